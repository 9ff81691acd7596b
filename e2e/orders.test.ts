// The order lifecycle up to payment, as the demo customer: publish, the masters quote, compare the quotes and a
// master's profile, assign; cancel, delete and refuse on the orders tab and the order status detail.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { apiUrls } from '../src/pages/apiRegistry'
import { axeViolations, here, origin, resetSandbox, settled, signIn, test as it } from './browser'
import { customer, sandbox } from './orderRoad'

/**
 * Serves as the address to open, as the value compared with the current location, and as the mark
 * in the double-tap table that tells a row on the tab from a row on the detail. It must stay a
 * bare path, without origin or query.
 */
const ORDERS_TAB = '/pages/tabBar/order/order'

/** A fresh sandbox (optionally in a named scenario), signed in on the test's page; the scenario's order number. */
async function start(page: Page, scenario?: string): Promise<string> {
  // A reset without a scenario may answer no order, so the number falls back to an empty string.
  // The tests that use the returned number pass a scenario; the first one ignores it and publishes
  // its own order.
  const data = (await resetSandbox(scenario)) as { result?: { order_sn?: string } | null }
  await signIn(page)
  return data.result?.order_sn ?? ''
}

/**
 * Playwright refuses to act on a locator that matches several elements, and a lower screen may
 * hold a button of the same name, hence the filter. A string name matches as a substring.
 */
const visible = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).filter({ visible: true })
/**
 * Found by order number, not by position or status, so the same locator follows the order while
 * its text changes and counts 0 once it is deleted.
 */
const card = (page: Page, orderSn: string) => page.getByTestId(`order_list.item.${orderSn}`)
/** The screen on top (those below stay alive, hidden). */
const topScreen = (page: Page) => page.locator('[data-route]').filter({ visible: true })

/**
 * Opens the tab by address rather than by a tap, so the list is loaded anew whatever screen the
 * test was on. Waiting for the 全部 tab keeps later steps from starting before the screen is drawn.
 */
async function ordersTab(page: Page) {
  await page.goto(origin() + ORDERS_TAB)
  await page.getByRole('tab', { name: '全部' }).waitFor()
}

/** Picks a reason in the open sheet and confirms it. */
async function chooseReason(page: Page, sheet: string, reason: RegExp | string) {
  // The sheet is found by its accessible name and has to be open already. A loose pattern can
  // match several reasons, so the first match is taken: /./ picks whichever reason is listed
  // first.
  const dialog = page.getByRole('dialog', { name: sheet })
  await dialog.getByRole('radio').filter({ hasText: reason }).first().click()
  await dialog.getByRole('button', { name: '确定' }).click()
}

