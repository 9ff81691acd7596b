// Taps into the next screen: from a settled first screen, the first open of an exit (its code not yet run,
// unless the app fetched it ahead) and later opens after going back; and the heap after many opens.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { median } from './stats'
import { contentPainted, retainedValueBytes, networkQuiet, openPhone, tapToPaint } from './page'

export interface StartScreen {
  url: string
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>
  /** Drawn once the screen shows its data. */
  content: string[]
  /** What a visitor does on the settled screen, on arrival and on every return, before tapping on. */
  settle?: (page: Page) => Promise<void>
}

export interface Exit {
  name: string
  tap(page: Page): Promise<void>
  /** Drawn once the next screen shows its data. */
  shown: string[]
  /** Back to the start screen; resolves once it is back. */
  close(page: Page): Promise<void>
}

export interface TapTimes extends Record<string, number> {
  firstMs: number
  laterMs: number
}

/** A visitor looks at the screen for a moment before tapping: the page settles and idles first. */
async function openSettled(browser: Browser, start: StartScreen) {
  const phone = await openPhone(browser, { storageState: start.storageState, content: start.content })
  const quiet = networkQuiet(phone.page, 700)
  await phone.page.goto(start.url)
  await contentPainted(phone.page)
  await quiet
  await settle(phone.page, start)
  return phone
}

async function settle(page: Page, start: StartScreen) {
  if (!start.settle) return
  await start.settle(page)
  await networkQuiet(page, 700)
}

async function backTo(page: Page, start: StartScreen, exit: Exit) {
  await exit.close(page)
  // The screen shows again and reloads: what it loads may open a layer (the coupon offer) to settle first.
  await networkQuiet(page, 700)
  await settle(page, start)
}

export async function measureTap(
  browser: Browser,
  start: StartScreen,
  exit: Exit,
  laterOpens = 3,
): Promise<TapTimes> {
  const phone = await openSettled(browser, start)
  try {
    const { page } = phone
    const open = () => tapToPaint(page, () => exit.tap(page), exit.shown)
    const firstMs = await open()
    const later: number[] = []
    for (let i = 0; i < laterOpens; i++) {
      await backTo(page, start, exit)
      later.push(await open())
    }
    return { firstMs, laterMs: median(later) }
  } finally {
    await phone.close()
  }
}

export interface HeapGrowth extends Record<string, number> {
  startBytes: number
  endBytes: number
  growthBytes: number
}

/**
 * The page's JavaScript values once every exit has been opened and closed once (its code loaded), and after
 * `rounds` more opens and closes: what is left over is held by screens that should be gone.
 */
export async function measureHeap(
  browser: Browser,
  start: StartScreen,
  exits: Exit[],
  rounds = 20,
): Promise<HeapGrowth> {
  const phone = await openSettled(browser, start)
  try {
    const { page, cdp } = phone
    const cycle = async (exit: Exit) => {
      await tapToPaint(page, () => exit.tap(page), exit.shown)
      await backTo(page, start, exit)
    }
    for (const exit of exits) await cycle(exit)
    const startBytes = await retainedValueBytes(cdp)
    for (let i = 0; i < rounds; i++) await cycle(exits[i % exits.length]!)
    const endBytes = await retainedValueBytes(cdp)
    return { startBytes, endBytes, growthBytes: endBytes - startBytes }
  } finally {
    await phone.close()
  }
}
