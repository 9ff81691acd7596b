// An order from publishing to payment, service, evaluation and deletion; refunds with their review; a price
// difference; an order its coupon pays in full. The demo customer, the sandbox's payment sheets.
import { describe, expect } from 'vitest'
import { axeViolations, field, here, resetSandbox, signIn, test as it } from './browser'
import { customer, sandbox } from './orderRoad'

/** Resets the sandbox into a scenario and answers the order it made. */
async function scenario(name: string): Promise<string> {
  // The cast takes the order for granted, so this helper is for scenarios that make one. It does
  // not sign in; each test does that itself afterwards.
  const { result } = (await resetSandbox(name)) as { result: { order_sn: string } }
  return result.order_sn
}

describe('the road of an order', () => {
  it('publish, quotes, assign with a coupon, pay by WeChat, service, accept, evaluate, delete', async ({
    page,
  }) => {
    const c = customer(page)
    await resetSandbox()
    await signIn(page)
    const sn = await c.publish('客厅深度保洁')
    await sandbox('/orders/quote', { order_sn: sn })
    await c.assignFirstQuote(sn)

    // The confirmation: the order, the coupons that fit it, the total after the chosen one.
    await c.text('客厅深度保洁').waitFor()
    // The price is taken from the backend, not from the screen, and serves as the reference for
    // the total both before and after the coupon.
    const price = (await c.orderOf(sn)).order_money
    await c.text(`总计：￥${price}`).waitFor()
    expect(await axeViolations(page)).toEqual([])
    await c.visible(/优惠券/).click()
    const sheet = page.getByRole('dialog', { name: '优惠券' })
    await sheet.waitFor()
    expect(await axeViolations(page)).toEqual([])
    // Each coupon in the list may carry the same 立即使用 button, so the row is chosen by the coupon's
    // name first and the button is looked up inside it.
    await sheet
      .getByRole('listitem')
      .filter({ hasText: '新人专享券' })
      .getByRole('button', { name: '立即使用' })
      .click()
    await sheet.waitFor({ state: 'hidden' })
    // The seeded new-customer coupon takes 10 yuan off.
    await c.text('￥优惠10.00元').waitFor()
    // The price is a string, so it is converted for the subtraction and brought back to two
    // decimals: "188.00" becomes 178 and then "178.00", the form the screen shows.
    await c.text(`总计：￥${(Number(price) - 10).toFixed(2)}`).waitFor()
    await c.visible('立即支付').click()

    await c.payOnPaymentScreen('微信支付')
    const paid = await c.orderOf(sn)
    // Status 4 is what a paid order holds on the backend. Reading it there keeps the check
    // independent of the result screen, which is then compared with the stored payment time.
    expect(paid.order_status).toBe(4)
    await c.text(paid.pay_time).waitFor()
    expect(await axeViolations(page)).toEqual([])
    // Back past the confirmation, to the quote list.
    await c.visible('返回').click()
    await page.waitForURL(/dingdan\/offerList\/offerList/)

    // Service: the sandbox's master starts and finishes; the customer accepts.
    await sandbox('/orders/advance', { order_sn: sn })
    await sandbox('/orders/advance', { order_sn: sn })
    // The two steps above happened on the backend, outside the page, so the orders tab is opened
    // again before the acceptance button is looked for.
    await c.ordersTab(sn)
    await c.orderButton(sn, '确定验收', '确认验收该服务吗？')
    await c.card(sn).getByText('待评价').waitFor()

    // The evaluation, with a picture.
    await c.orderButton(sn, '评价')
    await page.waitForURL(/dingdan\/evaluate\/evaluate/)
    await c.text('联系电话：').first().waitFor()
    await page.getByRole('radio', { name: '服务态度3星' }).click()
    // The stars decide the wording: three of them must read as 中评, the middle grade.
    await c.text('中评').waitFor()
    // The message from the acceptance can outlast the change of screen. Waiting until it is gone
    // keeps it out of the accessibility scan that follows.
    await page.getByText('验收成功').waitFor({ state: 'hidden' })
    expect(await axeViolations(page)).toEqual([])
    await field(page, '请输入您的评价').fill('师傅准时上门，清洗得很干净')
    await c.addPhoto()
    await c.visible('提交').click()
    await c.text('评价成功').waitFor()
    await page.waitForURL(/tabBar\/order\/order/)
    await c.card(sn).getByText('已完成').waitFor()

    await c.orderButton(sn, '删除订单', '确认删除该订单？')
    // Detached means gone from the document, which is stricter than hidden: a card that merely
    // lies on a covered screen would not pass.
    await c.card(sn).waitFor({ state: 'detached' })
  })

  it('an order its coupon pays in full goes straight to the result', async ({ page }) => {
    const c = customer(page)
    const sn = await scenario('an assigned order a coupon covers')
    await signIn(page)
    await c.ordersTab(sn)
    await c.orderButton(sn, '去支付')
    await page.waitForURL(/dingdan\/detail\/detail/)
    await c.visible(/优惠券/).click()
    const sheet = page.getByRole('dialog', { name: '优惠券' })
    await sheet
      .getByRole('listitem')
      .filter({ hasText: '免单体验券' })
      .getByRole('button', { name: '立即使用' })
      .click()
    await c.text('总计：￥0.00').waitFor()
    await c.visible('立即支付').click()
    // With a total of 0.00 there is nothing to pay, so neither the payment screen nor a payment
    // sheet is handled here. The order must still end with the same status 4 as one paid with
    // money.
    await page.waitForURL(/dingdan\/payResult\/payResult/)
    await c.text('优惠劵抵扣').waitFor()
    expect((await c.orderOf(sn)).order_status).toBe(4)
  })
})

