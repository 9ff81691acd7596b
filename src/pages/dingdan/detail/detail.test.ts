/*
 * Covers the order confirmation screen from the price arithmetic up to the route it leaves by. The
 * first group checks the pure helpers: the total in fen, and a coupon's terms and scope. The
 * second opens the page over a scripted backend, lets the loads finish by advancing the fake
 * clock, then calls `determine` and reads the posted parameters and the page stack. A total of
 * zero leads to the result screen, while a positive or unknown total leads to payment; `antiShake`
 * is true while the confirm button may be used.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import { couponCondition } from '../../shared/coupon'
import { couponScope, DetailPage, totalAfterCoupon, type ChosenCoupon, type CouponRecord } from './detail'

const ROUTE = '/pages/dingdan/detail/detail'
const ORDERS = '/pages/tabBar/order/order'
const OFFERS = '/pages/dingdan/offerList/offerList'
const PAYMENT = '/pages/dingdan/payment/payment'
const RESULT = '/pages/dingdan/payResult/payResult'

/**
 * `over` is spread last, so a test names only the fields it cares about. The default takes 15.00
 * off and asks for a minimum of 100.00.
 */
const aCoupon = (over: Partial<CouponRecord> = {}): CouponRecord => ({
  id: 11,
  coupon_name: '满100减15',
  money: '15.00',
  type: 0,
  min_order_money: '100.00',
  valid_time: '2024-06-30 23:59:59',
  cate: 0,
  ...over,
})
const NONE: ChosenCoupon = { money: 0 }

describe('the total after the coupon', () => {
  it.each<[string, unknown, ChosenCoupon, number | undefined]>([
    ['no coupon', '100', NONE, 10000],
    ['a coupon of 30 on 100', '100', aCoupon({ money: '30' }), 7000],
    [
      'a threshold coupon at its threshold',
      '100.00',
      aCoupon({ money: '15.00', min_order_money: '100.00' }),
      8500,
    ],
    ['a no-threshold coupon', '9.90', aCoupon({ money: '10', type: 1 }), 0],
    ['decimals that floating point mis-rounds', '0.3', aCoupon({ money: '0.1' }), 20],
    ['amounts as numbers', 88.8, aCoupon({ money: 8.8 }), 8000],
    ['a coupon equal to the price', '50.00', aCoupon({ money: '50' }), 0],
    ['a coupon above the price', '100', aCoupon({ money: '120' }), 0],
    ['a price of "0.00" and no coupon', '0.00', NONE, 0],
    ['a price of 0 and no coupon', 0, NONE, 0],
    ['a price that is not an amount', 'abc', NONE, undefined],
    ['a price not loaded', undefined, aCoupon(), undefined],
    ['a coupon value that is not an amount', '100', aCoupon({ money: '十元' }), undefined],
  ])('%s', (_label, price, coupon, fen) => {
    // Results are whole fen: 100 − 30 gives 7000, and 0.3 − 0.1 gives exactly 20. A coupon above
    // the price stops at 0, whereas an unreadable amount gives undefined, so it cannot be mistaken
    // for a free order.
    expect(totalAfterCoupon(price, coupon)).toBe(fen)
  })

  it.each<[Partial<CouponRecord>, string, string]>([
    [{ type: 0, min_order_money: '100.00', cate: 0 }, '满100.00可减', '全网通用'],
    [{ type: '1', cate: '1', user_nickname: '张师傅' }, '无门槛', '张师傅'],
  ])('a coupon card reads its terms and scope: %j', (over, terms, scope) => {
    // The first case passes `type` and `cate` as numbers and the second as text; both forms must
    // be understood.
    expect([couponCondition(aCoupon(over)), couponScope(aCoupon(over))]).toEqual([terms, scope])
  })
})

/**
 * `code` is the text '1' here and the number 1 in the coupon answer, so loading has to accept
 * either as success.
 */
