// The three screens with a code button: their checks in order, the countdown, and what each sends.
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../testApp'
import type { Answer } from '../../platform/test/backend'
import { LoginCodePage } from './login-code/index'
import { RegisterPage } from './register/index'
import { ForgetPage } from './forget/index'
import { LoginPasswordPage } from './login-password/index'

const USER = { id: 3, user_token: 'tok-3', user_nickname: '新用户' }

/**
 * Builds a test app with a stack of three entries: the home tab, the password sign-in and, on top,
 * the screen under test. The lower two matter because several tests check where the customer lands
 * once the top screen goes back, redirects or switches tab. `isDev` defaults to 2, which is why
 * the code request is later expected to carry `is_test: 2`.
 */
function open<T extends LoginCodePage | RegisterPage | ForgetPage | LoginPasswordPage>(
  route: string,
  make: (app: TestApp) => T,
  opts: { isDev?: number; query?: Record<string, string>; before?: (app: TestApp) => unknown } = {},
) {
  const app = createTestApp({ isDev: opts.isDev ?? 2 })
  // Runs ahead of the navigation and of `onLoad`, so a WeChat identity offered here is already
  // waiting when the screen looks for it.
  opts.before?.(app)
  app.ctx.router.switchTab('/pages/tabBar/index/index')
  app.host.nav.navigate('/pages/login/login-password/index', {})
  app.host.nav.navigate(route, opts.query ?? {})
  // The last entry is the one just navigated to. It and the view model are tied to each other
  // before `onLoad` runs, so loading happens on a screen that already has its place in the stack.
  const entry = app.host.nav.stack().at(-1)!
  const vm = make(app)
  entry.vm = vm
  vm.entryId = entry.id
  vm.onLoad(opts.query ?? {})
  return { app, vm, host: app.host }
}

/**
 * These three helpers pair each route with its class, so a test can't open one screen under
 * another's address. The options type is read off `open` itself and follows any change there.
 */
const codeLogin = (opts?: Parameters<typeof open>[2]) =>
  open('/pages/login/login-code/index', (a) => new LoginCodePage(a.ctx), opts)
const register = (opts?: Parameters<typeof open>[2]) =>
  open('/pages/login/register/index', (a) => new RegisterPage(a.ctx), opts)
const forget = (opts?: Parameters<typeof open>[2]) =>
  open('/pages/login/forget/index', (a) => new ForgetPage(a.ctx), opts)

