// Lighthouse 12 mobile (its own simulated phone and network) with Debian's Chromium, the median of several runs,
// each in a fresh profile; a returning customer's profile holds the session in local storage beforehand
// (Lighthouse clears the page's cache between runs, not local storage).
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/phone'
import { ROOT } from './paths'
import { medianOf } from './stats'

/** The audits that failed in a run, by id: what a score below 100 comes from. */
export type Failures = string[]

export interface Scores extends Record<string, number> {
  performance: number
  accessibility: number
  bestPractices: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
}

export type LocalStorageEntries = { name: string; value: string }[]

async function seedProfile(dir: string, origin: string, entries: LocalStorageEntries): Promise<void> {
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath() })
  try {
    const page = await context.newPage()
    // A small same-origin file: the profile holds the session and nothing of the app in its cache.
    await page.goto(`${origin}/mini/1.png`)
    await page.evaluate((list) => list.forEach((e) => localStorage.setItem(e.name, e.value)), entries)
  } finally {
    await context.close()
  }
}

async function runOnce(
  url: string,
  storage: LocalStorageEntries | undefined,
): Promise<{ scores: Scores; failures: Failures }> {
  const profile = mkdtempSync(join(tmpdir(), 'quendo-lh-'))
  try {
    if (storage) await seedProfile(profile, new URL(url).origin, storage)
    const flags = [
      '--headless=new',
      `--user-data-dir=${profile}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ]
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [
        join(ROOT, 'node_modules/lighthouse/cli/index.js'),
        url,
        '--quiet',
        '--output=json',
        '--output-path=stdout',
        '--form-factor=mobile',
        '--only-categories=performance,accessibility,best-practices',
        `--chrome-flags=${flags.join(' ')}`,
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
    )
    const report = JSON.parse(stdout) as {
      categories: Record<string, { score: number | null }>
      audits: Record<string, { numericValue?: number; score: number | null; scoreDisplayMode?: string }>
    }
    const score = (id: string) => Math.round((report.categories[id]?.score ?? 0) * 100)
    const ms = (id: string) => Math.round(report.audits[id]?.numericValue ?? 0)
    const failures = Object.entries(report.audits)
      .filter(([, a]) => a.scoreDisplayMode === 'binary' && a.score === 0)
      .map(([id]) => id)
    return {
      scores: {
        performance: score('performance'),
        accessibility: score('accessibility'),
        bestPractices: score('best-practices'),
        fcpMs: ms('first-contentful-paint'),
        lcpMs: ms('largest-contentful-paint'),
        tbtMs: ms('total-blocking-time'),
      },
      failures,
    }
  } finally {
    rmSync(profile, { recursive: true, force: true })
  }
}

/** The median scores of `runs` runs, and every audit that failed in any of them. */
export async function lighthouseMedian(
  url: string,
  runs: number,
  storage?: LocalStorageEntries,
): Promise<Scores & { failed: Failures }> {
  const samples: Scores[] = []
  const failed = new Set<string>()
  for (let i = 0; i < runs; i++) {
    const { scores, failures } = await runOnce(url, storage)
    samples.push(scores)
    failures.forEach((id) => failed.add(id))
  }
  return Object.assign(medianOf(samples), { failed: [...failed] })
}
