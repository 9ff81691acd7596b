// Both ways of changing the password: by the old one, and after a check of the bound phone.
import { describe, expect, it } from 'vitest'
import type { RoutePath } from '../../common/routes'
import { createTestApp } from '../../testApp'
import type { Answer } from '../../platform/test/backend'
import { ChangeNumberPage, type ChangeNumberState } from './changeNumber/changeNumber'
import { OldCodePage, type OldCodeState } from './oldCode/oldCode'

const USER_TAB = '/pages/tabBar/user/user'

/**
 * Builds a signed-in app whose page stack is user tab, settings, then the screen under test, with
 * one prepared answer for the password endpoint. Both screens post to that endpoint, so one helper
 * serves both.
 */
function signedInOn<T extends OldCodePage | ChangeNumberPage>(
  route: RoutePath,
  make: (ctx: ReturnType<typeof createTestApp>['ctx']) => T,
  answer: Answer,
) {
  const app = createTestApp({ signedIn: true })
  app.host.backend.on('postForgetPasswordCode', answer)
  app.ctx.router.switchTab(USER_TAB)
  app.ctx.router.navigate('/pages/xitongshezhi/setting/setting')
  // An entry unrelated to the session. It tells the two endings apart: the old-password screen
  // clears the whole storage, the phone route leaves this key alone.
  app.host.storage.set('orderType', 9)
  const vm = app.open(route, make)
  return { ...app, vm }
}

const oldCode = (answer: Answer = { code: 1, msg: '密码修改成功，请重新登录' }) =>
  signedInOn('/pages/xitongshezhi/oldCode/oldCode', (ctx) => new OldCodePage(ctx), answer)
/**
 * The success code is the text "1" here and the number 1 above, so the success tests cover both
 * forms.
 */
const newPassword = (answer: Answer = { code: '1', msg: '密码修改成功，请重新登录' }) =>
  signedInOn('/pages/xitongshezhi/changeNumber/changeNumber', (ctx) => new ChangeNumberPage(ctx), answer)

describe('old-password change: the checks, in order', () => {
  // Each row spoils one field of a form that would otherwise pass. The old passwords "abc12" and
  // "abcdefghij123" have 5 and 13 characters, just outside the 6 to 12 range.
  it.each<[Partial<OldCodeState>, string]>([
    [{ oldPassworl: '' }, '请输入旧密码'],
    [{ oldPassworl: 'abc12' }, '请输入字母加数字6-12位旧密码'],
    [{ oldPassworl: 'abcdefghij123' }, '请输入字母加数字6-12位旧密码'],
    [{ newPassworl: '' }, '请输入新密码'],
    [{ newPassworl: 'abcdefg' }, '请输入字母加数字6-12位新密码'],
    [{ newPassworl: '1234567' }, '请输入字母加数字6-12位新密码'],
    [{ newPassworl: 'abc 1234' }, '请输入字母加数字6-12位新密码'],
    [{ newPassworl: 'quendo123' }, '新密码与旧密码一致，请重新输入'],
    [{ confirmPassworl: '' }, '请输入确认新密码'],
    [{ confirmPassworl: 'new45678' }, '新密码不一致，请重新输入'],
  ])('%j: %s, and nothing is sent', async (change, notice) => {
    const { vm, host } = oldCode()
    Object.assign(vm.state, {
      oldPassworl: 'quendo123',
      newPassworl: 'new12345',
      confirmPassworl: 'new12345',
    })
    // The confirmation stays "new12345" when a row changes only the new password, so those rows
    // also prove the order: "quendo123" mismatches the confirmation too, yet the same-as-old
    // notice must win.
    Object.assign(vm.state, change)
    await vm.finish()
    expect(host.texts()).toEqual([notice])
    // A failing check returns before the guard runs, so the backend sees no request.
    expect(host.backend.requests).toEqual([])
  })

  it('takes an old password of any 6–12 characters', async () => {
    const { vm, host } = oldCode()
    // "abcdef" has no digit. It passes as an old password, while the letters-only "abcdefg" is
    // refused as a new one in the table above.
    Object.assign(vm.state, { oldPassworl: 'abcdef', newPassworl: 'new12345', confirmPassworl: 'new12345' })
    await vm.finish()
    expect(host.backend.calls('postForgetPasswordCode')[0]!.params).toEqual({
      security_code: 'abcdef',
      password: 'new12345',
      password_code: 'new12345',
    })
  })
})

