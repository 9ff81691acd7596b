/*
 * Drives the password sign-in screen against a simulated host, from the local checks through the
 * request to the stored session and the move to the home tab. `setUp` registers the backend
 * answers first and then opens the screen above the user tab, because opening it already sends a
 * request. Tests fill the state directly, call `login` and read back notices, requests, storage
 * and the page stack. Time moves only when a test advances the clock, so delays are checked to the
 * millisecond.
 */
import { describe, expect, it } from 'vitest'
import { createPinia } from 'pinia'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import { createAppContext } from '../../../common/context'
import { LoginPasswordPage } from './index'

const ROUTE = '/pages/login/login-password/index'
const USER = { id: 9, user_token: 'tok-9', user_nickname: '王女士', mobile: '13912345678' }

/**
 * The sign-in answer is the one part a test may swap; by default it succeeds with a full user
 * record. The build is a production one, with `isDev` 0.
 */
function setUp(login: Answer = { code: 1, msg: '登录成功', data: { userinfo: USER } }) {
  const app = createTestApp({ isDev: 0 })
  app.host.backend.on('post60e561cd51d26', { code: 1, msg: '', data: { is_shelves: 1 } })
  app.host.backend.on('postloginByAccount', login)
  app.host.backend.on('postClientId', { code: 1, msg: '' })
  app.ctx.router.switchTab('/pages/tabBar/user/user')
  const vm = app.open(ROUTE, (ctx) => new LoginPasswordPage(ctx))
  return { app, vm, host: app.host }
}

