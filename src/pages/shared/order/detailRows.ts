// What the order status detail shows of an order beyond its buttons: the rows of "订单信息" each status shows,
// the payment method names, and the master's phone (a display text before service, the number from then on).
import { dialable } from '../../../common/phone'
import { isPresent } from './record'
import type { OrderRecord } from '../../../common/models'
import { isOne } from '../../../common/codes'
import { ORDER_STATUS as S, statusOf } from './status'

export const PAY_TYPE_NAMES: Readonly<Record<string, string>> = {
  wxpay: '微信支付',
  minipay: '微信支付',
  alipay: '支付宝支付',
  balance: '余额支付',
}

/** A price difference names only these three. */
const DIFFERENCE_PAY_TYPE_NAMES: Readonly<Record<string, string>> = {
  alipay: PAY_TYPE_NAMES.alipay!,
  wxpay: PAY_TYPE_NAMES.wxpay!,
  balance: PAY_TYPE_NAMES.balance!,
}

const nameIn = (table: Readonly<Record<string, string>>, key: unknown) =>
  (typeof key === 'string' && Object.hasOwn(table, key) && table[key]) || ''

export function payTypeName(payType: unknown): string {
  return nameIn(PAY_TYPE_NAMES, payType)
}

export const INFO_ROW_TEXTS = {
  orderSn: '订单编号',
  createTime: '创建时间',
  offerTime: '报价时间',
  orderMoney: '订单金额',
  payType: '支付方式',
  realMoney: '实付金额',
  couponMoney: '优惠金额',
  payTime: '支付时间',
  cancelTime: '取消时间',
  rewardPayType: '补差价方式',
  rewardPayTime: '补差价时间',
  rewardMoney: '补差价金额',
  departTime: '开始服务时间',
  arriveTime: '师傅完成时间',
  finishTime: '用户验收时间',
} as const

export type InfoRowKey = keyof typeof INFO_ROW_TEXTS

export interface InfoRow {
  key: InfoRowKey
  label: string
  value: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The rows of "订单信息", in their order, each only where its status and value call for it. */
export function orderInfoRows(order: OrderRecord): InfoRow[] {
  const status = statusOf(order)
  const quoting = status === S.awaitingQuote || status === S.quoted
  const cancelled = status === S.cancelled
  const rows: InfoRow[] = []
  const add = (key: InfoRowKey, value: unknown, shown = true) => {
    if (shown) rows.push({ key, label: INFO_ROW_TEXTS[key], value: text(value) })
  }
  const paidField = (key: InfoRowKey, value: unknown) => add(key, value, isPresent(value) && !quoting)

  add('orderSn', order.order_sn)
  add('createTime', order.create_time)
  add(
    'offerTime',
    order.offer_time,
    isPresent(order.offer_time) && status !== undefined && status >= S.awaitingPayment,
  )
  paidField('orderMoney', order.order_money)
  add('payType', payTypeName(order.pay_type), isPresent(order.pay_type))
  paidField('realMoney', order.real_money)
  paidField('couponMoney', order.coupon_money)
  paidField('payTime', order.pay_time)
  add('cancelTime', order.cancel_time, isPresent(order.cancel_time) && cancelled)
  if (isOne(order.is_reward)) {
    for (const reward of order.reward_money_list ?? []) {
      add('rewardPayType', nameIn(DIFFERENCE_PAY_TYPE_NAMES, reward.pay_type))
      add('rewardPayTime', reward.pay_time)
      add('rewardMoney', reward.money)
    }
  }
  add('departTime', order.depart_time, isPresent(order.depart_time))
  add('arriveTime', order.arrive_time, isPresent(order.arrive_time))
  add('finishTime', order.finish_time, isPresent(order.finish_time))
  return rows
}

export interface MasterPhone {
  /** What "联系电话：" shows. */
  text: string
  /** The number the phone icon dials; undefined while the order has no number to call or it is not plausible. */
  dial: string | undefined
}

/** Before service (status 1, 2, 3) the backend's display text, never dialled; from then on the number itself. */
export function masterPhone(order: Pick<OrderRecord, 'order_status' | 'drive'>): MasterPhone {
  const status = statusOf(order)
  const early = status === S.awaitingQuote || status === S.quoted || status === S.awaitingPayment
  if (early) return { text: text(order.drive?.mobile_text), dial: undefined }
  return { text: text(order.drive?.mobile), dial: dialable(order.drive?.mobile) }
}

/** The master block shows the quoted price in every status but 1 and 2. */
export function showsQuotedPrice(order: Pick<OrderRecord, 'order_status'>): boolean {
  const status = statusOf(order)
  return status !== S.awaitingQuote && status !== S.quoted
}
