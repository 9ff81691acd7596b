// Security headers. Every answer: no content sniffing, referrers cut to the origin when leaving the site, and a
// policy that lets nothing run or load, so an API answer or an uploaded file opened as a page is inert. The app's
// page has a policy of its own instead: scripts only from its own files (the build inlines none), no framing by
// other sites; the app's other files (scripts, styles, the service worker) carry none, since a worker obeys the
// policy its script came with.

export const LOCKED_DOWN_POLICY = "default-src 'none'; sandbox"

export const COMMON_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'content-security-policy': LOCKED_DOWN_POLICY,
} as const

/**
 * The app page's policy. `origins` are the API and static hosts the build was made for, when they are not the
 * page's own. Images may also be `data:` and `blob:` (picked photos, previews, the avatar cropper), which the app
 * also reads back with fetch. Styles allow inline attributes: Vue and Vant set element styles, and the rich-text
 * view sizes pictures with a style attribute.
 */
export function appPageHeaders(origins: readonly string[]): Record<string, string> {
  const hosts = origins.length ? ' ' + origins.join(' ') : ''
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${hosts}`,
    "font-src 'self' data:",
    `connect-src 'self' data: blob:${hosts}`,
    `media-src 'self'${hosts}`,
    `frame-src 'self'${hosts}`,
    // The installable shell: its service worker and manifest are the app's own files.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
  return { 'content-security-policy': policy, 'x-frame-options': 'DENY' }
}