describe('sending a code', () => {
  // An empty number and a malformed one get different notices. 1391234567 is one digit short,
  // while 12012345678 has all eleven and is still refused, so length alone doesn't pass the check.
  // The reset screen words a bad number differently from the other two.
  it.each([
    { screen: 'code sign-in', make: codeLogin, phone: '', notice: '请输入手机号' },
    { screen: 'code sign-in', make: codeLogin, phone: '1391234567', notice: '请正确输入手机号' },
    { screen: 'registration', make: register, phone: '12012345678', notice: '请正确输入手机号' },
    { screen: 'reset', make: forget, phone: '12012345678', notice: '请输入正确的手机号' },
  ])('$screen refuses $phone with $notice', async ({ make, phone, notice }) => {
    const { vm, host } = make()
    vm.state.phone = phone
    await vm.sendCode()
    expect(host.texts()).toEqual([notice])
    // The number is checked before anything is sent, so a refused one costs no request.
    expect(host.backend.calls('GetVerifyCode')).toEqual([])
  })

  it.each([
    { screen: 'code sign-in', make: codeLogin, type: '3' },
    { screen: 'registration', make: register, type: '1' },
    { screen: 'reset', make: forget, type: '2' },
  ])(
    '$screen sends type $type with is_test = IS_DEV, counts down 60 s, and shows a test code',
    async ({ make, type }) => {
      const { vm, host } = make()
      host.backend.on('GetVerifyCode', { code: 1, msg: '发送成功', data: { code: '123456' } })
      vm.state.phone = '13912345678'
      // Both calls start before any answer has arrived, so the countdown can't be what stops the
      // second one. The list of requests below must still hold a single entry.
      await Promise.all([vm.sendCode(), vm.sendCode()])
      expect(host.backend.calls('GetVerifyCode').map((r) => r.params)).toEqual([
        { is_test: 2, mobile: '13912345678', type },
      ])
      expect(host.texts()).toEqual(['验证码为123456请注意查收'])
      expect(vm.codeLabel).toBe('60s后重新获取')
      // A third tap, now during the countdown, which has to be ignored as well.
      await vm.sendCode()
      // The label runs from 60 down to 1: after 59 seconds it reads 1s, and the sixtieth second
      // brings back the idle label.
      await host.clock.advance(59_000)
      expect(vm.codeLabel).toBe('1s后重新获取')
      await host.clock.advance(1000)
      expect(vm.codeLabel).toBe('获取验证码')
      // Still one request in total, after the doubled tap at the start and the tap during the
      // countdown.
      expect(host.backend.calls('GetVerifyCode')).toHaveLength(1)
    },
  )

  // The notice with the code needs both a development build and a `data.code` in the answer. Each
  // row takes away one of the two, and the countdown has to start regardless.
  it.each([
    { label: 'without data.code', isDev: 2, data: {} },
    { label: 'in a production build, even with data.code', isDev: 0, data: { code: '123456' } },
  ])('starts the countdown with no notice $label', async ({ isDev, data }) => {
    const { vm, host } = codeLogin({ isDev })
    host.backend.on('GetVerifyCode', { code: 1, msg: 'ok', data })
    vm.state.phone = '13912345678'
    await vm.sendCode()
    expect(host.texts()).toEqual([])
    expect(vm.state.beginning).toBe(true)
  })

  it.each([
    { screen: 'code sign-in', make: codeLogin },
    { screen: 'reset', make: forget },
  ])('$screen: a refusal shows msg and leaves the button idle for another try', async ({ make }) => {
    const { vm, host } = make()
    // The answers are used in turn: the first request is refused, the second succeeds.
    host.backend.on('GetVerifyCode', { code: 0, msg: '该手机号未注册' }, { code: 1, msg: 'ok' })
    vm.state.phone = '13912345678'
    await vm.sendCode()
    expect(host.texts()).toEqual(['该手机号未注册'])
    // A refusal must leave `time` at 60 as well as `beginning` at false, so that the next
    // successful try counts down from the full minute.
    expect([vm.state.beginning, vm.state.time]).toEqual([false, 60])
    await vm.sendCode()
    expect(vm.state.beginning).toBe(true)
  })

  it('stops the countdown when the screen unloads', async () => {
    const { vm, host } = register()
    host.backend.on('GetVerifyCode', { code: 1, msg: 'ok' })
    vm.state.phone = '13912345678'
    await vm.sendCode()
    // Unloading in mid-countdown must leave no timer on the clock, or it would go on changing the
    // state of a screen that is gone.
    vm.onUnload()
    vm.dispose()
    expect(host.clock.pending()).toBe(0)
  })
})