describe('new password after the phone check: the checks, in order', () => {
  // The long password is 6 + 7 = 13 characters, one over the limit. "new1234" has an acceptable
  // form, so its row fails purely on the mismatch.
  it.each<[Partial<ChangeNumberState>, string]>([
    [{ newPassworl: '' }, '请输入新密码'],
    [{ newPassworl: 'short1' + 'x'.repeat(7) }, '请输入字母加数字6-12位新密码'],
    [{ confirmPassworl: '' }, '请输入确认新密码'],
    [{ confirmPassworl: 'new1234' }, '新密码不一致，请重新输入'],
  ])('%j: %s', async (change, notice) => {
    const { vm, host } = newPassword()
    // Object.assign applies its sources from left to right, so the row's value overrides the valid
    // default.
    Object.assign(vm.state, { newPassworl: 'new12345', confirmPassworl: 'new12345' }, change)
    await vm.finish()
    expect(host.texts()).toEqual([notice])
    expect(host.backend.requests).toEqual([])
  })

  it('sends no old password: the passed phone check stands in for it', async () => {
    const { vm, host } = newPassword()
    Object.assign(vm.state, { newPassworl: 'new12345', confirmPassworl: 'new12345' })
    await vm.finish()
    expect(host.backend.calls('postForgetPasswordCode')[0]!.params).toEqual({
      password: 'new12345',
      password_code: 'new12345',
    })
  })
})

describe('after a password change', () => {
  it('old password: erases the storage and ends the session at once, then shows the user tab after 1000 ms', async () => {
    const { vm, host, ctx } = oldCode()
    Object.assign(vm.state, {
      oldPassworl: 'quendo123',
      newPassworl: 'new12345',
      confirmPassworl: 'new12345',
    })
    await vm.finish()
    expect(host.texts()).toEqual(['密码修改成功，请重新登录'])
    // The seeded orderType must be gone as well, not just the session's keys.
    expect([...host.storage.keys()]).toEqual([])
    expect(ctx.session.token).toBe('')
    expect(ctx.session.userInfo).toBeNull()
    // The session is already over while the screen stays up for the notice; 999 ms must not move
    // it, and the 1000th must.
    await host.clock.advance(999)
    expect(host.paths().at(-1)).toBe('/pages/xitongshezhi/oldCode/oldCode')
    await host.clock.advance(1)
    // The whole stack is compared: settings and the password screen are gone, so there is no way
    // back to them.
    expect(host.paths()).toEqual([USER_TAB])
  })

  it('by phone: ends the session at once, keeps the other stored keys, and shows the user tab after 800 ms', async () => {
    const { vm, host, ctx } = newPassword()
    Object.assign(vm.state, { newPassworl: 'new12345', confirmPassworl: 'new12345' })
    await vm.finish()
    expect(ctx.session.token).toBe('')
    expect(host.storage.has('USER_TOKEN')).toBe(false)
    expect(host.storage.get('orderType')).toBe(9)
    await host.clock.advance(799)
    expect(host.paths().at(-1)).toBe('/pages/xitongshezhi/changeNumber/changeNumber')
    await host.clock.advance(1)
    expect(host.paths()).toEqual([USER_TAB])
  })

  it('the user tab, shown next, finds no session to load the old record with', async () => {
    const { vm, host, ctx } = newPassword()
    const tokens: string[] = []
    // Registered after the helper has already shown the user tab once, so that signed-in showing
    // is not recorded. The token is read at the moment of the event, which proves that the session
    // ends before the tab appears.
    host.platform.nav.onPageEvent((entry, event) => {
      if (entry.path === USER_TAB && event === 'show') tokens.push(ctx.session.token)
    })
    Object.assign(vm.state, { newPassworl: 'new12345', confirmPassworl: 'new12345' })
    await vm.finish()
    await host.clock.advance(800)
    expect(tokens).toEqual([''])
  })
})

describe('a refused or failed change', () => {
  it.each([
    ['a refusal', { code: 0, msg: '旧密码错误' } as Answer, '旧密码错误'],
    ['no answer', 'fail' as Answer, '网络异常，请稍后重试'],
  ])(
    'after %s shows %s, keeps the session and the inputs, and can be sent again',
    async (_n, answer, notice) => {
      const { vm, host, ctx } = oldCode(answer)
      Object.assign(vm.state, {
        oldPassworl: 'quendo123',
        newPassworl: 'new12345',
        confirmPassworl: 'new12345',
      })
      await vm.finish()
      expect(host.texts()).toEqual([notice])
      expect(ctx.session.token).toBe('tok-7')
      expect(vm.state.newPassworl).toBe('new12345')
      // Twice the 1000 ms leaving delay, so a departure scheduled by mistake would have happened
      // by now.
      await host.clock.advance(2000)
      expect(host.paths().at(-1)).toBe('/pages/xitongshezhi/oldCode/oldCode')
      // The guarded action returned the failure kind, which reopens the guard, so this second call
      // reaches the backend.
      await vm.finish()
      expect(host.backend.calls('postForgetPasswordCode')).toHaveLength(2)
    },
  )

  it('sends once while a change is in flight, and never again after it succeeded', async () => {
    const { vm, host } = newPassword()
    Object.assign(vm.state, { newPassworl: 'new12345', confirmPassworl: 'new12345' })
    // The second call starts before the first is answered and is dropped. The later third call is
    // dropped too, because the guard stays closed after a success.
    await Promise.all([vm.finish(), vm.finish()])
    await vm.finish()
    expect(host.backend.calls('postForgetPasswordCode')).toHaveLength(1)
  })
})
