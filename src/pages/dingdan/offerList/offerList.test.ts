/*
 * Drives OfferListPage through loading, paging, opening a profile and assigning a quote, with
 * backend answers queued per endpoint. setUp signs in, puts the order tab under the page and opens
 * the page, which starts its first load at once. Tests advance the clock by 0 to let that load
 * finish, then call the page's methods as taps would and read its state, the recorded requests and
 * the navigation stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import { OfferListPage, type Quote } from './offerList'

const ROUTE = '/pages/dingdan/offerList/offerList'
const CONFIRMATION = '/pages/dingdan/detail/detail'
const PROFILE = '/pages/dingdan/masterDetail/masterDetail'

/**
 * `over` is spread last and shallowly, so a `drive` given there replaces the whole master record.
 * Master ids are 1000 plus the quote id: quote 2 belongs to user 1002.
 */
function aQuote(id: number, over: Partial<Quote> = {}): Quote {
  return {
    id,
    offer_money: '180.00',
    offer_remark: '今天下午可以上门',
    is_take: 0,
    drive: { user_id: 1000 + id, user_nickname: `师傅${id}`, sex: 1, type: 1, star: '4.5', perature: '36.5' },
    ...over,
  }
}

const quotes = (list: Quote[]): Answer => ({ code: '1', msg: '', data: { data: list } })
/**
 * `first` sets the starting id: range(10, 11) gives quotes 11 to 20, a second full page that
 * shares no id with the first.
 */
const range = (n: number, first = 1) => Array.from({ length: n }, (_, k) => aQuote(first + k))

function setUp(...answers: Answer[]) {
  const app = createTestApp({ signedIn: true })
  // Without arguments the list is one page of two quotes, fewer than the 10 asked for, so it ends
  // there.
  app.host.backend.on('getOfferList', ...(answers.length ? answers : [quotes([aQuote(1), aQuote(2)])]))
  app.ctx.router.switchTab('/pages/tabBar/order/order')
  const vm = app.open(ROUTE, (ctx) => new OfferListPage(ctx), { orderSn: 'SN1' })
  const comeBack = () => app.ctx.router.back(1)
  return {
    app,
    host: app.host,
    vm,
    comeBack,
    pages: () => app.host.backend.calls('getOfferList').map((r) => r.params),
  }
}