describe('code sign-in', () => {
  // The submit button words a bad number as 请输入正确的手机号, whereas the code button of the same screen
  // says 请正确输入手机号. The two texts are easily taken for one. The code is looked at only once the
  // number has passed.
  it.each([
    { phone: '', code: '1', notice: '请输入手机号' },
    { phone: '1391234567', code: '1', notice: '请输入正确的手机号' },
    { phone: '13912345678', code: '', notice: '验证码不能为空' },
  ])('checks: $notice', async ({ phone, code, notice }) => {
    const { vm, host } = codeLogin()
    Object.assign(vm.state, { phone, vercode: code })
    await vm.login()
    expect(host.texts()).toEqual([notice])
  })

  it('signs in and switches to the home tab 800 ms later', async () => {
    const { vm, host, app } = codeLogin()
    // The success code is the string '1' here and a number in other tests; both have to count as
    // success.
    host.backend.on('postUserMobileLogin', { code: '1', msg: '登录成功', data: { userinfo: USER } })
    Object.assign(vm.state, { phone: '13912345678', vercode: '654321' })
    await vm.login()
    // An exact match, so a plain sign-in that also sent identity fields such as `openId` would
    // fail here.
    expect(host.backend.calls('postUserMobileLogin')[0]!.params).toEqual({
      mobile: '13912345678',
      code: '654321',
      user_source: 'Android',
      clientId: 'test-client-id',
      appSystem: 2,
    })
    // The client id travels inside the sign-in request itself. Password sign-in, by contrast,
    // reports it in a separate `postClientId` request too.
    expect(host.backend.calls('postClientId')).toEqual([])
    await host.clock.advance(800)
    // Switching to a tab drops everything stacked above it, so the password sign-in underneath is
    // gone as well.
    expect(host.paths()).toEqual(['/pages/tabBar/index/index'])
    expect(app.ctx.session.token).toBe('tok-3')
  })

  it('in binding mode hides the other links, posts the identity and goes back', async () => {
    // The nickname and the picture address contain &, = and ?, characters that have a meaning of
    // their own in a query string. The request must carry them unchanged.
    const identity = {
      openId: 'o-1',
      unionId: 'u-1',
      nickname: '微信用户&x=1',
      headimgurl: 'https://img.example.com/a.png?s=1',
      gender: '1',
    }
    // The address carries only the ticket, '1'. The identity offered in `before` is the first in
    // this app and is kept under that ticket, so the two meet in `onLoad`.
    const { vm, host } = codeLogin({
      query: { binding: '1' },
      before: (app) => app.ctx.wechatHandover.offerBinding(identity),
    })
    host.backend.on('postWXPhone', { code: 1, msg: '绑定成功', data: { userinfo: USER } })
    expect(vm.bindingMode).toBe(true)
    Object.assign(vm.state, { phone: '13912345678', vercode: '654321' })
    await vm.login()
    // Some fields change name on the way out: `nickname` is sent as `nickName` and `headimgurl` as
    // `avatarUrl`. The client id is `client_id` here but `clientId` in the plain sign-in request.
    expect(host.backend.calls('postWXPhone')[0]!.params).toEqual({
      mobile: '13912345678',
      code: '654321',
      unionId: 'u-1',
      client_id: 'test-client-id',
      openId: 'o-1',
      nickName: '微信用户&x=1',
      avatarUrl: 'https://img.example.com/a.png?s=1',
      gender: '1',
    })
    await host.clock.advance(800)
    // The password sign-in below steps out of the way too: the customer is back where they started.
    expect(host.paths()).toEqual(['/pages/tabBar/index/index'])
  })

  // The address spells out a whole identity in both rows, and none of it may be used. In the first
  // row nothing was handed over; in the second an identity is waiting, but under a ticket other
  // than the '2' the address names.
  it.each([
    ['no hand-over', undefined],
    ['a hand-over under another ticket', 'o-2'],
  ])('an address naming an identity, with %s, opens plain code sign-in', async (_n, handedOver) => {
    const query = {
      binding: '2',
      openId: 'o-1',
      unionid: 'u-1',
      nickname: 'x',
      headimgurl: 'https://x.example/a.png',
      gender: '1',
    }
    const { vm, host } = codeLogin({
      query,
      // With `handedOver` undefined the `&&` stops short and no offer is made, which gives the
      // first row its empty store.
      before: (app) =>
        handedOver && app.ctx.wechatHandover.offerBinding({ ...query, openId: handedOver, unionId: 'u-2' }),
    })
    host.backend.on('postUserMobileLogin', { code: 1, msg: '登录成功', data: { userinfo: USER } })
    expect(vm.bindingMode).toBe(false)
    // Neither the values in the address nor the identity waiting under the other ticket may have
    // reached the state.
    expect(vm.state).toMatchObject({ openId: '', unionId: '', nickname: '', headimgurl: '', gender: '' })
    Object.assign(vm.state, { phone: '13912345678', vercode: '654321' })
    await vm.login()
    // The mode also decides the endpoint: the request goes to the plain sign-in, and no number is
    // bound to an identity the address merely claimed.
    expect(host.backend.calls('postWXPhone')).toEqual([])
    expect(host.backend.calls('postUserMobileLogin')).toHaveLength(1)
  })

  it('takes a hand-over once: the same address opened again is plain code sign-in', () => {
    const identity = { openId: 'o-1', unionId: 'u-1', nickname: 'n', headimgurl: '', gender: '0' }
    const first = codeLogin({
      query: { binding: '1' },
      before: (app) => app.ctx.wechatHandover.offerBinding(identity),
    })
    // The second screen shares the first one's app context and so the same hand-over store. Only
    // the earlier `takeBinding` can make its result differ.
    const again = new LoginCodePage(first.app.ctx)
    again.onLoad({ binding: '1' })
    expect(first.vm.bindingMode).toBe(true)
    expect(again.bindingMode).toBe(false)
  })
})

