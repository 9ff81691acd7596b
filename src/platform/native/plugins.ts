// Paying and WeChat sign-in cross into the vendors' SDKs through two plugins of our own. Their web halves are
// the sandbox's sheets, so a build in a browser runs the very calls a phone makes. The native halves are not
// in this repository (the SDKs cannot be fetched here); what each must do is written beside its call.
import { registerPlugin } from '@capacitor/core'
import type { PaymentOutcome, UiService } from '../types'

/**
 * The seven fields of a WeChat Pay app order, as the backend signs them (`postWXPay` with
 * `wxpaytype: "apppay"`). Text, passed on unread.
 */
export interface WechatPayFields {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

/**
 * How a payment sheet ended. "paid" is only what the SDK reports: the order counts as paid once the
 * backend has the provider's notification, and the screens read the order again.
 */
export type PayResult = { result: 'paid' } | { result: 'cancelled' } | { result: 'failed'; message: string }

/** Plugin "QuendoPayment". */
export interface PaymentPlugin {
  /**
   * Native half:
   * - Android (WeChat OpenSDK `com.tencent.mm.opensdk`): `WXAPIFactory.createWXAPI(activity, appid, true)`,
   *   `registerApp(appid)`; `isWXAppInstalled()` false answers `failed` "wechat not installed". Fill
   *   `PayReq` (appId, partnerId, prepayId, packageValue = `package`, nonceStr, timeStamp, sign) and
   *   `sendReq`. The answer comes to the app's `<package>.wxapi.WXPayEntryActivity` (exported, declared in
   *   the manifest) as `BaseResp`: `errCode` 0 → paid, -2 (`ERR_USER_CANCEL`) → cancelled, anything else
   *   (-1 `ERR_COMM`, …) → failed with `errStr` (or "errCode <n>").
   * - iOS (WechatOpenSDK pod): `WXApi.registerApp(appid, universalLink:)` at launch; `PayReq` with the same
   *   fields (`timeStamp` as UInt32); `WXApi.send`. The answer arrives through `WXApiDelegate.onResp` from
   *   `application(_:open:)` / `continueUserActivity` (the universal link and the `wx<appid>` URL scheme in
   *   Info.plist, `weixin`/`weixinULAPI` in `LSApplicationQueriesSchemes`): the same errCode mapping.
   * - A call still pending when another arrives: the earlier one resolves failed "busy".
   */
  wechatPay(fields: WechatPayFields): Promise<PayResult>
  /**
   * Native half (Alipay SDK, `com.alipay.sdk:alipaysdk-android` / `AlipaySDK-iOS`): `orderInfo` is the
   * signed order text the backend returns from `postZFBPay`, handed over unchanged.
   * - Android: `new PayTask(activity).payV2(orderInfo, true)` on a worker thread; `resultStatus` "9000" →
   *   paid, "6001" → cancelled, "8000"/"6004" (pending, unknown) → failed "pending" (the order's own status
   *   then decides), any other ("4000", "5000", "6002") → failed with `memo`.
   * - iOS: `AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: "<app scheme>")`; when the Alipay
   *   app took over, the result comes back in `application(_:open:)` through `processOrder(withPaymentResult:)`;
   *   the same `resultStatus` mapping. The scheme goes into Info.plist `CFBundleURLTypes`, `alipay` into
   *   `LSApplicationQueriesSchemes`.
   */
  alipay(options: { orderInfo: string }): Promise<PayResult>
}

/** What WeChat hands over with a sign-in. The native half gives the code alone. */
export interface WechatGrant {
  result: 'granted'
  /** Single use, valid five minutes: the backend exchanges it for the identity. */
  code: string
  /** Filled only by the sandbox's sheet, which knows the account it signs in. */
  unionid?: string
  nickname?: string
  headimgurl?: string
  gender?: number
}

export type SignInResult = WechatGrant | { result: 'cancelled' } | { result: 'failed'; message: string }

/** Plugin "QuendoWechat". */
export interface WechatPlugin {
  /** Native half: `IWXAPI.isWXAppInstalled()` / `WXApi.isWXAppInstalled()`. */
  isInstalled(): Promise<{ installed: boolean }>
  /**
   * Native half: `SendAuth.Req` with `scope = "snsapi_userinfo"` and a random `state` kept until the
   * answer; the answer (Android `<package>.wxapi.WXEntryActivity`, iOS `onResp` as for paying) is a
   * `SendAuth.Resp`: `errCode` 0 with the same `state` → granted with `code`; -2 (`ERR_USER_CANCEL`) or -4
   * (`ERR_AUTH_DENIED`) → cancelled; a different `state` or any other code → failed.
   *
   * The app never holds the app secret, so the code is all it gets: the backend must exchange it
   * (`sns/oauth2/access_token` with appid and secret, then `sns/userinfo`) for the open id, union id,
   * nickname, picture and gender, and accept the code where its WeChat sign-in (`postUserSocialLogin`,
   * `wx_unionid`) takes the identity today, keeping the exchanged identity for the binding step that follows
   * for an unknown account. Until it does, a signed-in WeChat account on a phone is refused as unknown.
   */
  signIn(): Promise<SignInResult>
}

/** Where the web halves send the customer: the sandbox that answers the sheets' provider routes. */
export interface WebHalves {
  sandboxOrigin: string
  ui: UiService
}

const sheets = () => import('../web/sandboxSheets')

/** The two plugins; in a browser their calls go to the sandbox's sheets, loaded on first use. */
export function registerOwnPlugins(web: WebHalves): { payment: PaymentPlugin; wechat: WechatPlugin } {
  const paid = (outcome: PaymentOutcome): PayResult =>
    outcome.ok
      ? { result: 'paid' }
      : outcome.cancelled
        ? { result: 'cancelled' }
        : { result: 'failed', message: outcome.msg }
  const payment = registerPlugin<PaymentPlugin>('QuendoPayment', {
    web: async () => {
      const sheet = (await sheets()).createSandboxPayment(web.sandboxOrigin, web.ui)
      return {
        wechatPay: async (fields) =>
          paid(await sheet.request({ provider: 'wxpay', orderInfo: { ...fields } })),
        alipay: async ({ orderInfo }) => paid(await sheet.request({ provider: 'alipay', orderInfo })),
      } satisfies PaymentPlugin
    },
  })
  const wechat = registerPlugin<WechatPlugin>('QuendoWechat', {
    web: async () => {
      const sheet = (await sheets()).createSandboxWechat(web.sandboxOrigin, web.ui)
      return {
        isInstalled: async () => ({ installed: sheet.installed() }),
        async signIn() {
          const login = await sheet.login()
          if (!login.ok)
            return /cancel/.test(login.msg)
              ? { result: 'cancelled' }
              : { result: 'failed', message: login.msg }
          // The sandbox's sheet hands over its grant where a phone hands over WeChat's code.
          const { openid, ...profile } = login.identity
          return { result: 'granted', code: openid, ...profile }
        },
      } satisfies WechatPlugin
    },
  })
  return { payment, wechat }
}
