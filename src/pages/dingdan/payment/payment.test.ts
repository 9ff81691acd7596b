/*
 * Drives the payment screen from loading the order to leaving for the result, with a scripted
 * backend, a scripted payment sheet and a clock that moves only when told. `setUp` opens the
 * screen, and an advance by 0 lets its order arrive. `payment()` then resolves once the request
 * and the sheet have ended, while the redirect and the reopening after a refusal still wait on the
 * clock. The tests therefore check the millisecond before each delay ends and the one on which it
 * ends.
 */
import { describe, expect, it } from 'vitest'
import type { PaymentOutcome } from '../../../platform/types'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import { PaymentPage } from './payment'

const ROUTE = '/pages/dingdan/payment/payment'
const ORDERS = '/pages/tabBar/order/order'
const RESULT = '/pages/dingdan/payResult/payResult'

/**
 * The fields stand in another order than the sheet receives them, and `extra` belongs to none of
 * the seven, so passing this object straight through would fail the comparison of entries.
 */
const WX_DATA = {
  appid: 'wx1',
  partnerid: 'p1',
  prepayid: 'P001',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: '1700000000',
  sign: 's1',
  extra: 'not passed on',
}

/**
 * Without options all goes well: the order loads, both pay requests are accepted and the sheet
 * reports success. The code '1' is text here and still counts as accepted. The deadline lies 90061
 * s ahead, which is 86400 + 3600 + 60 + 1: one day, one hour, one minute and one second.
 */
function setUp(opts: { order?: Answer; wx?: Answer[]; zfb?: Answer[]; sheet?: PaymentOutcome } = {}) {
  const app = createTestApp({ signedIn: true })
  const { host } = app
  const nowSec = Math.floor(host.clock.now() / 1000)
  host.backend.on(
    'getOrderDetails',
    opts.order ?? {
      code: '1',
      msg: '',
      data: { order_sn: 'A1', payable_money: '85.00', pay_end_time: nowSec + 90061 },
    },
  )
  host.backend.on('postWXPay', ...(opts.wx ?? [{ code: 1, msg: '', data: WX_DATA }]))
  host.backend.on('postZFBPay', ...(opts.zfb ?? [{ code: 1, msg: '', data: 'out_trade_no=P002&sign=x' }]))
  if (opts.sheet) host.setPaymentOutcome(opts.sheet)
  app.ctx.router.switchTab(ORDERS)
  const vm = app.open(ROUTE, (ctx) => new PaymentPage(ctx), { orderSn: 'A1' })
  return { app, host, vm }
}

