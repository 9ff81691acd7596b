// The one way backend HTML reaches the screen: sanitised against an allowlist, images fitted to the width.
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'p',
  'br',
  'hr',
  'span',
  'div',
  'section',
  'article',
  'blockquote',
  'pre',
  'code',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'sub',
  'sup',
  'small',
  'mark',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'colgroup',
  'col',
  'img',
  'a',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan']
/** Absolute http(s) addresses only: no javascript:, data:, blob: or protocol-relative tricks. */
const HTTP_URL = /^https?:\/\//i
const IMAGE_FIT = 'max-width:100%;height:auto;'

let hooked = false

function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'IMG') {
      const src = el.getAttribute('src') ?? ''
      if (!HTTP_URL.test(src.trim())) el.remove()
      // Set after the attribute filter, so a style from the backend never survives, only ours.
      else el.setAttribute('style', IMAGE_FIT)
    } else if (el.tagName === 'A') {
      const href = el.getAttribute('href')
      if (href !== null && !HTTP_URL.test(href.trim())) el.removeAttribute('href')
      if (el.hasAttribute('href')) el.setAttribute('rel', 'noopener noreferrer nofollow')
    }
  })
}

function escapeText(html: string): string {
  return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Safe HTML for the rich-text view. Without a DOM to parse with, the text is shown escaped, never raw. */
export function sanitizeRichText(html: unknown): string {
  const source = typeof html === 'string' ? html : html == null ? '' : String(html)
  if (!DOMPurify.isSupported) return escapeText(source)
  installHooks()
  return DOMPurify.sanitize(source, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: HTTP_URL,
    // Plain numbers, not addresses: exempt from the address rule above.
    ADD_URI_SAFE_ATTR: ['colspan', 'rowspan'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  })
}
