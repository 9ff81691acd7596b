/*
 * Checks the two amount functions on their own, then drives the price difference page from the
 * typed amount to the payment result. setUp scripts the difference record, both payment requests
 * and, if given, the outcome of the payment sheet, and opens the page over an order's detail. A
 * payment passes through the amount check, the difference record, the request for the chosen
 * method and the sheet, and the cases stop it at different points. They then look at the notice,
 * the paths and whether the button is open again.
 */
import { describe, expect, it } from 'vitest'
import type { PaymentOutcome } from '../../../platform/types'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import { amountProblem, fixAmountText, RefundPagePage } from './refundPage'

const ROUTE = '/pages/dingdan/refundPage/refundPage'
const ORDERS = '/pages/tabBar/order/order'
const DETAIL = '/pages/dingdan/priceDetail/priceDetail'

describe('the amount field', () => {
  // The pattern takes the longest fitting start of the text, and the length limit cuts afterwards:
  // '9999.99' fits the pattern but has seven characters, so '9999.9' is kept. With '-3' the
  // pattern matches nothing at the start, which leaves an empty text.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
    ['12a', '12'],
    ['abc', ''],
    ['.5', '.5'],
    ['12.', '12.'],
    ['9999.99', '9999.9'],
    ['9999.9', '9999.9'],
    ['1234567', '123456'],
    ['-3', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(fixAmountText(typed)).toBe(kept)
  })

  // The field can itself leave '12.', '.5' and '.', so these have to be judged here: the first two
  // are amounts, a lone point is not. 'abc' and '12.345' cannot come out of fixAmountText, yet are
  // refused as well.
  it.each<[string, string | undefined]>([
    ['12', undefined],
    ['12.5', undefined],
    ['.5', undefined],
    ['12.', undefined],
    ['0.01', undefined],
    ['', '金额不能为空'],
    ['0', '金额必须大于0'],
    ['0.00', '金额必须大于0'],
    ['.', '金额必须大于0'],
    ['abc', '金额必须大于0'],
    ['12.345', '金额必须大于0'],
  ])('an amount of %j: %s', (money, problem) => {
    expect(amountProblem(money)).toBe(problem)
  })
})

const WX = { code: 1, msg: '', data: { appid: 'a', prepayid: 'D1' } }

/**
 * Each difference record gets the next number, D1, D2 and so on, so a second record would be told
 * apart from the first. Without a sheet outcome the host's own default applies, which the cases
 * below rely on as a payment that succeeds.
 */
function setUp(opts: { difference?: Answer[]; wx?: Answer[]; sheet?: PaymentOutcome } = {}) {
  const app = createTestApp({ signedIn: true })
  const { host } = app
  let n = 0
  host.backend.on(
    'postDifference',
    ...(opts.difference ?? [() => ({ code: 1, msg: '', data: { pay_sn: `D${++n}` } })]),
  )
  host.backend.on('postWXPay', ...(opts.wx ?? [WX]))
  host.backend.on('postZFBPay', { code: 1, msg: '', data: 'out_trade_no=D1' })
  if (opts.sheet) host.setPaymentOutcome(opts.sheet)
  app.ctx.router.switchTab(ORDERS)
  // The detail lies beneath the page so that the paths show whether a result was pushed on top or
  // took the page's place.
  host.nav.navigate(DETAIL, { orderSn: 'A1' })
  const vm = app.open(ROUTE, (ctx) => new RefundPagePage(ctx), { orderSn: 'A1' })
  return { app, host, vm }
}

