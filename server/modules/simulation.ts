// The orders' simulated world: masters who quote after a delay, the deadlines that cancel orders, the control
// routes the CLI calls, the named scenarios of the end-to-end tests, and the demo customer's seeded orders.
import type { Api, Ctx, SeedCtx } from '../core/api'
import { Clock } from '../core/clock'
import { ok } from '../core/envelope'
import { ApiError, ensure } from '../core/errors'
import { displayTime } from '../core/format'
import type { Settings } from '../core/settings'
import type { DB } from '../db'
import { demoUserId } from './accounts'
import { addressRecord, type AddressRow } from './addresses'
import { categoryIdByName } from './catalogue'
import { ORDER_NOT_FOUND_MSG, type OrderRow } from './orderAccess'
import {
  acceptOrder,
  advanceService,
  assignQuote,
  cancelOrder,
  evaluateOrder,
  orderSnParam,
  PAY_EXPIRED_REASON,
  publishOrder,
  QUOTE_EXPIRED_REASON,
  quoteOrder,
} from './orderFlow'
import { newPaySn, settleOrder } from './payments'
import { PAY_TYPE, PAYMENT, STATUS } from './statuses'

// ------------------------------------------------------------------------------------------------- ticks

/** Acts on what is due: deadlines first (an expired order gets no quotes), then the quotes that are due. */
export function runOrderTick({ db, clock }: SeedCtx): void {
  const now = clock.seconds()
  const due = (sql: string) => db.prepare(sql).all({ ...STATUS, now }) as OrderRow[]
  for (const o of due(
    `SELECT * FROM orders WHERE order_status = @awaitingQuote AND offer_endtime <= @now
     UNION ALL SELECT * FROM orders WHERE order_status = @quoted AND offer_endtime <= @now`,
  ))
    cancelOrder(db, clock, o, QUOTE_EXPIRED_REASON, o.offer_endtime ?? now)
  for (const o of due('SELECT * FROM orders WHERE order_status = @awaitingPayment AND pay_end_time <= @now'))
    cancelOrder(db, clock, o, PAY_EXPIRED_REASON, o.pay_end_time ?? now)
  for (const o of due('SELECT * FROM orders WHERE order_status = @awaitingQuote AND quote_due_at <= @now')) {
    // No master serves the category: stop trying; the quote window will close the order.
    if (quoteOrder(db, clock, o) === 0)
      db.prepare('UPDATE orders SET quote_due_at = NULL WHERE id = ?').run(o.id)
  }
}

/** The earliest deadline or quote time among the orders still waiting on one (each an index lookup). */
export function nextOrderDue({ db }: SeedCtx): number | undefined {
  const earliest = (column: string, status: number) =>
    db
      // The column names are this function's own; the status is bound.
      .prepare(`SELECT MIN(${column}) FROM orders WHERE order_status = ? AND ${column} IS NOT NULL`)
      .pluck()
      .get(status) as number | null
  const times = [
    earliest('offer_endtime', STATUS.awaitingQuote),
    earliest('offer_endtime', STATUS.quoted),
    earliest('pay_end_time', STATUS.awaitingPayment),
    earliest('quote_due_at', STATUS.awaitingQuote),
  ].filter((t): t is number => t !== null)
  return times.length ? Math.min(...times) : undefined
}

// ---------------------------------------------------------------------------------------- control routes

function anyOrder(ctx: Ctx): OrderRow {
  const row = ctx.db
    .prepare('SELECT * FROM orders WHERE order_sn = ? AND deleted = 0')
    .get(orderSnParam(ctx.params)) as OrderRow | undefined
  if (!row) throw new ApiError(ORDER_NOT_FOUND_MSG)
  return row
}

