/*
 * Drives the payment endpoints over HTTP and checks the outcome in the database as well as in the
 * answers. A test usually resets into a named scenario, starts a payment with postWXPay or
 * postZFBPay, and hands the returned order information to confirmPayment, which is the step that
 * settles it. Price differences take the same path, with their own pay_sn passed as the order
 * number. The tests share one server and database, so each relies on its scenario call to set the
 * starting state, and they must not run concurrently.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { registerUser, startServer, type TestServer } from './helpers'
import { confirmPayment, row, scenario } from './payFixtures'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

const AWAITING_PAYMENT = 'an assigned order awaiting payment'
const IN_SERVICE = 'a paid order in service'

/**
 * The columns read straight from the orders table, with amounts as whole fen. In these tests
 * order_status is 3 while payment is awaited, 4 once paid and -1 after cancellation; pay_type is 1
 * for WeChat Pay and 2 for Alipay.
 */
interface OrderState {
  order_status: number
  pay_type: number
  pay_time: number | null
  real_money_fen: number
  payable_money_fen: number
  is_reward: number
}
const orderState = (sn: string) =>
  row<OrderState>(
    s,
    'SELECT order_status, pay_type, pay_time, real_money_fen, payable_money_fen, is_reward FROM orders WHERE order_sn = ?',
    sn,
  )
/**
 * pluck makes get return the first column's bare value instead of a row object, so the query
 * should select a single number.
 */
const count = (sql: string, ...args: unknown[]) =>
  s.db
    .prepare(sql)
    .pluck()
    .get(...args) as number

