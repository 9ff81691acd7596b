// The route table: every screen's path, title and flags, and the screens that need a signed-in user.
// `RoutePath` is the union of the table's paths, so a navigation to a path outside it fails the typecheck.
import type { Query } from '../platform/types'
import { parseUrl } from './query'

type Row = readonly [path: `/pages/${string}`, title: string, refresh: 0 | 1, ownBar: 0 | 1 | 'slide']

/** The tab screens, each drawn once and switched to. */
const tabTable = {
  HOME_TAB: ['/pages/tabBar/index/index', '首页', 0, 1],
  MESSAGE_TAB: ['/pages/tabBar/message/message', '消息', 0, 1],
  ORDERS_TAB: ['/pages/tabBar/order/order', '订单', 1, 1],
  USER_TAB: ['/pages/tabBar/user/user', '我的', 0, 1],
} as const satisfies Record<string, Row>

const screenTable = {
  ORDER_DETAIL: ['/pages/dingdan/detail/detail', '订单详情', 0, 1],
  PLACE_ORDER: ['/pages/dingdan/placeOrder/placeOrder', '立即下单', 0, 1],
  EVALUATE: ['/pages/dingdan/evaluate/evaluate', '评价', 0, 1],
  MASTER_DETAIL: ['/pages/dingdan/masterDetail/masterDetail', '查看师傅详情', 0, 1],
  OFFER_LIST: ['/pages/dingdan/offerList/offerList', '报价列表', 1, 1],
  PAY_RESULT: ['/pages/dingdan/payResult/payResult', '支付结果', 0, 1],
  PAYMENT: ['/pages/dingdan/payment/payment', '立即支付', 0, 1],
  PRICE_DETAIL: ['/pages/dingdan/priceDetail/priceDetail', '待报价订单详情', 0, 1],
  REFUND: ['/pages/dingdan/refund/refund', '退款', 0, 1],
  REFUND_DETAIL: ['/pages/dingdan/refundDetail/refundDetail', '待审核详情', 0, 1],
  REFUND_PAGE: ['/pages/dingdan/refundPage/refundPage', '补差价', 0, 1],
  RESULT: ['/pages/dingdan/result/result', '支付结果2', 0, 1],
  ADD_LOCATION: ['/pages/fabudingdan/addLocation/addLocation', '添加地址', 0, 1],
  LOCATION: ['/pages/fabudingdan/location/location', '地址管理', 1, 1],
  ORDERS_ISSUED: ['/pages/fabudingdan/ordersIssued/ordersIssued', '发布订单', 0, 1],
  SERVE: ['/pages/fabudingdan/serve/serve', '上门服务协议', 0, 1],
  SUCCEED: ['/pages/fabudingdan/succeed/succeed', '提交成功', 0, 1],
  CATEGORY: ['/pages/fabudingdan/category/category', '选择类目', 0, 1],
  SEARCH: ['/pages/index/search/search', '搜索', 0, 1],
  SEARCH_RESULT: ['/pages/index/searchResult/searchResult', '搜索结果', 1, 1],
  LOGIN: ['/pages/login/login/login', '小程序登录', 0, 1],
  AUTH_LOGIN: ['/pages/login/auth-login/index', '', 0, 'slide'],
  AUTH_PHONE: ['/pages/login/auth-phone/index', '', 0, 'slide'],
  FORGET: ['/pages/login/forget/index', '', 0, 'slide'],
  LOGIN_CODE: ['/pages/login/login-code/index', '', 0, 'slide'],
  LOGIN_PASSWORD: ['/pages/login/login-password/index', '', 0, 'slide'],
  REGISTER: ['/pages/login/register/index', '', 0, 'slide'],
  USER_AGREEMENT: ['/pages/login/user-agreement/index', '通用协议', 0, 0],
  PRIVACY: ['/pages/login/privacy/privacy', '隐私政策', 0, 0],
  REGISTRATION: ['/pages/login/registration/registration', '用户注册协议', 0, 1],
  AVATAR_CROPPING: ['/pages/wode/avatar-cropping/index', '', 0, 1],
  ALL_EVAL: ['/pages/wode/allEval/allEval', '全部评价', 1, 1],
  FEEDBACK: ['/pages/wode/feedback/index', '我要反馈', 0, 0],
  MY_COUPON: ['/pages/wode/myCoupon/myCoupon', '我的优惠券', 1, 1],
  MY_FEEDBACK: ['/pages/wode/my-feedback/index', '历史反馈', 0, 0],
  ORDER_MASTER: ['/pages/wode/orderMaster/orderMaster', '查找师傅', 1, 1],
  USER_DATA: ['/pages/wode/userData/userData', '我的资料', 0, 1],
  AFFICHE: ['/pages/xiaoxi/affiche/affiche', '平台公告', 1, 1],
  AFFICHE_DETAIL: ['/pages/xiaoxi/afficheDetail/afficheDetail', '公告详情', 0, 1],
  ORDER_NEWS: ['/pages/xiaoxi/orderNews/orderNews', '订单消息', 1, 1],
  WEB_VIEW: ['/pages/xiaoxi/webView/webView', '', 1, 0],
  ABOUT_US: ['/pages/xitongshezhi/aboutUs/aboutUs', '关于我们', 0, 0],
  CHANGE_BINDING: ['/pages/xitongshezhi/changeBinding/changeBinding', '修改绑定手机号', 0, 1],
  CHANGE_NUMBER: ['/pages/xitongshezhi/changeNumber/changeNumber', '修改密码', 0, 0],
  CHANGE_PASSWORD: ['/pages/xitongshezhi/changePassword/changePassword', '修改密码', 0, 1],
  CHANGE_PHONE: ['/pages/xitongshezhi/changePhone/changePhone', '改密-手机验证', 0, 0],
  INPUT_NUMBER: ['/pages/xitongshezhi/inputNumber/inputNumber', '绑定新手机', 0, 0],
  LOGOUT_CAUSE: ['/pages/xitongshezhi/logoutCause/logoutCause', '注销账号原因', 0, 1],
  LOGOUT_REFER: ['/pages/xitongshezhi/logoutRefer/logoutRefer', '注销账号提交', 0, 1],
  LOGOUT_RISK: ['/pages/xitongshezhi/logoutRisk/logoutRisk', '注销账号风险', 0, 1],
  OLD_CODE: ['/pages/xitongshezhi/oldCode/oldCode', '改密-旧密码验证', 0, 1],
  SAFETY: ['/pages/xitongshezhi/safety/safety', '账号与安全', 0, 1],
  SETTING: ['/pages/xitongshezhi/setting/setting', '系统设置', 0, 1],
  UNSUBSCRIBE: ['/pages/xitongshezhi/unsubscribe/unsubscribe', '注销账号', 0, 1],
} as const satisfies Record<string, Row>

