/*
 * Covers the order detail as the customer uses it: what each status shows, where the buttons lead,
 * and what the cancel, refuse, accept and delete commands send and do afterwards. `setUp` scripts
 * the order's answers in the order of the loads and opens the page above the orders tab; an
 * advance by 0 lets the first load arrive. The command tests then follow one path: open a sheet,
 * confirm, check the request and the notice, and move the clock to the reload or the way back.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import type { OrderRecord } from '../../../common/models'
import { anOrderDetail, TEST_NOW_S } from '../../shared/order/testOrders'
import { PriceDetailPage } from './priceDetail'

const ROUTE = '/pages/dingdan/priceDetail/priceDetail'
const ORDERS = '/pages/tabBar/order/order'
/**
 * `mobile` is empty while the masked number is present, so a test must supply a full number before
 * there is one to dial.
 */
const DRIVE = {
  user_id: 1003,
  head_img: 'http://x/m.png',
  user_nickname: '李师傅',
  mobile: '',
  mobile_text: '139****1111',
}

const detail = (over: Partial<OrderRecord> = {}): Answer => ({
  code: '1',
  msg: '',
  data: anOrderDetail({ order_sn: 'SN1', ...over }),
})

/**
 * `reasons1` answers the request for type 1, the cancel reasons; the other type gets the single
 * refusal reason with id 8. The default list holds id 1, which the page's preset `changeid` picks
 * out.
 */
function setUp(
  answers: Answer[] = [detail()],
  reasons1 = [
    { id: 1, reason: '不需要了' },
    { id: 3, reason: '时间有变' },
  ],
) {
  const app = createTestApp({ signedIn: true })
  const { backend } = app.host
  backend.on('getOrderDetails', ...answers)
  // Both lists come from the same endpoint, so the answer has to depend on the request's `type`; a
  // fixed answer would fill both sheets alike.
  backend.on('getReason', (req) => ({
    code: 1,
    msg: '',
    data: Number(req.params.type) === 1 ? reasons1 : [{ id: 8, reason: '价格太高' }],
  }))
  app.ctx.router.switchTab(ORDERS)
  const vm = app.open(ROUTE, (ctx) => new PriceDetailPage(ctx), { orderSn: 'SN1' })
  return { app, host: app.host, vm, loads: () => backend.calls('getOrderDetails').length }
}