export function registerSimulation(api: Api): void {
  api.onTick({ run: runOrderTick, nextDue: nextOrderDue })

  api.defineSandboxRoute('POST', '/orders/quote', (ctx) => {
    const order = anyOrder(ctx)
    const count = ctx.params.optInt('count', { label: '报价人数', min: 1, max: 3 })
    ensure(order.order_status === STATUS.awaitingQuote, '只有待报价的订单可以报价')
    const quotes = quoteOrder(ctx.db, ctx.clock, order, count)
    ensure(quotes > 0, '该服务暂无可报价的师傅')
    return ok({ order_sn: order.order_sn, order_status: STATUS.quoted, quotes }, '师傅已报价')
  })

  api.defineSandboxRoute('POST', '/orders/advance', (ctx) => {
    const order = anyOrder(ctx)
    const status = advanceService(ctx.db, ctx.clock, order)
    return ok({ order_sn: order.order_sn, order_status: status }, '订单已推进')
  })

  for (const [name, status, opts] of SCENARIOS)
    api.defineScenario(name, (s) => ({
      order_sn: buildOrder(s, status, { ...opts, end: s.clock.seconds() }),
    }))
}

// ------------------------------------------------------------------------------------- building an order

/** Minutes between the steps of a built order, so its times read like a real one. */
const STEP_MINUTES = { quote: 20, assign: 40, pay: 5, depart: 22 * 60, arrive: 150, accept: 60, evaluate: 30 }
type Step = keyof typeof STEP_MINUTES
const STEPS: readonly Step[] = ['quote', 'assign', 'pay', 'depart', 'arrive', 'accept', 'evaluate']

/** How many steps lead from publishing to each status (cancelled: published, then cancelled). */
const STEPS_TO: Record<number, number> = {
  [STATUS.awaitingQuote]: 0,
  [STATUS.quoted]: 1,
  [STATUS.awaitingPayment]: 2,
  [STATUS.awaitingService]: 3,
  [STATUS.inService]: 4,
  [STATUS.awaitingAcceptance]: 5,
  [STATUS.awaitingEvaluation]: 6,
  [STATUS.completed]: 7,
  [STATUS.cancelled]: 0,
}

interface BuildOpts {
  /** Sandbox time of the order's last step. */
  end: number
  service?: string
  title?: string
  quotes?: number
  remark?: string
}

const SCENARIOS: readonly (readonly [string, number, Omit<BuildOpts, 'end'>])[] = [
  ['an order awaiting quotes', STATUS.awaitingQuote, {}],
  ['an order with three quotes', STATUS.quoted, { quotes: 3 }],
  ['an assigned order awaiting payment', STATUS.awaitingPayment, {}],
  ['a paid order in service', STATUS.awaitingService, {}],
  ['an order awaiting acceptance', STATUS.awaitingAcceptance, {}],
  ['an order awaiting evaluation', STATUS.awaitingEvaluation, {}],
  ['a completed order', STATUS.completed, {}],
  ['a cancelled order', STATUS.cancelled, {}],
]

const DEFAULT_SERVICE = '空调清洗'

/** A clock stopped at one instant: the steps of a seeded order happen at their own past times. */
const at = (seconds: number) => new Clock(() => seconds * 1000)

/** The demo customer's default address (the address book seeds it). */
function demoAddress(db: DB, userId: number): AddressRow {
  const row = db
    .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, address_id LIMIT 1')
    .get(userId) as AddressRow | undefined
  if (!row) throw new Error('the demo customer has no address')
  return row
}

const bySn = (db: DB, sn: string) => db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(sn) as OrderRow

/** The payment the sandbox sheet would have made: WeChat Pay of the whole payable amount. */
function payInFull(db: DB, clock: Clock, order: OrderRow): void {
  const now = clock.seconds()
  db.transaction(() => {
    db.prepare(
      `INSERT INTO payments (pay_sn, order_sn, kind, amount_fen, provider, status, created_at, paid_at)
       VALUES (?, ?, 'order', ?, 'wxpay', ?, ?, ?)`,
    ).run(newPaySn('P'), order.order_sn, order.payable_money_fen, PAYMENT.paid, now, now)
    settleOrder(db, clock, order, PAY_TYPE.wxpay, order.payable_money_fen)
  })()
}

/**
 * Walks a new order of the demo customer through the real steps up to `status`, the last step at `opts.end`.
 * Deadlines count from the steps' own times, so an order built to wait (1, 2, 3) is built to end now.
 */
