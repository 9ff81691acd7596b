/*
 * Starts the real app object on a test host and checks which screens end up on the page stack.
 * launch() prepares storage and launch arguments, builds the context, wraps the services to record
 * their call order, then runs start(). Most assertions follow at once, with no waiting, because
 * start() opens its screens synchronously. The groups cover the start order, links from outside,
 * the push tap and the restored stack after a reload.
 */
import { describe, expect, it } from 'vitest'
import { createApp, type StartOptions } from './App'
import { createTestApp } from './testApp'
import { createTestHost } from './platform/test'
import { isTabRoute } from './common/routes'
import { flush } from './platform/test/clock'

const HOME = '/pages/tabBar/index/index'
const LOGIN = '/pages/login/login-password/index'
/**
 * A guarded screen that is not a tab: signed in, it opens on top of home; signed out, LOGIN opens
 * in its place.
 */
const DETAIL = '/pages/dingdan/detail/detail'

/** A launched app: its host, context, and the order in which the start sequence reached the services. */
function launch(opts: { signedIn?: boolean; args?: string; start?: StartOptions } = {}) {
  // Token and launch arguments go into the host before start(), because initApp reads the session
  // and start() takes the arguments during that one call.
  const host = createTestHost({ isTab: isTabRoute })
  // A previous run's session, restored by initApp.
  if (opts.signedIn) host.storage.set('USER_TOKEN', 'tok-7')
  if (opts.args) host.setLaunchArguments(opts.args)
  const { ctx } = createTestApp({ host })
  host.backend.on('publicUpdateAPP', { code: 1, msg: '', data: {} })

  const steps: string[] = []
  // Replaces a method on the service object itself, so calls made through that object from here on
  // are noted first and then passed to the original with its own `this`. The wrappers must be in
  // place before app.start(), or the early steps would be missing from the list.
  const trace = <T extends object, K extends keyof T>(obj: T, key: K, step: string) => {
    const original = obj[key] as (...a: unknown[]) => unknown
    obj[key] = ((...a: unknown[]) => {
      steps.push(step)
      return original.apply(obj, a)
    }) as T[K]
  }
  // Pinia calls this listener as an action begins, so initApp is listed ahead of whatever it
  // triggers.
  ctx.session.$onAction(({ name }) => void steps.push(name))
  trace(host.platform.system, 'info', 'measure')
  trace(host.platform.system, 'lockPortrait', 'lockPortrait')
  trace(host.platform.push, 'onTap', 'pushHandler')
  trace(host.platform.http, 'request', 'request')
  trace(host.nav, 'relaunch', 'entry')

  const app = createApp(ctx)
  app.start(opts.start)
  return { host, ctx, steps }
}

describe('start sequence', () => {
  // The two rows differ by one step: with a token, getCartList runs after the update report is
  // sent and before home opens.
  it.each<[label: string, signedIn: boolean, steps: string[]]>([
    ['signed out', false, ['initApp', 'measure', 'lockPortrait', 'pushHandler', 'request', 'entry']],
    [
      'signed in',
      true,
      ['initApp', 'measure', 'lockPortrait', 'pushHandler', 'request', 'getCartList', 'entry'],
    ],
  ])('%s: runs its steps in order, then opens the home tab', async (_label, signedIn, steps) => {
    const { host, ctx, steps: seen } = launch({ signedIn })
    // Compared before flush(), so the order holds without any answer having been waited for.
    expect(seen).toEqual(steps)
    expect(host.paths()).toEqual([HOME])
    expect(ctx.session.token).toBe(signedIn ? 'tok-7' : '')
    await flush()
    // toMatchObject also compares the list's length: the update report must be the one request
    // made, signed in or not, so getCartList adds none.
    expect(host.backend.requests).toMatchObject([
      { endpoint: 'publicUpdateAPP', method: 'POST', params: { version: '1.1.1' } },
    ])
  })

  it('has the layout measured before the first screen', () => {
    // start() fills ctx.layout before it opens a screen. StatusBarRpx is the status bar times
    // unitRatio: 24 × 2 = 48.
    const { ctx } = launch()
    // The test host is an Android phone with a 24 px status bar and a 375 px window.
    expect(ctx.layout).toMatchObject({ StatusBar: 24, CustomBar: 74, unitRatio: 2, StatusBarRpx: 48 })
  })

  it('starts even when the update report fails', () => {
    // Built by hand because launch() registers a successful answer for the report. start() does
    // not await that request, so home opens whatever becomes of it.
    const host = createTestHost({ isTab: isTabRoute })
    host.backend.on('publicUpdateAPP', 'fail')
    const { ctx } = createTestApp({ host })
    createApp(ctx).start()
    expect(host.paths()).toEqual([HOME])
  })
})

