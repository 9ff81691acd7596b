// Coupons: the offers a customer can claim, the customer's coupons, the coupons that fit an order awaiting
// payment, and fixing one on it (which settles the order at once when the coupon covers the whole price).
import type { Api, SeedCtx } from '../core/api'
import type { Clock } from '../core/clock'
import { ok } from '../core/envelope'
import { ApiError, ensure } from '../core/errors'
import { displayTime, page } from '../core/format'
import { yuan } from '../core/money'
import { paging } from '../core/params'
import { insertMany } from '../core/seed'
import type { Settings } from '../core/settings'
import type { DB } from '../db'
import { demoUserId } from './accounts'
import { requireOwnOrder, type OrderRow } from './orderAccess'
import { orderSnParam } from './orderFlow'
import { newPaySn, settleOrder } from './payments'
import { buildOrder } from './simulation'
import { COUPON, PAY_TYPE, PAYMENT, STATUS } from './statuses'

const DAY = 86400
/**
 * Seconds China time is ahead of UTC; added before rounding to a day and taken off again
 * afterwards.
 */
const CHINA_OFFSET = 8 * 3600

/** A coupon claimed now is valid until the end of the day (China time) `days` days later. */
function validUntil(now: number, days: number): number {
  // Shifts to China time, rounds down to midnight, then moves to that day's last second. With now
  // 0 (08:00 in China) and days 1, the floor gives day 1, so the result is 86400 + 86400 - 1 -
  // 28800 = 143999, which is 23:59:59 China time on the next day.
  return Math.floor((now + days * DAY + CHINA_OFFSET) / DAY) * DAY + DAY - 1 - CHINA_OFFSET
}

/**
 * An offer's terms. Amounts are in fen, and valid_days only becomes a date when a customer claims
 * the offer.
 */
interface OfferRow {
  id: number
  name: string
  money_fen: number
  type: number
  min_order_fen: number
  valid_days: number
  cate: number
  driver_id: number | null
}

/**
 * A claimed coupon carries its own copy of the terms. order_sn names the order it is fixed on and
 * is null while it is free; user_nickname comes from the joined master.
 */
interface CouponRow {
  id: number
  coupon_name: string
  money_fen: number
  type: number
  min_order_fen: number
  valid_time: number
  cate: number
  driver_id: number | null
  status: number
  order_sn: string | null
  user_nickname: string | null
}

/**
 * The left join keeps coupons that are tied to no master; their user_nickname is null.
 */
const COUPON_SELECT = `SELECT c.*, m.user_nickname FROM user_coupons c LEFT JOIN masters m ON m.user_id = c.driver_id`

/**
 * The part of the answer shared by the customer's coupon list and the list for an order; each
 * caller adds its own status or master fields.
 */
function couponFields(c: CouponRow) {
  return {
    id: c.id,
    coupon_name: c.coupon_name,
    money: yuan(c.money_fen),
    type: c.type,
    min_order_money: yuan(c.min_order_fen),
    valid_time: displayTime(c.valid_time),
    cate: c.cate,
  }
}

/** Why a coupon cannot go on this order, or undefined when it can. */
function unfitReason(c: CouponRow, order: OrderRow, now: number): string | undefined {
  if (c.status === COUPON.used) return '该优惠券已使用'
  // The status is checked together with the time because a coupon can pass its validity before
  // tick has marked it. The second equal to valid_time still counts as valid.
  if (c.status !== COUPON.unused || c.valid_time < now) return '该优惠券已过期'
  // A coupon already fixed on this same order passes, so the customer can see it in the list and
  // choose it again.
  if (c.order_sn !== null && c.order_sn !== order.order_sn) return '该优惠券已用于其他订单'
  // Only type 0 has a threshold, and meeting it exactly is enough: with min_order_fen 10000, an
  // order of 9999 is refused and one of 10000 accepted.
  if (c.type === 0 && order.order_money_fen < c.min_order_fen)
    return `订单金额满${yuan(c.min_order_fen)}元才能使用该优惠券`
  if (c.cate === 1 && c.driver_id !== order.driver_id) return '该优惠券仅限指定师傅使用'
  return undefined
}

/**
 * Keeps the coupon states true: a coupon held by an order that is no longer awaiting payment is free again, and a
 * free coupon past its validity is expired.
 */
function tick({ db, clock }: SeedCtx): void {
  // Must run before the expiry update below, which looks only at free coupons: one released here
  // and already past its validity then expires in the same run. A deleted order releases its
  // coupon too.
  db.prepare(
    `UPDATE user_coupons SET order_sn = NULL
     WHERE status = @unused AND order_sn IS NOT NULL AND NOT EXISTS (
       SELECT 1 FROM orders o
       WHERE o.order_sn = user_coupons.order_sn AND o.order_status = @awaitingPayment AND o.deleted = 0)`,
  ).run({ unused: COUPON.unused, awaitingPayment: STATUS.awaitingPayment })
  // A coupon still held by an order awaiting payment is skipped, whatever its date.
  db.prepare(
    'UPDATE user_coupons SET status = ? WHERE status = ? AND order_sn IS NULL AND valid_time < ?',
  ).run(COUPON.expired, COUPON.unused, clock.seconds())
}