const table = { ...tabTable, ...screenTable }

type PathsOf<T extends Record<string, Row>> = { readonly [K in keyof T]: T[K][0] }

export type TabPath = PathsOf<typeof tabTable>[keyof typeof tabTable]
export type RoutePath = PathsOf<typeof table>[keyof typeof table]

/** One constant per route, named after its screen: `ROUTE.ORDER_DETAIL` is "/pages/dingdan/detail/detail". */
export const ROUTE = Object.freeze(
  Object.fromEntries(Object.entries(table).map(([name, row]) => [name, row[0]])),
) as PathsOf<typeof table>

export interface Route {
  path: RoutePath
  /** The configured title; empty where the screen has none. */
  title: string
  /** Pull-down refresh enabled. */
  refresh: boolean
  /** The screen draws its own title bar ("slide": a sign-in screen that slides in and has no runtime bar). */
  ownBar: boolean | 'slide'
  tab: boolean
}

const tabPaths: ReadonlySet<string> = new Set(Object.values(tabTable).map((row) => row[0]))

export const routes: readonly Route[] = Object.values<Row>(table).map(([path, title, refresh, ownBar]) => ({
  path: path as RoutePath,
  title,
  refresh: refresh === 1,
  ownBar: ownBar === 'slide' ? 'slide' : ownBar === 1,
  tab: tabPaths.has(path),
}))

const byPath: ReadonlyMap<string, Route> = new Map(routes.map((r) => [r.path, r]))

export function findRoute(path: string): Route | undefined {
  return byPath.get(path)
}

export function isRoutePath(path: string): path is RoutePath {
  return byPath.has(path)
}

export function isTabRoute(path: string): path is TabPath {
  return tabPaths.has(path)
}

