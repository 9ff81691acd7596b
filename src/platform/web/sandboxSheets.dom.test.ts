/*
 * Drives the sandbox WeChat service through its public methods, with a stubbed fetch answering for
 * the backend and a stubbed ui answering the prompts. The account the service remembers in
 * sessionStorage links the calls within one test, so their order decides which identity and grant
 * number is expected. Assertions look at the returned result, the requests received, or the order
 * of ui events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ConfirmOptions, UiService } from '../types'
import { createSandboxWechat } from './sandboxSheets'

const ORIGIN = 'http://sandbox.test'

/** The sandbox's WeChat provider: it knows the identities it issued, and answers like the real routes. */
function provider() {
  // Clearing this set acts out a sandbox reset; the two counters below run on, so identities
  // issued afterwards still get new numbers.
  const known = new Set<string>()
  const calls: { path: string; body: Record<string, unknown> }[] = []
  let next = 1
  let grants = 0
  // A refusal also travels with HTTP status 200, so the service has to tell it from `code`.
  const envelope = (code: number, data: unknown = {}) =>
    new Response(JSON.stringify({ code, msg: code === 1 ? 'ok' : '微信身份不存在', data }))
  const fetchStub = vi.fn(async (url: string, init: RequestInit) => {
    const path = url.replace(`${ORIGIN}/sandbox-provider/wechat/`, '')
    const body = JSON.parse(String(init.body)) as Record<string, unknown>
    calls.push({ path, body })
    const openid = typeof body.openid === 'string' ? body.openid : undefined
    // A body without an openid passes, which is how a first authorize gets its identity.
    if (openid && !known.has(openid)) return envelope(0)
    if (path === 'authorize') {
      const id = openid ?? `oSandbox${next++}`
      known.add(id)
      return envelope(1, {
        openid: id,
        unionid: 'u' + id,
        nickName: '微信用户',
        avatarUrl: 'a.png',
        gender: 1,
        grant: `g.${id}.${++grants}`,
      })
    }
    if (path === 'login-code') return envelope(1, { code: 'code-' + openid })
    if (path === 'profile')
      return envelope(1, {
        userInfo: { nickName: '微信用户', avatarUrl: 'a.png', gender: 1 },
        encryptedData: 'e',
        iv: 'i',
      })
    return envelope(1, { encryptedData: 'p', iv: 'q' })
  })
  return { known, calls, fetchStub }
}

/**
 * Every prompt of one instance gets the same answer; `events` keeps prompts and overlay calls in
 * one sequence so their order can be checked.
 */
function ui(answer = true) {
  const events: string[] = []
  const service: UiService = {
    toast: () => {},
    toastFail: () => {},
    confirm: async (o: ConfirmOptions) => {
      events.push('confirm:' + o.content)
      return answer
    },
    showLoading: () => void events.push('show'),
    hideLoading: () => void events.push('hide'),
  }
  return { service, events }
}

let sandbox: ReturnType<typeof provider>
beforeEach(() => {
  // Without this, an account remembered from the previous test would be sent to a new provider
  // that does not know it.
  sessionStorage.clear()
  sandbox = provider()
  vi.stubGlobal('fetch', sandbox.fetchStub)
})
afterEach(() => vi.unstubAllGlobals())

describe('the sandbox WeChat sheet', () => {
  it('stands for one WeChat account per tab: each sign-in hands over a fresh grant for it', async () => {
    const wechat = createSandboxWechat(ORIGIN, ui().service)
    const first = await wechat.login()
    const second = await wechat.login()
    expect(first).toMatchObject({ ok: true, identity: { openid: 'g.oSandbox1.1', unionid: 'uoSandbox1' } })
    expect(second).toMatchObject({ ok: true, identity: { openid: 'g.oSandbox1.2', unionid: 'uoSandbox1' } })
  })

  it('takes a new identity when the sandbox no longer knows the one it remembers (after a reset)', async () => {
    const wechat = createSandboxWechat(ORIGIN, ui().service)
    await wechat.login()
    sandbox.known.clear()
    // The remembered oSandbox1 is refused before a grant is counted; the second authorize, sent
    // without an openid, issues oSandbox2 with grant 2.
    expect(await wechat.login()).toMatchObject({ ok: true, identity: { openid: 'g.oSandbox2.2' } })
  })

  it('a refused prompt asks the sandbox nothing; a refused phone prompt says "user deny"', async () => {
    const wechat = createSandboxWechat(ORIGIN, ui(false).service)
    expect(await wechat.login()).toMatchObject({ ok: false })
    // Checked before phoneNumber(), which must authorize first because its prompt shows the
    // account's number.
    expect(sandbox.calls).toEqual([])
    expect(await wechat.phoneNumber()).toEqual({ ok: false, msg: 'getPhoneNumber:fail user deny' })
  })

  it('its prompts come over the loading overlay, and offer the number of the tab’s account', async () => {
    const { service, events } = ui()
    const wechat = createSandboxWechat(ORIGIN, service)
    expect(await wechat.profile('用于完善会员资料')).toMatchObject({ ok: true, encryptedData: 'e', iv: 'i' })
    expect(await wechat.phoneNumber()).toEqual({ ok: true, encryptedData: 'p', iv: 'q' })
    expect(events[0]).toBe('hide')
    expect(events[1]).toBe('confirm:用于完善会员资料')
    expect(events[2]).toBe('hide')
    // The number is random, so it is read from the prompt and then compared with the one sent.
    // events[3] is the second prompt, after hide, confirm, hide.
    const mobile = /允许获取你的手机号 (1\d{10}) 吗？/.exec(events[3]!)![1]
    expect(sandbox.calls.at(-1)).toEqual({ path: 'phone', body: { openid: 'oSandbox1', mobile } })
    expect(await wechat.loginCode()).toEqual({ ok: true, code: 'code-oSandbox1' })
  })
})
