/*
 * Follows coupons from the offer through the claim to their use on an order, mostly through API
 * calls, with the resulting rows read from the database. One server serves the whole file, and
 * each test begins with a reset and a new sign-in. Amounts in the database are whole fen, while
 * the API shows yuan with two decimals. A coupon's status is 1 while unused, 2 once used and 3
 * when expired; while an unpaid order holds it, the status stays 1 and order_sn names the order.
 * Several tests move the server's clock to reach the end of a validity or of a payment period.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { insertMany } from '../core/seed'
import { registerUser, signIn, startServer, type TestServer } from './helpers'
import { confirmPayment, row, scenario } from './payFixtures'

let s: TestServer
let demo: string
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())
beforeEach(async () => {
  // The reset comes before the sign-in, so the token belongs to the fresh state. It also undoes
  // coupons, orders and clock changes of the test before.
  await s.control('POST', '/reset')
  demo = await signIn(s)
})

const DISPLAY_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
/**
 * Returns the first column of the first row, so it serves for ids as well as counts. With no
 * matching row it gives undefined despite the number type.
 */
const count = (sql: string, ...args: unknown[]) =>
  s.db
    .prepare(sql)
    .pluck()
    .get(...args) as number
const demoId = () => count('SELECT id FROM users WHERE mobile = ?', s.settings.demoMobile)

/** An order awaiting payment at a known price, with its master. */
async function orderAt(priceFen: number) {
  const o = await scenario(s, 'an assigned order awaiting payment')
  // Sets the price and the amount payable together, because no coupon is on the order yet;
  // different values would describe a discount that nothing accounts for.
  s.db
    .prepare('UPDATE orders SET order_money_fen = ?, payable_money_fen = ? WHERE order_sn = ?')
    .run(priceFen, priceFen, o.sn)
  const driver = count('SELECT driver_id FROM orders WHERE order_sn = ?', o.sn)
  return { ...o, driver }
}

/** Gives the demo customer a coupon; answers its id. */
function giveCoupon(c: { money: number; min?: number; driver?: number | null; days?: number }): number {
  // Takes the newest received_at in the table as the present, so at least one coupon must exist
  // already. Validity is counted from it in days: the default is 10, and days: -1 gives a coupon
  // that ended a day earlier.
  const now = count('SELECT MAX(received_at) FROM user_coupons')
  // The options set the fields that belong together: a minimum gives type 0 and no minimum type 1,
  // a master gives cate 1 and none cate 0. insertMany answers a list of ids, here with a single
  // entry.
  return insertMany(s.db, 'user_coupons', [
    {
      user_id: demoId(),
      coupon_name: '测试券',
      money_fen: c.money,
      type: c.min ? 0 : 1,
      min_order_fen: c.min ?? 0,
      valid_time: now + (c.days ?? 10) * 86400,
      cate: c.driver ? 1 : 0,
      driver_id: c.driver ?? null,
      status: 1,
      received_at: now,
    },
  ])[0]!
}

