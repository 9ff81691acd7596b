// The order status model every order screen shares: the codes with their names, the list filters and the refund
// review states.
import { codeOf } from '../../../common/codes'

export const ORDER_STATUS = {
  awaitingQuote: 1,
  quoted: 2,
  awaitingPayment: 3,
  awaitingService: 4,
  inService: 5,
  awaitingAcceptance: 6,
  awaitingEvaluation: 7,
  completed: 8,
  cancelled: -1,
} as const

export type OrderStatusCode = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

export const ORDER_STATUS_NAMES: Readonly<Record<OrderStatusCode, string>> = {
  1: '待报价',
  2: '已报价',
  3: '待支付',
  4: '待服务',
  5: '服务中',
  6: '待验收',
  7: '待评价',
  8: '已完成',
  [-1]: '已取消',
}

/** The status of an order, or undefined for a code this app does not know. */
export function statusOf(order: { order_status?: unknown }): OrderStatusCode | undefined {
  const code = codeOf(order.order_status)
  return code !== undefined && code in ORDER_STATUS_NAMES ? (code as OrderStatusCode) : undefined
}

/** The name shown for a status; nothing for any other code. */
export function statusName(order: { order_status?: unknown }): string {
  const status = statusOf(order)
  return status === undefined ? '' : ORDER_STATUS_NAMES[status]
}

export type OrderTab = { value: string; name: string }

/** The filters of the orders tab, in their order; "0" and "9" are filters only, never an order's status. */
export const ORDER_TABS: readonly OrderTab[] = [
  { value: '0', name: '全部' },
  ...([1, 2, 3, 4, 5, 6, 7, 8] as const).map((code) => ({
    value: String(code),
    name: ORDER_STATUS_NAMES[code],
  })),
  { value: '9', name: '退款' },
  { value: '-1', name: ORDER_STATUS_NAMES[-1] },
]

export const ALL_TAB = '0'
/** The refund records: orders with a refund application. */
export const REFUND_TAB = '9'
export const EVALUATION_TAB = String(ORDER_STATUS.awaitingEvaluation)

/** `audit_status` of a refund application. */
export const REFUND_AUDIT = { pending: 1, approved: 2, refunded: 3, refused: 4, closed: 5 } as const

export const REFUND_AUDIT_NAMES: Readonly<Record<number, string>> = {
  1: '待审核',
  2: '待退款',
  3: '退款完成',
  4: '已拒绝',
  5: '已关闭',
}

/** The review state of a refund application; nothing without one or for an unknown state. */
export function refundStateName(refund: { audit_status?: unknown } | undefined | null): string {
  const code = codeOf(refund?.audit_status)
  return (code !== undefined && REFUND_AUDIT_NAMES[code]) || ''
}
