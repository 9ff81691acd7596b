// One cold load of a first screen: what it fetched before its content was drawn (gzip JS and CSS of the built
// files, image bytes as sent, request count) and when it painted.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext } from 'playwright-core'
import { contentPainted, networkQuiet, openPhone, paints } from './page'

/**
 * Times are milliseconds on the page's own performance clock, counted from the start of the
 * navigation.
 */
export interface FirstScreen extends Record<string, number> {
  jsBytes: number
  cssBytes: number
  imageBytes: number
  requests: number
  fcpMs: number
  lcpMs: number
  contentMs: number
}

export interface FirstScreenPage {
  url: string
  /** The built files, to weigh what was fetched as gzip. */
  distDir: string
  /** Elements that must all be drawn: the screen with its real data. */
  content: string[]
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>
}

/**
 * The part of a resource timing entry that is used here; `encodedBodySize` is the body as sent,
 * without headers, and reads 0 for another origin that does not allow timing.
 */
interface Fetched {
  name: string
  startTime: number
  initiatorType: string
  encodedBodySize: number
}

/**
 * Keyed by full file path and kept for the life of the process, so a file is compressed once
 * however many loads are measured; a rebuild into the same directory would still give the old
 * sizes.
 */
const gzipCache = new Map<string, number>()
function gzipOf(distDir: string, pathname: string): number {
  const file = join(distDir, pathname)
  let size = gzipCache.get(file)
  if (size === undefined) gzipCache.set(file, (size = gzipSync(readFileSync(file)).length))
  return size
}

/**
 * Takes a path without its query; anything unmatched is 'other', which counts as a request but
 * adds no bytes.
 */
const kindOf = (pathname: string) =>
  /\.m?js$/.test(pathname)
    ? 'js'
    : pathname.endsWith('.css')
      ? 'css'
      : /\.(png|jpe?g|webp|gif|svg|avif)$/.test(pathname)
        ? 'image'
        : 'other'

export async function measureFirstScreen(browser: Browser, target: FirstScreenPage): Promise<FirstScreen> {
  const phone = await openPhone(browser, { storageState: target.storageState, content: target.content })
  try {
    const { page } = phone
    // Listening starts before the navigation, so the first requests are seen.
    const quiet = networkQuiet(page, 700)
    await page.goto(target.url)
    const contentMs = await contentPainted(page)
    // A resource gets its timing entry only when its fetch ends, so the list is read after the
    // network settles.
    await quiet
    const { fcp, lcp } = await paints(page)
    const fetched = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => {
        const r = e as PerformanceResourceTiming
        return {
          name: r.name,
          startTime: r.startTime,
          initiatorType: r.initiatorType,
          encodedBodySize: r.encodedBodySize,
        }
      }),
    )
    // The start decides: with content at 900 ms, a fetch begun at 880 counts in full even if it
    // ended at 950.
    const before = fetched.filter((r: Fetched) => r.startTime <= contentMs)
    const own = new URL(target.url).origin
    // The document has no 'resource' entry, hence the extra one: 12 entries make 13 requests.
    const out: FirstScreen = {
      jsBytes: 0,
      cssBytes: 0,
      imageBytes: 0,
      requests: before.length + 1,
      fcpMs: fcp,
      lcpMs: lcp,
      contentMs,
    }
    for (const r of before) {
      const url = new URL(r.name)
      const kind = kindOf(url.pathname)
      const built = url.origin === own && !url.pathname.startsWith('/mini/')
      if (kind === 'js') out.jsBytes += built ? gzipOf(target.distDir, url.pathname) : r.encodedBodySize
      else if (kind === 'css')
        out.cssBytes += built ? gzipOf(target.distDir, url.pathname) : r.encodedBodySize
      else if (kind === 'image') out.imageBytes += r.encodedBodySize
    }
    return out
  } finally {
    await phone.close()
  }
}
