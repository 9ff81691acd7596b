// The coded values the tables store, by name. Statements bind these (never bare numbers), so a reader sees
// which state a query means and a value changes in one place.

/** `orders.order_status`. */
export const STATUS = {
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

/** The statuses before payment, in which the customer may still cancel. */
export const UNPAID: readonly number[] = [STATUS.awaitingQuote, STATUS.quoted, STATUS.awaitingPayment]

/** `refunds.audit_status`. */
export const AUDIT = { pending: 1, approved: 2, refunded: 3, refused: 4, withdrawn: 5 } as const

/** `payments.status` and `differences.status`. */
export const PAYMENT = { pending: 0, paid: 1 } as const

/** `orders.pay_type` and `differences.pay_type`. */
export const PAY_TYPE = { wxpay: 1, alipay: 2, coupon: 3 } as const

/** `user_coupons.status`. */
export const COUPON = { unused: 1, used: 2, expired: 3 } as const

/** `quotes.is_take`. */
export const QUOTE = { open: 0, taken: 1, refused: 2 } as const

/** `cancellations.status`; `none` is answered when there is no application. */
export const CANCELLATION = { none: 0, review: 1, approved: 2, rejected: 3 } as const