describe('back from the payment result', () => {
  it('the confirmation and the master profile show the paid order and offer it no more', async ({ page }) => {
    const c = customer(page)
    const sn = await scenario('an order with three quotes')
    await signIn(page)
    await c.ordersTab(sn)
    await c.orderButton(sn, '查看报价')
    await page.waitForURL(/dingdan\/offerList\/offerList/)
    await page
      .locator('[data-testid^="offer_list.item."]')
      .first()
      .getByRole('button', { name: /^查看.+的详情$/ })
      .click()
    await page.waitForURL(/dingdan\/masterDetail\/masterDetail/)
    await c.visible('指派Ta').click()
    // The question contains the name of the master, which this test never reads, so the dialog is
    // matched by how its text begins.
    await page
      .getByRole('alertdialog')
      .filter({ hasText: /^确定指派/ })
      .getByRole('button', { name: '确定' })
      .click()
    await page.waitForURL(/dingdan\/detail\/detail/)
    await c.text('总计：￥').waitFor()
    await c.visible('立即支付').click()
    await c.payOnPaymentScreen('微信支付')

    // One step back from the result lands on the confirmation, not on the payment screen, and the
    // next one on the master's profile. Each must show the order's new state instead of the one it
    // had when it was left.
    await page.goBack()
    await page.waitForURL(/dingdan\/detail\/detail/)
    // count() reads once and does not wait. Without this wait, a 0 could just mean that the screen
    // had not caught up yet; the same holds for 待服务 on the profile below.
    await c.text('支付成功').waitFor()
    expect(await c.visible('立即支付').count()).toBe(0)
    await page.goBack()
    await page.waitForURL(/dingdan\/masterDetail\/masterDetail/)
    await c.text('待服务').waitFor()
    expect(await c.visible('指派Ta').count()).toBe(0)
  })
})

