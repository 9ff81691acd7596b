import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import { AppUpdate } from '../../../components/app-update/appUpdate'
import { SETTING_LINKS, SettingPage } from './setting'

const ROUTE = '/pages/xitongshezhi/setting/setting'

/**
 * The base-info answer has to be registered before the screen opens, because loading requests it
 * at once. The user tab goes underneath first, so a redirect away from settings leaves a known
 * stack behind.
 */
function setUp(baseInfo: Answer = { code: 1, msg: '', data: { service_tell: '400-820-8820' } }) {
  const app = createTestApp({ signedIn: true })
  app.host.backend.on('getBaseInfo', baseInfo)
  app.ctx.router.switchTab('/pages/tabBar/user/user')
  const vm = app.open(ROUTE, (ctx) => new SettingPage(ctx))
  // One entry per request to the dialog, holding the clock time; its length tells how often an
  // update was passed on to the dialog.
  const checks: number[] = []
  vm.bindUpdateDialog({
    checkAppUpdate: async () => (checks.push(app.host.clock.now()), 'offered'),
    isShow: false,
  })
  return { ...app, vm, checks }
}

describe('settings', () => {
  it('shows the service number from the base info, and the version and cache size from the store', async () => {
    const { vm, host, ctx } = setUp()
    await host.clock.advance(0)
    expect(vm.state.serviceTell).toBe('400-820-8820')
    expect(vm.appVersion).toBe('v1.1.1')
    // 524288 characters read back as 1.00MB, which fits two bytes per character: 524288 × 2 =
    // 1048576.
    host.storage.set('home-cache', 'x'.repeat(524288))
    // Writing to storage does not by itself change the displayed size. Going to another screen and
    // back runs onShow again, and that asks the session for a new figure.
    ctx.router.navigate('/pages/xitongshezhi/aboutUs/aboutUs')
    ctx.router.back()
    await host.clock.advance(0)
    expect(vm.cacheSize).toBe('1.00MB')
    vm.clearCache()
    await host.clock.advance(0)
    expect(vm.cacheSize).toBe('0B')
    // The size reads 0B although the token is still stored: clearing the cache must not sign the
    // customer out.
    expect(host.storage.get('USER_TOKEN')).toBe('tok-7')
  })

  it.each([
    ['a refusal', { code: 0, msg: 'x' } as Answer],
    ['no answer', 'fail' as Answer],
    ['an answer without the number', { code: 1, msg: '', data: {} } as Answer],
  ])('after %s the number stays empty and a tap calls no one', async (_n, answer) => {
    const { vm, host } = setUp(answer)
    await host.clock.advance(0)
    expect(vm.state.serviceTell).toBe('')
    vm.callService()
    expect(host.calls).toEqual([])
  })

  // Spaces are dropped and a leading plus is kept, so '+86 21 5555 0100' is dialled as
  // +862155550100, while hyphens go through unchanged. A value with other characters is refused
  // whole, not cut down to its digits: '10086;ext=1' does not dial 10086.
  it.each([
    ['400-820-8820', 'call:400-820-8820'],
    ['+86 21 5555 0100', 'call:+862155550100'],
    ['*#06#', undefined],
    ['10086;ext=1', undefined],
  ])('dials %s only when it is plainly a number', async (tell, call) => {
    const { vm, host } = setUp({ code: 1, msg: '', data: { service_tell: tell } })
    await host.clock.advance(0)
    vm.callService()
    expect(host.calls).toEqual(call ? [call] : [])
  })

  it('opens each row in turn', () => {
    const { vm, host } = setUp()
    // Each opened screen is popped before the next row is tried, so the top of the stack is the
    // screen that row opened. Numeric params arrive as strings in the query: id 12 is read back as
    // '12'.
    const opened = SETTING_LINKS.map((row) => {
      vm.open(row.target)
      const { path, query } = host.nav.stack().at(-1)!
      host.nav.back(1)
      return [row.label, path, query]
    })
    expect(opened).toEqual([
      ['账号与安全', '/pages/xitongshezhi/safety/safety', {}],
      ['关于我们', '/pages/xitongshezhi/aboutUs/aboutUs', {}],
      ['用户注册协议', '/pages/login/privacy/privacy', { id: '1' }],
      ['隐私政策', '/pages/login/privacy/privacy', { id: '2' }],
      ['公司资质', '/pages/login/privacy/privacy', { id: '12' }],
    ])
  })
})

