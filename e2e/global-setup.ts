// Builds the app for a sandbox on a free port, starts the sandbox with a fresh database, and hands the
// address to the tests. The same path `npm start` takes, so the tests run what a user runs.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { freePort, startSandbox } from './sandbox'

export default async function setup(project: TestProject) {
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const work = mkdtempSync(join(tmpdir(), 'quendo-e2e-'))
  const distDir = join(work, 'dist')
  // @ts-expect-error a plain .mjs module of the build scripts
  const { buildForSandbox } = await import('../scripts/app-build.mjs')
  await buildForSandbox({ origin, outDir: distDir, quiet: true })
  const stop = await startSandbox({
    port,
    distDir,
    dataDir: join(work, 'data'),
    // The test files share one demo customer and run side by side: together they write more often than one
    // account may (the write limits have their own server test).
    env: { QUOTE_DELAY_SECONDS: '3600', WRITES_PER_MINUTE: '100000', WRITES_PER_HOUR: '1000000' },
  })
  project.provide('origin', origin)
  project.provide('distDir', distDir)
  return async () => {
    await stop()
    rmSync(work, { recursive: true, force: true })
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    origin: string
    /** The build the sandbox serves: the installable shell's tests publish a newer one in its place. */
    distDir: string
  }
}
