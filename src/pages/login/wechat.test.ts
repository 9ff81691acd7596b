// WeChat sign-in: the quick sign-in of the password screen and its hand-over to code sign-in, the
// authorisation and phone binding screens, and the launch guide.
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../testApp'
import type { Answer } from '../../platform/test/backend'
import { AuthLoginPage } from './auth-login/index'
import { AuthPhonePage } from './auth-phone/index'
import { LoginCodePage } from './login-code/index'
import { LoginPasswordPage } from './login-password/index'
import { LaunchGuidePage } from './login/login'

const PASSWORD = '/pages/login/login-password/index'
const HOME = '/pages/tabBar/index/index'
const USER = { id: 11, user_token: 'tok-11', user_nickname: '微信用户' }
/**
 * The nickname and the picture address hold `&`, `=` and `?`, characters that would break or
 * extend a query if the identity were ever put into an address.
 */
const IDENTITY = {
  openid: 'oAbc123456',
  unionid: 'uXyz987654',
  nickname: '小王&openId=evil',
  headimgurl: 'https://wx.example.com/a.png?size=132&x=1',
  gender: 1,
}

/**
 * Opens the password screen above the user tab, so a test can tell a replaced screen (the tab
 * stays below) from a switch to the home tab (nothing else stays). `answer` is what the backend
 * gives to the WeChat sign-in.
 */
function quickSignIn(answer: Answer) {
  const app = createTestApp()
  app.host.backend.on('post60e561cd51d26', { code: 1, msg: '', data: { is_shelves: 0 } })
  app.host.backend.on('postUserSocialLogin', answer)
  app.host.setWechat({ login: { ok: true, identity: IDENTITY } })
  app.ctx.router.switchTab('/pages/tabBar/user/user')
  const vm = app.open(PASSWORD, (ctx) => new LoginPasswordPage(ctx))
  return { ...app, vm }
}

