// A phone page as the bench measures it: 4x CPU slow-down over loopback, with an in-page probe that times
// paints (first contentful, largest contentful, and the moment given elements are first drawn) and taps.
import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core'
import { PHONE } from '../e2e/phone'

export const CPU_SLOWDOWN = 4

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>

export interface PhonePage {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

interface Probe {
  fcp: number
  lcp: number
  lastTap: number
  content: Promise<number> | undefined
  pending: Promise<number> | undefined
  painted(selectors: string[]): Promise<number>
}

/** Installed before any script of the page runs. Self-contained: it is serialised into the page. */
function installProbe(contentSelectors: string[]) {
  // A selector is drawn when one of its elements has a box (screens below the top are display: none).
  const drawn = (selector: string) =>
    Array.from(document.querySelectorAll(selector)).some((el) => el.getClientRects().length > 0)
  // A task posted from an animation frame runs after that frame has been painted.
  const afterPaint = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(performance.now())
        channel.port2.postMessage(0)
      }),
    )
  const probe: Probe = {
    fcp: 0,
    lcp: 0,
    lastTap: 0,
    content: undefined,
    pending: undefined,
    painted: (selectors) =>
      new Promise<number>((resolve) => {
        const check = () => {
          if (!selectors.every(drawn)) return
          observer.disconnect()
          void afterPaint().then(resolve)
        }
        const observer = new MutationObserver(check)
        observer.observe(document, { subtree: true, childList: true, attributes: true })
        check()
      }),
  }
  ;(window as unknown as { __bench: Probe }).__bench = probe
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') probe.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    const last = list.getEntries().at(-1)
    if (last) probe.lcp = last.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  addEventListener('click', (e) => (probe.lastTap = e.timeStamp), true)
  // Init scripts run once the document exists, before the page's own scripts.
  if (contentSelectors.length) probe.content = probe.painted(contentSelectors)
}

/** A fresh phone context (cold cache), optionally signed in, with the probe and the CPU slow-down. */
export async function openPhone(
  browser: Browser,
  opts: { storageState?: StorageState; content?: string[]; slowdown?: number } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({ ...PHONE, storageState: opts.storageState })
  // tsx wraps named functions in a helper (`__name`) that the page lacks: the probe brings a stand-in.
  await context.addInitScript({
    content: `var __name = (f) => f;(${installProbe.toString()})(${JSON.stringify(opts.content ?? [])})`,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.slowdown ?? CPU_SLOWDOWN })
  return { context, page, cdp, close: () => context.close() }
}

type RequestEvent = 'request' | 'requestfinished' | 'requestfailed'
/** A page, or a whole context with its service workers. */
interface RequestSource {
  on(event: RequestEvent, listener: (request: Request) => void): unknown
  off(event: RequestEvent, listener: (request: Request) => void): unknown
}

/**
 * Resolves once no request of `source` has been in flight for `ms`; `onFinished` sees every request that got
 * its answer meanwhile.
 */
export function networkQuiet(
  source: Page | BrowserContext,
  ms = 500,
  timeoutMs = 20_000,
  onFinished?: (request: Request) => void,
): Promise<void> {
  const events = source as RequestSource
  return new Promise((resolve, reject) => {
    let inFlight = 0
    let timer: NodeJS.Timeout | undefined
    const arm = () => {
      clearTimeout(timer)
      if (inFlight === 0) timer = setTimeout(done, ms)
    }
    const started = () => {
      inFlight++
      arm()
    }
    const ended = () => {
      inFlight = Math.max(0, inFlight - 1)
      arm()
    }
    const finished = (request: Request) => {
      onFinished?.(request)
      ended()
    }
    const giveUp = setTimeout(() => {
      off()
      reject(new Error(`the page kept loading for ${timeoutMs} ms`))
    }, timeoutMs)
    const off = () => {
      clearTimeout(timer)
      clearTimeout(giveUp)
      events.off('request', started)
      events.off('requestfinished', finished)
      events.off('requestfailed', ended)
    }
    const done = () => {
      off()
      resolve()
    }
    events.on('request', started)
    events.on('requestfinished', finished)
    events.on('requestfailed', ended)
    arm()
  })
}

/** The time the content given to `openPhone` was first drawn, on the page's clock. */
export function contentPainted(page: Page, timeoutMs = 20_000): Promise<number> {
  return page.evaluate(
    (ms) =>
      Promise.race([
        (window as unknown as { __bench: Probe }).__bench.content!,
        new Promise<number>((_, reject) =>
          setTimeout(() => reject(new Error('the content was never drawn')), ms),
        ),
      ]),
    timeoutMs,
  )
}

export function paints(page: Page): Promise<{ fcp: number; lcp: number }> {
  return page.evaluate(() => {
    const { fcp, lcp } = (window as unknown as { __bench: Probe }).__bench
    return { fcp, lcp }
  })
}

/**
 * Milliseconds from a tap on `target` to the paint that first shows every one of `selectors` (the next screen
 * with its data), measured from the click event's own time stamp.
 */
export async function tapToPaint(
  page: Page,
  tap: () => Promise<void>,
  selectors: string[],
  timeoutMs = 15_000,
): Promise<number> {
  await page.evaluate((s) => {
    const probe = (window as unknown as { __bench: Probe }).__bench
    probe.lastTap = 0
    probe.pending = probe.painted(s)
  }, selectors)
  await tap()
  return page.evaluate(
    async ({ ms, shown }) => {
      const probe = (window as unknown as { __bench: Probe }).__bench
      const at = await Promise.race([
        probe.pending!,
        new Promise<number>((_, reject) =>
          setTimeout(() => reject(new Error(`the tap never showed ${shown.join(', ')}`)), ms),
        ),
      ])
      return at - probe.lastTap
    },
    { ms: timeoutMs, shown: selectors },
  )
}

// Kinds of heap-snapshot nodes that are the page's own JavaScript values; compiled code, hidden classes and
// the browser's bookkeeping (resource timings, the inspector's network records) grow with use but hold no screen.
const VALUE_NODES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'regexp',
  'number',
  'bigint',
  'symbol',
])

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
  nodes: number[]
}

/** Bytes of JavaScript values still reachable after a full collection, from a heap snapshot. */
export async function retainedValueBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  let json = ''
  const collect = (e: { chunk: string }) => (json += e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  }
  const snap = JSON.parse(json) as HeapSnapshot
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [typeAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length]
  let bytes = 0
  for (let i = 0; i < snap.nodes.length; i += width)
    if (VALUE_NODES.has(types[snap.nodes[i + typeAt]!]!)) bytes += snap.nodes[i + sizeAt]!
  return bytes
}
