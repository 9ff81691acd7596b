// The routes into publishing an order, opened from the home tab, the category picker and the search results.
export const ORDERS_ISSUED_URL = '/pages/fabudingdan/ordersIssued/ordersIssued'
export const PLACE_ORDER_URL = '/pages/dingdan/placeOrder/placeOrder'
export const CATEGORY_URL = '/pages/fabudingdan/category/category'
