// The whole download of a first visit: every byte the page and its service worker fetch from the first request
// until the network has been quiet for a while, so the prefetches at idle and the offline precache are counted.
import type { Browser, Request } from 'playwright-core'
import type { FirstScreenPage } from './firstScreen'
import { contentPainted, networkQuiet, openPhone } from './page'

/** Longer than the app waits before its idle work, so that nothing it starts afterwards is missed. */
const QUIET_MS = 2500
const TIMEOUT_MS = 30_000

export interface FirstVisit extends Record<string, number> {
  /** Response bodies as sent (compressed) plus their headers. */
  bytes: number
  requests: number
}

export async function measureFirstVisit(browser: Browser, target: FirstScreenPage): Promise<FirstVisit> {
  const phone = await openPhone(browser, { content: target.content })
  try {
    const sizes: Promise<number>[] = []
    const sizeOf = (request: Request) =>
      sizes.push(
        request.sizes().then(
          (s) => s.responseBodySize + s.responseHeadersSize,
          () => 0,
        ),
      )
    const quiet = networkQuiet(phone.context, QUIET_MS, TIMEOUT_MS, sizeOf)
    await phone.page.goto(target.url)
    await contentPainted(phone.page)
    await quiet
    const all = await Promise.all(sizes)
    return { bytes: all.reduce((a, b) => a + b, 0), requests: all.length }
  } finally {
    await phone.close()
  }
}