describe('paying an order awaiting payment', () => {
  it('WeChat Pay: seven fields, the sheet confirms once, the order is paid', async () => {
    const { sn, token } = await scenario(s, AWAITING_PAYMENT)
    // Taken before paying, so the amount finally recorded is compared with what was due
    // beforehand.
    const before = orderState(sn)
    const r = await s.call('postWXPay', { order_sn: sn, wxpaytype: 'apppay' }, { token })
    expect(r.code).toBe(1)
    expect(Object.keys(r.data)).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'timestamp',
      'sign',
    ])
    // Starting a payment must not move the order; it stays at 3 until the sheet confirms.
    expect(orderState(sn).order_status).toBe(3)

    expect(await confirmPayment(s, 'wxpay', r.data)).toMatchObject({ code: 1, msg: '支付成功' })
    const after = orderState(sn)
    expect(after).toMatchObject({ order_status: 4, pay_type: 1, real_money_fen: before.payable_money_fen })
    expect(after.pay_time).toEqual(expect.any(Number))
    // The API answers in other terms than the table: pay_type 1 appears as 'wxpay' and the fen
    // amount as a yuan text with two decimals.
    const detail = await s.call('getOrderDetails', { order_sn: sn }, { token, method: 'GET' })
    expect(detail.data).toMatchObject({
      order_status: 4,
      pay_type: 'wxpay',
      real_money: expect.stringMatching(/^\d+\.\d\d$/),
    })

    // Two separate refusals follow: the same order information cannot be confirmed again, and a
    // new payment cannot be started for an order that is already paid.
    expect(await confirmPayment(s, 'wxpay', r.data)).toMatchObject({
      code: 0,
      msg: '该笔支付已完成，请勿重复支付',
    })
    expect(await s.call('postWXPay', { order_sn: sn, wxpaytype: 'apppay' }, { token })).toMatchObject({
      code: 0,
      msg: '当前订单状态不能支付',
    })
  })

  it('Alipay: an order-information text the sheet hands back unchanged', async () => {
    const { sn, token } = await scenario(s, AWAITING_PAYMENT)
    const r = await s.call('postZFBPay', { order_sn: sn }, { token })
    expect(r.code).toBe(1)
    expect(typeof r.data).toBe('string')
    // The text is parsed as a query string, and its amount must be yuan with two decimals: 5000
    // fen has to read 50.00.
    expect(new URLSearchParams(r.data).get('total_amount')).toBe(
      (orderState(sn).payable_money_fen / 100).toFixed(2),
    )
    expect(await confirmPayment(s, 'alipay', r.data)).toMatchObject({ code: 1 })
    expect(orderState(sn)).toMatchObject({ order_status: 4, pay_type: 2 })
  })

  it('refuses forged or mismatched order information and leaves the order unpaid', async () => {
    const { sn, token } = await scenario(s, AWAITING_PAYMENT)
    const wx = (await s.call('postWXPay', { order_sn: sn, wxpaytype: 'apppay' }, { token })).data
    const ali = (await s.call('postZFBPay', { order_sn: sn }, { token })).data as string
    // Covers an unknown payment number, a wrong signature, an altered amount, each provider given
    // the other's format, and an unknown provider. The added zero turns 50.00 into 050.00, which
    // is numerically equal, so the refusal has to come from the changed text and not from the sum.
    const cases: [string, unknown][] = [
      ['wxpay', { ...wx, prepayid: 'P0000000000000000000' }],
      ['wxpay', { ...wx, sign: 'A'.repeat(64) }],
      ['alipay', ali.replace('total_amount=', 'total_amount=0')],
      ['alipay', JSON.stringify(wx)],
      ['wxpay', ali],
      ['unionpay', wx],
    ]
    // The cases run one after another against the same order, so the single status check
    // afterwards covers them together.
    for (const [provider, info] of cases) expect((await confirmPayment(s, provider, info)).code).toBe(0)
    expect(orderState(sn).order_status).toBe(3)
  })

  it('refuses a payment whose amount changed after it was started', async () => {
    const { sn, token } = await scenario(s, AWAITING_PAYMENT)
    const wx = (await s.call('postWXPay', { order_sn: sn, wxpaytype: 'apppay' }, { token })).data
    const coupon = (await s.call('postOrderCoupon', { order_sn: sn }, { token })).data[0]
    expect(coupon).toBeDefined()
    // Choosing the coupon after the payment was started changes the payable amount, so the earlier
    // order information no longer fits. Starting again yields information for the new amount,
    // which then settles.
    expect((await s.call('postChoiceVolume', { order_sn: sn, coupon_id: coupon.id }, { token })).code).toBe(1)
    expect(await confirmPayment(s, 'wxpay', wx)).toMatchObject({ code: 0, msg: '订单金额已变化，请重新支付' })
    const fresh = (await s.call('postWXPay', { order_sn: sn, wxpaytype: 'apppay' }, { token })).data
    expect((await confirmPayment(s, 'wxpay', fresh)).code).toBe(1)
    expect(orderState(sn).real_money_fen).toBe(orderState(sn).payable_money_fen)
  })

  it.each([
    ['a missing number', {}, '订单编号不能为空'],
    ['an unknown number', { order_sn: 'Q20250101000000' }, '订单不存在'],
    ['an SQL-looking number', { order_sn: "1' or '1'='1" }, '订单编号格式不正确'],
  ])('refuses %s', async (_, params, msg) => {
    const { token } = await scenario(s, AWAITING_PAYMENT)
    // The baseline is counted after the scenario reset, and comparing against it avoids assuming
    // that the table starts empty.
    const payments = count('SELECT COUNT(*) FROM payments')
    for (const name of ['postWXPay', 'postZFBPay'] as const)
      expect(await s.call(name, params, { token })).toMatchObject({ code: 0, msg })
    expect(count('SELECT COUNT(*) FROM payments')).toBe(payments)
  })

  it('refuses a payment past the deadline, another customer, and the balance', async () => {
    const { sn, token } = await scenario(s, AWAITING_PAYMENT)
    const other = await registerUser(s, '13700000021')
    // Another customer's order is answered exactly like one that does not exist, so the reply does
    // not reveal that the number is real.
    expect(await s.call('postWXPay', { order_sn: sn }, { token: other })).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
    expect(await s.call('postJaPay', { order_sn: sn }, { token })).toMatchObject({
      code: 0,
      msg: '暂不支持余额支付',
    })
    expect(await s.call('postZFBPay', { order_sn: sn })).toMatchObject({ code: 0, msg: '请先登录' })
    // Moves the server's time on by 31 minutes, or 1860 seconds, past the payment deadline. It
    // comes last because the earlier refusals need an order that could still be paid.
    await s.advance(31 * 60)
    expect((await s.call('postZFBPay', { order_sn: sn }, { token })).code).toBe(0)
    expect(orderState(sn).order_status).toBe(-1)
  })
})

