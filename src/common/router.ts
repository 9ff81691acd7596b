// The navigation service: named operations over the host's page stack, with the sign-in guard on every way
// a screen opens (navigate, redirect, relaunch, declarative jumps, deep links, push taps).
import type { NavService, PageEntry, Query } from '../platform/types'
import { findRoute, isTabRoute, needsLogin, parseRoute, ROUTE, type RouteUrl, type TabPath } from './routes'
import { buildUrl, parseUrl, type QueryInput } from './query'
import { logger } from './logger'

/** A route with its query, or a record whose `params` are appended to the query. */
export type RouteTarget = RouteUrl | { url: RouteUrl; params?: QueryInput }

export type JumpKind = 'navigateTo' | 'switchTab' | 'back' | 'REDIRECT' | '' | undefined

function resolve(target: RouteTarget): { path: string; query: Query } {
  if (typeof target === 'string') return parseUrl(target)
  const { path, query } = parseUrl(target.url)
  return parseUrl(buildUrl(path, { ...query, ...target.params }))
}

function isSignInScreen(path: string): boolean {
  return findRoute(path)?.ownBar === 'slide'
}

export function createRouter(nav: NavService, token: () => string) {
  /** The guard: a listed route opens the password sign-in while no token is held. */
  function guard(path: string, query: Query): { path: string; query: Query; guarded: boolean } {
    if (needsLogin(path) && !token()) return { path: ROUTE.LOGIN_PASSWORD, query: {}, guarded: true }
    return { path, query, guarded: false }
  }

  function top(): PageEntry | undefined {
    const s = nav.stack()
    return s[s.length - 1]
  }

  function open(mode: 'navigate' | 'redirect' | 'relaunch', target: RouteTarget): void {
    const wanted = resolve(target)
    // A signed-in customer has no use for a sign-in screen: they stay where they are (or start at home).
    if (isSignInScreen(wanted.path) && token()) {
      if (mode === 'relaunch') nav.relaunch(ROUTE.HOME_TAB, {})
      return
    }
    if (isTabRoute(wanted.path)) {
      if (mode === 'relaunch') nav.relaunch(wanted.path, {})
      else nav.switchTab(wanted.path)
      return
    }
    const { path, query, guarded } = guard(wanted.path, wanted.query)
    const current = top()
    // The sign-in screen opens on top, so the user comes back to where they were; in place of another sign-in screen.
    const effective =
      guarded && mode === 'redirect' && !(current && isSignInScreen(current.path)) ? 'navigate' : mode
    if (guarded && current?.path === ROUTE.LOGIN_PASSWORD) return
    if (effective === 'navigate') nav.navigate(path, query)
    else if (effective === 'redirect') nav.redirect(path, query)
    else nav.relaunch(path, query)
  }

  function switchTab(path: TabPath): void {
    nav.switchTab(path)
  }

  /** A route text from outside the code, opened only when it names a route of the table. */
  function openText(mode: 'navigate' | 'redirect' | 'relaunch', text: string): boolean {
    const route = parseRoute(text)
    if (!route) {
      logger.error('no such route', text)
      return false
    }
    open(mode, { url: route.path, params: route.query })
    return true
  }

  /**
   * Closes `delta` screens, clamped to the stack. From the only screen left, a screen that is not a tab goes
   * to `fallbackTab` (the home tab unless told otherwise); a tab screen stays.
   */
  function back(delta = 1, fallbackTab: TabPath = ROUTE.HOME_TAB): void {
    const depth = nav.stack().length
    const n = Math.max(1, Math.floor(Number(delta)) || 1)
    if (depth > 1) nav.back(Math.min(n, depth - 1))
    else if (top() && !isTabRoute(top()!.path)) nav.switchTab(fallbackTab)
  }

  // A sign-in screen shown again to a customer who has signed in meanwhile (registration, below it the password
  // sign-in) steps out of the way: back to where the customer came from, or home.
  nav.onPageEvent((entry, event) => {
    if (event === 'show' && token() && isSignInScreen(entry.path) && top()?.id === entry.id) back(1)
  })

  /** The screen whose session ended under it, covered by the sign-in `signInAgain` opened. */
  let endedUnder: number | undefined
  // Back from that sign-in without signing in would show the screen signed out: it closes as well.
  nav.onPageEvent((entry, event) => {
    if (event !== 'show' || entry.id !== endedUnder) return
    endedUnder = undefined
    if (!token() && top()?.id === entry.id) back(1)
  })

  return {
    navigate: (target: RouteTarget) => open('navigate', target),
    redirect: (target: RouteTarget) => open('redirect', target),
    relaunch: (target: RouteTarget) => open('relaunch', target),
    /** Opens a route text from outside the code (a screen a reload kept) as the only screen. */
    relaunchText: (text: string) => openText('relaunch', text),
    /** Opens a route text from outside the code on top. */
    navigateText: (text: string) => openText('navigate', text),
    switchTab,
    back,
    top,
    /**
     * The session ended under the customer (the backend refused the token): a screen that needs sign-in gets
     * the password sign-in over it, as the guard would have opened it.
     */
    signInAgain(): void {
      const current = top()
      if (!current || !needsLogin(current.path)) return
      endedUnder = current.id
      nav.navigate(ROUTE.LOGIN_PASSWORD, {})
    },
    /** The view model of the screen directly below the top, if there is one. */
    below(): object | undefined {
      const s = nav.stack()
      return s[s.length - 2]?.vm
    },
    /**
     * A chooser's hand-back: call `method` on the screen below when it has one, then go back.
     * Without a screen below (a reload, a deep link) it just goes back.
     */
    handBack(method: string, ...args: unknown[]): void {
      const target = this.below() as Record<string, unknown> | undefined
      const fn = target?.[method]
      if (typeof fn === 'function') fn.apply(target, args)
      back(1)
    },
    /**
     * A tappable element's jump, as the backend's data describes it: kind "navigateTo", "switchTab", "back"
     * (target = count) or "REDIRECT". The target is checked against the route table.
     */
    handleJump(target: string, kind: JumpKind): void {
      switch (kind) {
        case 'switchTab': {
          const path = parseRoute(target)?.path
          if (path && isTabRoute(path)) switchTab(path)
          else logger.error('not a tab screen', target)
          return
        }
        case 'back':
          back(Number(target) || 1)
          return
        case 'REDIRECT':
          openText('redirect', target)
          return
        default:
          openText('navigate', target)
      }
    },
  }
}

export type Router = ReturnType<typeof createRouter>
