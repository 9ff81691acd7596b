// The orders tab with 1,000 orders on screen, every one counting down: main-thread time per countdown tick (one
// tick a second), beside the same reading of the idle baseline page and of the tab hidden behind another screen.
// The orders come from the bench itself (the tab's list request answered in the browser), so the reading is of
// the screen alone, with the page at the bench's CPU slow-down.
import { setTimeout as sleep } from 'node:timers/promises'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import tabBarApi from '../src/pages/tabBar/api'
import { openPhone } from './page'

const ORDERS_TAB = '/pages/tabBar/order/order'
const PAGES = 10
const ROWS_PER_PAGE = 100
const WINDOW_S = 10

export interface TickCost extends Record<string, number> {
  /** Main-thread task time per second, ms. */
  ordersTabMs: number
  hiddenTabMs: number
  baselineMs: number
  countdowns: number
}

/** Page `n` of synthetic orders: quoting and awaiting payment, so each has a countdown running. */
function orderPage(n: number, nowS: number) {
  const rows = Array.from({ length: ROWS_PER_PAGE }, (_, k) => {
    const i = (n - 1) * ROWS_PER_PAGE + k
    return {
      order_sn: `BENCH${String(i).padStart(6, '0')}`,
      order_status: (i % 3) + 1,
      service_title: `基准订单${i}`,
      service_time: '2026-01-02 10:00',
      offer_endtime: nowS + 86_400 + i,
      pay_end_time: nowS + 1_800 + i,
      driver_id: i % 3 === 0 ? 0 : 1001,
      is_refund: 0,
      is_reward: 0,
      cover_img: '',
      province: '上海市',
      city: '上海市',
      district: '浦东新区',
      address: '世纪大道100号',
    }
  })
  return { code: 1, msg: '获取成功', data: { data: n <= PAGES ? rows : [] } }
}

/** The main thread's task time per second over a window of `WINDOW_S` seconds. */
async function taskMsPerSecond(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
  }
  const before = await read()
  await sleep(WINDOW_S * 1000)
  const after = await read()
  await cdp.detach()
  return Math.round(((after - before) * 1000 * 100) / WINDOW_S) / 100
}

export async function measureCountdownTicks(
  browser: Browser,
  appOrigin: string,
  baselineUrl: string,
  storageState: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<TickCost> {
  const phone = await openPhone(browser, { storageState })
  try {
    const { page } = phone
    const nowS = Math.floor(Date.now() / 1000)
    await page.route(
      (url) => url.pathname === `/api${tabBarApi.getOrder}`,
      (route) => {
        const n = Number(new URL(route.request().url()).searchParams.get('page')) || 1
        return route.fulfill({ json: orderPage(n, nowS) })
      },
    )
    await page.goto(appOrigin + ORDERS_TAB)
    const cards = page.locator('li[data-testid^="order_list.item."]')
    const scroller = page.locator(`[data-route="${ORDERS_TAB}"]`)
    for (let n = 1; n <= PAGES; n++) {
      await page.waitForFunction(
        (count) => document.querySelectorAll('[role="timer"]').length >= count,
        n * ROWS_PER_PAGE,
        { timeout: 60_000 },
      )
      // Away from the bottom, then to it: the screen reports reaching the bottom once per arrival.
      if (n < PAGES) {
        await scroller.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)))
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      }
    }
    const countdowns = await page.locator('[role="timer"]').count()
    const loaded = await cards.count()
    if (loaded !== PAGES * ROWS_PER_PAGE)
      throw new Error(`the orders tab shows ${loaded} orders and ${countdowns} countdowns`)
    const ordersTabMs = await taskMsPerSecond(page)

    await cards.first().click()
    await page.waitForURL(/dingdan\/priceDetail\/priceDetail/)
    const hiddenTabMs = await taskMsPerSecond(page)

    await page.goto(baselineUrl)
    await page.getByText('Row 1', { exact: true }).waitFor()
    const baselineMs = await taskMsPerSecond(page)
    return { ordersTabMs, hiddenTabMs, baselineMs, countdowns }
  } finally {
    await phone.close()
  }
}
