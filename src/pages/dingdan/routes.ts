// Where the payment, refund and evaluation screens lead.
export const PAYMENT_URL = '/pages/dingdan/payment/payment'
export const PAY_RESULT_URL = '/pages/dingdan/payResult/payResult'
export const DIFFERENCE_RESULT_URL = '/pages/dingdan/result/result'
export const REFUND_URL = '/pages/dingdan/refund/refund'
export const ORDERS_TAB = '/pages/tabBar/order/order'
