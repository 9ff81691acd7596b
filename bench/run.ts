// `npm run bench`: the app beside a minimal Vue + Vant page (`bench/baseline/`), both built with the app's Vite
// configuration and served the same way from 127.0.0.1, measured in one run: first screens for a visitor and a
// returning customer, taps into the next screens, the heap over many screens, Lighthouse mobile, and the sandbox
// under load. Prints a table with each aim and writes bench/results.json. `npm run bench -- --sandbox` measures
// the sandbox under load alone and only prints its rows; `--first-screen` measures the first screens and the
// first visit's whole download only, and prints their rows without writing the results.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { format } from 'prettier'
import { freePort, startSandbox } from '../e2e/sandbox'
import { DEMO, launch, PHONE, signInAt } from '../e2e/phone'
import { buildApp, buildBaseline } from './build'
import { measureFirstScreen, type FirstScreen, type FirstScreenPage } from './firstScreen'
import { measureFirstVisit, type FirstVisit } from './firstVisit'
import { lighthouseMedian, type Failures, type LocalStorageEntries, type Scores } from './lighthouse'
import type { LoadFigures } from './load'
import { ROOT } from './paths'
import { compared, kib, markdownTable, ms, ms1, type Row } from './report'
import { call, signInDemo } from './sandboxApi'
import { loadRows, sandboxLoad } from './sandboxLoad'
import { serveStaticDir } from './serve'
import { medianOf } from './stats'
import { measureHeap, measureTap, type Exit, type StartScreen, type TapTimes } from './taps'
import { measureCountdownTicks, type TickCost } from './countdownTicks'
import { measureLivePoller, type PollerCost } from './livePoller'

const SAMPLES = 5
const LIGHTHOUSE_RUNS = 3

// Orders wait for quotes (and count down) for the whole run; the bulk orders are published faster than one
// account may write.
const SANDBOX_ENV = { QUOTE_DELAY_SECONDS: '86400', WRITES_PER_MINUTE: '100000', WRITES_PER_HOUR: '1000000' }
const FIRST_SCREEN_ONLY = process.argv.includes('--first-screen')

const HOME = '/pages/tabBar/index/index'
const CATEGORY = '/pages/fabudingdan/category/category'
const ORDERS_ISSUED = '/pages/fabudingdan/ordersIssued/ordersIssued'
const ORDERS_TAB = '/pages/tabBar/order/order'
const ORDER_DETAIL = '/pages/dingdan/priceDetail/priceDetail'
const OFFER_LIST = '/pages/dingdan/offerList/offerList'
const MASTER_DETAIL = '/pages/dingdan/masterDetail/masterDetail'
const onScreen = (route: string, selector: string) => `[data-route="${route}"] ${selector}`

/** The home with real data: the sub-category grid under the first category (it needs two answers). */
const HOME_CONTENT = [onScreen(HOME, '.home__grid button')]
/** A returning customer is offered coupons on arrival: the offer is part of the first screen. */
const RETURNING_CONTENT = [...HOME_CONTENT, '[role="dialog"] .coupon__claim']
const BASELINE_CONTENT = ['.van-cell:nth-of-type(20)']

const back = (route: string) => async (page: Page) => {
  await page.evaluate(() => history.back())
  await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached' })
}

const HOME_EXITS: Exit[] = [
  {
    name: 'home → category picker',
    tap: (page) => page.getByRole('button', { name: '更多' }).click(),
    shown: [onScreen(CATEGORY, '.category__cell')],
    close: back(CATEGORY),
  },
  {
    name: 'home → publish form',
    tap: (page) => page.locator(onScreen(HOME, '.home__second')).first().click(),
    shown: [onScreen(ORDERS_ISSUED, '.order-form__person')],
    close: back(ORDERS_ISSUED),
  },
]

const ORDER_CARDS = onScreen(ORDERS_TAB, '.order-card')
const QUOTES = onScreen(OFFER_LIST, '.offer__name')

const ORDERS_EXIT: Exit = {
  name: 'orders tab → order detail',
  tap: (page) => page.locator(ORDER_CARDS).first().click(),
  shown: [onScreen(ORDER_DETAIL, '.detail__status-name')],
  close: back(ORDER_DETAIL),
}

const QUOTES_EXIT: Exit = {
  name: 'quote list → master profile',
  tap: (page) => page.locator(onScreen(OFFER_LIST, '.offer__profile')).first().click(),
  shown: [onScreen(MASTER_DETAIL, '.master__name')],
  close: back(MASTER_DETAIL),
}

/** Both lists load again on every show: back on them, the customer waits for the rows. */
const rowsShown = (selector: string) => async (page: Page) => {
  await page.locator(selector).first().waitFor()
}

