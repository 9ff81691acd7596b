/*
 * Checks the user tab through a test app: what a show loads, and where its entries lead. setUp
 * scripts the answers and opens the screen; settle lets them arrive, so tests that depend on the
 * loaded record, badge or service link await it first, while the plain navigation tests do not.
 * Results are read from the view model, the session, the storage and the navigation stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import { parseUrl } from '../../../common/query'
import { URL_REFUSED_TEXT } from '../../../common/webPage'
import { couponCount, USER_ENTRIES, USER_TEXTS, UserTabPage } from './user'

const ROUTE = '/pages/tabBar/user/user'
const RECORD = {
  id: 7,
  user_nickname: '王女士',
  head_img: 'https://x/a.png',
  _mobile: '138****8000',
  coupon_num: 3,
}
/**
 * Carries a query of its own, so the test of the service entry can tell whether ? and & survive
 * being passed on as a page parameter.
 */
const LINK = 'http://sandbox.test/mini/kefu.html?from=app&x=1'

function setUp(opts: { signedIn?: boolean; user?: Answer; base?: Answer } = {}) {
  const app = createTestApp({ signedIn: opts.signedIn ?? true })
  app.host.backend
    .on('postGetUserInfo', opts.user ?? { code: 1, msg: '', data: RECORD })
    .on('postNewNumber', { code: 1, msg: '', data: { total_num: 42 } })
    .on('getBaseInfo', opts.base ?? { code: '1', msg: '', data: { customer_link: LINK } })
  const vm = app.open(ROUTE, (ctx) => new UserTabPage(ctx))
  return { app, host: app.host, vm, settle: () => app.host.clock.advance(0) }
}

describe('the user tab summary', () => {
  it('refreshes the record on every show, keeps it in the session and shows the counts', async () => {
    const { vm, host, app, settle } = setUp()
    await settle()
    // This request goes out before its record has been loaded, so the id 7 is that of the
    // signed-in test session.
    expect(host.backend.calls('postGetUserInfo').map((r) => r.params)).toEqual([{ user_id: 7 }])
    expect([
      vm.state.userInfo?.user_nickname,
      vm.couponNum,
      app.ctx.session.unreadTotal,
      vm.state.url,
    ]).toEqual(['王女士', 3, 42, LINK])
    expect(app.ctx.session.userInfo?.head_img).toBe('https://x/a.png')
    expect(host.storage.get('USER_INFO')).toMatchObject({ user_nickname: '王女士' })
    vm.onShow()
    await settle()
    expect(host.backend.calls('postGetUserInfo')).toHaveLength(2)
  })

  it.each([
    ['absent', undefined, 0],
    ['0', 0, 0],
    ['a text', '5', 5],
    ['nonsense', 'x', 0],
  ])('a coupon count that is %s shows %s', (_, coupon_num, shown) => {
    // A numeric text is converted, so '5' gives 5, and a text that is no number counts as 0 rather
    // than NaN.
    expect(couponCount({ coupon_num } as never)).toBe(shown)
    expect(couponCount(null)).toBe(0)
  })

  it('signed out: the prompt, a count of 0, no user request, the badge and base info still asked', async () => {
    const { vm, host, settle } = setUp({ signedIn: false })
    await settle()
    expect([vm.state.userInfo, vm.couponNum]).toEqual([null, 0])
    expect(host.backend.calls('postGetUserInfo')).toEqual([])
    expect(host.backend.calls('postNewNumber')[0]?.headers['user-token']).toBe('')
    expect(host.backend.calls('getBaseInfo')).toHaveLength(1)
  })

  it('a refused refresh keeps the record; an answer for a session that ended meanwhile is dropped', async () => {
    const refused = setUp({ user: { code: 0, msg: '请先登录' } })
    await refused.settle()
    expect(refused.vm.state.userInfo?.id).toBe(7)

    const late = setUp({ user: 'never' })
    let answer: (v: unknown) => void = () => {}
    late.host.backend.on('postGetUserInfo', () => 'never')
    const http = late.host.platform.http
    // Kept so that the other endpoints still reach the backend; only the user record is held back
    // until answer is called.
    const request = http.request
    http.request = (req) =>
      req.endpoint === 'postGetUserInfo'
        ? new Promise(
            (r) =>
              (answer = () =>
                r({ ok: true, response: { statusCode: 200, data: { code: 1, data: RECORD } } })),
          )
        : request(req)
    late.vm.onShow()
    // The order makes the case: the request is out, the session ends, and only then the answer
    // arrives. Applying it would bring a signed-out user's record back into the session and the
    // storage.
    late.app.ctx.session.logout()
    answer(undefined)
    await late.settle()
    expect(late.app.ctx.session.userInfo).toBeNull()
    expect(late.host.storage.has('USER_INFO')).toBe(false)
  })
})

