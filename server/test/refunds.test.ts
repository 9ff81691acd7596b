/*
 * Follows a refund application through filing, change, withdrawal and review, comparing the
 * refunds and orders rows with what the customer is shown. Customer steps go through s.call with a
 * token, while review decisions go through the server's control route. Each test resets the one
 * shared server into a scenario, so tests depend on running in sequence but not on each other's
 * data. The refusal tests also check that nothing was written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { registerUser, startServer, type TestServer } from './helpers'
import { row, scenario, upload } from './payFixtures'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

const IN_SERVICE = 'a paid order in service'

/**
 * One row of the refunds table. In these tests audit_status is 1 when filed, 2 approved, 3
 * refunded, 4 refused by the review and 5 withdrawn by the customer. number is 1 on filing and 2
 * after the one permitted change.
 */
interface Refund {
  audit_status: number
  number: number
  refund_money_fen: number
  cancel_reason: string
  cancel_images_json: string
  undo_time: number | null
  refund_time: number | null
  audit_reason: string
}
const refunds = (sn: string) =>
  s.db.prepare('SELECT * FROM refunds WHERE order_sn = ? ORDER BY id').all(sn) as Refund[]
/**
 * Newest application, relying on the ORDER BY id above. The non-null assertion hides the empty
 * case: with no application this is undefined, and reading a property of it throws.
 */
const latest = (sn: string) => refunds(sn).at(-1)!
const order = (sn: string) =>
  row<{ order_status: number; is_refund: number; real_money_fen: number }>(
    s,
    'SELECT order_status, is_refund, real_money_fen FROM orders WHERE order_sn = ?',
    sn,
  )
/**
 * Plays the reviewer. It takes no customer token, and a refusal by the server comes back as code
 * 0, so callers must check the answer.
 */
const audit = (order_sn: string, audit_status: number, extra: Record<string, string> = {}) =>
  s.control('POST', '/orders/refund-audit', { order_sn, audit_status, ...extra })
const detailRefund = async (sn: string, token: string) =>
  (await s.call('getOrderDetails', { order_sn: sn }, { token, method: 'GET' })).data.service_refund

describe('the refund of a paid order', () => {
  it('files, changes once, withdraws and files again', async () => {
    const { sn, token } = await scenario(s, IN_SERVICE)
    const photo = await upload(s, token)
    const file = (cancel_reason: string, extra: Record<string, string> = {}) =>
      s.call('postRefund', { order_sn: sn, cancel_reason, ...extra }, { token })

    expect(await file('师傅临时有事来不了', { cancel_images: photo })).toMatchObject({ code: 1 })
    // The picture is stored as a path in a JSON array, while the upload call and the order details
    // give its full URL.
    expect(latest(sn)).toMatchObject({
      audit_status: 1,
      number: 1,
      refund_money_fen: order(sn).real_money_fen,
      cancel_images_json: JSON.stringify([new URL(photo).pathname]),
    })
    expect(order(sn).is_refund).toBe(1)
    // The customer sees the number of changes made, one less than the stored number: 0 after
    // filing and 1 after the change.
    expect(await detailRefund(sn, token)).toMatchObject({
      audit_status: 1,
      number: 0,
      cancel_images: [photo],
      refund_order_sn: expect.stringMatching(/^TK\d{16}$/),
    })

    // Filing again while an application is open rewrites that application and raises number to 2,
    // which uses up the single change.
    expect(await file('改约时间对不上，申请退款')).toMatchObject({ code: 1 })
    expect(latest(sn)).toMatchObject({
      audit_status: 1,
      number: 2,
      cancel_reason: '改约时间对不上，申请退款',
    })
    expect((await detailRefund(sn, token)).number).toBe(1)
    expect(await file('再改一次')).toMatchObject({ code: 0, msg: '退款申请只能修改一次' })

    expect(await s.call('postRevoke', { order_sn: sn }, { token })).toMatchObject({
      code: 1,
      msg: '撤销成功',
    })
    // Withdrawing keeps the row as history with its undo_time, and clears is_refund on the order.
    expect(latest(sn)).toMatchObject({ audit_status: 5, undo_time: expect.any(Number) })
    expect(order(sn).is_refund).toBe(0)
    expect(await s.call('postRevoke', { order_sn: sn }, { token })).toMatchObject({
      code: 0,
      msg: '当前退款申请不能撤销',
    })

    // After a withdrawal, filing adds a new row whose number starts again at 1. The old row stays
    // at [5, 2].
    expect(await file('还是想退款')).toMatchObject({ code: 1 })
    expect(refunds(sn).map((r) => [r.audit_status, r.number])).toEqual([
      [5, 2],
      [1, 1],
    ])
  })

  it('walks the review: refused, changed, approved, refunded and the order closed', async () => {
    const { sn, token } = await scenario(s, IN_SERVICE)
    await s.call('postRefund', { order_sn: sn, cancel_reason: '不需要了' }, { token })
    expect(await audit(sn, 4, { audit_reason: '师傅已出发，请与师傅协商' })).toMatchObject({ code: 1 })
    expect(latest(sn)).toMatchObject({ audit_status: 4, audit_reason: '师傅已出发，请与师傅协商' })
    // A refused application can no longer be withdrawn, but it can still be changed.
    expect(await s.call('postRevoke', { order_sn: sn }, { token })).toMatchObject({ code: 0 })

    expect((await s.call('postRefund', { order_sn: sn, cancel_reason: '补充说明' }, { token })).code).toBe(1)
    // The change puts the application back under review and clears the reviewer's earlier reason.
    expect(latest(sn)).toMatchObject({ audit_status: 1, number: 2, audit_reason: '' })

    expect((await audit(sn, 2)).code).toBe(1)
    expect(await s.call('postRefund', { order_sn: sn, cancel_reason: '补充' }, { token })).toMatchObject({
      code: 0,
      msg: '退款申请已通过审核，请等待退款',
    })
    // Refunding follows approval, and it is this step, not the approval, that closes the order
    // with status -1.
    expect((await audit(sn, 3)).code).toBe(1)
    expect(latest(sn)).toMatchObject({ audit_status: 3, refund_time: expect.any(Number) })
    expect(order(sn).order_status).toBe(-1)
    expect(await detailRefund(sn, token)).toMatchObject({
      audit_status: 3,
      refund_time: expect.stringMatching(/^\d{4}-/),
    })
  })

  it.each([
    ['approve a refused application', 4, 2],
    ['refuse an approved application', 2, 4],
    ['refund a refused application', 4, 3],
    ['approve a refunded application', 3, 2],
  ])('the review cannot %s', async (_, first, next) => {
    const { sn, token } = await scenario(s, IN_SERVICE)
    await s.call('postRefund', { order_sn: sn, cancel_reason: '不需要了' }, { token })
    // Refunded is reached by way of approval, so that case needs an extra step before its first
    // state.
    if (first === 3) await audit(sn, 2)
    await audit(sn, first)
    expect(await audit(sn, next)).toMatchObject({ code: 0, msg: '当前退款状态不能进行该操作' })
    // Also guards the set-up, whose answers are not checked: had the first decision failed, the
    // status would not equal first.
    expect(latest(sn).audit_status).toBe(first)
  })

  it('the review refuses an order without an application and an unknown state', async () => {
    const { sn } = await scenario(s, IN_SERVICE)
    expect(await audit(sn, 2)).toMatchObject({ code: 0, msg: '该订单没有退款申请' })
    expect((await audit(sn, 5)).code).toBe(0)
  })
})