const BASELINE_DIALOG: Exit = {
  name: 'baseline tap → dialog',
  tap: (page) => page.locator('.van-cell').first().click(),
  shown: ['.van-dialog__message'],
  close: async (page) => {
    await page.locator('.van-dialog__confirm').click()
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
  },
}

async function samples<T>(count: number, take: () => Promise<T>): Promise<T[]> {
  const out: T[] = []
  for (let i = 0; i < count; i++) out.push(await take())
  return out
}

/** The demo customer's session, signed in through the app's own screen. */
async function returningSession(browser: Browser, origin: string) {
  const context = await browser.newContext(PHONE)
  try {
    await signInAt(await context.newPage(), origin, DEMO.mobile, DEMO.password)
    return await context.storageState()
  } finally {
    await context.close()
  }
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'quendo-bench-'))
  const appDir = join(work, 'app')
  const baseDir = join(work, 'baseline')
  const [appPort, basePort] = [await freePort(), await freePort()]
  const appOrigin = `http://127.0.0.1:${appPort}`
  const baseUrl = `http://127.0.0.1:${basePort}/`
  const homeUrl = appOrigin + HOME
  const stops: (() => Promise<void>)[] = []
  const log = (text: string) => console.log(`[bench] ${text}`)
  try {
    log('building the app and the baseline with the same configuration')
    await buildApp(appOrigin, appDir)
    await buildBaseline(baseDir)
    stops.push(
      await startSandbox({
        port: appPort,
        distDir: appDir,
        dataDir: join(work, 'data'),
        env: SANDBOX_ENV,
      }),
    )
    stops.push(await serveStaticDir(baseDir, basePort))
    const browser = await launch()
    stops.push(() => browser.close())
    const session = await returningSession(browser, appOrigin)
    const token = await signInDemo(appOrigin)
    const quoted = await call<{ data: { order_sn: string }[] }>(
      appOrigin,
      'getOrder',
      { order_status: 2, page: 1, list_rows: 10 },
      token,
    )
    const quotedSn = quoted.data[0]?.order_sn
    if (!quotedSn) throw new Error('the demo customer has no order with quotes')

    const pages: Record<'visitor' | 'returning' | 'baseline', FirstScreenPage> = {
      visitor: { url: homeUrl, distDir: appDir, content: HOME_CONTENT },
      returning: { url: homeUrl, distDir: appDir, content: RETURNING_CONTENT, storageState: session },
      baseline: { url: baseUrl, distDir: baseDir, content: BASELINE_CONTENT },
    }
    // Warm both servers alike (and check that every page draws its content: a broken screen cannot score).
    log('warming up')
    for (const target of Object.values(pages)) await samples(2, () => measureFirstScreen(browser, target))

    log(`first screens, ${SAMPLES} cold loads each`)
    const screens = {
      visitor: [] as FirstScreen[],
      returning: [] as FirstScreen[],
      baseline: [] as FirstScreen[],
    }
    for (let i = 0; i < SAMPLES; i++)
      for (const key of ['baseline', 'visitor', 'returning'] as const)
        screens[key].push(await measureFirstScreen(browser, pages[key]))
    const first = {
      visitor: medianOf(screens.visitor),
      returning: medianOf(screens.returning),
      baseline: medianOf(screens.baseline),
    }

    log(`the first visit's whole download, ${SAMPLES} cold loads each`)
    const visits = { visitor: [] as FirstVisit[], baseline: [] as FirstVisit[] }
    for (let i = 0; i < SAMPLES; i++)
      for (const key of ['baseline', 'visitor'] as const)
        visits[key].push(await measureFirstVisit(browser, pages[key]))
    const visit = { visitor: medianOf(visits.visitor), baseline: medianOf(visits.baseline) }
    if (FIRST_SCREEN_ONLY) {
      console.log('\n' + markdownTable(firstScreenRows(first, visit)))
      return
    }

    log(`taps, ${SAMPLES} pages each`)
    const returningHome: StartScreen = {
      url: homeUrl,
      storageState: session,
      content: RETURNING_CONTENT,
      // The offer opens on every show while there are coupons to claim: the customer closes it each time.
      settle: async (page) => {
        const offer = page.getByRole('dialog', { name: '优惠券' })
        if (!(await offer.isVisible())) return
        await offer.getByRole('button', { name: '关闭' }).click()
        await offer.waitFor({ state: 'hidden' })
        await page.locator('.van-overlay').waitFor({ state: 'hidden' })
      },
    }
    const baselineStart: StartScreen = { url: baseUrl, content: BASELINE_CONTENT }
    const ordersTab: StartScreen = {
      url: appOrigin + ORDERS_TAB,
      storageState: session,
      content: [ORDER_CARDS],
      settle: rowsShown(ORDER_CARDS),
    }
    const quoteList: StartScreen = {
      url: `${appOrigin}${OFFER_LIST}?orderSn=${quotedSn}`,
      storageState: session,
      content: [QUOTES],
      settle: rowsShown(QUOTES),
    }
    const tapCases: [StartScreen, Exit][] = [
      [baselineStart, BASELINE_DIALOG],
      ...HOME_EXITS.map((exit): [StartScreen, Exit] => [returningHome, exit]),
      [ordersTab, ORDERS_EXIT],
      [quoteList, QUOTES_EXIT],
    ]
    // One unmeasured round first: the endpoints behind the next screens are warmed like the first screens'.
    for (const [start, exit] of tapCases) await measureTap(browser, start, exit, 1)
    const taps: Record<string, TapTimes> = {}
    for (const [start, exit] of tapCases)
      taps[exit.name] = medianOf(await samples(SAMPLES, () => measureTap(browser, start, exit)))

    log('heap over 20 screens')
    const heap = {
      app: await measureHeap(browser, returningHome, HOME_EXITS),
      baseline: await measureHeap(browser, baselineStart, [BASELINE_DIALOG]),
    }

    log('the orders tab with 1,000 orders counting down')
    const ticks = await measureCountdownTicks(browser, appOrigin, baseUrl, session)

    log('the live refresh of the orders tab over ten minutes of its clock')
    const live = await measureLivePoller(browser, appOrigin, session)

    log(`Lighthouse mobile, median of ${LIGHTHOUSE_RUNS} runs each`)
    const storage: LocalStorageEntries =
      session.origins.find((o) => o.origin === appOrigin)?.localStorage ?? []
    const lighthouse = {
      visitor: await lighthouseMedian(homeUrl, LIGHTHOUSE_RUNS),
      returning: await lighthouseMedian(homeUrl, LIGHTHOUSE_RUNS, storage),
      baseline: await lighthouseMedian(baseUrl, LIGHTHOUSE_RUNS),
    }

    const load = await sandboxLoad(appOrigin, token, log)

    const rows = tableRows({ first, visit, taps, heap, ticks, live, lighthouse, load })
    // Written as the repository's formatter writes it, so that the format check passes on a fresh result.
    const measuredAt = new Date().toISOString()
    const results = { measuredAt, first, visit, taps, heap, ticks, live, lighthouse, load, rows }
    writeFileSync(
      join(ROOT, 'bench/results.json'),
      await format(JSON.stringify(results), { parser: 'json', filepath: 'bench/results.json' }),
    )
    console.log('\n' + markdownTable(rows))
    for (const [page, scores] of Object.entries(lighthouse))
      if (scores.failed.length) console.log(`Lighthouse audits failed (${page}): ${scores.failed.join(', ')}`)
  } finally {
    for (const stop of stops.reverse()) await stop()
    rmSync(work, { recursive: true, force: true })
  }
}

