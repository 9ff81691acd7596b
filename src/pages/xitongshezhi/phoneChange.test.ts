// The check of the bound phone with its keypad, and the new phone number.
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../testApp'
import type { Answer } from '../../platform/test/backend'
import { ChangePhonePage, KEYPAD } from './changePhone/changePhone'
import { InputNumberPage, type InputNumberState } from './inputNumber/inputNumber'

const CHECK = '/pages/xitongshezhi/changePhone/changePhone'
const BOUND = '13800138000'

/**
 * Opens the phone check above the safety screen with working answers for its three endpoints. The
 * screen starts loading the bound number without waiting for it, so tests that need the number
 * first advance the clock by 0. Passing another bound number lets a test load a malformed one.
 */
function phoneCheck(type = '3', bound: string = BOUND) {
  const app = createTestApp({ signedIn: true })
  app.host.backend
    .on('postGetUserInfo', { code: 1, msg: '', data: { id: 7, _mobile: bound } })
    .on('GetVerifyCode', { code: 1, msg: '验证码发送成功', data: { code: '246810' } })
    .on('postUserCheckVerifyCode', { code: 1, msg: '验证成功' })
  app.ctx.router.navigate('/pages/xitongshezhi/safety/safety')
  const vm = app.open(CHECK, (ctx) => new ChangePhonePage(ctx), { type })
  return { ...app, vm }
}

/**
 * Presses the keys one by one. The cast is needed because iterating a string yields plain strings,
 * not the keypad's key type.
 */
const type = (vm: ChangePhonePage, digits: string) => {
  for (const d of digits) vm.press(d as (typeof KEYPAD)[number])
}

describe('phone check: the screen', () => {
  // Only the exact text "3" selects the phone change; an empty or unknown type falls back to the
  // password change.
  it.each([
    ['2', '修改密码'],
    ['3', '修改绑定手机号'],
    ['', '修改密码'],
    ['9', '修改密码'],
  ])('type %j is titled %s', (t, title) => {
    // The title is set synchronously on load, so there is no need to wait for the number.
    expect(phoneCheck(t).vm.navigationBarTitle).toBe(title)
  })

  it('loads the bound number for the session user and masks it', async () => {
    const { vm, host } = phoneCheck()
    await host.clock.advance(0)
    expect(host.backend.calls('postGetUserInfo')[0]!.params).toEqual({ user_id: 7 })
    expect(vm.state.mobile).toBe(BOUND)
    // The mask keeps the first three and last four of the eleven digits.
    expect(vm.state.mobileX).toBe('138****8000')
  })

  it('sends the code for the bound number, opens the keypad and counts down', async () => {
    const { vm, host } = phoneCheck()
    await host.clock.advance(0)
    // Left unawaited on purpose: the sending label exists only until the answer arrives.
    const sending = vm.getCode()
    expect(vm.state.getCodeText).toBe('发送中...')
    await sending
    // The type is the text "4" here, while the later check of the typed code sends the number 4.
    expect(host.backend.calls('GetVerifyCode')[0]!.params).toEqual({
      is_test: 2,
      mobile: BOUND,
      type: '4',
      user_id: 7,
    })
    // The phone check never shows the code, even in a test build.
    expect(host.texts()).toEqual(['验证码已发送,请注意查收'])
    // A code_id other than 0 is what lets the keypad open and "下一步" go on.
    expect(vm.state).toMatchObject({ code_id: 1, show: true, getCodeText: '重新获取(60)' })
    const labels: string[] = []
    // The first tick still reads 60, so after t seconds the label shows 61 - t: 60 at t = 1, 59 at
    // t = 2 and 1 at t = 60. The idle label returns at t = 61, which is why the loop runs 61
    // times.
    for (let t = 1; t <= 61; t++) {
      await host.clock.advance(1000)
      labels.push(vm.state.getCodeText)
    }
    expect(labels.slice(0, 3)).toEqual(['重新获取(60)', '重新获取(59)', '重新获取(58)'])
    expect(labels[59]).toBe('重新获取(1)')
    expect(labels[60]).toBe('获取验证码')
    expect(vm.state.getCodeisWaiting).toBe(false)
  })

  it('a tap while waiting sends nothing', async () => {
    const { vm, host } = phoneCheck()
    await host.clock.advance(0)
    // The second tap falls while the request is in flight, and the one after 30 seconds falls
    // inside the countdown. Both must be ignored.
    await Promise.all([vm.getCode(), vm.getCode()])
    await host.clock.advance(30_000)
    await vm.getCode()
    expect(host.backend.calls('GetVerifyCode')).toHaveLength(1)
  })

  it.each([
    ['a refusal', { code: 0, msg: '请60秒后再获取验证码' } as Answer, '请60秒后再获取验证码'],
    ['no answer', 'fail' as Answer, '网络异常，请稍后重试'],
  ])('after %s frees the control at once', async (_n, answer, notice) => {
    const { vm, host } = phoneCheck()
    // Replaces the successful answer that the helper registered.
    host.backend.on('GetVerifyCode', answer)
    await host.clock.advance(0)
    await vm.getCode()
    expect(host.texts()).toEqual([notice])
    expect(vm.state).toMatchObject({ getCodeText: '获取验证码', getCodeisWaiting: false, code_id: 0 })
    // The clock has not moved since the failure, so a second request proves that no countdown was
    // started.
    await vm.getCode()
    expect(host.backend.calls('GetVerifyCode')).toHaveLength(2)
  })

  // An empty text is still accepted as the loaded number, so it is the sending step that rejects
  // it. The other number has ten digits, one too few.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请填写正确手机号码'],
  ])('a bound number %j that is not a phone number: %s', async (mobile, notice) => {
    const { vm, host } = phoneCheck('3', mobile)
    await host.clock.advance(0)
    await vm.getCode()
    expect(host.texts()).toEqual([notice])
    expect(host.backend.calls('GetVerifyCode')).toEqual([])
  })

  it('stops counting when the screen leaves', async () => {
    const { vm, host, ctx } = phoneCheck()
    await host.clock.advance(0)
    await vm.getCode()
    ctx.router.back()
    // The countdown is still running when the screen is left; no timer may survive to write to the
    // state of a closed screen.
    expect(host.clock.pending()).toBe(0)
  })
})

