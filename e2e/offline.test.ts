// Without a network the screens say so and keep what they showed, and their content comes back by itself with
// the network: the orders tab, the order-now form and the feedback history. The refund detail shows the
// platform's decision while it is open, and the orders tab strip keeps its underline and its chosen tab in view
// after a reload and on a second visit through the user tab.
import { describe, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { callApi, control, storedToken } from './sandboxControl'
import { origin, resetSandbox, settled, signIn, test as it } from './browser'

const NOTICE = '网络连接已断开'
/** The screen on top (those below stay alive, hidden). */
const topScreen = (page: Page) => page.locator('[data-route]').filter({ visible: true })
/**
 * The filter matters here too: a hidden orders tab keeps its cards in the DOM, and they must not
 * count as shown.
 */
const card = (page: Page, sn: string) => page.getByTestId(`order_list.item.${sn}`).filter({ visible: true })
const tabBarItem = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '主导航' }).filter({ visible: true }).getByRole('button', { name })

/**
 * Resets before signing in, so the session belongs to the fresh data. Answers the number of the
 * scenario's order, or an empty string when the reset made none, which the callers without a
 * scenario ignore.
 */
async function start(page: Page, scenario?: string): Promise<string> {
  const data = (await resetSandbox(scenario)) as { result?: { order_sn?: string } | null }
  await signIn(page)
  return data.result?.order_sn ?? ''
}

/** Opens `path` through the app (its code then stays loaded), and steps back off it again. */
async function visitOnce(page: Page, path: string, shown: string): Promise<void> {
  await page.goto(origin() + path)
  await topScreen(page).getByText(shown).first().waitFor()
  // Stepping back leaves the screen as a forward entry in the history. The offline tests return to
  // it through that entry, since loading its address would need the network.
  await page.goBack()
  await page.waitForURL((u) => u.pathname !== path)
}

describe('offline', () => {
  it('the orders tab keeps its orders with the notice, and reloads them with the network', async ({
    page,
  }) => {
    const sn = await start(page, 'an order awaiting quotes')
    await page.goto(origin() + '/pages/tabBar/order/order')
    await card(page, sn).waitFor()
    // The list has been loaded once and is then left, so that coming back to the tab offline has
    // earlier content to keep.
    await tabBarItem(page, '我的').click()
    await page.waitForURL((u) => u.pathname === '/pages/tabBar/user/user')

    await page.context().setOffline(true)
    await tabBarItem(page, '订单').click()
    await topScreen(page).getByText(NOTICE).waitFor()
    // Checked after the notice is up. Before that, the card would be there simply because nothing
    // had failed yet.
    await expect.poll(() => card(page, sn).count()).toBe(1)
    expect(await topScreen(page).getByText('暂无订单信息').count()).toBe(0)

    // No click or reload follows: the screen has to notice the network's return by itself.
    await page.context().setOffline(false)
    await topScreen(page).getByText(NOTICE).waitFor({ state: 'hidden' })
    await card(page, sn).waitFor()
  })

  it('the order-now form never says there is no address, and shows it with the network', async ({ page }) => {
    await start(page)
    const form = '/pages/dingdan/placeOrder/placeOrder'
    await visitOnce(page, form, '张杨路1588弄')
    await page.context().setOffline(true)
    await page.evaluate(() => history.forward())
    await page.waitForURL((u) => u.pathname === form)
    await topScreen(page).getByText(NOTICE).waitFor()
    // Offline the form may ask for an address to be chosen, but must not claim that none exists,
    // because a failed request says nothing about the customer's addresses.
    await topScreen(page).getByText('请选择服务地址').waitFor()
    expect(await topScreen(page).getByText('暂无默认地址，请选择地址！').count()).toBe(0)

    await page.context().setOffline(false)
    await topScreen(page).getByText('张杨路1588弄').first().waitFor()
    await topScreen(page).getByText(NOTICE).waitFor({ state: 'hidden' })
  })

  it('the feedback history shows its network view, then the history with the network', async ({ page }) => {
    await start(page)
    const history = '/pages/wode/my-feedback/index'
    const reply = '感谢您的建议！我们已在排期优化报价提醒，敬请期待。'
    await visitOnce(page, history, reply)
    await page.context().setOffline(true)
    // Written with window because the local constant named history, a path string, hides the
    // global one from the type checker.
    await page.evaluate(() => window.history.forward())
    await page.waitForURL((u) => u.pathname === history)
    // The refresh button marks the network view. Waiting for it first gives the count of the
    // empty-history text below its meaning, as that text is also absent while the screen is still
    // loading.
    await topScreen(page).getByRole('button', { name: '点击刷新' }).waitFor()
    await topScreen(page).getByText(NOTICE).waitFor()
    expect(await topScreen(page).getByText('暂无反馈内容').count()).toBe(0)

    // The refresh button is deliberately left alone, so the history can return only through the
    // screen's own reaction to the network.
    await page.context().setOffline(false)
    await topScreen(page).getByText(reply).waitFor()
    await topScreen(page).getByRole('button', { name: '点击刷新' }).waitFor({ state: 'hidden' })
  })
})

