// Publishing an order end to end: a new address from the form, a time, two photos, the agreement, publish;
// through the publish-order form from the home grid and the order-now form from the tab bar.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import tabBarApi from '../src/pages/tabBar/api'
import { axeViolations, field, here, origin, resetSandbox, signedInTest as it } from './browser'

// A 1×1 PNG: the sandbox checks an upload by its first bytes.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Filled once before the tests and shared by them; the directory and both pictures are removed
 * after the last one.
 */
let dir: string
let photos: string[]

beforeAll(async () => {
  // The sandbox is reset once for the whole file, not per test, so the tests build on each other:
  // the second relies on the address and the order that the first one leaves behind. Keep their
  // order.
  await resetSandbox()
  dir = mkdtempSync(join(tmpdir(), 'quendo-publish-'))
  photos = ['before-1.png', 'before-2.png'].map((name) => {
    const path = join(dir, name)
    writeFileSync(path, PIXEL)
    return path
  })
})
afterAll(() => {
  rmSync(dir, { recursive: true, force: true })
})

const visibleButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).filter({ visible: true })

/** Home with its coupon offer closed (it opens on every visit while the demo customer has offers). */
async function home(page: Page) {
  await page.goto(origin() + '/pages/tabBar/index/index')
  const offer = page.getByRole('dialog', { name: '优惠券' })
  // Waits for the offer instead of checking whether there is one, so a customer without offers
  // would time out here. It has to be closed first, because an open dialog covers the home grid.
  await offer.waitFor()
  await offer.getByRole('button', { name: '关闭' }).click()
  await offer.waitFor({ state: 'hidden' })
}

/** The demo customer's orders, newest first, as the backend holds them. */
async function orderTitles(page: Page): Promise<string[]> {
  // The app keeps the token as JSON, quotes included, so '"abc"' is parsed to abc. With nothing
  // stored, the fallback parses to an empty string and the failure shows up in the code check
  // below.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('USER_TOKEN'))) ?? '""') as string
  // This request leaves from the test process, not from the page, so nothing of the app's session
  // comes along and the token header is set by hand.
  const res = await fetch(`${origin()}/api${tabBarApi.getOrder}`, {
    method: 'POST',
    headers: { 'user-token': token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ order_status: '0', page: '1', list_rows: '10' }),
  })
  const body = (await res.json()) as { code: number; data: { data: { service_title: string }[] } }
  // Checked before the list is read, so a rejected request is reported by its code and not as an
  // error on missing data.
  expect(body.code).toBe(1)
  return body.data.data.map((o) => o.service_title)
}

/** Title, time, two photos and the agreement, then publish; ends on the orders tab. */
async function fillAndPublish(page: Page, title: string) {
  await field(page, '请输入服务标题').fill(title)
  await visibleButton(page, /预约时间/).click()
  // Confirms whatever time the picker proposes, so the test depends on no particular date. Only
  // the form is checked next, as in 2030-01-05 09:30.
  await page.getByRole('button', { name: '确认' }).filter({ visible: true }).click()
  await page
    .getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    .filter({ visible: true })
    .waitFor()
  // The picker must be gone before the form is used again, or it could still take the next tap.
  await page.getByRole('dialog', { name: '选择服务时间' }).waitFor({ state: 'hidden' })

  // The wait is set up before the tap that opens the chooser and awaited only after it. Awaiting
  // it here would hang, since nothing would have opened it yet; setting it up after the tap could
  // miss the event.
  const chooser = page.waitForEvent('filechooser')
  await visibleButton(page, '添加图片').click()
  await (await chooser).setFiles(photos)
  // The button for the second picture shows that both files were taken. Publishing has to wait
  // further until no upload is running.
  await visibleButton(page, '查看第2张图片').waitFor()
  await page.getByText('上传中', { exact: true }).waitFor({ state: 'hidden' })

  // A click toggles the box, so this relies on the form opening with the agreement unticked.
  await page.getByRole('checkbox', { name: '已阅读并同意《上门服务协议》' }).filter({ visible: true }).click()
  expect(await axeViolations(page)).toEqual([])
  await visibleButton(page, '立即发布').click()
  await page.waitForURL(/fabudingdan\/succeed\/succeed/)
  await page.getByText('您发布的订单已经提交成功，请耐心等待师傅报价').waitFor()
  await visibleButton(page, '查看订单').click()
  await page.waitForURL(/tabBar\/order\/order/)
}

