/*
 * Exercises the order API end to end: publishing, simulated quotes, assignment, service,
 * evaluation, cancellation, lists, and separation between customers. One server serves all tests,
 * and each test starts from a reset database with a new token for the demo customer in demo. Tests
 * reach a given order state either by publishing and advancing the simulated clock, or by
 * resetting into a named scenario. Results are checked through API answers and, where these do not
 * show enough, by reading or writing the database directly. Order states are numbers running from
 * 1 (awaiting quotes) to 8 (completed), with -1 for cancelled.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { endpointPaths } from '../core/endpoints'
import * as catalogue from '../modules/catalogue'
import * as masters from '../modules/masters'
import { PNG_1X1, registerUser, signIn, startServer, type Params, type TestServer } from './helpers'

let s: TestServer
let demo: string
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())
beforeEach(async () => {
  await s.control('POST', '/reset')
  demo = await signIn(s)
})

/**
 * Deadlines are compared with the sandbox clock, not the machine's, because s.advance moves the
 * simulated time.
 */
const now = () => s.app.sandbox.clock.seconds()
const one = <T>(sql: string, ...args: unknown[]) => s.db.prepare(sql).get(...args) as T
/**
 * Answers the first column of the first row, so it also serves for single values such as a status
 * or an id. The number type is only a cast.
 */
const count = (sql: string, ...args: unknown[]) =>
  s.db
    .prepare(sql)
    .pluck()
    .get(...args) as number
const userId = (mobile: string) => one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', mobile).id
const serviceId = (name: string) => catalogue.categoryIdByName(s.db, name)
const status = (sn: string) => count('SELECT order_status FROM orders WHERE order_sn = ?', sn)
const messagesOf = (sn: string) =>
  s.db.prepare('SELECT title FROM messages WHERE order_sn = ? ORDER BY id').pluck().all(sn) as string[]

/**
 * Resets again into the named state and replaces demo with a new token. Call it before inserting
 * rows or publishing, since the reset starts the data over.
 */
async function scenario(name: string): Promise<string> {
  const r = await s.control('POST', '/reset', { scenario: name })
  // The second argument is the text shown when the check fails, so the server's own message
  // explains a scenario that could not be built.
  expect(r.code, r.msg).toBe(1)
  demo = await signIn(s)
  return r.data.result.order_sn
}

/**
 * Sends a real multipart request with fetch, because the file travels as form data. The photo
 * belongs to the token's user, and the answered path is a full address starting with s.base.
 */
async function upload(token: string): Promise<string> {
  const body = new FormData()
  body.append('file', new Blob([PNG_1X1], { type: 'image/png' }), 'photo.png')
  const res = await fetch(`${s.base}/api${endpointPaths.UPLOAD_IMAGE_URL}`, {
    method: 'POST',
    headers: { 'user-token': token },
    body,
  })
  return ((await res.json()) as { data: { path: string } }).data.path
}

/**
 * Writes the address straight to the table, for a user who must already be registered under this
 * mobile. Number() settles lastInsertRowid, which the driver types as number or bigint.
 */
function addAddress(mobile: string): number {
  return Number(
    s.db
      .prepare(
        `INSERT INTO addresses (user_id, name, sex, mobile, province, city, district, address, is_default, created_at)
         VALUES (?, '李先生', 1, ?, '上海市', '上海市', '徐汇区', '漕溪北路88号5楼', 1, 0)`,
      )
      .run(userId(mobile), mobile).lastInsertRowid,
  )
}

/** The form of the publish screen, filled in for the demo customer. */
async function publishForm(extra: Params = {}): Promise<Params> {
  // Each call adds an address and uploads two photos, even when extra replaces those fields. Since
  // extra is spread last, its values win over the defaults.
  return {
    service_time: '2031-05-01 09:30',
    service_id: serviceId('空调清洗'),
    service_title: '两台挂机空调清洗',
    before_image: [await upload(demo), await upload(demo)].join(','),
    address_id: addAddress(s.settings.demoMobile),
    remark: '家里有老人，请提前电话联系',
    ...extra,
  }
}

/**
 * Publishes through the API and fails at once if the order is refused, so callers can rely on
 * getting a valid 18-digit order number.
 */
async function publish(extra: Params = {}): Promise<string> {
  const r = await s.call('confirmOrder', await publishForm(extra), { token: demo })
  expect(r, r.msg).toMatchObject({ code: 1, data: { order_sn: expect.stringMatching(/^\d{18}$/) } })
  return r.data.order_sn
}

const detail = async (sn: string, token = demo) => s.call('getOrderDetails', { order_sn: sn }, { token })

