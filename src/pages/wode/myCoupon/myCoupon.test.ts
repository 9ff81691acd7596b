/*
 * Tests the coupon card drawing as a pure function, then the tabs and paging of MyCouponPage
 * against queued backend answers. In the paging tests `asked` reduces every recorded request to
 * method, status and page, so one comparison covers which tab was queried and how far. Opening the
 * page already sends the first request, and `settle` lets its answer arrive.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import { couponCard, MyCouponPage, type UserCoupon } from './myCoupon'

const aCoupon = (over: Partial<UserCoupon> = {}): UserCoupon => ({
  id: 1,
  coupon_name: '满100减15',
  money: '15.00',
  type: 0,
  min_order_money: '100.00',
  valid_time: '2030-01-01 23:59:59',
  cate: 0,
  status: 1,
  ...over,
})
/**
 * `last_page` defaults to 1, making page(2) a complete list; page(10, 2) promises one more page.
 * Ids restart at 1 on every call.
 */
const page = (n: number, last_page = 1): Answer => ({
  code: 1,
  msg: '',
  data: { data: Array.from({ length: n }, (_, i) => aCoupon({ id: i + 1 })), last_page },
})

function setUp(...answers: Answer[]) {
  const app = createTestApp({ signedIn: true })
  app.host.backend.on('get_user_coupn', ...answers)
  const vm = app.open('/pages/wode/myCoupon/myCoupon', (ctx) => new MyCouponPage(ctx))
  const asked = () =>
    app.host.backend.calls('get_user_coupn').map((r) => [r.method, r.params.status, r.params.page])
  return { app, vm, asked, settle: () => app.host.clock.advance(0) }
}

describe('coupon cards', () => {
  it.each([
    [{}, true, '满100.00可减', '全网通用', '未使用'],
    [{ type: 1 }, true, '无门槛', '全网通用', '未使用'],
    [{ status: 2 }, false, '满100.00可减', '全场可用', '已使用'],
    [{ status: '3' }, false, '满100.00可减', '全场可用', '已过期'],
    // A state the list does not know is claimed as neither used nor expired.
    [{ status: 4 }, false, '满100.00可减', '全场可用', ''],
    [{ status: '' }, false, '满100.00可减', '全场可用', ''],
    [{ status: 'x' }, false, '满100.00可减', '全场可用', ''],
    [{ cate: 1, driver: { user_nickname: '张建国' } }, true, '满100.00可减', '张建国可用', '未使用'],
    [
      { cate: '1', status: 3, driver: { user_nickname: '张建国' } },
      false,
      '满100.00可减',
      '张建国可用',
      '已过期',
    ],
  ])('%j is drawn active %s: %s, %s, %s', (over, active, condition, scope, label) => {
    // A `cate` of 1 names the master whatever the status; otherwise only status 1 reads "全网通用".
    // Values are compared as numbers, so '3' counts as expired, while '' becomes 0 and 'x' becomes
    // NaN, neither of which has a label.
    expect(couponCard(aCoupon(over))).toEqual({ active, condition, scope, label })
  })
})

describe('coupon tabs and paging', () => {
  it('loads "全部" first, each tab sends its own status from page 1, and the pages follow last_page', async () => {
    const { vm, asked, settle } = setUp(page(10, 2), page(3, 2), page(2))
    expect(vm.state.isShowLoading).toBe(true)
    await settle()
    expect([vm.state.isShowLoading, vm.state.listData.length]).toEqual([false, 10])
    vm.onReachBottom()
    await settle()
    // 10 + 3 rows, and page 2 of 2 ends the list.
    expect([vm.state.listData.length, vm.loadMoreStatus]).toEqual([13, 'noMore'])
    vm.tabSelect(3)
    // Checked before settling: the old tab's coupons go at once, not when the new answer arrives.
    expect([vm.state.tab, vm.state.TabCur, vm.state.listData]).toEqual(['3', 3, []])
    // Without this wait the next tap would be ignored, since tabSelect does nothing while a page
    // is loading.
    await settle()
    vm.tabSelect(1)
    await settle()
    expect(asked()).toEqual([
      ['GET', 0, 1],
      ['GET', 0, 2],
      ['GET', 3, 1],
      ['GET', 1, 1],
    ])
  })

  it('a tab tapped while a page is on its way changes nothing', async () => {
    // 'never' leaves the first request unanswered, which keeps the page in its loading state for
    // the tap.
    const { vm, asked } = setUp('never')
    vm.tabSelect(1)
    expect([vm.state.tab, vm.state.TabCur]).toEqual(['0', 0])
    expect(asked()).toEqual([['GET', 0, 1]])
  })

  it('after a refused page the footer is usable and the same page comes next', async () => {
    const { vm, asked, settle, app } = setUp(page(10, 3), { code: 0, msg: '系统繁忙' }, page(10, 3))
    await settle()
    vm.onReachBottom()
    await settle()
    expect([vm.loadMoreStatus, app.host.texts()]).toEqual(['more', ['系统繁忙']])
    vm.onReachBottom()
    await settle()
    expect(asked().map((a) => a[2])).toEqual([1, 2, 2])
    // Both successful pages carry ids 1 to 10, so the 20 rows also show that appending does not
    // drop repeated ids.
    expect(vm.state.listData).toHaveLength(20)
  })

  it('a plain list (no page object) is taken whole as the last page', async () => {
    // Here `data` is the array itself, with no `last_page` to read.
    const { vm, settle } = setUp({ code: 1, msg: '', data: [aCoupon()] })
    await settle()
    expect([vm.state.listData.length, vm.loadMoreStatus]).toEqual([1, 'noMore'])
  })
})
