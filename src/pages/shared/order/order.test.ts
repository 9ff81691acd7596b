/*
 * Checks what the order helpers derive from one backend record: status name, buttons, detail rows,
 * payment page, master phone and countdown. The cases override a few fields of the record
 * `anOrderDetail` builds, then hand it to those functions directly, with no screen or backend
 * involved. Status is the field they hinge on most: `statusOf` reads it, and it decides names,
 * buttons, rows, phone and countdown. Codes appear both as numbers and as text, because both forms
 * must give the same result. Smaller tests after the table cover values, odd input and boundaries
 * which the row keys alone do not show.
 */
import { describe, expect, it } from 'vitest'
import { DETAIL_ACTIONS, LIST_ACTIONS, orderActions, paymentUrl, type OrderAction } from './actions'
import { masterPhone, orderInfoRows, type InfoRowKey } from './detailRows'
import { orderCountdown } from './countdown'
import { toReasons, chosenReason } from './reasons'
import { withCountdowns } from './record'
import type { OrderRecord } from '../../../common/models'
import { codeOf } from '../../../common/codes'
import { refundStateName, statusName } from './status'
import { anOrderDetail, TEST_NOW_S } from './testOrders'

/**
 * The pay method row needs only a present value, while the paid amount and pay time go through
 * `paidField`, which also drops them in status 1 and 2.
 */
const PAID = { pay_type: 'wxpay', real_money: '180.00', pay_time: '2026-01-01 09:00:00' }
/**
 * The quote time row needs status 3 or higher, the amount row only a status other than 1 and 2. So
 * the cancelled case (-1) spreads these same fields and expects `orderMoney` without `offerTime`.
 */
const QUOTED = { offer_time: '2026-01-01 08:20:00', order_money: '180.00' }
/**
 * A nonzero driver id is what brings the refuse button in status 3; the case with `'0'` in the
 * same status expects only `pay` beside `details`.
 */
const MASTER = { driver_id: 1003 }

interface Case {
  label: string
  /**
   * Only the fields a case is about; the rest come from `anOrderDetail`. That base record already
   * has an order amount, so cases expecting no `orderMoney` row from status 3 on must blank it
   * with `''` or 0.
   */
  order: Partial<OrderRecord>
  /**
   * Empty for a status outside the known codes, such as 12.
   */
  name: string
  /**
   * Buttons in display order, since `toEqual` compares arrays position by position. `details`
   * belongs here and not in `detail`, which describes the screen that button leads to.
   */
  list: OrderAction[]
  detail: OrderAction[]
  /**
   * Row keys in the order `orderInfoRows` pushes them, so moving an `add` call there breaks these
   * expectations.
   */
  rows: InfoRowKey[]
}

