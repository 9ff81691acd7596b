// The screens the order screens lead to.
export const ORDER_ROUTES = {
  ordersTab: '/pages/tabBar/order/order',
  priceDetail: '/pages/dingdan/priceDetail/priceDetail',
  offerList: '/pages/dingdan/offerList/offerList',
  masterDetail: '/pages/dingdan/masterDetail/masterDetail',
  confirmation: '/pages/dingdan/detail/detail',
  payment: '/pages/dingdan/payment/payment',
  refund: '/pages/dingdan/refund/refund',
  refundDetail: '/pages/dingdan/refundDetail/refundDetail',
  difference: '/pages/dingdan/refundPage/refundPage',
  evaluate: '/pages/dingdan/evaluate/evaluate',
  allEvaluations: '/pages/wode/allEval/allEval',
  publishForm: '/pages/fabudingdan/ordersIssued/ordersIssued',
} as const