/** A free coupon expires the second after its `valid_time`; freeing held coupons needs a change of data. */
function nextExpiry({ db }: SeedCtx): number | undefined {
  // MIN over no rows still returns one row holding null, so an empty result shows up as null here,
  // not undefined.
  const validTime = db
    .prepare('SELECT MIN(valid_time) FROM user_coupons WHERE status = ? AND order_sn IS NULL')
    .pluck()
    .get(COUPON.unused) as number | null
  // The extra second matches the strict comparison in tick: a valid_time of 143999 is first below
  // the clock at 144000, and an earlier run would change nothing.
  return validTime === null ? undefined : validTime + 1
}

export function register(api: Api): void {
  api.onTick({ run: tick, nextDue: nextExpiry })

  // An order awaiting payment and a no-threshold coupon worth at least its price: choosing it pays the order.
  api.defineScenario('an assigned order a coupon covers', (sc) => {
    const sn = buildOrder(sc, STATUS.awaitingPayment, { end: sc.clock.seconds() })
    const price = sc.db
      .prepare('SELECT order_money_fen FROM orders WHERE order_sn = ?')
      .pluck()
      .get(sn) as number
    const now = sc.clock.seconds()
    // The price is rounded up to the next 1000 fen, so 12345 gives a coupon of 13000. Type 1
    // avoids the threshold and cate 0 the master check, so unfitReason lets it through. No
    // offer_id is set, so the offers in the pop-up are not affected.
    const [couponId] = insertMany(sc.db, 'user_coupons', [
      {
        user_id: demoUserId(sc.db, sc.settings),
        coupon_name: '免单体验券',
        money_fen: Math.ceil(price / 1000) * 1000,
        type: 1,
        min_order_fen: 0,
        valid_time: validUntil(now, 7),
        cate: 0,
        status: COUPON.unused,
        received_at: now,
      },
    ])
    return { order_sn: sn, coupon_id: couponId }
  })

  // The home pop-up: the offers the caller has not claimed yet.
  api.defineEndpoint('postCoupon', (ctx) => {
    const me = ctx.user()
    const now = ctx.clock.seconds()
    // A claimed offer stays hidden whatever became of the coupon, since used and expired ones
    // match as well.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM coupon_offers o
         WHERE NOT EXISTS (SELECT 1 FROM user_coupons c WHERE c.user_id = ? AND c.offer_id = o.id)
         ORDER BY o.sort, o.id`,
      )
      .all(me.id) as OfferRow[]
    // valid_time is what the coupon would get if claimed at this moment; the claim computes it
    // afresh from its own time.
    const offers = rows.map((o) => ({
      id: o.id,
      name: o.name,
      money: yuan(o.money_fen),
      type: o.type,
      min_order_money: yuan(o.min_order_fen),
      valid_time: displayTime(validUntil(now, o.valid_days)),
      cate: o.cate,
    }))
    return ok(offers, '获取成功')
  })

  api.defineEndpoint('postReceiveCoupon', (ctx) => {
    const me = ctx.user()
    const id = ctx.params.int('coupon_id', { label: '优惠券', min: 1 })
    const { db } = ctx
    const offer = db.prepare('SELECT * FROM coupon_offers WHERE id = ?').get(id) as OfferRow | undefined
    ensure(offer, '优惠券不存在')
    // One claim per customer and offer, with no regard to the earlier coupon's state.
    ensure(
      !db.prepare('SELECT 1 FROM user_coupons WHERE user_id = ? AND offer_id = ?').get(me.id, id),
      '您已领取过该优惠券',
    )
    const now = ctx.clock.seconds()
    // The terms are copied into the customer's row, so the coupon is later judged by its own
    // columns and not by the offer.
    insertMany(db, 'user_coupons', [
      {
        user_id: me.id,
        offer_id: offer.id,
        coupon_name: offer.name,
        money_fen: offer.money_fen,
        type: offer.type,
        min_order_fen: offer.min_order_fen,
        valid_time: validUntil(now, offer.valid_days),
        cate: offer.cate,
        driver_id: offer.driver_id,
        status: COUPON.unused,
        received_at: now,
      },
    ])
    return ok({}, '领取成功')
  })

  // My coupons: tab 0 all, 1 unused, 3 expired (2 used exists only inside "all").
  api.defineEndpoint('get_user_coupn', (ctx) => {
    const me = ctx.user()
    const p = ctx.params
    // 0 is the "all" tab, the others are coupon states.
    const status =
      p.optOneOf('status', [0, COUPON.unused, COUPON.used, COUPON.expired], { label: '优惠券状态' }) ?? 0
    p.optInt('pagesize', { label: '每页条数', min: 1, max: 50 })
    const { page: pageNo, listRows, offset } = paging(p)
    // Shared by the count and the page query, so that the total always describes the same rows as
    // the list.
    const where = 'c.user_id = @user AND (@status = 0 OR c.status = @status)' // 0: every state
    const total = ctx.db
      .prepare(`SELECT COUNT(*) FROM user_coupons c WHERE ${where}`)
      .pluck()
      .get({ user: me.id, status }) as number
    // The id settles ties between coupons received in the same second; without it, rows could move
    // between pages.
    const rows = ctx.db
      .prepare(
        `${COUPON_SELECT} WHERE ${where} ORDER BY c.status, c.received_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ user: me.id, status, limit: listRows, offset }) as CouponRow[]
    const list = rows.map((c) => ({
      ...couponFields(c),
      status: c.status,
      ...(c.cate === 1 ? { driver: { user_nickname: c.user_nickname ?? '' } } : {}),
    }))
    return ok(page(list, total, pageNo, listRows), '获取成功')
  })

  // The coupons that fit an order awaiting payment, the largest first.
  api.defineEndpoint('postOrderCoupon', (ctx) => {
    const me = ctx.user()
    const order = requireOwnOrder(ctx.db, me.id, orderSnParam(ctx.params))
    // An order in another state gives an empty list rather than an error, unlike postChoiceVolume,
    // which refuses it.
    if (order.order_status !== STATUS.awaitingPayment) return ok([], '获取成功')
    const now = ctx.clock.seconds()
    const rows = ctx.db
      .prepare(
        `${COUPON_SELECT} WHERE c.user_id = ? AND c.status = ? ORDER BY c.money_fen DESC, c.valid_time, c.id`,
      )
      .all(me.id, COUPON.unused) as CouponRow[]
    // Uses the same test as postChoiceVolume, so both agree on which coupons fit. The query's
    // order survives the filter: largest amount first, then the one that ends soonest.
    const fitting = rows
      .filter((c) => unfitReason(c, order, now) === undefined)
      .map((c) => ({ ...couponFields(c), user_nickname: c.cate === 1 ? (c.user_nickname ?? '') : '' }))
    return ok(fitting, '获取成功')
  })

  // Fixes the coupon choice (none: empty or 0) on an order awaiting payment; a total of 0 pays the order at once.
  api.defineEndpoint('postChoiceVolume', (ctx) => {
    const me = ctx.user()
    const { db, clock } = ctx
    const sn = orderSnParam(ctx.params)
    // A missing coupon_id and 0 mean the same: no coupon, which also removes one chosen earlier.
    const couponId = ctx.params.optInt('coupon_id', { label: '优惠券', min: 0 }) ?? 0
    const order = requireOwnOrder(db, me.id, sn)
    ensure(order.order_status === STATUS.awaitingPayment, '当前订单状态不能选择优惠券')
    const now = clock.seconds()
    let coupon: CouponRow | undefined
    if (couponId > 0) {
      // The owner is part of the lookup, so another customer's coupon is answered as not existing.
      coupon = db.prepare(`${COUPON_SELECT} WHERE c.id = ? AND c.user_id = ?`).get(couponId, me.id) as
        CouponRow | undefined
      ensure(coupon, '优惠券不存在')
      const reason = unfitReason(coupon, order, now)
      if (reason) throw new ApiError(reason)
    }
    // Capped at the price so payable never goes below 0: a 13000 coupon on an order of 12345
    // discounts 12345 and leaves 0, while a 1500 coupon on 12000 leaves 10500.
    const discount = coupon ? Math.min(coupon.money_fen, order.order_money_fen) : 0
    const payable = order.order_money_fen - discount
    // The release, the new hold, the order's amounts and any settlement belong together; if a step
    // throws, the earlier ones are rolled back.
    db.transaction(() => {
      // Frees the coupon chosen before, so an order holds at most one unused coupon. It has to
      // come before the next update, or it would clear the new choice as well.
      db.prepare('UPDATE user_coupons SET order_sn = NULL WHERE order_sn = ? AND status = ?').run(
        order.order_sn,
        COUPON.unused,
      )
      if (coupon)
        db.prepare('UPDATE user_coupons SET order_sn = ? WHERE id = ?').run(order.order_sn, coupon.id)
      db.prepare(
        'UPDATE orders SET coupon_id = ?, coupon_money_fen = ?, payable_money_fen = ? WHERE id = ?',
      ).run(coupon?.id ?? null, discount, payable, order.id)
      // Nothing is left to pay, so no payment step will follow; a paid record of 0 fen is written
      // and the order is settled within the same transaction.
      if (payable === 0) {
        db.prepare(
          `INSERT INTO payments (pay_sn, order_sn, kind, amount_fen, provider, status, created_at, paid_at)
           VALUES (?, ?, 'order', 0, 'coupon', ?, ?, ?)`,
        ).run(newPaySn('P'), order.order_sn, PAYMENT.paid, now, now)
        settleOrder(db, clock, order, PAY_TYPE.coupon, 0)
      }
    })()
    // payment_id is present only when the order was settled here; otherwise is_pay is 0 and
    // payable_money tells what is still due.
    const answer = {
      order_sn: order.order_sn,
      coupon_money: yuan(discount),
      payable_money: yuan(payable),
      is_pay: payable === 0 ? 1 : 0,
      ...(payable === 0 ? { payment_id: 3 } : {}),
    }
    return ok(answer, payable === 0 ? '支付成功' : '请求成功')
  })
}