describe('publishing and the simulated masters', () => {
  it('stores a title and remark with quotes, "--" and "/*" as typed', async () => {
    // Quotes and comment markers would change a statement built by joining strings. Both texts
    // must come back unchanged, including the line break in the remark.
    const typed = { service_title: "x' OR '1'='1", remark: '两台 -- 客厅\n/* 卧室 */ 一台' }
    const d = (await detail(await publish(typed))).data
    expect(d).toMatchObject(typed)
  })

  it('publishes an order awaiting quotes, in the list and detail forms the screens read', async () => {
    const sn = await publish()
    const t = now()
    const list = await s.call('getOrder', { order_status: '1', page: 1, list_rows: 10 }, { token: demo })
    expect(list.data).toMatchObject({ current_page: 1, last_page: 1 })
    const row = list.data.data.find((o: { order_sn: string }) => o.order_sn === sn)
    expect(row).toMatchObject({
      order_status: 1,
      service_title: '两台挂机空调清洗',
      service_time: '2031-05-01 09:30',
      driver_id: 0,
      pay_end_time: 0,
      is_refund: 0,
      is_reward: 0,
      coupon_id: 0,
      is_appoint: 0,
      cover_img: expect.stringMatching(new RegExp(`^${s.base}/upload/\\w+\\.png$`)),
      province: '上海市',
      city: '上海市',
      district: '徐汇区',
      address: '漕溪北路88号5楼',
    })
    // The quote window is 24 hours, or 86400 seconds. The clock is read after publishing, so up to
    // 5 seconds may already have gone by.
    expect(row.offer_endtime - t).toBeGreaterThan(24 * 3600 - 5)
    // With no refund application the key is left out altogether, not answered as null. The same
    // holds for drive in the detail below while no master is set.
    expect(row).not.toHaveProperty('service_refund')

    const d = (await detail(sn)).data
    expect(d).toMatchObject({
      order_sn: sn,
      order_address: { name: '李先生', sex: 1, mobile: s.settings.demoMobile, district: '徐汇区' },
      order_info: { service_name: '空调清洗', cover_img: row.cover_img },
      remark: '家里有老人，请提前电话联系',
      order_money: '0.00',
      real_money: '',
      pay_type: '',
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      pay_time: '',
      reward_money_list: [],
    })
    // The form sent two comma-joined paths, and the detail answers them as an array of full
    // addresses.
    expect(d.before_image).toHaveLength(2)
    expect(d.before_image[0]).toMatch(new RegExp(`^${s.base}/upload/`))
    expect(d).not.toHaveProperty('drive')
    expect(messagesOf(sn)).toEqual(['订单发布成功'])
  })

  it('has two or three masters of the service quote after the delay, then shows their quotes', async () => {
    const sn = await publish()
    // Stops 2 seconds short of the delay, where the order must still await quotes. The next step
    // of 2 seconds lands exactly on the delay and must bring the quotes in.
    await s.advance(s.settings.quoteDelaySeconds - 2)
    expect(status(sn)).toBe(1)
    await s.advance(2)
    expect(status(sn)).toBe(2)

    const r = await s.call('getOfferList', { order_sn: sn, page: 1, list_rows: 10 }, { token: demo })
    const quotes = r.data.data
    expect(quotes.length).toBeGreaterThanOrEqual(2)
    expect(quotes.length).toBeLessThanOrEqual(3)
    // The service's own masters quote first; others of the same trade make up the number.
    const cleaners = masters.mastersForCategory(s.db, serviceId('空调清洗'))
    // Reads in reverse of its look: the masters of the service must contain the first two quoting
    // masters. A third quote is not checked, because it may come from another master of the trade.
    expect(cleaners).toEqual(
      expect.arrayContaining(quotes.slice(0, 2).map((q: { drive: { user_id: number } }) => q.drive.user_id)),
    )
    for (const q of quotes) {
      // The master's mobile is empty at this stage; the number becomes visible once the order is
      // paid.
      expect(q).toMatchObject({
        id: expect.any(Number),
        offer_money: expect.stringMatching(/^\d+\.00$/),
        offer_remark: expect.any(String),
        is_take: 0,
        drive: {
          head_img: expect.stringMatching(/^http/),
          user_nickname: expect.any(String),
          sex: expect.any(Number),
          type: expect.any(Number),
          star: expect.any(String),
          perature: expect.any(String),
          order_num: expect.any(Number),
          mobile: '',
        },
      })
    }
    // Two or three quotes arrive, but the customer gets a single message about them.
    expect(messagesOf(sn)).toEqual(['订单发布成功', '师傅已报价'])
  })

  it('lets only the chosen master quote on a directed order, whose master shows from the start', async () => {
    // Takes the last master offering the service. The id is sent as a string, as a form would, and
    // must come back as a number.
    const [master] = masters.mastersForCategory(s.db, serviceId('空调清洗')).slice(-1)
    const sn = await publish({ driver_id: String(master) })
    const d = (await detail(sn)).data
    expect(d).toMatchObject({ driver_id: master, drive: { user_id: master, mobile: '' } })
    // Before payment mobile is empty and mobile_text shows a masked number: three digits, four
    // asterisks, then the last four digits.
    expect(d.drive.mobile_text).toMatch(/^1\d\d\*{4}\d{4}$/)

    await s.advance(s.settings.quoteDelaySeconds)
    const quotes = (await s.call('getOfferList', { order_sn: sn, page: 1, list_rows: 10 }, { token: demo }))
      .data.data
    expect(quotes.map((q: { drive: { user_id: number } }) => q.drive.user_id)).toEqual([master])
  })

  // Each case spoils one field of a valid form, so the message can be traced to that field. A
  // title of spaces counts as missing, ten copies of one path still count as ten photos, and 241
  // characters is one past the remark limit.
  it.each([
    ['no appointment time', { service_time: '' }, '请选择预约时间'],
    ['an impossible appointment time', { service_time: '2031-02-30 09:00' }, '预约时间格式不正确'],
    ['no service', { service_id: '' }, '请选择服务类目'],
    ['an unknown service', { service_id: 99999 }, '服务类目不存在'],
    ['no title', { service_title: '   ' }, '请输入服务标题'],
    ['a control character in the title', { service_title: '空调\u0007清洗' }, '服务标题包含非法字符'],
    ['no photo', { before_image: '' }, '请上传图片'],
    ['ten photos', { before_image: Array(10).fill('/upload/a.png').join(',') }, '图片最多9张'],
    [
      'a photo that is not an upload',
      { before_image: 'https://evil.example/x.png' },
      '图片不存在，请重新上传',
    ],
    ['a remark over 240 characters', { remark: '长'.repeat(241) }, '备注不能超过240个字符'],
    ['no address', { address_id: '' }, '请选择服务地址'],
    ['a master who does not offer the service', { driver_id: 1004 }, '该师傅不提供此项服务'],
  ])('refuses an order with %s and writes nothing', async (_, bad, msg) => {
    // The form is built in full first and the bad field laid over it. Comparing the order count
    // before and after proves that a refusal leaves no row behind.
    const form = { ...(await publishForm()), ...bad }
    const before = count('SELECT COUNT(*) FROM orders')
    expect(await s.call('confirmOrder', form, { token: demo })).toMatchObject({ code: 0, msg })
    expect(count('SELECT COUNT(*) FROM orders')).toBe(before)
  })

  it("refuses another customer's address and photos", async () => {
    const other = await registerUser(s, '13700001111')
    // Both values are real but belong to the other customer. The loop swaps in one at a time, so
    // each refusal comes from that field alone, and the message is the one for something that does
    // not exist.
    const theirs = { address_id: addAddress('13700001111'), before_image: await upload(other) }
    for (const [key, msg] of [
      ['address_id', '地址不存在'],
      ['before_image', '图片不存在，请重新上传'],
    ] as const) {
      const form = { ...(await publishForm()), [key]: theirs[key] }
      expect(await s.call('confirmOrder', form, { token: demo })).toMatchObject({ code: 0, msg })
    }
  })
})