describe('paying a price difference', () => {
  it('checks the amount before anything is posted', async () => {
    const { vm, host } = setUp()
    await vm.getjump()
    vm.numberFixedDigit('0')
    await vm.getjump()
    expect(host.texts()).toEqual(['金额不能为空', '金额必须大于0'])
    expect(host.backend.calls('postDifference')).toEqual([])
  })

  it('posts the amount as typed, pays the record’s pay_sn by WeChat and pushes the result after 800 ms', async () => {
    const { vm, host } = setUp()
    vm.numberFixedDigit('.5')
    await vm.getjump()
    // The amount goes out as the text '.5', not rewritten as 0.5 or turned into fen.
    expect(host.backend.calls('postDifference')[0]!.params).toEqual({ order_sn: 'A1', money: '.5', type: 2 })
    // The payment names D1, the pay_sn of the new record, and not the order A1.
    expect(host.backend.calls('postWXPay')[0]!.params).toEqual({ order_sn: 'D1', wxpaytype: 'apppay' })
    await host.clock.advance(800)
    expect(host.paths()).toEqual([ORDERS, DETAIL, ROUTE, '/pages/dingdan/payResult/payResult'])
    expect(host.nav.stack()[3]!.query).toEqual({ payment_id: '1', orderSn: 'A1' })
    expect(host.texts()).toEqual([])
  })

  it('by Alipay replaces itself by the difference result after 1000 ms, without a notice', async () => {
    const { vm, host } = setUp()
    vm.numberFixedDigit('12')
    vm.chooseMethod('2')
    // The second tap on the same row must keep the choice, where a toggle would clear it.
    vm.chooseMethod('2')
    await vm.getjump()
    expect(host.backend.calls('postZFBPay')[0]!.params).toEqual({ order_sn: 'D1' })
    expect(host.payments).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no=D1' }])
    await host.clock.advance(999)
    expect(host.paths()).toEqual([ORDERS, DETAIL, ROUTE])
    await host.clock.advance(1)
    expect(host.paths()).toEqual([ORDERS, DETAIL, '/pages/dingdan/result/result'])
    expect(host.nav.stack()[2]!.query).toEqual({ priceDifference_id: '2', orderSn: 'A1' })
    expect(host.texts()).toEqual([])
  })

  it('two quick taps create one record and one payment', async () => {
    // A payment request that is never answered keeps the guard's run from ending, so even the tap
    // after 5000 ms, far beyond the retry delay, creates nothing.
    const { vm, host } = setUp({ wx: ['never'] })
    vm.numberFixedDigit('12')
    void vm.getjump()
    void vm.getjump()
    await host.clock.advance(5000)
    void vm.getjump()
    expect(host.backend.calls('postDifference')).toHaveLength(1)
    expect(host.backend.calls('postWXPay')).toHaveLength(1)
  })

  // What is refused, or comes back without a usable pay_sn, keeps the button closed for 800 ms. A
  // cancelled sheet or a missing answer opens it at once, so those rows have 0.
  it.each<{ label: string; opts: Parameters<typeof setUp>[0]; notice: string; reopensAfter: number }>([
    {
      label: 'a cancelled sheet',
      opts: { sheet: { ok: false, cancelled: true, msg: 'cancel' } },
      notice: '支付失败',
      reopensAfter: 0,
    },
    {
      label: 'a refused record',
      opts: { difference: [{ code: 0, msg: '退款审核中，暂不能补差价' }] },
      notice: '退款审核中，暂不能补差价',
      reopensAfter: 800,
    },
    {
      label: 'a record without pay_sn',
      opts: { difference: [{ code: 1, msg: '', data: {} }] },
      notice: '服务异常，请稍后重试',
      reopensAfter: 800,
    },
    {
      label: 'a refused payment',
      opts: { wx: [{ code: 0, msg: '支付已关闭' }] },
      notice: '支付已关闭',
      reopensAfter: 800,
    },
    {
      label: 'no answer to the payment',
      opts: { wx: ['fail'] },
      notice: '网络异常，请稍后重试',
      reopensAfter: 0,
    },
  ])(
    'after $label: the notice, and open again after $reopensAfter ms',
    async ({ opts, notice, reopensAfter }) => {
      const { vm, host } = setUp(opts)
      vm.numberFixedDigit('12')
      await vm.getjump()
      expect(host.texts()).toEqual([notice])
      // Read right after getjump settles: only the rows with 0 may be open already, and the others
      // open once the clock has moved on by their delay.
      expect(vm.state.antiShake).toBe(reopensAfter === 0)
      await host.clock.advance(reopensAfter)
      expect(vm.state.antiShake).toBe(true)
      expect(host.paths()).toEqual([ORDERS, DETAIL, ROUTE])
    },
  )

  it('after a payment never opens again', async () => {
    const { vm, host } = setUp()
    vm.numberFixedDigit('12')
    await vm.getjump()
    // Still before the result is pushed at 800 ms, so the page is on top and only the closed guard
    // stops the next tap.
    await host.clock.advance(100)
    await vm.getjump()
    expect(host.backend.calls('postDifference')).toHaveLength(1)
  })

  // Each row gives the order read on the way back, the text that then replaces the button, and the
  // number of difference records at the end, the first payment's included.
  it.each([
    ['still asks for a difference', { order_status: 4, is_reward: 0 }, undefined, 2],
    ['has its difference paid', { order_status: 4, is_reward: 1 }, '支付成功', 1],
    ['has moved on', { order_status: 6, is_reward: 0 }, '待验收', 1],
  ] as const)(
    'one step back from the WeChat result, an order that %s',
    async (_label, order, withheld, records) => {
      const { vm, host, app } = setUp()
      // Opened before the order answers: the button is there, and the backend would decide.
      host.backend.on('getOrderDetails', { code: 1, msg: '', data: { order_sn: 'A1', ...order } })
      await host.clock.advance(0)
      vm.numberFixedDigit('12')
      await vm.getjump()
      await host.clock.advance(800)
      expect(host.paths().at(-1)).toBe('/pages/dingdan/payResult/payResult')
      app.ctx.router.back(1)
      await host.clock.advance(0)
      // The guard is open again in all three rows, so from here the withheld text alone decides
      // whether another record can be created.
      expect([vm.withheld, vm.state.antiShake]).toEqual([withheld, true])
      await vm.getjump()
      // The first row reaches 2 because its order still asks for a difference; in the others
      // getjump returns before the amount is even checked.
      expect(host.backend.calls('postDifference')).toHaveLength(records)
    },
  )

  it('one step back from the WeChat result, pays nothing again before the order has been read anew', async () => {
    const { vm, host, app } = setUp()
    // The order's second reading, on the way back, does not come.
    host.backend.on('getOrderDetails', 'never')
    vm.numberFixedDigit('12')
    await vm.getjump()
    await host.clock.advance(800)
    app.ctx.router.back(1)
    await host.clock.advance(0)
    // The amount is still filled in, so what stops this tap is the guard, which getOrder releases
    // only after an answer.
    await vm.getjump()
    expect(host.backend.calls('postDifference')).toHaveLength(1)
  })
})
