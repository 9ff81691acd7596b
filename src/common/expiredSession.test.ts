// A token the backend no longer accepts (expired after a month without use) is refused like a missing one:
// the app drops it and, on a screen that needs sign-in, opens the sign-in over the screen.
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../platform/test/app'
import { flush } from '../platform/test/clock'
import { LocationPage } from '../pages/fabudingdan/location/location'
import { HomePage } from '../pages/tabBar/index/index'
import { ROUTE } from './routes'

/** What the sandbox answers a call that needs a user when its token is missing or expired. */
const SIGNED_OUT = { code: 0, msg: '请先登录' }

/** Signed in on the home tab; `open()` shows the address book, which needs sign-in and loads on show. */
function signedInWithAddressBook() {
  const app = createTestApp({ signedIn: true })
  app.ctx.router.switchTab(ROUTE.HOME_TAB)
  app.host.backend.on('getAddress', SIGNED_OUT)
  return { ...app, open: () => app.open(ROUTE.LOCATION, (c) => new LocationPage(c)) }
}

describe('an expired session', () => {
  it('on a screen that needs sign-in: drops the token and opens the sign-in over the screen', async () => {
    const { host, ctx, open } = signedInWithAddressBook()
    open()
    await flush()
    expect(ctx.session.token).toBe('')
    expect(host.storage.has('USER_TOKEN')).toBe(false)
    expect(host.paths()).toEqual([ROUTE.HOME_TAB, ROUTE.LOCATION, ROUTE.LOGIN_PASSWORD])
    // The next call goes out signed out.
    await ctx.api.post('getAddress')
    expect(host.backend.requests.at(-1)?.headers['user-token']).toBe('')
  })

  it('on a screen open to everyone: drops the token and stays', async () => {
    const { host, ctx } = createTestApp({ signedIn: true })
    host.backend.on('postCoupon', SIGNED_OUT)
    const home = new HomePage(ctx)
    ctx.router.switchTab(ROUTE.HOME_TAB)
    await home.getCoupons()
    expect(ctx.session.token).toBe('')
    expect(host.paths()).toEqual([ROUTE.HOME_TAB])
  })

  it.each([
    ['another refusal', { code: 0, msg: '地址不存在' }],
    ['a success', { code: 1, msg: '', data: [] }],
  ])('%s keeps the session', async (_label, answer) => {
    const { host, ctx, open } = signedInWithAddressBook()
    host.backend.on('getAddress', answer)
    open()
    await flush()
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
