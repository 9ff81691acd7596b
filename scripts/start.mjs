// `npm start`: builds the app against the sandbox backend and serves both on one port of 127.0.0.1.
import { spawn } from 'node:child_process'
import { buildForSandbox } from './app-build.mjs'

const port = process.env.PORT || '8787'
const host = process.env.HOST || '127.0.0.1'
const origin = process.env.PUBLIC_ORIGIN || `http://${host}:${port}`

await buildForSandbox({ origin, quiet: true })
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, HOST: host },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
