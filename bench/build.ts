// The two builds the bench compares: the app as the sandbox serves it, and the baseline page with the app's own
// Vite configuration (the same flags, plugins and target), so the yardstick is built no worse than the app.
import { join } from 'node:path'
import { build } from 'vite'
import { ROOT } from './paths'

export async function buildApp(origin: string, outDir: string): Promise<void> {
  // @ts-expect-error a plain .mjs module of the build scripts
  const { buildForSandbox } = (await import('../scripts/app-build.mjs')) as {
    buildForSandbox: (o: { origin: string; outDir: string; quiet: boolean }) => Promise<void>
  }
  await buildForSandbox({ origin, outDir, quiet: true })
}

export async function buildBaseline(outDir: string): Promise<void> {
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: join(ROOT, 'bench/baseline'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  })
}