describe('the order status detail', () => {
  it('loads the order and both reason lists on every show, with the countdown start values', async () => {
    const { vm, host, app, loads } = setUp([detail({ order_status: 2, offer_endtime: TEST_NOW_S + 100 })])
    expect(vm.state.isShowLoading).toBe(true)
    await host.clock.advance(0)
    expect(host.backend.calls('getOrderDetails').map((r) => [r.method, r.params])).toEqual([
      ['GET', { order_sn: 'SN1' }],
    ])
    // The deadline lies 100 s ahead and no time has passed, so the countdown starts at exactly
    // 100.
    expect([vm.statusName, vm.countdown, vm.state.isShowLoading]).toEqual([
      '已报价',
      { kind: 'quote', start: 100, label: '报价截止' },
      false,
    ])
    expect(vm.state.cancel.map((r) => r.value)).toEqual([1, 3])
    app.ctx.router.navigate('/pages/dingdan/offerList/offerList?orderSn=SN1')
    app.ctx.router.back(1)
    await host.clock.advance(0)
    // Two shows make two order loads and, with two reason lists per show, four reason requests.
    expect([loads(), host.backend.calls('getReason').length]).toEqual([2, 4])
  })

  // Coming back from the quotes screen triggers the second load. Its bad answer must not replace
  // the order of status 6, or the accept button would vanish under the customer's hand.
  it.each([
    { label: 'refused', answer: { code: 0, msg: '订单不存在' } as Answer },
    { label: 'not answered', answer: 'fail' as Answer },
  ])('a later answer $label keeps what is shown, without a notice', async ({ answer }) => {
    const { vm, host, app } = setUp([detail({ order_status: 6 }), answer])
    await host.clock.advance(0)
    app.ctx.router.navigate('/pages/dingdan/offerList/offerList?orderSn=SN1')
    app.ctx.router.back(1)
    await host.clock.advance(0)
    expect([vm.statusName, vm.actions, host.texts(), vm.state.isShowLoading]).toEqual([
      '待验收',
      ['accept'],
      [],
      false,
    ])
  })

  it('offline keeps the order shown and loads it again once the network is back', async () => {
    const { vm, host, loads } = setUp([detail({ order_status: 2 }), detail({ order_status: 3 })])
    await host.clock.advance(0)
    host.setOnline(false)
    vm.onShow()
    await host.clock.advance(0)
    expect([vm.statusName, vm.network.lost]).toEqual(['已报价', true])
    host.setOnline(true)
    await host.clock.advance(0)
    // The count is 2 although the page asked three times: the ask made offline never reached the
    // backend and used up no answer. The one repeated after the reconnect therefore receives
    // status 3.
    expect([loads(), vm.statusName, vm.network.lost]).toEqual([2, '待支付', false])
  })

  it('a first answer refused shows the labels without values and no buttons', async () => {
    const { vm, host } = setUp([{ code: 0, msg: '订单不存在' }])
    await host.clock.advance(0)
    // With `order` still null the getters fall back to empty lists, and the loading flag is
    // lowered even so.
    expect([vm.state.order, vm.actions, vm.infoRows, vm.state.isShowLoading]).toEqual([null, [], [], false])
  })

  it('a cancelled order shows its reason and only the delete and order-again buttons', async () => {
    const { vm, host } = setUp([detail({ order_status: -1, cancel_reason: '不需要了', offer_time: 't' })])
    await host.clock.advance(0)
    expect([vm.statusName, vm.cancelReason, vm.actions, vm.countdown]).toEqual([
      '已取消',
      '不需要了',
      ['delete', 'again'],
      undefined,
    ])
    // The order does carry an `offer_time`; its cancelled status is what keeps the row away.
    expect(vm.infoRows.some((r) => r.key === 'offerTime')).toBe(false)
  })

  describe('the master phone', () => {
    // The text shown and the number dialled are separate. In status 3 only the masked number
    // exists, so nothing is dialled. In status 6 the number is shown as received, but its
    // ";ext=*#" makes it no plausible number, so the call button does nothing.
    it.each([
      { status: 3, mobile: '', shown: '139****1111', calls: [] },
      { status: 4, mobile: '13900001111', shown: '13900001111', calls: ['call:13900001111'] },
      { status: 6, mobile: '1390000111;ext=*#', shown: '1390000111;ext=*#', calls: [] },
    ])('in status $status shows $shown and dials $calls', async ({ status, mobile, shown, calls }) => {
      const { vm, host } = setUp([detail({ order_status: status, drive: { ...DRIVE, mobile } })])
      await host.clock.advance(0)
      vm.callMaster()
      expect([vm.phone.text, host.calls]).toEqual([shown, calls])
    })
  })

  it('copies the order number and says so once the clipboard has it', async () => {
    const { vm, host } = setUp()
    await host.clock.advance(0)
    await vm.copyOrderSn()
    // The notice waits for the clipboard's answer, so the copy has to be awaited before both are
    // read.
    expect([host.copied, host.texts()]).toEqual([['SN1'], ['复制成功']])
  })

  // The two pay rows differ only in `coupon_id`. With 0, an appointed order goes to the detail
  // screen first, together with the master's id as text; with coupon 9 it goes straight to
  // payment.
  it.each([
    {
      order: { order_status: 2 },
      action: 'quotes',
      url: ['/pages/dingdan/offerList/offerList', { orderSn: 'SN1' }],
    },
    {
      order: { order_status: 3, driver_id: 1003, coupon_id: 0, is_appoint: 1 },
      action: 'pay',
      url: ['/pages/dingdan/detail/detail', { orderSn: 'SN1', userId: '1003' }],
    },
    {
      order: { order_status: 3, driver_id: 1003, coupon_id: 9, is_appoint: 1 },
      action: 'pay',
      url: ['/pages/dingdan/payment/payment', { orderSn: 'SN1' }],
    },
  ] as const)('$action opens its screen on top', async ({ order, action, url }) => {
    const { vm, host } = setUp([detail(order)])
    await host.clock.advance(0)
    vm.tapAction(action)
    const top = host.nav.stack().at(-1)!
    expect([top.path, top.query]).toEqual(url)
  })

  describe('commands', () => {
    it('cancel without touching the list uses the reason whose id is 1, and reloads 800 ms later', async () => {
      const { vm, host, loads } = setUp([detail({ order_status: 1 })])
      host.backend.on('postCancel', { code: 1, msg: '' })
      await host.clock.advance(0)
      vm.tapAction('cancel')
      // Both confirms start in the same turn, and only one request may leave: the first closes the
      // guard before the second looks at it.
      await Promise.all([vm.confirmCancel(), vm.confirmCancel()])
      // The preset `changeid` is the text '1' while the listed id is the number 1, and the two
      // still match.
      expect(host.backend.calls('postCancel').map((r) => r.params)).toEqual([
        { order_sn: 'SN1', cancel_reason: '不需要了' },
      ])
      expect([host.texts(), vm.state.cancelShow]).toEqual([['取消成功'], false])
      // The sheet closes at once, but the reload waits: one load at 799 ms, two at 800 ms.
      await host.clock.advance(799)
      expect(loads()).toBe(1)
      await host.clock.advance(1)
      expect(loads()).toBe(2)
    })

    // The list holds only id 4, so the preset '1' matches nothing. The customer is asked to choose
    // and no request goes out.
    it('cancel with no reason of id 1 asks for one', async () => {
      const { vm, host } = setUp([detail()], [{ id: 4, reason: '其他原因' }])
      await host.clock.advance(0)
      await vm.confirmCancel()
      expect([host.backend.calls('postCancel'), host.texts()]).toEqual([[], ['请选择取消原因']])
    })

    it('a refusal needs a reason, closes both sheets and reloads at once', async () => {
      const { vm, host, loads } = setUp([detail({ order_status: 3, driver_id: 1003 })])
      host.backend.on('postCancel', { code: 1, msg: '' })
      await host.clock.advance(0)
      vm.tapAction('refuse')
      // `refusetypeid` starts at 0, which no listed reason has, so this confirm only brings the
      // notice. It leaves the guard open, and the next confirm works without waiting.
      await vm.confirmRefuse()
      vm.state.refusetypeid = 8
      await vm.confirmRefuse()
      // A refusal reloads with a delay of 0, so an advance by 0 is enough for the second load.
      await host.clock.advance(0)
      expect(host.backend.calls('postCancel').map((r) => r.params.cancel_reason)).toEqual(['价格太高'])
      expect([host.texts(), vm.state.refuseShow, loads()]).toEqual([['请选择拒绝原因', '操作成功'], false, 2])
    })

    it('a refused acceptance keeps its dialog and may be confirmed again after 800 ms', async () => {
      const { vm, host, loads } = setUp([detail({ order_status: 6 })])
      host.backend.on('postAcceptance', { code: 0, msg: '订单状态已变化' }, { code: 1, msg: '' })
      await host.clock.advance(0)
      vm.tapAction('accept')
      await vm.confirmAccept()
      // Falls into the 800 ms after the refused answer and is dropped, so the second scripted
      // answer is still there for the confirm that follows the wait.
      await vm.confirmAccept()
      expect([host.backend.calls('postAcceptance').length, vm.state.acceptShow]).toEqual([1, true])
      await host.clock.advance(800)
      await vm.confirmAccept()
      // This second wait is for the reload, which comes 800 ms after the accepted answer.
      await host.clock.advance(800)
      expect([host.texts(), vm.state.acceptShow, loads()]).toEqual([['订单状态已变化', '验收成功'], false, 2])
    })

    it('delete goes back 800 ms later and sends nothing more in between', async () => {
      const { vm, host } = setUp([detail({ order_status: 8 })])
      host.backend.on('postDeletOrder', { code: 1, msg: '' })
      await host.clock.advance(0)
      vm.tapAction('delete')
      // The screen leaves 800 ms after the deletion. Halfway, at 400 ms, the dialog is open again
      // and confirmed once more; the guard is still closed, so the order is deleted by a single
      // request.
      void vm.confirmDelete()
      await host.clock.advance(0)
      expect([vm.state.deleteShow, host.texts()]).toEqual([false, ['删除成功']])
      vm.tapAction('delete')
      await host.clock.advance(400)
      void vm.confirmDelete()
      expect(host.paths()).toEqual([ORDERS, ROUTE])
      await host.clock.advance(400)
      expect(host.backend.calls('postDeletOrder')).toHaveLength(1)
      // The page is still on top when the delay ends, which `followUp` checks before going back.
      // Had the customer left by then, a further step back would close some other screen.
      expect(host.paths()).toEqual([ORDERS])
    })
  })
})