describe('WeChat quick sign-in', () => {
  it('a known identity signs in and shows the home tab at once, without a notice', async () => {
    const { vm, host, ctx } = quickSignIn({ code: 1, msg: '登录成功', data: { userinfo: USER } })
    await vm.wechatLogin()
    expect(host.backend.calls('postUserSocialLogin')[0]!.params).toEqual({
      type: 1,
      wx_unionid: 'oAbc123456',
    })
    expect(host.paths()).toEqual([HOME])
    // The answer carries a message, yet quick sign-in shows none: unlike the password path it does
    // not go through `finishSignIn`. The client id report below is also part of the password path
    // alone.
    expect(host.notices).toEqual([])
    expect(ctx.session.token).toBe('tok-11')
    expect(host.backend.calls('postClientId')).toEqual([])
  })

  // Gender is left out because its value is the single digit 1, which could turn up in an address
  // by chance and fail the search for no reason.
  const { gender: _gender, ...identityTexts } = IDENTITY
  // Runs once for each of the four remaining fields, so a failure names the field that leaked.
  it.each(Object.entries(identityTexts))(
    'an unbound identity replaces the screen by code sign-in, its %s in no address',
    async (_field, value) => {
      const { vm, host } = quickSignIn({ code: -999, msg: '请先绑定手机号' })
      await vm.wechatLogin()
      expect(host.paths()).toEqual(['/pages/tabBar/user/user', '/pages/login/login-code/index'])
      // Looks through the query of every entry on the stack, not just the top one, for the raw
      // value.
      const addresses = host.nav.stack().map((e) => JSON.stringify(e.query))
      expect(addresses.filter((a) => a.includes(String(value)))).toEqual([])
      expect(host.notices).toEqual([])
    },
  )

  it('code sign-in then binds the number to the identity handed over, and goes back', async () => {
    // The code is text here and a number in the test above, which covers both forms the page has
    // to recognise as unbound.
    const { vm, host, ctx } = quickSignIn({ code: '-999', msg: '请先绑定手机号' })
    await vm.wechatLogin()
    const entry = host.nav.stack().at(-1)!
    // The test builds the code screen itself and ties it to the entry the redirect made. `onLoad`
    // then gets that entry's own query, so binding mode is reached through the real hand-over and
    // not by setting state.
    const binding = new LoginCodePage(ctx)
    entry.vm = binding
    binding.entryId = entry.id
    binding.onLoad(entry.query)
    expect(binding.bindingMode).toBe(true)
    host.backend.on('postWXPhone', { code: 1, msg: '绑定成功', data: { userinfo: USER } })
    Object.assign(binding.state, { phone: '13912345678', vercode: '111222' })
    await binding.login()
    // The names change on the way: `nickname` arrives as `nickName` and `headimgurl` as
    // `avatarUrl`. Gender arrives as the text '1' because the password screen converts it before
    // handing it over.
    expect(host.backend.calls('postWXPhone')[0]!.params).toMatchObject({
      openId: 'oAbc123456',
      unionId: 'uXyz987654',
      nickName: '小王&openId=evil',
      avatarUrl: 'https://wx.example.com/a.png?size=132&x=1',
      gender: '1',
    })
    // Leaving is delayed after a successful binding, so the clock has to move before the stack is
    // checked.
    await host.clock.advance(800)
    expect(host.paths()).toEqual(['/pages/tabBar/user/user'])
    expect(ctx.session.token).toBe('tok-11')
  })

  it.each<[string, Answer]>([
    ['another code', { code: 0, msg: '微信授权信息无效' }],
    ['code 1 without a token', { code: 1, msg: '登录成功', data: { userinfo: { id: 11 } } }],
    ['no answer', 'fail'],
  ])('%s: "授权失败，请使用其他方式登录", and it may be tried again', async (_n, answer) => {
    const { vm, host } = quickSignIn(answer)
    await vm.wechatLogin()
    // The second call is the point of the test: two notices can appear only if the first outcome
    // opened the guard again.
    await vm.wechatLogin()
    expect(host.texts()).toEqual(['授权失败，请使用其他方式登录', '授权失败，请使用其他方式登录'])
    expect(host.paths().at(-1)).toBe(PASSWORD)
  })

  it.each<[string, (app: TestApp) => void, string[]]>([
    ['WeChat is missing', (a) => a.host.setWechat({ installed: false }), ['请安装微信后再使用此功能']],
    ['no "weixin" provider', (a) => a.host.setWechat({ providers: { ok: true, providers: ['qq'] } }), []],
    ['the provider query fails', (a) => a.host.setWechat({ providers: { ok: false, msg: 'x' } }), []],
    ['the login is refused', (a) => a.host.setWechat({ login: { ok: false, msg: 'cancel' } }), []],
  ])('%s: stops with %j and asks the backend nothing', async (_n, arrange, notices) => {
    // The scripted answer would succeed, so an empty call list shows that the flow stopped before
    // the request. `arrange` then overrides one part of the WeChat set-up.
    const app = quickSignIn({ code: 1, msg: '', data: { userinfo: USER } })
    arrange(app)
    await app.vm.wechatLogin()
    expect(app.host.texts()).toEqual(notices)
    expect(app.host.backend.calls('postUserSocialLogin')).toEqual([])
  })

  it('asks WeChat once however often the icon is tapped', async () => {
    const { vm, host } = quickSignIn({ code: 1, msg: '', data: { userinfo: USER } })
    // Both calls start before either has finished, as with a double tap; the guard has to drop the
    // second one.
    await Promise.all([vm.wechatLogin(), vm.wechatLogin()])
    expect(host.wechat.asked.filter((op) => op === 'login')).toHaveLength(1)
  })
})

/**
 * Holds `+`, `/` and `=`, which `encodeURIComponent` changes: the iv 'a+b/c=' becomes
 * 'a%2Bb%2Fc%3D'. A request that skipped the encoding would therefore not match.
 */
const SEALED = { encryptedData: 'eyJvcGVuSWQiOiJvQWJjIn0=', iv: 'a+b/c=' }
const PROFILE = { nickName: '小王', avatarUrl: 'https://wx.example.com/a.png', gender: 1 }
const PENDING = { openId: 'oAbc123456', session_key: 'c2Vzc2lvbi1rZXk=', unionid: 'uXyz987654' }

