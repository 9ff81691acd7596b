/*
 * Covers the master profile in both its roles: opened from a list it leads to the order form,
 * opened with a quote it leads to assigning the order. `setUp` scripts the profile and the
 * platform's deposit rule, then opens the page over the orders tab with the query that picks the
 * role. Cases call the page's controls and check the backend calls, dialogs, notices and top page.
 * The clock must be advanced before the scripted profile reaches the state.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import type { Query } from '../../../platform/types'
import type { MasterRecord } from '../../../common/models'
import { MasterDetailPage } from './masterDetail'

const ROUTE = '/pages/dingdan/masterDetail/masterDetail'
const FORM = '/pages/fabudingdan/ordersIssued/ordersIssued'

/**
 * A complete profile with a deposit of 800.00, so a case overrides only the fields it is about.
 */
function aMaster(over: Partial<MasterRecord> = {}): MasterRecord {
  return {
    user_id: 1003,
    head_img: 'http://x/m.png',
    user_nickname: '郑海波',
    sex: 1,
    type: 2,
    star: '4.5',
    service_star: '4.0',
    manner_star: 5,
    order_num: 128,
    perature: '36.4',
    earnest_money: '800.00',
    mobile: '13391827560',
    mobile_text: '133****7560',
    district_text: ['浦东新区', '徐汇区'],
    service_cate_text: ['空调维修'],
    comment_num: 12,
    comment_list: [],
    ...over,
  }
}

/**
 * Master answers are served in order, one per load. The base settings are refused unless given,
 * which leaves `BaseInfo` empty and the deposit rule off, so `placeOrder` then decides by asking
 * the customer.
 */
function setUp(opts: { query?: Query; master?: Answer[]; baseInfo?: Answer } = {}) {
  const app = createTestApp({ signedIn: true })
  const { backend } = app.host
  backend.on('getShifuDetaill', ...(opts.master ?? [{ code: 1, msg: '', data: aMaster() }]))
  backend.on('getBaseInfo', opts.baseInfo ?? { code: 0, msg: '' })
  app.ctx.router.switchTab('/pages/tabBar/order/order')
  const vm = app.open(ROUTE, (ctx) => new MasterDetailPage(ctx), opts.query ?? { userId: '1003' })
  return { app, host: app.host, vm }
}

/**
 * The query of a page opened for a quote: `orderSn` turns the bar to assigning, and `id` is posted
 * as `offer_id`.
 */
const FROM_QUOTE = { orderSn: 'SN1', userId: '1003', offerMoney: '175.00', id: '42' }

