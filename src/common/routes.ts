// The route table: every screen's path, title and flags, and the screens that need a signed-in user.

export interface Route {
  path: string
  /** The configured title; empty where the screen has none. */
  title: string
  /** Pull-down refresh enabled. */
  refresh: boolean
  /** The screen draws its own title bar ("slide": a sign-in screen that slides in and has no runtime bar). */
  ownBar: boolean | 'slide'
  tab: boolean
}

type Row = [path: string, title: string, refresh: 0 | 1, ownBar: 0 | 1 | 'slide']

const rows: Row[] = [
  ['/pages/tabBar/index/index', '首页', 0, 1],
  ['/pages/tabBar/message/message', '消息', 0, 1],
  ['/pages/tabBar/order/order', '订单', 1, 1],
  ['/pages/tabBar/user/user', '我的', 0, 1],
  ['/pages/dingdan/detail/detail', '订单详情', 0, 1],
  ['/pages/dingdan/placeOrder/placeOrder', '立即下单', 0, 1],
  ['/pages/dingdan/evaluate/evaluate', '评价', 0, 1],
  ['/pages/dingdan/masterDetail/masterDetail', '查看师傅详情', 0, 1],
  ['/pages/dingdan/offerList/offerList', '报价列表', 1, 1],
  ['/pages/dingdan/payResult/payResult', '支付结果', 0, 1],
  ['/pages/dingdan/payment/payment', '立即支付', 0, 1],
  ['/pages/dingdan/priceDetail/priceDetail', '待报价订单详情', 0, 1],
  ['/pages/dingdan/refund/refund', '退款', 0, 1],
  ['/pages/dingdan/refundDetail/refundDetail', '待审核详情', 0, 1],
  ['/pages/dingdan/refundPage/refundPage', '补差价', 0, 1],
  ['/pages/dingdan/result/result', '支付结果2', 0, 1],
  ['/pages/fabudingdan/addLocation/addLocation', '添加地址', 0, 1],
  ['/pages/fabudingdan/location/location', '地址管理', 1, 1],
  ['/pages/fabudingdan/ordersIssued/ordersIssued', '发布订单', 0, 1],
  ['/pages/fabudingdan/serve/serve', '上门服务协议', 0, 1],
  ['/pages/fabudingdan/succeed/succeed', '提交成功', 0, 1],
  ['/pages/fabudingdan/category/category', '选择类目', 0, 1],
  ['/pages/index/search/search', '搜索', 0, 1],
  ['/pages/index/searchResult/searchResult', '搜索结果', 1, 1],
  ['/pages/login/login/login', '小程序登录', 0, 1],
  ['/pages/login/auth-login/index', '', 0, 'slide'],
  ['/pages/login/auth-phone/index', '', 0, 'slide'],
  ['/pages/login/forget/index', '', 0, 'slide'],
  ['/pages/login/login-code/index', '', 0, 'slide'],
  ['/pages/login/login-password/index', '', 0, 'slide'],
  ['/pages/login/register/index', '', 0, 'slide'],
  ['/pages/login/user-agreement/index', '通用协议', 0, 0],
  ['/pages/login/privacy/privacy', '隐私政策', 0, 0],
  ['/pages/login/registration/registration', '用户注册协议', 0, 1],
  ['/pages/wode/avatar-cropping/index', '', 0, 1],
  ['/pages/wode/allEval/allEval', '全部评价', 1, 1],
  ['/pages/wode/feedback/index', '我要反馈', 0, 0],
  ['/pages/wode/myCoupon/myCoupon', '我的优惠券', 1, 1],
  ['/pages/wode/my-feedback/index', '历史反馈', 0, 0],
  ['/pages/wode/orderMaster/orderMaster', '查找师傅', 1, 1],
  ['/pages/wode/userData/userData', '我的资料', 0, 1],
  ['/pages/xiaoxi/affiche/affiche', '平台公告', 1, 1],
  ['/pages/xiaoxi/afficheDetail/afficheDetail', '公告详情', 0, 1],
  ['/pages/xiaoxi/orderNews/orderNews', '订单消息', 1, 1],
  ['/pages/xiaoxi/webView/webView', '', 1, 0],
  ['/pages/xitongshezhi/aboutUs/aboutUs', '关于我们', 0, 0],
  ['/pages/xitongshezhi/changeBinding/changeBinding', '修改绑定手机号', 0, 1],
  ['/pages/xitongshezhi/changeNumber/changeNumber', '修改密码', 0, 0],
  ['/pages/xitongshezhi/changePassword/changePassword', '修改密码', 0, 1],
  ['/pages/xitongshezhi/changePhone/changePhone', '改密-手机验证', 0, 0],
  ['/pages/xitongshezhi/inputNumber/inputNumber', '绑定新手机', 0, 0],
  ['/pages/xitongshezhi/logoutCause/logoutCause', '注销账号原因', 0, 1],
  ['/pages/xitongshezhi/logoutRefer/logoutRefer', '注销账号提交', 0, 1],
  ['/pages/xitongshezhi/logoutRisk/logoutRisk', '注销账号风险', 0, 1],
  ['/pages/xitongshezhi/oldCode/oldCode', '改密-旧密码验证', 0, 1],
  ['/pages/xitongshezhi/safety/safety', '账号与安全', 0, 1],
  ['/pages/xitongshezhi/setting/setting', '系统设置', 0, 1],
  ['/pages/xitongshezhi/unsubscribe/unsubscribe', '注销账号', 0, 1],
]