describe('deep links', () => {
  // A link's screen gets all four keys each time, with an empty string for those the link leaves
  // out.
  const noKeys = { goods_id: '', activity_id: '', sku_id: '', bargain_id: '' }
  // Leaving out signedIn means signed out; leaving out query means the top screen's query is not
  // checked.
  type Row = {
    label: string
    args: string
    signedIn?: boolean
    stack: string[]
    query?: Record<string, string>
  }

  // In the "decoded once" row, a%2520b must arrive as a%20b; a second decoding would give "a b".
  // In the second "?" row, the text after goods_id=5 is dropped, so sku_id stays empty. Rows whose
  // stack is just [HOME] are links that open nothing: the route is unknown, is one a link may not
  // reach, or the path is missing.
  it.each<Row>([
    {
      label: 'a screen with goods_id',
      args: `quendo://open?path=${DETAIL}&goods_id=5`,
      signedIn: true,
      stack: [HOME, DETAIL],
      query: { ...noKeys, goods_id: '5' },
    },
    {
      label: 'a second "?" ends the query',
      args: `quendo://open?path=${DETAIL}&goods_id=5?sku_id=9`,
      signedIn: true,
      stack: [HOME, DETAIL],
      query: { ...noKeys, goods_id: '5' },
    },
    {
      label: 'values decoded once',
      args: `x?path=%2Fpages%2Fdingdan%2Fdetail%2Fdetail&goods_id=a%2520b&sku_id=%E4%B8%AD`,
      signedIn: true,
      stack: [HOME, DETAIL],
      query: { ...noKeys, goods_id: 'a%20b', sku_id: '中' },
    },
    {
      label: 'only the four keys travel',
      args: `x?path=${DETAIL}&order_sn=A1`,
      signedIn: true,
      stack: [HOME, DETAIL],
      query: noKeys,
    },
    {
      label: 'a tab route switches tab',
      args: 'x?path=/pages/tabBar/order/order&goods_id=5',
      stack: ['/pages/tabBar/order/order'],
    },
    { label: 'a guarded route while signed out', args: `x?path=${DETAIL}`, stack: [HOME, LOGIN], query: {} },
    { label: 'an unknown route', args: 'x?path=/pages/goods/cart/cart', signedIn: true, stack: [HOME] },
    {
      label: 'a route with its own query',
      args: `x?path=${DETAIL}%3Forder_sn%3D1`,
      signedIn: true,
      stack: [HOME, DETAIL],
      query: noKeys,
    },
    { label: 'payResult', args: 'x?path=/pages/dingdan/payResult/payResult', signedIn: true, stack: [HOME] },
    {
      label: 'changeNumber',
      args: 'x?path=/pages/xitongshezhi/changeNumber/changeNumber',
      signedIn: true,
      stack: [HOME],
    },
    {
      label: 'inputNumber',
      args: 'x?path=/pages/xitongshezhi/inputNumber/inputNumber',
      signedIn: true,
      stack: [HOME],
    },
    { label: 'succeed', args: 'x?path=/pages/fabudingdan/succeed/succeed', signedIn: true, stack: [HOME] },
    { label: 'no "?"', args: `path=${DETAIL}`, signedIn: true, stack: [HOME] },
    { label: 'an empty query', args: 'quendo://open?', signedIn: true, stack: [HOME] },
    { label: 'no path', args: 'x?goods_id=5', signedIn: true, stack: [HOME] },
  ])('$label', ({ args, signedIn, stack, query }) => {
    const { host } = launch({ signedIn, args })
    expect(host.paths()).toEqual(stack)
    // Looks at the top screen alone, the one the link opened or the login screen that replaced it.
    if (query) expect(host.nav.stack().at(-1)?.query).toEqual(query)
  })

  it('is handled once, not again on the next foreground', () => {
    const { host } = launch({ signedIn: true, args: `x?path=${DETAIL}&goods_id=5` })
    // Start has already taken the arguments, so this foreground finds none. Were they kept, DETAIL
    // would be opened a second time.
    host.comeToForeground()
    expect(host.paths()).toEqual([HOME, DETAIL])
  })

  it('arriving while the app runs opens on the next foreground', () => {
    const { host } = launch({ signedIn: true })
    // Setting the arguments opens nothing by itself; the foreground handler registered by start()
    // picks them up.
    host.setLaunchArguments('x?path=/pages/wode/myCoupon/myCoupon')
    host.comeToForeground()
    expect(host.paths()).toEqual([HOME, '/pages/wode/myCoupon/myCoupon'])
  })
})

