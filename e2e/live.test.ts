// Live updates in the browser, with the page's clock driven by the test: the orders tab shows a quote without a
// pull-down (its scroll position and the open sheet stay), the notice of the quote opens the order, and the
// quote list sorts its quotes by price for the rest of the session.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { origin, resetSandbox, signIn, test as it } from './browser'

const card = (page: Page, orderSn: string) => page.getByTestId(`order_list.item.${orderSn}`)
/** The screen on top (those below stay alive, hidden). */
const topScreen = (page: Page) => page.locator('[data-route]').filter({ visible: true })

/** A fresh sandbox in the named scenario, signed in on a page whose clock the test drives. */
async function start(page: Page, scenario: string): Promise<string> {
  await page.clock.install()
  const data = (await resetSandbox(scenario)) as { result?: { order_sn?: string } }
  await signIn(page)
  return data.result?.order_sn ?? ''
}

/** The answers, as they come, to the app's requests whose address holds `part`. */
function answered(page: Page, part: string): string[] {
  const seen: string[] = []
  page.on('response', (r) => {
    if (r.url().includes(part)) seen.push(r.url())
  })
  return seen
}

async function quote(orderSn: string): Promise<void> {
  const res = await fetch(`${origin()}/__sandbox/orders/quote`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ order_sn: orderSn }),
  })
  expect(((await res.json()) as { code: number }).code).toBe(1)
}

describe('live updates', () => {
  it('the orders tab shows the quote in place, and the notice of it opens the order', async ({ page }) => {
    const sn = await start(page, 'an order awaiting quotes')
    const lists = answered(page, 'order_status=0&page=1')
    await page.goto(origin() + '/pages/tabBar/order/order')
    await expect.poll(() => card(page, sn).innerText()).toContain('待报价')
    // From here on the page's timers fire only when the test moves its clock.
    await page.clock.pauseAt(Date.now() + 1000)
    const scroller = topScreen(page)
    await scroller.evaluate((el) => (el.scrollTop = 40))
    const scrolled = await scroller.evaluate((el) => el.scrollTop)
    expect(scrolled).toBe(40)
    await card(page, sn).getByRole('button', { name: '取消订单' }).click()
    const sheet = page.getByRole('dialog', { name: '取消订单' })
    await sheet.waitFor()

    // The first refresh brings nothing new; the notice learns the orders as they are.
    await page.clock.runFor(15_000)
    await expect.poll(() => lists.length).toBe(3)
    await quote(sn)
    await page.clock.runFor(30_000)
    await expect.poll(() => card(page, sn).innerText()).toContain('已报价')
    await expect.poll(() => lists.length).toBe(5)
    expect(await sheet.isVisible()).toBe(true)
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled)

    await sheet.getByRole('button', { name: '取消', exact: true }).click()
    await page.getByTestId(`order_notice.${sn}`).getByText('有新的报价').click()
    await page.waitForURL((u) => u.pathname === '/pages/dingdan/priceDetail/priceDetail')
    expect(new URL(page.url()).searchParams.get('orderSn')).toBe(sn)
    await topScreen(page).getByText('已报价', { exact: true }).waitFor()
  })

  it('sorts the quotes by price, and keeps the choice when the list opens again', async ({ page }) => {
    const sn = await start(page, 'an order with three quotes')
    const prices = () =>
      topScreen(page)
        .locator('[data-testid^="offer_list.item."] .offer__price em')
        .allInnerTexts()
        .then((texts) => texts.map((t) => Number(t.replace('￥', ''))))
    await page.goto(`${origin()}/pages/dingdan/offerList/offerList?orderSn=${sn}`)
    await expect.poll(async () => (await prices()).length).toBe(3)
    expect(await page.getByRole('radio', { name: '默认' }).isChecked()).toBe(true)
    await page.getByRole('radio', { name: '价格' }).check()
    const sorted = await prices()
    expect(sorted).toEqual([...sorted].sort((a, b) => a - b))

    await topScreen(page)
      .getByRole('button', { name: /^查看.+的详情$/ })
      .first()
      .click()
    await page.waitForURL(/masterDetail/)
    await page.goBack()
    await page.waitForURL(/offerList/)
    await expect.poll(async () => (await prices()).length).toBe(3)
    expect(await page.getByRole('radio', { name: '价格' }).isChecked()).toBe(true)
    expect(await prices()).toEqual(sorted)
  })
})