export const ENTRY_PAGE = '/pages/tabBar/index/index'

const TAB_COUNT = 4

export const routes: readonly Route[] = rows.map(([path, title, refresh, ownBar], i) => ({
  path,
  title,
  refresh: refresh === 1,
  ownBar: ownBar === 'slide' ? 'slide' : ownBar === 1,
  tab: i < TAB_COUNT,
}))

const byPath = new Map(routes.map((r) => [r.path, r]))

export function findRoute(path: string): Route | undefined {
  return byPath.get(path)
}

export function isTabRoute(path: string): boolean {
  return byPath.get(path)?.tab === true
}

/** The runtime's own tab bar; every tab screen hides it and draws the custom bar instead. */
export const runtimeTabBar = {
  color: '#999999',
  selectedColor: '#E1010F',
  list: [
    // "⾸⻚" is written with the radicals U+2FB8 and U+2EDA, as the runtime bar shipped it.
    {
      pagePath: '/pages/tabBar/index/index',
      text: '\u2FB8\u2EDA',
      iconPath: '/static/tab/tab0.png',
      selectedIconPath: '/static/tab/tab0_active.png',
    },
    {
      pagePath: '/pages/tabBar/order/order',
      text: '订单',
      iconPath: '/static/tab/tab1.png',
      selectedIconPath: '/static/tab/tab1_active.png',
    },
    {
      pagePath: '/pages/tabBar/message/message',
      text: '消息',
      iconPath: '/static/tab/tab3.png',
      selectedIconPath: '/static/tab/tab3_active.png',
    },
    {
      pagePath: '/pages/tabBar/user/user',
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

const appLoginPages = [
  '/pages/index/search/search',
  '/pages/index/searchResult/searchResult',
  '/pages/fabudingdan/ordersIssued/ordersIssued',
  '/pages/fabudingdan/location/location',
  '/pages/fabudingdan/addLocation/addLocation',
  '/pages/fabudingdan/succeed/succeed',
  '/pages/fabudingdan/serve/serve',
  '/pages/dingdan/priceDetail/priceDetail',
  '/pages/dingdan/offerList/offerList',
  '/pages/dingdan/masterDetail/masterDetail',
  '/pages/dingdan/detail/detail',
  '/pages/dingdan/payResult/payResult',
  '/pages/dingdan/refund/refund',
  '/pages/dingdan/refundPage/refundPage',
  '/pages/dingdan/evaluate/evaluate',
  '/pages/dingdan/refundDetail/refundDetail',
  '/pages/xiaoxi/affiche/affiche',
  '/pages/xiaoxi/afficheDetail/afficheDetail',
  '/pages/xiaoxi/orderNews/orderNews',
  '/pages/wode/orderMaster/orderMaster',
  '/pages/wode/myCoupon/myCoupon',
  '/pages/wode/allEval/allEval',
  '/pages/xitongshezhi/setting/setting',
  '/pages/dingdan/result/result',
]

/** The general list first, then this app's list. */
export const needLoginPages: readonly string[] = [...generalLoginPages, ...appLoginPages]

const guarded = new Set(needLoginPages)

/** Membership is tested on the path without its query. */
export function needsLogin(url: string): boolean {
  return guarded.has(stripQuery(url))
}

export function stripQuery(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

/** Deep links never open these: each is a step inside a flow that must be reached through its predecessor. */
export const midFlowRoutes: ReadonlySet<string> = new Set([
  '/pages/xitongshezhi/changeNumber/changeNumber',
  '/pages/xitongshezhi/inputNumber/inputNumber',
  '/pages/dingdan/payResult/payResult',
  '/pages/dingdan/result/result',
  '/pages/xitongshezhi/logoutRefer/logoutRefer',
  '/pages/fabudingdan/succeed/succeed',
])
