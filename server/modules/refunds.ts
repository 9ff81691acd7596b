// Refunds of a paid order: the customer's application and its one change, the withdrawal, and the platform's
// review (a control route in the sandbox).
import { randomInt } from 'node:crypto'
import type { Api } from '../core/api'
import type { Clock } from '../core/clock'
import { ok } from '../core/envelope'
import { ApiError, ensure } from '../core/errors'
import { displayTime } from '../core/format'
import { yuan } from '../core/money'
import type { DB } from '../db'
import { addOrderMessage } from './messages'
import { ORDER_NOT_FOUND_MSG, requireOwnOrder, type OrderRow } from './orderAccess'
import { orderSnParam } from './orderFlow'
import { AUDIT, PAYMENT, STATUS } from './statuses'
import { ownUploadImages } from './uploads'

/** The table counts applications: 1 is the first, 2 after its one change. */
const MAX_APPLICATIONS = 2
/**
 * Written to the order's cancel_reason when the review reaches refunded, so the closed order shows
 * why it ended.
 */
const REFUND_CANCEL_REASON = '订单已退款'
const DEFAULT_REFUSAL = '经核实，师傅尚未产生违约行为，暂不支持退款，如有疑问请联系客服。'

/**
 * The columns the checks below read. The amount is left out here, and the review fetches it
 * separately when it refunds.
 */
interface RefundRow {
  id: number
  order_sn: string
  user_id: number
  audit_status: number
  number: number
}

/**
 * An order can have several rows, because applying again after a withdrawal inserts a new one. The
 * highest id is the current application, and the checks in all three handlers look at that row
 * alone.
 */
function latestRefund(db: DB, orderSn: string): RefundRow | undefined {
  return db.prepare('SELECT * FROM refunds WHERE order_sn = ? ORDER BY id DESC LIMIT 1').get(orderSn) as
    RefundRow | undefined
}