describe("the payment sheet's confirmation", () => {
  const paidMessages = (sn: string) =>
    count("SELECT COUNT(*) FROM messages WHERE order_sn = ? AND title = '支付成功'", sn)

  it('refuses a payment whose order the deadline cancelled, and the order stays cancelled', async () => {
    const { sn, token } = await scenario(s, AWAITING_PAYMENT)
    // The payment is started before the deadline passes, so its order information is genuine and
    // the refusal can only come from the order's state.
    const wx = (await s.call('postWXPay', { order_sn: sn, wxpaytype: 'apppay' }, { token })).data
    await s.advance(31 * 60)
    expect(await confirmPayment(s, 'wxpay', wx)).toMatchObject({ code: 0, msg: '订单状态已变化，无法支付' })
    expect(orderState(sn)).toMatchObject({ order_status: -1, pay_time: null, real_money_fen: 0 })
    // prepayid is the pay_sn of the payments row. Status 0 shows that the refused confirmation
    // left the payment unsettled.
    expect(row(s, 'SELECT status FROM payments WHERE pay_sn = ?', wx.prepayid)).toEqual({ status: 0 })
    expect(paidMessages(sn)).toBe(0)
  })

  it('settles a payment confirmed twice at once only once', async () => {
    const { sn, token } = await scenario(s, AWAITING_PAYMENT)
    const wx = (await s.call('postWXPay', { order_sn: sn, wxpaytype: 'apppay' }, { token })).data
    // Both requests are sent without waiting for the first answer. Either may win, so the codes
    // are sorted before comparing and the refused answer is looked up by its code.
    const answers = await Promise.all([confirmPayment(s, 'wxpay', wx), confirmPayment(s, 'wxpay', wx)])
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.code === 0)?.msg).toBe('该笔支付已完成，请勿重复支付')
    // The answers alone would not reveal a settlement carried out twice; a second message on the
    // order would.
    expect(paidMessages(sn)).toBe(1)

    // Repeats the race for a price difference, which settles by its own route. This scenario call
    // resets the server, so the order above is finished with by now. The message is counted under
    // the parent order's number, not under pay_sn.
    const diff = await scenario(s, IN_SERVICE)
    const paySn = (await s.call('postDifference', { order_sn: diff.sn, money: '30' }, { token: diff.token }))
      .data.pay_sn
    const ali = (await s.call('postZFBPay', { order_sn: paySn }, { token: diff.token })).data as string
    const twice = await Promise.all([confirmPayment(s, 'alipay', ali), confirmPayment(s, 'alipay', ali)])
    expect(twice.map((a) => a.code).sort()).toEqual([0, 1])
    expect(count("SELECT COUNT(*) FROM messages WHERE order_sn = ? AND title = '差价已支付'", diff.sn)).toBe(
      1,
    )
  })

  it('refuses to settle a difference while a refund is under review', async () => {
    const { sn, token } = await scenario(s, IN_SERVICE)
    const paySn = (await s.call('postDifference', { order_sn: sn, money: '30' }, { token })).data.pay_sn
    // The difference is created and its payment started before the refund is filed, because an
    // open refund blocks both steps.
    const wx = (await s.call('postWXPay', { order_sn: paySn, wxpaytype: 'apppay' }, { token })).data
    expect((await s.call('postRefund', { order_sn: sn, cancel_reason: '不需要了' }, { token })).code).toBe(1)
    // Confirming the earlier payment and starting a new one must meet the same refusal. Both calls
    // are awaited in turn while the array is built, before the loop body first runs.
    for (const reply of [
      await confirmPayment(s, 'wxpay', wx),
      await s.call('postWXPay', { order_sn: paySn, wxpaytype: 'apppay' }, { token }),
    ])
      expect(reply).toMatchObject({ code: 0, msg: '该订单退款处理中，暂不能补差价' })
    expect(row(s, 'SELECT status FROM differences WHERE pay_sn = ?', paySn)).toEqual({ status: 0 })
  })

  // Mixes real JSON values with strings that merely look like JSON, so null and 'null' are
  // separate cases. Status 200 with code 0 means that malformed input gets the ordinary refusal
  // and not an HTTP error.
  it.each([null, 'null', '[]', '5', '"text"', {}, [], 'prepayid=P1'])(
    'answers order information %j with a refusal envelope',
    async (orderInfo) => {
      for (const provider of ['wxpay', 'alipay'])
        expect(await confirmPayment(s, provider, orderInfo)).toMatchObject({ status: 200, code: 0 })
    },
  )
})

