// The home tab into publishing: the category strip and grid, the order-now form with the picker, search.
import { beforeAll, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { field, here, origin, resetSandbox, signedInTest as it } from './browser'

const ORDERS_ISSUED = '/pages/fabudingdan/ordersIssued/ordersIssued'

// Runs once for the file, so the tests share one sandbox, and what an earlier one does, such as
// claiming a coupon, is still there for the later ones.
beforeAll(async () => {
  await resetSandbox()
})

/** The query of the address bar, decoded. */
function query(page: Page): Record<string, string> {
  // Values come out percent-decoded, so tests can compare them with plain Chinese text. A key
  // given twice keeps its last value, and numbers stay strings.
  return Object.fromEntries(new URL(page.url()).searchParams)
}

const couponOffer = (page: Page) => page.getByRole('dialog', { name: '优惠券' })

/** Opens home; the demo customer has several offers, so the coupon pop-up opens on every visit until closed. */
async function home(page: Page, keepOffer = false) {
  await page.goto(origin() + '/pages/tabBar/index/index')
  await page.getByRole('button', { name: '家电维修' }).waitFor()
  // The pop-up must be seen before it is closed, as it may open after the categories are drawn.
  // With keepOffer it is left open for the caller; otherwise the helper returns only once it is
  // gone and cannot cover the buttons beneath.
  await couponOffer(page).waitFor()
  if (keepOffer) return
  await couponOffer(page).getByRole('button', { name: '关闭' }).click()
  await couponOffer(page).waitFor({ state: 'hidden' })
}

describe('home', () => {
  it('offers coupons to claim', async ({ page }) => {
    await home(page, true)
    await couponOffer(page).getByRole('heading', { name: '优惠券' }).waitFor()
    await couponOffer(page).getByRole('button', { name: '立即领取' }).first().click()
    await page.getByText('领取成功').waitFor()
  })

  it('draws the header 200 design units high below the status bar (none in a browser), padding included', async ({
    page,
  }) => {
    await home(page)
    // One design unit is the window's width, capped at 750, divided by 750. A window 375 wide
    // gives 0.5, so the header should measure 100 pixels; the measured box includes padding.
    const [height, unit] = await page.evaluate(() => [
      document.querySelector('.home__head')!.getBoundingClientRect().height,
      Math.min(window.innerWidth, 750) / 750,
    ])
    // Zero decimal places allows a difference of less than half a pixel, enough for rounding in
    // the layout.
    expect(height).toBeCloseTo(200 * unit, 0)
  })

  it('shows banners and categories; a category and a service open the publish-order form', async ({
    page,
  }) => {
    await home(page)
    await expect(page.getByRole('img', { name: '轮播图1' }).isVisible()).resolves.toBe(true)
    await page.getByText(/^1\/3$/).waitFor()
    await page.getByRole('button', { name: '家政保洁' }).click()
    await page.getByRole('button', { name: '深度保洁' }).click()
    await page.waitForURL((u) => u.pathname === ORDERS_ISSUED)
    expect(query(page)).toMatchObject({ name: '家政保洁-深度保洁' })
    // A missing id becomes NaN, which is not greater than 0, so this checks both that the id is
    // there and that it is a positive number.
    expect(Number(query(page).id)).toBeGreaterThan(0)
  })

  it('the order-now button leads to the form, whose category row opens the picker that hands the choice back', async ({
    page,
  }) => {
    await home(page)
    await page.getByRole('button', { name: '立即下单' }).click()
    await page.waitForURL(/dingdan\/placeOrder\/placeOrder/)
    await page
      .getByRole('button', { name: /服务类目/ })
      .filter({ visible: true })
      .click()
    await page.waitForURL(/fabudingdan\/category\/category/)
    await page.getByRole('button', { name: '安装服务' }).click()
    await page.getByRole('button', { name: '窗帘安装' }).click()
    // The form that opened the picker can still be in the page, hidden, so the button is narrowed
    // to the visible one.
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click()
    await page.waitForURL(/dingdan\/placeOrder\/placeOrder/)
    await page.getByText('安装服务-窗帘安装').filter({ visible: true }).waitFor()
  })

  it('"更多" opens the picker that goes on to the order-now form', async ({ page }) => {
    await home(page)
    await page.getByRole('button', { name: '更多' }).click()
    await page.waitForURL(/category\/category\?type=1/)
    await page.getByRole('button', { name: '开锁换锁' }).click()
    await page.getByRole('button', { name: '换锁芯' }).click()
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click()
    await page.waitForURL(/dingdan\/placeOrder\/placeOrder/)
    // Here the service and its category travel as two values, while the publish-order form gets
    // them joined in a single name, as in 家政保洁-深度保洁.
    expect(query(page)).toMatchObject({ name: '换锁芯', ptName: '开锁换锁' })
  })

  it('searches for a service in the focused field, keeps the keyword, and a result opens the publish-order form', async ({
    page,
  }) => {
    await home(page)
    // Tapping the home field only leads to the search screen, whose own field has the same
    // placeholder. Focus may arrive after the address changes, so it is polled.
    await field(page, '请输入服务').click()
    await page.waitForURL(/index\/search\/search/)
    await expect
      .poll(() => field(page, '请输入服务').evaluate((el) => el === document.activeElement))
      .toBe(true)
    await field(page, '请输入服务').fill('空调')
    await page.getByRole('button', { name: '搜索', exact: true }).filter({ visible: true }).click()
    await page.waitForURL(/searchResult/)
    expect(query(page)).toEqual({ keyword: '空调' })
    await page.getByRole('button', { name: '家政保洁-空调清洗' }).click()
    await page.waitForURL((u) => u.pathname === ORDERS_ISSUED)
    expect(query(page)).toMatchObject({ name: '家政保洁-空调清洗' })
    // Two steps back: from the form to the results, then from the results to the search screen,
    // which now offers the keyword as a button.
    await page.goBack()
    await page.goBack()
    await page.waitForURL(/index\/search\/search/)
    await page.getByRole('button', { name: '空调', exact: true }).waitFor()
    expect(here(page)).toBe('/pages/index/search/search')
  })

  it('a new search on the results screen replaces its address, so a reload shows the new results', async ({
    page,
  }) => {
    await page.goto(`${origin()}/pages/index/searchResult/searchResult?keyword=${encodeURIComponent('空调')}`)
    await page.getByRole('button', { name: '家政保洁-空调清洗' }).waitFor()
    await field(page, '请输入').fill('窗帘')
    await page.getByRole('button', { name: '搜索', exact: true }).filter({ visible: true }).click()
    // Waits on the decoded keyword in the address, since the path stays the same and would match
    // at once.
    await page.waitForURL((u) => u.searchParams.get('keyword') === '窗帘')
    await page.getByRole('button', { name: '安装服务-窗帘安装' }).waitFor()
    // The reloaded page has only its address to go by. Had that kept 空调, the curtain service would
    // not come back.
    await page.reload()
    await page.getByRole('button', { name: '安装服务-窗帘安装' }).waitFor()
    expect(query(page)).toEqual({ keyword: '窗帘' })
  })
})