describe('password sign-in', () => {
  // The agreement comes first: the first row has nothing filled in and still gets only that
  // notice. 12912345678 has eleven digits and is refused all the same. Among the passwords, abc12
  // is one character short and 123456 has no letter.
  it.each([
    { agree: false, phone: '', password: '', notice: '请勾选用户协议' },
    { agree: true, phone: '', password: 'abc123', notice: '请输入手机号' },
    { agree: true, phone: '12912345678', password: 'abc123', notice: '请输入正确的手机号' },
    { agree: true, phone: '1391234567', password: 'abc123', notice: '请输入正确的手机号' },
    { agree: true, phone: '13912345678', password: 'abc12', notice: '请输入字母加数字6-12位密码' },
    { agree: true, phone: '13912345678', password: '', notice: '请输入字母加数字6-12位密码' },
    { agree: true, phone: '13912345678', password: '123456', notice: '请输入字母加数字6-12位密码' },
  ])('checks in order: $notice', async ({ agree, phone, password, notice }) => {
    const { vm, host } = setUp()
    Object.assign(vm.state, { is_select_agree: agree, phone, password })
    await vm.login()
    expect(host.texts()).toEqual([notice])
    // None of these checks may cost a request.
    expect(host.backend.calls('postloginByAccount')).toEqual([])
  })

  it('signs in, reports the client id once and opens the home tab 800 ms after the notice', async () => {
    const { vm, host } = setUp()
    Object.assign(vm.state, { is_select_agree: true, phone: '13912345678', password: 'abc123' })
    await vm.login()
    expect(host.backend.calls('postloginByAccount')[0]!.params).toEqual({
      mobile: '13912345678',
      password: 'abc123',
      clientId: 'test-client-id',
      appSystem: 2,
    })
    expect(host.texts()).toEqual(['登录成功'])
    // The id is already part of the sign-in request and is reported once more on its own, exactly
    // once.
    expect(host.backend.calls('postClientId').map((r) => r.params)).toEqual([{ client_id: 'test-client-id' }])
    // At 799 ms the screen is still on top; the one further millisecond completes the 800 and
    // triggers the move.
    await host.clock.advance(799)
    expect(host.paths().at(-1)).toBe(ROUTE)
    await host.clock.advance(1)
    expect(host.paths()).toEqual(['/pages/tabBar/index/index'])
    expect(host.storage.get('USER_TOKEN')).toBe('tok-9')
    // The token is stored under its own key and left out of the user record, so `USER_INFO` must
    // not contain `user_token`.
    expect(host.storage.get('USER_INFO')).toEqual({ id: 9, user_nickname: '王女士', mobile: '13912345678' })
  })

  it('keeps the session after a restart', async () => {
    const { vm, host, app } = setUp()
    Object.assign(vm.state, { is_select_agree: true, phone: '13912345678', password: 'abc123' })
    await vm.login()
    // A new context with a fresh Pinia store on the same host: nothing in memory survives, so what
    // `initApp` restores can only come from storage.
    const restarted = createAppContext(host.platform, createPinia(), app.ctx.apiUrls)
    restarted.session.initApp()
    expect(restarted.session.token).toBe('tok-9')
    expect(restarted.session.userInfo?.user_nickname).toBe('王女士')
  })

  it('sends one request while one is in flight, and stays closed after a success', async () => {
    const { vm, host } = setUp()
    Object.assign(vm.state, { is_select_agree: true, phone: '13912345678', password: 'abc123' })
    // Two taps at once test the request in flight; the third, after the answer, tests that a
    // success keeps the button closed until the screen leaves.
    await Promise.all([vm.login(), vm.login()])
    await vm.login()
    expect(host.backend.calls('postloginByAccount')).toHaveLength(1)
  })

  // The last row is a success code whose user record has no token. The backend's success text is
  // shown, yet no session begins and the button opens again, as after a refusal.
  it.each([
    {
      label: 'a refusal',
      answer: { code: 0, msg: '手机号或密码错误' } as Answer,
      notice: '手机号或密码错误',
    },
    { label: 'a transport failure', answer: 'fail' as Answer, notice: '网络异常，请稍后重试' },
    {
      label: 'a success without a token',
      answer: { code: 1, msg: '登录成功', data: { userinfo: { id: 9 } } } as Answer,
      notice: '登录成功',
    },
  ])('after $label shows the notice, stays, and can try again', async ({ answer, notice }) => {
    const { vm, host } = setUp(answer)
    Object.assign(vm.state, { is_select_agree: true, phone: '13912345678', password: 'abc123' })
    await vm.login()
    expect(host.texts()).toEqual([notice])
    expect(vm.state.is_click).toBe(false)
    expect(host.storage.has('USER_TOKEN')).toBe(false)
    // Longer than the 800 ms a successful sign-in waits, so a move scheduled by mistake would have
    // happened by now.
    await host.clock.advance(1000)
    expect(host.paths().at(-1)).toBe(ROUTE)
  })

  // Only a real zero, as a number or as the string '0', shows the quick sign-in. A missing, empty
  // or null value must not, although `Number('')` and `Number(null)` are both 0 in JavaScript. A
  // refused or failed request keeps it hidden too.
  it.each([
    [{ code: 1, msg: '', data: { is_shelves: 0 } } as Answer, true],
    [{ code: '1', msg: '', data: { is_shelves: '0' } } as Answer, true],
    [{ code: 1, msg: '', data: { is_shelves: 2 } } as Answer, false],
    [{ code: 1, msg: '', data: {} } as Answer, false],
    [{ code: 1, msg: '', data: { is_shelves: '' } } as Answer, false],
    [{ code: 1, msg: '', data: { is_shelves: null } } as Answer, false],
    [{ code: 0, msg: 'x', data: { is_shelves: 0 } } as Answer, false],
    ['fail' as Answer, false],
  ])('shows WeChat quick sign-in for %j: %s', async (answer, shown) => {
    const app = createTestApp()
    app.host.backend.on('post60e561cd51d26', answer)
    const vm = app.open(ROUTE, (ctx) => new LoginPasswordPage(ctx))
    // Lets the answer to the request made on opening arrive before the flag is read.
    await app.host.clock.advance(0)
    expect(vm.showQuickLogin).toBe(shown)
    expect(app.host.backend.calls('post60e561cd51d26')[0]!.params).toEqual({ version: '1.1.1', type: 1 })
  })

  it('opens code sign-in in its place, and the other links on top', () => {
    const { vm, host } = setUp()
    vm.toRegister()
    expect(host.paths().slice(-2)).toEqual([ROUTE, '/pages/login/register/index'])
    // Going back removes the registration screen, so the next link starts from the same stack.
    host.nav.back(1)
    vm.toPrivacy()
    expect(host.nav.stack().at(-1)).toMatchObject({
      path: '/pages/login/user-agreement/index',
      query: { id: '5' },
    })
    host.nav.back(1)
    vm.toCodeLogin()
    // Code sign-in takes the place of the password screen, so the user tab is directly beneath it,
    // whereas registration left the password screen in the stack.
    expect(host.paths().slice(-2)).toEqual(['/pages/tabBar/user/user', '/pages/login/login-code/index'])
  })
})
