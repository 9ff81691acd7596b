// A token the backend no longer accepts (expired after a month without use) is refused like a missing one:
// the app drops it and, on a screen that needs sign-in, opens the sign-in over the screen.
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../testApp'
import type { Answer } from '../platform/test/backend'
import { flush } from '../platform/test/clock'
import type { AppContext } from './context'
import { ROUTE, type RoutePath } from './routes'
import { Screen } from './screen'

/** What the sandbox answers a call that needs a user when its token is missing or expired. */
const SIGNED_OUT: Answer = { code: 0, msg: '请先登录' }

/** A screen that loads its list on show, as the address book and the order lists do. */
class ListScreen extends Screen<{ rows: unknown[] }> {
  constructor(ctx: AppContext) {
    super(ctx, { rows: [] })
  }
  override onShow() {
    void this.api.post('getAddress')
  }
}

/** Signed in on the home tab, then `path` opened over it; its list load is answered with `answer`. */
async function shown(path: RoutePath, answer: Answer) {
  const app = createTestApp({ signedIn: true })
  app.host.backend.on('getAddress', answer)
  app.ctx.router.switchTab(ROUTE.HOME_TAB)
  app.open(path, (ctx) => new ListScreen(ctx))
  await flush()
  return app
}

describe('an expired session', () => {
  it('on a screen that needs sign-in: drops the token and opens the sign-in over the screen', async () => {
    const { host, ctx } = await shown(ROUTE.LOCATION, SIGNED_OUT)
    expect(ctx.session.token).toBe('')
    expect(host.storage.has('USER_TOKEN')).toBe(false)
    expect(host.paths()).toEqual([ROUTE.HOME_TAB, ROUTE.LOCATION, ROUTE.LOGIN_PASSWORD])
    // The next call goes out signed out, and a second refusal opens no second sign-in.
    await ctx.api.post('getAddress')
    expect(host.backend.requests.at(-1)?.headers['user-token']).toBe('')
    expect(host.paths()).toHaveLength(3)
  })

  it('back from that sign-in without signing in closes the screen too, by the back button or the app', async () => {
    for (const step of ['pressBack', 'router'] as const) {
      const { host, ctx } = await shown(ROUTE.LOCATION, SIGNED_OUT)
      if (step === 'pressBack') host.pressBack()
      else ctx.router.back(1)
      await flush()
      expect(host.paths()).toEqual([ROUTE.HOME_TAB])
    }
  })

  it('signing in on that sign-in comes back to the screen, signed in', async () => {
    const { host, ctx } = await shown(ROUTE.LOCATION, SIGNED_OUT)
    host.backend.on('getAddress', { code: 1, msg: '', data: [] })
    ctx.session.signIn({ id: 7, user_token: 'tok-8' })
    ctx.router.back(1)
    await flush()
    expect(host.paths()).toEqual([ROUTE.HOME_TAB, ROUTE.LOCATION])
  })

  it('on a screen open to everyone: drops the token and stays', async () => {
    const { host, ctx } = await shown(ROUTE.PLACE_ORDER, SIGNED_OUT)
    expect(ctx.session.token).toBe('')
    expect(host.paths()).toEqual([ROUTE.HOME_TAB, ROUTE.PLACE_ORDER])
  })

  it.each<[string, Answer]>([
    ['another refusal', { code: 0, msg: '地址不存在' }],
    ['a success', { code: 1, msg: '', data: [] }],
    ['no answer', 'fail'],
  ])('%s keeps the session', async (_label, answer) => {
    const { host, ctx } = await shown(ROUTE.LOCATION, answer)
    expect(ctx.session.token).toBe('tok-7')
    expect(host.paths()).toEqual([ROUTE.HOME_TAB, ROUTE.LOCATION])
  })

  it('a late refusal of an old token leaves a newer sign-in alone', async () => {
    const { host, ctx } = createTestApp({ signedIn: true })
    host.backend.on('getAddress', SIGNED_OUT)
    const sentWithOldToken = ctx.api.post('getAddress')
    ctx.session.signIn({ id: 8, user_token: 'tok-8' })
    await sentWithOldToken
    expect(ctx.session.token).toBe('tok-8')
  })
})
