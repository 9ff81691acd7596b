// Paying a number (an order's, or a price difference's `pay_sn`): ask the backend for the payment parameters of
// the chosen method, then hand them to the platform's payment sheet. Shared by the payment and price-difference
// screens, which differ only in where they go after a success.
import type { AppContext } from '../../common/context'
import { failureText } from '../../common/api'
import type { CommandOutcome } from '../../common/guard'
import { logger } from '../../common/logger'
import type { OrderRecord } from '../../common/models'
import type { PaymentRequest } from '../../platform/types'
import { isOne } from '../../common/codes'
import { ORDER_STATUS, statusName, statusOf } from '../shared/order/status'
import { isWithheld } from '../shared/order/actions'

/** The value a payment method travels as; "3" marks an order its coupon paid in full (results only). */
export type PayMethodValue = '1' | '2'

export interface PayMethod {
  value: PayMethodValue
  name: string
  /** An icon served by the backend's file store. */
  icon: string
}

export const PAY_TEXTS = {
  wxpay: '微信支付',
  alipay: '支付宝支付',
  coupon: '优惠劵抵扣',
  failed: '支付失败',
  succeeded: '支付成功',
  chooseMethod: '请选择支付方式',
} as const

/** What both payment results show. */
export const PAY_RESULT_TEXTS = {
  title: '支付结果',
  success: '支付成功',
  method: '支付方式',
  time: '支付时间',
} as const

export function payMethods(staticUrl: string): PayMethod[] {
  return [
    { value: '1', name: PAY_TEXTS.wxpay, icon: staticUrl + 'wxpay.png' },
    { value: '2', name: PAY_TEXTS.alipay, icon: staticUrl + 'alipay.png' },
  ]
}

/** The name a result screen shows for a method value; nothing for a value it does not know. */
export function payMethodName(value: unknown): string {
  switch (String(value ?? '')) {
    case '1':
      return PAY_TEXTS.wxpay
    case '2':
      return PAY_TEXTS.alipay
    case '3':
      return PAY_TEXTS.coupon
    default:
      return ''
  }
}

/** The payment a screen makes: the order's own, or a price difference. */
export type PaymentStep = 'pay' | 'difference'

const PAID_STATUSES: readonly number[] = [
  ORDER_STATUS.awaitingService,
  ORDER_STATUS.inService,
  ORDER_STATUS.awaitingAcceptance,
  ORDER_STATUS.awaitingEvaluation,
  ORDER_STATUS.completed,
]

/**
 * What a pay screen shows in place of its pay button once the loaded order no longer asks for that payment:
 * "支付成功" when it has been made, else the order's status (a cancelled order, say). Undefined while the
 * button is offered.
 */
export function withheldPaymentText(order: Partial<OrderRecord>, step: PaymentStep): string | undefined {
  if (!isWithheld(order, step)) return undefined
  const status = statusOf(order)
  const paid =
    step === 'pay' ? status !== undefined && PAID_STATUSES.includes(status) : isOne(order.is_reward)
  return paid ? PAY_TEXTS.succeeded : statusName(order)
}

/** The order a result screen confirms the payment of; an empty record when there is no answer. */
export async function paidOrder(ctx: AppContext, orderSn: string): Promise<Partial<OrderRecord>> {
  const result = await ctx.api.get<OrderRecord>('getOrderDetails', { order_sn: orderSn })
  if (result.kind === 'ok' && result.data) return result.data
  if (result.kind === 'failed') logger.error('order for the payment result failed')
  return {}
}

/** The time of the payment a result confirms: the latest price difference's when the order lists one. */
export function paymentTime(order: Partial<OrderRecord>): string {
  const list = order.reward_money_list
  const latest = Array.isArray(list) ? list[list.length - 1] : undefined
  return latest?.pay_time ?? order.pay_time ?? ''
}

/** The WeChat sheet takes exactly these fields of the answer, in this order. */
const WX_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

function sheetRequest(method: PayMethodValue, data: unknown): PaymentRequest | undefined {
  if (method === '2')
    return typeof data === 'string' && data ? { provider: 'alipay', orderInfo: data } : undefined
  if (typeof data !== 'object' || data === null) return undefined
  const answer = data as Record<string, unknown>
  const orderInfo: Record<string, unknown> = {}
  for (const key of WX_FIELDS) orderInfo[key] = answer[key]
  return { provider: 'wxpay', orderInfo }
}

/**
 * Pays `paySn` by `method`. 'ok' once the sheet reports success; 'refused' when the backend refused the pay
 * request (its `msg` shown); 'failed' when the request got no answer or the sheet failed or was cancelled
 * ("支付失败" shown). A guard re-arms later after a refusal and at once after a failure, and never after 'ok'.
 */
export async function payBySheet(
  ctx: AppContext,
  method: PayMethodValue,
  paySn: string,
): Promise<CommandOutcome> {
  const result =
    method === '1'
      ? await ctx.api.post('postWXPay', { order_sn: paySn, wxpaytype: 'apppay' })
      : await ctx.api.post('postZFBPay', { order_sn: paySn })
  if (result.kind !== 'ok') {
    if (result.kind === 'failed') logger.error('pay request failed', { method })
    ctx.platform.ui.toast(failureText(result))
    return result.kind
  }
  const request = sheetRequest(method, result.data)
  const outcome = request
    ? await ctx.platform.payment.request(request)
    : { ok: false as const, cancelled: false, msg: 'no order information' }
  if (outcome.ok) return 'ok'
  logger.log('payment sheet did not pay', { method, cancelled: outcome.cancelled })
  ctx.platform.ui.toast(PAY_TEXTS.failed)
  return 'failed'
}
