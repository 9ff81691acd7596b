// Orders: publishing, the customer's lists and details, quotes and assignment, cancelling (and refusing a quote),
// acceptance, evaluation and deletion. The simulated masters and the control routes live in simulation.ts.
import type { Api, Ctx } from '../core/api'
import type { Clock } from '../core/clock'
import { ok } from '../core/envelope'
import { ApiError, ensure } from '../core/errors'
import { page } from '../core/format'
import { paging, type Params } from '../core/params'
import type { Settings } from '../core/settings'
import { countUntilChange, likeContains } from '../core/sql'
import type { DB } from '../db'
import { addressRecord, requireOwnAddress } from './addresses'
import { mastersForCategory } from './masters'
import { requireOwnOrder, type OrderRow } from './orderAccess'
import {
  acceptOrder,
  assignQuote,
  cancelOrder,
  deleteOrder,
  evaluateOrder,
  orderSnParam,
  publishOrder,
} from './orderFlow'
import { LIST_COLUMNS, orderDetail, orderListRows, quoteRow, type RecordOrder } from './orderRecord'
import { REASON_TYPES } from './orderReasons'
import { ownUploadImages, ownUploadPath, UPLOAD_MISSING_MSG } from './uploads'
import { registerSimulation, seedOrders } from './simulation'
import { STATUS, UNPAID } from './statuses'

/**
 * Every endpoint here that names an order goes through this lookup, and it also skips orders the
 * customer has deleted. The row is a snapshot: the flow steps test its status and then test it
 * again inside their own UPDATE.
 */
function ownOrder(ctx: Ctx): OrderRow {
  const me = ctx.user()
  return requireOwnOrder(ctx.db, me.id, orderSnParam(ctx.params))
}

// --------------------------------------------------------------------------------------------- publishing

const SERVICE_TIME_RE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/

/**
 * The pattern only checks the shape, so the parts are built into a date and read back. "2024-02-30
 * 10:00" rolls over to 1 March, the month no longer matches and the text is refused. UTC keeps the
 * server's own time zone and clock changes out of the check.
 */
function serviceTimeParam(p: Params): string {
  const v = p.text('service_time', { label: '预约时间', max: 19, emptyMsg: '请选择预约时间' })
  const m = SERVICE_TIME_RE.exec(v)
  const [y, mo, d, h, mi, s] = (m ?? []).slice(1).map(Number) as number[]
  // Without seconds the last group is undefined and becomes NaN, which `|| 0` turns into zero.
  // Seconds of 60 or more carry into the minute and fail the comparison below.
  const t = m ? new Date(Date.UTC(y!, mo! - 1, d!, h!, mi!, s || 0)) : undefined
  const valid =
    t !== undefined &&
    t.getUTCMonth() === mo! - 1 &&
    t.getUTCDate() === d &&
    t.getUTCHours() === h &&
    t.getUTCMinutes() === mi
  if (!valid) throw new ApiError('预约时间格式不正确')
  return v
}

/**
 * A new order's pictures as site paths: the customer's own uploads, or pictures of one of their earlier orders,
 * which ordering again sends back as the order answered them (absolute URLs).
 */
function newOrderImages(db: DB, userId: number, urls: readonly string[]): string[] {
  // json_each turns each stored picture array into rows, so a path must equal a whole entry.
  // Deleted orders count too, since nothing here filters on `deleted`.
  const earlier = db.prepare(
    `SELECT 1 FROM orders, json_each(orders.before_image_json) AS image
     WHERE orders.user_id = ? AND image.value = ? LIMIT 1`,
  )
  return urls.map((url) => {
    const own = ownUploadPath(db, userId, url)
    if (own) return own
    const path = /^https?:\/\/[^/]+(\/.*)$/.exec(url)?.[1] ?? url
    // One picture that is found in neither place refuses the whole list, so no order is published
    // with some of its pictures missing.
    ensure(earlier.get(userId, path), UPLOAD_MISSING_MSG)
    return path
  })
}

