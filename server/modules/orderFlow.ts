// The order state machine: every write that moves an order from one status to the next, shared by the endpoints,
// the simulated masters, the control routes, the scenarios and the seed. Each step checks the status it starts
// from inside its own UPDATE, so a step that lost a race changes nothing.
import { randomInt } from 'node:crypto'
import type { Clock } from '../core/clock'
import { ApiError } from '../core/errors'
import { displayDate } from '../core/format'
import { yuan } from '../core/money'
import type { Params } from '../core/params'
import type { DB } from '../db'
import { addOrderMessage } from './messages'
import { mastersForCategory, refreshMasterRating } from './masters'
import { hasOpenRefund, type OrderRow } from './orderAccess'
import { QUOTE, STATUS, UNPAID } from './statuses'
import type { AddressRow } from './addresses'

/** How long masters may quote on a published order. */
export const QUOTE_WINDOW_SECONDS = 24 * 3600
/** How long an assigned order may stay unpaid. */
export const PAY_WINDOW_SECONDS = 30 * 60

export const QUOTE_EXPIRED_REASON = '报价已截止，未指派师傅，订单已自动取消'
export const PAY_EXPIRED_REASON = '超时未支付，订单已自动取消'

/** The snapshot of the service address taken when the order is published. */
export type AddressSnapshot = Pick<
  AddressRow,
  'name' | 'sex' | 'mobile' | 'province' | 'city' | 'district' | 'address'
>

export interface NewOrder {
  userId: number
  serviceId: number
  serviceTitle: string
  serviceTime: string
  images: string[]
  remark: string
  addressId: number | null
  address: AddressSnapshot
  directedId: number | null
  /** When the simulated masters quote by themselves; null leaves it to the control route. */
  quoteDueAt: number | null
}

/** The order number every order command and control route names. */
export function orderSnParam(p: Params): string {
  return p.text('order_sn', { label: '订单编号', max: 32, pattern: /^[0-9A-Za-z]+$/ })
}

/** Order numbers: the day of publishing and ten random digits, so they cannot be guessed or enumerated. */
function newOrderSn(db: DB, now: number): string {
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_sn = ?')
  for (;;) {
    const sn = displayDate(now).replaceAll('-', '') + String(randomInt(10 ** 9, 10 ** 10))
    if (!taken.get(sn)) return sn
  }
}