describe('push tap', () => {
  it('opens the message tab from wherever the user is', () => {
    const { host, ctx } = launch({ signedIn: true })
    // DETAIL is put above home first, to show that switching to the tab clears the screens above
    // it as well as home.
    ctx.router.navigate(DETAIL)
    host.tapPush()
    expect(host.paths()).toEqual(['/pages/tabBar/message/message'])
  })
})

describe('after a genuine reload', () => {
  const USER = '/pages/tabBar/user/user'
  const SETTING = '/pages/xitongshezhi/setting/setting'
  const SAFETY = '/pages/xitongshezhi/safety/safety'
  const INPUT_NUMBER = '/pages/xitongshezhi/inputNumber/inputNumber'
  const CODE = '/pages/login/login-code/index'
  const at = (path: string, query: Record<string, string> = {}) => ({ path, query })

  // INPUT_NUMBER is refused as a deep link in the table above but allowed here, since restoring
  // uses the router's text calls and not parseDeepLink. USER is relaunched as the bottom screen
  // and the others are navigated to in turn.
  it('opens the kept stack again in order, each screen with its query, mid-flow screens included', () => {
    const kept = [at(USER), at(SETTING), at(SAFETY), at(INPUT_NUMBER, { type: '3' })]
    const { host } = launch({ signedIn: true, start: { restore: kept } })
    expect(host.nav.stack().map(({ path, query }) => ({ path, query }))).toEqual(kept)
  })

  it('stops where the guard sends the customer to sign in', () => {
    // Signed out, USER opens and SETTING turns into LOGIN. The stack has the expected two entries
    // but the wrong path at index 1, so restore() stops there: SAFETY is not tried, and home does
    // not replace what has opened.
    const { host } = launch({ start: { restore: [at(USER), at(SETTING), at(SAFETY)] } })
    expect(host.paths()).toEqual([USER, LOGIN])
  })

  it('drops the keys only another screen may hand over', () => {
    // openId and unionid are removed before the address is built, while the unrelated x survives.
    const { host } = launch({
      start: { restore: [at(HOME), at(CODE, { openId: 'o-1', unionid: 'u-1', x: '1' })] },
    })
    expect(host.nav.stack().at(-1)?.query).toEqual({ x: '1' })
  })

  // If the bottom screen fails or the list is empty, restore() returns false and start() opens
  // home. If a higher screen fails, it returns true and keeps what is open; DETAIL is not tried
  // after the gap.
  it.each([
    ['a bottom screen that is no route', [at('/pages/nowhere'), at(DETAIL)], [HOME]],
    ['a screen above that is no route', [at(HOME), at('/pages/nowhere'), at(DETAIL)], [HOME]],
    ['nothing kept', [], [HOME]],
  ])('with %s, opens what it can, else home', (_label, restore, stack) => {
    const { host } = launch({ signedIn: true, start: { restore } })
    expect(host.paths()).toEqual(stack)
  })

  it('still handles launch arguments after the restored stack', () => {
    // The arguments are handled whether or not a stack was restored, so the link lands on top of
    // USER instead of on home.
    const { host } = launch({ signedIn: true, args: `x?path=${DETAIL}`, start: { restore: [at(USER)] } })
    expect(host.paths()).toEqual([USER, DETAIL])
  })
})