function publish(ctx: Ctx) {
  const me = ctx.user()
  const p = ctx.params
  const serviceTime = serviceTimeParam(p)
  const serviceId = p.int('service_id', { label: '服务类目', min: 1, emptyMsg: '请选择服务类目' })
  const serviceTitle = p.text('service_title', { label: '服务标题', max: 50, emptyMsg: '请输入服务标题' })
  const urls = p.paths('before_image', { label: '图片', max: 9 })
  ensure(urls.length > 0, '请上传图片')
  const addressId = p.int('address_id', { label: '服务地址', min: 1, emptyMsg: '请选择服务地址' })
  const remark = p.optText('remark', { label: '备注', max: 240, multiline: true }) ?? ''
  const directedId = p.optInt('driver_id', { label: '师傅', min: 1 })

  // The checks that need the database start once all parameters have been read, and all of them
  // precede publishOrder, so a refusal leaves no order behind.
  ensure(ctx.db.prepare('SELECT 1 FROM categories WHERE id = ?').get(serviceId), '服务类目不存在')
  const images = newOrderImages(ctx.db, me.id, urls)
  const address = addressRecord(requireOwnAddress(ctx.db, me.id, addressId))
  // The master must serve this very category. The sibling categories that quoteOrder falls back on
  // for undirected orders do not count, and a directed order is quoted by this master alone.
  if (directedId !== undefined)
    ensure(mastersForCategory(ctx.db, serviceId).includes(directedId), '该师傅不提供此项服务')

  const sn = publishOrder(ctx.db, ctx.clock, {
    userId: me.id,
    serviceId,
    serviceTitle,
    serviceTime,
    images,
    remark,
    addressId,
    address,
    directedId: directedId ?? null,
    quoteDueAt: ctx.clock.seconds() + ctx.settings.quoteDelaySeconds,
  })
  return ok({ order_sn: sn }, '发布成功')
}

// ------------------------------------------------------------------------------------------------ the lists

const LIST_FILTERS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '-1'] as const
const DATE_RE = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/

/** Midnight (China time) of a calendar date text, in Unix seconds. */
function chinaMidnight(text: string): number {
  // Date.UTC gives midnight in UTC, and China's midnight comes eight hours earlier. For 2024-01-01
  // that is 1704067200 - 28800 = 1704038400. As with the service time, a day that does not exist
  // rolls over and is refused.
  const m = DATE_RE.exec(text.trim())
  const [y, mo, d] = (m ?? []).slice(1).map(Number) as number[]
  const t = m ? new Date(Date.UTC(y!, mo! - 1, d!)) : undefined
  if (!t || t.getUTCMonth() !== mo! - 1 || t.getUTCDate() !== d) throw new ApiError('日期格式不正确')
  return t.getTime() / 1000 - 8 * 3600
}

/** "start,end" (either order) → [first second, last second] of those days; a single date means that day. */
function dateRange(p: Params): [number, number] | undefined {
  const v = p.optText('start_time', { label: '日期', max: 30 })
  if (!v) return undefined
  // Every part must be a date, so a trailing comma leaves an empty part and is refused.
  const days = v.split(',').map(chinaMidnight)
  if (days.length > 2) throw new ApiError('日期格式不正确')
  const from = Math.min(...days)
  // The end is the last second of the later day, because the query's BETWEEN includes both ends.
  // With a single date, min and max are the same day and the range spans 86400 seconds.
  return [from, Math.max(...days) + 86400 - 1]
}