export function buildOrder({ db, settings }: SeedCtx, status: number, opts: BuildOpts): string {
  const userId = demoUserId(db, settings)
  const serviceId = categoryIdByName(db, opts.service ?? DEFAULT_SERVICE)
  const steps = STEPS.slice(0, STEPS_TO[status])
  let t =
    opts.end -
    steps.reduce((sum, s) => sum + STEP_MINUTES[s] * 60, 0) -
    (status === STATUS.cancelled ? 1800 : 0)
  const serviceAt =
    t + (STEP_MINUTES.quote + STEP_MINUTES.assign + STEP_MINUTES.pay + STEP_MINUTES.depart) * 60
  const address = demoAddress(db, userId)
  const thumb = db.prepare('SELECT thumb FROM categories WHERE id = ?').pluck().get(serviceId) as string
  const sn = publishOrder(db, at(t), {
    userId,
    serviceId,
    serviceTitle: opts.title ?? `${opts.service ?? DEFAULT_SERVICE}，需要师傅上门`,
    serviceTime: displayTime(Math.ceil(serviceAt / 1800) * 1800).slice(0, 16),
    images: thumb ? [thumb] : [],
    remark: opts.remark ?? '',
    addressId: address.address_id,
    address: addressRecord(address),
    directedId: null,
    quoteDueAt: null,
  })
  if (status === STATUS.cancelled) {
    cancelOrder(db, at(opts.end), bySn(db, sn), '计划有变，暂时不需要了')
    return sn
  }
  for (const step of steps) {
    t += STEP_MINUTES[step] * 60
    const clock = at(t)
    const order = bySn(db, sn)
    if (step === 'quote') {
      if (quoteOrder(db, clock, order, opts.quotes) === 0) throw new Error(`no master serves ${serviceId}`)
    } else if (step === 'assign') {
      const first = db
        .prepare('SELECT id FROM quotes WHERE order_sn = ? ORDER BY id')
        .pluck()
        .get(sn) as number
      assignQuote(db, clock, order, first)
    } else if (step === 'pay') payInFull(db, clock, order)
    else if (step === 'depart' || step === 'arrive') advanceService(db, clock, order)
    else if (step === 'accept') acceptOrder(db, clock, order)
    else
      evaluateOrder(db, clock, order, {
        serviceStar: 5,
        mannerStar: 5,
        content: '师傅准时上门，干活细致，收尾也打扫得很干净，推荐！',
        thumbs: [],
      })
  }
  return sn
}

// --------------------------------------------------------------------------------------------------- seed

const HOUR = 3600
const DAY = 24 * HOUR

/** The demo customer's orders: one in most states, so the orders tab and its filters look alive. */
const SEEDED: readonly (readonly [number, number, Omit<BuildOpts, 'end'>])[] = [
  [STATUS.completed, 12 * DAY, { service: '马桶疏通', title: '卫生间马桶堵了，冲水下不去' }],
  [STATUS.cancelled, 9 * DAY, { service: '换锁芯', title: '入户门锁芯想换成C级的' }],
  [STATUS.completed, 6 * DAY, { service: '深度保洁', title: '三室两厅深度保洁，厨房油污比较重' }],
  [STATUS.awaitingEvaluation, 2 * DAY, { service: '热水器维修', title: '燃气热水器打不着火' }],
  [STATUS.awaitingAcceptance, 5 * HOUR, { service: '水龙头更换', title: '厨房水龙头漏水，想换个新的' }],
  [STATUS.awaitingService, 2 * HOUR, { service: '空调维修', title: '卧室空调不制冷，外机有异响' }],
  [STATUS.quoted, 0, { service: '灯具安装', title: '客厅吸顶灯安装，灯已经买好了', quotes: 3 }],
  [
    STATUS.awaitingQuote,
    0,
    { service: '空调清洗', title: '两台挂机空调清洗', remark: '家里有小孩，希望用环保清洁剂' },
  ],
]

export function seedOrders(db: DB, clock: Clock, settings: Settings): void {
  const now = clock.seconds()
  for (const [status, ago, opts] of SEEDED)
    buildOrder({ db, clock, settings }, status, { ...opts, end: now - ago })
}
