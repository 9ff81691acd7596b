// Payments: WeChat Pay and Alipay of an order awaiting payment or of a price difference, the sandbox payment
// sheet's confirmation (the provider's side), and the price differences themselves.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Api, Ctx } from '../core/api'
import type { Clock } from '../core/clock'
import { ok } from '../core/envelope'
import { ApiError, ensure } from '../core/errors'
import { yuan, parseYuan } from '../core/money'
import { getSetting, putSettings } from '../core/seed'
import type { Settings } from '../core/settings'
import type { DB } from '../db'
import { addOrderMessage } from './messages'
import { hasOpenRefund, ORDER_NOT_FOUND_MSG, requireOwnOrder, type OrderRow } from './orderAccess'
import { orderSnParam } from './orderFlow'
import { COUPON, PAY_TYPE, PAYMENT, STATUS } from './statuses'

type Provider = 'wxpay' | 'alipay'

/** Order states in which a price difference can be paid: awaiting service, and while the work is under way. */
export const DIFFERENCE_STATES: readonly number[] = [STATUS.awaitingService, STATUS.inService]
const DIFFERENCE_MAX_FEN = 10_000_000
const REFUND_OPEN_MSG = '该订单退款处理中，暂不能补差价'
const ALREADY_PAID_MSG = '该笔支付已完成，请勿重复支付'
const BAD_PAYMENT_MSG = '支付信息无效'

const WX_APPID = 'wx6f1d3c8a92b4e570'
const WX_PARTNER_ID = '1612345678'
const ALIPAY_APP_ID = '2021003145678901'
const SIGN_KEY = 'payment_sign_key'

/** A payment number (also the WeChat prepay id and the Alipay trade number): never guessable. */
export function newPaySn(prefix: 'P' | 'D'): string {
  return prefix + randomBytes(10).toString('hex')
}

/**
 * Marks an order awaiting payment as paid and uses up the coupon fixed on it. Run inside the caller's
 * transaction; refuses when the order has left the payment state meanwhile.
 */
export function settleOrder(db: DB, clock: Clock, order: OrderRow, payType: number, realFen: number): void {
  const now = clock.seconds()
  const moved = db
    .prepare(
      `UPDATE orders SET order_status = ?, pay_time = ?, pay_type = ?, real_money_fen = ?
       WHERE id = ? AND order_status = ?`,
    )
    .run(STATUS.awaitingService, now, payType, realFen, order.id, STATUS.awaitingPayment).changes
  if (!moved) throw new ApiError('订单状态已变化，无法支付')
  db.prepare(
    'UPDATE user_coupons SET status = ?, order_sn = ? WHERE id = (SELECT coupon_id FROM orders WHERE id = ?)',
  ).run(COUPON.used, order.order_sn, order.id)
  addOrderMessage(
    db,
    clock,
    order.user_id,
    order.order_sn,
    '支付成功',
    '您的订单已支付成功，师傅将按预约时间上门服务。',
  )
}

// ------------------------------------------------------------------------------------------------ signing

/** Signs the fields in their given order; the key is re-drawn on every reset, so order information cannot be forged. */
function sign(db: DB, pairs: readonly (readonly [string, string])[]): string {
  const text = pairs.map(([k, v]) => `${k}=${v}`).join('&')
  return createHmac('sha256', getSetting(db, SIGN_KEY) ?? '')
    .update(text)
    .digest('hex')
    .toUpperCase()
}

