// Which countdown an order shows: to the quote deadline while it waits for or has quotes, to the payment deadline
// while it waits for payment, none otherwise.
import type { CountedOrder } from './record'
import { ORDER_STATUS, statusOf } from './status'

export const COUNTDOWN_TEXTS = {
  day: '天',
  hour: '小时',
  minute: '分钟',
  second: '秒',
  quoteDeadline: '报价截止',
  payDeadline: '支付截止',
} as const

export interface OrderCountdownSpec {
  kind: 'quote' | 'pay'
  /** The start value in seconds; the widget shows 0 and stops at or below 0. */
  start: number
  label: string
}

export function orderCountdown(
  order: Pick<CountedOrder, 'order_status' | 'timestamp' | 'payEndTime'>,
): OrderCountdownSpec | undefined {
  const status = statusOf(order)
  if (status === ORDER_STATUS.awaitingQuote || status === ORDER_STATUS.quoted)
    return { kind: 'quote', start: order.timestamp, label: COUNTDOWN_TEXTS.quoteDeadline }
  if (status === ORDER_STATUS.awaitingPayment)
    return { kind: 'pay', start: order.payEndTime, label: COUNTDOWN_TEXTS.payDeadline }
  return undefined
}
