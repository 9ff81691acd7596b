// Paying and WeChat sign-in through our own plugins, the same calls on a phone and in a browser.
import type { PaymentOutcome, PaymentService, WechatOutcome, WechatService } from '../types'
import type { PayResult, PaymentPlugin, WechatPayFields, WechatPlugin } from './plugins'

/**
 * `as const` keeps the names as literal types, so each is checked as a key of WechatPayFields
 * where the loop writes it. A misspelt name does not compile, but a missing one goes unnoticed,
 * because the object is built through a cast.
 */
const WECHAT_PAY_FIELDS = [
  'appid',
  'partnerid',
  'prepayid',
  'package',
  'noncestr',
  'timestamp',
  'sign',
] as const

function wechatPayFields(orderInfo: Record<string, unknown>): WechatPayFields {
  // Null and undefined become '' while 0 stays "0"; a numeric timestamp 1700000000 crosses to the
  // plugin as the text "1700000000".
  const text = (v: unknown) => (v == null ? '' : String(v))
  const fields = {} as WechatPayFields
  for (const key of WECHAT_PAY_FIELDS) fields[key] = text(orderInfo[key])
  return fields
}

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e))

/**
 * A cancel is a failure with `cancelled` set, so callers can tell the two apart without reading
 * the text. A failed result with the message "busy" becomes "requestPayment:fail busy".
 */
function outcomeOf(result: PayResult): PaymentOutcome {
  if (result.result === 'paid') return { ok: true }
  if (result.result === 'cancelled') return { ok: false, cancelled: true, msg: 'requestPayment:fail cancel' }
  return { ok: false, cancelled: false, msg: `requestPayment:fail ${result.message}` }
}

export function createNativePayment(plugin: PaymentPlugin): PaymentService {
  return {
    async request(req) {
      try {
        const result =
          req.provider === 'wxpay'
            ? await plugin.wechatPay(wechatPayFields(req.orderInfo))
            : await plugin.alipay({ orderInfo: req.orderInfo })
        return outcomeOf(result)
      } catch (e) {
        // Catches a rejected plugin call as well as an error thrown while the fields are built, so
        // the request resolves with a failure instead of rejecting.
        return { ok: false, cancelled: false, msg: `requestPayment:fail ${reason(e)}` }
      }
    },
  }
}

/** The mini-program's calls (sealed profile and number, login codes) have no counterpart in the app SDK. */
const notInApp = async <T>(call: string): Promise<WechatOutcome<T>> => ({
  ok: false,
  msg: `${call}:fail not supported`,
})

export async function loadNativeWechat(plugin: WechatPlugin): Promise<WechatService> {
  // Asked once, before the service exists, because installed() has to answer synchronously. A
  // rejected check counts as not installed, and a later change on the device is not noticed until
  // this function runs again.
  const installed = await plugin.isInstalled().then(
    (r) => r.installed,
    () => false,
  )
  return {
    installed: () => installed,
    providers: async () => ({ ok: true, providers: ['weixin'] }),
    async login() {
      try {
        const grant = await plugin.signIn()
        if (grant.result === 'cancelled') return { ok: false, msg: 'login:fail cancel' }
        if (grant.result === 'failed') return { ok: false, msg: `login:fail ${grant.message}` }
        return {
          ok: true,
          // The backend exchanges the code for the identity; it travels where the open id would.
          identity: {
            openid: grant.code,
            unionid: grant.unionid ?? '',
            nickname: grant.nickname ?? '',
            headimgurl: grant.headimgurl ?? '',
            gender: grant.gender ?? 0,
          },
        }
      } catch (e) {
        return { ok: false, msg: `login:fail ${reason(e)}` }
      }
    },
    userInfo: () => notInApp('getUserInfo'),
    loginCode: () => notInApp('login'),
    profile: () => notInApp('getUserProfile'),
    phoneNumber: () => notInApp('getPhoneNumber'),
  }
}