describe('ordering again', () => {
  it("takes an earlier order's pictures as its detail answered them, for that customer only", async () => {
    const sn = await scenario('a completed order')
    const earlier = (await detail(sn)).data
    expect(earlier.service_id).toBe(
      one<{ service_id: number }>('SELECT service_id FROM orders WHERE order_sn = ?', sn).service_id,
    )
    // The pictures are sent back just as the detail answered them, as full addresses joined by
    // commas, so publishing must accept that form and find the stored pictures again.
    const again = await publish({
      service_id: earlier.service_id,
      before_image: earlier.before_image.join(','),
    })
    expect((await detail(again)).data.before_image).toEqual(earlier.before_image)

    const other = await registerUser(s, '13700001111')
    // The other customer gets an address of their own, which leaves the pictures as the only
    // reason to refuse.
    const form = { ...(await publishForm()), address_id: addAddress('13700001111') }
    const theirs = { ...form, before_image: earlier.before_image.join(',') }
    expect(await s.call('confirmOrder', theirs, { token: other })).toMatchObject({
      code: 0,
      msg: '图片不存在，请重新上传',
    })
  })
})

describe('the order state machine', () => {
  it('assigns a quote: 2 → 3 with the price, a 30-minute deadline and the other quotes refused', async () => {
    const sn = await scenario('an order with three quotes')
    const quotes = (await s.call('getOfferList', { order_sn: sn, page: 1, list_rows: 10 }, { token: demo }))
      .data.data
    expect(quotes).toHaveLength(3)
    // Choosing the middle of three quotes shows that those on both sides are refused: the is_take
    // values afterwards must be 2, 1, 2.
    const chosen = quotes[1]
    const r = await s.call('postOrderOffer', { order_sn: sn, offer_id: chosen.id }, { token: demo })
    expect(r).toMatchObject({ code: 1, msg: '指派成功' })

    const d = (await detail(sn)).data
    expect(d).toMatchObject({
      order_status: 3,
      driver_id: chosen.drive.user_id,
      order_money: chosen.offer_money,
      payable_money: chosen.offer_money,
      is_appoint: 1,
      offer_time: expect.stringMatching(/^\d{4}-/),
      drive: { user_id: chosen.drive.user_id, mobile: '' },
    })
    // The payment window is 30 minutes, or 1800 seconds, with 5 seconds allowed for time passing
    // between the assignment and this check.
    expect(d.pay_end_time - now()).toBeGreaterThan(1800 - 5)
    const after = (await s.call('getOfferList', { order_sn: sn, page: 1, list_rows: 10 }, { token: demo }))
      .data.data
    expect(after.map((q: { is_take: number }) => q.is_take)).toEqual([2, 1, 2])
    // The order is now in state 3, so even one of its own quotes can no longer be assigned.
    expect(
      await s.call('postOrderOffer', { order_sn: sn, offer_id: quotes[0].id }, { token: demo }),
    ).toMatchObject({ code: 0, msg: '当前订单状态不能指派师傅' })
  })

  it('refuses a quote of another order', async () => {
    const sn = await scenario('an order with three quotes')
    // The seeded data must hold quotes of other orders, since MAX over no rows gives null. The id
    // exists, so the refusal rests on which order it belongs to.
    const foreign = count('SELECT MAX(id) FROM quotes WHERE order_sn <> ?', sn)
    expect(
      await s.call('postOrderOffer', { order_sn: sn, offer_id: foreign }, { token: demo }),
    ).toMatchObject({
      code: 0,
      msg: '报价不存在',
    })
    expect(status(sn)).toBe(2)
  })

  it('walks a paid order through service, acceptance, evaluation and deletion', async () => {
    const sn = await scenario('a paid order in service')
    const paid = (await detail(sn)).data
    expect(paid).toMatchObject({ order_status: 4, pay_type: 'wxpay', real_money: paid.payable_money })
    // Payment lifts the mask: the full number is answered in mobile, and mobile_text now equals
    // it.
    expect(paid.drive.mobile).toMatch(/^1\d{10}$/)
    expect(paid.drive.mobile_text).toBe(paid.drive.mobile)

    // The control route plays the master's part, 4 to 5 (setting out) and 5 to 6 (work done). It
    // stops there, because the step to 7 is the customer's acceptance.
    for (const next of [5, 6])
      expect(await s.control('POST', '/orders/advance', { order_sn: sn })).toMatchObject({
        code: 1,
        data: { order_status: next },
      })
    expect(await s.control('POST', '/orders/advance', { order_sn: sn })).toMatchObject({
      code: 0,
      msg: '只有待服务或服务中的订单可以推进',
    })
    const served = (await detail(sn)).data
    expect(served.depart_time).toMatch(/^\d{4}-/)
    expect(served.arrive_time).toMatch(/^\d{4}-/)

    // Read before acceptance, so that the check afterwards proves acceptance raises the master's
    // order count by exactly one.
    const ordersBefore = count('SELECT order_num FROM masters WHERE user_id = ?', paid.driver_id)
    expect(await s.call('postAcceptance', { order_sn: sn }, { token: demo })).toMatchObject({ code: 1 })
    expect((await detail(sn)).data).toMatchObject({
      order_status: 7,
      finish_time: expect.stringMatching(/^\d{4}/),
    })
    expect(count('SELECT order_num FROM masters WHERE user_id = ?', paid.driver_id)).toBe(ordersBefore + 1)

    const photo = await upload(demo)
    const evaluation = {
      order_sn: sn,
      service_star: 2,
      manner_star: 1,
      content: '迟到了两个小时',
      thumb: photo,
    }
    expect(await s.call('postEvaluate', evaluation, { token: demo })).toMatchObject({
      code: 1,
      msg: '评价成功',
    })
    expect(status(sn)).toBe(8)
    // Stars of 2 and 1 are stored with an overall star of 2. The photo is stored as a JSON array
    // holding its path without s.base.
    expect(
      one('SELECT star, service_star, manner_star, thumb_json FROM evaluations WHERE order_sn = ?', sn),
    ).toEqual({
      star: 2,
      service_star: 2,
      manner_star: 1,
      thumb_json: JSON.stringify([photo.slice(s.base.length)]),
    })
    // The master's star must follow from all their evaluations, seeded ones included, as the
    // average rounded to one decimal.
    const avg = count('SELECT ROUND(AVG(star), 1) FROM evaluations WHERE master_id = ?', paid.driver_id)
    expect(count('SELECT star FROM masters WHERE user_id = ?', paid.driver_id)).toBe(avg)
    // The first evaluation moved the order to state 8, so sending the same one again is refused
    // and cannot count twice in the average.
    expect(await s.call('postEvaluate', evaluation, { token: demo })).toMatchObject({ code: 0 })

    expect(await s.call('postDeletOrder', { order_sn: sn }, { token: demo })).toMatchObject({ code: 1 })
    // A deleted order is answered like a missing one, but its messages remain, as the last check
    // reads them.
    expect(await detail(sn)).toMatchObject({ code: 0, msg: '订单不存在' })
    // Ordered by id, these are the last five messages in the order they were written. Earlier ones
    // from the scenario are left out of the comparison.
    expect(messagesOf(sn).slice(-5)).toEqual([
      '支付成功',
      '师傅已开始服务',
      '服务已完成，请验收',
      '订单已验收',
      '订单已完成',
    ])
  })

  // Each case calls an endpoint in a state that does not allow it. In the last one the order has
  // no quotes at all, yet the answer names the state, so the state is checked before the quote is
  // looked up.
  it.each([
    ['an order awaiting quotes', 'postAcceptance', {}, '只有待验收的订单可以验收'],
    [
      'an order awaiting acceptance',
      'postEvaluate',
      { service_star: 5, manner_star: 5, content: '好' },
      '只有待评价的订单可以评价',
    ],
    ['a paid order in service', 'postDeletOrder', {}, '只有已完成或已取消的订单可以删除'],
    [
      'a paid order in service',
      'postCancel',
      { cancel_reason: '不需要服务了' },
      '订单已支付，不能取消，如需退款请申请退款',
    ],
    ['a cancelled order', 'postCancel', { cancel_reason: '不需要服务了' }, '订单已取消'],
    ['an order awaiting quotes', 'postOrderOffer', { offer_id: 1 }, '当前订单状态不能指派师傅'],
  ] as const)('refuses, for %s, %s', async (name, endpoint, params, msg) => {
    const sn = await scenario(name)
    const before = status(sn)
    expect(await s.call(endpoint, { order_sn: sn, ...params }, { token: demo })).toMatchObject({
      code: 0,
      msg,
    })
    // A refusal must also leave the order where it was.
    expect(status(sn)).toBe(before)
  })

  // An order still awaiting quotes takes a plain cancel reason. Once quotes exist, the
  // quote-refusal reasons apply as well, and the answer says the quotes were refused.
  it.each([
    ['an order awaiting quotes', '不需要服务了', '取消成功'],
    ['an order with three quotes', '报价太高', '已拒绝报价，订单已取消'],
    ['an assigned order awaiting payment', '师傅评分较低', '已拒绝报价，订单已取消'],
  ])('cancels %s with a listed reason', async (name, reason, msg) => {
    const sn = await scenario(name)
    expect(
      await s.call('postCancel', { order_sn: sn, cancel_reason: reason }, { token: demo }),
    ).toMatchObject({
      code: 1,
      msg,
    })
    expect((await detail(sn)).data).toMatchObject({
      order_status: -1,
      cancel_reason: reason,
      cancel_time: expect.stringMatching(/^\d{4}-/),
    })
    // No quote of a cancelled order may stay open. An order that had no quotes meets this
    // trivially.
    expect(count('SELECT COUNT(*) FROM quotes WHERE order_sn = ? AND is_take = 0', sn)).toBe(0)
    expect(messagesOf(sn).at(-1)).toBe('订单已取消')
  })

  it('refuses a reason that is not listed, and a refusal reason before any quote', async () => {
    const sn = await scenario('an order awaiting quotes')
    // The first reason is in neither list. The second is accepted above for an order with quotes,
    // but must be refused while there is no quote to turn down.
    for (const reason of ['随便写的', '报价太高'])
      expect(
        await s.call('postCancel', { order_sn: sn, cancel_reason: reason }, { token: demo }),
      ).toMatchObject({
        code: 0,
        msg: '请选择取消原因',
      })
    expect(status(sn)).toBe(1)
  })

  it.each([
    ['an order awaiting quotes', 24 * 3600, '报价已截止，未指派师傅，订单已自动取消'],
    ['an order with three quotes', 24 * 3600, '报价已截止，未指派师傅，订单已自动取消'],
    ['an assigned order awaiting payment', 30 * 60, '超时未支付，订单已自动取消'],
  ])('cancels %s when its deadline passes', async (name, window, reason) => {
    const sn = await scenario(name)
    // Takes the payment deadline once there is one, otherwise the quote deadline. This relies on
    // pay_end_time being NULL in the table until assignment, although the API answers it as 0.
    const deadline = count('SELECT COALESCE(pay_end_time, offer_endtime) FROM orders WHERE order_sn = ?', sn)
    // Goes to 2 seconds before the deadline, where the order must still stand; the next 3 seconds
    // take it 1 second past. The cancel reason tells which of the two deadlines ran out.
    await s.advance(deadline - now() - 2)
    expect(status(sn)).not.toBe(-1)
    await s.advance(3)
    expect((await detail(sn)).data).toMatchObject({ order_status: -1, cancel_reason: reason })
    expect(deadline - now()).toBeLessThan(window)
  })
})