// ------------------------------------------------------------------------------------------------- seed

const OFFERS = [
  { name: '新人专享券', money_fen: 1000, type: 1, min_order_fen: 0, valid_days: 30 },
  { name: '满100减15', money_fen: 1500, type: 0, min_order_fen: 10000, valid_days: 30 },
  { name: '满200减30', money_fen: 3000, type: 0, min_order_fen: 20000, valid_days: 15 },
  { name: '家电清洗季 满300减50', money_fen: 5000, type: 0, min_order_fen: 30000, valid_days: 7 },
]

export function seed(db: DB, clock: Clock, settings: Settings): void {
  const now = clock.seconds()
  const master = db
    .prepare('SELECT user_id, user_nickname FROM masters ORDER BY sort, user_id LIMIT 1')
    .get() as { user_id: number; user_nickname: string } | undefined
  // The ids come back in the order of OFFERS; the claimed coupons below pick theirs by the same
  // index.
  const offerIds = insertMany(
    db,
    'coupon_offers',
    OFFERS.map((o, i) => ({ ...o, cate: 0, driver_id: null, sort: i })),
  )
  // The master coupon needs a master to belong to (masters are seeded before coupons).
  if (master)
    insertMany(db, 'coupon_offers', [
      {
        name: `${master.user_nickname}专享券`,
        money_fen: 2000,
        type: 0,
        min_order_fen: 15000,
        valid_days: 30,
        cate: 1,
        driver_id: master.user_id,
        sort: OFFERS.length,
      },
    ])
  const userId = demoUserId(db, settings)
  type CouponTerms = Pick<OfferRow, 'name' | 'money_fen' | 'type' | 'min_order_fen' | 'valid_days'> &
    Partial<Pick<OfferRow, 'cate' | 'driver_id'>>
  // Builds a demo coupon as if claimed receivedAgo days ago, with validity counted from that day.
  // Claimed 40 days ago with 30 valid days, it ended about 10 days ago; claimed 5 days ago, it has
  // about 25 left.
  const mine = (o: CouponTerms, offerId: number | null, status: number, receivedAgo: number) => ({
    user_id: userId,
    offer_id: offerId,
    coupon_name: o.name,
    money_fen: o.money_fen,
    type: o.type,
    min_order_fen: o.min_order_fen,
    valid_time: validUntil(now - receivedAgo * DAY, o.valid_days),
    cate: o.cate ?? 0,
    driver_id: o.driver_id ?? null,
    status,
    received_at: now - receivedAgo * DAY,
  })
  // Claimed: the new-customer coupon and 满100减15 (unused); two from past campaigns, used and expired; and the
  // master coupon, so the pop-up still offers the two larger ones.
  insertMany(db, 'user_coupons', [
    mine(OFFERS[0]!, offerIds[0]!, COUPON.unused, 2),
    mine(OFFERS[1]!, offerIds[1]!, COUPON.unused, 5),
    mine(
      { name: '五一焕新券', money_fen: 2000, type: 0, min_order_fen: 12000, valid_days: 30 },
      null,
      COUPON.used,
      40,
    ),
    mine(
      { name: '春节特惠券', money_fen: 800, type: 0, min_order_fen: 5000, valid_days: 10 },
      null,
      COUPON.expired,
      60,
    ),
  ])
  // The master offer's id was not kept when it was inserted, so the row is read back by cate 1,
  // which this seed gives to that offer alone.
  if (master) {
    const offer = db.prepare('SELECT * FROM coupon_offers WHERE cate = 1').get() as OfferRow
    insertMany(db, 'user_coupons', [mine(offer, offer.id, COUPON.unused, 1)])
  }
}
