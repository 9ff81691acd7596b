// Paying and WeChat sign-in in a browser that has neither a payment app nor WeChat to hand them to: both answer
// as unavailable, and the customer is told once, plainly, that they need the phone app.
import type { PaymentService, UiService, WechatOutcome, WechatService } from '../types'

export const PHONE_APP_TEXTS = {
  title: '请使用手机 App',
  content: '支付和微信登录需要在 Quendo 手机 App 中使用，网页版暂不支持。',
  confirm: '知道了',
} as const

export function createPhoneAppOnly(ui: UiService): { payment: PaymentService; wechat: WechatService } {
  let told: Promise<boolean> | undefined
  /** The explanation, once per visit; a call while it is open waits for the same answer. */
  async function tellOnce(): Promise<void> {
    if (!told) {
      // It comes over whatever the app shows, its loading overlay included.
      ui.hideLoading()
      told = ui.confirm({
        title: PHONE_APP_TEXTS.title,
        content: PHONE_APP_TEXTS.content,
        confirmText: PHONE_APP_TEXTS.confirm,
        showCancel: false,
      })
    }
    await told
  }
  async function unavailable<T>(call: string): Promise<WechatOutcome<T>> {
    await tellOnce()
    return { ok: false, msg: `${call}:fail` }
  }
  return {
    payment: {
      async request() {
        await tellOnce()
        return { ok: false, cancelled: false, msg: 'requestPayment:fail' }
      },
    },
    wechat: {
      // Not "install WeChat": what is missing is the sign-in provider, which no browser offers.
      installed: () => true,
      async providers() {
        await tellOnce()
        return { ok: true, providers: [] }
      },
      login: () => unavailable('login'),
      userInfo: () => unavailable('getUserInfo'),
      loginCode: () => unavailable('login'),
      profile: () => unavailable('getUserProfile'),
      phoneNumber: () => unavailable('getPhoneNumber'),
    },
  }
}