describe('registration', () => {
  // The order is number, agreement, code, password. The first row has all four wrong and must show
  // the notice for the number alone, so the first failed check ends the run. The last row's
  // password has a valid length but no digit.
  it.each([
    { phone: '12012345678', agree: false, code: '', password: '', notice: '请输入正确的手机号' },
    { phone: '13912345678', agree: false, code: '', password: '', notice: '请勾选用户协议' },
    { phone: '13912345678', agree: true, code: '', password: 'abc123', notice: '验证码不能为空' },
    {
      phone: '13912345678',
      agree: true,
      code: '111111',
      password: 'abcdef',
      notice: '请输入字母加数字6-12位密码',
    },
  ])('checks in order: $notice', async ({ phone, agree, code, password, notice }) => {
    const { vm, host } = register()
    Object.assign(vm.state, { phone, is_select_agree: agree, vercode: code, password })
    await vm.register()
    expect(host.texts()).toEqual([notice])
  })

  // A success code without a user record still shows the success notice, but there is nothing to
  // build a session from. The screen then has to stay where it is instead of moving on signed out.
  it.each([
    {
      label: 'with a user record',
      answer: { code: 1, msg: '注册成功', data: { userinfo: USER } } as Answer,
      signedIn: true,
    },
    { label: 'without data', answer: { code: 1, msg: '注册成功' } as Answer, signedIn: false },
  ])('an answer $label signs in: $signedIn', async ({ answer, signedIn }) => {
    const { vm, host, app } = register()
    host.backend.on('postRegisterByMobile', answer)
    Object.assign(vm.state, {
      phone: '13912345678',
      is_select_agree: true,
      vercode: '111111',
      password: 'abc123',
    })
    await vm.register()
    // A partial match that pins only the fixed values. The fields typed into the form aren't
    // compared here.
    expect(host.backend.calls('postRegisterByMobile')[0]!.params).toMatchObject({
      type: 1,
      invite_code: '',
      user_source: 'Android',
    })
    expect(host.texts()).toEqual(['注册成功'])
    expect(app.ctx.session.isLogin).toBe(signedIn)
    await host.clock.advance(800)
    // Signed in, the password sign-in below steps out of the way: registration ends where it started.
    expect(host.paths()).toEqual(
      signedIn
        ? ['/pages/tabBar/index/index']
        : ['/pages/tabBar/index/index', '/pages/login/login-password/index', '/pages/login/register/index'],
    )
  })
})