describe('a paid order', () => {
  it('pay by Alipay, ask for a refund with a photo; refused, changed once, approved, refunded', async ({
    page,
  }) => {
    const c = customer(page)
    const sn = await scenario('an assigned order awaiting payment')
    await signIn(page)
    await c.ordersTab(sn)
    await c.orderButton(sn, '去支付')
    await page.waitForURL(/dingdan\/detail\/detail/)
    await c.text('总计：￥').waitFor()
    await c.visible('立即支付').click()
    await page.waitForURL(/dingdan\/payment\/payment/)
    // A cancelled sheet leaves the customer on the screen, free to try again.
    await c.text('支付剩余时间：').waitFor()
    expect(await axeViolations(page)).toEqual([])
    await page.getByRole('radio', { name: '支付宝支付' }).click()
    await c.visible('立即支付').click()
    // The second argument tells the sheet's outcome: false cancels, true pays. After the cancelled
    // try Alipay is still the chosen method, so the second attempt taps 立即支付 without picking it
    // again.
    await c.answerSheet('支付宝', false)
    await c.text('支付失败').waitFor()
    await c.visible('立即支付').click()
    await c.answerSheet('支付宝', true)
    await page.waitForURL(/dingdan\/payResult\/payResult/)
    await c.text('支付宝支付').waitFor()

    // The application, with a proof photo, from the order on the orders tab.
    await c.visible('返回').click()
    await page.waitForURL(/tabBar\/order\/order/)
    await c.orderButton(sn, '退款')
    await page.waitForURL(/dingdan\/refund\/refund/)
    await c.text('服务标题：').waitFor()
    await page.getByText('支付成功').waitFor({ state: 'hidden' })
    expect(await axeViolations(page)).toEqual([])
    await field(page, '请在此描述申请售后服务的原因').fill('师傅临时有事，不能按时上门')
    await c.addPhoto()
    await c.visible('提交').click()
    await c.text('提交成功，请等待平台审核').waitFor()
    await page.waitForURL(/tabBar\/order\/order/)

    // The refund records: the application, awaiting review.
    await page.getByRole('tab', { name: '退款' }).click()
    await c.card(sn).getByText('待审核').waitFor()
    await c.card(sn).getByRole('button', { name: '查看详情' }).click()
    await page.waitForURL(/refundDetail\/refundDetail/)
    await c.text('请等待平台处理').waitFor()
    await c.text('师傅临时有事，不能按时上门').waitFor()
    await c.visible('退款凭证1').waitFor()
    // While the application is pending it can be both withdrawn and changed. The checks after each
    // decision below follow how these two buttons disappear.
    await c.visible('撤销申请').waitFor()
    await c.visible('修改申请').waitFor()
    await page.getByText('提交成功，请等待平台审核').waitFor({ state: 'hidden' })
    expect(await axeViolations(page)).toEqual([])

    // Refused: the refusal panel, and the one change still allowed.
    await sandbox('/orders/refund-audit', { order_sn: sn, audit_status: 4, audit_reason: '请补充凭证' })
    await page.reload()
    await c.text('平台已拒绝退款').waitFor()
    expect(await axeViolations(page)).toEqual([])
    await c.text('请补充凭证').waitFor()
    expect(await c.visible('撤销申请').count()).toBe(0)

    // The change starts from the application; back on the detail it is pending again, with no second change.
    await c.visible('修改申请').click()
    await page.waitForURL(/dingdan\/refund\/refund/)
    const why = field(page, '请在此描述申请售后服务的原因')
    // The form fills itself with the earlier application. Typing before that text has arrived
    // could see the new reason overwritten by the old one.
    await expect.poll(() => why.inputValue()).toBe('师傅临时有事，不能按时上门')
    await c.visible('查看第1张图片').waitFor()
    await why.fill('已补充凭证，师傅无法按时上门')
    await c.visible('提交').click()
    await c.text('修改成功，请等待平台审核').waitFor()
    await page.waitForURL(/refundDetail\/refundDetail/)
    await c.text('已补充凭证，师傅无法按时上门').waitFor()
    await c.text('请等待平台处理').waitFor()
    // The customer gets one change. The application is pending again, as it was at first, but this
    // time without 修改申请.
    expect(await c.visible('修改申请').count()).toBe(0)

    await sandbox('/orders/refund-audit', { order_sn: sn, audit_status: 2 })
    await page.reload()
    await c.text('平台已审核，请等待退款').waitFor()
    expect(await c.visible(/撤销申请|修改申请/).count()).toBe(0)

    await sandbox('/orders/refund-audit', { order_sn: sn, audit_status: 3 })
    await page.reload()
    await c.text('售后已完成').waitFor()
    await c.text('已退款').waitFor()
    // An order without a refund gives undefined here and fails the comparison instead of throwing.
    expect((await c.orderOf(sn)).service_refund?.audit_status).toBe(3)
  })
})