describe('publishing an order', () => {
  it('from the home grid, with a new address added from the form', async ({ page }) => {
    await home(page)
    await page.getByRole('button', { name: '家政保洁' }).click()
    await page.getByRole('button', { name: '深度保洁' }).click()
    await page.waitForURL(/fabudingdan\/ordersIssued\/ordersIssued/)
    await page.getByText('家政保洁-深度保洁').filter({ visible: true }).waitFor()

    // The default address shows first; the address book in choose mode, then a new address.
    await visibleButton(page, /王丽\(女士\)/).click()
    await page.waitForURL(/location\/location\?type=2/)
    expect(await axeViolations(page)).toEqual([])
    await visibleButton(page, '+ 添加地址').click()
    await page.waitForURL(/addLocation\/addLocation\?type=1/)
    await field(page, '收货人').fill('李雷')
    await page.getByRole('radio', { name: '先生' }).filter({ visible: true }).click()
    await field(page, '联系电话').fill('13912345678')
    await visibleButton(page, /所在地区/).click()
    await page.getByRole('button', { name: '确认' }).filter({ visible: true }).click()
    // The region picker was confirmed as it opened, so no particular region is expected, only that
    // the placeholder has gone. Whitespace is stripped because the button's text may be broken
    // over lines.
    await expect
      .poll(async () => (await visibleButton(page, /所在地区/).innerText()).replace(/\s/g, ''))
      .not.toContain('请选择')
    await page.getByRole('dialog', { name: '选择所在地区' }).waitFor({ state: 'hidden' })
    await field(page, '请输入详细地址：如道路、门牌号、小区、楼栋号等').fill('长安街1号')
    expect(await axeViolations(page)).toEqual([])
    await visibleButton(page, '保存').click()
    await page.getByText('保存成功').waitFor()
    // Saving returns to the address book, not to the form. The new address still has to be tapped
    // there to be used for this order.
    await page.waitForURL(/location\/location\?type=2/)
    await visibleButton(page, /李雷\(先生\)/).click()
    await page.waitForURL(/fabudingdan\/ordersIssued\/ordersIssued/)
    await visibleButton(page, /李雷\(先生\)\s*13912345678/).waitFor()

    // The agreement behind the link, then back to the form with everything kept.
    await visibleButton(page, '《上门服务协议》').click()
    await page.waitForURL(/fabudingdan\/serve\/serve/)
    const article = page.locator('article').filter({ visible: true })
    // The agreement's wording is not fixed here: more than 20 characters after trimming count as
    // loaded, and a missing text counts as 0.
    await expect.poll(async () => ((await article.textContent()) ?? '').trim().length).toBeGreaterThan(20)
    await visibleButton(page, '返回').click()
    await page.waitForURL(/fabudingdan\/ordersIssued\/ordersIssued/)

    await fillAndPublish(page, '客厅深度保洁')
    expect((await orderTitles(page))[0]).toBe('客厅深度保洁')
  })

  it('from the tab bar through the order-now form and the category picker', async ({ page }) => {
    await home(page)
    await visibleButton(page, '立即下单').click()
    await page.waitForURL(/dingdan\/placeOrder\/placeOrder/)
    await visibleButton(page, /服务类目/).click()
    await page.waitForURL(/fabudingdan\/category\/category$/)
    await page.getByRole('button', { name: '安装服务' }).click()
    await page.getByRole('button', { name: '窗帘安装' }).click()
    // Unlike the home grid, where the second tap opens the form, the picker waits for a
    // confirmation and then returns to the form it was opened from.
    await visibleButton(page, '确定').click()
    await page.waitForURL(/dingdan\/placeOrder\/placeOrder/)
    await page.getByText('安装服务-窗帘安装').filter({ visible: true }).waitFor()
    // The address added before is now the default.
    await visibleButton(page, /李雷\(先生\)/).waitFor()

    await fillAndPublish(page, '卧室窗帘安装')
    expect(here(page)).toBe('/pages/tabBar/order/order')
    // Newest first: this order comes ahead of the one the first test published, which must still
    // be there.
    expect((await orderTitles(page)).slice(0, 2)).toEqual(['卧室窗帘安装', '客厅深度保洁'])
  })

  it('from a search result', async ({ page }) => {
    await home(page)
    // On the home tab this field is only the way into the search screen, which has a field with
    // the same placeholder. The wait for the address below makes sure the text is typed into the
    // second one.
    await field(page, '请输入服务').click()
    await page.waitForURL(/index\/search\/search/)
    await field(page, '请输入服务').fill('窗帘')
    await page.getByRole('button', { name: '搜索', exact: true }).filter({ visible: true }).click()
    await page.waitForURL(/searchResult/)
    await visibleButton(page, '安装服务-窗帘安装').click()
    // A result leads straight to the publish-order form with its category filled in, so neither
    // the grid nor the picker is needed.
    await page.waitForURL(/fabudingdan\/ordersIssued\/ordersIssued/)
    await page.getByText('安装服务-窗帘安装').filter({ visible: true }).waitFor()

    await fillAndPublish(page, '书房窗帘安装')
    expect((await orderTitles(page))[0]).toBe('书房窗帘安装')
  })
})
