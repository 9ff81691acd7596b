/*
 * Checks that a command confirmed in a dialog reaches the backend once, however often the confirm
 * button is tapped. `opened` builds the orders tab or the status detail over a single order and
 * hides their differences behind `ready`, `confirm` and `guardOpen`. `ready` must run first: it
 * loads the order, picks the reasons and opens the dialog. The cases then tap again at chosen
 * moments of the fake clock and count requests, while `antiShake` shows whether the guard is open.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../testApp'
import type { OrderRecord } from '../../common/models'
import { OrderTabPage } from '../tabBar/order/order'
import { PriceDetailPage } from '../dingdan/priceDetail/priceDetail'
import { anOrder, anOrderDetail } from './order/testOrders'

type Command = 'cancel' | 'refuse' | 'delete' | 'accept'

/**
 * Cancelling and refusing share one endpoint, so counting its calls does not tell them apart; each
 * case sends only one of the two.
 */
const ENDPOINT: Record<Command, string> = {
  cancel: 'postCancel',
  refuse: 'postCancel',
  delete: 'postDeletOrder',
  accept: 'postAcceptance',
}

/**
 * Refusing also sets a driver, because the factories default `driver_id` to 0.
 */
const STATUS: Record<Command, Partial<OrderRecord>> = {
  cancel: { order_status: 1 },
  refuse: { order_status: 3, driver_id: 1003 },
  delete: { order_status: 8 },
  accept: { order_status: 6 },
}

/**
 * The two lists use different ids, 1 and 7, matching the choices that `ready` sets.
 */
const REASONS = (type: unknown) =>
  Number(type) === 1 ? [{ id: 1, reason: '不需要了' }] : [{ id: 7, reason: '价格太高' }]

type Confirms = Record<`confirm${'Cancel' | 'Refuse' | 'Delete' | 'Accept'}`, () => Promise<void>>

const CONFIRM: Record<Command, keyof Confirms> = {
  cancel: 'confirmCancel',
  refuse: 'confirmRefuse',
  delete: 'confirmDelete',
  accept: 'confirmAccept',
}

/** The orders tab or the status detail over one order, the command answered with success. */
function opened(screen: 'orders' | 'detail', command: Command) {
  const app = createTestApp({ signedIn: true })
  const { backend } = app.host
  const order = { order_sn: 'SN1', ...STATUS[command] }
  backend.on('getOrder', { code: 1, msg: '', data: { data: [anOrder(order)] } })
  backend.on('getOrderDetails', { code: 1, msg: '', data: anOrderDetail(order) })
  backend.on('getReason', (req) => ({ code: 1, msg: '', data: REASONS(req.params.type) }))
  backend.on('postNewNumber', { code: 1, msg: '', data: { total_num: 0 } })
  backend.on(ENDPOINT[command], { code: 1, msg: '' })
  // Both are assigned in the branches below because the tab's `tapAction` needs the order as well,
  // while the detail already holds its one order.
  let vm: (OrderTabPage | PriceDetailPage) & Confirms
  let open: () => void
  if (screen === 'orders') {
    const tab = app.open('/pages/tabBar/order/order', (ctx) => new OrderTabPage(ctx))
    open = () => tab.tapAction(command, tab.state.orderList[0]!)
    vm = tab
  } else {
    const detail = app.open('/pages/dingdan/priceDetail/priceDetail', (ctx) => new PriceDetailPage(ctx), {
      orderSn: 'SN1',
    })
    open = () => detail.tapAction(command)
    vm = detail
  }
  return {
    host: app.host,
    /** Loaded, the reasons chosen and the dialog open. */
    async ready() {
      // The list is empty until this answer is in, and `open` on the tab reads its first row.
      await app.host.clock.advance(0)
      // The state types of the two screens differ, so the cancel reason is set only where the
      // field exists. The refusal reason is set on both.
      if ('cancelid' in vm.state) vm.state.cancelid = 1
      vm.state.refusetypeid = 7
      open()
    },
    confirm: () => vm[CONFIRM[command]](),
    guardOpen: () => vm.state.antiShake,
  }
}

describe('a command confirmed in a dialog', () => {
  // The last column is how many milliseconds after success the guard reopens. Refusing on the
  // detail has no wait. Deleting there has its own case below.
  it.each([
    ['orders', 'cancel', 800],
    ['orders', 'refuse', 800],
    ['orders', 'delete', 800],
    ['orders', 'accept', 800],
    ['detail', 'cancel', 800],
    ['detail', 'refuse', 0],
    ['detail', 'accept', 800],
  ] as const)(
    '%s %s: sent once, the guard closed until the answer is applied',
    async (screen, command, delay) => {
      const s = opened(screen, command)
      await s.ready()
      await s.confirm()
      // The success is in; the dialog is closing and the screen has not loaded the order again yet.
      await s.confirm()
      if (delay > 0) {
        // At 799 ms a further tap must still be ignored; the single millisecond below reaches 800
        // and lets the reload's answer in. With a delay of 0 that same step only delivers the
        // answer.
        await s.host.clock.advance(delay - 1)
        await s.confirm()
        expect(s.guardOpen()).toBe(false)
      }
      await s.host.clock.advance(1)
      expect(s.host.backend.calls(ENDPOINT[command])).toHaveLength(1)
      // A single notice shows that the ignored taps were silent too.
      expect(s.host.texts()).toHaveLength(1)
      expect(s.guardOpen()).toBe(true)
    },
  )

  it('a reload that does not come keeps the guard closed', async () => {
    const s = opened('detail', 'accept')
    await s.ready()
    // Set after `ready`, so the first load was answered and only the reload hangs. The 5000 ms
    // below are far past the usual 800, which shows that time alone does not reopen the guard.
    s.host.backend.on('getOrderDetails', 'never')
    await s.confirm()
    await s.host.clock.advance(5000)
    await s.confirm()
    expect([s.host.backend.calls('postAcceptance').length, s.guardOpen()]).toEqual([1, false])
  })

  it('the status detail deletes once and goes back', async () => {
    const s = opened('detail', 'delete')
    await s.ready()
    await s.confirm()
    // The second tap falls halfway through the 800 ms; the two steps of 400 together complete
    // them.
    await s.host.clock.advance(400)
    await s.confirm()
    await s.host.clock.advance(400)
    expect(s.host.backend.calls('postDeletOrder')).toHaveLength(1)
    expect(s.host.texts()).toEqual(['删除成功'])
  })
})