const anOrder = (order_money: unknown = '100.00'): Answer => ({
  code: '1',
  msg: '',
  data: {
    order_sn: 'A1',
    order_money,
    service_title: '空调清洗',
    order_address: {
      name: '王丽',
      sex: 2,
      mobile: '13800138000',
      province: '上海市',
      city: '上海市',
      district: '浦东新区',
      address: '世纪大道1号',
    },
  },
})

function setUp(opts: { order?: Answer[]; coupons?: Answer; choice?: Answer[] } = {}) {
  const app = createTestApp({ signedIn: true })
  const { host } = app
  host.backend.on('getOrderDetails', ...(opts.order ?? [anOrder()]))
  host.backend.on(
    'postOrderCoupon',
    opts.coupons ?? { code: 1, msg: '', data: [aCoupon({ id: 12, money: '30.00' }), aCoupon()] },
  )
  host.backend.on('postChoiceVolume', ...(opts.choice ?? [{ code: 1, msg: '选择成功' }]))
  // Two pages are put under the screen, so the stack has a page to go back to and index 3 is
  // whatever `determine` opens.
  app.ctx.router.switchTab(ORDERS)
  host.nav.navigate(OFFERS, { orderSn: 'A1' })
  const vm = app.open(ROUTE, (ctx) => new DetailPage(ctx), { orderSn: 'A1', userId: '1001' })
  return { app, host, vm }
}

