// The order record as the app reads it: the list row of getOrder, the detail of getOrderDetails, and the quote row
// of getOfferList. Money is answered as yuan texts, deadlines as Unix seconds, other times as display texts and
// pictures as absolute URLs.
import { absoluteUrl, displayTime, fromJson } from '../core/format'
import { yuan } from '../core/money'
import type { DB } from '../db'
import { masterSummary } from './masters'
import type { OrderRow } from './orderAccess'
import type { AddressSnapshot } from './orderFlow'
import { AUDIT, PAY_TYPE, PAYMENT, STATUS } from './statuses'

/** `pay_type` texts of orders and differences; an order covered by its coupon shows no method. */
const PAY_TYPE_NAMES: Record<number, string> = { [PAY_TYPE.wxpay]: 'wxpay', [PAY_TYPE.alipay]: 'alipay' }

interface RefundRow {
  audit_status: number
  cancel_reason: string
  cancel_images_json: string
  refund_money_fen: number
  create_time: number
  audit_reason: string
  audit_images_json: string
  refund_order_sn: string
  refund_time: number | null
  undo_time: number | null
  number: number
}

const images = (base: string, json: string) => fromJson<string[]>(json, []).map((p) => absoluteUrl(base, p))

interface CategoryFields {
  name: string
  thumb: string
}

/** What the records of some orders read from other tables, looked up for all of them at once. */
interface Related {
  /** Each order's latest refund application. */
  refunds: Map<string, RefundRow>
  /** The orders with a paid difference. */
  paidDifferences: Set<string>
  categories: Map<number, CategoryFields>
}

