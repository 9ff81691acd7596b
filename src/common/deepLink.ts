// The deep-link rules: which screen a way in from outside the app may open (launch arguments, an address typed
// or clicked into the browser, a forward step onto an address the stack no longer holds). Only a route of the
// table, never a step inside a flow, and never a mode that only another screen may hand over.
import { isRoutePath, isTabRoute, midFlowRoutes, type RoutePath, type TabPath } from './routes'
import { parseUrl } from './query'
import type { Query } from '../platform/types'
import { BINDING_TICKET_KEY } from '../store/wechatHandover'

export const DEEP_LINK_KEYS = ['goods_id', 'activity_id', 'sku_id', 'bargain_id'] as const

/**
 * Query keys one screen hands to the next inside a flow (the ticket that puts code sign-in into its binding
 * mode, and the identity keys an older build wrote). They never come from outside: an address carrying them
 * loses them.
 */
export const HAND_OVER_KEYS: ReadonlySet<string> = new Set([
  BINDING_TICKET_KEY,
  'openId',
  'openid',
  'unionId',
  'unionid',
  'nickname',
  'headimgurl',
  'gender',
])

/** Longer links are refused outright: no route of the table needs anything near this. */
export const MAX_LINK_LENGTH = 2048

export type DeepLink = { kind: 'tab'; path: TabPath } | { kind: 'screen'; path: RoutePath; query: Query }

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The query without the keys only another screen may hand over. */
export function withoutHandOver(query: Query): Query {
  return Object.fromEntries(Object.entries(query).filter(([key]) => !HAND_OVER_KEYS.has(key)))
}

/** A path from outside, looked up as it is: anything but an exact route of the table opens nothing. */
function entryRoute(path: string): RoutePath | undefined {
  return isRoutePath(path) && !midFlowRoutes.has(path) ? path : undefined
}

function linkTo(path: RoutePath, query: Query): DeepLink {
  return isTabRoute(path) ? { kind: 'tab', path } : { kind: 'screen', path, query }
}

/**
 * Launch arguments: the text between the first "?" and the next one holds key=value pairs; `path` names the
 * screen. Only the four link keys travel, absent ones as empty texts.
 */
export function parseDeepLink(args: string): DeepLink | null {
  if (args.length > MAX_LINK_LENGTH) return null
  const first = args.indexOf('?')
  if (first < 0) return null
  const rest = args.slice(first + 1)
  const second = rest.indexOf('?')
  const text = second < 0 ? rest : rest.slice(0, second)
  if (!text) return null
  const values: Record<string, string> = {}
  for (const pair of text.split('&')) {
    const parts = pair.split('=')
    const key = decodeOnce(parts[0] ?? '')
    if (key) values[key] = decodeOnce(parts[1] ?? '')
  }
  const path = entryRoute(parseUrl(values.path ?? '').path)
  if (!path) return null
  const query: Query = {}
  for (const key of DEEP_LINK_KEYS) query[key] = values[key] ?? ''
  return linkTo(path, query)
}

/**
 * An address the browser was pointed at ("/pages/dingdan/detail/detail?orderSn=1"): its path decoded once and
 * looked up in the table; its query kept, less the hand-over keys.
 */
export function parseAddress(address: string): DeepLink | null {
  if (address.length > MAX_LINK_LENGTH) return null
  const { path, query } = parseUrl(address)
  const route = entryRoute(decodeOnce(path))
  return route ? linkTo(route, withoutHandOver(query)) : null
}
