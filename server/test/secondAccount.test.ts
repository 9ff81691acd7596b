// A second account against the first one's data, over every path of the sandbox's table: each call carries the
// demo customer's order and difference numbers, quote, address, coupon, message and upload ids, with every other
// field valid, as GET and as POST. Account B must never read them back, and no row outside B's own may change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { registerUser, signIn, startServer, type Params, type TestServer } from './helpers'
import { upload } from './payFixtures'
import { ALL_PATHS, rowsNotOf, validForm } from './sweep'

let s: TestServer
beforeAll(async () => {
  // The sweep writes far more often than an account may (the write limits have their own test).
  s = await startServer({ settings: { writesPerMinute: 1e9, writesPerHour: 1e9 } })
})
afterAll(() => s.close())

const column = (sql: string, ...args: unknown[]) =>
  s.db
    .prepare(sql)
    .pluck()
    .all(...args) as (string | number)[]

/** The demo customer's data, made complete: an upload, a price difference and a refund besides the seed. */
async function demoData() {
  const token = await signIn(s)
  const demo = column('SELECT id FROM users WHERE mobile = ?', s.settings.demoMobile)[0] as number
  const path = await upload(s, token)
  const paid = column('SELECT order_sn FROM orders WHERE user_id = ? AND order_status = 4', demo)[0]
  const diff = await s.call('postDifference', { order_sn: paid!, money: '20' }, { token })
  expect(diff.code).toBe(1)
  expect((await s.call('postRefund', { order_sn: paid!, cancel_reason: '计划有变' }, { token })).code).toBe(1)
  const orders = column('SELECT order_sn FROM orders WHERE user_id = ?', demo)
  return {
    demo,
    token,
    orderSns: [...orders, diff.data.pay_sn as string],
    quotes: column(
      'SELECT q.id FROM quotes q JOIN orders o ON o.order_sn = q.order_sn WHERE o.user_id = ?',
      demo,
    ),
    addresses: column('SELECT address_id FROM addresses WHERE user_id = ?', demo),
    coupons: column('SELECT id FROM user_coupons WHERE user_id = ?', demo),
    messages: column('SELECT id FROM messages WHERE user_id = ?', demo),
    uploadId: column('SELECT id FROM uploads WHERE user_id = ?', demo)[0]!,
    uploadPath: path,
    // Texts only the demo customer's own answers may hold.
    secrets: [
      ...orders,
      diff.data.pay_sn as string,
      ...column('SELECT refund_order_sn FROM refunds WHERE user_id = ?', demo),
      ...column('SELECT service_title FROM orders WHERE user_id = ?', demo),
      ...column('SELECT address FROM addresses WHERE user_id = ?', demo),
      path,
      s.settings.demoMobile,
    ].map(String),
  }
}

/** Round `k` of the sweep: the k-th of each of the demo customer's ids, and valid values for everything else. */
function round(d: Awaited<ReturnType<typeof demoData>>, k: number): Params {
  const nth = <T>(list: readonly T[]) => list[k % list.length]!
  return validForm(s.db, {
    orderSn: nth(d.orderSns),
    offerId: nth(d.quotes),
    addressId: nth(d.addresses),
    couponId: nth(d.coupons),
    messageId: nth(d.messages),
    // feedbackAdd takes upload ids, postEvaluate upload paths: alternate.
    thumb: k % 2 === 0 ? d.uploadId : d.uploadPath,
    uploadPath: d.uploadPath,
  })
}

/** Account B with an order of its own awaiting payment, so its coupon and address checks are reached too. */
async function secondAccount(d: Awaited<ReturnType<typeof demoData>>) {
  const token = await registerUser(s, '13700000301')
  const id = column('SELECT id FROM users WHERE mobile = ?', '13700000301')[0] as number
  const form = { ...round(d, 0), before_image: await upload(s, token) }
  expect((await s.call('postAddress', form, { token })).code).toBe(1)
  const address_id = column('SELECT address_id FROM addresses WHERE user_id = ?', id)[0]!
  const sn = (await s.call('confirmOrder', { ...form, address_id }, { token })).data.order_sn as string
  expect((await s.control('POST', '/orders/quote', { order_sn: sn })).code).toBe(1)
  const offer_id = column('SELECT id FROM quotes WHERE order_sn = ?', sn)[0]!
  expect((await s.call('postOrderOffer', { order_sn: sn, offer_id }, { token })).code).toBe(1)
  return { token, id, orderSn: sn }
}

describe('a second account', () => {
  it("never reads or changes the first account's orders, addresses, coupons, refunds or messages", async () => {
    const d = await demoData()
    const { token: b, id: bId, orderSn } = await secondAccount(d)
    // B's own order among A's numbers: B acting on it reaches the checks of A's coupons and addresses.
    d.orderSns.push(orderSn)
    // The secrets are real: the owner's own answer shows them.
    const own = await s.call('getOrderDetails', { order_sn: d.orderSns[0]! }, { token: d.token })
    expect(JSON.stringify(own)).toContain(d.orderSns[0])
    const before = rowsNotOf(s.db, bId)

    const leaks: string[] = []
    const refusals = new Set<string>()
    const rounds = Math.max(d.orderSns.length, d.addresses.length, d.coupons.length, d.messages.length)
    for (let k = 0; k < rounds; k++)
      for (const path of ALL_PATHS)
        for (const method of ['GET', 'POST'] as const) {
          const reply = await s.call(path, round(d, k), { token: b, method })
          const text = JSON.stringify(reply)
          for (const secret of d.secrets)
            if (text.includes(secret)) leaks.push(`${method} ${path}: ${secret}`)
          if (reply.code !== 1) refusals.add(reply.msg)
        }

    expect(leaks).toEqual([])
    expect(rowsNotOf(s.db, bId)).toEqual(before)
    // The sweep reached the ownership checks, not only the parameter checks.
    for (const msg of [
      '订单不存在',
      '地址不存在',
      '优惠券不存在',
      '消息不存在',
      '图片不存在',
      '图片不存在，请重新上传',
    ])
      expect(refusals).toContain(msg)
  }, 120_000)
})
