// The order record as the backend sends it (the list row of `getOrder`, the detail of `getOrderDetails`), with
// the two countdown start values the app adds on receipt.
import type { AddressRecord } from '../../../common/models'

/** A code or flag: a number, or its digits as a text. */
export type Flag = number | string

/** The order's refund application (`service_refund`). */
export interface RefundRecord {
  /** 1 awaiting review, 2 approved, 3 refunded, 4 refused, 5 withdrawn. */
  audit_status: Flag
  cancel_reason?: string
  cancel_images?: string[]
  refund_money?: string | number
  create_time?: string
  audit_reason?: string
  audit_images?: string[]
  refund_order_sn?: string
  refund_time?: string
  undo_time?: string
  /** How often the application was changed; it can be changed only while this is 0. */
  number?: Flag
}

/** A price-difference payment (`reward_money_list`). */
export interface RewardMoneyRecord {
  pay_type: string
  pay_time: string
  money: string | number
}

/** The order's master (`drive`): a part of the master record. */
export interface OrderMaster {
  user_id: Flag
  head_img?: string
  user_nickname?: string
  /** The number, shown and dialled from status 4 on. */
  mobile?: string
  /** The number's display form, shown before status 4. */
  mobile_text?: string
}

export interface OrderRecord {
  order_sn: string
  order_status: Flag
  service_title: string
  service_time: string
  /** Quote deadline, Unix seconds. */
  offer_endtime?: Flag
  /** Payment deadline, Unix seconds. */
  pay_end_time?: Flag
  /** The master's user id; 0 while there is none. */
  driver_id: Flag
  is_refund?: Flag
  is_reward?: Flag
  coupon_id?: Flag | ''
  is_appoint?: Flag
  service_refund?: RefundRecord | null
  // The list row only:
  cover_img?: string
  province?: string
  city?: string
  district?: string
  address?: string
  // The detail only:
  order_address?: Partial<AddressRecord> | null
  order_info?: { service_name?: string; cover_img?: string } | null
  before_image?: string[]
  remark?: string
  drive?: OrderMaster | null
  order_money?: string | number
  payable_money?: string | number
  real_money?: string | number
  coupon_money?: string | number
  /** "wxpay", "minipay", "alipay" or "balance". */
  pay_type?: string
  create_time?: string
  offer_time?: string
  pay_time?: string
  cancel_reason?: string
  cancel_time?: string
  depart_time?: string
  arrive_time?: string
  finish_time?: string
  reward_money_list?: RewardMoneyRecord[]
}

/** An order as the screens hold it: with the start values of its quote and payment countdowns. */
export type CountedOrder<T extends OrderRecord = OrderRecord> = T & {
  /** `offer_endtime` minus now, in seconds; may be negative. */
  timestamp: number
  /** `pay_end_time` minus now, in seconds; may be negative. */
  payEndTime: number
}

/** Seconds from now (a clock reading in ms, milliseconds dropped) to a deadline in Unix seconds; may be negative. */
export function secondsLeft(deadline: unknown, nowMs: number): number {
  return (Number(deadline) || 0) - Math.floor(nowMs / 1000)
}

export function withCountdowns<T extends OrderRecord>(order: T, nowMs: number): CountedOrder<T> {
  return {
    ...order,
    timestamp: secondsLeft(order.offer_endtime, nowMs),
    payEndTime: secondsLeft(order.pay_end_time, nowMs),
  }
}

/** The rows of a page as records: anything that is not an object is dropped rather than drawn. */
export function orderRows(rows: unknown[]): OrderRecord[] {
  return rows.filter((r): r is OrderRecord => typeof r === 'object' && r !== null)
}

/** A value counts as present unless it is missing, the empty text or the number 0. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}
