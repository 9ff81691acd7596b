// A web build without the sandbox's sheets: the screens that pay or sign in with WeChat, over the web host's
// answers for a browser that can do neither. Each fails as its own notices say, and the customer is told once,
// for the whole visit, that paying and WeChat sign-in need the phone app.
import { describe, expect, it } from 'vitest'
import { PaymentPage } from './pages/dingdan/payment/payment'
import { AuthLoginPage } from './pages/login/auth-login/index'
import { AuthPhonePage } from './pages/login/auth-phone/index'
import { LoginPasswordPage } from './pages/login/login-password/index'
import { createTestApp } from './testApp'
import { createTestHost } from './platform/test/index'
import { createPhoneAppOnly, PHONE_APP_TEXTS } from './platform/web/phoneAppOnly'
import { isTabRoute } from './common/routes'

/**
 * The host is built separately so that its payment and WeChat parts can be overwritten before the
 * app is created on top of it. The replacements receive the host's own ui, so their explanation
 * lands in host.dialogs, where told() picks it out by its text and leaves other dialogs uncounted.
 */
function webBuild() {
  const host = createTestHost({ isTab: isTabRoute })
  Object.assign(host.platform, createPhoneAppOnly(host.platform.ui))
  const app = createTestApp({ isDev: 0, signedIn: true, host })
  app.ctx.router.switchTab('/pages/tabBar/order/order')
  /** The explanations shown so far. */
  const told = () => host.dialogs.filter((d) => d.content === PHONE_APP_TEXTS.content)
  return { ...app, told }
}

describe('a web build without the sandbox sheets', () => {
  it('a payment asks the backend as ever, then fails with "支付失败"; the explanation comes once', async () => {
    const { host, open, told } = webBuild()
    host.backend.on('getOrderDetails', { code: 1, msg: '', data: { order_sn: 'A1', payable_money: '85.00' } })
    host.backend.on('postWXPay', { code: 1, msg: '', data: { prepayid: 'P001', package: 'Sign=WXPay' } })
    const vm = open('/pages/dingdan/payment/payment', (ctx) => new PaymentPage(ctx), { orderSn: 'A1' })
    await host.clock.advance(0)
    await vm.payment()
    // The second attempt is a full one: it asks the backend for the payment again and shows its
    // own failure toast. Only the explanation is not repeated, so two requests and two toasts
    // stand against one dialog.
    await vm.payment()
    expect(host.backend.calls('postWXPay')).toHaveLength(2)
    expect(told()).toEqual([expect.objectContaining({ title: PHONE_APP_TEXTS.title, showCancel: false })])
    expect(host.texts()).toEqual(['支付失败', '支付失败'])
    expect(host.paths().at(-1)).toBe('/pages/dingdan/payment/payment')
  })

  it('WeChat sign-in stops on every screen without a backend call or an "install WeChat" notice', async () => {
    const { host, ctx, open, told } = webBuild()
    ctx.session.logout()
    host.backend.on('post60e561cd51d26', { code: 1, msg: '', data: { is_shelves: 0 } })
    const quick = open('/pages/login/login-password/index', (c) => new LoginPasswordPage(c))
    await quick.wechatLogin()
    // This first attempt uses up the visit's single explanation; the count is still one after the
    // two screens that follow.
    expect(told()).toHaveLength(1)
    expect(host.texts()).toEqual([])

    const auth = open('/pages/login/auth-login/index', (c) => new AuthLoginPage(c))
    auth.toggleAgree()
    await auth.login()
    // A loading overlay left showing after the failed sign-in would block the screen.
    expect(host.loading.shown).toBe(false)

    const phone = open('/pages/login/auth-phone/index', (c) => new AuthPhonePage(c))
    await phone.bindPhone()
    // host.texts() accumulates over the visit, so this single entry also shows that the sign-in on
    // the previous screen raised no toast.
    expect(host.texts()).toEqual(['获取授权失败'])
    expect(host.paths().at(-1)).toBe('/pages/login/auth-phone/index')
    expect(told()).toHaveLength(1)
    // The requests of all three screens are gathered here. One endpoint is let through by name;
    // any other, such as a sign-in call, would appear in the list.
    const asked = host.backend.requests.map((r) => r.endpoint)
    expect(asked.filter((n) => n !== 'post60e561cd51d26')).toEqual([])
  })

  it('calls made while the explanation is open wait for it, and it shows only once', async () => {
    const host = createTestHost()
    let answer!: (ok: boolean) => void
    // Replaces the automatic answer with a promise the test resolves by hand, which keeps the
    // dialog open long enough to look at the calls waiting behind it.
    host.platform.ui.confirm = (o) => {
      host.dialogs.push(o)
      return new Promise((r) => (answer = r))
    }
    // Loading is shown beforehand to prove that it is hidden by the time the explanation is open.
    host.platform.ui.showLoading('登录中...')
    const { payment, wechat } = createPhoneAppOnly(host.platform.ui)
    let settled = 0
    // Two different capabilities are called together, since the single explanation is shared
    // between payment and WeChat and not kept per provider.
    const calls = [payment.request({ provider: 'alipay', orderInfo: 'x' }), wechat.phoneNumber()]
    calls.forEach((c) => void c.then(() => settled++))
    await host.clock.advance(0)
    // While the dialog is open there is one dialog, no settled call and no loading overlay.
    expect([host.dialogs.length, settled, host.loading.shown]).toEqual([1, 0, false])
    answer(true)
    // One answer releases both calls, each with a failure in its own shape. The payment result
    // carries cancelled: false, so it is not mistaken for the customer backing out.
    expect(await Promise.all(calls)).toEqual([
      { ok: false, cancelled: false, msg: 'requestPayment:fail' },
      { ok: false, msg: 'getPhoneNumber:fail' },
    ])
    expect(host.dialogs).toHaveLength(1)
  })
})