describe('refusals that write nothing', () => {
  // Blanks alone count as no explanation, and 801 characters is one past the limit. The seven
  // pictures are one path repeated, so repeats count towards the maximum of six.
  it.each([
    ['no explanation', {}, '请填写退款说明'],
    ['an empty explanation', { cancel_reason: '   ' }, '请填写退款说明'],
    ['an explanation over 800 characters', { cancel_reason: '退'.repeat(801) }, '退款说明不能超过800个字符'],
    ['a control character in the explanation', { cancel_reason: '不需要\u0008了' }, '退款说明包含非法字符'],
    [
      'a picture that is not an upload',
      { cancel_reason: '不需要了', cancel_images: 'http://evil.example/a.png' },
      '图片不存在，请重新上传',
    ],
    [
      'seven pictures',
      { cancel_reason: '不需要了', cancel_images: Array(7).fill('/upload/a.png').join(',') },
      '退款凭证最多6张',
    ],
  ])('refuses %s', async (_, params, msg) => {
    const { sn, token } = await scenario(s, IN_SERVICE)
    expect(await s.call('postRefund', { order_sn: sn, ...params }, { token })).toMatchObject({ code: 0, msg })
    // An empty list shows that the refusal left no row behind, since the scenario starts without
    // an application.
    expect(refunds(sn)).toEqual([])
    expect(order(sn).is_refund).toBe(0)
  })

  // The limit's upper edge. This character takes three bytes in UTF-8, so the limit has to count
  // characters: 800 of them are 2400 bytes.
  it('accepts an explanation of exactly 800 characters', async () => {
    const { sn, token } = await scenario(s, IN_SERVICE)
    expect(
      (await s.call('postRefund', { order_sn: sn, cancel_reason: '退'.repeat(800) }, { token })).code,
    ).toBe(1)
  })

  it('refuses an order not yet paid', async () => {
    const { sn, token } = await scenario(s, 'an assigned order awaiting payment')
    expect(await s.call('postRefund', { order_sn: sn, cancel_reason: '不需要了' }, { token })).toMatchObject({
      code: 0,
      msg: '只有待服务的订单可以申请退款',
    })
    expect(await s.call('postRevoke', { order_sn: sn }, { token })).toMatchObject({
      code: 0,
      msg: '该订单没有退款申请',
    })
  })

  it('keeps another customer away from the order, and from using their pictures', async () => {
    const { sn, token } = await scenario(s, IN_SERVICE)
    const other = await registerUser(s, '13700000041')
    // A genuine upload, but owned by someone else. Using it must give the same answer as a picture
    // that does not exist.
    const theirPhoto = await upload(s, other)
    expect(
      await s.call('postRefund', { order_sn: sn, cancel_reason: '不需要了' }, { token: other }),
    ).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
    expect(
      await s.call(
        'postRefund',
        { order_sn: sn, cancel_reason: '不需要了', cancel_images: theirPhoto },
        { token },
      ),
    ).toMatchObject({ code: 0, msg: '图片不存在，请重新上传' })
    expect(refunds(sn)).toEqual([])
    // The owner now files, so the stranger's withdrawal has a real application to aim at, and the
    // status of 1 afterwards shows that it was left alone.
    await s.call('postRefund', { order_sn: sn, cancel_reason: '不需要了' }, { token })
    expect(await s.call('postRevoke', { order_sn: sn }, { token: other })).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
    expect(latest(sn).audit_status).toBe(1)
  })
})
