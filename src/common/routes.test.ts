/*
 * Pins the route table and the sign-in list as data, then the lookups that read them. Counts,
 * order and sample rows guard the table against a lost, doubled or moved entry, so adding a route
 * means updating the numbers here together with the table and its constants. The lookups are tried
 * with queries, near misses and foreign paths, because the router relies on them to refuse what is
 * not a screen and to decide when to ask for sign-in.
 */
import { describe, expect, it } from 'vitest'
import {
  findRoute,
  isTabRoute,
  needLoginPages,
  needsLogin,
  parseRoute,
  ROUTE,
  routes,
  type Route,
} from './routes'

describe('route table', () => {
  it('holds 58 distinct routes, the four tab screens first', () => {
    expect(routes).toHaveLength(58)
    // The set drops repeats, so a path entered twice would bring its size below 58 even if the
    // length still matched.
    expect(new Set(routes.map((r) => r.path)).size).toBe(58)
    expect(routes.filter((r) => r.tab).map((r) => r.path)).toEqual([
      '/pages/tabBar/index/index',
      '/pages/tabBar/message/message',
      '/pages/tabBar/order/order',
      '/pages/tabBar/user/user',
    ])
    // The filter above proves which routes are tabs and in what order; this proves that no other
    // route stands between them.
    expect(routes.slice(0, 4).every((r) => r.tab)).toBe(true)
  })

  // The rows cover the three forms of `ownBar`: true, false and "slide". The router takes "slide"
  // as the mark of a sign-in screen, so that value steers navigation as well as looks.
  it.each<Route>([
    { path: '/pages/tabBar/order/order', title: '订单', refresh: true, ownBar: true, tab: true },
    { path: '/pages/dingdan/payment/payment', title: '立即支付', refresh: false, ownBar: true, tab: false },
    {
      path: '/pages/fabudingdan/location/location',
      title: '地址管理',
      refresh: true,
      ownBar: true,
      tab: false,
    },
    { path: '/pages/login/login-password/index', title: '', refresh: false, ownBar: 'slide', tab: false },
    { path: '/pages/login/privacy/privacy', title: '隐私政策', refresh: false, ownBar: false, tab: false },
    { path: '/pages/xiaoxi/webView/webView', title: '', refresh: true, ownBar: false, tab: false },
    { path: '/pages/wode/avatar-cropping/index', title: '', refresh: false, ownBar: true, tab: false },
  ])('$path', (row) => {
    expect(findRoute(row.path)).toEqual(row)
  })

  it('gives changeNumber and changePassword the same title', () => {
    // Two routes share this title, so a title cannot serve to identify a screen.
    expect(findRoute('/pages/xitongshezhi/changeNumber/changeNumber')?.title).toBe('修改密码')
    expect(findRoute('/pages/xitongshezhi/changePassword/changePassword')?.title).toBe('修改密码')
  })

  it('has one constant per route, in the order of the table', () => {
    // `Object.values` follows the order of declaration, so a new constant must stand at the same
    // position as its row in the table.
    expect(Object.values(ROUTE)).toEqual(routes.map((r) => r.path))
    expect(ROUTE.ORDER_DETAIL).toBe('/pages/dingdan/detail/detail')
  })

  // The query is split before it is decoded: `A%261` stays one value and becomes "A&1", and the
  // bare `x` gets an empty text. The path must match to the character, so a trailing slash or a
  // missing leading one makes the whole text unknown.
  it.each<[text: string, parsed: ReturnType<typeof parseRoute>]>([
    ['/pages/dingdan/detail/detail', { path: '/pages/dingdan/detail/detail', query: {} }],
    [
      '/pages/dingdan/detail/detail?order_sn=A%261&x',
      { path: '/pages/dingdan/detail/detail', query: { order_sn: 'A&1', x: '' } },
    ],
    ['/pages/goods/cart/cart', undefined],
    ['/pages/dingdan/detail/detail/', undefined],
    ['pages/dingdan/detail/detail', undefined],
    ['', undefined],
  ])('a route text from outside, %j, is checked against the table', (text, parsed) => {
    expect(parseRoute(text)).toEqual(parsed)
  })

  it('knows no route with a query or outside the table', () => {
    // `findRoute` wants the bare path, unlike `parseRoute`, which takes the query off first.
    expect(findRoute('/pages/tabBar/index/index?x=1')).toBeUndefined()
    expect(isTabRoute('/pages/wode/wallet/wallet')).toBe(false)
  })
})

describe('needLoginPages', () => {
  const appList = [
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

  it('is the general list of 47 followed by the app list of 24', () => {
    // 47 and 24 make 71; the set of the same size shows that no path stands in both lists.
    expect(needLoginPages).toHaveLength(71)
    expect(new Set(needLoginPages).size).toBe(71)
    expect(needLoginPages.slice(47)).toEqual(appList)
    // Of the general list only the profile is a screen of this app.
    expect(needLoginPages.slice(0, 47).filter((p) => findRoute(p))).toEqual(['/pages/wode/userData/userData'])
  })

  it.each<[url: string, guarded: boolean]>([
    ['/pages/wode/userData/userData', true],
    ['/pages/dingdan/detail/detail', true],
    ['/pages/dingdan/detail/detail?order_sn=A1', true],
    ['/pages/wode/userData/userData?', true],
    ['/pages/tabBar/user/user', false],
    ['/pages/dingdan/placeOrder/placeOrder', false],
    ['/pages/dingdan/payment/payment', false],
    ['/pages/fabudingdan/category/category', false],
    ['/pages/tabBar/user/user?next=/pages/wode/userData/userData', false],
  ])('%s needs sign-in: %s', (url, guarded) => {
    // Just the part before the "?" counts. The last row carries a guarded path inside its query
    // and still stays open, which a plain search through the text would get wrong.
    expect(needsLogin(url)).toBe(guarded)
  })
})
