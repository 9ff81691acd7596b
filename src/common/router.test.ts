/*
 * Exercises the router inside a whole test app and judges a case mainly by the page stack it
 * leaves, bottom screen first. `appAt` lays the starting stack straight on the host; the act under
 * test then goes through the router, where the sign-in guard, the tab switch and the back rules
 * come into play. Cases differ in starting stack, token and operation. Later ones also follow
 * screen ids, unload events and the view model of the screen below.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { createTestApp } from '../testApp'
import type { JumpKind, Router } from './router'

const HOME = '/pages/tabBar/index/index'
const ORDER = '/pages/tabBar/order/order'
const USER = '/pages/tabBar/user/user'
const LOGIN = '/pages/login/login-password/index'
const LOGIN_CODE = '/pages/login/login-code/index'
const PROFILE = '/pages/wode/userData/userData'
const DETAIL = '/pages/dingdan/detail/detail'
const PLACE = '/pages/dingdan/placeOrder/placeOrder'
const PAY = '/pages/dingdan/payment/payment'
const CATEGORY = '/pages/fabudingdan/category/category'

/** An app whose stack holds `stack` (bottom first), opened without the router. */
function appAt(stack: string[], signedIn = false) {
  // Going through `host.nav` passes by the router's guard and its refusal of sign-in screens, so a
  // signed-in app can be given a stack that holds a sign-in screen. With an empty `stack` nothing
  // is opened here.
  const app = createTestApp({ signedIn })
  const [bottom, ...rest] = stack
  if (bottom) app.host.nav.relaunch(bottom, {})
  for (const path of rest) app.host.nav.navigate(path, {})
  return { ...app, router: app.ctx.router }
}