describe('claiming coupons', () => {
  it('offers the unclaimed coupons; a claim leaves the offer and is refused a second time', async () => {
    const offers = await s.call('postCoupon', {}, { token: demo })
    expect(offers.code).toBe(1)
    expect(offers.data.length).toBeGreaterThan(0)
    // toEqual also rejects extra fields, so an internal column that slips into the offer fails the
    // test.
    for (const o of offers.data)
      expect(o).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        money: expect.stringMatching(/^\d+\.\d\d$/),
        type: expect.any(Number),
        min_order_money: expect.stringMatching(/^\d+\.\d\d$/),
        valid_time: expect.stringMatching(DISPLAY_TIME),
        cate: expect.any(Number),
      })
    const first = offers.data[0]
    expect(await s.call('postReceiveCoupon', { coupon_id: first.id }, { token: demo })).toMatchObject({
      code: 1,
      msg: '领取成功',
    })
    const after = await s.call('postCoupon', {}, { token: demo })
    expect(after.data.map((o: { id: number }) => o.id)).not.toContain(first.id)
    // Exactly one offer is gone, so the claim did not hide any of the others.
    expect(after.data).toHaveLength(offers.data.length - 1)
    expect(await s.call('postReceiveCoupon', { coupon_id: first.id }, { token: demo })).toMatchObject({
      code: 0,
      msg: '您已领取过该优惠券',
    })

    // Another customer still sees and claims it.
    const other = await registerUser(s, '13700000031')
    expect(
      (await s.call('postCoupon', {}, { token: other })).data.map((o: { id: number }) => o.id),
    ).toContain(first.id)
    expect((await s.call('postReceiveCoupon', { coupon_id: first.id }, { token: other })).code).toBe(1)
  })

  // '1 or 1=1' begins with a digit; a lenient number parser would read it as coupon 1, so the
  // whole value must be checked.
  it.each([
    [{}, '优惠券不能为空'],
    [{ coupon_id: '' }, '优惠券不能为空'],
    [{ coupon_id: 'abc' }, '优惠券格式不正确'],
    [{ coupon_id: '1 or 1=1' }, '优惠券格式不正确'],
    [{ coupon_id: 99999 }, '优惠券不存在'],
  ])('refuses a claim of %j and writes nothing', async (params, msg) => {
    const before = count('SELECT COUNT(*) FROM user_coupons')
    expect(await s.call('postReceiveCoupon', params, { token: demo })).toMatchObject({ code: 0, msg })
    expect(count('SELECT COUNT(*) FROM user_coupons')).toBe(before)
  })

  it('needs a signed-in customer', async () => {
    // A coupon_id is sent along so that the missing sign-in, not a missing parameter, is what gets
    // refused.
    for (const name of ['postCoupon', 'postReceiveCoupon', 'get_user_coupn'] as const)
      expect(await s.call(name, { coupon_id: 1 })).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

describe('my coupons', () => {
  // Status 0 stands for all tabs. The first page must hold all the coupons, because the number
  // found here is used for the page arithmetic below.
  it('pages the coupons by tab, with the master of a master coupon', async () => {
    const all = await s.call(
      'get_user_coupn',
      { page: 1, pagesize: 15, list_rows: 10, status: 0 },
      { token: demo, method: 'GET' },
    )
    expect(all.code).toBe(1)
    const statuses = all.data.data.map((c: { status: number }) => c.status)
    // Comparing sets asks that all three states occur, whatever number of coupons each has.
    expect(new Set(statuses)).toEqual(new Set([1, 2, 3]))
    expect(all.data.last_page).toBe(1)
    for (const c of all.data.data) {
      expect(c).toMatchObject({
        coupon_name: expect.any(String),
        money: expect.stringMatching(/^\d+\.\d\d$/),
      })
      expect(c.valid_time).toMatch(DISPLAY_TIME)
      if (c.cate === 1) expect(c.driver.user_nickname).toEqual(expect.stringMatching(/.+/))
    }
    for (const status of [1, 3]) {
      const tab = await s.call(
        'get_user_coupn',
        { page: 1, list_rows: 10, status },
        { token: demo, method: 'GET' },
      )
      expect(tab.data.data.length).toBeGreaterThan(0)
      expect(tab.data.data.every((c: { status: number }) => c.status === status)).toBe(true)
    }
    const paged = await s.call(
      'get_user_coupn',
      { page: 2, list_rows: 2, status: 0 },
      { token: demo, method: 'GET' },
    )
    // With two per page, five coupons would make ceil(5 / 2) = 3 pages. The full second page
    // checked next needs at least four coupons.
    expect(paged.data).toMatchObject({ current_page: 2, last_page: Math.ceil(statuses.length / 2) })
    expect(paged.data.data).toHaveLength(2)
  })

  it('reads a coupon past its validity as expired', async () => {
    // Reads demo at the time of the call, so the second use picks up the token of the new sign-in.
    const unused = async () =>
      (await s.call('get_user_coupn', { page: 1, list_rows: 10, status: 1 }, { token: demo, method: 'GET' }))
        .data.data
    expect((await unused()).length).toBeGreaterThan(0)
    // Forty days go past the validity of the customer's unused coupons without anything being
    // written to them by the test.
    await s.advance(40 * 86400)
    demo = await signIn(s) // the session went idle for longer than a session lasts
    expect(await unused()).toEqual([])
    // The count on the profile has to agree with the empty tab.
    expect((await s.call('postGetUserInfo', {}, { token: demo })).data.coupon_num).toBe(0)
  })

  it('shows no one else’s coupons', async () => {
    const other = await registerUser(s, '13700000032')
    const r = await s.call(
      'get_user_coupn',
      { page: 1, list_rows: 10, status: 0 },
      { token: other, method: 'GET' },
    )
    // An empty list still reports one page, not zero.
    expect(r.data).toMatchObject({ data: [], last_page: 1 })
  })
})

describe('coupons on an order', () => {
  it('lists the coupons that fit the order: threshold met, master coupons of its master only', async () => {
    const { sn, token, driver } = await orderAt(12000)
    // The two thresholds lie on either side of the 12000 fen price: a minimum of 12000 is met
    // exactly, and 12001 misses by one fen.
    const fits = giveCoupon({ money: 500, min: 12000 })
    const tooHigh = giveCoupon({ money: 500, min: 12001 })
    const ownMaster = giveCoupon({ money: 700, driver })
    // Any master other than the order's own will do, so the query takes the first it finds.
    const otherMaster = giveCoupon({
      money: 700,
      driver: count('SELECT user_id FROM masters WHERE user_id <> ? LIMIT 1', driver),
    })
    const expired = giveCoupon({ money: 900, days: -1 })
    const r = await s.call('postOrderCoupon', { order_sn: sn }, { token })
    const ids = r.data.map((c: { id: number }) => c.id)
    // arrayContaining leaves room for seeded coupons that fit the order too. The next line covers
    // the ones that must not appear.
    expect(ids).toEqual(expect.arrayContaining([fits, ownMaster]))
    for (const id of [tooHigh, otherMaster, expired]) expect(ids).not.toContain(id)
    const master = r.data.find((c: { id: number }) => c.id === ownMaster)
    expect(master).toMatchObject({ cate: 1, money: '7.00', user_nickname: expect.stringMatching(/.+/) })

    // Leaving a coupon out of the list does not stop a client from sending its id, so the choice
    // must check the same rules again. Each rule has its own message; 12001 fen reads as 120.01
    // yuan.
    for (const [id, msg] of [
      [tooHigh, '订单金额满120.01元才能使用该优惠券'],
      [otherMaster, '该优惠券仅限指定师傅使用'],
      [expired, '该优惠券已过期'],
    ] as const)
      expect(await s.call('postChoiceVolume', { order_sn: sn, coupon_id: id }, { token })).toMatchObject({
        code: 0,
        msg,
      })
    // Read after all three refusals, so none of them may have left a coupon or a discount behind.
    expect(row(s, 'SELECT coupon_id, payable_money_fen FROM orders WHERE order_sn = ?', sn)).toEqual({
      coupon_id: null,
      payable_money_fen: 12000,
    })
  })

  it('fixes a coupon, swaps it for another (freeing the first) and removes it', async () => {
    const { sn, token } = await orderAt(12000)
    const a = giveCoupon({ money: 1500 })
    const b = giveCoupon({ money: 3000 })
    // Both helpers read the database directly, because a coupon and its order point to each other
    // and the two sides have to change together.
    const state = () =>
      row(
        s,
        'SELECT coupon_id, coupon_money_fen, payable_money_fen, order_status FROM orders WHERE order_sn = ?',
        sn,
      )
    const holder = (id: number) =>
      row<{ order_sn: string | null; status: number }>(
        s,
        'SELECT order_sn, status FROM user_coupons WHERE id = ?',
        id,
      )

    // 12000 - 1500 = 10500 fen, shown as 105.00. Something is left to pay, so is_pay is 0 and the
    // order keeps status 3.
    expect(await s.call('postChoiceVolume', { order_sn: sn, coupon_id: a }, { token })).toMatchObject({
      code: 1,
      data: { payable_money: '105.00', coupon_money: '15.00', is_pay: 0 },
    })
    expect(state()).toEqual({
      coupon_id: a,
      coupon_money_fen: 1500,
      payable_money_fen: 10500,
      order_status: 3,
    })
    // The coupon is held but not yet used: order_sn is set while the status stays 1.
    expect(holder(a)).toEqual({ order_sn: sn, status: 1 })

    expect((await s.call('postChoiceVolume', { order_sn: sn, coupon_id: b }, { token })).code).toBe(1)
    // The new discount is taken from the full price: 12000 - 3000 = 9000. Starting from the
    // already reduced 10500 would give 7500.
    expect(state()).toEqual({
      coupon_id: b,
      coupon_money_fen: 3000,
      payable_money_fen: 9000,
      order_status: 3,
    })
    // The first coupon has to come free in the same step, or it would stay tied to an order that
    // no longer uses it.
    expect(holder(a)).toEqual({ order_sn: null, status: 1 })

    // A call without coupon_id means "no coupon": it removes the present one and restores the full
    // 12000.
    expect((await s.call('postChoiceVolume', { order_sn: sn }, { token })).code).toBe(1)
    expect(state()).toEqual({
      coupon_id: null,
      coupon_money_fen: 0,
      payable_money_fen: 12000,
      order_status: 3,
    })
    expect(holder(b).order_sn).toBeNull()
  })

  // In all three rows nothing is left to pay, so the choice itself completes the payment. The last
  // row shows that a free order needs no coupon for this.
  it.each([
    ['a coupon larger than the price', 12000, 15000],
    ['a coupon equal to the price', 12000, 12000],
    ['no coupon on a free order', 0, 0],
  ])('%s pays the order at once', async (_, price, money) => {
    const { sn, token } = await orderAt(price)
    // No coupon is created for the zero row; id 0 then leaves coupon_id out of the call.
    const id = money ? giveCoupon({ money }) : 0
    const r = await s.call('postChoiceVolume', { order_sn: sn, ...(id ? { coupon_id: id } : {}) }, { token })
    expect(r).toMatchObject({ code: 1, data: { payable_money: '0.00', is_pay: 1, payment_id: 3 } })
    // The recorded discount is capped at the price. A 15000 coupon on a 12000 order is stored as
    // 12000, which keeps the amount paid at 0 instead of -3000.
    expect(
      row(
        s,
        'SELECT order_status, pay_type, coupon_money_fen, real_money_fen FROM orders WHERE order_sn = ?',
        sn,
      ),
    ).toEqual({
      order_status: 4,
      pay_type: 3,
      coupon_money_fen: price,
      real_money_fen: 0,
    })
    // Being paid turns a held coupon into a used one: the status moves to 2 and order_sn stays as
    // the record of where it went.
    if (id)
      expect(row(s, 'SELECT status, order_sn FROM user_coupons WHERE id = ?', id)).toEqual({
        status: 2,
        order_sn: sn,
      })
    // One payment row is written even when no money moves, and exactly one, so the order has a
    // payment record like any other.
    expect(
      count("SELECT COUNT(*) FROM payments WHERE order_sn = ? AND provider = 'coupon' AND status = 1", sn),
    ).toBe(1)
    const detail = await s.call('getOrderDetails', { order_sn: sn }, { token, method: 'GET' })
    expect(detail.data.pay_time).toMatch(DISPLAY_TIME)
    // Paid: no more coupon choices.
    expect(await s.call('postOrderCoupon', { order_sn: sn }, { token })).toMatchObject({ code: 1, data: [] })
    expect(await s.call('postChoiceVolume', { order_sn: sn }, { token })).toMatchObject({
      code: 0,
      msg: '当前订单状态不能选择优惠券',
    })
  })

  it('frees a coupon held by an order that leaves the payment state', async () => {
    const { sn, token } = await orderAt(12000)
    // Sixty days of validity keep the coupon from expiring during the test, so that it comes back
    // as unused.
    const id = giveCoupon({ money: 1500, days: 60 })
    await s.call('postChoiceVolume', { order_sn: sn, coupon_id: id }, { token })
    // Thirty-one minutes take the order past its time for payment. One more API call is made at
    // the new time before the database is read.
    await s.advance(31 * 60)
    await s.call('postCoupon', {}, { token })
    expect(row(s, 'SELECT order_sn, status FROM user_coupons WHERE id = ?', id)).toEqual({
      order_sn: null,
      status: 1,
    })
  })

  it('keeps another customer away from the order and its coupons', async () => {
    const { sn, token } = await orderAt(12000)
    const other = await registerUser(s, '13700000033')
    // The answer is the same as for an order that does not exist, so it does not reveal that the
    // number is in use.
    for (const name of ['postOrderCoupon', 'postChoiceVolume'] as const)
      expect(await s.call(name, { order_sn: sn }, { token: other })).toMatchObject({
        code: 0,
        msg: '订单不存在',
      })
    // The other customer's own coupon cannot go on the demo's order.
    const theirs = (await s.call('postCoupon', {}, { token: other })).data[0].id
    // The other customer has to claim the offer first; only then is there a coupon of theirs to
    // try on this order.
    await s.call('postReceiveCoupon', { coupon_id: theirs }, { token: other })
    // The same offer may have been claimed by several customers, so the query leaves out the demo
    // customer's own copy.
    const theirCoupon = count(
      'SELECT id FROM user_coupons WHERE offer_id = ? AND user_id <> ?',
      theirs,
      demoId(),
    )
    // The call uses the order owner's token, so the order passes the ownership check and the
    // refusal must come from the coupon.
    expect(
      await s.call('postChoiceVolume', { order_sn: sn, coupon_id: theirCoupon }, { token }),
    ).toMatchObject({
      code: 0,
      msg: '优惠券不存在',
    })
  })
})

describe('a coupon whose validity ends while an unpaid order holds it', () => {
  /** An order at 120 元 holding a 15 元 coupon valid one more minute; five minutes pass. */
  async function heldPastValidity() {
    const { sn, token } = await orderAt(12000)
    const id = giveCoupon({ money: 1500 })
    // giveCoupon counts in whole days, so the short validity is set afterwards, from the server's
    // own clock, which a test may have moved.
    s.db
      .prepare('UPDATE user_coupons SET valid_time = ? WHERE id = ?')
      .run(s.app.sandbox.clock.seconds() + 60, id)
    expect((await s.call('postChoiceVolume', { order_sn: sn, coupon_id: id }, { token })).code).toBe(1)
    // Five minutes pass the coupon's one minute but leave the order still awaiting payment.
    await s.advance(5 * 60)
    await s.call('postCoupon', {}, { token })
    return { sn, token, id }
  }
  const coupon = (id: number) => row(s, 'SELECT status, order_sn FROM user_coupons WHERE id = ?', id)

  it('stays on the order, which is paid with its discount', async () => {
    const { sn, token, id } = await heldPastValidity()
    expect(coupon(id)).toEqual({ status: 1, order_sn: sn })
    const pay = await s.call('postWXPay', { order_sn: sn, wxpaytype: 'apppay' }, { token })
    // The payment is confirmed as the provider would do it, after the coupon's validity has ended.
    // The customer still pays 12000 - 1500 = 10500.
    expect(await confirmPayment(s, 'wxpay', pay.data)).toMatchObject({ code: 1 })
    expect(row(s, 'SELECT order_status, real_money_fen FROM orders WHERE order_sn = ?', sn)).toEqual({
      order_status: 4,
      real_money_fen: 10500,
    })
    expect(coupon(id)).toEqual({ status: 2, order_sn: sn })
  })

  it('expires, rather than coming free, once the order stops waiting for payment', async () => {
    const { token, id } = await heldPastValidity()
    // With the five minutes before, 36 minutes have passed and the order no longer waits.
    await s.advance(31 * 60)
    await s.call('postCoupon', {}, { token })
    // Status 3 rather than 1: releasing the coupon must look at its validity again, or an expired
    // coupon would become usable.
    expect(coupon(id)).toEqual({ status: 3, order_sn: null })
  })
})

describe('the covered-order scenario', () => {
  it('gives an order awaiting payment and a coupon that pays it in full', async () => {
    // This second reset builds the scenario and answers the ids it made. It replaces the state
    // from beforeEach, so the test signs in again instead of using demo.
    const r = await s.control('POST', '/reset', { scenario: 'an assigned order a coupon covers' })
    const { order_sn, coupon_id } = r.data.result
    const token = await signIn(s)
    const fitting = (await s.call('postOrderCoupon', { order_sn }, { token })).data
    expect(fitting.map((c: { id: number }) => c.id)).toContain(coupon_id)
    const chosen = await s.call('postChoiceVolume', { order_sn, coupon_id }, { token })
    // payment_id 3 marks a payment made by coupon, the same value as pay_type in the tests above.
    expect(chosen).toMatchObject({ code: 1, data: { payment_id: 3 } })
    expect(row(s, 'SELECT order_status FROM orders WHERE order_sn = ?', order_sn)).toEqual({
      order_status: 4,
    })
  })
})