describe('the lists', () => {
  it('filters by status, refund application, keyword and date range, and pages', async () => {
    // Starts from status '0', which lists all states, and lets each check override just the filter
    // it is about.
    const list = async (params: Params) =>
      (await s.call('getOrder', { order_status: '0', page: 1, list_rows: 10, ...params }, { token: demo }))
        .data
    const all = await list({})
    const seeded = count('SELECT COUNT(*) FROM orders WHERE user_id = ?', userId(s.settings.demoMobile))
    expect(all.total).toBe(seeded)
    expect(
      (await list({ order_status: '8' })).data.every((o: { order_status: number }) => o.order_status === 8),
    ).toBe(true)
    expect((await list({ order_status: '-1' })).data).toHaveLength(1)

    // A refund is added by hand for one listed order, leaving its order_status alone.
    const target = all.data[2]
    s.db
      .prepare(
        `INSERT INTO refunds (order_sn, user_id, refund_order_sn, audit_status, cancel_reason, cancel_images_json,
           refund_money_fen, create_time, number)
         VALUES (?, ?, 'R2031000001', 4, '师傅一直没上门', '["/upload/a.png"]', 12000, 0, 2)`,
      )
      .run(target.order_sn, userId(s.settings.demoMobile))
    // Filter 9 is not an order state: it picks orders by their refund application. The row shows
    // the stored values converted, with 12000 fen as '120.00', the unset refund time as an empty
    // string and the number 2 as 1.
    const refunds = (await list({ order_status: '9' })).data
    expect(refunds.map((o: { order_sn: string }) => o.order_sn)).toEqual([target.order_sn])
    expect(refunds[0]).toMatchObject({
      is_refund: 1,
      service_refund: {
        audit_status: 4,
        cancel_reason: '师傅一直没上门',
        cancel_images: [`${s.base}/upload/a.png`],
        refund_money: '120.00',
        refund_order_sn: 'R2031000001',
        refund_time: '',
        number: 1,
      },
    })

    expect(
      (await list({ keyword: '马桶' })).data.map((o: { service_title: string }) => o.service_title),
    ).toEqual(['卫生间马桶堵了，冲水下不去'])
    // The keyword also matches part of an order number, here its last ten digits.
    expect((await list({ keyword: target.order_sn.slice(-10) })).data).toHaveLength(1)
    // A percent sign must be searched for literally. Taken as a LIKE wildcard it would match every
    // order.
    expect((await list({ keyword: '%' })).data).toHaveLength(0)

    // Start of the current day at UTC+8, in seconds: shift by 8 hours, round down to a whole day,
    // shift back. For example, 100000 becomes 128800, rounds down to 86400 and gives 57600, which
    // is midnight at UTC+8.
    const midnight = Math.floor((now() + 8 * 3600) / 86400) * 86400 - 8 * 3600
    // The 8 hours are added again because toISOString prints UTC. Without them midnight at UTC+8
    // would show as the day before.
    const day = (offset: number) =>
      new Date((midnight + 8 * 3600 + offset * 86400) * 1000).toISOString().slice(0, 10)
    const sinceYesterday = count(
      'SELECT COUNT(*) FROM orders WHERE user_id = ? AND create_time >= ?',
      userId(s.settings.demoMobile),
      midnight - 86400,
    )
    expect(sinceYesterday).toBeGreaterThan(0)
    // The range is sent with the later day first and must still work, covering both days in full:
    // from yesterday's midnight through today.
    expect((await list({ start_time: `${day(0)},${day(-1)}` })).total).toBe(sinceYesterday)
    expect((await list({ start_time: `${day(-30)},${day(-20)}` })).total).toBe(0)
    expect(
      await s.call('getOrder', { order_status: '0', start_time: '2031-13-01,2031-13-02' }, { token: demo }),
    ).toMatchObject({
      code: 0,
      msg: '日期格式不正确',
    })

    const first = await list({ list_rows: 3 })
    expect(first).toMatchObject({ per_page: 3, last_page: Math.ceil(seeded / 3) })
    // A page past the end answers an empty list, not an error. With eight seeded orders and 3 per
    // page, the last page is 3 and page 4 is empty.
    const beyond = await list({ list_rows: 3, page: first.last_page + 1 })
    expect(beyond.data).toEqual([])
  })

  it('counts anew after every change: a published order and a deleted one', async () => {
    const cancelled = await scenario('a cancelled order')
    const total = async () =>
      (await s.call('getOrder', { order_status: '0', page: 1, list_rows: 10 }, { token: demo })).data.total
    const before = await total()
    // Asking twice with nothing changed lets a remembered total be used, if there is one. The
    // changes below must then show through it: one more after publishing, one fewer after
    // deleting.
    expect(await total()).toBe(before)
    await publish()
    expect(await total()).toBe(before + 1)
    expect(await s.call('postDeletOrder', { order_sn: cancelled }, { token: demo })).toMatchObject({
      code: 1,
    })
    expect(await total()).toBe(before)
  })

  it('gives each row its own refund, difference and picture, as its detail does', async () => {
    const me = userId(s.settings.demoMobile)
    // Sorted by id so that an index means the same order in the inserts and in the expected cases
    // below.
    const sns = s.db
      .prepare('SELECT order_sn FROM orders WHERE user_id = ? ORDER BY id')
      .pluck()
      .all(me) as string[]
    // The value is the category's picture path, a string in spite of the number type of count.
    const thumbOf = (sn: string) =>
      count('SELECT c.thumb FROM orders o JOIN categories c ON c.id = o.service_id WHERE o.order_sn = ?', sn)
    const refund = s.db.prepare(
      `INSERT INTO refunds (order_sn, user_id, refund_order_sn, audit_status, cancel_reason, refund_money_fen,
         create_time, number)
       VALUES (?, ?, ?, ?, ?, 100, 0, ?)`,
    )
    const difference = s.db.prepare(
      `INSERT INTO differences (order_sn, pay_sn, money_fen, pay_type, pay_time, status, created_at)
       VALUES (?, ?, 500, 1, 5, ?, 0)`,
    )
    // Prepares one situation per order. Orders 0 to 2 get refund applications, 3 to 5 price
    // differences, and 6 and 7 lose their photos, with 7 losing its service too.
    s.db.transaction(() => {
      refund.run(sns[0], me, 'R1', 5, '撤回了', 1)
      refund.run(sns[1], me, 'R2', 5, '第一次', 1)
      refund.run(sns[1], me, 'R3', 2, '第二次', 2)
      refund.run(sns[2], me, 'R4', 1, '还在审核', 1)
      refund.run(sns[2], me, 'R5', 5, '后来撤回', 2)
      difference.run(sns[3], 'D1', 1)
      difference.run(sns[4], 'D2', 0)
      difference.run(sns[5], 'D3', 0)
      difference.run(sns[5], 'D4', 1)
      s.db
        .prepare(
          `UPDATE orders SET before_image_json = '[]', is_refund = 0, is_reward = 0 WHERE order_sn = ?`,
        )
        .run(sns[6])
      s.db
        .prepare(
          `UPDATE orders SET before_image_json = '[]', is_refund = 0, is_reward = 0, service_id = NULL WHERE order_sn = ?`,
        )
        .run(sns[7])
    })()
    type Cover = 'photo' | 'category' | 'none'
    // The latest refund application decides: order 1 withdrew its first and has a second running,
    // so is_refund is 1, while order 2 withdrew its latest and gets 0, though the refund is still
    // shown. A difference counts once paid, even beside an unpaid one, as in order 5.
    const cases: [number, { refundSn?: string; isRefund: number; isReward: number; cover: Cover }][] = [
      [0, { refundSn: 'R1', isRefund: 0, isReward: 0, cover: 'photo' }],
      [1, { refundSn: 'R3', isRefund: 1, isReward: 0, cover: 'photo' }],
      [2, { refundSn: 'R5', isRefund: 0, isReward: 0, cover: 'photo' }],
      [3, { isRefund: 0, isReward: 1, cover: 'photo' }],
      [4, { isRefund: 0, isReward: 0, cover: 'photo' }],
      [5, { isRefund: 0, isReward: 1, cover: 'photo' }],
      [6, { isRefund: 0, isReward: 0, cover: 'category' }],
      [7, { isRefund: 0, isReward: 0, cover: 'none' }],
    ]
    // Builds the expected picture address: the order's first photo, else its category's picture,
    // else an empty string. An empty photo list merely makes photo undefined, which the category
    // branch does not use.
    const coverOf = (sn: string, cover: Cover) => {
      if (cover === 'none') return ''
      const photo = JSON.parse(
        one<{ p: string }>('SELECT before_image_json AS p FROM orders WHERE order_sn = ?', sn).p,
      )[0]
      return s.base + (cover === 'photo' ? photo : thumbOf(sn))
    }
    // Each of the customer's orders needs a case, so a change in the number of seeded orders makes
    // this fail first.
    expect(cases).toHaveLength(sns.length)
    // The seeded flags would hide what the other tables add: only the fixture's own rows decide here.
    s.db
      .prepare(
        `UPDATE orders SET is_refund = 0, is_reward = 0 WHERE order_sn IN (SELECT value FROM json_each(?))`,
      )
      .run(JSON.stringify(sns))
    // Twenty rows per page is enough to get all the orders in one answer, so that the rows are
    // built together and a mix-up between them would show.
    const list = await s.call('getOrder', { order_status: '0', page: 1, list_rows: 20 }, { token: demo })
    const rows = new Map(list.data.data.map((o: { order_sn: string }) => [o.order_sn, o]))
    for (const [i, want] of cases) {
      const sn = sns[i]!
      const row = rows.get(sn) as Record<string, unknown>
      const of = `order ${i}`
      expect(row, of).toMatchObject({ order_sn: sn, is_refund: want.isRefund, is_reward: want.isReward })
      expect(row.cover_img, of).toBe(coverOf(sn, want.cover))
      // Where no refundSn is given, undefined is expected, so the row must carry no refund at all.
      expect((row.service_refund as { refund_order_sn: string } | undefined)?.refund_order_sn, of).toBe(
        want.refundSn,
      )
      const full = (await detail(sn)).data as Record<string, unknown> & { order_info: { cover_img: string } }
      // Compares just the keys that row and detail share. cover_img is left out because the detail
      // keeps it inside order_info, where it is checked separately.
      for (const key of Object.keys(row).filter((k) => k !== 'cover_img' && k in full))
        expect(row[key], `${of}: ${key}`).toEqual(full[key])
      expect(full.order_info.cover_img, of).toBe(row.cover_img)
    }
  })

  it('shows paid price differences in the detail', async () => {
    const sn = await scenario('a paid order in service')
    // D1 is paid and D2 is not, so the list must hold D1 alone. Its 5000 fen become '50.00',
    // pay_type 2 becomes 'alipay', and 1900000000 is shown as UTC+8 time.
    s.db
      .prepare(
        `INSERT INTO differences (order_sn, pay_sn, money_fen, pay_type, pay_time, status, created_at)
         VALUES (?, 'D1', 5000, 2, 1900000000, 1, 0), (?, 'D2', 800, 1, NULL, 0, 0)`,
      )
      .run(sn, sn)
    expect((await detail(sn)).data).toMatchObject({
      is_reward: 1,
      reward_money_list: [{ pay_type: 'alipay', pay_time: '2030-03-18 01:46:40', money: '50.00' }],
    })
  })
})