describe('sign-in guard', () => {
  type Row = {
    label: string
    from?: string[]
    signedIn: boolean
    act: (r: Router) => unknown
    stack: string[]
  }
  it.each<Row>([
    { label: 'navigate, signed out', signedIn: false, act: (r) => r.navigate(PROFILE), stack: [HOME, LOGIN] },
    { label: 'navigate, signed in', signedIn: true, act: (r) => r.navigate(PROFILE), stack: [HOME, PROFILE] },
    {
      label: 'navigate with a query, signed out',
      signedIn: false,
      act: (r) => r.navigate(`${PROFILE}?a=1` as const),
      stack: [HOME, LOGIN],
    },
    {
      label: 'router form, signed out',
      signedIn: false,
      act: (r) => r.navigate({ url: DETAIL, params: { order_sn: 'A1' } }),
      stack: [HOME, LOGIN],
    },
    {
      label: 'redirect, signed out: sign-in on top',
      signedIn: false,
      // A guarded redirect is turned into a navigate, so HOME survives underneath and the customer
      // can come back to it. Signed in, the same call replaces HOME, as the next row shows.
      act: (r) => r.redirect(PROFILE),
      stack: [HOME, LOGIN],
    },
    { label: 'redirect, signed in', signedIn: true, act: (r) => r.redirect(PROFILE), stack: [PROFILE] },
    { label: 'relaunch, signed out', signedIn: false, act: (r) => r.relaunch(PROFILE), stack: [LOGIN] },
    { label: 'relaunch, signed in', signedIn: true, act: (r) => r.relaunch(PROFILE), stack: [PROFILE] },
    {
      label: 'jump navigateTo, signed out',
      signedIn: false,
      act: (r) => r.handleJump(PROFILE, 'navigateTo'),
      stack: [HOME, LOGIN],
    },
    {
      label: 'jump REDIRECT, signed out',
      signedIn: false,
      // "REDIRECT" ends in the same `open` as `redirect`, so the guard turns it into a navigate
      // here too.
      act: (r) => r.handleJump(PROFILE, 'REDIRECT'),
      stack: [HOME, LOGIN],
    },
    {
      label: 'jump with an empty kind, signed out',
      signedIn: false,
      // An empty kind falls into the default branch of `handleJump` and is treated like
      // "navigateTo".
      act: (r) => r.handleJump(PROFILE, ''),
      stack: [HOME, LOGIN],
    },
    {
      label: 'jump with an empty kind, signed in',
      signedIn: true,
      act: (r) => r.handleJump(PROFILE, ''),
      stack: [HOME, PROFILE],
    },
    {
      label: 'an open route, signed out',
      signedIn: false,
      // PLACE is not on the sign-in list, so the missing token makes no difference.
      act: (r) => r.navigate(PLACE),
      stack: [HOME, PLACE],
    },
    {
      label: 'from the sign-in screen: no second one',
      from: [HOME, LOGIN],
      signedIn: false,
      // DETAIL is guarded and the password sign-in is already on top, so `open` returns before it
      // touches the stack.
      act: (r) => r.navigate(DETAIL),
      stack: [HOME, LOGIN],
    },
    {
      label: 'redirect from another sign-in screen: in its place',
      from: [HOME, LOGIN_CODE],
      signedIn: false,
      // The top screen is itself a sign-in screen, so the redirect stays a redirect: LOGIN takes
      // the place of LOGIN_CODE instead of piling up over it.
      act: (r) => r.redirect(DETAIL),
      stack: [HOME, LOGIN],
    },
  ])('$label', ({ from = [HOME], signedIn, act, stack }) => {
    const { router, host } = appAt(from, signedIn)
    act(router)
    expect(host.paths()).toEqual(stack)
    // The guarded query never reaches the sign-in screen.
    if (stack.at(-1) === LOGIN) expect(host.nav.stack().at(-1)?.query).toEqual({})
  })

  it('takes only paths of the table: a mistyped one fails the typecheck', () => {
    const { router } = appAt([HOME], true)
    expectTypeOf(router.navigate).toBeCallableWith(`${PAY}?order_sn=A1` as const)
    // @ts-expect-error a path of the shared sign-in list that is no screen of this app
    expectTypeOf(router.navigate).toBeCallableWith('/pages/goods/cart/cart')
    // @ts-expect-error a mistyped route
    expectTypeOf(router.redirect).toBeCallableWith('/pages/tabBar/index/indx')
    // @ts-expect-error a screen that is not a tab
    expectTypeOf(router.switchTab).toBeCallableWith(PLACE)
  })

  // The app is signed in, so it is not the guard that stops these. `relaunchText` reports the
  // refusal as false; `handleJump` returns nothing, so the untouched stack is the evidence for the
  // other rows.
  it.each<[label: string, open: (r: Router) => unknown]>([
    ['a relaunch from the address bar', (r) => expect(r.relaunchText('/pages/goods/cart/cart')).toBe(false)],
    ['a jump to a path outside the table', (r) => r.handleJump('/pages/nope', 'navigateTo')],
    ['a redirecting jump to a path outside the table', (r) => r.handleJump('/pages/nope?x=1', 'REDIRECT')],
    ['a tab jump to a screen that is not a tab', (r) => r.handleJump(PLACE, 'switchTab')],
  ])('%s opens nothing', (_label, open) => {
    const { router, host } = appAt([HOME], true)
    open(router)
    expect(host.paths()).toEqual([HOME])
  })
})

describe('router form', () => {
  it('appends each param to the query, so the target receives the texts unchanged', () => {
    const { router, host } = appAt([HOME], true)
    router.navigate({
      url: `${PAY}?order_sn=A1` as const,
      params: { money: 9.5, note: 'a&b=c?d 中', skip: undefined },
    })
    // The query of the URL and the params are merged, encoded and parsed once more, so the number
    // 9.5 arrives as the text "9.5" and the `&`, `=` and `?` inside `note` do not split it.
    // `buildUrl` leaves out undefined values such as `skip`.
    expect(host.nav.stack().at(-1)).toMatchObject({
      path: PAY,
      query: { order_sn: 'A1', money: '9.5', note: 'a&b=c?d 中' },
    })
  })

  it('opens a tab route by switching tab, whatever the operation', () => {
    for (const op of ['navigate', 'redirect'] as const) {
      const { router, host } = appAt([HOME, PLACE])
      // `open` looks for a tab route before it asks the guard and passes on the path alone: PLACE
      // is closed, ORDER becomes the whole stack, and `x=1` goes no further.
      router[op](`${ORDER}?x=1` as const)
      expect(host.paths()).toEqual([ORDER])
    }
  })
})

