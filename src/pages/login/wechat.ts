// What the WeChat sign-in screens share: where an unbound identity goes, and the texts they have in common.
import { buildUrl } from '../../common/query'
import type { WechatBinding } from '../../store/wechatHandover'

export const WECHAT_TEXTS = {
  failed: '授权失败，请使用其他方式登录',
} as const

export const LOGIN_CODE_URL = '/pages/login/login-code/index'

/**
 * Code sign-in in binding mode, with the identity in its address (every value encoded). The screen takes
 * the identity itself from the in-memory hand-over; the address only names which one.
 */
export function bindingUrl(b: WechatBinding): string {
  return buildUrl(LOGIN_CODE_URL, {
    openId: b.openId,
    unionid: b.unionId,
    nickname: b.nickname,
    headimgurl: b.headimgurl,
    gender: b.gender,
  })
}
