// The labels an order is shown with wherever it is shown.
export const ORDER_FIELD_TEXTS = {
  orderSn: '订单编号：',
  serviceTitle: '服务标题：',
  serviceTime: '预约时间：',
  serviceAddress: '服务地址：',
} as const
