/*
 * Drives the orders tab through a test app with a scripted backend and a clock that the tests
 * advance. setUp opens the screen and returns while the first load is still unanswered; advancing
 * by 0 lets pending answers in, and larger steps run the 800 ms waits. The tests then compare the
 * view model's state, the parameters of the requests sent, and the host's toasts or navigation
 * stack. Scripted answers are used up in request order, and the last one serves the requests after
 * it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import type { HttpOutcome, HttpRequest } from '../../../platform/types'
import { aPage, anOrder, TEST_NOW_S } from '../../shared/order/testOrders'
import type { OrderRecord } from '../../../common/models'
import { OrderTabPage } from './order'

const ROUTE = '/pages/tabBar/order/order'
const CANCEL_REASONS = [
  { id: 1, reason: '不需要了' },
  { id: 2, reason: '信息填错了' },
]
const REFUSE_REASONS = [{ id: 7, reason: '价格太高' }]

const page = (rows: OrderRecord[]): Answer => ({ code: 1, msg: '获取成功', data: { data: rows } })

/**
 * The answers and orderType are put in place before app.open, because opening shows the tab, and
 * onShow reads orderType and sends its requests at once. Nothing has been answered on return, so a
 * test advances the clock before it reads orders.
 */
function setUp(opts: { signedIn?: boolean; orders?: Answer[]; orderType?: number } = {}) {
  const app = createTestApp({ signedIn: opts.signedIn ?? true })
  const { backend } = app.host
  backend.on('getOrder', ...(opts.orders ?? [page([anOrder()])]))
  backend.on('getReason', (req) => ({
    code: 1,
    msg: '',
    data: Number(req.params.type) === 1 ? CANCEL_REASONS : REFUSE_REASONS,
  }))
  backend.on('postNewNumber', { code: '1', msg: '', data: { total_num: 3 } })
  if (opts.orderType !== undefined) app.host.storage.set('orderType', opts.orderType)
  const vm = app.open(ROUTE, (ctx) => new OrderTabPage(ctx))
  const host = app.host
  /** Leaves for the detail and comes back: the tab shows again. */
  const comeBack = () => {
    app.ctx.router.navigate(`/pages/dingdan/priceDetail/priceDetail?orderSn=x`)
    app.ctx.router.back(1)
  }
  return { app, host, vm, comeBack, orderCalls: () => host.backend.calls('getOrder').map((r) => r.params) }
}

/** Holds every request until the test lets it through, so answers can come back in any order. */
function holdRequests(host: ReturnType<typeof createTestApp>['host']) {
  const real = host.platform.http.request
  const held: (() => void)[] = []
  // The backend sees a request only when its entry in held is called, and held[0] is the oldest.
  // Every endpoint is affected from here on, so a test settles its first load beforehand.
  host.platform.http.request = (req: HttpRequest) =>
    new Promise<HttpOutcome>((resolve) => held.push(() => void real(req).then(resolve)))
  return held
}