function listOrders(ctx: Ctx) {
  const me = ctx.user()
  const p = ctx.params
  const filter = p.optOneOf('order_status', LIST_FILTERS, { label: '订单状态' }) ?? '0'
  const keyword = p.optText('keyword', { label: '关键词', max: 50 })
  const range = dateRange(p)
  const { page: pageNo, listRows, offset } = paging(p)

  // Conditions and their named values grow together, and the count and the page query share both,
  // so the total always describes the same filter as the rows.
  const where = ['o.user_id = @me', 'o.deleted = 0']
  const args: Record<string, string | number> = { me: me.id }
  // '9' is not matched against order_status: it selects orders with a refund application in any
  // audit state, withdrawn ones included. '0' adds no condition, and other values are compared as
  // numbers.
  if (filter === '9') where.push('EXISTS (SELECT 1 FROM refunds r WHERE r.order_sn = o.order_sn)')
  else if (filter !== '0') {
    where.push('o.order_status = @status')
    args.status = Number(filter)
  }
  if (keyword) {
    // One bound pattern serves the order number, the title and the category name. The doubled
    // backslash in this template text reaches SQLite as a single escape character.
    where.push(
      `(o.order_sn LIKE @kw ESCAPE '\\' OR o.service_title LIKE @kw ESCAPE '\\'
        OR EXISTS (SELECT 1 FROM categories c WHERE c.id = o.service_id AND c.name LIKE @kw ESCAPE '\\'))`,
    )
    args.kw = likeContains(keyword)
  }
  if (range) {
    where.push('o.create_time BETWEEN @from AND @to')
    args.from = range[0]
    args.to = range[1]
  }
  // The conditions are this function's own texts; every value is bound.
  const sql = `FROM orders o WHERE ${where.join(' AND ')}`
  const total = countUntilChange(ctx.db, `SELECT COUNT(*) ${sql}`, args)
  // RecordOrder is derived from the same LIST_COLUMNS, so a column added there reaches both this
  // query and the row type.
  const columns = LIST_COLUMNS.map((c) => `o.${c}`).join(', ')
  // The id settles ties between orders created in the same second. Without it, such orders could
  // repeat or go missing between pages.
  const rows = ctx.db
    .prepare(`SELECT ${columns} ${sql} ORDER BY o.create_time DESC, o.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...args, limit: listRows, offset }) as RecordOrder[]
  return ok(page(orderListRows(ctx.db, ctx.publicBase(), rows), total, pageNo, listRows), '获取成功')
}

function listQuotes(ctx: Ctx) {
  const order = ownOrder(ctx)
  const { page: pageNo, listRows, offset } = paging(ctx.params)
  const total = ctx.db
    .prepare('SELECT COUNT(*) FROM quotes WHERE order_sn = ?')
    .pluck()
    .get(order.order_sn) as number
  // quoteOrder gives all quotes of one round the same created_at, so the id is what keeps their
  // order stable across pages.
  const rows = ctx.db
    .prepare(
      `SELECT id, master_id, offer_money_fen, offer_remark, is_take FROM quotes WHERE order_sn = ?
       ORDER BY created_at, id LIMIT ? OFFSET ?`,
    )
    .all(order.order_sn, listRows, offset) as Parameters<typeof quoteRow>[2][]
  const base = ctx.publicBase()
  return ok(
    page(
      rows.map((q) => quoteRow(ctx.db, base, q)),
      total,
      pageNo,
      listRows,
    ),
    '获取成功',
  )
}

// ----------------------------------------------------------------------------------------------- commands

/** A cancel or refusal reason: one of the listed texts (cancel reasons, and in 2 or 3 also refusal reasons). */
function reasonParam(ctx: Ctx, order: OrderRow): string {
  const reason = ctx.params.text('cancel_reason', { label: '取消原因', max: 100, emptyMsg: '请选择取消原因' })
  // The caller has already limited the order to unpaid statuses, so anything other than
  // awaitingQuote here means it has quotes or an assigned master.
  const types =
    order.order_status === STATUS.awaitingQuote
      ? [REASON_TYPES.cancel]
      : [REASON_TYPES.cancel, REASON_TYPES.refuseQuote]
  // The reason must equal a listed text exactly. Passing the types as a JSON array lets one
  // placeholder carry either one or two of them.
  const listed = ctx.db
    .prepare('SELECT 1 FROM reasons WHERE reason = ? AND type IN (SELECT value FROM json_each(?))')
    .get(reason, JSON.stringify(types))
  ensure(listed, '请选择取消原因')
  return reason
}

function cancel(ctx: Ctx) {
  const order = ownOrder(ctx)
  // This check exists for its precise messages; cancelOrder repeats the status test in its UPDATE
  // and returns false if the order has moved on in the meantime.
  ensure(
    UNPAID.includes(order.order_status),
    order.order_status === STATUS.cancelled ? '订单已取消' : '订单已支付，不能取消，如需退款请申请退款',
  )
  const reason = reasonParam(ctx, order)
  ensure(cancelOrder(ctx.db, ctx.clock, order, reason), '订单状态已变化，请刷新后重试')
  // `order` was read before the update and still holds the old status, which tells a plain
  // cancellation from a refused quote.
  return ok({}, order.order_status === STATUS.awaitingQuote ? '取消成功' : '已拒绝报价，订单已取消')
}

function evaluationParams(ctx: Ctx, userId: number) {
  const p = ctx.params
  // evaluateOrder stores both stars and their rounded mean, so 4 and 5 give an overall 5 (4.5
  // rounded up).
  const serviceStar = p.int('service_star', { label: '服务水平评分', min: 1, max: 5 })
  const mannerStar = p.int('manner_star', { label: '服务态度评分', min: 1, max: 5 })
  const content = p.text('content', {
    label: '评价内容',
    max: 300,
    multiline: true,
    emptyMsg: '请填写评价内容',
  })
  const thumbs = ownUploadImages(ctx.db, userId, p.paths('thumb', { label: '图片', max: 6 }))
  return { serviceStar, mannerStar, content, thumbs }
}

export function register(api: Api): void {
  api.defineEndpoint('confirmOrder', publish)
  api.defineEndpoint('getOrder', listOrders)
  api.defineEndpoint('getOrderDetails', (ctx) => {
    const order = ownOrder(ctx)
    return ok(orderDetail(ctx.db, ctx.publicBase(), order), '获取成功')
  })
  api.defineEndpoint('getOfferList', listQuotes)
  api.defineEndpoint('postOrderOffer', (ctx) => {
    const order = ownOrder(ctx)
    const offerId = ctx.params.int('offer_id', { label: '报价', min: 1, emptyMsg: '请选择报价' })
    // assignQuote looks the quote up by its id and this order's number together, so a quote id
    // from another order is refused as not existing.
    assignQuote(ctx.db, ctx.clock, order, offerId)
    return ok({}, '指派成功')
  })
  api.defineEndpoint('postCancel', cancel)
  api.defineEndpoint('postAcceptance', (ctx) => {
    acceptOrder(ctx.db, ctx.clock, ownOrder(ctx))
    return ok({}, '验收成功')
  })
  api.defineEndpoint('postEvaluate', (ctx) => {
    const order = ownOrder(ctx)
    // The order is loaded first, so an unknown order number is refused before the evaluation
    // fields are read. Its user_id is the caller's, because ownOrder selects by it.
    const evaluation = evaluationParams(ctx, order.user_id)
    evaluateOrder(ctx.db, ctx.clock, order, evaluation)
    return ok({}, '评价成功')
  })
  api.defineEndpoint('postDeletOrder', (ctx) => {
    // Only a flag is set, but every later lookup through ownOrder then answers that the order does
    // not exist, a second deletion included.
    deleteOrder(ctx.db, ownOrder(ctx))
    return ok({}, '删除成功')
  })
  registerSimulation(api)
}

export function seed(db: DB, clock: Clock, settings: Settings): void {
  seedOrders(db, clock, settings)
}