/**
 * The agreement is ticked in advance, so tests reach the WeChat steps directly; the one about the
 * agreement unticks it again.
 */
function authLogin(answer: Answer, query: Record<string, string> = {}) {
  const app = createTestApp()
  app.host.setWechat({
    profile: { ok: true, ...SEALED, userInfo: PROFILE },
    loginCode: { ok: true, code: 'login-code-1' },
  })
  app.host.backend.on('postMiniparamLogin', answer)
  app.ctx.router.switchTab('/pages/tabBar/user/user')
  const vm = app.open('/pages/login/auth-login/index', (ctx) => new AuthLoginPage(ctx), query)
  vm.state.is_select_agree = true
  return { ...app, vm }
}

describe('WeChat authorisation screen', () => {
  it('asks for the agreement first', async () => {
    const { vm, host } = authLogin({ code: 1, msg: '' })
    vm.state.is_select_agree = false
    await vm.login()
    expect(host.texts()).toEqual(['请先阅读并同意《用户协议》和 《隐私政策》'])
    // Nothing may be asked of WeChat before the agreement is ticked, not even the profile.
    expect(host.wechat.asked).toEqual([])
  })

  it.each([
    [{}, false],
    [{ type: '2' }, true],
  ])('query %j shows "账号登录": %s', (query, shown) => {
    expect(authLogin({ code: 1, msg: '' }, query).vm.showAccountLogin).toBe(shown)
  })

  it('a new identity is handed on in memory, and 500 ms later the phone binding screen replaces this one', async () => {
    const { vm, host, ctx } = authLogin({ code: 1, msg: '请绑定手机号', data: { result: PENDING } })
    await vm.login()
    // The order counts as well as the content: the profile is asked for first, the login code
    // after it.
    expect(host.wechat.asked).toEqual(['profile:用于完善会员资料', 'loginCode'])
    expect(host.loading).toMatchObject({ shown: false, titles: ['登录中...'] })
    expect(host.backend.calls('postMiniparamLogin')[0]!.params).toEqual({
      encryptedData: encodeURIComponent(SEALED.encryptedData),
      iv: encodeURIComponent(SEALED.iv),
      code: 'login-code-1',
    })
    // The pending record joins the backend's result with the profile fields, and is already held
    // before the delayed change of screen.
    expect(ctx.wechatHandover.pending()).toEqual({ ...PENDING, ...PROFILE })
    await host.clock.advance(500)
    expect(host.paths().at(-1)).toBe('/pages/login/auth-phone/index')
    // The empty query and the storage check below show that the record travels in memory alone;
    // the session key must not be written anywhere that outlives the app.
    expect(host.nav.stack().at(-1)!.query).toEqual({})
    expect(JSON.stringify([...host.storage.values()])).not.toContain(PENDING.session_key)
  })

  it('a bound identity signs in and relaunches at the home tab', async () => {
    const { vm, host, ctx } = authLogin({ code: 1, msg: '登录成功', data: { userinfo: USER } })
    await vm.login()
    // A single path means that the user tab opened by the set-up is gone too.
    expect(host.paths()).toEqual([HOME])
    expect(ctx.session.token).toBe('tok-11')
  })

  // A refused profile is the user's own choice and stays silent; a login code that cannot be had
  // shows a notice. Both must hide the loading notice.
  it.each<[string, Partial<Parameters<TestApp['host']['setWechat']>[0]>, string[]]>([
    ['the profile is refused', { profile: { ok: false, msg: 'deny' } }, []],
    ['no login code', { loginCode: { ok: false, msg: 'x' } }, ['获取用户授权失败']],
  ])('%s: %j, the notice hidden, nothing posted', async (_n, wechat, notices) => {
    const app = authLogin({ code: 1, msg: '' })
    app.host.setWechat(wechat)
    await app.vm.login()
    expect(app.host.texts()).toEqual(notices)
    expect(app.host.loading.shown).toBe(false)
    expect(app.host.backend.calls('postMiniparamLogin')).toEqual([])
  })

  // With -999 the backend's own message is shown, with 0 a fixed text replaces it, and without an
  // answer the network notice appears.
  it.each<[Answer, string]>([
    [{ code: -999, msg: '该微信已被封禁' }, '该微信已被封禁'],
    [{ code: 0, msg: '微信授权信息无效' }, '授权失败，请使用其他方式登录'],
    ['fail', '网络异常，请稍后重试'],
  ])('answer %j: %s, and it may be tried again', async (answer, notice) => {
    const { vm, host } = authLogin(answer)
    await vm.login()
    await vm.login()
    expect(host.texts()).toEqual([notice, notice])
    expect(host.loading.shown).toBe(false)
  })
})

