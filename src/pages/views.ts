// Which view draws each route. Each view loads on demand, so the first screen pays only for itself.
import { defineAsyncComponent, type Component } from 'vue'
import { isRoutePath, ROUTE, type RoutePath } from '../common/routes'
import NotAvailable from './NotAvailable.vue'
// The entry screen ships inside the app's own chunk: its first paint needs both, so one request serves.
import HomeView from './tabBar/index/index.vue'

const loaders: Partial<Record<RoutePath, () => Promise<{ default: Component }>>> = {
  [ROUTE.ORDERS_TAB]: () => import('./tabBar/order/order.vue'),
  [ROUTE.MESSAGE_TAB]: () => import('./tabBar/message/message.vue'),
  [ROUTE.USER_TAB]: () => import('./tabBar/user/user.vue'),
  [ROUTE.LOGIN_PASSWORD]: () => import('./login/login-password/index.vue'),
  [ROUTE.LOGIN_CODE]: () => import('./login/login-code/index.vue'),
  [ROUTE.REGISTER]: () => import('./login/register/index.vue'),
  [ROUTE.FORGET]: () => import('./login/forget/index.vue'),
  [ROUTE.USER_AGREEMENT]: () => import('./login/user-agreement/index.vue'),
  [ROUTE.PRIVACY]: () => import('./login/privacy/privacy.vue'),
  [ROUTE.REGISTRATION]: () => import('./login/registration/registration.vue'),
  [ROUTE.CATEGORY]: () => import('./fabudingdan/category/category.vue'),
  [ROUTE.SEARCH]: () => import('./index/search/search.vue'),
  [ROUTE.SEARCH_RESULT]: () => import('./index/searchResult/searchResult.vue'),
  [ROUTE.ORDERS_ISSUED]: () => import('./fabudingdan/ordersIssued/ordersIssued.vue'),
  [ROUTE.PLACE_ORDER]: () => import('./dingdan/placeOrder/placeOrder.vue'),
  [ROUTE.PRICE_DETAIL]: () => import('./dingdan/priceDetail/priceDetail.vue'),
  [ROUTE.OFFER_LIST]: () => import('./dingdan/offerList/offerList.vue'),
  [ROUTE.MASTER_DETAIL]: () => import('./dingdan/masterDetail/masterDetail.vue'),
  [ROUTE.SERVE]: () => import('./fabudingdan/serve/serve.vue'),
  [ROUTE.SUCCEED]: () => import('./fabudingdan/succeed/succeed.vue'),
  [ROUTE.LOCATION]: () => import('./fabudingdan/location/location.vue'),
  [ROUTE.ADD_LOCATION]: () => import('./fabudingdan/addLocation/addLocation.vue'),
  [ROUTE.AUTH_LOGIN]: () => import('./login/auth-login/index.vue'),
  [ROUTE.AUTH_PHONE]: () => import('./login/auth-phone/index.vue'),
  [ROUTE.LOGIN]: () => import('./login/login/login.vue'),
  [ROUTE.SETTING]: () => import('./xitongshezhi/setting/setting.vue'),
  [ROUTE.ABOUT_US]: () => import('./xitongshezhi/aboutUs/aboutUs.vue'),
  [ROUTE.SAFETY]: () => import('./xitongshezhi/safety/safety.vue'),
  [ROUTE.CHANGE_PASSWORD]: () => import('./xitongshezhi/changePassword/changePassword.vue'),
  [ROUTE.OLD_CODE]: () => import('./xitongshezhi/oldCode/oldCode.vue'),
  [ROUTE.CHANGE_PHONE]: () => import('./xitongshezhi/changePhone/changePhone.vue'),
  [ROUTE.CHANGE_NUMBER]: () => import('./xitongshezhi/changeNumber/changeNumber.vue'),
  [ROUTE.INPUT_NUMBER]: () => import('./xitongshezhi/inputNumber/inputNumber.vue'),
  [ROUTE.CHANGE_BINDING]: () => import('./xitongshezhi/changeBinding/changeBinding.vue'),
  [ROUTE.UNSUBSCRIBE]: () => import('./xitongshezhi/unsubscribe/unsubscribe.vue'),
  [ROUTE.LOGOUT_CAUSE]: () => import('./xitongshezhi/logoutCause/logoutCause.vue'),
  [ROUTE.LOGOUT_RISK]: () => import('./xitongshezhi/logoutRisk/logoutRisk.vue'),
  [ROUTE.LOGOUT_REFER]: () => import('./xitongshezhi/logoutRefer/logoutRefer.vue'),
  [ROUTE.ORDER_DETAIL]: () => import('./dingdan/detail/detail.vue'),
  [ROUTE.PAYMENT]: () => import('./dingdan/payment/payment.vue'),
  [ROUTE.PAY_RESULT]: () => import('./dingdan/payResult/payResult.vue'),
  [ROUTE.RESULT]: () => import('./dingdan/result/result.vue'),
  [ROUTE.EVALUATE]: () => import('./dingdan/evaluate/evaluate.vue'),
  [ROUTE.REFUND]: () => import('./dingdan/refund/refund.vue'),
  [ROUTE.REFUND_DETAIL]: () => import('./dingdan/refundDetail/refundDetail.vue'),
  [ROUTE.REFUND_PAGE]: () => import('./dingdan/refundPage/refundPage.vue'),
  [ROUTE.ORDER_NEWS]: () => import('./xiaoxi/orderNews/orderNews.vue'),
  [ROUTE.AFFICHE]: () => import('./xiaoxi/affiche/affiche.vue'),
  [ROUTE.AFFICHE_DETAIL]: () => import('./xiaoxi/afficheDetail/afficheDetail.vue'),
  [ROUTE.WEB_VIEW]: () => import('./xiaoxi/webView/webView.vue'),
  [ROUTE.USER_DATA]: () => import('./wode/userData/userData.vue'),
  [ROUTE.AVATAR_CROPPING]: () => import('./wode/avatar-cropping/index.vue'),
  [ROUTE.FEEDBACK]: () => import('./wode/feedback/index.vue'),
  [ROUTE.MY_FEEDBACK]: () => import('./wode/my-feedback/index.vue'),
  [ROUTE.MY_COUPON]: () => import('./wode/myCoupon/myCoupon.vue'),
  [ROUTE.ORDER_MASTER]: () => import('./wode/orderMaster/orderMaster.vue'),
  [ROUTE.ALL_EVAL]: () => import('./wode/allEval/allEval.vue'),
}

const cache = new Map<string, Component>([[ROUTE.HOME_TAB, HomeView]])

export function viewFor(path: string): Component {
  const known = cache.get(path)
  if (known) return known
  const load = isRoutePath(path) ? loaders[path] : undefined
  if (!load) return NotAvailable
  const view = defineAsyncComponent(load)
  cache.set(path, view)
  return view
}
