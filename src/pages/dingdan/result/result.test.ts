/*
 * Opens ResultPage in a test app and checks the two things it derives: the method name from
 * priceDifference_id, and the payment time from the order it loads. The order is requested during
 * opening, so its answer is registered first and the clock advanced before payTime is read.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import { ResultPage } from './result'

const ROUTE = '/pages/dingdan/result/result'

function open(query: Record<string, string>, order: Answer = 'fail') {
  const app = createTestApp({ signedIn: true })
  app.host.backend.on('getOrderDetails', order)
  const vm = app.open(ROUTE, (ctx) => new ResultPage(ctx), query)
  return { vm, host: app.host }
}

describe('the price-difference result', () => {
  it.each([
    ['1', '微信支付'],
    ['2', '支付宝支付'],
    ['3', ''],
    ['', ''],
  ])('method %j reads "%s"', (id, name) => {
    expect(open({ priceDifference_id: id }).vm.methodName).toBe(name)
  })

  it('shows the time of the difference just paid, from its order', async () => {
    // The order carries two times. The expected one is that of the reward_money_list entry, not
    // the order's own pay_time.
    const { vm, host } = open(
      { priceDifference_id: '2', orderSn: 'A1' },
      {
        code: 1,
        msg: '',
        data: {
          pay_time: '2024-05-01 10:00:00',
          reward_money_list: [{ pay_type: 'alipay', pay_time: '2024-05-03 18:30:00', money: '12.50' }],
        },
      },
    )
    await host.clock.advance(0)
    expect(host.backend.calls('getOrderDetails').map((r) => r.params)).toEqual([{ order_sn: 'A1' }])
    expect(vm.payTime).toBe('2024-05-03 18:30:00')
  })

  it('without an order asks the backend nothing and shows no time', async () => {
    const { vm, host } = open({ priceDifference_id: '2' })
    // Advancing the clock gives a stray request the chance to show up.
    await host.clock.advance(0)
    expect(host.backend.requests).toEqual([])
    expect(vm.payTime).toBe('')
  })
})