describe('phone check: the keypad', () => {
  // With code_id still 0, opening the keypad and going on each give the same notice, hence two
  // texts.
  it('stays shut and says so until a code was sent', async () => {
    const { vm, host } = phoneCheck()
    vm.openKeypad()
    await vm.next()
    expect(host.texts()).toEqual(['请先获取验证码', '请先获取验证码'])
    expect(vm.state.show).toBe(false)
  })

  // The sixth digit fills the boxes and closes the keypad. A seventh is dropped by the length
  // check and does not reopen it.
  it.each<[string, string, boolean]>([
    // keys pressed, digits typed, keypad still open
    ['12', '12', true],
    ['123456', '123456', false],
    ['1234567', '123456', false],
  ])('keys %s type %s (open: %s)', async (keys, digits, open) => {
    const { vm, host } = phoneCheck()
    await host.clock.advance(0)
    await vm.getCode()
    type(vm, keys)
    expect(vm.state.password).toBe(digits)
    expect(vm.state.show).toBe(open)
  })

  it('the empty key does nothing; delete removes the last digit, and on an empty entry closes', async () => {
    const { vm, host } = phoneCheck()
    await host.clock.advance(0)
    await vm.getCode()
    type(vm, '12')
    vm.press('')
    expect(vm.state.password).toBe('12')
    vm.press('delete')
    // Removing the last digit empties the entry but leaves the keypad up; it takes one more
    // delete, on the empty entry, to close it.
    vm.press('delete')
    expect(vm.state).toMatchObject({ password: '', show: true })
    vm.press('delete')
    expect(vm.state.show).toBe(false)
    // The sent code still counts after closing, so the keypad can be opened again.
    vm.openKeypad()
    expect(vm.state.show).toBe(true)
  })
})

