// What a customer may do with an order in each status: one table of conditions, which the orders tab and the
// order status detail each lay out in their own order, and where each step leads (the payment rule included).
import { ROUTE, type RouteUrl } from '../../../common/routes'
import { buildUrl } from '../../../common/query'
import type { OrderRecord } from '../../../common/models'
import { hasId, isOne, isSetNonZero } from '../../../common/codes'
import { ORDER_STATUS as S, statusOf, type OrderStatusCode } from './status'

export type OrderAction =
  | 'cancel'
  | 'delete'
  | 'details'
  | 'quotes'
  | 'refuse'
  | 'pay'
  | 'refund'
  | 'difference'
  | 'accept'
  | 'evaluate'
  | 'again'

/** A step of an order: the buttons of the order screens, and assigning it to a quote's master. */
export type OrderStep = OrderAction | 'assign'

type Fields = Partial<Pick<OrderRecord, 'order_status' | 'driver_id' | 'is_refund' | 'is_reward'>>

const is =
  (...codes: OrderStatusCode[]) =>
  (o: Fields) => {
    const status = statusOf(o)
    return status !== undefined && codes.includes(status)
  }

/** When each step is offered. */
const OFFERED: Readonly<Record<OrderStep, (o: Fields) => boolean>> = {
  cancel: is(S.awaitingQuote),
  delete: is(S.completed, S.cancelled),
  details: () => true,
  quotes: is(S.quoted),
  refuse: (o) => is(S.quoted, S.awaitingPayment)(o) && hasId(o.driver_id),
  pay: is(S.awaitingPayment),
  refund: (o) => is(S.awaitingService)(o) && !isOne(o.is_refund),
  difference: (o) => is(S.awaitingService)(o) && !isOne(o.is_reward),
  accept: is(S.awaitingAcceptance),
  evaluate: is(S.awaitingEvaluation),
  again: is(S.completed, S.cancelled),
  assign: is(S.quoted),
}

/** The buttons of an order of the orders tab, in their order. */
export const LIST_ACTIONS: readonly OrderAction[] = [
  'cancel',
  'delete',
  'details',
  'quotes',
  'refuse',
  'pay',
  'refund',
  'difference',
  'accept',
  'evaluate',
]

/**
 * The bottom bar of the order status detail, in its order (the screen itself is the details). Ordering again
 * is offered here only, where the whole order is in view.
 */
export const DETAIL_ACTIONS: readonly OrderAction[] = [
  'cancel',
  'quotes',
  'refuse',
  'pay',
  'refund',
  'difference',
  'accept',
  'evaluate',
  'delete',
  'again',
]

export function orderActions(order: Fields, layout: readonly OrderAction[]): OrderAction[] {
  return layout.filter((action) => OFFERED[action](order))
}

/** Whether the order's status offers the step. */
export function isOffered(order: Fields, step: OrderStep): boolean {
  return OFFERED[step](order)
}

/**
 * A loaded order whose status does not offer the step: a screen that exists for that step shows the order as
 * it is instead. While the status is unknown (not loaded, or a code this app does not know) nothing is
 * withheld, and the backend decides.
 */
export function isWithheld(order: Fields, step: OrderStep): boolean {
  return statusOf(order) !== undefined && !isOffered(order, step)
}

export const LIST_ACTION_TEXTS: Readonly<Record<OrderAction, string>> = {
  cancel: '取消订单',
  delete: '删除订单',
  details: '查看详情',
  quotes: '查看报价',
  refuse: '拒绝报价',
  pay: '去支付',
  refund: '退款',
  difference: '补差价',
  accept: '确定验收',
  evaluate: '评价',
  again: '再来一单',
}

export const DETAIL_ACTION_TEXTS: Readonly<Record<OrderAction, string>> = {
  ...LIST_ACTION_TEXTS,
  accept: '确认验收',
}

type Target = Pick<OrderRecord, 'order_sn' | 'driver_id' | 'coupon_id' | 'is_appoint'>

/**
 * The payment rule: an order with a coupon goes to the payment screen; otherwise one that is appointed first
 * goes through the order confirmation; otherwise to the payment screen.
 */
export function paymentUrl(order: Target): RouteUrl {
  if (!hasId(order.coupon_id) && isSetNonZero(order.is_appoint))
    return buildUrl(ROUTE.ORDER_DETAIL, { orderSn: order.order_sn, userId: order.driver_id })
  return buildUrl(ROUTE.PAYMENT, { orderSn: order.order_sn })
}

/** Where a step that opens another screen leads; undefined for the steps handled by a dialog. */
export function actionUrl(action: OrderAction, order: Target): RouteUrl | undefined {
  const orderSn = order.order_sn
  switch (action) {
    case 'details':
      return detailsUrl(order)
    case 'quotes':
      return buildUrl(ROUTE.OFFER_LIST, { orderSn })
    case 'pay':
      return paymentUrl(order)
    case 'refund':
      return buildUrl(ROUTE.REFUND, { orderSn })
    case 'difference':
      return buildUrl(ROUTE.REFUND_PAGE, { orderSn })
    case 'evaluate':
      return buildUrl(ROUTE.EVALUATE, { orderSn, driverId: order.driver_id })
    case 'again':
      return buildUrl(ROUTE.ORDERS_ISSUED, { orderSn })
    default:
      return undefined
  }
}

/** The order's status detail. */
export function detailsUrl(order: Pick<OrderRecord, 'order_sn'>): RouteUrl {
  return buildUrl(ROUTE.PRICE_DETAIL, { orderSn: order.order_sn })
}

export function refundDetailUrl(order: Pick<OrderRecord, 'order_sn'>): RouteUrl {
  return buildUrl(ROUTE.REFUND_DETAIL, { orderSn: order.order_sn })
}