describe('declarative jump', () => {
  it.each<[target: string, kind: JumpKind, stack: string[]]>([
    [USER, 'switchTab', [USER]],
    ['1', 'back', [HOME, PLACE]],
    ['2', 'back', [HOME]],
    [CATEGORY, 'navigateTo', [HOME, PLACE, PAY, CATEGORY]],
    [CATEGORY, 'REDIRECT', [HOME, PLACE, CATEGORY]],
    [CATEGORY, '', [HOME, PLACE, PAY, CATEGORY]],
    [CATEGORY, undefined, [HOME, PLACE, PAY, CATEGORY]],
    [CATEGORY, 'switchTab', [HOME, PLACE, PAY]],
  ])('%s with kind %j', (target, kind, stack) => {
    // Three screens leave room for both counts: target "1" closes PAY, "2" closes PAY and PLACE.
    // The last row asks for a tab switch to a screen that is no tab, so the stack stays as it was.
    const { router, host } = appAt([HOME, PLACE, PAY])
    router.handleJump(target, kind)
    expect(host.paths()).toEqual(stack)
  })
})

describe('a sign-in screen while signed in', () => {
  const REGISTER = '/pages/login/register/index'
  // In the last two rows `back` closes REGISTER and uncovers LOGIN, whose "show" event makes the
  // router step back once more while a token is held. With USER below it lands there; with nothing
  // below, the fallback opens the home tab.
  it.each<[label: string, from: string[], act: (r: Router) => unknown, stack: string[]]>([
    ['is not opened on top', [HOME, PLACE], (r) => r.navigate(LOGIN), [HOME, PLACE]],
    ['is not opened in place', [HOME, PLACE], (r) => r.redirect(LOGIN_CODE), [HOME, PLACE]],
    ['is not opened by a jump', [USER], (r) => r.handleJump(REGISTER, 'navigateTo'), [USER]],
    ['relaunched, opens home instead', [PLACE], (r) => r.relaunch(LOGIN), [HOME]],
    ['shown again, steps back', [USER, LOGIN, REGISTER], (r) => r.back(), [USER]],
    ['shown again as the only screen, goes home', [LOGIN, REGISTER], (r) => r.back(), [HOME]],
  ])('%s', (_label, from, act, stack) => {
    const { router, host } = appAt(from, true)
    act(router)
    expect(host.paths()).toEqual(stack)
  })

  it('opens as usual once signed out', () => {
    const { router, host, ctx } = appAt([USER, LOGIN], true)
    // The token is read at the moment of each call, so logging out on the running app is enough to
    // lift the refusal.
    ctx.session.logout()
    router.navigate(LOGIN_CODE)
    expect(host.paths()).toEqual([USER, LOGIN, LOGIN_CODE])
  })
})

describe('back', () => {
  // Five from a stack of three is cut to two, which leaves the root. On a lone screen the count
  // plays no part: `back(2, ORDER)` switches to ORDER, and a screen that is already a tab stays
  // even though HOME is the default fallback.
  it.each<[label: string, from: string[], go: (r: Router) => void, stack: string[]]>([
    ['one screen', [HOME, PLACE, PAY], (r) => r.back(), [HOME, PLACE]],
    ['a count past the root clamps', [HOME, PLACE, PAY], (r) => r.back(5), [HOME]],
    ['from a lone screen to the home tab', [PAY], (r) => r.back(), [HOME]],
    ['from a lone screen to the tab it names', [PAY], (r) => r.back(2, ORDER), [ORDER]],
    ['a lone tab screen stays', [USER], (r) => r.back(), [USER]],
  ])('%s', (_label, from, go, stack) => {
    const { router, host } = appAt(from)
    go(router)
    expect(host.paths()).toEqual(stack)
  })
})

