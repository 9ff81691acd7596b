// Assigning an order to the master of one of its quotes, from the quote list or from the master's profile; the
// order confirmation comes next.
import { failureText, type ApiClient } from '../../../common/api'
import type { CommandOutcome } from '../../../common/guard'
import { logger } from '../../../common/logger'
import { ROUTE, type RouteUrl } from '../../../common/routes'
import { buildUrl } from '../../../common/query'
import type { UiService } from '../../../platform/types'

export const ASSIGN_TEXTS = {
  assign: '指派Ta',
  question: (nickname: string) => `确定指派${nickname}吗？`,
  cancel: '取消',
  confirm: '确定',
} as const

/** Posts the assignment; a refusal shows the backend's text, no answer a generic one. */
export async function assignOrder(
  api: ApiClient,
  ui: UiService,
  orderSn: string,
  offerId: string | number,
): Promise<CommandOutcome> {
  const result = await api.post('postOrderOffer', { order_sn: orderSn, offer_id: offerId })
  if (result.kind === 'ok') return 'ok'
  if (result.kind === 'failed') logger.error('assign failed')
  ui.toast(failureText(result))
  return result.kind
}

/** The order confirmation; it does not need the master, so a quote without one still leads there. */
export function confirmationUrl(orderSn: string, userId: string | number | undefined): RouteUrl {
  return buildUrl(ROUTE.ORDER_DETAIL, { orderSn, userId: userId ?? '' })
}