describe('settings: the update check', () => {
  it('sends the store version without its first character, and says when it is the latest', async () => {
    const { vm, host, checks } = setUp()
    host.backend.on('publicUpdateAPP', { code: 1, msg: '', data: { is_new: 0 } })
    await vm.checkUpdate()
    const [call] = host.backend.calls('publicUpdateAPP')
    // The displayed 'v1.1.1' loses its first character through slice(1), leaving '1.1.1'.
    expect(call!.params).toEqual({ version: '1.1.1' })
    // The check goes out through directFormRequest instead of the screen's own api, so the header
    // is absent even though the customer is signed in.
    expect(call!.headers['user-token']).toBeUndefined()
    expect(host.texts()).toEqual(['已是最新版本'])
    expect(checks).toEqual([])
  })

  it.each([
    ['a refusal', { code: 0, msg: '版本号不正确' } as Answer],
    ['no answer', 'fail' as Answer],
  ])('after %s ends silently', async (_n, answer) => {
    // Any result other than 'ok' is returned to the guard before the "latest version" toast or the
    // dialog is reached.
    const { vm, host, checks } = setUp()
    host.backend.on('publicUpdateAPP', answer)
    await vm.checkUpdate()
    expect(host.notices).toEqual([])
    expect(checks).toEqual([])
  })

  it('opens the dialog once for two quick taps, and again after the window', async () => {
    const { vm, host, checks } = setUp()
    // The flags come as strings here; Number('1') === 1 still counts as a newer package.
    host.backend.on('publicUpdateAPP', { code: '1', msg: '', data: { is_new: '1' } })
    // The guard drops the second of two overlapping taps, so this line sends one request. The next
    // tap finds the guard free and sends another, but its offer falls inside the 1000 ms window
    // and is swallowed: two requests, one dialog check. Once the clock has moved 1000 ms, a
    // further tap reaches the dialog again.
    await Promise.all([vm.checkUpdate(), vm.checkUpdate()])
    await vm.checkUpdate()
    expect(host.backend.calls('publicUpdateAPP')).toHaveLength(2)
    expect(checks).toHaveLength(1)
    await host.clock.advance(1000)
    await vm.checkUpdate()
    expect(checks).toHaveLength(2)
  })
})

describe('settings: an offer the dialog will not show', () => {
  // Only the package address varies between the tests; version 1.2.0 is newer than the running
  // 1.1.1.
  const offer = (version_url: string): Answer => ({
    code: 1,
    msg: '',
    data: { is_new: 1, version: '1.2.0', version_url, version_tips: '新增优惠券' },
  })

  it('says so for a package from a host off the list', async () => {
    const { vm, host, ctx } = setUp()
    const dialog = new AppUpdate(ctx)
    vm.bindUpdateDialog(dialog)
    host.backend.on('publicUpdateAPP', offer('https://evil.example/quendo.apk'))
    await vm.checkUpdate()
    // checkUpdate resolves without waiting for the dialog's own check, so the toast needs this
    // extra turn.
    await host.clock.advance(0)
    expect(dialog.isShow).toBe(false)
    expect(host.texts()).toEqual(['更新地址不受信任，无法更新'])
  })

  it('says so for a version that an install and a restart did not bring', async () => {
    const { vm, host, ctx } = setUp()
    host.backend.on('publicUpdateAPP', offer('https://api.quendo.cn/pkg/quendo.apk'))
    host.setDownloadOutcome({ ok: true, statusCode: 200, file: { path: 'blob:pkg' } })
    // The first dialog goes through download, install and restart, yet the backend keeps offering
    // 1.2.0. The second dialog is a new instance, so what it knows of that attempt cannot come
    // from fields of the first.
    const before = new AppUpdate(ctx)
    await before.checkAppUpdate()
    await before.updateNow()
    expect(host.calls).toContain('restart')

    const dialog = new AppUpdate(ctx)
    vm.bindUpdateDialog(dialog)
    await vm.checkUpdate()
    await host.clock.advance(0)
    expect(dialog.isShow).toBe(false)
    expect(host.texts()).toEqual(['新版本暂时无法安装，请稍后再试'])
  })
})

describe('settings: signing out', () => {
  it('asks first; cancelling keeps the session and the screen', async () => {
    const { vm, host } = setUp()
    host.answerDialogs(false)
    await vm.logout()
    // Declining returns before session.logout is reached, which is why the token and the screen
    // are both still there.
    expect(host.dialogs).toEqual([{ title: '提示', content: '确定退出当前账号？', confirmColor: '#E1010F' }])
    expect(host.storage.get('USER_TOKEN')).toBe('tok-7')
    expect(host.paths().at(-1)).toBe(ROUTE)
  })

  it('confirmed, empties the session and shows password sign-in in place of settings', async () => {
    const { vm, host, ctx } = setUp()
    host.answerDialogs(true)
    await vm.logout()
    expect(ctx.session.token).toBe('')
    expect(host.storage.has('USER_TOKEN')).toBe(false)
    expect(host.storage.has('USER_INFO')).toBe(false)
    // The redirect replaces settings instead of stacking on it, so going back from sign-in leads
    // to the user tab and not to a signed-in screen.
    expect(host.paths()).toEqual(['/pages/tabBar/user/user', '/pages/login/login-password/index'])
    host.backend.on('postNewNumber', { code: 1, msg: '', data: { total_num: 0 } })
    await ctx.api.post('postNewNumber')
    // A request made after signing out must not carry the old token. The header is still sent, but
    // empty, unlike the update check, which leaves it out.
    expect(host.backend.calls('postNewNumber')[0]!.headers['user-token']).toBe('')
  })

  it('opens one dialog however often it is tapped', async () => {
    const { vm, host } = setUp()
    host.answerDialogs(true)
    // Both calls start before the dialog is answered; the guard ignores the second while the first
    // is running.
    await Promise.all([vm.logout(), vm.logout()])
    expect(host.dialogs).toHaveLength(1)
  })
})
