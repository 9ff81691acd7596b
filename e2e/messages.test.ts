// The message centre in the browser: the categories, order messages, an announcement whose HTML is hostile,
// a home banner into the web page screen, and an address the web page screen refuses.
import { beforeAll, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { axeViolations, here, origin, resetSandbox, signedInTest as it } from './browser'

/**
 * Each piece that could run sets __pwned to a different number, so a failing check tells which one
 * did: 1 is the picture's error handler, 3 the link, 7 the click on the last paragraph.
 */
const HOSTILE = [
  '<p>新版本已上线，欢迎体验。</p>',
  '<img src="x" onerror="window.__pwned = 1">',
  '<script>window.__pwned = 2</script>',
  '<a href="javascript:window.__pwned = 3">立即体验</a>',
  '<iframe src="javascript:parent.__pwned = 4"></iframe>',
  '<svg><script>window.__pwned = 5</script></svg>',
  '<p style="background:url(javascript:window.__pwned=6)" onclick="window.__pwned = 7">点击此处</p>',
].join('')

async function publishAnnouncement(title: string, content: string): Promise<void> {
  const res = await fetch(origin() + '/__sandbox/announcement', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ title, describe: '版本更新说明', content }),
  })
  // A refused announcement fails here, rather than later as a missing entry in the message list.
  expect((await res.json()).code).toBe(1)
}

beforeAll(async () => {
  await resetSandbox()
})

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true })

describe('the message centre', () => {
  it('lists the two categories with their unread counts; order messages name their order', async ({
    page,
  }) => {
    await page.goto(origin() + '/pages/tabBar/message/message')
    await visible(page, '我的消息').waitFor()
    const orders = page.getByRole('button', { name: /订单消息/ })
    await orders.waitFor()
    // The count is found by its label inside the category's button, and must be digits alone; an
    // empty badge fails the pattern.
    await expect(
      page
        .getByRole('button', { name: /平台消息/ })
        .getByLabel(/条未读/)
        .textContent(),
    ).resolves.toMatch(/^\d+$/)
    await orders.click()
    await page.waitForURL(/xiaoxi\/orderNews\/orderNews/)
    await visible(page, /^来自订单编号\d+$/)
      .first()
      .waitFor()
  })

  it('shows an announcement whose HTML is hostile as text and pictures only: nothing runs', async ({
    page,
  }) => {
    // Published before the message tab opens, so the lists loaded afterwards already hold it.
    await publishAnnouncement('版本更新公告', HOSTILE)
    await page.goto(origin() + '/pages/tabBar/message/message')
    await page.getByRole('button', { name: /平台消息/ }).click()
    await page.waitForURL(/xiaoxi\/affiche\/affiche/)
    await page.getByRole('button', { name: /版本更新公告/ }).click()
    await page.waitForURL(/xiaoxi\/afficheDetail\/afficheDetail\?id=\d+/)
    // Waits for the first paragraph to be drawn. The count below does not wait, so on a body not
    // yet filled it would find 0 and prove nothing.
    await visible(page, '新版本已上线，欢迎体验。').waitFor()
    const body = page.getByTestId('affiche_detail.body').filter({ visible: true })
    expect(await body.locator('script, iframe, svg, [onerror], [onclick], [style]').count()).toBe(0)
    // Pieces 3 and 7 need a click to run, so both texts are tapped before the variable is read.
    // Their being visible also shows that the words outlive the markup around them.
    await visible(page, '立即体验').click()
    await visible(page, '点击此处').click()
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
    // The tapped link must not have led away from the announcement either.
    expect(here(page)).toMatch(/afficheDetail/)
    expect(await axeViolations(page)).toEqual([])
  })
})