describe('live', () => {
  it('the refund detail shows the platform’s decision without a reload', async ({ page }) => {
    // Installed before the app loads, so that the timers it sets belong to the controlled clock.
    // Time runs on normally until it is paused.
    await page.clock.install()
    const sn = await start(page, 'a paid order in service')
    // The refund is filed through the backend, with the token the page has stored, so signing in
    // has to come first.
    const filed = await callApi('postRefund', await storedToken(page), {
      order_sn: sn,
      cancel_reason: '师傅临时有事',
    })
    expect(filed.code).toBe(1)
    await page.goto(`${origin()}/pages/dingdan/refundDetail/refundDetail?orderSn=${sn}`)
    await topScreen(page).getByText('请等待平台处理').waitFor()
    // Stops the page's time slightly ahead of now, because the clock can be moved forward but not
    // back. From here its timers fire only when the test advances them.
    await page.clock.pauseAt(Date.now() + 1000)

    expect((await control('/orders/refund-audit', { order_sn: sn, audit_status: 2 })).code).toBe(1)
    // Fires the timers due within fifteen seconds of page time without waiting that long. A screen
    // that asked again less often would still show the old text.
    await page.clock.runFor(15_000)
    await topScreen(page).getByText('平台已审核，请等待退款').waitFor()
  })
})

/** Where the chosen tab and the underline are, beside the strip's visible box. */
async function stripShape(strip: Locator) {
  return strip.evaluate((el) => {
    const box = el.getBoundingClientRect()
    // Throws when no tab is selected, so a strip without a chosen tab fails the test instead of
    // passing as in view.
    const chosen = el.querySelector('[aria-selected="true"]')!.getBoundingClientRect()
    // A missing underline gives underChosen false rather than an error, and so does one of zero
    // width, even if it lies inside the tab. In view allows one pixel of rounding: in a box from 0
    // to 375, a tab ending at 376 passes and one ending at 377 does not.
    const line = el.querySelector('.vorro-tabs__line')?.getBoundingClientRect()
    return {
      inView: chosen.left >= box.left - 1 && chosen.right <= box.right + 1,
      underChosen: !!line && line.width > 0 && line.left >= chosen.left && line.right <= chosen.right,
    }
  })
}

describe('the orders tab strip', () => {
  it('keeps its underline after a reload on a screen above it', async ({ page }) => {
    const sn = await start(page, 'an order awaiting quotes')
    await page.goto(origin() + '/pages/tabBar/order/order')
    await card(page, sn).click()
    await page.waitForURL((u) => u.pathname === '/pages/dingdan/priceDetail/priceDetail')
    // After this reload the orders tab is first seen by stepping back to it, so its underline has
    // to be placed then and not just on a direct visit.
    await page.reload()
    await topScreen(page).getByText('待报价', { exact: true }).waitFor()
    await page.goBack()
    await page.waitForURL((u) => u.pathname === '/pages/tabBar/order/order')
    const strip = topScreen(page).getByRole('tablist')
    await settled(page)
    // Polled rather than read once, which gives a strip that is still moving time to come to rest.
    await expect.poll(() => stripShape(strip)).toEqual({ inView: true, underChosen: true })
  })

  it('shows the chosen tab each time the user tab opens it', async ({ page }) => {
    await start(page)
    await page.goto(origin() + '/pages/tabBar/user/user')
    const strip = () => topScreen(page).getByRole('tablist')
    // The first shortcut comes round again at the end, so the strip must also move back to a tab
    // it has already shown, after another one was chosen in between.
    for (const [shortcut, tab] of [
      ['退款记录', '退款'],
      ['待评价', '待评价'],
      ['退款记录', '退款'],
    ] as const) {
      await topScreen(page).getByRole('button', { name: shortcut }).click()
      await page.waitForURL((u) => u.pathname === '/pages/tabBar/order/order')
      await strip().getByRole('tab', { name: tab, selected: true }).waitFor()
      await settled(page)
      await expect.poll(() => stripShape(strip())).toEqual({ inView: true, underChosen: true })
      await tabBarItem(page, '我的').click()
      await page.waitForURL((u) => u.pathname === '/pages/tabBar/user/user')
    }
  })
})