describe('password reset', () => {
  // Fills in a form that passes each local check, so the backend's answers alone decide how the
  // test ends.
  function filled() {
    const t = forget()
    Object.assign(t.vm.state, { phone: '13912345678', vercode: '222222', password: 'new123' })
    return t
  }

  // Code sign-in says 验证码不能为空 for the same mistake, so the two screens can't share one text.
  it('an empty code asks for one in its own words', async () => {
    const { vm, host } = forget()
    Object.assign(vm.state, { phone: '13912345678', vercode: '', password: 'new123' })
    await vm.confirm()
    expect(host.texts()).toEqual(['请输入验证码'])
  })

  it('a wrong code shows its fixed text and never posts the new password', async () => {
    const { vm, host } = filled()
    // The backend's own message is deliberately different from the expected notice: the fixed text
    // must win over `msg` at this step.
    host.backend.on('postUserCheckVerifyCode', { code: 0, msg: 'code expired' })
    await vm.confirm()
    expect(host.texts()).toEqual(['验证码错误'])
    // The check comes before the change, and a refused check must end the reset there.
    expect(host.backend.calls('postForgetPassword')).toEqual([])
    expect(vm.state.is_click).toBe(false)
  })

  it('sets the password and replaces itself with the password sign-in 500 ms later, without signing in', async () => {
    const { vm, host, app } = filled()
    host.backend.on('postUserCheckVerifyCode', { code: 1, msg: '' })
    host.backend.on('postForgetPassword', { code: 1, msg: '密码修改成功' })
    await vm.confirm()
    expect(host.backend.calls('postForgetPassword')[0]!.params).toEqual({
      password: 'new123',
      mobile: '13912345678',
      code: '222222',
    })
    await host.clock.advance(500)
    // The password sign-in appears twice because a redirect replaces only the top entry: one was
    // put there by `open`, the other took the place of the reset screen.
    expect(host.paths()).toEqual([
      '/pages/tabBar/index/index',
      '/pages/login/login-password/index',
      '/pages/login/login-password/index',
    ])
    expect(app.ctx.session.isLogin).toBe(false)
  })
})