// One table for what the orders tab and the order status detail show of an order.
const CASES: Case[] = [
  {
    label: 'awaiting quotes',
    order: { order_status: 1 },
    name: '待报价',
    list: ['cancel', 'details'],
    detail: ['cancel'],
    rows: ['orderSn', 'createTime'],
  },
  {
    label: 'quoted, no master yet (driver_id 0)',
    order: { order_status: 2, driver_id: 0 },
    name: '已报价',
    list: ['details', 'quotes'],
    detail: ['quotes'],
    rows: ['orderSn', 'createTime'],
  },
  {
    label: 'quoted, directed at a master',
    order: { order_status: '2', driver_id: '1003' },
    name: '已报价',
    list: ['details', 'quotes', 'refuse'],
    detail: ['quotes', 'refuse'],
    rows: ['orderSn', 'createTime'],
  },
  {
    label: 'awaiting payment, status as text',
    order: { order_status: '3', ...MASTER, ...QUOTED },
    name: '待支付',
    list: ['details', 'refuse', 'pay'],
    detail: ['refuse', 'pay'],
    rows: ['orderSn', 'createTime', 'offerTime', 'orderMoney'],
  },
  {
    label: 'awaiting payment, driver_id "0"',
    order: { order_status: 3, driver_id: '0' },
    name: '待支付',
    list: ['details', 'pay'],
    detail: ['pay'],
    rows: ['orderSn', 'createTime', 'orderMoney'],
  },
  {
    label: 'awaiting service, paid with a coupon',
    order: { order_status: 4, ...MASTER, ...QUOTED, ...PAID, coupon_money: '10.00' },
    name: '待服务',
    list: ['details', 'refund', 'difference'],
    detail: ['refund', 'difference'],
    rows: [
      'orderSn',
      'createTime',
      'offerTime',
      'orderMoney',
      'payType',
      'realMoney',
      'couponMoney',
      'payTime',
    ],
  },
  {
    label: 'awaiting service with a refund applied for and a difference paid',
    order: {
      order_status: 4,
      ...MASTER,
      ...QUOTED,
      ...PAID,
      is_refund: '1',
      is_reward: 1,
      reward_money_list: [{ pay_type: 'alipay', pay_time: '2026-01-01 10:00:00', money: '20.00' }],
    },
    name: '待服务',
    list: ['details'],
    detail: [],
    rows: [
      'orderSn',
      'createTime',
      'offerTime',
      'orderMoney',
      'payType',
      'realMoney',
      'payTime',
      'rewardPayType',
      'rewardPayTime',
      'rewardMoney',
    ],
  },
  {
    label: 'a difference listed while is_reward is not 1',
    order: {
      order_status: 4,
      is_refund: 1,
      is_reward: 2,
      reward_money_list: [{ pay_type: 'wxpay', pay_time: '2026-01-01 10:00:00', money: '20.00' }],
    },
    name: '待服务',
    list: ['details', 'difference'],
    detail: ['difference'],
    rows: ['orderSn', 'createTime', 'orderMoney'],
  },
  {
    label: 'in service',
    order: { order_status: 5, ...MASTER, ...QUOTED, ...PAID, depart_time: '2026-01-02 09:00:00' },
    name: '服务中',
    list: ['details'],
    detail: [],
    rows: [
      'orderSn',
      'createTime',
      'offerTime',
      'orderMoney',
      'payType',
      'realMoney',
      'payTime',
      'departTime',
    ],
  },
  {
    label: 'awaiting acceptance',
    order: { order_status: 6, arrive_time: '2026-01-02 11:00:00', order_money: '' },
    name: '待验收',
    list: ['details', 'accept'],
    detail: ['accept'],
    rows: ['orderSn', 'createTime', 'arriveTime'],
  },
  {
    label: 'awaiting evaluation',
    order: { order_status: 7, finish_time: '2026-01-02 12:00:00', order_money: 0 },
    name: '待评价',
    list: ['details', 'evaluate'],
    detail: ['evaluate'],
    rows: ['orderSn', 'createTime', 'finishTime'],
  },
  {
    label: 'completed',
    order: { order_status: 8, order_money: '' },
    name: '已完成',
    list: ['delete', 'details'],
    detail: ['delete', 'again'],
    rows: ['orderSn', 'createTime'],
  },
  {
    label: 'cancelled after a quote',
    order: {
      order_status: '-1',
      ...MASTER,
      ...QUOTED,
      cancel_reason: '不需要了',
      cancel_time: '2026-01-01 08:40:00',
    },
    name: '已取消',
    list: ['delete', 'details'],
    detail: ['delete', 'again'],
    rows: ['orderSn', 'createTime', 'orderMoney', 'cancelTime'],
  },
  {
    label: 'an unknown status',
    order: { order_status: 12, cancel_time: '2026-01-01 08:40:00' },
    name: '',
    list: ['details'],
    detail: [],
    rows: ['orderSn', 'createTime', 'orderMoney'],
  },
]

