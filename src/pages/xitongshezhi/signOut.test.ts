// However a session ends (the settings screen's sign-out, a token the backend no longer accepts), the app
// keeps no trace of it: every place that can hold the account's data is checked, empty, afterwards.
import { describe, expect, it } from 'vitest'
import { flush } from '../../platform/test/clock'
import { createTestApp, type TestApp } from '../../testApp'
import { STORAGE_KEYS } from '../../store/storageKeys'
import { SettingPage } from './setting/setting'

/** A place that can hold session data: how a session fills it, and what it holds afterwards. */
type Trace = [
  place: string,
  fill: (app: TestApp) => unknown,
  read: (app: TestApp, filled: unknown) => unknown,
]

/**
 * A read must return undefined when its place is empty, so the token's '' and a null user record
 * are converted with || and ??. Entries whose fill does nothing rely on the signed-in test app
 * having put the value there already. Whatever fill returns is handed to read, which is how the
 * binding's ticket gets back to takeBinding. A new place that holds account data needs an entry
 * here, and both tests then cover it.
 */
const TRACES: Trace[] = [
  ['the stored token', () => {}, (app) => app.host.storage.get(STORAGE_KEYS.token)],
  ['the stored user record', () => {}, (app) => app.host.storage.get(STORAGE_KEYS.userInfo)],
  [
    'the stored cancellation reason',
    (app) => app.host.storage.set(STORAGE_KEYS.logoutInfo, { type: '不再需要', content: '搬家了' }),
    (app) => app.host.storage.get(STORAGE_KEYS.logoutInfo),
  ],
  ["the session's token", () => {}, (app) => app.ctx.session.token || undefined],
  ["the session's user record", () => {}, (app) => app.ctx.session.userInfo ?? undefined],
  [
    'the WeChat binding handed over',
    (app) =>
      app.ctx.wechatHandover.offerBinding({
        openId: 'o-1',
        unionId: 'u-1',
        nickname: '小王',
        headimgurl: '',
        gender: '1',
      }),
    (app, ticket) => app.ctx.wechatHandover.takeBinding(String(ticket)),
  ],
  [
    'the pending WeChat record',
    (app) =>
      app.ctx.wechatHandover.holdPending({
        openId: 'o-1',
        session_key: 'k',
        unionid: 'u-1',
        nickName: '小王',
        gender: 1,
        avatarUrl: '',
      }),
    (app) => app.ctx.wechatHandover.pending(),
  ],
]

/**
 * Each function may resolve only once the session is over, since the places are read straight
 * afterwards.
 */
const WAYS_OUT: [way: string, end: (app: TestApp) => Promise<void>][] = [
  [
    "the settings screen's sign-out",
    async (app) => {
      app.host.backend.on('getBaseInfo', { code: 1, msg: '', data: {} })
      // Without a confirmed dialog, logout would stop before it touches the session.
      app.host.answerDialogs(true)
      await app.open('/pages/xitongshezhi/setting/setting', (ctx) => new SettingPage(ctx)).logout()
    },
  ],
  [
    'a token the backend no longer accepts',
    async (app) => {
      app.host.backend.on('getAddress', { code: 0, msg: '请先登录' })
      await app.ctx.api.post('getAddress')
      // Gives work that the answer set off, but that post did not wait for, a chance to finish.
      await flush()
    },
  ],
]

describe('after the session ends', () => {
  it.each(WAYS_OUT)('%s leaves no trace of it anywhere', async (_way, end) => {
    const app = createTestApp({ signedIn: true })
    app.ctx.router.switchTab('/pages/tabBar/user/user')
    // The results keep the order of TRACES, so index i below pairs each read with its own fill.
    // Filling has to come before the session ends.
    const filled = TRACES.map(([, fill]) => fill(app))
    await end(app)
    // Collecting the names of the places, not a count, makes a failure say which ones still hold
    // data.
    const left = TRACES.filter(([, , read], i) => read(app, filled[i]) !== undefined).map(([place]) => place)
    expect(left).toEqual([])
  })

  // The counterpart that gives the test above its meaning: a fill that stored nothing, or a read
  // that returned undefined regardless, would pass there unnoticed and fails here.
  it('while it lasts, each of those places holds its part of the session', () => {
    const app = createTestApp({ signedIn: true })
    const filled = TRACES.map(([, fill]) => fill(app))
    const empty = TRACES.filter(([, , read], i) => read(app, filled[i]) === undefined).map(([place]) => place)
    expect(empty).toEqual([])
  })
})
