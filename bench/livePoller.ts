// The live poller's cost with the orders tab open: requests per minute while nothing changes (every 15 s at
// first, backing off to once a minute), and main-thread time per refresh (an unchanged answer and one that
// changes an order), beside a second of the same tab without a refresh. The page's clock is driven one second
// at a time, so ten minutes of the schedule take a few seconds; the orders and the badge count are answered by
// the bench, so nothing changes unless it says so. The page runs at the bench's CPU slow-down.
import { setTimeout as wait } from 'node:timers/promises'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import tabBarApi from '../src/pages/tabBar/api'
import { openPhone } from './page'

const ORDERS_TAB = '/pages/tabBar/order/order'
const MINUTES = 10
const FRAMES_MS = 40
const CHANGES = 5

export interface PollerCost {
  requestsFirstMinute: number
  /** Over the last five minutes. */
  requestsPerMinuteSteady: number
  /** Main-thread ms of the second in which a refresh ran. */
  unchangedRefreshMs: number
  changedRefreshMs: number
  /** Main-thread ms of a second without a refresh (the countdowns tick). */
  quietSecondMs: number
}

function orders(firstStatus: number) {
  const rows = Array.from({ length: 10 }, (_, i) => ({
    order_sn: `LIVE${String(i).padStart(4, '0')}`,
    order_status: i === 0 ? firstStatus : 4,
    service_title: `基准订单${i}`,
    service_time: '2026-01-02 10:00',
    offer_endtime: 0,
    pay_end_time: 0,
    driver_id: 1001,
    is_refund: 0,
    is_reward: 0,
    cover_img: '',
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    address: '世纪大道100号',
  }))
  return { code: 1, msg: '获取成功', data: { data: rows } }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? Math.round(s[Math.floor(s.length / 2)]! * 100) / 100 : 0
}

/**
 * One second of the page's clock, its requests answered and a few real frames drawn (the page's own frame
 * callbacks wait for its clock): the main-thread ms it took.
 */
function stepper(page: Page, taskSeconds: () => Promise<number>, inFlight: () => number) {
  return async () => {
    const before = await taskSeconds()
    await page.clock.runFor(1000)
    while (inFlight() > 0) await wait(5)
    await wait(FRAMES_MS)
    return ((await taskSeconds()) - before) * 1000
  }
}

export async function measureLivePoller(
  browser: Browser,
  appOrigin: string,
  storageState: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<PollerCost> {
  const phone = await openPhone(browser, { storageState })
  try {
    const { page, cdp } = phone
    let firstStatus = 1
    await page.route(
      (url) => url.pathname === `/api${tabBarApi.getOrder}`,
      (route) => route.fulfill({ json: orders(firstStatus) }),
    )
    await page.route(
      (url) => url.pathname === `/api${tabBarApi.postNewNumber}`,
      (route) => route.fulfill({ json: { code: 1, msg: '', data: { total_num: 3 } } }),
    )
    let requests = 0
    let pending = 0
    page.on('request', (r) => {
      if (!r.url().includes('/api/')) return
      requests++
      pending++
    })
    const done = (r: { url(): string }) => void (r.url().includes('/api/') && pending--)
    page.on('requestfinished', done)
    page.on('requestfailed', done)

    await page.clock.install()
    await page.goto(appOrigin + ORDERS_TAB)
    await page.locator('li[data-testid^="order_list.item."]').first().waitFor()
    while (pending > 0) await wait(5)
    await page.clock.pauseAt(Date.now() + 1000)

    await cdp.send('Performance.enable')
    const taskSeconds = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
    const step = stepper(page, taskSeconds, () => pending)

    const perMinute: number[] = []
    const refreshMs: number[] = []
    const quietMs: number[] = []
    for (let minute = 0; minute < MINUTES; minute++) {
      const start = requests
      for (let s = 0; s < 60; s++) {
        const before = requests
        const ms = await step()
        ;(requests > before ? refreshMs : quietMs).push(ms)
      }
      perMinute.push(requests - start)
    }

    // One order changes before each of the next refreshes, which applies it (within a minute).
    const changedMs: number[] = []
    for (let change = 0; change < CHANGES; change++) {
      firstStatus = firstStatus === 1 ? 2 : 1
      for (let s = 0; s < 60; s++) {
        const before = requests
        const ms = await step()
        if (requests === before) continue
        changedMs.push(ms)
        break
      }
    }
    const steady = perMinute.slice(-5)
    return {
      requestsFirstMinute: perMinute[0] ?? 0,
      requestsPerMinuteSteady: steady.reduce((a, b) => a + b, 0) / steady.length,
      unchangedRefreshMs: median(refreshMs),
      changedRefreshMs: median(changedMs),
      quietSecondMs: median(quietMs),
    }
  } finally {
    await phone.close()
  }
}