describe('price differences', () => {
  it('creates a difference, pays it by WeChat Pay and lists it on the order', async () => {
    const { sn, token } = await scenario(s, IN_SERVICE)
    // An amount without a leading digit is accepted: '.5' yuan is stored as 50 fen and listed on
    // the order as '0.50'.
    const d = await s.call('postDifference', { order_sn: sn, money: '.5', type: 2 }, { token })
    expect(d).toMatchObject({ code: 1, data: { pay_sn: expect.stringMatching(/^D[0-9a-f]{20}$/) } })
    const wx = await s.call('postWXPay', { order_sn: d.data.pay_sn, wxpaytype: 'apppay' }, { token })
    // A difference is paid under its own number, so prepayid repeats pay_sn.
    expect(wx.data.prepayid).toBe(d.data.pay_sn)
    expect((await confirmPayment(s, 'wxpay', wx.data)).code).toBe(1)
    expect(
      row(s, 'SELECT status, pay_type, money_fen FROM differences WHERE pay_sn = ?', d.data.pay_sn),
    ).toEqual({
      status: 1,
      pay_type: 1,
      money_fen: 50,
    })
    // Paying a difference sets is_reward and leaves the order in service at status 4.
    expect(orderState(sn)).toMatchObject({ order_status: 4, is_reward: 1 })
    const detail = await s.call('getOrderDetails', { order_sn: sn }, { token, method: 'GET' })
    expect(detail.data).toMatchObject({
      is_reward: 1,
      reward_money_list: [{ pay_type: 'wxpay', money: '0.50' }],
    })
    expect(await s.call('postZFBPay', { order_sn: d.data.pay_sn }, { token })).toMatchObject({
      code: 0,
      msg: '该差价已支付',
    })
  })

  it('pays a difference by Alipay, re-issuing the same number when asked twice', async () => {
    const { sn, token } = await scenario(s, IN_SERVICE)
    const paySn = (await s.call('postDifference', { order_sn: sn, money: '120', type: 2 }, { token })).data
      .pay_sn
    // Started with WeChat Pay and then again with Alipay under the same pay_sn. The second start
    // must reuse the payments row, and the difference records the provider that finally confirmed,
    // hence pay_type 2.
    await s.call('postWXPay', { order_sn: paySn, wxpaytype: 'apppay' }, { token })
    const ali = (await s.call('postZFBPay', { order_sn: paySn }, { token })).data as string
    expect(count('SELECT COUNT(*) FROM payments WHERE pay_sn = ?', paySn)).toBe(1)
    expect((await confirmPayment(s, 'alipay', ali)).code).toBe(1)
    expect(row(s, 'SELECT pay_type FROM differences WHERE pay_sn = ?', paySn)).toEqual({ pay_type: 2 })
  })

  // A lone '.' counts as zero, not as a format error, while a third decimal is a format error. The
  // last row lies one fen above 100000 yuan.
  it.each([
    ['', '金额不能为空'],
    ['0', '金额必须大于0'],
    ['0.00', '金额必须大于0'],
    ['.', '金额必须大于0'],
    ['12.345', '金额格式不正确'],
    ['abc', '金额格式不正确'],
    ['1.2.3', '金额格式不正确'],
    ['100000.01', '金额超出范围'],
  ])('refuses the amount %j and writes nothing', async (money, msg) => {
    const { sn, token } = await scenario(s, IN_SERVICE)
    expect(await s.call('postDifference', { order_sn: sn, money, type: 2 }, { token })).toMatchObject({
      code: 0,
      msg,
    })
    expect(count('SELECT COUNT(*) FROM differences')).toBe(0)
  })

  it('refuses a difference before payment, for another customer, and while a refund is open', async () => {
    const unpaid = await scenario(s, AWAITING_PAYMENT)
    expect(
      await s.call('postDifference', { order_sn: unpaid.sn, money: '10' }, { token: unpaid.token }),
    ).toMatchObject({
      code: 0,
      msg: '当前订单状态不能补差价',
    })
    // The second scenario call resets again, so the number and token used from here on belong to
    // the paid order.
    const { sn, token } = await scenario(s, IN_SERVICE)
    const paySn = (await s.call('postDifference', { order_sn: sn, money: '10' }, { token })).data.pay_sn
    const other = await registerUser(s, '13700000022')
    // The difference's number must be guarded like the order's own: a stranger gets the same
    // answer for both.
    for (const order_sn of [sn, paySn])
      expect(await s.call('postWXPay', { order_sn }, { token: other })).toMatchObject({
        code: 0,
        msg: '订单不存在',
      })
    expect(await s.call('postDifference', { order_sn: sn, money: '10' }, { token: other })).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
    // Filed last, since an open refund would have blocked creating the difference above.
    expect(
      (await s.call('postRefund', { order_sn: sn, cancel_reason: '师傅迟迟不上门' }, { token })).code,
    ).toBe(1)
    expect(await s.call('postDifference', { order_sn: sn, money: '10' }, { token })).toMatchObject({
      code: 0,
      msg: '该订单退款处理中，暂不能补差价',
    })
  })
})
