// The navigation service: named operations over the host's page stack, with the sign-in guard on every way
// a screen opens (navigate, redirect, relaunch, declarative jumps, deep links, push taps).
import type { NavService, PageEntry, Query } from '../platform/types'
import { ENTRY_PAGE, findRoute, isTabRoute, needsLogin } from './routes'
import { buildUrl, parseUrl, type QueryInput } from './query'
import { logger } from './logger'

export const LOGIN_PAGE_URL = '/pages/login/login-password/index'

/** A route text with its query, or a record whose `params` are appended to the query. */
export type RouteTarget = string | { url: string; params?: QueryInput }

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
    if (needsLogin(path) && !token()) return { path: LOGIN_PAGE_URL, query: {}, guarded: true }
    return { path, query, guarded: false }
  }

  function top(): PageEntry | undefined {
    const s = nav.stack()
    return s[s.length - 1]
  }

  function open(mode: 'navigate' | 'redirect' | 'relaunch', target: RouteTarget): boolean {
    const wanted = resolve(target)
    if (!findRoute(wanted.path)) {
      logger.error('no such route', wanted.path)
      return false
    }
    if (isTabRoute(wanted.path)) {
      if (mode === 'relaunch') nav.relaunch(wanted.path, {})
      else nav.switchTab(wanted.path)
      return true
    }
    const { path, query, guarded } = guard(wanted.path, wanted.query)
    const current = top()
    // The sign-in screen opens on top, so the user comes back to where they were; in place of another sign-in screen.
    const effective =
      guarded && mode === 'redirect' && !(current && isSignInScreen(current.path)) ? 'navigate' : mode
    if (guarded && current?.path === LOGIN_PAGE_URL) return true
    if (effective === 'navigate') nav.navigate(path, query)
    else if (effective === 'redirect') nav.redirect(path, query)
    else nav.relaunch(path, query)
    return true
  }

  function switchTab(url: string): boolean {
    const { path } = parseUrl(url)
    if (!isTabRoute(path)) {
      logger.error('not a tab screen', path)
      return false
    }
    nav.switchTab(path)
    return true
  }

  /**
   * Closes `delta` screens, clamped to the stack. From the only screen left, a screen that is not a tab goes
   * to `fallbackTab` (the home tab unless told otherwise); a tab screen stays.
   */
  function back(delta = 1, fallbackTab: string = ENTRY_PAGE): void {
    const depth = nav.stack().length
    const n = Math.max(1, Math.floor(Number(delta)) || 1)
    if (depth > 1) nav.back(Math.min(n, depth - 1))
    else if (top() && !isTabRoute(top()!.path)) nav.switchTab(fallbackTab)
  }

  return {
    navigate: (target: RouteTarget) => open('navigate', target),
    redirect: (target: RouteTarget) => open('redirect', target),
    relaunch: (target: RouteTarget) => open('relaunch', target),
    switchTab,
    back,
    top,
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
    /** A tappable element's jump: kind "navigateTo", "switchTab", "back" (target = count) or "REDIRECT". */
    handleJump(target: string, kind: JumpKind): void {
      switch (kind) {
        case 'switchTab':
          switchTab(target)
          return
        case 'back':
          back(Number(target) || 1)
          return
        case 'REDIRECT':
          open('redirect', target)
          return
        default:
          open('navigate', target)
      }
    },
  }
}

export type Router = ReturnType<typeof createRouter>