/** A page of orders costs one query per table, however many rows it has. */
function related(db: DB, orders: readonly RecordOrder[]): Related {
  const sns = JSON.stringify(orders.map((o) => o.order_sn))
  const refunds = db
    .prepare(
      `SELECT r.* FROM refunds r WHERE r.id IN (
         SELECT MAX(id) FROM refunds WHERE order_sn IN (SELECT value FROM json_each(?)) GROUP BY order_sn)`,
    )
    .all(sns) as (RefundRow & { order_sn: string })[]
  const paid = db
    .prepare(
      'SELECT DISTINCT order_sn FROM differences WHERE order_sn IN (SELECT value FROM json_each(?)) AND status = ?',
    )
    .pluck()
    .all(sns, PAYMENT.paid) as string[]
  const categories = db
    .prepare('SELECT id, name, thumb FROM categories WHERE id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(orders.map((o) => o.service_id))) as (CategoryFields & { id: number })[]
  return {
    refunds: new Map(refunds.map((r) => [r.order_sn, r])),
    paidDifferences: new Set(paid),
    categories: new Map(categories.map(({ id, ...c }) => [id, c])),
  }
}

function serviceRefund(base: string, r: RefundRow) {
  return {
    audit_status: r.audit_status,
    cancel_reason: r.cancel_reason,
    cancel_images: images(base, r.cancel_images_json),
    refund_money: yuan(r.refund_money_fen),
    create_time: displayTime(r.create_time),
    audit_reason: r.audit_reason,
    audit_images: images(base, r.audit_images_json),
    refund_order_sn: r.refund_order_sn,
    refund_time: displayTime(r.refund_time),
    undo_time: displayTime(r.undo_time),
    // The table counts applications; the app wants the number of changes after the first.
    number: Math.max(0, r.number - 1),
  }
}

/** The order columns both forms read. */
export const LIST_COLUMNS = [
  'order_sn',
  'order_status',
  'service_id',
  'service_title',
  'service_time',
  'before_image_json',
  'order_address_json',
  'driver_id',
  'offer_endtime',
  'pay_end_time',
  'coupon_id',
  'is_appoint',
  'is_refund',
  'is_reward',
] as const satisfies readonly (keyof OrderRow)[]
export type RecordOrder = Pick<OrderRow, (typeof LIST_COLUMNS)[number]>

const NO_CATEGORY: CategoryFields = { name: '', thumb: '' }

/** Fields both forms carry. */
function common(base: string, o: RecordOrder, rel: Related) {
  const latest = rel.refunds.get(o.order_sn)
  return {
    order_sn: o.order_sn,
    order_status: o.order_status,
    service_title: o.service_title,
    service_time: o.service_time,
    offer_endtime: o.offer_endtime ?? 0,
    pay_end_time: o.pay_end_time ?? 0,
    driver_id: o.driver_id ?? 0,
    // A withdrawn application (5) lets the customer apply again.
    is_refund: o.is_refund === 1 || (latest !== undefined && latest.audit_status !== AUDIT.withdrawn) ? 1 : 0,
    is_reward: o.is_reward === 1 || rel.paidDifferences.has(o.order_sn) ? 1 : 0,
    coupon_id: o.coupon_id ?? 0,
    is_appoint: o.is_appoint,
    ...(latest ? { service_refund: serviceRefund(base, latest) } : {}),
  }
}

const categoryOf = (o: RecordOrder, rel: Related) =>
  (o.service_id !== null && rel.categories.get(o.service_id)) || NO_CATEGORY

/** The order's picture: its first photo, else its category's picture. */
function coverImage(base: string, o: RecordOrder, rel: Related): string {
  const first = fromJson<string[]>(o.before_image_json, [])[0]
  return absoluteUrl(base, first ?? categoryOf(o, rel).thumb)
}

function address(o: RecordOrder): AddressSnapshot {
  const a = fromJson<Partial<AddressSnapshot>>(o.order_address_json, {})
  return {
    name: a.name ?? '',
    sex: a.sex ?? 0,
    mobile: a.mobile ?? '',
    province: a.province ?? '',
    city: a.city ?? '',
    district: a.district ?? '',
    address: a.address ?? '',
  }
}

/** The rows of a list page, in the given order. */
export function orderListRows(db: DB, base: string, orders: readonly RecordOrder[]) {
  const rel = related(db, orders)
  return orders.map((o) => {
    const a = address(o)
    return {
      ...common(base, o, rel),
      cover_img: coverImage(base, o, rel),
      province: a.province,
      city: a.city,
      district: a.district,
      address: a.address,
    }
  })
}

/** The master's summary; the number is only given once the order is paid (status 4 on, not when cancelled). */
function drive(db: DB, base: string, o: OrderRow) {
  if (o.driver_id === null) return undefined
  const paid = o.order_status >= STATUS.awaitingService
  const m = masterSummary(db, o.driver_id, base, paid)
  if (!m) return undefined
  return paid ? { ...m, mobile_text: m.mobile } : m
}

interface DifferenceRow {
  pay_type: number
  pay_time: number | null
  money_fen: number
}

function rewardMoneyList(db: DB, orderSn: string) {
  const rows = db
    .prepare(
      'SELECT pay_type, pay_time, money_fen FROM differences WHERE order_sn = ? AND status = ? ORDER BY id',
    )
    .all(orderSn, PAYMENT.paid) as DifferenceRow[]
  return rows.map((d) => ({
    pay_type: PAY_TYPE_NAMES[d.pay_type] ?? '',
    pay_time: displayTime(d.pay_time),
    money: yuan(d.money_fen),
  }))
}

export function orderDetail(db: DB, base: string, o: OrderRow) {
  const rel = related(db, [o])
  const paid = o.pay_time !== null
  const master = drive(db, base, o)
  return {
    ...common(base, o, rel),
    // What ordering again publishes the new order with.
    service_id: o.service_id ?? 0,
    order_address: address(o),
    order_info: { service_name: categoryOf(o, rel).name, cover_img: coverImage(base, o, rel) },
    before_image: images(base, o.before_image_json),
    remark: o.remark,
    ...(master ? { drive: master } : {}),
    order_money: yuan(o.order_money_fen),
    payable_money: yuan(o.payable_money_fen),
    // Empty until they apply, so the detail hides the rows.
    real_money: paid ? yuan(o.real_money_fen) : '',
    coupon_money: o.coupon_money_fen > 0 ? yuan(o.coupon_money_fen) : '',
    pay_type: PAY_TYPE_NAMES[o.pay_type] ?? '',
    create_time: displayTime(o.create_time),
    offer_time: displayTime(o.offer_time),
    pay_time: displayTime(o.pay_time),
    cancel_reason: o.cancel_reason,
    cancel_time: displayTime(o.cancel_time),
    depart_time: displayTime(o.depart_time),
    arrive_time: displayTime(o.arrive_time),
    finish_time: displayTime(o.finish_time),
    reward_money_list: rewardMoneyList(db, o.order_sn),
  }
}

interface QuoteListRow {
  id: number
  master_id: number
  offer_money_fen: number
  offer_remark: string
  is_take: number
}

export function quoteRow(db: DB, base: string, q: QuoteListRow) {
  // A quoting master's number stays hidden until an order is paid.
  const drive = masterSummary(db, q.master_id, base, false)
  return {
    id: q.id,
    offer_money: yuan(q.offer_money_fen),
    offer_remark: q.offer_remark,
    is_take: q.is_take,
    ...(drive ? { drive } : {}),
  }
}
