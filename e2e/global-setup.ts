// Builds the app for a sandbox on a free port, starts the sandbox with a fresh database, and hands the
// address to the tests. The same path `npm start` takes, so the tests run what a user runs.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'

function freePort(): Promise<number> {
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

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`the sandbox exited with ${child.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`the sandbox did not answer at ${url}`)
}

export default async function setup(project: TestProject) {
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const work = mkdtempSync(join(tmpdir(), 'quendo-e2e-'))
  const distDir = join(work, 'dist')
  // @ts-expect-error a plain .mjs module of the build scripts
  const { buildForSandbox } = await import('../scripts/app-build.mjs')
  await buildForSandbox({ origin, outDir: distDir, quiet: true })
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: join(work, 'data'), DIST_DIR: distDir, QUOTE_DELAY_SECONDS: '3600' },
  })
  await waitFor(`${origin}/pages/tabBar/index/index`, child)
  project.provide('origin', origin)
  return async () => {
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
    rmSync(work, { recursive: true, force: true })
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    origin: string
  }
}
