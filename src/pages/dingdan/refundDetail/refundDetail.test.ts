/*
 * Drives the refund detail against scripted backend answers and a clock moved by hand, from the
 * first load through polling, loss of network, calling, copying and revoking. setUp must script
 * the answers and the configured number before it opens the page, since the constructor reads the
 * number and opening starts the first load. The cases then advance the clock to let answers and
 * timers through, and compare the derived panel, steps and actions with the requests the backend
 * recorded.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import { LIVE_INTERVAL_MS } from '../../../common/livePoller'
import { RefundDetailPage } from './refundDetail'

const ROUTE = '/pages/dingdan/refundDetail/refundDetail'
const ORDERS = '/pages/tabBar/order/order'

/**
 * The code is the text '1' here while other answers carry the number 1; both have to count as
 * success. The overrides are spread last, so a case can replace audit_status or add fields such as
 * undo_time.
 */
const anOrder = (refund: Record<string, unknown> = {}): Answer => ({
  code: '1',
  msg: '',
  data: {
    order_sn: 'A1',
    order_info: { cover_img: 'https://x/c.png' },
    order_address: { province: '上海市', city: '上海市', district: '浦东新区', address: '世纪大道1号' },
    service_refund: { audit_status: 1, number: 0, refund_order_sn: 'TK2024050112345678', ...refund },
  },
})

/**
 * The order and revoke lists are handed out one answer per request, so a list of two describes the
 * record before and after a reload.
 */
function setUp(opts: { order?: Answer[]; revoke?: Answer[]; baseInfo?: Answer; refundTel?: string } = {}) {
  const app = createTestApp({ signedIn: true })
  // The constructor takes REFUND_TEL into the state, so replacing the config after the page is
  // open would change nothing.
  if (opts.refundTel !== undefined) app.ctx.config = { ...app.ctx.config, REFUND_TEL: opts.refundTel }
  app.host.backend.on('getOrderDetails', ...(opts.order ?? [anOrder()]))
  app.host.backend.on('postRevoke', ...(opts.revoke ?? [{ code: 1, msg: '撤销成功' }]))
  app.host.backend.on(
    'getBaseInfo',
    opts.baseInfo ?? { code: 1, msg: '', data: { service_tell: '400-820-8820' } },
  )
  app.ctx.router.switchTab(ORDERS)
  const vm = app.open(ROUTE, (ctx) => new RefundDetailPage(ctx), { orderSn: 'A1' })
  return { app, host: app.host, vm }
}

