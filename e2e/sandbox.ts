// Starting the sandbox on a free port of 127.0.0.1 with a data folder of its own: for the browser tests and the
// benchmark, which both need the app served the way `npm start` serves it.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const address = s.address()
      const port = typeof address === 'object' && address ? address.port : 0
      s.close(() => resolve(port))
    })
    s.on('error', reject)
  })
}

/** Resolves once the sandbox says it listens, however long a busy machine takes; rejects if it exits first. */
function listening(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let tail = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk)
      tail = (tail + chunk.toString()).slice(-4096)
      if (tail.includes('[sandbox] Quendo backend on ')) resolve()
    })
    child.once('exit', (code) => reject(new Error(`the sandbox exited with ${code}`)))
  })
}

/** Starts the sandbox serving `distDir` and resolves once it listens; the result stops it. */
export async function startSandbox(opts: {
  port: number
  distDir: string
  dataDir: string
  env?: Record<string, string>
}): Promise<() => Promise<void>> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      ...opts.env,
      PORT: String(opts.port),
      HOST: '127.0.0.1',
      DATA_DIR: opts.dataDir,
      DIST_DIR: opts.distDir,
    },
  })
  await listening(child)
  return async () => {
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
  }
}
