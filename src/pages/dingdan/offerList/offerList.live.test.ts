/*
 * Runs OfferListPage in a test app to check how a live refresh changes its list and how the chosen
 * sort order applies. setUp queues the answers for getOfferList, opens the page once and returns
 * `open`, so a test can open it again in the same app. Answers reach the page as the test clock
 * advances, so each test advances by 0 before it reads loaded quotes.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import { OfferListPage, type Quote } from './offerList'

const ROUTE = '/pages/dingdan/offerList/offerList'
const aQuote = (id: number, offer_money: string, star: string): Quote => ({
  id,
  offer_money,
  offer_remark: '可以上门',
  is_take: 0,
  drive: { user_id: 1000 + id, user_nickname: `师傅${id}`, star },
})
const quotes = (list: Quote[]): Answer => ({ code: '1', msg: '', data: { data: list } })

function setUp(...answers: Answer[]) {
  const app = createTestApp({ signedIn: true })
  app.host.backend.on('getOfferList', ...answers)
  app.ctx.router.switchTab('/pages/tabBar/order/order')
  const open = () => app.open(ROUTE, (ctx) => new OfferListPage(ctx), { orderSn: 'SN1' })
  return { app, host: app.host, open, vm: open() }
}

describe('the quote list, live and sorted', () => {
  it('takes a new quote in on the live schedule, with the assign popup still open on its quote', async () => {
    const [q1, q2, q3] = [aQuote(1, '200.00', '4.0'), aQuote(2, '150.00', '4.8'), aQuote(3, '99.00', '3.5')]
    const { vm, host } = setUp(quotes([q1, q2]), quotes([q1, q2, q3]))
    await host.clock.advance(0)
    // Held by reference: the toBe check below fails if the refresh swaps an unchanged quote for an
    // equal copy.
    const shownFirst = vm.state.offerList[0]!
    vm.openAssign(vm.state.offerList[1]!)
    await host.clock.advance(15_000)
    // The refresh asks for pages 1 to state.page; with one page loaded, that is page 1 again.
    expect(host.backend.calls('getOfferList').map((r) => r.params)).toEqual([
      { page: 1, order_sn: 'SN1', list_rows: 10 },
      { page: 1, order_sn: 'SN1', list_rows: 10 },
    ])
    expect(vm.state.offerList.map((q) => q.id)).toEqual([1, 2, 3])
    expect(vm.state.offerList[0]).toBe(shownFirst)
    expect([vm.state.assignPopupShow, vm.state.assignItem?.id, vm.assignQuestion]).toEqual([
      true,
      2,
      '确定指派师傅2吗？',
    ])
  })

  it('shows the loaded quotes in the chosen order, kept for the session; the list keeps the backend order', async () => {
    // Prices 99, 150, 200 rank the ids 3, 2, 1 and ratings 4.8, 4.0, 3.5 rank them 2, 1, 3, so
    // neither result can pass for the backend order.
    const list = [aQuote(1, '200.00', '4.0'), aQuote(2, '150.00', '4.8'), aQuote(3, '99.00', '3.5')]
    const { vm, host, open, app } = setUp(quotes(list))
    await host.clock.advance(0)
    expect(vm.quoteOrder).toBe('default')
    vm.chooseOrder('price')
    expect(vm.shownQuotes.map((q) => q.id)).toEqual([3, 2, 1])
    vm.chooseOrder('rating')
    expect(vm.shownQuotes.map((q) => q.id)).toEqual([2, 1, 3])
    expect(vm.state.offerList.map((q) => q.id)).toEqual([1, 2, 3])

    app.ctx.router.back(1)
    // A new page instance comes up sorted without another chooseOrder call, because the choice
    // lives in the session, not in page state.
    const again = open()
    await host.clock.advance(0)
    expect([again.quoteOrder, again.shownQuotes.map((q) => q.id)]).toEqual(['rating', [2, 1, 3]])
    // Kept while the app runs, never stored.
    expect(JSON.stringify([...app.host.storage])).not.toContain('rating')
  })
})