describe('the master profile', () => {
  it('offline keeps the profile shown and loads it again once the network is back', async () => {
    const { vm, host } = setUp({
      master: [
        { code: 1, msg: '', data: aMaster() },
        { code: 1, msg: '', data: aMaster({ user_nickname: '李师傅' }) },
      ],
    })
    await host.clock.advance(0)
    host.setOnline(false)
    // The failed load must not use up the second answer or clear the profile. It registers a retry
    // with `reconnect`, which runs when the network returns, without another `onShow`.
    vm.onShow()
    await host.clock.advance(0)
    expect([vm.state.shifuDetaill.user_nickname, vm.network.lost]).toEqual([aMaster().user_nickname, true])
    host.setOnline(true)
    await host.clock.advance(0)
    expect([vm.state.shifuDetaill.user_nickname, vm.network.lost]).toEqual(['李师傅', false])
  })

  it('copies only the query fields given and loads the master on every show', async () => {
    const { vm, host, app } = setUp({ query: FROM_QUOTE })
    expect(vm.state.isShowLoading).toBe(true)
    await host.clock.advance(0)
    expect(host.backend.calls('getShifuDetaill').map((r) => [r.method, r.params])).toEqual([
      ['GET', { driver_id: '1003' }],
    ])
    // `encryption` is absent from the query, so it keeps the constructor's number 0 instead of
    // becoming undefined or a text.
    expect([vm.state.order_sn, vm.state.id, vm.state.offerMoney, vm.state.encryption]).toEqual([
      'SN1',
      '42',
      '175.00',
      0,
    ])
    expect([vm.state.shifuDetaill.user_nickname, vm.state.isShowLoading]).toEqual(['郑海波', false])
    app.ctx.router.navigate('/pages/wode/allEval/allEval?id=1003')
    app.ctx.router.back(1)
    // No clock step is needed here, as the request is recorded as soon as the page shows again;
    // only its answer would have to wait.
    expect(host.backend.calls('getShifuDetaill')).toHaveLength(2)
  })

  // The loading flag is cleared before the result's kind is looked at, so a failure cannot leave
  // the loading view up. The profile stays `{}`, and a missing `earnest_money` counts as no
  // deposit.
  it.each([
    { label: 'refused', answer: { code: 0, msg: '师傅不存在' } as Answer },
    { label: 'not answered', answer: 'fail' as Answer },
  ])('a first answer $label ends the loading view with empty values', async ({ answer }) => {
    const { vm, host } = setUp({ master: [answer] })
    await host.clock.advance(0)
    expect([vm.state.shifuDetaill, vm.state.isShowLoading, vm.hasDeposit]).toEqual([{}, false, false])
  })

  // Query values are texts and go through `Number`: "0" behaves like the default 0, and "x"
  // becomes NaN, which equals neither 0 nor 2, giving no bar and the masked phone. Only 2 reveals
  // the plain number.
  it.each<{ query: Query; bar: string; phone: string }>([
    { query: { userId: '1003' }, bar: 'orderNow', phone: '133****7560' },
    { query: FROM_QUOTE, bar: 'assign', phone: '133****7560' },
    { query: { ...FROM_QUOTE, encryption: '0' }, bar: 'assign', phone: '133****7560' },
    { query: { userId: '1003', encryption: '2' }, bar: 'none', phone: '13391827560' },
    { query: { ...FROM_QUOTE, encryption: '1' }, bar: 'none', phone: '133****7560' },
    { query: { userId: '1003', encryption: 'x' }, bar: 'none', phone: '133****7560' },
  ])('with $query: bar $bar, phone $phone', async ({ query, bar, phone }) => {
    const { vm, host } = setUp({ query })
    await host.clock.advance(0)
    expect([vm.bar, vm.phoneText]).toEqual([bar, phone])
  })

  describe('ordering now', () => {
    // Any amount above 0 skips the question, even 0.01. The number 0 and the text "0.00" both
    // convert to 0 and ask.
    it.each([
      { deposit: '0.01', asks: false },
      { deposit: 0, asks: true },
      { deposit: '0.00', asks: true },
    ])('without the platform rule, deposit $deposit asks first: $asks', async ({ deposit, asks }) => {
      const { vm, host } = setUp({
        master: [{ code: 1, msg: '', data: aMaster({ earnest_money: deposit }) }],
      })
      // The reply is set beforehand, since `placeOrder` waits on the dialog and would otherwise
      // have nothing to continue with.
      host.answerDialogs(true)
      await host.clock.advance(0)
      expect(vm.hasDeposit).toBe(!asks)
      await vm.placeOrder()
      expect(host.dialogs).toEqual(
        asks ? [{ title: '提示', content: '该师傅未缴纳保证金是否下单?', confirmColor: '#E1010F' }] : [],
      )
      const top = host.nav.stack().at(-1)!
      expect([top.path, top.query]).toEqual([FORM, { userId: '1003' }])
    })

    it('a cancelled question stays on the profile', async () => {
      const { vm, host } = setUp({ master: [{ code: 1, msg: '', data: aMaster({ earnest_money: '0.00' }) }] })
      host.answerDialogs(false)
      await host.clock.advance(0)
      await vm.placeOrder()
      expect(host.paths().at(-1)).toBe(ROUTE)
    })

    // The limit itself is enough: 499.99 is below 500 and is refused, 500.00 is not below it and
    // opens the form.
    it.each([
      { deposit: '499.99', opens: false },
      { deposit: '500.00', opens: true },
      { deposit: '0.00', opens: false },
    ])(
      'with the platform rule on (limit 500), deposit $deposit opens the form: $opens',
      async ({ deposit, opens }) => {
        const { vm, host } = setUp({
          master: [{ code: 1, msg: '', data: aMaster({ earnest_money: deposit }) }],
          baseInfo: { code: 1, msg: '', data: { earnest_money_switch: 1, earnest_money_limit: '500.00' } },
        })
        await host.clock.advance(0)
        await vm.placeOrder()
        // With the rule on, both outcomes return before the question, so even a deposit of 0.00
        // gets the notice and no dialog.
        expect(host.dialogs).toEqual([])
        expect(host.paths().at(-1)).toBe(opens ? FORM : ROUTE)
        expect(host.texts()).toEqual(opens ? [] : ['该师傅缴纳保证金不足无法下单！'])
      },
    )
  })

  describe('assigning', () => {
    it('posts the quote once and opens the confirmation; coming back re-arms the button', async () => {
      const { vm, host, app } = setUp({ query: FROM_QUOTE })
      host.backend.on('postOrderOffer', { code: 1, msg: '' })
      await host.clock.advance(0)
      vm.openAssign()
      expect(vm.assignQuestion).toBe('确定指派郑海波吗？')
      // Both calls start before any answer arrives. The guard lets the first through and drops the
      // second, so the quote is posted once.
      await Promise.all([vm.assign(), vm.assign()])
      expect(host.backend.calls('postOrderOffer').map((r) => r.params)).toEqual([
        { order_sn: 'SN1', offer_id: '42' },
      ])
      const top = host.nav.stack().at(-1)!
      expect([top.path, top.query, vm.state.assignPopupShow]).toEqual([
        '/pages/dingdan/detail/detail',
        { orderSn: 'SN1', userId: '1003' },
        false,
      ])
      // After a success the guard stays closed by itself; it is `onShow` on the way back that
      // releases it, which works because no assignment is running any more.
      app.ctx.router.back(1)
      expect(vm.state.antiShake).toBe(true)
    })

    it('a refusal shows its text and opens the guard 800 ms later', async () => {
      const { vm, host } = setUp({ query: FROM_QUOTE })
      host.backend.on('postOrderOffer', { code: 0, msg: '订单状态已变化' })
      await host.clock.advance(0)
      await vm.assign()
      // After a refusal the button stays closed at first, and the page does not move on; the
      // guard's timer opens it again without a new show.
      expect([host.texts(), vm.state.antiShake]).toEqual([['订单状态已变化'], false])
      await host.clock.advance(800)
      expect(vm.state.antiShake).toBe(true)
    })
  })

  it('"查看全部 >" opens all evaluations of the master', async () => {
    const { vm, host } = setUp()
    await host.clock.advance(0)
    vm.openAllEvaluations()
    const top = host.nav.stack().at(-1)!
    // The evaluations page takes the master under `id`, not `userId` as the order form does.
    expect([top.path, top.query]).toEqual(['/pages/wode/allEval/allEval', { id: '1003' }])
  })
})
