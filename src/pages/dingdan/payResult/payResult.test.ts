/*
 * Runs the payment result page in the test app against a scripted backend, from the query it is
 * opened with to the rows it shows and the way back. The method name comes from the query, while
 * the payment time comes from the order that `onLoad` requests, so the tests let the clock advance
 * by 0 for that answer before they read it. The screens placed under the page decide where
 * `goBack` lands.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import { PayResultPage } from './payResult'

const ROUTE = '/pages/dingdan/payResult/payResult'
const ORDERS = '/pages/tabBar/order/order'
const DETAIL = '/pages/dingdan/priceDetail/priceDetail'

function setUp(query: Record<string, string>, order: Answer, below: string[] = [DETAIL]) {
  const app = createTestApp({ signedIn: true })
  app.host.backend.on('getOrderDetails', order)
  app.ctx.router.switchTab(ORDERS)
  for (const path of below) app.host.nav.navigate(path, { orderSn: 'A1' })
  const vm = app.open(ROUTE, (ctx) => new PayResultPage(ctx), query)
  return { app, host: app.host, vm }
}

const PAID = { code: 1, msg: '', data: { order_sn: 'A1', pay_time: '2024-05-01 10:00:00' } }

describe('the payment result', () => {
  it.each([
    ['1', '微信支付'],
    ['2', '支付宝支付'],
    ['3', '优惠劵抵扣'],
    ['9', ''],
    ['', ''],
  ])('method %j reads "%s", with the order’s payment time', async (paymentId, name) => {
    // An id outside the known methods, such as "9" or an empty one, reads as an empty name and
    // leaves the payment time untouched.
    const { vm, host } = setUp({ orderSn: 'A1', payment_id: paymentId }, PAID)
    await host.clock.advance(0)
    expect(host.backend.calls('getOrderDetails')[0]!.params).toEqual({ order_sn: 'A1' })
    expect([vm.methodName, vm.payTime]).toEqual([name, '2024-05-01 10:00:00'])
  })

  // The second entry of `reward_money_list` supplies the time; the order's own `pay_time` of 1 May
  // gives way to it.
  it('shows the latest price difference’s time when the order lists one', async () => {
    const order = {
      code: 1,
      msg: '',
      data: {
        pay_time: '2024-05-01 10:00:00',
        reward_money_list: [
          { pay_type: 'alipay', pay_time: '2024-05-02 09:00:00', money: '10.00' },
          { pay_type: 'wxpay', pay_time: '2024-05-03 18:30:00', money: '12.50' },
        ],
      },
    }
    const { vm, host } = setUp({ orderSn: 'A1', payment_id: '1' }, order)
    await host.clock.advance(0)
    expect(vm.payTime).toBe('2024-05-03 18:30:00')
  })

  // The request hangs on `onLoad`, so covering the page and coming back shows it again without a
  // second call.
  it('loads once: a later show asks nothing', async () => {
    const { app, host } = setUp({ orderSn: 'A1', payment_id: '1' }, PAID)
    await host.clock.advance(0)
    app.ctx.router.navigate('/pages/dingdan/priceDetail/priceDetail?orderSn=A1')
    app.ctx.router.back(1)
    await host.clock.advance(0)
    expect(host.backend.calls('getOrderDetails')).toHaveLength(1)
  })

  it.each<[string, string[], string[]]>([
    ['past the screen that opened the payment', [DETAIL, '/pages/dingdan/detail/detail'], [ORDERS, DETAIL]],
    ['to the orders tab when that is past the root', [], [ORDERS]],
  ])('goes back two screens: %s', async (_label, below, stack) => {
    const { vm, host } = setUp({ orderSn: 'A1', payment_id: '1' }, PAID, below)
    await host.clock.advance(0)
    // From orders, price detail, detail, result, two steps down leave orders and price detail.
    // With nothing in between, two steps would pass the root, and the fallback route gives the
    // orders tab.
    vm.goBack()
    expect(host.paths()).toEqual(stack)
  })

  it('a refusal or no answer ends the loading view with empty rows', async () => {
    const { vm, host } = setUp({ orderSn: 'A1', payment_id: '3' }, 'fail')
    await host.clock.advance(0)
    // The method name survives because it needs only the query; the order stays empty, so the time
    // is an empty text.
    expect([vm.state.isShowLoading, vm.payTime, vm.methodName]).toEqual([false, '', '优惠劵抵扣'])
  })
})