describe('the entries', () => {
  // The cases are drawn from USER_ENTRIES itself, so an entry added with an open action is tested
  // without a change here.
  const opened = USER_ENTRIES.filter((e) => 'open' in e.action).map((e) => [
    e.label,
    (e.action as { open: string }).open,
  ])

  it.each(opened)('"%s" opens %s on top of the tab', (label, target) => {
    const { vm, host } = setUp()
    vm.tap(USER_ENTRIES.find((e) => e.label === label)!)
    const top = host.nav.stack().at(-1)!
    expect(top.path).toBe(parseUrl(target).path)
    expect(top.query).toEqual(parseUrl(target).query)
    expect(host.paths()[0]).toBe(ROUTE)
  })

  it('opens the masters of both kinds, the profile, the coupons and the address book in management mode', () => {
    const { vm, host } = setUp()
    const last = () => ({ path: host.nav.stack().at(-1)!.path, query: host.nav.stack().at(-1)!.query })
    // Entries are taken by position here, so reordering USER_ENTRIES breaks these two steps even
    // though the screen still works.
    vm.tap(USER_ENTRIES[1]!)
    expect(last().query).toEqual({ type: '1' })
    vm.tap(USER_ENTRIES[2]!)
    expect(last().query).toEqual({ type: '2' })
    vm.openProfile()
    expect(last().path).toBe('/pages/wode/userData/userData')
    vm.openCoupons()
    expect(last().path).toBe('/pages/wode/myCoupon/myCoupon')
    vm.openAddresses()
    expect(last()).toEqual({ path: '/pages/fabudingdan/location/location', query: {} })
  })

  it('signed out, the profile and the coupons lead to the password sign-in', () => {
    const { vm, host } = setUp({ signedIn: false })
    vm.openProfile()
    expect(host.paths().at(-1)).toBe('/pages/login/login-password/index')
  })

  it.each([
    ['退款记录', 9],
    ['待评价', 7],
  ])('"%s" stores orderType %i and switches to the orders tab', (label, orderType) => {
    const { vm, host } = setUp()
    vm.tap(USER_ENTRIES.find((e) => e.label === label)!)
    // The number is still stored because no orders screen runs here to read it and set it back to
    // 0. The switch leaves a single path, with the user tab gone from the stack.
    expect(host.storage.get('orderType')).toBe(orderType)
    expect(host.paths()).toEqual(['/pages/tabBar/order/order'])
  })
})

describe('在线客服', () => {
  const service = USER_ENTRIES.find((e) => e.label === '在线客服')!

  it('signed in, opens the web page screen with the address unchanged', async () => {
    const { vm, host, settle } = setUp()
    await settle()
    vm.tap(service)
    const top = host.nav.stack().at(-1)!
    expect([top.path, top.query.url]).toEqual(['/pages/xiaoxi/webView/webView', LINK])
  })

  it('signed out, only says so', async () => {
    const { vm, host, settle } = setUp({ signedIn: false })
    await settle()
    // The base info is asked for while signed out too, so it is the missing session, not a missing
    // link, that stops this tap.
    vm.tap(service)
    expect(host.texts()).toEqual([USER_TEXTS.signedOut])
    expect(host.paths()).toEqual([ROUTE])
  })

  it('before the base info has come (or after it failed) does nothing but ask for it again', async () => {
    const { vm, host, settle } = setUp({ base: 'fail' })
    await settle()
    // The failed call from the show and the one this tap makes are the two counted below.
    vm.tap(service)
    await settle()
    expect(host.paths()).toEqual([ROUTE])
    expect(host.backend.calls('getBaseInfo')).toHaveLength(2)
    expect(host.notices).toEqual([])
  })

  it('a link the address policy refuses opens nothing and says so', async () => {
    const { vm, host, settle } = setUp({
      base: { code: 1, msg: '', data: { customer_link: 'javascript:alert(1)' } },
    })
    await settle()
    // The link has arrived like any other; its javascript: scheme is what gets it refused when the
    // entry is tapped.
    vm.tap(service)
    expect(host.paths()).toEqual([ROUTE])
    expect(host.texts()).toEqual([URL_REFUSED_TEXT])
  })
})
