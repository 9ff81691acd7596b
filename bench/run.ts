// `npm run bench`: the home screen's first-screen weight and Lighthouse mobile scores, each beside a minimal
// Vue + Vant page built and served the same way in the same run. Prints a table, writes bench/results.json.
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import compress from '@fastify/compress'
import serveStatic from '@fastify/static'
import Fastify from 'fastify'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { freePort, startSandbox } from '../e2e/sandbox'
import { measureCountdownTicks } from './countdownTicks'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const HOME_VIEW = 'src/pages/tabBar/index/index.vue'

interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

interface Weight {
  js: number
  css: number
}

interface Scores {
  performance: number
  accessibility: number
  bestPractices: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
}

/** The files a page needs before its first screen: the given chunks and everything they import statically. */
function firstScreenFiles(manifest: Manifest, keys: string[]): { js: string[]; css: string[] } {
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    manifest[key].imports?.forEach(visit)
  }
  keys.forEach(visit)
  const chunks = [...seen].map((k) => manifest[k]!)
  return { js: chunks.map((c) => c.file), css: [...new Set(chunks.flatMap((c) => c.css ?? []))] }
}

function gzipWeight(dir: string, files: { js: string[]; css: string[] }): Weight {
  const size = (list: string[]) =>
    list.reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f))).length, 0)
  return { js: size(files.js), css: size(files.css) }
}

const readManifest = (dir: string) =>
  JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Manifest

async function buildBaseline(outDir: string): Promise<void> {
  await build({
    root: join(root, 'bench/baseline'),
    configFile: false,
    logLevel: 'error',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, manifest: true, target: 'es2020' },
  })
}

/** The baseline served as the sandbox serves the app: compressed, from 127.0.0.1. */
async function serveBaseline(dir: string, port: number): Promise<() => Promise<void>> {
  const app = Fastify()
  await app.register(compress, { global: true, threshold: 1024 })
  await app.register(serveStatic, { root: dir })
  await app.listen({ port, host: '127.0.0.1' })
  return () => app.close()
}

async function lighthouse(url: string): Promise<Scores> {
  const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      join(root, 'node_modules/lighthouse/cli/index.js'),
      url,
      '--quiet',
      '--output=json',
      '--output-path=stdout',
      '--form-factor=mobile',
      '--only-categories=performance,accessibility,best-practices',
      `--chrome-flags=${flags.join(' ')}`,
    ],
    {
      env: { ...process.env, CHROME_PATH: process.env.CHROMIUM_PATH || '/usr/bin/chromium' },
      maxBuffer: 64 * 1024 * 1024,
    },
  )
  const report = JSON.parse(stdout) as {
    categories: Record<string, { score: number | null }>
    audits: Record<string, { numericValue?: number; score: number | null; title: string }>
  }
  const score = (id: string) => Math.round((report.categories[id]?.score ?? 0) * 100)
  const ms = (id: string) => Math.round(report.audits[id]?.numericValue ?? 0)
  const failing = Object.entries(report.audits)
    .filter(([, a]) => a.score !== null && a.score < 0.9 && a.numericValue === undefined)
    .map(([id]) => id)
  if (failing.length) console.log(`  ${url}: audits below 0.9: ${failing.join(', ')}`)
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcpMs: ms('first-contentful-paint'),
    lcpMs: ms('largest-contentful-paint'),
    tbtMs: ms('total-blocking-time'),
  }
}

/** A score of a page that did not draw its screen means nothing: the home screen must show its search field. */
async function assertHomeDraws(url: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    const page = await browser.newPage()
    await page.goto(url)
    await page.getByPlaceholder('请输入服务').waitFor({ timeout: 15_000 })
  } finally {
    await browser.close()
  }
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1)
const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'quendo-bench-'))
  const appDir = join(work, 'app')
  const baseDir = join(work, 'baseline')
  const [appPort, basePort] = [await freePort(), await freePort()]
  const appOrigin = `http://127.0.0.1:${appPort}`
  const stops: (() => Promise<void>)[] = []
  try {
    // @ts-expect-error a plain .mjs module of the build scripts
    const { buildForSandbox } = (await import('../scripts/app-build.mjs')) as {
      buildForSandbox: (o: {
        origin: string
        outDir: string
        quiet: boolean
        manifest: boolean
      }) => Promise<void>
    }
    await buildForSandbox({ origin: appOrigin, outDir: appDir, quiet: true, manifest: true })
    await buildBaseline(baseDir)

    const app = gzipWeight(appDir, firstScreenFiles(readManifest(appDir), ['index.html', HOME_VIEW]))
    const baseline = gzipWeight(baseDir, firstScreenFiles(readManifest(baseDir), ['index.html']))

    stops.push(await startSandbox({ port: appPort, distDir: appDir, dataDir: join(work, 'data') }))
    stops.push(await serveBaseline(baseDir, basePort))
    await assertHomeDraws(`${appOrigin}/pages/tabBar/index/index`)
    const appScores = await lighthouse(`${appOrigin}/pages/tabBar/index/index`)
    const baseScores = await lighthouse(`http://127.0.0.1:${basePort}/`)
    const ticks = await measureCountdownTicks(appOrigin, `http://127.0.0.1:${basePort}/`)

    const results = {
      measuredAt: new Date().toISOString(),
      firstScreenGzipBytes: {
        app,
        baseline,
        ratio: { js: ratio(app.js, baseline.js), css: ratio(app.css, baseline.css) },
      },
      lighthouseMobile: { app: appScores, baseline: baseScores },
      countdownTickMainThreadMs: ticks,
    }
    writeFileSync(join(root, 'bench/results.json'), JSON.stringify(results, null, 2) + '\n')

    console.table({
      'first-screen JS (KiB gzip)': {
        home: kib(app.js),
        baseline: kib(baseline.js),
        ratio: results.firstScreenGzipBytes.ratio.js,
      },
      'first-screen CSS (KiB gzip)': {
        home: kib(app.css),
        baseline: kib(baseline.css),
        ratio: results.firstScreenGzipBytes.ratio.css,
      },
      'Lighthouse performance': {
        home: appScores.performance,
        baseline: baseScores.performance,
        ratio: ratio(appScores.performance, baseScores.performance),
      },
      'Lighthouse accessibility': {
        home: appScores.accessibility,
        baseline: baseScores.accessibility,
        ratio: ratio(appScores.accessibility, baseScores.accessibility),
      },
      'Lighthouse best practices': {
        home: appScores.bestPractices,
        baseline: baseScores.bestPractices,
        ratio: ratio(appScores.bestPractices, baseScores.bestPractices),
      },
      'FCP (ms)': {
        home: appScores.fcpMs,
        baseline: baseScores.fcpMs,
        ratio: ratio(appScores.fcpMs, baseScores.fcpMs),
      },
      'LCP (ms)': {
        home: appScores.lcpMs,
        baseline: baseScores.lcpMs,
        ratio: ratio(appScores.lcpMs, baseScores.lcpMs),
      },
      'TBT (ms)': {
        home: appScores.tbtMs,
        baseline: baseScores.tbtMs,
        ratio: ratio(appScores.tbtMs, baseScores.tbtMs),
      },
    })
    console.table({
      [`main-thread ms per second, ${ticks.countdowns} countdowns`]: {
        'orders tab': ticks.ordersTabMs,
        'tab hidden': ticks.hiddenTabMs,
        baseline: ticks.baselineMs,
      },
    })
  } finally {
    for (const stop of stops.reverse()) await stop()
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
