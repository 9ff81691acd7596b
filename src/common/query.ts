// One pair that turns a path and its query into a URL and back: every value is encoded on the way out and
// decoded exactly once on the way in, so a target receives the text unchanged.
import type { Query } from '../platform/types'

export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** The path keeps its type, so a URL built on a route is still a route URL. */
export function buildUrl<P extends string>(path: P, query: QueryInput = {}): P | `${P}?${string}` {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query: Query = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      if (key) query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}