describe('phone check: "下一步"', () => {
  it('asks for the digits, then sends what was typed, even fewer than six', async () => {
    const { vm, host } = phoneCheck()
    await host.clock.advance(0)
    await vm.getCode()
    await vm.next()
    // The last text is compared because the notice of the sent code came before it.
    expect(host.texts().at(-1)).toBe('请输入验证码')
    // Going on checks only that something was typed; judging a short code is left to the backend.
    type(vm, '246')
    await vm.next()
    expect(host.backend.calls('postUserCheckVerifyCode')[0]!.params).toEqual({
      mobile: BOUND,
      code: '246',
      type: 4,
      step: 1,
    })
  })

  it.each([
    ['2', '/pages/xitongshezhi/changeNumber/changeNumber'],
    ['3', '/pages/xitongshezhi/inputNumber/inputNumber'],
  ])('type %s passes on to %s in its own place', async (t, next) => {
    const { vm, host } = phoneCheck(t)
    await host.clock.advance(0)
    await vm.getCode()
    type(vm, '246810')
    await vm.next()
    // The next screen replaces the check, so going back from it returns to the safety screen
    // rather than to a code already used.
    expect(host.paths()).toEqual(['/pages/xitongshezhi/safety/safety', next])
    // The redirect happens during the countdown, which must end with the replaced screen.
    expect(host.clock.pending()).toBe(0)
  })

  it.each([
    ['a refusal', { code: 0, msg: '验证码已过期' } as Answer, '验证码错误'],
    ['no answer', 'fail' as Answer, '网络异常，请稍后重试'],
  ])('after %s shows %s and can try again', async (_n, answer, notice) => {
    const { vm, host } = phoneCheck()
    host.backend.on('postUserCheckVerifyCode', answer)
    await host.clock.advance(0)
    await vm.getCode()
    type(vm, '111111')
    await vm.next()
    expect(host.texts().at(-1)).toBe(notice)
    expect(host.paths().at(-1)).toBe(CHECK)
    // The typed digits and the code_id survive the failure, so the same check can be sent again
    // without new input.
    await vm.next()
    expect(host.backend.calls('postUserCheckVerifyCode')).toHaveLength(2)
  })

  it('sends one check while one is in flight', async () => {
    const { vm, host } = phoneCheck()
    await host.clock.advance(0)
    await vm.getCode()
    type(vm, '246810')
    // Both calls start before an answer exists, and the guard lets just the first one through.
    await Promise.all([vm.next(), vm.next()])
    expect(host.backend.calls('postUserCheckVerifyCode')).toHaveLength(1)
  })
})

/**
 * Opens the new-number screen above the user tab and the safety screen. The isDev value goes out
 * as is_test and decides whether the received code is shown.
 */
function newPhone(isDev = 2) {
  const app = createTestApp({ signedIn: true, isDev })
  app.host.backend
    .on('GetVerifyCode', { code: 1, msg: '验证码发送成功', data: { code: '135790' } })
    .on('PostUserUpdateMobile', { code: 1, msg: '手机号修改成功，请重新登录' })
  app.ctx.router.switchTab('/pages/tabBar/user/user')
  app.ctx.router.navigate('/pages/xitongshezhi/safety/safety')
  const vm = app.open('/pages/xitongshezhi/inputNumber/inputNumber', (ctx) => new InputNumberPage(ctx))
  return { ...app, vm }
}