/** A route with its query, as every navigation takes it: a path of the table, then "?" and the query. */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`

/**
 * A route text that comes from outside the code (the address bar, a launch link, a declarative jump in the
 * backend's data), checked against the table: its route and decoded query, or undefined.
 */
export function parseRoute(text: string): { path: RoutePath; query: Query } | undefined {
  const { path, query } = parseUrl(text)
  return isRoutePath(path) ? { path, query } : undefined
}

/** The runtime's own tab bar; every tab screen hides it and draws the custom bar instead. */
export const runtimeTabBar = {
  color: '#999999',
  selectedColor: '#E1010F',
  list: [
    // "⾸⻚" is written with the radicals U+2FB8 and U+2EDA, as the runtime bar shipped it.
    {
      pagePath: ROUTE.HOME_TAB,
      text: '\u2FB8\u2EDA',
      iconPath: '/static/tab/tab0.png',
      selectedIconPath: '/static/tab/tab0_active.png',
    },
    {
      pagePath: ROUTE.ORDERS_TAB,
      text: '订单',
      iconPath: '/static/tab/tab1.png',
      selectedIconPath: '/static/tab/tab1_active.png',
    },
    {
      pagePath: ROUTE.MESSAGE_TAB,
      text: '消息',
      iconPath: '/static/tab/tab3.png',
      selectedIconPath: '/static/tab/tab3_active.png',
    },
    {
      pagePath: ROUTE.USER_TAB,
      text: '我的',
      iconPath: '/static/tab/tab4.png',
      selectedIconPath: '/static/tab/tab4_active.png',
    },
  ],
} as const

/**
 * Routes of the shared sign-in list, which this app inherits from the platform it grew out of.
 * Only "/pages/wode/userData/userData" names a screen of this app; the rest never match.
 */
const generalLoginPages = [
  '/pages/wode/userData/userData',
  '/pages/wode/wallet/wallet',
  '/pages/wode/wallet/withdraw',
  '/pages/wode/wallet/withdrawRecord',
  '/pages/wode/wallet/recharge',
  '/pages/wode/wallet/bill',
  '/pages/wode/bankCard/bankCard',
  '/pages/wode/bankCard/addBankCard',
  '/pages/wode/collect/collect',
  '/pages/wode/footprint/footprint',
  '/pages/wode/invite/invite',
  '/pages/wode/invite/inviteRecord',
  '/pages/wode/distribution/distribution',
  '/pages/wode/distribution/team',
  '/pages/wode/distribution/commission',
  '/pages/wode/integral/integral',
  '/pages/wode/integral/integralRecord',
  '/pages/wode/sign/sign',
  '/pages/wode/vip/vip',
  '/pages/wode/realName/realName',
  '/pages/goods/cart/cart',
  '/pages/goods/confirmOrder/confirmOrder',
  '/pages/goods/pay/pay',
  '/pages/goods/payResult/payResult',
  '/pages/goods/evaluate/evaluate',
  '/pages/goods/groupBuy/groupBuy',
  '/pages/goods/bargain/bargain',
  '/pages/goods/bargain/bargainDetail',
  '/pages/goods/seckill/seckill',
  '/pages/order/list/list',
  '/pages/order/detail/detail',
  '/pages/order/logistics/logistics',
  '/pages/afterSale/apply/apply',
  '/pages/afterSale/list/list',
  '/pages/afterSale/detail/detail',
  '/pages/afterSale/logistics/logistics',
  '/pages/address/list/list',
  '/pages/address/edit/edit',
  '/pages/coupon/center/center',
  '/pages/coupon/mine/mine',
  '/pages/message/notice/notice',
  '/pages/message/chat/chat',
  '/pages/shop/apply/apply',
  '/pages/shop/settled/settled',
  '/pages/live/room/room',
  '/pages/live/pusher/pusher',
  '/pages/setting/security/security',
]

const appLoginPages: readonly RoutePath[] = [
  ROUTE.SEARCH,
  ROUTE.SEARCH_RESULT,
  ROUTE.ORDERS_ISSUED,
  ROUTE.LOCATION,
  ROUTE.ADD_LOCATION,
  ROUTE.SUCCEED,
  ROUTE.SERVE,
  ROUTE.PRICE_DETAIL,
  ROUTE.OFFER_LIST,
  ROUTE.MASTER_DETAIL,
  ROUTE.ORDER_DETAIL,
  ROUTE.PAY_RESULT,
  ROUTE.REFUND,
  ROUTE.REFUND_PAGE,
  ROUTE.EVALUATE,
  ROUTE.REFUND_DETAIL,
  ROUTE.AFFICHE,
  ROUTE.AFFICHE_DETAIL,
  ROUTE.ORDER_NEWS,
  ROUTE.ORDER_MASTER,
  ROUTE.MY_COUPON,
  ROUTE.ALL_EVAL,
  ROUTE.SETTING,
  ROUTE.RESULT,
]

/** The general list first, then this app's list. */
export const needLoginPages: readonly string[] = [...generalLoginPages, ...appLoginPages]

const guarded = new Set(needLoginPages)

/** Membership is tested on the path without its query. */
export function needsLogin(url: string): boolean {
  return guarded.has(stripQuery(url))
}

function stripQuery(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

/** Deep links never open these: each is a step inside a flow that must be reached through its predecessor. */
export const midFlowRoutes: ReadonlySet<RoutePath> = new Set<RoutePath>([
  ROUTE.CHANGE_NUMBER,
  ROUTE.INPUT_NUMBER,
  ROUTE.PAY_RESULT,
  ROUTE.RESULT,
  ROUTE.LOGOUT_REFER,
  ROUTE.SUCCEED,
])
