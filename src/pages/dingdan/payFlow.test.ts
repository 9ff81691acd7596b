/*
 * Checks across three pages that a step is offered, and its request sent, only while the order's
 * status allows it. SCREENS reduces each page to the same two functions, one reading the text
 * shown in place of the step and one performing the step, next to the endpoint that step posts to.
 * `shown` loads a chosen page with a chosen order, and the table tests compare the text and count
 * the requests.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../testApp'
import type { OrderRecord } from '../../common/models'
import { anOrderDetail } from '../shared/order/testOrders'
import { DetailPage } from './detail/detail'
import { MasterDetailPage } from './masterDetail/masterDetail'
import { PaymentPage } from './payment/payment'

type App = ReturnType<typeof createTestApp>
interface Opened {
  withheld(): string | undefined
  tap(): Promise<void>
}

/** The screens on the way from a quote to a paid order: what each offers in place of its step, and the step. */
const SCREENS: Record<'confirmation' | 'payment' | 'profile', { endpoint: string; open(app: App): Opened }> =
  {
    confirmation: {
      endpoint: 'postChoiceVolume',
      open(app) {
        const vm = app.open('/pages/dingdan/detail/detail', (ctx) => new DetailPage(ctx), {
          orderSn: 'SN1',
          userId: '1003',
        })
        return { withheld: () => vm.withheld, tap: () => vm.determine() }
      },
    },
    payment: {
      endpoint: 'postWXPay',
      open(app) {
        const vm = app.open('/pages/dingdan/payment/payment', (ctx) => new PaymentPage(ctx), {
          orderSn: 'SN1',
        })
        return { withheld: () => vm.withheld, tap: () => vm.payment() }
      },
    },
    profile: {
      endpoint: 'postOrderOffer',
      open(app) {
        const vm = app.open('/pages/dingdan/masterDetail/masterDetail', (ctx) => new MasterDetailPage(ctx), {
          orderSn: 'SN1',
          userId: '1003',
          id: '5',
          offerMoney: '120',
        })
        return { withheld: () => vm.assignWithheld, tap: () => vm.assign() }
      },
    },
  }

type ScreenName = keyof typeof SCREENS

/**
 * Answers are registered for the endpoints of all three screens, so one helper serves any row of
 * the tables. The fields in `order` override the sample order's.
 */
async function shown(name: ScreenName, order: Partial<OrderRecord>) {
  const app = createTestApp({ signedIn: true })
  const { backend } = app.host
  backend.on('getOrderDetails', { code: 1, msg: '', data: anOrderDetail({ order_sn: 'SN1', ...order }) })
  backend.on('postOrderCoupon', { code: 1, msg: '', data: [] })
  backend.on('getShifuDetaill', { code: 1, msg: '', data: { user_id: 1003, user_nickname: '李师傅' } })
  backend.on('postChoiceVolume', { code: 1, msg: '' })
  // A refusal is enough here: the tests count requests sent, not what follows a success.
  backend.on('postWXPay', { code: 0, msg: '已支付' })
  backend.on('postOrderOffer', { code: 0, msg: '当前订单状态不能指派师傅' })
  const screen = SCREENS[name]
  const vm = screen.open(app)
  // The order has to be loaded before `withheld` is read, because the text depends on its status.
  await app.host.clock.advance(0)
  return {
    withheld: vm.withheld,
    tap: async () => {
      await vm.tap()
      await app.host.clock.advance(0)
    },
    // Counts only the endpoint of the screen's own step, so loading the order or the coupons does
    // not add to it.
    sent: () => backend.calls(screen.endpoint).length,
  }
}

describe('the screens of an order offer only what its status allows', () => {
  // The same status can mean different things per screen: 3 leaves confirmation and payment open,
  // but withholds assigning on the profile, which is offered at 2.
  it.each<[ScreenName, Partial<OrderRecord>, string | undefined]>([
    ['confirmation', { order_status: 3 }, undefined],
    ['confirmation', { order_status: 4 }, '支付成功'],
    ['confirmation', { order_status: -1 }, '已取消'],
    ['payment', { order_status: 3 }, undefined],
    ['payment', { order_status: 7 }, '支付成功'],
    ['profile', { order_status: 2 }, undefined],
    ['profile', { order_status: 3 }, '待支付'],
    ['profile', { order_status: 4 }, '待服务'],
  ])('%s of an order %j: %s', async (name, order, withheld) => {
    const s = await shown(name, order)
    expect(s.withheld()).toBe(withheld)
    // The step is called even when it is withheld, so the method itself has to refuse; hiding the
    // button would not bring the count to 0.
    await s.tap()
    expect(s.sent()).toBe(withheld === undefined ? 1 : 0)
  })

  it.each<ScreenName>(['confirmation', 'payment', 'profile'])(
    '%s: an order that did not load withholds nothing, and the backend decides',
    async (name) => {
      // 'x' cannot be read as a status, so there is nothing to withhold the step by and the text
      // stays undefined.
      const s = await shown(name, { order_status: 'x' })
      expect(s.withheld()).toBeUndefined()
    },
  )
})
