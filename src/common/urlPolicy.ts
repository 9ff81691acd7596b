// Which outside addresses the app may open or download from: https on an allowed host; plain http only in a
// development build. One rule for the web page screen and the update package.

export interface UrlPolicy {
  /** 0 is a production build. */
  isDev: number
  /** Allowed hosts, lowercase, "host" or "host:port". */
  hosts: readonly string[]
}

/** The address parsed when the policy allows it, else undefined. The text is parsed as given, never decoded again. */
export function allowedUrl(url: unknown, policy: UrlPolicy): URL | undefined {
  if (typeof url !== 'string' || url.trim() === '') return undefined
  let parsed: URL
  try {
    parsed = new URL(url.trim())
  } catch {
    return undefined
  }
  const schemeOk = parsed.protocol === 'https:' || (parsed.protocol === 'http:' && policy.isDev !== 0)
  // Credentials in the address can make a foreign host look like an allowed one to a reader.
  if (!schemeOk || parsed.username || parsed.password) return undefined
  return policy.hosts.includes(parsed.host.toLowerCase()) ? parsed : undefined
}

export function isAllowedUrl(url: unknown, policy: UrlPolicy): boolean {
  return allowedUrl(url, policy) !== undefined
}

/** The rule's hosts as Content-Security-Policy sources: https, and plain http too in a development build. */
function hostSources(policy: UrlPolicy): string[] {
  const schemes = policy.isDev !== 0 ? ['https', 'http'] : ['https']
  return policy.hosts.flatMap((host) => schemes.map((scheme) => `${scheme}://${host}`))
}

/**
 * The same rule as a Content-Security-Policy source list: with it as the page's `frame-src`, the browser holds
 * every navigation inside a framed page (a link, a redirect, a script) to the allowed hosts as well.
 */
export function frameSources(policy: UrlPolicy): string {
  const sources = hostSources(policy)
  return sources.length ? sources.join(' ') : "'none'"
}

/**
 * The page's `img-src`: its own packaged pictures, picked photos and previews (data:, blob:), and the picture
 * hosts. Every picture the backend names (avatars, photos, banners, rich text) is held to it by the browser,
 * so one from any other host is never even requested.
 */
export function imageSources(policy: UrlPolicy): string {
  return ["'self'", 'data:', 'blob:', ...hostSources(policy)].join(' ')
}