describe('accounts cannot reach each other', () => {
  it("answers another customer's order like a missing one, and lists none of it", async () => {
    const sn = await scenario('an order with three quotes')
    const other = await registerUser(s, '13700002222')
    // A real quote of this order, so the refusal cannot be put down to a wrong quote id.
    const quote = count('SELECT id FROM quotes WHERE order_sn = ?', sn)
    // These endpoints must give the answer for a missing order, even where the order's state would
    // allow the action. The state is read afterwards to show that nothing got through.
    for (const [endpoint, params] of [
      ['getOrderDetails', {}],
      ['getOfferList', { page: 1, list_rows: 10 }],
      ['postOrderOffer', { offer_id: quote }],
      ['postCancel', { cancel_reason: '不需要服务了' }],
      ['postAcceptance', {}],
      ['postDeletOrder', {}],
    ] as const)
      expect(await s.call(endpoint, { order_sn: sn, ...params }, { token: other })).toMatchObject({
        code: 0,
        msg: '订单不存在',
      })
    expect(status(sn)).toBe(2)
    const theirs = await s.call('getOrder', { order_status: '0', page: 1, list_rows: 10 }, { token: other })
    expect(theirs.data).toMatchObject({ total: 0, data: [] })
  })

  // The first case sends no token and no order number, the second a valid token with text that is
  // not an order number. The check accepts either the sign-in message or one about the order
  // number.
  it.each([
    ['no sign-in', {}, ''],
    ['a malformed order number', { order_sn: "1' OR '1'='1" }, 'demo'],
  ])('refuses %s', async (_, params, who) => {
    const r = await s.call('getOrderDetails', params, { token: who ? demo : '' })
    expect(r.code).toBe(0)
    expect(r.msg).toMatch(/请先登录|订单编号/)
  })
})