describe('the quote list', () => {
  it('loads page 1 of the order on every show, the quotes shown staying until the answer', async () => {
    const { vm, host, app, pages } = setUp()
    // True before the clock moves: onShow raises the flag synchronously through restart, and only
    // the settled load lowers it.
    expect(vm.state.isShowLoading).toBe(true)
    await host.clock.advance(0)
    expect(pages()).toEqual([{ page: 1, order_sn: 'SN1', list_rows: 10 }])
    expect([vm.state.offerList.length, vm.state.status, vm.state.isShowLoading]).toEqual([2, 'noMore', false])
    vm.openProfile(vm.state.offerList[0]!)
    expect(vm.state.offerList).toHaveLength(2)
    // Coming back runs onShow again, which restarts at page 1. The two old quotes stay because
    // `apply` replaces the list only when rows arrive.
    app.ctx.router.back(1)
    expect([vm.state.offerList.length, vm.state.isShowLoading]).toEqual([2, true])
    await host.clock.advance(0)
    expect(pages().map((p) => p.page)).toEqual([1, 1])
  })

  it('pages on: a full page, then the bottom; a failed page is asked again and nothing is skipped', async () => {
    // In order: page 1 full, page 2 failing, page 2 answered with quotes 11 to 20, page 3 empty.
    // Three bottoms after the first load thus ask for 2, 2 and 3, and 10 + 10 + 0 rows leave 20.
    const { vm, host, pages } = setUp(quotes(range(10)), 'fail', quotes(range(10, 11)), quotes([]))
    await host.clock.advance(0)
    for (let n = 0; n < 3; n++) {
      vm.onReachBottom()
      await host.clock.advance(800)
    }
    expect(pages().map((p) => p.page)).toEqual([1, 2, 2, 3])
    expect([vm.state.offerList.length, vm.state.status]).toEqual([20, 'noMore'])
  })

  it('opens the profile with the order, the master, the price and the quote, in that order', async () => {
    const { vm, host } = setUp()
    await host.clock.advance(0)
    vm.openProfile(vm.state.offerList[1]!)
    const top = host.nav.stack().at(-1)!
    // Compared as entries because toEqual on the query object would ignore the order of its keys.
    expect([top.path, Object.entries(top.query)]).toEqual([
      PROFILE,
      [
        ['orderSn', 'SN1'],
        ['userId', '1002'],
        ['offerMoney', '180.00'],
        ['id', '2'],
      ],
    ])
  })

  it('a quote without its master is listed, has no profile to open, and can still be assigned', async () => {
    const { vm, host } = setUp(quotes([aQuote(3, { drive: undefined })]))
    host.backend.on('postOrderOffer', { code: 1, msg: '' })
    await host.clock.advance(0)
    const [quote] = vm.state.offerList
    expect([vm.hasProfile(quote!), vm.canAssign(quote!)]).toEqual([false, true])
    vm.openProfile(quote!)
    // Still the order tab and this page, so openProfile went nowhere.
    expect(host.nav.stack()).toHaveLength(2)
    vm.openAssign(quote!)
    expect(vm.assignQuestion).toBe('')
    // Assigning needs only the quote's id; the missing master shows up just as an empty userId in
    // the confirmation's query.
    await vm.assignTop()
    const top = host.nav.stack().at(-1)!
    expect([top.path, top.query]).toEqual([CONFIRMATION, { orderSn: 'SN1', userId: '' }])
  })

  // The backend may send the flag as a number or a string, and codeOf reads '0' and 0 alike. Every
  // other value tried here hides the button.
  it.each([
    { is_take: 0, shown: true },
    { is_take: '0', shown: true },
    { is_take: 1, shown: false },
    { is_take: 2, shown: false },
  ])('is_take $is_take shows the assign button: $shown', ({ is_take, shown }) => {
    const { vm } = setUp()
    expect(vm.canAssign(aQuote(1, { is_take }))).toBe(shown)
  })

  describe('assigning', () => {
    it('asks about the master, posts once however fast "确定" is tapped, and opens the confirmation', async () => {
      const { vm, host } = setUp()
      host.backend.on('postOrderOffer', { code: '1', msg: '指派成功' })
      await host.clock.advance(0)
      vm.openAssign(vm.state.offerList[1]!)
      expect([vm.state.assignPopupShow, vm.assignQuestion]).toEqual([true, '确定指派师傅2吗？'])
      // Both calls start before the first answer is in, so the second meets a guard that is
      // already running and posts nothing.
      await Promise.all([vm.assignTop(), vm.assignTop()])
      expect(host.backend.calls('postOrderOffer').map((r) => r.params)).toEqual([
        { order_sn: 'SN1', offer_id: 2 },
      ])
      const top = host.nav.stack().at(-1)!
      expect([top.path, top.query, vm.state.assignPopupShow]).toEqual([
        CONFIRMATION,
        { orderSn: 'SN1', userId: '1002' },
        false,
      ])
    })

    it('after a refusal the popup stays and the button works again 800 ms later', async () => {
      const { vm, host } = setUp()
      host.backend.on('postOrderOffer', { code: 0, msg: '该报价已失效' }, { code: 1, msg: '' })
      await host.clock.advance(0)
      vm.openAssign(vm.state.offerList[0]!)
      await vm.assignTop()
      // This immediate second tap falls within the re-arm delay. It sends no request, which is why
      // one toast is expected and the success answer is still queued for the tap after 800 ms.
      await vm.assignTop()
      expect([host.texts(), vm.state.assignPopupShow, vm.state.antiShake]).toEqual([
        ['该报价已失效'],
        true,
        false,
      ])
      await host.clock.advance(800)
      await vm.assignTop()
      expect(host.backend.calls('postOrderOffer')).toHaveLength(2)
    })

    it('coming back from the confirmation re-arms the button', async () => {
      const { vm, host, comeBack } = setUp()
      host.backend.on('postOrderOffer', { code: 1, msg: '' })
      await host.clock.advance(0)
      vm.openAssign(vm.state.offerList[0]!)
      await vm.assignTop()
      // The guard's afterSuccess is 'stay', so no delay reopens it; the next onShow does.
      expect(vm.state.antiShake).toBe(false)
      comeBack()
      await host.clock.advance(0)
      expect(vm.state.antiShake).toBe(true)
      vm.openAssign(vm.state.offerList[1]!)
      await vm.assignTop()
      expect(host.backend.calls('postOrderOffer')).toHaveLength(2)
    })

    it('a show while an assignment is on its way leaves the button closed', async () => {
      const { vm, host, app } = setUp()
      // The request stays pending, which keeps assignGuard.running true, and onShow releases the
      // guard only when it is not running.
      host.backend.on('postOrderOffer', 'never')
      await host.clock.advance(0)
      vm.openAssign(vm.state.offerList[0]!)
      // Not awaited, since this promise has no answer to settle it.
      void vm.assignTop()
      app.host.nav.navigate(PROFILE, {})
      app.ctx.router.back(1)
      // Had the show released the guard, this tap would post a second assignment for the same
      // order.
      await vm.assignTop()
      expect([vm.state.antiShake, host.backend.calls('postOrderOffer').length]).toEqual([false, 1])
    })
  })
})
