// The order fields the payment, refund and evaluation screens read, as the backend sends them.
import type { AddressRecord } from '../fabudingdan/address'

export type Flag = number | string

export interface RefundRecord {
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
  number?: Flag
}

export interface RewardMoneyRecord {
  pay_type: string
  pay_time: string
  money: string | number
}

export interface OrderRecord {
  order_sn: string
  order_status: Flag
  service_title: string
  service_time: string
  pay_end_time: number | string
  driver_id: Flag
  coupon_id?: Flag
  is_appoint?: Flag
  is_refund?: Flag
  is_reward?: Flag
  service_refund?: RefundRecord
  order_address?: Partial<AddressRecord>
  order_info?: { service_name?: string; cover_img?: string }
  before_image?: string[]
  remark?: string
  order_money?: string | number
  payable_money?: string | number
  pay_time?: string
  reward_money_list?: RewardMoneyRecord[]
}

/** Seconds from now (a clock reading in ms, whole seconds kept) to a deadline in Unix seconds; may be negative. */
export function secondsLeft(deadline: unknown, nowMs: number): number {
  return (Number(deadline) || 0) - Math.floor(nowMs / 1000)
}

/** The master as the evaluation screen shows them. */
export interface MasterRecord {
  user_id?: number | string
  head_img?: string
  user_nickname?: string
  mobile?: string
}

/** A coupon of the customer that fits an order. */
export interface CouponRecord {
  id: number | string
  coupon_name: string
  money: string | number
  /** 0: needs `min_order_money`; 1: no threshold. */
  type: Flag
  min_order_money?: string | number
  valid_time: string
  /** 0: any master; 1: only `user_nickname`'s orders. */
  cate: Flag
  user_nickname?: string
}
