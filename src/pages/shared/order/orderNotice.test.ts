/*
 * Runs `OrderNotice` inside a test app with scripted backend answers and a clock moved by hand.
 * Each signed-in look posts for the badge count; the order list is asked for only on the first
 * look or after the count rose, so counts and lists are scripted separately. Looks come at 15 s,
 * then 30 s and 60 s later while nothing changes, which explains the waits used below.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import type { OrderRecord } from '../../../common/models'
import { anOrder } from './testOrders'
import { NOTICE_SHOWN_MS, noticeText, OrderNotice } from './orderNotice'

const total = (n: number): Answer => ({ code: 1, msg: '', data: { total_num: n } })
const orders = (...rows: OrderRecord[]): Answer => ({ code: 1, msg: '', data: { data: rows } })
const A = anOrder({ order_sn: 'SNA', order_status: 1, service_title: '厨房保洁' })
const B = anOrder({ order_sn: 'SNB', order_status: 4 })

/**
 * Answers are used in the order given. `start` only registers the watcher, so a test can still
 * change the session before the first look.
 */
function setUp(totals: Answer[], lists: Answer[]) {
  const app = createTestApp({ signedIn: true })
  app.host.backend.on('postNewNumber', ...totals)
  app.host.backend.on('getOrder', ...lists)
  app.ctx.router.switchTab('/pages/tabBar/index/index')
  const notice = new OrderNotice(app.ctx)
  notice.start()
  return {
    app,
    host: app.host,
    notice,
    // A function, so that the calls are counted when a test asks and not at set-up.
    listCalls: () => app.host.backend.calls('getOrder').map((r) => r.params),
  }
}

describe('the order notice', () => {
  // Each row holds the status seen before, the order's new fields and the expected text. Undefined
  // stands for an order not seen earlier.
  it.each<[number | undefined, Partial<OrderRecord>, string]>([
    [1, { order_status: 2 }, '有新的报价'],
    [4, { order_status: '5' }, '服务中'],
    [5, { order_status: 6 }, '待验收'],
    [2, { order_status: -1 }, '已取消'],
    // What the customer did themselves, no change, a new order and an unknown code tell nothing.
    [2, { order_status: 3 }, ''],
    [3, { order_status: 4 }, ''],
    [6, { order_status: 7 }, ''],
    [2, { order_status: 2 }, ''],
    [undefined, { order_status: 2 }, ''],
    [1, { order_status: 12 }, ''],
  ])('from %j to %j says %j', (before, over, text) => {
    expect(noticeText(before, anOrder(over))).toBe(text)
  })

  it('brings the tab bar’s badge count on every look, up and down', async () => {
    const { app, host } = setUp([total(2), total(5), total(0)], [orders(A, B)])
    // Nothing changes an order, so each look comes twice as late as the one before.
    for (const [wait, expected] of [
      [15_000, 2],
      [30_000, 5],
      [60_000, 0],
    ] as const) {
      await host.clock.advance(wait)
      expect(app.ctx.session.unreadTotal).toBe(expected)
    }
  })

  it('learns the statuses first, looks again when the badge count rises, and tells the first quote', async () => {
    // The second count equals the first, so no list is fetched; the third rises from 2 to 3, and
    // the second list then shows SNA going from 1 to 2.
    const { host, notice, listCalls } = setUp(
      [total(2), total(2), total(3)],
      [orders(A, B), orders({ ...A, order_status: 2 }, B)],
    )
    await host.clock.advance(15_000)
    expect([listCalls(), notice.shown]).toEqual([[{ order_status: '0', page: 1, list_rows: 10 }], null])
    // Nothing new: only the count is asked.
    await host.clock.advance(30_000)
    expect(listCalls()).toHaveLength(1)
    await host.clock.advance(60_000)
    expect(listCalls()).toHaveLength(2)
    expect([notice.shown?.text, notice.shown?.order.order_sn]).toEqual(['有新的报价', 'SNA'])
    // The hide timer set by `show` runs out.
    await host.clock.advance(NOTICE_SHOWN_MS)
    expect(notice.shown).toBeNull()
  })

  it('a tap opens the order over the screen the customer is on', async () => {
    const { host, notice, app } = setUp([total(0), total(1)], [orders(B), orders({ ...B, order_status: 5 })])
    // Covers two looks, at 15 s and 45 s. The first fetches the list even with a count of 0, as no
    // statuses are known yet.
    await host.clock.advance(45_000)
    expect(notice.shown?.text).toBe('服务中')
    notice.open()
    expect(host.paths()).toEqual(['/pages/tabBar/index/index', '/pages/dingdan/priceDetail/priceDetail'])
    expect(app.host.nav.stack().at(-1)!.query).toEqual({ orderSn: 'SNB' })
    // `open` takes the order before `hide` clears it.
    expect(notice.shown).toBeNull()
  })

  it('asks nothing signed out, and starts over for the next account', async () => {
    const { host, notice, app, listCalls } = setUp(
      [total(5), total(6)],
      [orders(A), orders({ ...A, order_status: 2 })],
    )
    app.ctx.session.logout()
    await host.clock.advance(60_000)
    // `refresh` returns before any request without a token, so both scripted counts remain for the
    // next account.
    expect(host.backend.requests).toEqual([])
    app.ctx.session.signIn({ id: 8, user_token: 'tok-8' })
    // Signed out the pace stayed at 15 s: the first look for this account learns, a rise after it tells.
    await host.clock.advance(15_000)
    expect([listCalls().length, notice.shown]).toEqual([1, null])
    await host.clock.advance(30_000)
    expect(notice.shown?.text).toBe('有新的报价')
    notice.dispose()
    // The notice is still up, so `dispose` must clear its hide timer as well as the live watcher.
    expect(host.clock.pending()).toBe(0)
  })
})