describe('the submit button', () => {
  const PHONE = '13912345678'
  // One row per screen, with a form that passes the local checks, the button's method and the
  // first endpoint that button calls. For the reset screen that is the code check, not the
  // password change that follows it.
  const SCREENS = [
    {
      screen: 'password sign-in',
      make: () => open('/pages/login/login-password/index', (a) => new LoginPasswordPage(a.ctx)),
      fill: { phone: PHONE, password: 'abc123', is_select_agree: true },
      submit: (vm: LoginPasswordPage) => vm.login(),
      endpoint: 'postloginByAccount',
      success: { code: 1, msg: '登录成功', data: { userinfo: USER } } as Answer,
    },
    {
      screen: 'code sign-in',
      make: () => codeLogin(),
      fill: { phone: PHONE, vercode: '654321' },
      submit: (vm: LoginCodePage) => vm.login(),
      endpoint: 'postUserMobileLogin',
      success: { code: 1, msg: '登录成功', data: { userinfo: USER } } as Answer,
    },
    {
      screen: 'registration',
      make: () => register(),
      fill: { phone: PHONE, vercode: '111111', password: 'abc123', is_select_agree: true },
      submit: (vm: RegisterPage) => vm.register(),
      endpoint: 'postRegisterByMobile',
      success: { code: 1, msg: '注册成功', data: { userinfo: USER } } as Answer,
    },
    {
      screen: 'reset',
      make: () => forget(),
      fill: { phone: PHONE, vercode: '222222', password: 'new123' },
      submit: (vm: ForgetPage) => vm.confirm(),
      endpoint: 'postUserCheckVerifyCode',
      success: { code: 1, msg: '' } as Answer,
    },
  ] as const

  // The password-change answer is registered for each row, though only the reset screen gets that
  // far; without it a reset could not run to its success.
  function filledScreen(row: (typeof SCREENS)[number], answer: Answer) {
    const t = row.make()
    t.host.backend.on(row.endpoint, answer)
    t.host.backend.on('postForgetPassword', { code: 1, msg: '密码修改成功' })
    Object.assign(t.vm.state, row.fill)
    // TypeScript can't tell that a row's `submit` fits the view model made by the same row, since
    // it sees two separate unions. The cast states that pairing.
    const submit = () => (row.submit as (vm: typeof t.vm) => Promise<void>)(t.vm)
    return { ...t, submit }
  }

  it.each(SCREENS)('$screen sends one request for two quick taps', async (row) => {
    // With an answer that never comes, the first submission stays in flight for the whole test.
    const { vm, host, submit } = filledScreen(row, 'never')
    // Not awaited, because neither promise would settle and the test would hang.
    void submit()
    void submit()
    // Advancing by nothing lets work that is already queued run, so the request has reached the
    // backend before it is counted.
    await host.clock.advance(0)
    expect(host.backend.calls(row.endpoint)).toHaveLength(1)
    expect(vm.state.is_click).toBe(true)
  })

  // Four screens with three endings each make twelve cases. A refusal or a missing answer must
  // open the button again; a success must keep it closed, because the screen is about to leave.
  it.each(
    SCREENS.flatMap((row) => [
      { ...row, label: 'a refusal', answer: { code: 0, msg: '不行' } as Answer, closed: false },
      { ...row, label: 'no answer', answer: 'fail' as Answer, closed: false },
      { ...row, label: 'a success', answer: row.success, closed: true },
    ]),
  )('$screen after $label: closed $closed', async (row) => {
    const { vm, host, submit } = filledScreen(row, row.answer)
    await submit()
    expect(vm.state.is_click).toBe(row.closed)
    // The number is changed before the second try, since credentials that were just refused would
    // be held back without a request and would hide whether the button is open.
    Object.assign(vm.state, { phone: '13912345670' })
    await submit()
    expect(host.backend.calls(row.endpoint)).toHaveLength(row.closed ? 1 : 2)
  })

  /** An edit of each field a screen sends as its credentials. */
  const EDITS = { phone: '13912345670', vercode: '999999', password: 'xyz789' } as const

  it.each(SCREENS)(
    '$screen sends credentials the backend refused only once, until one of them is edited',
    async (row) => {
      const { vm, host, submit } = filledScreen(row, { code: 0, msg: '不行' })
      // Keeps the edits for fields the screen really fills in: two for password sign-in and code
      // sign-in, three for registration and reset.
      const edits = Object.entries(EDITS).filter(([field]) => field in row.fill)
      // The leading empty pair is a round without an edit. Each round then submits twice: the
      // first tap is sent and refused, the second is held back.
      for (const [field, value] of [['', ''], ...edits]) {
        if (field) Object.assign(vm.state, { [field]: value })
        await submit()
        await submit()
        expect(vm.state.is_click).toBe(false)
      }
      // Registration, for example, has three edits and so four rounds: four requests and eight
      // notices.
      expect(host.backend.calls(row.endpoint)).toHaveLength(1 + edits.length)
      // Each tap held back shows the refusal again.
      expect(host.texts()).toHaveLength(2 * (1 + edits.length))
      // A held-back tap shows the same text as the refusal, so the customer can't tell the two
      // apart.
      expect(new Set(host.texts()).size).toBe(1)
      // A minute on, a lock the refusal told of may be over: the same credentials may go again.
      await host.clock.advance(59_999)
      // One millisecond short of the minute this tap is still held back. It doesn't start the
      // minute afresh, as the next tap, 1 ms later, is sent.
      await submit()
      await host.clock.advance(1)
      await submit()
      expect(host.backend.calls(row.endpoint)).toHaveLength(2 + edits.length)
    },
  )

  // The body looks like a refusal with `code` 0, but the status is 500. Such an answer says
  // nothing about the credentials, so they must not be remembered as refused and the second tap
  // sends them again.
  it.each(SCREENS)('$screen may send the same credentials again after a fault page', async (row) => {
    const { host, submit } = filledScreen(row, {
      status: 500,
      body: { code: 0, msg: '服务器繁忙，请稍后重试' },
    })
    await submit()
    await submit()
    expect(host.backend.calls(row.endpoint)).toHaveLength(2)
  })
})