/** Refund numbers: "TK", the day and eight random digits. */
function newRefundSn(clock: Clock): string {
  // Takes the date part and drops its hyphens, so 2031-04-09 becomes 20310409.
  const day = displayTime(clock.seconds()).slice(0, 10).replaceAll('-', '')
  // The upper bound of randomInt is exclusive, so the draw is at most 99,999,999. Padding keeps
  // the width fixed: 4217 becomes 00004217.
  return `TK${day}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
}

/** What the customer paid for the order: the order itself and every paid price difference. */
function paidFen(db: DB, order: OrderRow): number {
  // SUM over no rows is NULL in SQL. COALESCE turns that into 0, so an order without paid
  // differences still adds up to a number.
  const diffs = db
    .prepare('SELECT COALESCE(SUM(money_fen), 0) FROM differences WHERE order_sn = ? AND status = ?')
    .pluck()
    .get(order.order_sn, PAYMENT.paid) as number
  // Both parts are in fen: an order paid with 12000 and one paid difference of 1250 give 13250.
  // Pending differences do not count.
  return order.real_money_fen + diffs
}

/** The review's allowed moves: from pending to any decision, from approved to refunded. */
const REVIEW_FROM: Record<number, readonly number[]> = {
  [AUDIT.approved]: [AUDIT.pending],
  [AUDIT.refunded]: [AUDIT.pending, AUDIT.approved],
  [AUDIT.refused]: [AUDIT.pending],
}

export function register(api: Api): void {
  // The first application, or its one change while it is pending or refused.
  api.defineEndpoint('postRefund', (ctx) => {
    const me = ctx.user()
    const { db, clock, params: p } = ctx
    const sn = orderSnParam(p)
    const reason = p.text('cancel_reason', {
      label: '退款说明',
      max: 800,
      multiline: true,
      emptyMsg: '请填写退款说明',
    })
    const urls = p.paths('cancel_images', { label: '退款凭证', max: 6 })
    const order = requireOwnOrder(db, me.id, sn)
    // Stricter than paying a difference, which is also possible while the work is under way: once
    // service starts, no application or change is accepted.
    ensure(order.order_status === STATUS.awaitingService, '只有待服务的订单可以申请退款')
    const images = JSON.stringify(ownUploadImages(db, me.id, urls))
    const last = latestRefund(db, order.order_sn)
    const now = clock.seconds()
    // A withdrawn application counts as none. The new row starts again at number 1, so the
    // customer regains the one change.
    if (!last || last.audit_status === AUDIT.withdrawn) {
      db.transaction(() => {
        // The amount is fixed here, at filing, and the review later pays out this stored figure
        // instead of adding it up again.
        db.prepare(
          `INSERT INTO refunds (order_sn, user_id, refund_order_sn, audit_status, cancel_reason, cancel_images_json,
             refund_money_fen, create_time, number)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)`,
        ).run(
          order.order_sn,
          me.id,
          newRefundSn(clock),
          AUDIT.pending,
          reason,
          images,
          paidFen(db, order),
          now,
        )
        db.prepare('UPDATE orders SET is_refund = 1 WHERE id = ?').run(order.id)
        addOrderMessage(
          db,
          clock,
          me.id,
          order.order_sn,
          '退款申请已提交',
          '您的退款申请已提交，请耐心等待平台审核。',
        )
      })()
      return ok({}, '提交成功，请等待平台审核')
    }
    // Approved and refunded applications can no longer be edited. Pending and refused ones go on
    // to the limit below.
    if (last.audit_status === AUDIT.approved) throw new ApiError('退款申请已通过审核，请等待退款')
    if (last.audit_status === AUDIT.refunded) throw new ApiError('该订单已退款')
    // A first application has number 1 and passes; the update raises it to 2, and the next attempt
    // fails. Changes made while pending and after a refusal share this one allowance.
    ensure(last.number < MAX_APPLICATIONS, '退款申请只能修改一次')
    db.transaction(() => {
      // The same row is reused: it returns to pending and loses the earlier refusal's reason and
      // images, while its refund number and amount stay as filed.
      db.prepare(
        `UPDATE refunds SET cancel_reason = ?, cancel_images_json = ?, audit_status = ?, audit_reason = '',
           audit_images_json = '[]', create_time = ?, number = number + 1
         WHERE id = ?`,
      ).run(reason, images, AUDIT.pending, now, last.id)
      db.prepare('UPDATE orders SET is_refund = 1 WHERE id = ?').run(order.id)
      addOrderMessage(
        db,
        clock,
        me.id,
        order.order_sn,
        '退款申请已修改',
        '您已修改退款申请，请耐心等待平台审核。',
      )
    })()
    return ok({}, '修改成功，请等待平台审核')
  })

  // Withdraws a pending application; the customer may apply again later.
  api.defineEndpoint('postRevoke', (ctx) => {
    const me = ctx.user()
    const { db, clock } = ctx
    const order = requireOwnOrder(db, me.id, orderSnParam(ctx.params))
    const last = latestRefund(db, order.order_sn)
    ensure(last, '该订单没有退款申请')
    ensure(last.audit_status === AUDIT.pending, '当前退款申请不能撤销')
    db.transaction(() => {
      // The row is kept, marked withdrawn, which is what lets postRefund open a fresh application
      // afterwards.
      db.prepare('UPDATE refunds SET audit_status = ?, undo_time = ? WHERE id = ?').run(
        AUDIT.withdrawn,
        clock.seconds(),
        last.id,
      )
      db.prepare('UPDATE orders SET is_refund = 0 WHERE id = ?').run(order.id)
      addOrderMessage(db, clock, me.id, order.order_sn, '退款申请已撤销', '您已撤销本次退款申请。')
    })()
    return ok({}, '撤销成功')
  })

  // The platform's review: 2 approve, 3 refund (the order is then closed as cancelled), 4 refuse with a reason.
  api.defineSandboxRoute('POST', '/orders/refund-audit', (ctx) => {
    const { db, clock, params: p } = ctx
    const sn = orderSnParam(p)
    const status = p.oneOf('audit_status', [AUDIT.approved, AUDIT.refunded, AUDIT.refused], {
      label: '审核状态',
    })
    // An empty reason also falls back to the default, because of the || operator. The text is
    // stored for a refusal only.
    const reason =
      p.optText('audit_reason', { label: '拒绝说明', max: 200, multiline: true }) || DEFAULT_REFUSAL
    const images = p.paths('audit_images', { label: '拒绝凭证', max: 6 })
    // The review acts for the platform, not for a customer, so the order is found by its number
    // alone and the messages go to the order's own user.
    const order = db.prepare('SELECT * FROM orders WHERE order_sn = ? AND deleted = 0').get(sn) as
      OrderRow | undefined
    ensure(order, ORDER_NOT_FOUND_MSG)
    const last = latestRefund(db, order.order_sn)
    ensure(last, '该订单没有退款申请')
    // The status was limited above to the three keys of REVIEW_FROM, so the lookup finds a list.
    // Refunding a refused application fails, since that list holds pending and approved; repeating
    // a decision fails too, and a withdrawn one fits no list.
    ensure(REVIEW_FROM[status]!.includes(last.audit_status), '当前退款状态不能进行该操作')
    const now = clock.seconds()
    db.transaction(() => {
      if (status === AUDIT.refused) {
        db.prepare(
          'UPDATE refunds SET audit_status = ?, audit_reason = ?, audit_images_json = ? WHERE id = ?',
        ).run(AUDIT.refused, reason, JSON.stringify(images), last.id)
        addOrderMessage(db, clock, order.user_id, order.order_sn, '退款申请被拒绝', `拒绝说明：${reason}`)
      } else if (status === AUDIT.approved) {
        // Approval changes the application alone. The order keeps its state until a second call
        // with the refunded status closes it.
        db.prepare('UPDATE refunds SET audit_status = ? WHERE id = ?').run(AUDIT.approved, last.id)
        addOrderMessage(
          db,
          clock,
          order.user_id,
          order.order_sn,
          '退款审核通过',
          '平台已同意您的退款申请，请等待退款。',
        )
      } else {
        db.prepare('UPDATE refunds SET audit_status = ?, refund_time = ? WHERE id = ?').run(
          AUDIT.refunded,
          now,
          last.id,
        )
        // Runs in the same transaction as the refund's own update, so an application is not left
        // refunded with its order still open. A cancelled order then fails postRefund's state
        // check.
        db.prepare('UPDATE orders SET order_status = ?, cancel_reason = ?, cancel_time = ? WHERE id = ?').run(
          STATUS.cancelled,
          REFUND_CANCEL_REASON,
          now,
          order.id,
        )
        const money = db
          .prepare('SELECT refund_money_fen FROM refunds WHERE id = ?')
          .pluck()
          .get(last.id) as number
        addOrderMessage(
          db,
          clock,
          order.user_id,
          order.order_sn,
          '退款成功',
          `退款￥${yuan(money)}已原路退回。`,
        )
      }
    })()
    return ok({ order_sn: order.order_sn, audit_status: status }, '已处理')
  })
}
