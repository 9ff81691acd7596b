// What the WeChat sign-in screens share: where an unbound identity goes, and the texts they have in common.
import type { RouteTarget } from '../../common/router'
import { ROUTE } from '../../common/routes'
import type { WechatBinding } from '../../store/wechatHandover'

export const WECHAT_TEXTS = {
  failed: '授权失败，请使用其他方式登录',
} as const

/**
 * Code sign-in in binding mode, with the identity in its address (every value encoded). The screen takes
 * the identity itself from the in-memory hand-over; the address only names which one.
 */
export function bindingTarget(b: WechatBinding): RouteTarget {
  return {
    url: ROUTE.LOGIN_CODE,
    params: {
      openId: b.openId,
      unionid: b.unionId,
      nickname: b.nickname,
      headimgurl: b.headimgurl,
      gender: b.gender,
    },
  }
}
