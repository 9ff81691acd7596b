// Builds the app once and starts one sandbox per test worker, each with a fresh database, its own port and its
// own copy of the build, and hands their addresses to the tests. The same build and server `npm start` runs, so
// the tests run what a user runs.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildForStandIn, startOwnSandbox, type SandboxAddress } from './sandboxes'

export default async function setup(project: TestProject) {
  const workers = project.config.maxWorkers
  const work = mkdtempSync(join(tmpdir(), 'quendo-e2e-'))
  const built = join(work, 'build')
  await buildForStandIn(built)
  const started = await Promise.allSettled(
    Array.from({ length: workers }, (_, i) => startOwnSandbox(built, join(work, `sandbox-${i + 1}`))),
  )
  const running = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []))
  const teardown = async () => {
    await Promise.all(running.map((s) => s.stop()))
    rmSync(work, { recursive: true, force: true })
  }
  const failed = started.find((s) => s.status === 'rejected')
  if (failed) {
    await teardown()
    throw failed.reason
  }
  project.provide(
    'sandboxes',
    running.map(({ origin, distDir }) => ({ origin, distDir })),
  )
  return teardown
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The sandbox of each test worker, by its pool id (1 is the first). */
    sandboxes: SandboxAddress[]
  }
}