describe('the orders tab', () => {
  it('on show loads page 1 of all orders, both reason lists and the badge, and adds the countdowns', async () => {
    // One deadline is a number ahead of the clock, the other a text already past it. A countdown
    // is the deadline minus now: 90 seconds left, and -30 for a limit that ran out 30 seconds ago.
    const { vm, host, app, orderCalls } = setUp({
      orders: [page([anOrder({ offer_endtime: TEST_NOW_S + 90, pay_end_time: `${TEST_NOW_S - 30}` })])],
    })
    expect(vm.state.isShowLoading).toBe(true)
    await host.clock.advance(0)
    expect(orderCalls()).toEqual([{ order_status: '0', page: 1, list_rows: 10 }])
    expect(host.backend.calls('getReason').map((r) => [r.method, r.params])).toEqual([
      ['GET', { type: 1 }],
      ['GET', { type: 5 }],
    ])
    const [order] = vm.state.orderList
    expect([order!.timestamp, order!.payEndTime]).toEqual([90, -30])
    expect(vm.state.cancel.map((r) => [r.value, r.name])).toEqual([
      [1, '不需要了'],
      [2, '信息填错了'],
    ])
    expect([vm.state.refusetype.length, app.ctx.session.unreadTotal, vm.state.isShowLoading]).toEqual([
      1,
      3,
      false,
    ])
    expect(vm.title).toBe('我的订单')
  })

  it('signed out shows the notice and the empty state, and asks nothing', async () => {
    // Without a token, refresh returns before the list, the reasons and the badge are asked for,
    // so the request log stays empty for every endpoint.
    const { vm, host } = setUp({ signedIn: false })
    await host.clock.advance(0)
    expect(host.backend.requests).toEqual([])
    expect(host.texts()).toEqual(['您未登录，请登录之后再查看订单'])
    expect([vm.state.orderList, vm.showEmpty, vm.state.isShowLoading]).toEqual([[], true, false])
  })

  it('offline keeps the orders shown, never says there are none, and reloads them once back online', async () => {
    const { vm, host, comeBack, orderCalls } = setUp({
      orders: [page([anOrder()]), page([anOrder(), anOrder({ order_sn: 'SN2' })])],
    })
    await host.clock.advance(0)
    host.setOnline(false)
    // This show goes through reload, which leaves the rows in place; a filter change would have
    // emptied them first. While the network is lost, showEmpty is false whatever the row count.
    comeBack()
    await host.clock.advance(0)
    expect([vm.state.orderList.length, vm.showEmpty, vm.network.lost, vm.state.isShowLoading]).toEqual([
      1,
      false,
      true,
      false,
    ])
    host.setOnline(true)
    await host.clock.advance(0)
    // Two calls, not three: the show while offline added none to the backend's log. The second
    // came from the network's return alone.
    expect([orderCalls().length, vm.state.orderList.length, vm.network.lost]).toEqual([2, 2, false])
  })

  it('a first load that gets no answer shows no empty list', async () => {
    const { vm, host } = setUp({ orders: ['fail'] })
    await host.clock.advance(0)
    expect([vm.state.orderList, vm.showEmpty, vm.network.lost]).toEqual([[], false, true])
  })

  describe('paging', () => {
    it('a full page leaves "more"; the bottom asks for the next page 800 ms later; a short page ends it', async () => {
      const { vm, host, orderCalls } = setUp({ orders: [page(aPage(10)), page(aPage(3, 11))] })
      await host.clock.advance(0)
      expect([vm.state.orderList.length, vm.state.status]).toEqual([10, 'more'])
      vm.onReachBottom()
      // This second call finds the status already at 'loading' and must not queue another page;
      // page 2 is logged once.
      vm.onReachBottom()
      expect(vm.state.status).toBe('loading')
      await host.clock.advance(799)
      expect(orderCalls()).toHaveLength(1)
      await host.clock.advance(1)
      expect(orderCalls().map((p) => p.page)).toEqual([1, 2])
      expect([vm.state.orderList.length, vm.state.status]).toEqual([13, 'noMore'])
      vm.onReachBottom()
      await host.clock.advance(1000)
      expect(orderCalls()).toHaveLength(2)
    })

    it('a page of exactly 10, then an empty one, ends at "noMore" with nothing added', async () => {
      // When the total is a multiple of 10, the last full page still reads as 'more'. Only the
      // empty page after it, 0 rows against 10, shows that the list has ended.
      const { vm, host } = setUp({ orders: [page(aPage(10)), page([])] })
      await host.clock.advance(0)
      vm.onReachBottom()
      await host.clock.advance(800)
      expect([vm.state.orderList.length, vm.state.status]).toEqual([10, 'noMore'])
    })

    it.each([
      { label: 'refused', answer: { code: 0, msg: '服务器繁忙' } as Answer },
      { label: 'not answered', answer: 'fail' as Answer },
    ])(
      'a page $label keeps the list and the footer usable, and the same page is asked again',
      async ({ answer }) => {
        const { vm, host, orderCalls } = setUp({ orders: [page(aPage(10)), answer, page(aPage(2, 11))] })
        await host.clock.advance(0)
        vm.onReachBottom()
        await host.clock.advance(800)
        expect([vm.state.orderList.length, vm.state.status, host.texts()]).toEqual([10, 'more', []])
        vm.onReachBottom()
        await host.clock.advance(800)
        // The page number moves on only with a page that arrived. Counting the failed one would
        // ask for page 3 next and leave out SN0011 and SN0012.
        expect(orderCalls().map((p) => p.page)).toEqual([1, 2, 2])
        expect(vm.state.orderList.map((o) => o.order_sn).slice(9)).toEqual(['SN0010', 'SN0011', 'SN0012'])
      },
    )

    it('coming back after three pages shows page 1 again, and a pending next page is dropped', async () => {
      // This one page answers all four requests, so the row count tells how many were appended: 3
      // × 10 = 30, then 10 after the restart.
      const { vm, host, comeBack, orderCalls } = setUp({ orders: [page(aPage(10))] })
      await host.clock.advance(0)
      for (let n = 0; n < 2; n++) {
        vm.onReachBottom()
        await host.clock.advance(800)
      }
      expect(vm.state.orderList).toHaveLength(30)
      // Page 4 is now waiting out its 800 ms. The restart on return must drop it, since the 1000
      // ms below would be long enough to send it and append its rows to the new page 1.
      vm.onReachBottom()
      comeBack()
      await host.clock.advance(1000)
      expect(orderCalls().map((p) => p.page)).toEqual([1, 2, 3, 1])
      expect([vm.state.orderList.length, vm.state.page]).toEqual([10, 1])
    })
  })

  describe('filters', () => {
    it('every keystroke reloads from page 1; the clear icon empties the keyword', async () => {
      const { vm, host, orderCalls } = setUp()
      await host.clock.advance(0)
      for (const text of ['保', '保洁', '保洁 ']) vm.search(text)
      vm.clearKeyword()
      await host.clock.advance(0)
      // slice(1) leaves out the load of the first show. A cleared keyword is omitted from the
      // parameters, and the trailing space in the third one goes out untrimmed.
      expect(orderCalls().slice(1)).toEqual([
        { order_status: '0', page: 1, list_rows: 10, keyword: '保' },
        { order_status: '0', page: 1, list_rows: 10, keyword: '保洁' },
        { order_status: '0', page: 1, list_rows: 10, keyword: '保洁 ' },
        { order_status: '0', page: 1, list_rows: 10 },
      ])
    })

    it('only the latest answer applies after quick tab and keyword changes', async () => {
      const { vm, host } = setUp()
      await host.clock.advance(0)
      // The order number is built from the request's own status and keyword, so the row on screen
      // names the request whose answer was applied.
      host.backend.on('getOrder', (req) =>
        page([anOrder({ order_sn: `${req.params.order_status}-${req.params.keyword ?? ''}` })]),
      )
      const held = holdRequests(host)
      vm.changeTab('2')
      vm.search('窗帘')
      vm.changeTab('3')
      // The calls send their requests directly, so all three are held without advancing the clock:
      // status 2, then 2 with the keyword, then 3 with it.
      expect(held).toHaveLength(3)
      // The newest answer comes back first, the older ones after it.
      held[2]!()
      await host.clock.advance(0)
      held[0]!()
      // Both late answers belong to lists already replaced. If the second were applied, '2-窗帘'
      // would stand under tab 3.
      held[1]!()
      await host.clock.advance(0)
      expect(vm.state.orderList.map((o) => o.order_sn)).toEqual(['3-窗帘'])
      expect(vm.state.isShowLoading).toBe(false)
    })

    it('a chosen range is sent as start,end and shown until its clear icon empties it', async () => {
      const { vm, host, orderCalls } = setUp()
      await host.clock.advance(0)
      vm.openCalendar()
      vm.chooseRange({ start: '2025-12-20', end: '2026-01-01' })
      expect([vm.state.calendarShow, vm.state.itemList]).toEqual([false, ['2025-12-20', '2026-01-01']])
      // A range is sent only while itemList holds two dates, so the emptied list leaves start_time
      // out.
      vm.clearRange()
      await host.clock.advance(0)
      expect(
        orderCalls()
          .slice(1)
          .map((p) => p.start_time),
      ).toEqual(['2025-12-20,2026-01-01', undefined])
    })

    it('a tab chosen on the strip reloads under its status; the current one changes nothing', async () => {
      const { vm, host, orderCalls } = setUp()
      await host.clock.advance(0)
      // The screen starts on '0', so this returns early without emptying the rows or sending a
      // request.
      vm.changeTab('0')
      vm.changeTab('-1')
      await host.clock.advance(0)
      expect(orderCalls().map((p) => p.order_status)).toEqual(['0', '-1'])
    })
  })

  describe('the stored orderType', () => {
    it.each([
      { stored: 9, tab: '9', title: '退款记录' },
      { stored: 7, tab: '7', title: '我的订单' },
    ])('$stored opens tab $tab once and is then 0', async ({ stored, tab, title }) => {
      const { vm, host, comeBack, orderCalls } = setUp({ orderType: stored })
      await host.clock.advance(0)
      // orderType is applied before the load starts, so the very first request already carries the
      // tab, with the stored number 9 turned into '9'.
      expect([vm.state.tab, vm.title, orderCalls()[0]!.order_status]).toEqual([tab, title, tab])
      expect(host.storage.get('orderType')).toBe(0)
      // Leaves the stored tab by hand. The next show reads 0, which matches neither 9 nor 7, and
      // so must keep '1'.
      vm.changeTab('1')
      comeBack()
      await host.clock.advance(0)
      expect([vm.state.tab, host.storage.get('orderType')]).toEqual(['1', 0])
    })

    it('moves the strip through its own operation once the strip is there', async () => {
      const { vm, host, comeBack } = setUp()
      const moved: string[] = []
      // Bound after the first show, because until a strip exists only state.tab is changed.
      // Afterwards the matching operation is called as well, and refund7 must stay out of the
      // list.
      vm.bindTabStrip({ refund: () => moved.push('refund'), refund7: () => moved.push('refund7') })
      host.storage.set('orderType', 9)
      comeBack()
      await host.clock.advance(0)
      expect([moved, vm.state.tab]).toEqual([['refund'], '9'])
    })

    it('tab 9 shows the refund records with their review state', async () => {
      const { vm, host, app } = setUp({
        orderType: 9,
        orders: [page([anOrder({ order_status: 4, service_refund: { audit_status: '2' } })])],
      })
      await host.clock.advance(0)
      const [record] = vm.state.orderList
      expect([vm.isRefundTab, vm.refundStateName(record!)]).toEqual([true, '待退款'])
      vm.openRefundRecord(record!)
      expect(app.host.nav.stack().at(-1)).toMatchObject({
        path: '/pages/dingdan/refundDetail/refundDetail',
        query: { orderSn: record!.order_sn },
      })
    })
  })

  describe('buttons', () => {
    it.each([
      {
        action: 'details',
        order: {},
        path: '/pages/dingdan/priceDetail/priceDetail',
        query: { orderSn: 'SN1' },
      },
      { action: 'quotes', order: {}, path: '/pages/dingdan/offerList/offerList', query: { orderSn: 'SN1' } },
      { action: 'refund', order: {}, path: '/pages/dingdan/refund/refund', query: { orderSn: 'SN1' } },
      {
        action: 'difference',
        order: {},
        path: '/pages/dingdan/refundPage/refundPage',
        query: { orderSn: 'SN1' },
      },
      {
        action: 'evaluate',
        order: { driver_id: 1003 },
        path: '/pages/dingdan/evaluate/evaluate',
        query: { orderSn: 'SN1', driverId: '1003' },
      },
      {
        action: 'pay',
        order: { driver_id: 1003, is_appoint: 1 },
        path: '/pages/dingdan/detail/detail',
        query: { orderSn: 'SN1', userId: '1003' },
      },
    ] as const)('$action opens $path on top of the tab', async ({ action, order, path, query }) => {
      const { vm, host } = setUp()
      await host.clock.advance(0)
      // The order is handed in directly and need not be in the loaded list. Ids come out of the
      // URL as text, so driver 1003 is expected as '1003', under driverId for evaluate but userId
      // for pay.
      vm.tapAction(action, anOrder({ order_sn: 'SN1', ...order }))
      expect(host.nav.stack().map((e) => [e.path, e.query])).toEqual([
        [ROUTE, {}],
        [path, query],
      ])
    })
  })

  describe('commands', () => {
    // Returns the screen with the action's dialog open on SN1. The list is settled before the tap
    // because the tapped order is its first row. Cancel and refuse share the endpoint postCancel.
    async function opened(answers: Answer[], action: 'cancel' | 'refuse' | 'delete' | 'accept') {
      const s = setUp({ orders: [page([anOrder({ order_sn: 'SN1' })])] })
      s.host.backend.on(
        action === 'delete' ? 'postDeletOrder' : action === 'accept' ? 'postAcceptance' : 'postCancel',
        ...answers,
      )
      await s.host.clock.advance(0)
      s.vm.tapAction(action, s.vm.state.orderList[0]!)
      return s
    }

    it('cancel without a chosen reason sends nothing', async () => {
      const { vm, host } = await opened([{ code: 1, msg: '' }], 'cancel')
      // cancelid starts as '0', which matches no reason's id, so the command stops before sending
      // and leaves the sheet open for a choice.
      await vm.confirmCancel()
      expect(host.backend.calls('postCancel')).toEqual([])
      expect([host.texts(), vm.state.cancelShow]).toEqual([['请选择取消原因'], true])
    })

    it('cancel sends once however fast it is tapped, then reloads 800 ms later', async () => {
      const { vm, host, orderCalls } = await opened([{ code: 1, msg: '取消成功' }], 'cancel')
      vm.state.cancelid = 2
      // All three start before the first answer is in, so a single request proves that the guard
      // closes on the first tap. The reason is sent as its text, looked up by id 2.
      await Promise.all([vm.confirmCancel(), vm.confirmCancel(), vm.confirmCancel()])
      expect(host.backend.calls('postCancel').map((r) => r.params)).toEqual([
        { order_sn: 'SN1', cancel_reason: '信息填错了' },
      ])
      expect([host.texts(), vm.state.cancelShow, vm.state.isShowLoading]).toEqual([['取消成功'], false, true])
      await host.clock.advance(799)
      expect(orderCalls()).toHaveLength(1)
      await host.clock.advance(1)
      expect([orderCalls().length, vm.state.isShowLoading, vm.state.cancelid]).toEqual([2, false, 2])
    })

    it('a refused refusal shows the message, keeps the sheet and opens again 800 ms later', async () => {
      const { vm, host } = await opened(
        [
          { code: 0, msg: '订单已支付，不能取消' },
          { code: 1, msg: '' },
        ],
        'refuse',
      )
      await vm.confirmRefuse()
      expect(host.texts()).toEqual(['请选择拒绝原因'])
      vm.state.refusetypeid = 7
      await vm.confirmRefuse()
      expect([host.texts().at(-1), vm.state.refuseShow, vm.state.antiShake]).toEqual([
        '订单已支付，不能取消',
        true,
        false,
      ])
      // antiShake is false, so the guard is closed and this tap is swallowed. The one after 800 ms
      // goes out, making two requests from three confirms with a reason.
      await vm.confirmRefuse()
      await host.clock.advance(800)
      await vm.confirmRefuse()
      expect(host.backend.calls('postCancel')).toHaveLength(2)
      expect([host.texts().at(-1), vm.state.refuseShow]).toEqual(['拒绝成功', false])
    })

    it('a command without an answer opens the guard at once', async () => {
      const { vm, host } = await opened(['fail', { code: 1, msg: '' }], 'delete')
      await vm.confirmDelete()
      expect([vm.state.antiShake, vm.state.deleteShow]).toEqual([true, true])
      // No clock step in between: a refusal holds the guard for 800 ms, but a lost answer lets the
      // customer retry immediately in the dialog that is still open.
      await vm.confirmDelete()
      expect(host.backend.calls('postDeletOrder')).toHaveLength(2)
      expect([host.texts(), vm.state.deleteShow]).toEqual([['网络异常，请稍后重试', '删除成功'], false])
    })

    it('acceptance closes its dialog at once and reloads under the indicator 800 ms later', async () => {
      const { vm, host, orderCalls } = await opened([{ code: 1, msg: '' }], 'accept')
      await vm.confirmAccept()
      // Unlike the other commands, acceptance does not raise the indicator when it closes its
      // dialog; the rows stay visible until reload raises it 800 ms later.
      expect([vm.state.acceptShow, vm.state.isShowLoading, host.texts()]).toEqual([
        false,
        false,
        ['验收成功'],
      ])
      await host.clock.advance(800)
      expect(host.backend.calls('postAcceptance').map((r) => r.params)).toEqual([{ order_sn: 'SN1' }])
      expect(orderCalls()).toHaveLength(2)
    })
  })
})
