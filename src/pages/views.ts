// Which view draws each route. Each view loads on demand, so the first screen pays only for itself.
import { defineAsyncComponent, type Component } from 'vue'
import NotAvailable from './NotAvailable.vue'
// The entry screen ships inside the app's own chunk: its first paint needs both, so one request serves.
import HomeView from './tabBar/index/index.vue'

const loaders: Record<string, () => Promise<{ default: Component }>> = {
  '/pages/tabBar/order/order': () => import('./tabBar/order/order.vue'),
  '/pages/tabBar/message/message': () => import('./tabBar/message/message.vue'),
  '/pages/tabBar/user/user': () => import('./tabBar/user/user.vue'),
  '/pages/login/login-password/index': () => import('./login/login-password/index.vue'),
  '/pages/login/login-code/index': () => import('./login/login-code/index.vue'),
  '/pages/login/register/index': () => import('./login/register/index.vue'),
  '/pages/login/forget/index': () => import('./login/forget/index.vue'),
  '/pages/login/user-agreement/index': () => import('./login/user-agreement/index.vue'),
  '/pages/login/privacy/privacy': () => import('./login/privacy/privacy.vue'),
  '/pages/login/registration/registration': () => import('./login/registration/registration.vue'),
  '/pages/fabudingdan/category/category': () => import('./fabudingdan/category/category.vue'),
  '/pages/index/search/search': () => import('./index/search/search.vue'),
  '/pages/index/searchResult/searchResult': () => import('./index/searchResult/searchResult.vue'),
  '/pages/fabudingdan/ordersIssued/ordersIssued': () => import('./fabudingdan/ordersIssued/ordersIssued.vue'),
  '/pages/dingdan/placeOrder/placeOrder': () => import('./dingdan/placeOrder/placeOrder.vue'),
  '/pages/fabudingdan/serve/serve': () => import('./fabudingdan/serve/serve.vue'),
  '/pages/fabudingdan/succeed/succeed': () => import('./fabudingdan/succeed/succeed.vue'),
  '/pages/fabudingdan/location/location': () => import('./fabudingdan/location/location.vue'),
  '/pages/fabudingdan/addLocation/addLocation': () => import('./fabudingdan/addLocation/addLocation.vue'),
  '/pages/xiaoxi/orderNews/orderNews': () => import('./xiaoxi/orderNews/orderNews.vue'),
  '/pages/xiaoxi/affiche/affiche': () => import('./xiaoxi/affiche/affiche.vue'),
  '/pages/xiaoxi/afficheDetail/afficheDetail': () => import('./xiaoxi/afficheDetail/afficheDetail.vue'),
  '/pages/xiaoxi/webView/webView': () => import('./xiaoxi/webView/webView.vue'),
  '/pages/wode/userData/userData': () => import('./wode/userData/userData.vue'),
  '/pages/wode/avatar-cropping/index': () => import('./wode/avatar-cropping/index.vue'),
  '/pages/wode/feedback/index': () => import('./wode/feedback/index.vue'),
  '/pages/wode/my-feedback/index': () => import('./wode/my-feedback/index.vue'),
  '/pages/wode/myCoupon/myCoupon': () => import('./wode/myCoupon/myCoupon.vue'),
  '/pages/wode/orderMaster/orderMaster': () => import('./wode/orderMaster/orderMaster.vue'),
  '/pages/wode/allEval/allEval': () => import('./wode/allEval/allEval.vue'),
}

const cache = new Map<string, Component>([['/pages/tabBar/index/index', HomeView]])

export function viewFor(path: string): Component {
  const known = cache.get(path)
  if (known) return known
  const load = loaders[path]
  if (!load) return NotAvailable
  const view = defineAsyncComponent(load)
  cache.set(path, view)
  return view
}