/**
 * The pending record has to be held before the screen opens, as the authorisation screen would
 * have left it. Pass false to open the screen without one.
 */
function authPhone(answer: Answer, pending = true) {
  const app = createTestApp()
  if (pending) app.ctx.wechatHandover.holdPending({ ...PENDING, ...PROFILE })
  app.host.setWechat({
    phoneNumber: { ok: true, ...SEALED },
    loginCode: { ok: true, code: 'login-code-2' },
    userInfo: { ok: true, userInfo: PROFILE },
  })
  app.host.backend.on('postMiniparamMobile', answer).on('postClientId', { code: 1, msg: '' })
  app.ctx.router.switchTab('/pages/tabBar/user/user')
  const vm = app.open('/pages/login/auth-phone/index', (ctx) => new AuthPhonePage(ctx))
  return { ...app, vm }
}

describe('WeChat phone binding screen', () => {
  it('sends the number with a fresh login code and the pending record, signs in and reports the client id', async () => {
    const { vm, host, ctx } = authPhone({ code: 1, msg: '登录成功', data: { userinfo: USER } })
    await vm.bindPhone()
    expect(host.wechat.asked).toEqual(['phoneNumber', 'loginCode', 'userInfo'])
    const [call] = host.backend.calls('postMiniparamMobile')
    // The sealed values go out as they are here, while the authorisation request encodes them.
    // `wxinfo` is compared as text, so the key order matters: the pending fields first, then the
    // profile's.
    expect(call!.params).toEqual({
      ...SEALED,
      code: 'login-code-2',
      wxinfo: JSON.stringify({ ...PENDING, ...PROFILE }),
    })
    expect(host.backend.calls('postClientId')[0]!.params).toEqual({ client_id: 'test-client-id' })
    expect(host.paths()).toEqual([HOME])
    expect(ctx.session.token).toBe('tok-11')
    // Success uses the record up, so a later visit cannot bind with an old session key.
    expect(ctx.wechatHandover.pending()).toBeUndefined()
  })

  it('never lets the session key reach a log or the storage', async () => {
    // A failed request is the telling case: the error path may log, and the record with the
    // session key is still held at that moment.
    const { vm, host } = authPhone('fail')
    await vm.bindPhone()
    expect(JSON.stringify(host.logs)).not.toContain(PENDING.session_key)
    expect(JSON.stringify([...host.storage.values()])).not.toContain(PENDING.session_key)
  })

  // Declining counts as a decision and not as an error, so the screen closes and the user tab
  // below it shows again.
  it('a user who declines to share the number goes back without a notice', async () => {
    const app = authPhone({ code: 1, msg: '' })
    app.host.setWechat({ phoneNumber: { ok: false, msg: 'getPhoneNumber:fail user deny' } })
    await app.vm.bindPhone()
    expect(app.host.paths()).toEqual(['/pages/tabBar/user/user'])
    expect(app.host.notices).toEqual([])
  })

  // The third case changes nothing in WeChat; it opens the screen with no pending record, and gets
  // the same notice as a login code that cannot be had.
  it.each<[string, Partial<Parameters<TestApp['host']['setWechat']>[0]>, boolean, string[]]>([
    ['no user info', { userInfo: { ok: false, msg: 'x' } }, true, []],
    ['no login code', { loginCode: { ok: false, msg: 'x' } }, true, ['获取授权失败']],
    ['no pending record', {}, false, ['获取授权失败']],
  ])('%s: stops with %j, the notice hidden', async (_n, wechat, pending, notices) => {
    const app = authPhone({ code: 1, msg: '' }, pending)
    app.host.setWechat(wechat)
    await app.vm.bindPhone()
    expect(app.host.texts()).toEqual(notices)
    expect(app.host.loading.shown).toBe(false)
    expect(app.host.backend.calls('postMiniparamMobile')).toEqual([])
  })

  it.each<[Answer, string]>([
    [{ code: 0, msg: '手机号无效' }, '手机号无效'],
    ['fail', '网络异常，请稍后重试'],
  ])('answer %j: %s, stays and may try again with the same record', async (answer, notice) => {
    const { vm, host, ctx } = authPhone(answer)
    await vm.bindPhone()
    await vm.bindPhone()
    expect(host.texts()).toEqual([notice, notice])
    expect(host.paths().at(-1)).toBe('/pages/login/auth-phone/index')
    // A refusal or a lost connection must leave the record in place, or the second try would have
    // nothing to bind.
    expect(ctx.wechatHandover.pending()).toEqual({ ...PENDING, ...PROFILE })
  })
})

