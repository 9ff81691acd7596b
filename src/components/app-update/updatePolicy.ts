// Where an update package may come from: https on an allowed host; plain http only in a development build.
export function isAllowedUpdateUrl(url: unknown, opts: { isDev: number; hosts: readonly string[] }): boolean {
  if (typeof url !== 'string') return false
  let parsed: URL
  try {
    parsed = new URL(url.trim())
  } catch {
    return false
  }
  const schemeOk = parsed.protocol === 'https:' || (parsed.protocol === 'http:' && opts.isDev !== 0)
  // Credentials in the address can make a foreign host look like an allowed one to a reader.
  if (!schemeOk || parsed.username || parsed.password) return false
  return opts.hosts.includes(parsed.host.toLowerCase())
}

export function sameDigest(expected: string, actual: string | undefined): boolean {
  return actual !== undefined && expected.trim().toLowerCase() === actual.trim().toLowerCase()
}