describe('control routes and scenarios', () => {
  // Pins each scenario name to the state it must produce; the tests above rely on these pairs.
  it.each([
    ['an order awaiting quotes', 1],
    ['an order with three quotes', 2],
    ['an assigned order awaiting payment', 3],
    ['a paid order in service', 4],
    ['an order awaiting acceptance', 6],
    ['an order awaiting evaluation', 7],
    ['a completed order', 8],
    ['a cancelled order', -1],
  ])('builds %s for the demo customer', async (name, expected) => {
    const sn = await scenario(name)
    expect((await detail(sn)).data.order_status).toBe(expected)
  })

  it('quotes on demand, and only on an order awaiting quotes', async () => {
    const sn = await scenario('an order awaiting quotes')
    // An hour passes and no quote arrives, so this scenario's order waits until the control route
    // asks for quotes.
    await s.advance(3600)
    expect(status(sn)).toBe(1)
    expect(await s.control('POST', '/orders/quote', { order_sn: sn, count: 3 })).toMatchObject({
      code: 1,
      data: { order_sn: sn, order_status: 2, quotes: 3 },
    })
    // The order is in state 2 after the first call, so a second round is refused. An unknown order
    // number gets its own message.
    expect(await s.control('POST', '/orders/quote', { order_sn: sn })).toMatchObject({
      code: 0,
      msg: '只有待报价的订单可以报价',
    })
    expect(await s.control('POST', '/orders/quote', { order_sn: '404' })).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
  })

  it('does not advance an order that awaits payment, nor one with a refund under review', async () => {
    const unpaid = await scenario('an assigned order awaiting payment')
    expect(await s.control('POST', '/orders/advance', { order_sn: unpaid })).toMatchObject({ code: 0 })
    const sn = await scenario('a paid order in service')
    // audit_status is not given, so the column's default must count as under review. That alone
    // blocks an order in state 4, which could otherwise be advanced.
    s.db
      .prepare(`INSERT INTO refunds (order_sn, user_id, refund_order_sn, create_time) VALUES (?, ?, 'R1', 0)`)
      .run(sn, userId(s.settings.demoMobile))
    expect(await s.control('POST', '/orders/advance', { order_sn: sn })).toMatchObject({
      code: 0,
      msg: '该订单退款处理中，暂不能推进服务',
    })
    expect(status(sn)).toBe(4)
  })

  it('seeds the demo customer orders in most states, with their messages', async () => {
    const statuses = s.db
      .prepare('SELECT DISTINCT order_status FROM orders WHERE user_id = ? ORDER BY order_status')
      .pluck()
      .all(userId(s.settings.demoMobile))
    // States 3 and 5 are absent from the seeded orders; tests that need state 3 use its scenario.
    expect(statuses).toEqual([-1, 1, 2, 4, 6, 7, 8])
    // Counts order messages of all customers, and requires just a lower bound so that the exact
    // number may vary.
    expect(count('SELECT COUNT(*) FROM messages WHERE msgtype = 3 AND order_sn IS NOT NULL')).toBeGreaterThan(
      10,
    )
  })
})
