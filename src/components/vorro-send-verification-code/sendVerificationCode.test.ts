/*
 * Drives the verification-code button against a scripted backend and a fake clock. A tap passes
 * the number check, then the guard, then the request, and only an accepted answer starts the
 * countdown. The tests read the request parameters, the toasts, the label and the timers still
 * pending, so a leaked interval shows up as well as a wrong text.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../testApp'
import type { Answer } from '../../platform/test/backend'
import { SEND_CODE_DEFAULTS, SendVerificationCode } from './sendVerificationCode'

function setUp(opts: { isDev?: number; phone?: string; answer?: Answer } = {}) {
  const app = createTestApp({ isDev: opts.isDev ?? 1 })
  app.host.backend.on('GetVerifyCode', opts.answer ?? { code: 1, msg: 'ok', data: { code: '482913' } })
  const inputs = {
    phone: opts.phone ?? '13812345678',
    ...SEND_CODE_DEFAULTS,
    type: '1',
    beforeText: '获取验证码',
  }
  const button = new SendVerificationCode(app.ctx, () => inputs)
  const sent = () => app.host.backend.calls('GetVerifyCode').map((r) => r.params)
  return { app, button, sent, clock: app.host.clock }
}

describe('the verification-code button', () => {
  it.each([
    [0, 0, '验证码发送成功'],
    [1, 1, '482913'],
    [2, 1, '482913'],
  ])('with IS_DEV %i sends is_test %i and shows %s', async (isDev, isTest, notice) => {
    // 2 counts as test mode too, because the button compares IS_DEV with 0 instead of looking for
    // 1.
    const { app, button, sent } = setUp({ isDev })
    await button.handleSendVerCode()
    expect(sent()).toEqual([{ is_test: isTest, mobile: '13812345678', type: '1' }])
    expect(app.host.texts()).toEqual([notice])
  })

  it.each([
    ['', '请输入手机号'],
    ['1381234567', '请正确输入手机号'],
    ['12812345678', '请正确输入手机号'],
  ])('refuses the number %j with %s and sends nothing', async (phone, notice) => {
    const { app, button, sent } = setUp({ phone })
    await button.handleSendVerCode()
    expect(sent()).toEqual([])
    expect(app.host.texts()).toEqual([notice])
  })

  it('counts 60, 59 … 1 and is idle again after 60 seconds, sending nothing meanwhile', async () => {
    const { button, sent, clock } = setUp()
    await button.handleSendVerCode()
    expect(button.label).toBe('60后重新获取')
    await clock.advance(1000)
    expect(button.label).toBe('59后重新获取')
    // A tap at 59 returns before the guard is reached, so it neither sends nor restarts the count.
    await button.handleSendVerCode()
    // One tick has passed, and 58 more take 59 down to 1. The tick after that resets to idle, so 0
    // never shows.
    await clock.advance(58_000)
    expect(button.label).toBe('1后重新获取')
    await clock.advance(1000)
    expect(button.label).toBe('获取验证码')
    expect(clock.pending()).toBe(0)
    expect(sent()).toHaveLength(1)
    await button.handleSendVerCode()
    expect(sent()).toHaveLength(2)
  })

  it('is busy from the tap until the answer: two quick taps send one request', async () => {
    const { button, sent } = setUp()
    const first = button.handleSendVerCode()
    // Started before the first call is awaited, so it meets a request still in flight and not yet
    // a countdown.
    const second = button.handleSendVerCode()
    expect(button.busy).toBe(true)
    await Promise.all([first, second])
    expect(sent()).toHaveLength(1)
    expect(button.busy).toBe(false)
  })

  it.each([
    [{ code: 0, msg: '发送太频繁' } as Answer, ['发送太频繁']],
    ['fail' as Answer, []],
  ])('stays idle after %j', async (answer, notices) => {
    const { app, button, clock } = setUp({ answer })
    await button.handleSendVerCode()
    // A refusal shows the backend's own message; a failed request is only logged, hence the empty
    // list.
    expect(app.host.texts()).toEqual(notices)
    expect([button.beginning, button.busy, clock.pending()]).toEqual([false, false, 0])
  })

  it('stops its timer when it goes away', async () => {
    const { button, clock } = setUp()
    await button.handleSendVerCode()
    button.dispose()
    expect(clock.pending()).toBe(0)
  })
})