describe('the payment screen', () => {
  it('shows the amount as received and counts down from the deadline, days inside the hours', async () => {
    const { vm, host } = setUp()
    // Holds before any time passes, because `onShow` raises the flag before its first await.
    expect(vm.state.isShowLoading).toBe(true)
    await host.clock.advance(0)
    expect(host.backend.calls('getOrderDetails')[0]!.params).toEqual({ order_sn: 'A1' })
    // The days are not split off: 90061 s stay one number, which reads as 25 hours, 1 minute and 1
    // second. The amount keeps its text form, so "85.00" does not lose its zeros.
    expect(vm.state.orderDetails).toMatchObject({ payable_money: '85.00', timestamp: 90061 })
    expect(vm.state.isShowLoading).toBe(false)
  })

  it('hands the WeChat sheet exactly the seven fields, then replaces itself by the result', async () => {
    const { vm, host } = setUp()
    await host.clock.advance(0)
    await vm.payment()
    expect(host.backend.calls('postWXPay')[0]!.params).toEqual({ order_sn: 'A1', wxpaytype: 'apppay' })
    expect(host.payments).toHaveLength(1)
    const info = host.payments[0]!.orderInfo as Record<string, unknown>
    expect(host.payments[0]!.provider).toBe('wxpay')
    // Comparing the entries as a list fixes the order of the fields as well as their names and
    // values.
    expect(Object.entries(info)).toEqual([
      ['appid', 'wx1'],
      ['noncestr', 'n1'],
      ['package', 'Sign=WXPay'],
      ['partnerid', 'p1'],
      ['prepayid', 'P001'],
      ['timestamp', '1700000000'],
      ['sign', 's1'],
    ])
    await host.clock.advance(799)
    expect(host.paths()).toEqual([ORDERS, ROUTE])
    await host.clock.advance(1)
    // The result takes the payment screen's place in the stack instead of lying on top of it; the
    // result page's two-step back counts on that.
    expect(host.paths()).toEqual([ORDERS, RESULT])
    expect(host.nav.stack()[1]!.query).toEqual({ orderSn: 'A1', payment_id: '1' })
    // WeChat's success brings no notice from this screen; only method '2' does.
    expect(host.texts()).toEqual([])
  })

  it('hands Alipay its text unchanged, says "支付成功" and goes on after 1000 ms', async () => {
    const { vm, host } = setUp()
    await host.clock.advance(0)
    // The screen starts with method '1' ticked, so this one tap moves the choice instead of
    // clearing it.
    vm.chooseMethod('2')
    await vm.payment()
    expect(host.backend.calls('postZFBPay')[0]!.params).toEqual({ order_sn: 'A1' })
    expect(host.payments).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no=P002&sign=x' }])
    expect(host.texts()).toEqual(['支付成功'])
    await host.clock.advance(999)
    expect(host.paths()).toEqual([ORDERS, ROUTE])
    await host.clock.advance(1)
    expect(host.nav.stack()[1]!.query).toEqual({ orderSn: 'A1', payment_id: '2' })
  })

  it('clears the choice on a second tap, and then asks for a method without closing the guard', async () => {
    const { vm, host } = setUp()
    await host.clock.advance(0)
    vm.chooseMethod('1')
    expect(vm.state.payment_id).toBe('')
    // The missing method is caught before the guard runs. Were it caught inside, the guard could
    // still be closed when the customer picks a method and taps again.
    await vm.payment()
    expect(host.texts()).toEqual(['请选择支付方式'])
    expect(vm.state.antiShake).toBe(true)
    vm.chooseMethod('2')
    expect(vm.state.payment_id).toBe('2')
    await vm.payment()
    expect(host.payments).toHaveLength(1)
  })

  describe('the pay guard', () => {
    // `reopensAfter` is the time in milliseconds from the end of `payment()` until another tap
    // counts. Only a refusal by the backend holds the guard for 800 ms; a sheet that fails or is
    // cancelled, and a request without an answer, open it at once.
    it.each<{
      label: string
      wx?: Answer[]
      sheet?: PaymentOutcome
      notice: string
      reopensAfter: number | 'never'
    }>([
      { label: 'a success', notice: '', reopensAfter: 'never' },
      {
        label: 'a cancelled sheet',
        sheet: { ok: false, cancelled: true, msg: 'cancel' },
        notice: '支付失败',
        reopensAfter: 0,
      },
      {
        label: 'a failed sheet',
        sheet: { ok: false, cancelled: false, msg: 'fail' },
        notice: '支付失败',
        reopensAfter: 0,
      },
      { label: 'a refusal', wx: [{ code: 0, msg: '订单已超时' }], notice: '订单已超时', reopensAfter: 800 },
      { label: 'no answer', wx: ['fail'], notice: '网络异常，请稍后重试', reopensAfter: 0 },
    ])('after $label', async ({ wx, sheet, notice, reopensAfter }) => {
      const { vm, host } = setUp({ wx, sheet })
      await host.clock.advance(0)
      await vm.payment()
      expect(host.texts()).toEqual(notice ? [notice] : [])
      if (reopensAfter === 'never') {
        // Well past the 800 ms redirect the guard is still closed, so another `payment()` on the
        // same page object sends no second request.
        await host.clock.advance(5000)
        expect(vm.state.antiShake).toBe(false)
        await vm.payment()
        expect(host.backend.calls('postWXPay')).toHaveLength(1)
        return
      }
      if (reopensAfter > 0) {
        await host.clock.advance(reopensAfter - 1)
        expect(vm.state.antiShake).toBe(false)
        await host.clock.advance(1)
      }
      expect(vm.state.antiShake).toBe(true)
      // Only an 'ok' outcome schedules the redirect, so after the other outcomes the customer
      // stays here and can try again.
      expect(host.paths()).toEqual([ORDERS, ROUTE])
    })

    it('stays closed while the request and the sheet are in flight: a second tap sends nothing', async () => {
      const { vm, host } = setUp({ wx: ['never'] })
      await host.clock.advance(0)
      // Neither call is awaited: the request gets no answer, so the first would not resolve. It
      // closes the guard before the second call comes.
      void vm.payment()
      void vm.payment()
      await host.clock.advance(10_000)
      expect(host.backend.calls('postWXPay')).toHaveLength(1)
      expect(vm.state.antiShake).toBe(false)
    })
  })

  // A refusal is neither 'ok' nor 'failed', so the order stays the empty object, and the flag is
  // lowered after both branches.
  it('a refused order leaves the screen without an amount; the loading view still ends', async () => {
    const { vm, host } = setUp({ order: { code: 0, msg: '订单不存在' } })
    await host.clock.advance(0)
    expect([vm.state.orderDetails, vm.state.isShowLoading]).toEqual([{}, false])
  })
})