interface Figures {
  first: Record<'visitor' | 'returning' | 'baseline', FirstScreen>
  visit: Record<'visitor' | 'baseline', FirstVisit>
  taps: Record<string, TapTimes>
  heap: Record<'app' | 'baseline', { growthBytes: number }>
  ticks: TickCost
  live: PollerCost
  lighthouse: Record<'visitor' | 'returning' | 'baseline', Scores & { failed: Failures }>
  load: Record<string, LoadFigures>
}

function firstScreenRows(first: Figures['first'], visit: Figures['visit']): Row[] {
  const rows: Row[] = []
  const base = first.baseline
  for (const [who, label] of [
    ['visitor', 'signed out'],
    ['returning', 'returning'],
  ] as const) {
    const s = first[who]
    rows.push(
      compared(`First-screen JS (gzip), ${label}`, s.jsBytes, base.jsBytes, kib, 1.25),
      compared(`First-screen CSS (gzip), ${label}`, s.cssBytes, base.cssBytes, kib, 0.6),
      compared(`First-screen images, ${label}`, s.imageBytes, base.imageBytes, kib),
      compared(`First-screen requests, ${label}`, s.requests, base.requests, String),
      compared(`FCP, ${label}`, s.fcpMs, base.fcpMs, ms),
      compared(`LCP, ${label}`, s.lcpMs, base.lcpMs, ms, 1.1),
      compared(`Content painted, ${label}`, s.contentMs, base.contentMs, ms),
    )
  }
  // What going offline costs: the first visit's download with everything fetched once the screen is up.
  rows.push(
    compared('First visit, whole download until quiet', visit.visitor.bytes, visit.baseline.bytes, kib),
    compared('First visit, requests until quiet', visit.visitor.requests, visit.baseline.requests, String),
  )
  return rows
}