describe('after a sign-out', () => {
  it("back on the message tab, none of the account's categories shows", async ({ page }) => {
    await page.goto(origin() + '/pages/tabBar/message/message')
    await page.getByRole('button', { name: /订单消息/ }).waitFor()
    await page.getByTestId('tab_ber.item.5').filter({ visible: true }).click()
    await page.getByRole('button', { name: '设置' }).click()
    await page.getByRole('button', { name: '退出登录' }).click()
    // The dialog's confirm button may carry either of two labels, and this accepts whichever is
    // shown.
    await page
      .getByRole('button', { name: '确认' })
      .or(page.getByRole('button', { name: '确定' }))
      .click()
    await page.waitForURL(/login-password/)
    await page.goBack()
    // Going back is not instant, so the test waits until the sign-in screen has left the address
    // before it taps a tab.
    await page.waitForURL((u) => !u.pathname.includes('login-password'))
    await page.getByTestId('tab_ber.item.4').filter({ visible: true }).click()
    await page.waitForURL((u) => u.pathname === '/pages/tabBar/message/message')
    // Both notices are awaited first, because the count that follows is taken at once and would be
    // 0 on a screen still loading.
    await visible(page, '暂无消息').waitFor()
    await visible(page, '您未登录，请登录之后再查看消息').waitFor()
    expect(await page.getByRole('button', { name: /订单消息|平台消息/ }).count()).toBe(0)
  })
})

describe('the web page screen', () => {
  it('a home banner opens its link in the web page screen', async ({ page }) => {
    await page.goto(origin() + '/pages/tabBar/index/index')
    const offer = page.getByRole('dialog', { name: '优惠券' })
    await offer.waitFor()
    await offer.getByRole('button', { name: '关闭' }).click()
    await offer.waitFor({ state: 'hidden' })
    await page.getByRole('img', { name: '轮播图1' }).click()
    await page.waitForURL(/xiaoxi\/webView\/webView/)
    // Reading the parameter decodes it, so it can be compared directly with the frame's src below:
    // the screen must show exactly the address it was handed.
    const url = new URL(page.url()).searchParams.get('url')
    expect(url).toMatch(/^https:\/\/api\.quendo\.cn\/h5\//)
    await expect(page.locator('iframe').filter({ visible: true }).getAttribute('src')).resolves.toBe(url)
  })

  it('customer service opens in it; a framed page cannot take itself to a host off the list', async ({
    page,
  }) => {
    await page.goto(origin() + '/pages/tabBar/user/user')
    await page.getByRole('button', { name: '在线客服' }).click()
    await page.waitForURL(/xiaoxi\/webView\/webView/)
    const framed = page.frameLocator('iframe[title="网页"]')
    await framed.getByRole('heading', { name: '在线客服' }).waitFor()
    const frame = page.frames().find((f) => f.url().endsWith('/mini/kefu.html'))!
    const elsewhere = origin().replace('127.0.0.1', 'localhost') + '/mini/kefu.html'
    // Listening starts before the frame tries to leave, so the report cannot slip by. Awaiting it
    // then makes sure the attempt was decided before the frames are inspected.
    const blocked = page.waitForEvent('console', (m) => /Content Security Policy/.test(m.text()))
    await frame.evaluate((to) => void (location.href = to), elsewhere)
    await blocked
    expect(page.frames().some((f) => f.url().startsWith(elsewhere))).toBe(false)
  })

  // A script address, then two that merely contain the permitted host: once as the beginning of a
  // longer host name, once as the user part before the @, where the real host is what follows.
  it.for([
    'javascript:alert(document.cookie)',
    'https://api.quendo.cn.evil.com/h5/',
    'https://api.quendo.cn@evil.com/h5/',
  ])('refuses %s with a notice; nothing loads', async (url, { page }) => {
    await page.goto(origin() + '/pages/tabBar/index/index')
    await page.goto(origin() + '/pages/xiaoxi/webView/webView?url=' + encodeURIComponent(url))
    await visible(page, '该链接无法打开').waitFor()
    // Counted only after the notice shows. Hidden frames count as well, so not even an invisible
    // one may have been created.
    expect(await page.locator('iframe').count()).toBe(0)
  })
})