describe('the order status model', () => {
  it.each(CASES)(
    '$label: name, list buttons, detail buttons, detail rows',
    ({ order, name, list, detail, rows }) => {
      const o = anOrderDetail(order)
      expect(statusName(o)).toBe(name)
      // One record goes through the same function twice; only the action table differs, so a
      // difference between the two results comes from the tables.
      expect(orderActions(o, LIST_ACTIONS)).toEqual(list)
      expect(orderActions(o, DETAIL_ACTIONS)).toEqual(detail)
      expect(orderInfoRows(o).map((r) => r.key)).toEqual(rows)
    },
  )

  it('names the payment methods, and a difference only by its own three', () => {
    // Returns a pair: the name of the order's own payment method, then that of the price
    // difference. `is_reward: 1` is needed for the second, as the reward list is skipped
    // otherwise.
    const rows = (pay_type: string, reward: string) =>
      orderInfoRows(
        anOrderDetail({
          order_status: 4,
          pay_type,
          is_reward: 1,
          reward_money_list: [{ pay_type: reward, pay_time: 't', money: '1.00' }],
        }),
      )
        .filter((r) => r.key === 'payType' || r.key === 'rewardPayType')
        .map((r) => r.value)
    // `minipay` is in the general table but not in the one for differences. The difference row
    // still appears, with an empty value, because its `add` call has no condition.
    expect(rows('minipay', 'minipay')).toEqual(['微信支付', ''])
    expect(rows('balance', 'balance')).toEqual(['余额支付', '余额支付'])
    // `toString` is inherited by plain objects, so a bare `table[key]` lookup would find a
    // function; `Object.hasOwn` in `nameIn` turns it into an empty name.
    expect(rows('toString', 'wxpay')).toEqual(['', '微信支付'])
  })

  // A coupon leads to the payment page even when the order is appointed. Without one, `is_appoint`
  // 1 leads to the confirmation with the master's id, and anything else here to payment. A coupon
  // id of 0 or `''` counts as no coupon.
  it.each([
    {
      label: 'a coupon',
      order: { coupon_id: 5, is_appoint: 1 },
      url: '/pages/dingdan/payment/payment?orderSn=SN1',
    },
    {
      label: 'no coupon, appointed',
      order: { coupon_id: 0, is_appoint: 1 },
      url: '/pages/dingdan/detail/detail?orderSn=SN1&userId=1003',
    },
    {
      label: 'an empty coupon, appointed as text',
      order: { coupon_id: '', is_appoint: '1' },
      url: '/pages/dingdan/detail/detail?orderSn=SN1&userId=1003',
    },
    {
      label: 'neither',
      order: { coupon_id: '0', is_appoint: '0' },
      url: '/pages/dingdan/payment/payment?orderSn=SN1',
    },
    {
      label: 'no fields',
      order: { coupon_id: undefined, is_appoint: undefined },
      url: '/pages/dingdan/payment/payment?orderSn=SN1',
    },
  ])('the payment rule with $label', ({ order, url }) => {
    expect(paymentUrl({ order_sn: 'SN1', driver_id: 1003, ...order })).toBe(url)
  })

  // Status 3 is the last one that shows the masked text without a number to dial. From 4 on the
  // real number is shown, yet `*#06#` stays undialable because `dialable` rejects it. Cancelled
  // (-1) is not an early status, so it reads `mobile` too, here empty.
  it.each([
    { status: 3, mobile: '13900001111', text: '139****1111', dial: undefined },
    { status: 4, mobile: '13900001111', text: '13900001111', dial: '13900001111' },
    { status: 8, mobile: '*#06#', text: '*#06#', dial: undefined },
    { status: -1, mobile: '', text: '', dial: undefined },
  ])('the master phone in status $status', ({ status, mobile, text, dial }) => {
    // `mobile_text` is the same in each case, so the expected text reveals which of the two fields
    // was read.
    const drive = { user_id: 1003, mobile, mobile_text: '139****1111' }
    expect(masterPhone({ order_status: status, drive })).toEqual({ text, dial })
  })

  it('adds the countdown start values on receipt, negative once a deadline has passed', () => {
    // The extra 999 ms must not cost a second: the pay countdown has to start at 1800, not 1799.
    const now = TEST_NOW_S * 1000 + 999
    // One deadline is a number and the other text, as both forms must be accepted.
    const o = withCountdowns(
      anOrderDetail({ offer_endtime: TEST_NOW_S - 5, pay_end_time: `${TEST_NOW_S + 1800}` }),
      now,
    )
    // A passed deadline stays at -5 instead of being raised to 0; the countdown widget handles
    // values at or below 0.
    expect([o.timestamp, o.payEndTime]).toEqual([-5, 1800])
    expect(orderCountdown({ ...o, order_status: 2 })).toEqual({ kind: 'quote', start: -5, label: '报价截止' })
    expect(orderCountdown({ ...o, order_status: '3' })).toEqual({
      kind: 'pay',
      start: 1800,
      label: '支付截止',
    })
    // Both start values are still on the record, but status 4 waits for neither deadline.
    expect(orderCountdown({ ...o, order_status: 4 })).toBeUndefined()
  })

  it('reads codes by value and names the refund states', () => {
    // `Number('')` and `Number(null)` are both 0 in JavaScript, so a plain conversion would invent
    // a code 0 here; the expected result is undefined. Surrounding spaces are accepted, a fraction
    // is not.
    expect([codeOf(3), codeOf('-1'), codeOf(' 4 '), codeOf('3.5'), codeOf(''), codeOf(null)]).toEqual([
      3,
      -1,
      4,
      undefined,
      undefined,
      undefined,
    ])
    // The codes 1 to 5 have names, and 6 stands for an unknown one, which gives an empty text.
    expect([1, '2', 3, 4, 5, 6].map((a) => refundStateName({ audit_status: a }))).toEqual([
      '待审核',
      '待退款',
      '退款完成',
      '已拒绝',
      '已关闭',
      '',
    ])
    expect(refundStateName(undefined)).toBe('')
  })

  it('gives every reason the value and name the choice list uses', () => {
    // The null entry is dropped, while the ids keep their type: 1 stays a number and `'2'` stays
    // text.
    const reasons = toReasons([{ id: 1, reason: '不需要了' }, { id: '2', reason: '价格太高' }, null])
    expect(reasons.map((r) => [r.value, r.name])).toEqual([
      [1, '不需要了'],
      ['2', '价格太高'],
    ])
    // The match ignores the type, so `'1'` finds id 1 and 2 finds id `'2'`. No match gives
    // undefined, on which the dialogs show a prompt and send no command.
    expect([chosenReason(reasons, '1'), chosenReason(reasons, 2), chosenReason(reasons, 0)]).toEqual([
      '不需要了',
      '价格太高',
      undefined,
    ])
  })
})
