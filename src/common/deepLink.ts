// Launch arguments (a link the app was opened with): which screen they may open.
import { isTabRoute, midFlowRoutes, parseRoute, type RoutePath, type TabPath } from './routes'
import type { Query } from '../platform/types'

export const DEEP_LINK_KEYS = ['goods_id', 'activity_id', 'sku_id', 'bargain_id'] as const

export type DeepLink = { kind: 'tab'; path: TabPath } | { kind: 'screen'; path: RoutePath; query: Query }

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The text between the first "?" and the next one holds key=value pairs; `path` names the screen.
 * Only a route of the table opens, never a step inside a flow; absent keys travel as empty texts.
 */
export function parseDeepLink(args: string): DeepLink | null {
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
  const path = parseRoute(values.path ?? '')?.path
  if (!path || midFlowRoutes.has(path)) return null
  if (isTabRoute(path)) return { kind: 'tab', path }
  const query: Query = {}
  for (const key of DEEP_LINK_KEYS) query[key] = values[key] ?? ''
  return { kind: 'screen', path, query }
}