describe('page stack through the router', () => {
  it('keeps one instance per tab and closes the screens above', () => {
    const { router, host } = appAt([])
    const unloaded: string[] = []
    // Collects the paths of destroyed screens in order; a tab that is merely hidden must not turn
    // up here.
    host.nav.onPageEvent((e, ev) => ev === 'unload' && unloaded.push(e.path))
    const idOfTop = () => host.nav.stack().at(-1)?.id

    router.relaunch(HOME)
    const home = idOfTop()
    router.navigate(PLACE)
    router.switchTab(ORDER)
    const order = idOfTop()
    router.navigate(PAY)
    router.switchTab(HOME)
    // An equal id shows that HOME is the same instance as before and was not built anew; PAY,
    // which lay above ORDER, is gone.
    expect([host.paths(), idOfTop()]).toEqual([[HOME], home])
    router.switchTab(ORDER)
    expect([host.paths(), idOfTop()]).toEqual([[ORDER], order])
    // Over three tab switches just the two ordinary screens were unloaded, each when its tab was
    // left.
    expect(unloaded).toEqual([PLACE, PAY])
  })

  it('redirect replaces the top screen', () => {
    const { router, host } = appAt([HOME, PLACE])
    const unloaded: string[] = []
    host.nav.onPageEvent((e, ev) => ev === 'unload' && unloaded.push(e.path))
    // PAY is not guarded, so this remains a true redirect although nobody is signed in: PLACE is
    // unloaded and HOME stays below.
    router.redirect(PAY)
    expect(host.paths()).toEqual([HOME, PAY])
    expect(unloaded).toEqual([PLACE])
  })
})

describe('hand-back', () => {
  type Row = { label: string; from: string[]; below?: object; stack: string[]; called: boolean }
  const caller = () => ({
    picked: [] as unknown[],
    // Writes through `this`, so the row passes only if `handBack` calls the method on the view
    // model it was found on; a detached call would have no `picked` to push to.
    otherFun(this: { picked: unknown[] }, v: unknown) {
      this.picked.push(v)
    },
  })
  it.each<Row>([
    {
      label: 'calls the method on the screen below, then goes back',
      from: [HOME, PLACE, CATEGORY],
      below: caller(),
      stack: [HOME, PLACE],
      called: true,
    },
    {
      label: 'just goes back when the screen below lacks it',
      from: [HOME, PLACE, CATEGORY],
      below: {},
      stack: [HOME, PLACE],
      called: false,
    },
    {
      label: 'just goes back when the screen below has no view model',
      from: [HOME, PLACE, CATEGORY],
      stack: [HOME, PLACE],
      called: false,
    },
    { label: 'goes home when there is no screen below', from: [CATEGORY], stack: [HOME], called: false },
  ])('$label', ({ from, below, stack, called }) => {
    const { router, host } = appAt(from, true)
    const entries = host.nav.stack()
    // The second entry from the top is the one `below()` reads, so the view model must be in place
    // before `handBack` runs. Rows with a single screen leave `below` unset, as there is no such
    // entry.
    if (below) entries[entries.length - 2]!.vm = below
    router.handBack('otherFun', { id: 3, name: '保洁' })
    expect(host.paths()).toEqual(stack)
    // One recorded value means the method ran exactly once with the argument unchanged. Rows whose
    // view model has no `picked` are judged by the stack alone.
    if (below && 'picked' in below) expect(below.picked).toEqual(called ? [{ id: 3, name: '保洁' }] : [])
  })
})