describe('new phone', () => {
  // The base state is filled in directly, with code_id 1 in place of a real send, so an empty
  // request list means that nothing was submitted. "23912345678" differs from the valid number
  // only in its first digit.
  it.each<[Partial<InputNumberState>, string]>([
    [{ mobile: '' }, '请输入新手机号'],
    [{ mobile: '23912345678' }, '请填写正确手机号码'],
    [{ code_id: 0 }, '请先获取验证码'],
    [{ code: '' }, '请输入验证码'],
  ])('"完成" with %j: %s', async (change, notice) => {
    const { vm, host } = newPhone()
    Object.assign(vm.state, { mobile: '13912345678', code: '135790', code_id: 1 }, change)
    await vm.finish()
    expect(host.texts()).toEqual([notice])
    expect(host.backend.requests).toEqual([])
  })

  it.each([
    [2, '验证码为 135790 请注意查收'],
    [0, undefined],
  ])('with IS_DEV %s the sent code shows as %j', async (isDev, notice) => {
    const { vm, host } = newPhone(isDev)
    vm.state.mobile = '13912345678'
    await vm.getCode()
    expect(host.backend.calls('GetVerifyCode')[0]!.params).toEqual({
      is_test: isDev,
      mobile: '13912345678',
      type: '5',
      user_id: 7,
    })
    expect(host.texts()).toEqual(notice ? [notice] : [])
    expect(vm.state).toMatchObject({ code_id: 1, getCodeText: '重新获取(60)', getCodeisWaiting: true })
    // 61 seconds cover the full countdown. The control then reads "获取短信验证码", not the shorter label
    // it had before the first send.
    await host.clock.advance(61_000)
    expect(vm.state.getCodeText).toBe('获取短信验证码')
  })

  it('a send without a code in the answer shows nothing but counts down', async () => {
    const { vm, host } = newPhone()
    // The send itself succeeds; only the code is absent, so there is nothing to put in a notice.
    host.backend.on('GetVerifyCode', { code: 1, msg: '验证码发送成功', data: {} })
    vm.state.mobile = '13912345678'
    expect(vm.state.getCodeText).toBe('获取短信验证')
    await vm.getCode()
    expect(host.texts()).toEqual([])
    expect(vm.state.getCodeText).toBe('重新获取(60)')
  })

  it('a refused send frees the control and names it for sending again', async () => {
    const { vm, host } = newPhone()
    host.backend.on('GetVerifyCode', { code: 0, msg: '该手机号已被其他账号使用' })
    vm.state.mobile = '13912345678'
    await vm.getCode()
    expect(host.texts()).toEqual(['该手机号已被其他账号使用'])
    // The code_id stays 0, so finishing would still ask for a code first.
    expect(vm.state).toMatchObject({ getCodeText: '获取短信验证码', getCodeisWaiting: false, code_id: 0 })
  })

  it('binds the new number, ends the session and shows the user tab 800 ms later', async () => {
    const { vm, host, ctx } = newPhone()
    Object.assign(vm.state, { mobile: '13912345678', code: '135790', code_id: 1 })
    await vm.finish()
    // Step 2 and type 5 set this apart from the check of the bound phone, which sends step 1 and
    // type 4.
    expect(host.backend.calls('PostUserUpdateMobile')[0]!.params).toEqual({
      mobile: '13912345678',
      code: '135790',
      step: 2,
      type: 5,
    })
    expect(host.texts()).toEqual(['手机号修改成功，请重新登录'])
    // The session ends before the 800 ms wait, while the notice is still on screen.
    expect(ctx.session.token).toBe('')
    await host.clock.advance(800)
    // The safety screen and this one are both gone from the stack, leaving the tab alone.
    expect(host.paths()).toEqual(['/pages/tabBar/user/user'])
  })

  it.each([
    ['a refusal', { code: 0, msg: '验证码错误' } as Answer, '验证码错误'],
    ['no answer', 'fail' as Answer, '网络异常，请稍后重试'],
  ])('after %s keeps the session and can be sent again', async (_n, answer, notice) => {
    const { vm, host, ctx } = newPhone()
    host.backend.on('PostUserUpdateMobile', answer)
    Object.assign(vm.state, { mobile: '13912345678', code: '135790', code_id: 1 })
    await vm.finish()
    // The first call has finished with a failure, so the guard is open again and the unchanged
    // inputs are sent a second time.
    await vm.finish()
    expect(host.texts()).toEqual([notice, notice])
    expect(ctx.session.token).toBe('tok-7')
    expect(host.backend.calls('PostUserUpdateMobile')).toHaveLength(2)
  })
})