function tableRows(f: Figures): Row[] {
  const rows = firstScreenRows(f.first, f.visit)
  const dialog = f.taps[BASELINE_DIALOG.name]!
  for (const exit of [...HOME_EXITS, ORDERS_EXIT, QUOTES_EXIT]) {
    const t = f.taps[exit.name]!
    rows.push(
      compared(`Tap ${exit.name}, first open`, t.firstMs, dialog.firstMs, ms, 1.5),
      compared(`Tap ${exit.name}, later opens`, t.laterMs, dialog.laterMs, ms),
    )
  }
  const growth = f.heap.app.growthBytes
  const baseGrowth = f.heap.baseline.growthBytes
  rows.push({
    measure: 'JS values retained after 20 screens (growth)',
    app: kib(growth),
    baseline: kib(baseGrowth),
    ratio: '',
    aim: '≤ baseline',
    met: growth <= Math.max(baseGrowth, 0),
  })
  // One tick a second: the tab's main-thread time per second, less what the idle baseline page spends.
  const perTick = f.ticks.ordersTabMs - f.ticks.baselineMs
  rows.push(
    {
      measure: `Main thread per countdown tick, ${f.ticks.countdowns} orders (net of idle)`,
      app: ms1(perTick),
      baseline: '',
      ratio: '',
      aim: '≤ 2 ms',
      met: perTick <= 2,
    },
    compared('Main thread per second, orders tab', f.ticks.ordersTabMs, f.ticks.baselineMs, ms1),
    compared('Main thread per second, tab hidden', f.ticks.hiddenTabMs, f.ticks.baselineMs, ms1),
  )
  // The live refresh: requests while nothing changes, and its main-thread time net of a quiet second, which
  // must stay under a long task (50 ms), so a refresh never holds up a tap.
  const net = (refreshMs: number) => refreshMs - f.live.quietSecondMs
  const standalone = (measure: string, app: string, aim = '', met?: boolean): Row => ({
    measure,
    app,
    baseline: '',
    ratio: '',
    aim,
    met,
  })
  rows.push(
    standalone('Live refresh requests, first minute', String(f.live.requestsFirstMinute)),
    standalone(
      'Live refresh requests per minute, nothing new',
      String(f.live.requestsPerMinuteSteady),
      '≤ 2',
      f.live.requestsPerMinuteSteady <= 2,
    ),
    standalone(
      'Main thread per live refresh, nothing new (net)',
      ms1(net(f.live.unchangedRefreshMs)),
      '≤ 50 ms',
      net(f.live.unchangedRefreshMs) <= 50,
    ),
    standalone(
      'Main thread per live refresh, one order changed (net)',
      ms1(net(f.live.changedRefreshMs)),
      '≤ 50 ms',
      net(f.live.changedRefreshMs) <= 50,
    ),
  )
  for (const [who, label] of [
    ['visitor', 'signed out'],
    ['returning', 'returning'],
  ] as const) {
    const lh = f.lighthouse[who]!
    const lb = f.lighthouse.baseline
    rows.push(
      compared(`Lighthouse performance, ${label}`, lh.performance, lb.performance, String),
      compared(`Lighthouse accessibility, ${label}`, lh.accessibility, lb.accessibility, String),
      compared(`Lighthouse best practices, ${label}`, lh.bestPractices, lb.bestPractices, String),
      compared(`Lighthouse FCP, ${label}`, lh.fcpMs, lb.fcpMs, ms),
      compared(`Lighthouse LCP, ${label}`, lh.lcpMs, lb.lcpMs, ms),
      compared(`Lighthouse TBT, ${label}`, lh.tbtMs, lb.tbtMs, ms),
    )
  }
  rows.push(...loadRows(f.load))
  return rows
}

/** The sandbox's rows alone, without building or a browser; results.json keeps the last full run. */
async function sandboxOnly() {
  const work = mkdtempSync(join(tmpdir(), 'quendo-bench-'))
  const log = (text: string) => console.log(`[bench] ${text}`)
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const stop = await startSandbox({
    port,
    distDir: join(work, 'app'),
    dataDir: join(work, 'data'),
    env: SANDBOX_ENV,
  })
  try {
    const load = await sandboxLoad(origin, await signInDemo(origin), log)
    console.log('\n' + markdownTable(loadRows(load)))
  } finally {
    await stop()
    rmSync(work, { recursive: true, force: true })
  }
}

await (process.argv.includes('--sandbox') ? sandboxOnly() : main())