describe('the refund detail', () => {
  it('shows the loading view until the first answer and reloads on every show', async () => {
    const { app, vm, host } = setUp()
    expect(vm.state.isShowLoading).toBe(true)
    await host.clock.advance(0)
    // The province and the city have the same name here, and the line keeps both.
    expect([vm.state.isShowLoading, vm.addressLine]).toEqual([false, '上海市上海市浦东新区世纪大道1号'])
    vm.toModify()
    expect(host.paths()).toEqual([ORDERS, ROUTE, '/pages/dingdan/refund/refund'])
    expect(host.nav.stack()[2]!.query).toEqual({ orderSn: 'A1' })
    // Coming back runs onShow, which loads again; the request form, in contrast, loads only once.
    app.ctx.router.back(1)
    await host.clock.advance(0)
    expect(host.backend.calls('getOrderDetails')).toHaveLength(2)
  })

  it('shows the platform’s decision while open, on the live schedule, and keeps an unchanged record', async () => {
    const { app, vm, host } = setUp({ order: [anOrder(), anOrder(), anOrder({ audit_status: 2 })] })
    await host.clock.advance(0)
    expect(vm.panel).toBe('pending')
    // The object itself is kept, because the next check is on identity: an equal answer must leave
    // this very record in the state.
    const shown = vm.state.orderDetails
    await host.clock.advance(LIVE_INTERVAL_MS)
    expect(vm.state.orderDetails).toBe(shown)
    // Three intervals have now passed and three requests are expected, the load on show included.
    // One request per interval would have made four, so the schedule is not a fixed beat.
    await host.clock.advance(2 * LIVE_INTERVAL_MS)
    expect([host.backend.calls('getOrderDetails').length, vm.panel]).toEqual([3, 'approved'])
    // Covered, it asks nothing.
    app.ctx.router.navigate('/pages/dingdan/refund/refund?orderSn=A1')
    await host.clock.advance(4 * LIVE_INTERVAL_MS)
    expect(host.backend.calls('getOrderDetails')).toHaveLength(3)
  })

  it('offline keeps the record shown and loads it again once the network is back', async () => {
    const { vm, host } = setUp({ order: [anOrder(), anOrder({ audit_status: 2 })] })
    await host.clock.advance(0)
    host.setOnline(false)
    // This load fails without touching the record, and the retry it leaves with reconnect is what
    // brings the approved state once the network is back.
    vm.onShow()
    await host.clock.advance(0)
    expect([vm.panel, vm.network.lost]).toEqual(['pending', true])
    host.setOnline(true)
    await host.clock.advance(0)
    expect([vm.panel, vm.network.lost]).toEqual(['approved', false])
  })

  it('a refused first answer still ends the loading view', async () => {
    const { vm, host } = setUp({ order: [{ code: 0, msg: '订单不存在' }] })
    await host.clock.advance(0)
    // The refusal leaves orderDetails empty, so the steps are worked out from an undefined refund
    // and must still give one.
    expect([vm.state.isShowLoading, vm.steps.length]).toEqual([false, 1])
  })

  describe('calling the platform', () => {
    // Each row gives the configured number, the answer of getBaseInfo and the calls expected. The
    // first row also shows that the space is dropped while the hyphen stays.
    it.each<[string, string | undefined, Answer | undefined, string[]]>([
      ['the configured number', '021-6000 1234', undefined, ['call:021-60001234']],
      ['the base info’s number without a setting', '', undefined, ['call:400-820-8820']],
      ['nothing for an implausible number', '', { code: 1, msg: '', data: { service_tell: '*#06#' } }, []],
      ['nothing while base info is refused', '', { code: 0, msg: '' }, []],
    ])('dials %s', async (_label, refundTel, baseInfo, calls) => {
      const { vm, host } = setUp({ refundTel, baseInfo })
      await host.clock.advance(0)
      vm.callPlatform()
      expect(host.calls).toEqual(calls)
      // A configured number makes the request needless; without one it is made exactly once,
      // whether or not its answer can be dialled.
      expect(host.backend.calls('getBaseInfo')).toHaveLength(refundTel ? 0 : 1)
    })
  })

  it('copies the refund number and says so', async () => {
    const { vm, host } = setUp()
    await host.clock.advance(0)
    await vm.copyRefundSn()
    expect([host.copied, host.texts()]).toEqual([['TK2024050112345678'], ['复制成功']])
  })

  describe('revoking', () => {
    it('posts once, keeps the popup 800 ms, then closes it and reloads; the guard stays closed', async () => {
      const { vm, host } = setUp({
        order: [anOrder(), anOrder({ audit_status: 5, undo_time: '2024-05-02' })],
      })
      await host.clock.advance(0)
      vm.openRevoke()
      // Not awaited, so the next call arrives while this one is still in flight and has to be
      // dropped by the guard.
      void vm.revoke()
      await vm.revoke()
      expect(host.backend.calls('postRevoke').map((r) => r.params)).toEqual([{ order_sn: 'A1' }])
      expect(host.texts()).toEqual(['撤销成功'])
      await host.clock.advance(799)
      expect(vm.state.revokePopupShow).toBe(true)
      await host.clock.advance(1)
      expect(vm.state.revokePopupShow).toBe(false)
      expect(vm.panel).toBe('revoked')
      expect(vm.actions).toEqual({ revoke: false, modify: false })
      // Well past the delay the guard is still closed, since a success does not start the rearm
      // time.
      await vm.revoke()
      expect(host.backend.calls('postRevoke')).toHaveLength(1)
    })

    it('after a refusal keeps the popup open and allows a retry after 800 ms', async () => {
      const { vm, host } = setUp({ revoke: [{ code: 0, msg: '当前退款申请不能撤销' }] })
      await host.clock.advance(0)
      vm.openRevoke()
      await vm.revoke()
      // At 799 ms the tap is still dropped; one millisecond later the guard opens and the second
      // request goes out.
      await host.clock.advance(799)
      await vm.revoke()
      expect(host.backend.calls('postRevoke')).toHaveLength(1)
      await host.clock.advance(1)
      await vm.revoke()
      expect(host.backend.calls('postRevoke')).toHaveLength(2)
      expect(vm.state.revokePopupShow).toBe(true)
    })
  })
})
