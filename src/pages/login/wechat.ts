// What the WeChat sign-in screens share: where an unbound identity goes, and the texts they have in common.
import type { RouteTarget } from '../../common/router'
import { ROUTE } from '../../common/routes'
import { BINDING_TICKET_KEY } from '../../store/wechatHandover'

export const WECHAT_TEXTS = {
  failed: '授权失败，请使用其他方式登录',
} as const

/**
 * Code sign-in in binding mode. The identity stays in the in-memory hand-over: the address, which the
 * browser keeps in its history, names only the ticket it was offered under.
 */
export function bindingTarget(ticket: string): RouteTarget {
  return { url: ROUTE.LOGIN_CODE, params: { [BINDING_TICKET_KEY]: ticket } }
}