function sameSign(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

// ------------------------------------------------------------------------------------------ pay requests

interface PaymentRow {
  pay_sn: string
  order_sn: string
  kind: 'order' | 'difference'
  amount_fen: number
  provider: string
  status: number
}

interface DifferenceRow {
  id: number
  order_sn: string
  pay_sn: string
  money_fen: number
  status: number
}

/** What `order_sn` of a pay request names: the caller's order awaiting payment, or one of its unpaid differences. */
function payTarget(ctx: Ctx): {
  order: OrderRow
  kind: 'order' | 'difference'
  paySn: string
  amountFen: number
} {
  const me = ctx.user()
  const sn = orderSnParam(ctx.params)
  const diff = ctx.db
    .prepare(
      `SELECT d.* FROM differences d JOIN orders o ON o.order_sn = d.order_sn
       WHERE d.pay_sn = ? AND o.user_id = ? AND o.deleted = 0`,
    )
    .get(sn, me.id) as DifferenceRow | undefined
  if (diff) {
    ensure(diff.status === PAYMENT.pending, '该差价已支付')
    const order = requireOwnOrder(ctx.db, me.id, diff.order_sn)
    ensure(DIFFERENCE_STATES.includes(order.order_status), '当前订单状态不能补差价')
    ensure(!hasOpenRefund(ctx.db, order.order_sn), REFUND_OPEN_MSG)
    return { order, kind: 'difference', paySn: diff.pay_sn, amountFen: diff.money_fen }
  }
  const order = requireOwnOrder(ctx.db, me.id, sn)
  ensure(order.order_status === STATUS.awaitingPayment, '当前订单状态不能支付')
  ensure(order.pay_end_time === null || order.pay_end_time > ctx.clock.seconds(), '订单支付已超时')
  ensure(order.payable_money_fen > 0, '该订单无需支付')
  return { order, kind: 'order', paySn: newPaySn('P'), amountFen: order.payable_money_fen }
}

/**
 * A pending payment for the target. An order gets a new one per request (the customer may switch methods);
 * a difference is paid under its own number, so asking again re-issues that one.
 */
function startPayment(ctx: Ctx, provider: Provider): { paySn: string; amountFen: number } {
  const t = payTarget(ctx)
  ctx.db
    .prepare(
      `INSERT INTO payments (pay_sn, order_sn, kind, amount_fen, provider, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(pay_sn) DO UPDATE SET provider = excluded.provider, created_at = excluded.created_at`,
    )
    .run(t.paySn, t.order.order_sn, t.kind, t.amountFen, provider, PAYMENT.pending, ctx.clock.seconds())
  return t
}

const WX_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const

/** Alipay's order information as key/value pairs in order; the signed text is these joined, then `sign`. */
function alipayPairs(paySn: string, amountFen: number, now: number): [string, string][] {
  const biz = JSON.stringify({
    out_trade_no: paySn,
    total_amount: yuan(amountFen),
    subject: 'Quendo订单支付',
  })
  return [
    ['app_id', ALIPAY_APP_ID],
    ['method', 'alipay.trade.app.pay'],
    ['charset', 'utf-8'],
    ['sign_type', 'HMAC-SHA256'],
    ['timestamp', String(now)],
    ['version', '1.0'],
    ['out_trade_no', paySn],
    ['total_amount', yuan(amountFen)],
    ['biz_content', biz],
  ]
}

// ------------------------------------------------------------------------------------- the sheet's side

/** WeChat's order information is the JSON text of the fields `postWXPay` answered. */
function wxpayPaySn(db: DB, orderInfo: string): string {
  let info: unknown
  try {
    info = JSON.parse(orderInfo)
  } catch {
    throw new ApiError(BAD_PAYMENT_MSG)
  }
  ensure(info !== null && typeof info === 'object' && !Array.isArray(info), BAD_PAYMENT_MSG)
  const fields = info as Record<string, unknown>
  const text = (k: string) => (typeof fields[k] === 'string' ? (fields[k] as string) : '')
  const pairs = WX_FIELDS.map((k) => [k, text(k)] as const)
  ensure(sameSign(text('sign'), sign(db, pairs)), BAD_PAYMENT_MSG)
  return text('prepayid')
}

/** Alipay's order information is the signed query text `postZFBPay` answered. */
function alipayPaySn(db: DB, orderInfo: string): string {
  const pairs = [...new URLSearchParams(orderInfo)]
  const given = pairs.find(([k]) => k === 'sign')?.[1] ?? ''
  const signed = pairs.filter(([k]) => k !== 'sign')
  ensure(sameSign(given, sign(db, signed)), BAD_PAYMENT_MSG)
  return pairs.find(([k]) => k === 'out_trade_no')?.[1] ?? ''
}

/**
 * The provider's notice that the user paid: checks the order information's signature, then, in one transaction,
 * reads the pending payment and its order and settles them. Every write is guarded by the state it starts from,
 * so a payment settles once, and never for an order the deadline (or anything else) has moved on.
 */
function confirmPayment(db: DB, clock: Clock, provider: Provider, orderInfo: string): PaymentRow {
  const paySn = provider === 'wxpay' ? wxpayPaySn(db, orderInfo) : alipayPaySn(db, orderInfo)
  return db.transaction(() => {
    const payment = db.prepare('SELECT * FROM payments WHERE pay_sn = ?').get(paySn) as PaymentRow | undefined
    ensure(payment && payment.provider === provider, BAD_PAYMENT_MSG)
    ensure(payment.status === PAYMENT.pending, ALREADY_PAID_MSG)
    const order = db
      .prepare('SELECT * FROM orders WHERE order_sn = ? AND deleted = 0')
      .get(payment.order_sn) as OrderRow | undefined
    ensure(order, ORDER_NOT_FOUND_MSG)
    if (payment.kind === 'order') settleOrderPayment(db, clock, order, payment)
    else settleDifference(db, clock, order, payment)
    const marked = db
      .prepare('UPDATE payments SET status = ?, paid_at = ? WHERE pay_sn = ? AND status = ?')
      .run(PAYMENT.paid, clock.seconds(), payment.pay_sn, PAYMENT.pending).changes
    ensure(marked === 1, ALREADY_PAID_MSG)
    return payment
  })()
}

function settleOrderPayment(db: DB, clock: Clock, order: OrderRow, payment: PaymentRow): void {
  ensure(order.order_status === STATUS.awaitingPayment, '订单状态已变化，无法支付')
  // The coupon may have been changed after this payment was started.
  ensure(order.payable_money_fen === payment.amount_fen, '订单金额已变化，请重新支付')
  settleOrder(db, clock, order, PAY_TYPE[payment.provider as Provider], payment.amount_fen)
}

function settleDifference(db: DB, clock: Clock, order: OrderRow, payment: PaymentRow): void {
  ensure(DIFFERENCE_STATES.includes(order.order_status), '当前订单状态不能补差价')
  // A refund under review was computed from what had been paid when it was filed.
  ensure(!hasOpenRefund(db, order.order_sn), REFUND_OPEN_MSG)
  const paid = db
    .prepare('UPDATE differences SET status = ?, pay_type = ?, pay_time = ? WHERE pay_sn = ? AND status = ?')
    .run(
      PAYMENT.paid,
      PAY_TYPE[payment.provider as Provider],
      clock.seconds(),
      payment.pay_sn,
      PAYMENT.pending,
    ).changes
  ensure(paid === 1, ALREADY_PAID_MSG)
  db.prepare('UPDATE orders SET is_reward = 1 WHERE id = ?').run(order.id)
  addOrderMessage(
    db,
    clock,
    order.user_id,
    order.order_sn,
    '差价已支付',
    `您已成功补差价￥${yuan(payment.amount_fen)}。`,
  )
}

/** The amount as typed on the difference screen: "12", "12.5", ".5" or "12." (two decimals at most). */
function differenceMoney(ctx: Ctx): number {
  const text = ctx.params.text('money', { label: '金额', max: 12, emptyMsg: '金额不能为空' })
  ensure(/^\d*\.?\d{0,2}$/.test(text), '金额格式不正确')
  const fen = parseYuan(text.replace(/^\./, '0.').replace(/\.$/, ''))
  ensure(fen !== undefined && fen > 0, '金额必须大于0')
  ensure(fen <= DIFFERENCE_MAX_FEN, '金额超出范围')
  return fen
}

export function register(api: Api): void {
  api.defineEndpoint('postWXPay', (ctx) => {
    ctx.params.optOneOf('wxpaytype', ['apppay'], { label: '支付方式' })
    const { paySn } = startPayment(ctx, 'wxpay')
    const fields: Record<(typeof WX_FIELDS)[number], string> = {
      appid: WX_APPID,
      noncestr: randomBytes(16).toString('hex'),
      package: 'Sign=WXPay',
      partnerid: WX_PARTNER_ID,
      prepayid: paySn,
      timestamp: String(ctx.clock.seconds()),
    }
    const signature = sign(
      ctx.db,
      WX_FIELDS.map((k) => [k, fields[k]] as const),
    )
    return ok({ ...fields, sign: signature }, '请求成功')
  })

  api.defineEndpoint('postZFBPay', (ctx) => {
    const { paySn, amountFen } = startPayment(ctx, 'alipay')
    const pairs = alipayPairs(paySn, amountFen, ctx.clock.seconds())
    const text = new URLSearchParams([...pairs, ['sign', sign(ctx.db, pairs)]]).toString()
    return ok(text, '请求成功')
  })

  // The app pays by WeChat Pay or Alipay only; there is no balance to pay from.
  api.defineEndpoint('postJaPay', (ctx) => {
    ctx.user()
    throw new ApiError('暂不支持余额支付')
  })

  api.defineEndpoint('postDifference', (ctx) => {
    const me = ctx.user()
    const sn = orderSnParam(ctx.params)
    const money = differenceMoney(ctx)
    ctx.params.optOneOf('type', [2], { label: '类型' })
    const order = requireOwnOrder(ctx.db, me.id, sn)
    ensure(DIFFERENCE_STATES.includes(order.order_status), '当前订单状态不能补差价')
    ensure(!hasOpenRefund(ctx.db, order.order_sn), REFUND_OPEN_MSG)
    const paySn = newPaySn('D')
    ctx.db
      .prepare(
        'INSERT INTO differences (order_sn, pay_sn, money_fen, status, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(order.order_sn, paySn, money, PAYMENT.pending, ctx.clock.seconds())
    return ok({ pay_sn: paySn, order_sn: order.order_sn, money: yuan(money) }, '请求成功')
  })

  // The sandbox payment sheet reports the user's confirmation, as the provider would notify the backend.
  api.defineProviderRoute('POST', '/payment/confirm', (ctx) => {
    const provider = ctx.params.oneOf('provider', ['wxpay', 'alipay'] as const, { label: '支付渠道' })
    const orderInfo = ctx.params.text('orderInfo', {
      label: '支付信息',
      max: 2000,
      emptyMsg: BAD_PAYMENT_MSG,
    })
    const payment = confirmPayment(ctx.db, ctx.clock, provider, orderInfo)
    return ok({ pay_sn: payment.pay_sn, order_sn: payment.order_sn }, '支付成功')
  })
}

export function seed(db: DB, _clock: Clock, _settings: Settings): void {
  putSettings(db, { [SIGN_KEY]: randomBytes(32).toString('hex') })
}
