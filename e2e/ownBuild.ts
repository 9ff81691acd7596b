// A build of the app made for one test file and served by a sandbox of its own, the way `npm start` serves:
// the shop's release build, or the native build on the plugins' web halves.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort, startSandbox } from './sandbox'
import { PORT_ATTEMPTS } from './sandboxes'

export interface OwnBuild {
  origin: string
  stop(): Promise<void>
}

export async function serveOwnBuild(kind: { release: true } | { native: true }): Promise<OwnBuild> {
  // @ts-expect-error a plain .mjs module of the build scripts
  const { buildForSandbox } = await import('../scripts/app-build.mjs')
  for (let attempt = 1; ; attempt++) {
    const port = await freePort()
    const origin = `http://127.0.0.1:${port}`
    const work = mkdtempSync(join(tmpdir(), 'quendo-build-'))
    const distDir = join(work, 'dist')
    // The origin is built in, so a port taken while the build ran means another build.
    await buildForSandbox({ origin, outDir: distDir, quiet: true, ...kind })
    try {
      const stopSandbox = await startSandbox({
        port,
        distDir,
        dataDir: join(work, 'data'),
        env: { QUOTE_DELAY_SECONDS: '3600', APP_ORIGINS: origin },
      })
      return {
        origin,
        async stop() {
          await stopSandbox()
          rmSync(work, { recursive: true, force: true })
        },
      }
    } catch (err) {
      rmSync(work, { recursive: true, force: true })
      if (attempt >= PORT_ATTEMPTS) throw err
    }
  }
}
