// Every way into the app from outside (an address typed or clicked into the browser, launch arguments, a forward
// step onto an address the stack no longer holds) follows the deep-link rules: it opens a route of the table
// that is no step inside a flow, without the keys only another screen may hand over, or it stays home.
// The cases come from the route table, so a new route joins them by construction.
import { describe, expect, it } from 'vitest'
import { createApp } from './App'
import { HAND_OVER_KEYS } from './common/deepLink'
import { isRoutePath, midFlowRoutes, needsLogin, ROUTE, routes, type Route } from './common/routes'
import { createTestApp } from './testApp'

type Way = 'address' | 'launch' | 'forward'

/** Starts the app signed in or out, and lets `link` in by `way`. */
function enter(way: Way, link: string, signedIn: boolean) {
  const app = createTestApp({ signedIn })
  app.host.backend.on('publicUpdateAPP', { code: 1, msg: '', data: {} })
  if (way === 'launch') app.host.setLaunchArguments(link)
  const started = createApp(app.ctx)
  started.start(way === 'address' ? { address: link } : {})
  if (way === 'forward') started.openAddress(link)
  return app.host
}

/** What the rules let a route of the table open to: nothing for a mid-flow screen, the guard's sign-in ... */
function expectedStack(route: Route, signedIn: boolean): string[] {
  const signInScreen = route.ownBar === 'slide'
  if (midFlowRoutes.has(route.path) || (signInScreen && signedIn)) return [ROUTE.HOME_TAB]
  if (route.tab) return [route.path]
  if (needsLogin(route.path) && !signedIn) return [ROUTE.HOME_TAB, ROUTE.LOGIN_PASSWORD]
  return [ROUTE.HOME_TAB, route.path]
}

/** Whatever came in, every open screen is one the rules allow, and none carries a hand-over key. */
function expectOnlyAllowed(host: ReturnType<typeof enter>) {
  const stack = host.nav.stack()
  expect(stack[0]?.path).toSatisfy((p: string) => routes.some((r) => r.tab && r.path === p))
  for (const entry of stack) {
    expect(isRoutePath(entry.path) && !midFlowRoutes.has(entry.path)).toBe(true)
    expect(Object.keys(entry.query).filter((k) => HAND_OVER_KEYS.has(k))).toEqual([])
  }
}

const handOver = [...HAND_OVER_KEYS].map((k) => `${k}=x`).join('&')
const linkFor: Record<Way, (path: string) => string> = {
  address: (path) => `${path}?${handOver}&orderSn=A1`,
  launch: (path) => `quendo://open?path=${encodeURIComponent(path)}&${handOver}`,
  forward: (path) => `${path}?${handOver}&orderSn=A1`,
}

describe.each<Way>(['address', 'launch', 'forward'])('a way in by %s', (way) => {
  describe.each([true, false])('signed in: %s', (signedIn) => {
    it.each(routes.map((r) => [r.path, r] as const))('%s opens only as the rules allow', (_path, route) => {
      const host = enter(way, linkFor[way](route.path), signedIn)
      expect(host.paths()).toEqual(expectedStack(route, signedIn))
      expectOnlyAllowed(host)
    })
  })

  const DETAIL = ROUTE.ORDER_DETAIL
  const HOME_ONLY = [ROUTE.HOME_TAB]
  it.each<[hostile: string, opens?: string[]]>([
    ['javascript:alert(1)'],
    ['JavaScript:alert(document.cookie)//' + DETAIL],
    ['data:text/html,<script>alert(1)</script>'],
    ['//evil.com' + DETAIL],
    ['https://evil.com' + DETAIL],
    ['\\\\evil.com' + DETAIL],
    ['/pages/../pages/tabBar/user/user'],
    ['/pages/tabBar/index/index/../../login'],
    ['/pages/tabBar/index/index/..%2F..%2Flogin'],
    [DETAIL + '/'],
    [DETAIL.toUpperCase()],
    [' ' + DETAIL],
    [DETAIL + '%00'],
    // Decoded once, this one names the screen; encoded twice, it does not.
    ['%2Fpages%2Fdingdan%2Fdetail%2Fdetail', [ROUTE.HOME_TAB, DETAIL]],
    ['%252Fpages%252Fdingdan%252Fdetail%252Fdetail'],
    ['/%252Fpages%252Fdingdan%252Fdetail%252Fdetail'],
    ['%E0%A4%A'],
    ['/pages/goods/cart/cart'],
    ['/pages/nowhere/nowhere'],
    [DETAIL + '?x=' + 'a'.repeat(100_000)],
    ['/pages/' + 'a/'.repeat(50_000)],
    [''],
  ])(
    'hostile %s opens an allowed screen without hand-over keys, or stays home',
    (hostile, opens = HOME_ONLY) => {
      const link = way === 'launch' ? `x?path=${hostile}&openId=x` : hostile
      const host = enter(way, link, true)
      expectOnlyAllowed(host)
      expect(host.paths()).toEqual(opens)
    },
  )

  it('a link to a real screen keeps its own query, but never a hand-over key', () => {
    const host = enter(way, linkFor[way](DETAIL), true)
    const query = host.nav.stack().at(-1)!.query
    expect(query).toEqual(
      way === 'launch' ? { goods_id: '', activity_id: '', sku_id: '', bargain_id: '' } : { orderSn: 'A1' },
    )
  })
})
