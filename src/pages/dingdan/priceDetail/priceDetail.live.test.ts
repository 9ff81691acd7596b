/*
 * Checks how the order detail keeps itself current while it stays open. Each answer passed to
 * `setUp` serves one load in turn, the first for the opening and the later ones for the live asks
 * that follow as the clock advances. Comparing `vm.state.order` by identity shows whether an
 * answer replaced the order or left it alone.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import type { OrderRecord } from '../../../common/models'
import { anOrderDetail, TEST_NOW_S } from '../../shared/order/testOrders'
import { PriceDetailPage } from './priceDetail'

/**
 * The quote deadline lies 600 s after the test clock's start, so a countdown start value tells
 * when its order was taken over.
 */
const detail = (over: Partial<OrderRecord> = {}): Answer => ({
  code: 1,
  msg: '',
  data: anOrderDetail({ order_sn: 'SN1', offer_endtime: TEST_NOW_S + 600, ...over }),
})

function setUp(...answers: Answer[]) {
  const app = createTestApp({ signedIn: true })
  app.host.backend.on('getOrderDetails', ...answers)
  app.host.backend.on('getReason', { code: 1, msg: '', data: [{ id: 1, reason: '不需要了' }] })
  app.ctx.router.switchTab('/pages/tabBar/order/order')
  const vm = app.open('/pages/dingdan/priceDetail/priceDetail', (ctx) => new PriceDetailPage(ctx), {
    orderSn: 'SN1',
  })
  const loads = () => app.host.backend.calls('getOrderDetails').map((r) => r.params)
  return { app, host: app.host, vm, loads }
}

describe('the order status detail, live', () => {
  it('asks for the order again on the live schedule and shows a change with the open sheet still open', async () => {
    const { vm, host, loads } = setUp(detail(), detail(), detail({ order_status: 2 }))
    await host.clock.advance(0)
    const first = vm.state.order
    vm.tapAction('cancel')
    await host.clock.advance(15_000)
    // The same answer: the order (and the countdown's start values) stay as they came first.
    expect(vm.state.order).toBe(first)
    await host.clock.advance(30_000)
    expect(loads()).toEqual([{ order_sn: 'SN1' }, { order_sn: 'SN1' }, { order_sn: 'SN1' }])
    expect([vm.statusName, vm.state.cancelShow, vm.actions]).toEqual(['已报价', true, ['quotes']])
    // The changed order is taken over 15 + 30 = 45 s after the start, so its countdown begins at
    // 555 s, not at 600.
    expect(vm.state.order!.timestamp).toBe(600 - 45)
  })

  it('keeps what it shows when the live ask fails or is refused, and stops when the screen is covered', async () => {
    const { vm, host, app, loads } = setUp(detail(), 'fail', { code: 0, msg: '订单不存在' })
    await host.clock.advance(0)
    const first = vm.state.order
    await host.clock.advance(45_000)
    // Three loads have gone out, yet the order is still the first object and no notice has
    // appeared: a background ask fails silently.
    expect([loads().length, vm.state.order, host.texts()]).toEqual([3, first, []])
    app.ctx.router.navigate('/pages/dingdan/offerList/offerList?orderSn=SN1')
    // Five minutes under another screen add no load.
    await host.clock.advance(300_000)
    expect(loads()).toHaveLength(3)
  })
})
