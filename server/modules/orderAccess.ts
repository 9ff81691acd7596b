// The one way order modules reach an order (by its number, and only the caller's own), and what they ask about
// its refunds and a customer's open business.
import type { DB } from '../db'
import { ApiError } from '../core/errors'
import { AUDIT, STATUS } from './statuses'

export interface OrderRow {
  id: number
  order_sn: string
  user_id: number
  service_id: number | null
  service_title: string
  service_time: string
  before_image_json: string
  remark: string
  address_id: number | null
  order_address_json: string
  directed_driver_id: number | null
  driver_id: number | null
  order_status: number
  offer_endtime: number | null
  pay_end_time: number | null
  order_money_fen: number
  coupon_id: number | null
  coupon_money_fen: number
  payable_money_fen: number
  real_money_fen: number
  pay_type: number
  is_appoint: number
  is_refund: number
  is_reward: number
  create_time: number
  offer_time: number | null
  pay_time: number | null
  cancel_reason: string
  cancel_time: number | null
  depart_time: number | null
  arrive_time: number | null
  finish_time: number | null
  deleted: number
}

export const ORDER_NOT_FOUND_MSG = '订单不存在'

/** Another customer's order answers exactly like a missing one, so order numbers reveal nothing. */
export function requireOwnOrder(db: DB, userId: number, orderSn: string): OrderRow {
  const row = db
    .prepare('SELECT * FROM orders WHERE order_sn = ? AND user_id = ? AND deleted = 0')
    .get(orderSn, userId) as OrderRow | undefined
  if (!row) throw new ApiError(ORDER_NOT_FOUND_MSG)
  return row
}

/** A refund application under review (pending or approved): service, differences and payments wait for it. */
export function hasOpenRefund(db: DB, orderSn: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM refunds WHERE order_sn = ? AND audit_status IN (?, ?)')
      .get(orderSn, AUDIT.pending, AUDIT.approved) !== undefined
  )
}

/** The customer's orders paid and not yet accepted: the service is owed, or a refund, or both. */
export function owedOrders(db: DB, userId: number): OrderRow[] {
  return db
    .prepare('SELECT * FROM orders WHERE user_id = ? AND order_status IN (?, ?, ?)')
    .all(userId, STATUS.awaitingService, STATUS.inService, STATUS.awaitingAcceptance) as OrderRow[]
}

/** Whether money is owed either way on any of the customer's orders (what an account cancellation waits for). */
export function hasOpenBusiness(db: DB, userId: number): boolean {
  const reviewing = db
    .prepare('SELECT 1 FROM refunds WHERE user_id = ? AND audit_status IN (?, ?)')
    .get(userId, AUDIT.pending, AUDIT.approved)
  return reviewing !== undefined || owedOrders(db, userId).length > 0
}
