// The orders tab with 1,000 orders on screen, every one counting down: main-thread time per countdown tick (one
// tick a second), beside the same reading of the idle baseline page and of the tab hidden behind another screen.
import { chromium, type Page } from 'playwright-core'
import tabBarApi from '../src/pages/tabBar/api'

const ORDERS_TAB = '/pages/tabBar/order/order'
const PAGES = 10
const ROWS_PER_PAGE = 100
const WINDOW_S = 10

export interface TickCost {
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

async function taskMsPerSecond(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
  }
  const before = await read()
  await page.waitForTimeout(WINDOW_S * 1000)
  const after = await read()
  await cdp.detach()
  return Math.round(((after - before) * 1000 * 100) / WINDOW_S) / 100
}

async function signIn(page: Page, origin: string, mobile: string, password: string) {
  await page.goto(origin + '/pages/login/login-password/index')
  await page.getByPlaceholder('请输入手机号', { exact: true }).filter({ visible: true }).fill(mobile)
  await page
    .getByPlaceholder('请输入密码(6-12位字母+数字)', { exact: true })
    .filter({ visible: true })
    .fill(password)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForURL(/tabBar\/index\/index/)
}

export async function measureCountdownTicks(appOrigin: string, baselineUrl: string): Promise<TickCost> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
    const page = await context.newPage()
    await signIn(
      page,
      appOrigin,
      process.env.DEMO_MOBILE || '13800138000',
      process.env.DEMO_PASSWORD || 'quendo123',
    )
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
    await browser.close()
  }
}