describe('orders', () => {
  it('publish, quotes arrive, a profile and its evaluations, assign: the order awaits payment', async ({
    page,
  }) => {
    await start(page)
    const sn = await customer(page).publish('厨房深度保洁')
    // The poll reads the card again until the status appears. The countdown below is read just
    // once, which works because the card is known to be drawn by then.
    await expect.poll(() => card(page, sn).innerText()).toContain('待报价')
    // innerText may put a line break between the time and its label, so \s* joins them: both
    // "23小时59分钟58秒报价截止" and the same text split over two lines match.
    await expect(card(page, sn).innerText()).resolves.toMatch(/\d{2}小时\d{2}分钟\d{2}秒\s*报价截止/)
    expect(await axeViolations(page)).toEqual([])

    // The masters have no screen in this test: the sandbox call makes their quotes. Its answer is
    // checked first, so a failure here points at the backend and not at the tab.
    const quoted = await sandbox<{ order_status: number }>('/orders/quote', { order_sn: sn })
    expect(quoted.order_status).toBe(2)
    await page.getByRole('tab', { name: '已报价' }).click()
    await expect.poll(() => card(page, sn).innerText()).toContain('已报价')
    await card(page, sn).getByRole('button', { name: '查看报价' }).click()
    await page.waitForURL(/dingdan\/offerList\/offerList/)
    await page.getByRole('heading', { name: '已报价师傅' }).waitFor()
    const quotes = page.locator('[data-testid^="offer_list.item."]')
    await expect.poll(() => quotes.count()).toBeGreaterThan(1)
    expect(await axeViolations(page)).toEqual([])
    const profile = quotes.first().getByRole('button', { name: /^查看.+的详情$/ })
    // The master's name is cut out of the button's label: "查看X的详情" leaves "X". It is needed again
    // below, where the assign question must name the same master.
    const master = ((await profile.getAttribute('aria-label')) ?? '').replace(/^查看(.+)的详情$/, '$1')

    await profile.click()
    await page.waitForURL(/dingdan\/masterDetail\/masterDetail/)
    await topScreen(page)
      .getByText(/^评价信息\(\d+\)$/)
      .waitFor()
    await topScreen(page).getByText('综合评分').waitFor()
    expect(await axeViolations(page)).toEqual([])
    // isVisible() answers at once without waiting, so this check has to follow the waits for the
    // evaluations and the rating, which show that the profile has loaded.
    await expect(
      topScreen(page)
        .getByText(/^总计：￥\d+\.\d{2}$/)
        .isVisible(),
    ).resolves.toBe(true)
    await visible(page, '查看全部 >').click()
    await page.waitForURL(/wode\/allEval\/allEval\?id=\d+/)
    await page.goBack()
    await page.waitForURL(/dingdan\/masterDetail\/masterDetail/)

    await visible(page, '指派Ta').click()
    // The dialog's name is built from the label read on the quote list, so finding it proves that
    // the profile opened, and the master about to be assigned, belong to the quote that was
    // tapped.
    const question = page.getByRole('alertdialog', { name: `确定指派${master}吗？` })
    await question.getByRole('button', { name: '确定' }).click()
    await page.waitForURL(/dingdan\/detail\/detail\?orderSn=\d+&userId=\d+/)
    // The pattern above accepts any digits; this compares the number itself, so a confirmation
    // opened for another order fails.
    expect(new URL(page.url()).searchParams.get('orderSn')).toBe(sn)

    await ordersTab(page)
    await expect.poll(() => card(page, sn).innerText()).toContain('待支付')
    // The payment countdown starts at about 30 minutes, so a quick read shows 30分钟00秒 and a
    // slightly later one 29分钟58秒. Both pass; a minute figure of 28 or less does not.
    await expect(card(page, sn).innerText()).resolves.toMatch(/\d{2}小时(29|30)分钟\d{2}秒\s*支付截止/)
    // The countdown ticks while it is on screen.
    const timer = card(page, sn).getByRole('timer')
    const shown = await timer.innerText()
    await expect.poll(() => timer.innerText()).not.toBe(shown)
    // The whole list is compared, in order, so an additional button on an order awaiting payment
    // fails as surely as a missing one.
    await expect(card(page, sn).getByRole('button').allInnerTexts()).resolves.toEqual([
      '查看详情',
      '拒绝报价',
      '去支付',
    ])
  })

  it('cancel an order with a reason, then delete it', async ({ page }) => {
    const sn = await start(page, 'an order awaiting quotes')
    await ordersTab(page)
    // The tabs stay under the header while the list scrolls.
    const header = await topScreen(page).locator('header').first().boundingBox()
    await topScreen(page).evaluate((el) => el.scrollTo(0, 800))
    // Bounding boxes are measured from the viewport. With a header 44 pixels high at the top, the
    // tabs must sit at y = 44 after the scroll; tabs that scrolled along with the list would have
    // moved up by the distance scrolled.
    await expect.poll(async () => (await page.getByRole('tablist').boundingBox())?.y).toBe(header?.height)
    await topScreen(page).evaluate((el) => el.scrollTo(0, 0))
    await card(page, sn).getByRole('button', { name: '取消订单' }).click()
    const sheet = page.getByRole('dialog', { name: '取消订单' })
    await sheet.getByText('请选择取消订单原因').waitFor()
    expect(await axeViolations(page)).toEqual([])
    // The back button closes the sheet first and leaves the tab where it is.
    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    expect(here(page)).toBe(ORDERS_TAB)
    await card(page, sn).getByRole('button', { name: '取消订单' }).click()
    // Confirming with nothing picked must not cancel: the sheet asks for a reason and stays open,
    // and the next step picks one in it. The hint 请选择取消原因 is a different text from the sheet's own
    // 请选择取消订单原因, so the wait cannot be met by the latter.
    await sheet.getByRole('button', { name: '确定' }).click()
    await page.getByText('请选择取消原因').waitFor()
    await chooseReason(page, '取消订单', '不需要服务了')
    await page.getByText('取消成功').waitFor()
    // A cancelled order keeps its card, with a new status. Only the deletion below brings the
    // count to 0.
    await expect.poll(() => card(page, sn).innerText()).toContain('已取消')

    await card(page, sn).getByRole('button', { name: '删除订单' }).click()
    const dialog = page.getByRole('alertdialog', { name: '提示' })
    await dialog.getByText('确认删除该订单？').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.getByText('删除成功').waitFor()
    await expect.poll(() => card(page, sn).count()).toBe(0)
  })

  it('refuse the quote of an assigned order on its status detail', async ({ page }) => {
    const sn = await start(page, 'an assigned order awaiting payment')
    await ordersTab(page)
    await card(page, sn).click()
    await page.waitForURL(/dingdan\/priceDetail\/priceDetail/)
    expect(here(page)).toBe(`/pages/dingdan/priceDetail/priceDetail?orderSn=${sn}`)
    const screen = topScreen(page)
    await screen.getByText('待支付', { exact: true }).waitFor()
    await screen.getByText(/^\d{2}:\d{2}:\d{2}$/).waitFor()
    // The master's number is masked while the order is unpaid, as in 138****8000, and the next
    // check makes sure no call button is offered beside it.
    await screen.getByText(/^联系电话：\d{3}\*{4}\d{4}$/).waitFor()
    await expect(screen.getByRole('button', { name: '拨打电话' }).count()).resolves.toBe(0)
    expect(await axeViolations(page)).toEqual([])

    await visible(page, '拒绝报价').click()
    await page.getByRole('dialog', { name: '拒绝报价' }).getByText('请选择拒绝报价原因').waitFor()
    // Any reason will do here: the pattern takes the first one listed, which is why the check on
    // 取消原因 below accepts any text after the colon.
    await chooseReason(page, '拒绝报价', /./)
    await page.getByText('操作成功').waitFor()
    await screen.getByText('已取消', { exact: true }).waitFor()
    await screen.getByText(/^取消原因:.+/).waitFor()
    await expect(
      screen
        .getByRole('button')
        .filter({ hasText: /拒绝报价|去支付/ })
        .count(),
    ).resolves.toBe(0)

    await visible(page, '删除订单').click()
    // The detail asks in its own words: the question is the dialog's name and the button reads 确认,
    // whereas the orders tab names its dialog 提示 and confirms with 确定.
    await page
      .getByRole('alertdialog', { name: '确定删除该订单吗？' })
      .getByRole('button', { name: '确认' })
      .click()
    await page.getByText('删除成功').waitFor()
    await page.waitForURL((u) => u.pathname === ORDERS_TAB)
    await expect.poll(() => card(page, sn).count()).toBe(0)
  })

  it('the cancel sheet of the status detail marks the reason it cancels with when none was picked', async ({
    page,
  }) => {
    const sn = await start(page, 'an order awaiting quotes')
    await page.goto(`${origin()}/pages/dingdan/priceDetail/priceDetail?orderSn=${sn}`)
    await visible(page, '取消订单').click()
    const sheet = page.getByRole('dialog', { name: '取消订单' })
    await sheet.getByText('请选择取消订单原因').waitFor()
    // On this sheet a reason is already marked when it opens, unlike the orders tab's, which asks
    // for one. The reason shown as marked must be the one stored, so the same text is looked for
    // on the cancelled order afterwards.
    await expect(sheet.getByRole('radio', { checked: true }).allInnerTexts()).resolves.toEqual([
      '信息填写错误，重新下单',
    ])
    await sheet.getByRole('button', { name: '确定' }).click()
    await page.getByText('取消成功').waitFor()
    await topScreen(page).getByText('取消原因:信息填写错误，重新下单').waitFor()
  })

  // The second tap lands on the dialog once the first one's success shows, as a tap during its fade would.
  it.for([
    {
      name: '确定验收 on the orders tab',
      scenario: 'an order awaiting acceptance',
      path: ORDERS_TAB,
      button: '确定验收',
      question: '确认验收该服务吗？',
      confirm: '确定',
      endpoint: 'postAcceptance',
      success: '验收成功',
      settled: '待评价',
    },
    {
      name: '确认验收 on the status detail',
      scenario: 'an order awaiting acceptance',
      path: '/pages/dingdan/priceDetail/priceDetail?orderSn=',
      button: '确认验收',
      question: '确认验收该服务吗？',
      confirm: '确定',
      endpoint: 'postAcceptance',
      success: '验收成功',
      settled: '待评价',
    },
    {
      name: '删除订单 on the orders tab',
      scenario: 'a completed order',
      path: ORDERS_TAB,
      button: '删除订单',
      question: '确认删除该订单？',
      confirm: '确定',
      endpoint: 'postDeletOrder',
      success: '删除成功',
      settled: undefined,
    },
  ] as const)(
    '$name: a double tap sends the command once and tells only its success',
    async (row, { page }) => {
      const sn = await start(page, row.scenario)
      const path = apiUrls[row.endpoint]
      const sent: string[] = []
      // Listening starts before the screen is opened, so no request is missed. Only the end of the
      // path is compared, which leaves room for a prefix before the endpoint.
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.endsWith(path)) sent.push(r.url())
      })
      // The tab's address is used as it stands; the detail's ends in "orderSn=" and gets the
      // number appended.
      await page.goto(origin() + (row.path === ORDERS_TAB ? ORDERS_TAB : row.path + sn))
      const scope = row.path === ORDERS_TAB ? card(page, sn) : topScreen(page)
      await scope.getByRole('button', { name: row.button, exact: true }).click()
      const confirm = page
        .getByRole('alertdialog')
        .filter({ hasText: row.question })
        .getByRole('button', { name: row.confirm })
      // Held on to: once closed, the dialog is no longer in the accessibility tree.
      const button = await confirm.elementHandle()
      await button!.click()
      await page.getByText(row.success).waitFor()
      // A closing dialog takes no taps; one that got through anyway finds the command's guard closed.
      expect(await button!.evaluate((el) => el.closest('[inert]') !== null)).toBe(true)
      // dispatchEvent hands the click straight to the element, without the checks for visibility
      // and hit area that click() makes, so the handler is reached even inside an inert dialog.
      await button!.dispatchEvent('click')
      // A row without a final status is the deletion, whose end state is the card's absence.
      if (row.settled) await scope.getByText(row.settled, { exact: true }).waitFor()
      else await expect.poll(() => card(page, sn).count()).toBe(0)
      // The requests are counted last, after the end state has shown, so that a late second one
      // would be in the list too. The messages looked for below are what a repeated acceptance or
      // deletion would be told.
      await settled(page)
      expect(sent).toHaveLength(1)
      await expect(page.getByText(/只有待验收的订单可以验收|订单不存在/).count()).resolves.toBe(0)
    },
  )
})