describe('a price difference', () => {
  it('is paid by WeChat and listed on the order', async ({ page }) => {
    const c = customer(page)
    const sn = await scenario('a paid order in service')
    await signIn(page)
    await c.ordersTab(sn)
    await c.orderButton(sn, '补差价')
    await page.waitForURL(/dingdan\/refundPage\/refundPage/)
    const amount = field(page, '0.00')
    // Typed key by key, so the field handles each character as it does for a user. After "12.34"
    // the final 5 is a third decimal and is dropped.
    await amount.pressSequentially('12.345')
    await expect.poll(() => amount.inputValue()).toBe('12.34')
    expect(await axeViolations(page)).toEqual([])
    // No method is picked, so this pays with the one preselected, WeChat. The sheet opens right
    // from this screen; there is no separate payment screen for a difference.
    await c.visible('立即支付').click()
    await c.answerSheet('微信支付', true)
    await page.waitForURL(/dingdan\/payResult\/payResult/)
    expect(here(page)).toContain('payment_id=1')
    await c.text('微信支付').waitFor()
    const order = await c.orderOf(sn)
    // The list must hold exactly one entry. Only its method and amount are fixed; the payment time
    // varies from run to run and is compared with the screen instead.
    expect(order.reward_money_list).toEqual([expect.objectContaining({ pay_type: 'wxpay', money: '12.34' })])
    // The result's time is the difference's, not the order's.
    await c.text(order.reward_money_list[0]!.pay_time).waitFor()

    // One step back, the difference screen shows the difference paid and offers no second one.
    await page.goBack()
    await page.waitForURL(/dingdan\/refundPage\/refundPage/)
    await c.text('支付成功').waitFor()
    expect(await c.visible('立即支付').count()).toBe(0)
    await c.visible('返回').click()
    await page.waitForURL(/tabBar\/order\/order/)
    // An order takes one difference: once it is paid, the card no longer offers 补差价 either.
    expect(await c.card(sn).getByRole('button', { name: '补差价' }).count()).toBe(0)
    await c.card(sn).click()
    await page.waitForURL(/dingdan\/priceDetail\/priceDetail/)
    const rows = page.getByRole('definition').filter({ visible: true })
    await c.text('补差价金额').waitFor()
    // The pattern is anchored at both ends, so only a row whose whole value is the amount counts;
    // 112.34 would not match.
    await rows.filter({ hasText: /^\s*12\.34\s*$/ }).waitFor()
    await c.text('补差价方式').waitFor()
  })

  it('paid by Alipay, its result shows the time of the payment', async ({ page }) => {
    const c = customer(page)
    const sn = await scenario('a paid order in service')
    await signIn(page)
    await c.ordersTab(sn)
    await c.orderButton(sn, '补差价')
    await page.waitForURL(/dingdan\/refundPage\/refundPage/)
    await field(page, '0.00').pressSequentially('8')
    await page.getByRole('radio', { name: '支付宝支付' }).click()
    await c.visible('立即支付').click()
    await c.answerSheet('支付宝', true)
    // A difference paid by Alipay ends on a result screen at another address than the WeChat one
    // above.
    await page.waitForURL(/dingdan\/result\/result/)
    const order = await c.orderOf(sn)
    // The single digit typed is stored with two decimals: "8" becomes "8.00". This check also
    // guarantees the first entry that the next line reads.
    expect(order.reward_money_list).toEqual([expect.objectContaining({ pay_type: 'alipay', money: '8.00' })])
    await c.text(order.reward_money_list[0]!.pay_time).waitFor()
  })
})