/**
 * The adverts are requested in `onLoad` without being awaited, so the list is still empty on
 * return; tests call `clock.advance(0)` to let the answer arrive.
 */
function guide(adverts: unknown[]) {
  const app = createTestApp()
  app.host.backend.on('postAdvert', { code: 1, msg: '', data: adverts })
  const vm = app.open('/pages/login/login/login', (ctx) => new LaunchGuidePage(ctx))
  return { ...app, vm }
}

describe('launch guide', () => {
  const slide = (extra: Record<string, unknown> = {}) => ({
    thumb: 'https://x.example/1.png',
    type: 1,
    ...extra,
  })

  it('asks for the launch adverts; one advert shows "开始使用" at once, which opens the home tab', async () => {
    const { vm, host } = guide([slide()])
    await host.clock.advance(0)
    expect(host.backend.calls('postAdvert')[0]!.params).toEqual({ typeid: 3 })
    // With one advert the list length is 1 and `current` is 0, so the first slide is also the
    // last.
    expect(vm.showStart).toBe(true)
    vm.start()
    expect(host.paths()).toEqual([HOME])
  })

  it('with several, "开始使用" shows on the last slide and goes after a video pause', async () => {
    const { vm, host } = guide([slide(), slide({ type: 2, video: 'https://x.example/v.mp4' })])
    await host.clock.advance(0)
    expect(vm.showStart).toBe(false)
    vm.change(1)
    expect(vm.showStart).toBe(true)
    vm.tap(vm.state.list[1]!)
    expect(vm.state.playing).toBe('https://x.example/v.mp4')
    expect(vm.showStart).toBe(false)
    // `paused` clears the video and returns to slide 0. Of two slides that is not the last, so the
    // button stays hidden although no video plays any more.
    vm.paused()
    expect(vm.state).toMatchObject({ playing: '', current: 0 })
    expect(vm.showStart).toBe(false)
  })

  it('a linked advert opens its page in the web view, the address encoded once', async () => {
    const { vm, host } = guide([slide({ href: 'https://quendo.cn/a?b=1&c=2' })])
    await host.clock.advance(0)
    vm.tap(vm.state.list[0]!)
    const top = host.nav.stack().at(-1)!
    expect(top.path).toBe('/pages/xiaoxi/webView/webView')
    // The query holds the address exactly as the advert gave it, with its own `&` intact; encoding
    // it twice would leave percent signs here.
    expect(top.query).toEqual({ url: 'https://quendo.cn/a?b=1&c=2' })
  })

  it('a refused list shows nothing and a video error is only logged', async () => {
    const app = createTestApp()
    app.host.backend.on('postAdvert', { code: 0, msg: 'x' })
    const vm = app.open('/pages/login/login/login', (ctx) => new LaunchGuidePage(ctx))
    await app.host.clock.advance(0)
    // Called with no video playing and an empty list: the handler must cope with that, write an
    // error to the log and show the user nothing.
    vm.videoFailed()
    expect(vm.state.list).toEqual([])
    expect(vm.showStart).toBe(false)
    expect(app.host.notices).toEqual([])
    expect(app.host.logs.at(-1)!.level).toBe('error')
  })
})