describe('the order confirmation', () => {
  it('loads the order and its coupons together, and shows the full price without a coupon', async () => {
    const { vm, host } = setUp()
    // Read before the clock moves, while both answers are still outstanding.
    expect(vm.state.isShowLoading).toBe(true)
    await host.clock.advance(0)
    expect(host.backend.calls('getOrderDetails')[0]!.params).toEqual({ order_sn: 'A1' })
    expect(host.backend.calls('postOrderCoupon')[0]!.params).toEqual({ order_sn: 'A1' })
    expect([vm.state.orderMoney, vm.state.couponList.length, vm.address?.person]).toEqual([
      '100.00',
      2,
      '王丽(女士)',
    ])
  })

  it('without a coupon posts the order alone and goes on to the payment screen', async () => {
    const { vm, host } = setUp()
    await host.clock.advance(0)
    await vm.determine()
    // The exact match also proves that no `coupon_id` key is sent when nothing was chosen.
    expect(host.backend.calls('postChoiceVolume')[0]!.params).toEqual({ order_sn: 'A1' })
    expect(host.paths()).toEqual([ORDERS, OFFERS, ROUTE, PAYMENT])
    expect(host.nav.stack()[3]!.query).toEqual({ orderSn: 'A1' })
  })

  it('a chosen coupon lowers the total and is posted; one that covers all goes to the result', async () => {
    const { vm, host } = setUp({ order: [anOrder('25.00')] })
    await host.clock.advance(0)
    vm.seletCoupon()
    expect(vm.state.couponPopupShow).toBe(true)
    // The first coupon has id 12 and is worth 30.00, more than the price of 25.00, so the total
    // becomes 0.00 and not a negative amount.
    vm.couponTop(vm.state.couponList[0]!)
    expect([vm.state.orderMoney, vm.state.couponPopupShow]).toEqual(['0.00', false])
    await vm.determine()
    expect(host.backend.calls('postChoiceVolume')[0]!.params).toEqual({ order_sn: 'A1', coupon_id: 12 })
    expect(host.paths()).toEqual([ORDERS, OFFERS, ROUTE, RESULT])
    // Comparing entries rather than the object also fixes the order of the query keys, and shows
    // that their values are text.
    expect(Object.entries(host.nav.stack()[3]!.query)).toEqual([
      ['payment_id', '3'],
      ['orderSn', 'A1'],
    ])
  })

  it.each<[string, unknown]>([
    ['a price of "0.00"', '0.00'],
    ['a price of 0', 0],
  ])('%s with no coupon goes to the result', async (_label, price) => {
    const { vm, host } = setUp({ order: [anOrder(price)] })
    await host.clock.advance(0)
    // No coupon is involved, so the zero has to be recognised in the price itself, as text or as a
    // number.
    await vm.determine()
    expect(host.paths().at(-1)).toBe(RESULT)
  })

  it.each<[string, Answer]>([
    ['a price that is not an amount', anOrder('面议')],
    ['an order that did not load', { code: 0, msg: '订单不存在' }],
  ])('%s never counts as paid: the payment screen decides', async (_label, order) => {
    const { vm, host } = setUp({ order: [order] })
    await host.clock.advance(0)
    // The unusable price must not turn into "0.00", since a zero total would skip the payment
    // screen.
    expect(vm.state.orderMoney).toBe('')
    await vm.determine()
    expect(host.paths().at(-1)).toBe(PAYMENT)
  })

  it('back from the payment: the total still counts the coupon and "立即支付" works again', async () => {
    const { app, vm, host } = setUp()
    await host.clock.advance(0)
    // The second coupon is the default one, id 11 and 15.00 off.
    vm.couponTop(vm.state.couponList[1]!)
    await vm.determine()
    // After a successful confirmation the guard stays closed while the payment screen is on top;
    // it is the return that opens it.
    expect(vm.state.antiShake).toBe(false)
    app.ctx.router.back(1)
    await host.clock.advance(0)
    // One load on opening and another on coming back, so the price is fresh.
    expect(host.backend.calls('getOrderDetails')).toHaveLength(2)
    // 100.00 − 15.00 = 85.00: the reload brings back the full price, and the coupon kept from
    // before is taken off again.
    expect([vm.state.orderMoney, vm.state.couponType.id, vm.state.antiShake]).toEqual(['85.00', 11, true])
    await vm.determine()
    expect(host.backend.calls('postChoiceVolume')).toHaveLength(2)
  })

  it('a show while the confirmation is in flight keeps the guard closed', async () => {
    // This answer never arrives, so the confirmation stays in flight for the whole test.
    const { app, vm, host } = setUp({ choice: ['never'] })
    await host.clock.advance(0)
    // Not awaited, because the promise would never settle and the test would hang.
    void vm.determine()
    // Leaving and coming back triggers a show, which elsewhere reopens the guard but must not do
    // so during a request.
    app.ctx.router.navigate('/pages/dingdan/offerList/offerList?orderSn=A1')
    app.ctx.router.back(1)
    await host.clock.advance(0)
    void vm.determine()
    // Still one call: the second `determine` found the guard closed.
    expect(host.backend.calls('postChoiceVolume')).toHaveLength(1)
  })

  it.each<[string, number, Answer, string]>([
    ['a refusal', 800, { code: 0, msg: '优惠券已失效' }, '优惠券已失效'],
    ['no answer', 0, 'fail', '网络异常，请稍后重试'],
  ])('after %s shows why, stays, and opens again after %i ms', async (_label, ms, answer, notice) => {
    const { vm, host } = setUp({ choice: [answer] })
    await host.clock.advance(0)
    await vm.determine()
    expect(host.texts()).toEqual([notice])
    // A refusal keeps the guard closed for 800 ms, while a request without an answer reopens it at
    // once, so a retry needs no wait.
    expect(vm.state.antiShake).toBe(ms === 0)
    await host.clock.advance(ms)
    expect(vm.state.antiShake).toBe(true)
    // Neither failure leaves the screen, so the customer can pick another coupon or try again.
    expect(host.paths()).toEqual([ORDERS, OFFERS, ROUTE])
  })

  it('with no fitting coupon says so instead of opening the sheet', async () => {
    const { vm, host } = setUp({ coupons: { code: 1, msg: '', data: [] } })
    await host.clock.advance(0)
    vm.seletCoupon()
    expect([vm.state.couponPopupShow, host.texts()]).toEqual([false, ['您暂无符合要求的优惠劵！']])
  })
})