export function publishOrder(db: DB, clock: Clock, o: NewOrder): string {
  const now = clock.seconds()
  const sn = newOrderSn(db, now)
  db.transaction(() => {
    db.prepare(
      `INSERT INTO orders (order_sn, user_id, service_id, service_title, service_time, before_image_json, remark,
         address_id, order_address_json, directed_driver_id, driver_id, order_status, offer_endtime, create_time,
         quote_due_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      sn,
      o.userId,
      o.serviceId,
      o.serviceTitle,
      o.serviceTime,
      JSON.stringify(o.images),
      o.remark,
      o.addressId,
      JSON.stringify(o.address),
      o.directedId,
      o.directedId,
      STATUS.awaitingQuote,
      now + QUOTE_WINDOW_SECONDS,
      now,
      o.quoteDueAt,
    )
    addOrderMessage(
      db,
      clock,
      o.userId,
      sn,
      '订单发布成功',
      `您的订单“${o.serviceTitle}”已发布，师傅将尽快为您报价，请留意报价通知。`,
    )
  })()
  return sn
}

const QUOTE_REMARKS = [
  '您好，这类活我做了十几年，工具配件齐全，可以按预约时间准时上门',
  '价格包含上门费和人工费，材料按实际用量另算，完工后保修一年',
  '可以先上门免费查看情况再确定方案，不满意不收费',
  '我就在附近小区，当天可以到，做完把现场清理干净',
  '报价含常用辅料，如需更换配件会提前和您确认价格',
]

/** The going rate of a category, so the quotes of one order sit near each other. */
function basePriceFen(serviceId: number): number {
  return (80 + ((serviceId * 37) % 13) * 20) * 100
}

/**
 * The simulated masters quote: the directed master alone, or two or three masters of the category (`count` to
 * choose). Moves the order from 1 to 2; answers how many quoted (0 when no master serves the category).
 */
export function quoteOrder(db: DB, clock: Clock, order: OrderRow, count?: number): number {
  if (order.order_status !== STATUS.awaitingQuote) return 0
  const candidates =
    order.directed_driver_id !== null
      ? [order.directed_driver_id]
      : candidateMasters(db, order.service_id ?? 0)
  const masters = candidates.slice(0, order.directed_driver_id !== null ? 1 : (count ?? randomInt(2, 4)))
  if (masters.length === 0) return 0
  const now = clock.seconds()
  const base = basePriceFen(order.service_id ?? 0)
  const insert = db.prepare(
    `INSERT OR IGNORE INTO quotes (order_sn, master_id, offer_money_fen, offer_remark, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  )
  return db.transaction(() => {
    const moved = db
      .prepare('UPDATE orders SET order_status = ?, quote_due_at = NULL WHERE id = ? AND order_status = ?')
      .run(STATUS.quoted, order.id, STATUS.awaitingQuote).changes
    if (!moved) return 0
    masters.forEach((masterId, i) => {
      // Within ±20 % of the going rate, in whole 5 yuan.
      const price = Math.round((base * (0.8 + randomInt(0, 41) / 100)) / 500) * 500
      insert.run(order.order_sn, masterId, price, QUOTE_REMARKS[(order.id + i) % QUOTE_REMARKS.length], now)
    })
    addOrderMessage(
      db,
      clock,
      order.user_id,
      order.order_sn,
      '师傅已报价',
      `已有${masters.length}位师傅为您的订单“${order.service_title}”报价，请及时查看并指派师傅。`,
    )
    return masters.length
  })()
}

/** The service's own masters first, then those of its sibling services (same trade), each group shuffled. */
function candidateMasters(db: DB, serviceId: number): number[] {
  const own = shuffle(mastersForCategory(db, serviceId))
  const siblings = db
    .prepare(
      'SELECT id FROM categories WHERE pid = (SELECT pid FROM categories WHERE id = ?) AND id <> ? AND pid <> 0',
    )
    .pluck()
    .all(serviceId, serviceId) as number[]
  const related = shuffle([...new Set(siblings.flatMap((id) => mastersForCategory(db, id)))])
  return [...new Set([...own, ...related])]
}

function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = randomInt(0, i + 1)
    ;[items[i], items[j]] = [items[j]!, items[i]!]
  }
  return items
}

interface QuoteRow {
  id: number
  master_id: number
  offer_money_fen: number
}

/** The customer assigns the order to one quote: 2 → 3 with the quoted price and a payment deadline. */
export function assignQuote(db: DB, clock: Clock, order: OrderRow, offerId: number): void {
  if (order.order_status !== STATUS.quoted) throw new ApiError('当前订单状态不能指派师傅')
  const quote = db
    .prepare('SELECT id, master_id, offer_money_fen FROM quotes WHERE id = ? AND order_sn = ?')
    .get(offerId, order.order_sn) as QuoteRow | undefined
  if (!quote) throw new ApiError('报价不存在')
  const now = clock.seconds()
  db.transaction(() => {
    const moved = db
      .prepare(
        `UPDATE orders SET order_status = ?, driver_id = ?, order_money_fen = ?, payable_money_fen = ?,
           pay_end_time = ?, offer_time = ?, is_appoint = 1
         WHERE id = ? AND order_status = ?`,
      )
      .run(
        STATUS.awaitingPayment,
        quote.master_id,
        quote.offer_money_fen,
        quote.offer_money_fen,
        now + PAY_WINDOW_SECONDS,
        now,
        order.id,
        STATUS.quoted,
      )
    if (!moved.changes) throw new ApiError('当前订单状态不能指派师傅')
    db.prepare('UPDATE quotes SET is_take = CASE WHEN id = ? THEN ? ELSE ? END WHERE order_sn = ?').run(
      quote.id,
      QUOTE.taken,
      QUOTE.refused,
      order.order_sn,
    )
    addOrderMessage(
      db,
      clock,
      order.user_id,
      order.order_sn,
      '订单待支付',
      `您已指派师傅，订单金额￥${yuan(quote.offer_money_fen)}，请在30分钟内完成支付。`,
    )
  })()
}

/**
 * Cancels an order that has not been paid (1, 2 or 3): by the customer with a reason (in 2 and 3 this is the
 * refusal of the quote), or by the deadlines. Every quote still open is refused with it.
 */
export function cancelOrder(
  db: DB,
  clock: Clock,
  order: OrderRow,
  reason: string,
  at = clock.seconds(),
): boolean {
  return db.transaction(() => {
    const moved = db
      .prepare(
        `UPDATE orders SET order_status = ?, cancel_reason = ?, cancel_time = ?, quote_due_at = NULL
         WHERE id = ? AND order_status IN (SELECT value FROM json_each(?))`,
      )
      .run(STATUS.cancelled, reason, at, order.id, JSON.stringify(UNPAID)).changes
    if (!moved) return false
    db.prepare('UPDATE quotes SET is_take = ? WHERE order_sn = ? AND is_take = ?').run(
      QUOTE.refused,
      order.order_sn,
      QUOTE.open,
    )
    addOrderMessage(db, clock, order.user_id, order.order_sn, '订单已取消', `取消原因：${reason}`)
    return true
  })()
}

/** The master's steps after payment: 4 → 5 (service started), 5 → 6 (service finished). */
const SERVICE_STEPS: Record<
  number,
  { next: number; column: 'depart_time' | 'arrive_time'; title: string; content: string }
> = {
  [STATUS.awaitingService]: {
    next: STATUS.inService,
    column: 'depart_time',
    title: '师傅已开始服务',
    content: '师傅已上门开始为您服务，服务过程中如有问题请及时联系师傅。',
  },
  [STATUS.inService]: {
    next: STATUS.awaitingAcceptance,
    column: 'arrive_time',
    title: '服务已完成，请验收',
    content: '师傅已完成服务，请确认服务效果后进行验收。',
  },
}

export function advanceService(db: DB, clock: Clock, order: OrderRow): number {
  const step = SERVICE_STEPS[order.order_status]
  if (!step) throw new ApiError('只有待服务或服务中的订单可以推进')
  return db.transaction(() => {
    if (hasOpenRefund(db, order.order_sn)) throw new ApiError('该订单退款处理中，暂不能推进服务')
    // The column name comes from the table above, never from a request.
    const moved = db
      .prepare(`UPDATE orders SET order_status = ?, ${step.column} = ? WHERE id = ? AND order_status = ?`)
      .run(step.next, clock.seconds(), order.id, order.order_status).changes
    if (!moved) throw new ApiError('订单状态已变化，请刷新后重试')
    addOrderMessage(db, clock, order.user_id, order.order_sn, step.title, step.content)
    return step.next
  })()
}

/** The customer accepts the finished service: 6 → 7. */
export function acceptOrder(db: DB, clock: Clock, order: OrderRow): void {
  if (order.order_status !== STATUS.awaitingAcceptance) throw new ApiError('只有待验收的订单可以验收')
  db.transaction(() => {
    const moved = db
      .prepare('UPDATE orders SET order_status = ?, finish_time = ? WHERE id = ? AND order_status = ?')
      .run(STATUS.awaitingEvaluation, clock.seconds(), order.id, STATUS.awaitingAcceptance).changes
    if (!moved) throw new ApiError('只有待验收的订单可以验收')
    // One more service done for the master's "服务次数".
    db.prepare('UPDATE masters SET order_num = order_num + 1 WHERE user_id = ?').run(order.driver_id)
    addOrderMessage(
      db,
      clock,
      order.user_id,
      order.order_sn,
      '订单已验收',
      '感谢您的验收，欢迎对师傅的服务进行评价。',
    )
  })()
}

export interface Evaluation {
  serviceStar: number
  mannerStar: number
  content: string
  thumbs: string[]
}

/** The customer evaluates the order's master: 7 → 8, one evaluation per order. */
export function evaluateOrder(db: DB, clock: Clock, order: OrderRow, e: Evaluation): void {
  if (order.order_status !== STATUS.awaitingEvaluation || order.driver_id === null)
    throw new ApiError('只有待评价的订单可以评价')
  const user = db.prepare('SELECT user_nickname, head_img FROM users WHERE id = ?').get(order.user_id) as {
    user_nickname: string
    head_img: string
  }
  const now = clock.seconds()
  db.transaction(() => {
    const moved = db
      .prepare('UPDATE orders SET order_status = ? WHERE id = ? AND order_status = ?')
      .run(STATUS.completed, order.id, STATUS.awaitingEvaluation).changes
    if (!moved) throw new ApiError('只有待评价的订单可以评价')
    db.prepare(
      `INSERT INTO evaluations (order_sn, master_id, user_id, user_nickname, head_img, star, service_star,
         manner_star, content, thumb_json, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      order.order_sn,
      order.driver_id,
      order.user_id,
      user.user_nickname,
      user.head_img,
      Math.round((e.serviceStar + e.mannerStar) / 2),
      e.serviceStar,
      e.mannerStar,
      e.content,
      JSON.stringify(e.thumbs),
      now,
    )
    refreshMasterRating(db, order.driver_id!)
    addOrderMessage(db, clock, order.user_id, order.order_sn, '订单已完成', '感谢您的评价，订单已完成。')
  })()
}

/** Hides a finished or cancelled order from the customer's lists (the row stays for the master's records). */
export function deleteOrder(db: DB, order: OrderRow): void {
  if (order.order_status !== STATUS.completed && order.order_status !== STATUS.cancelled)
    throw new ApiError('只有已完成或已取消的订单可以删除')
  db.prepare('UPDATE orders SET deleted = 1 WHERE id = ?').run(order.id)
}
