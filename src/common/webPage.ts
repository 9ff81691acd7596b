// Outside web pages open only in the web page screen, and only where the address policy allows.
import type { AppContext } from './context'
import type { Config } from './config'
import { buildUrl } from './query'
import { ROUTE } from './routes'
import { allowedUrl, type UrlPolicy } from './urlPolicy'

export const URL_REFUSED_TEXT = '该链接无法打开'

export function webViewPolicy(config: Pick<Config, 'IS_DEV' | 'WEBVIEW_HOSTS'>): UrlPolicy {
  return { isDev: config.IS_DEV, hosts: config.WEBVIEW_HOSTS }
}

/** The address the web page screen may load, or undefined when the policy refuses it. */
export function webPageAddress(
  config: Pick<Config, 'IS_DEV' | 'WEBVIEW_HOSTS'>,
  url: unknown,
): string | undefined {
  return allowedUrl(url, webViewPolicy(config))?.href
}

/**
 * Opens `url` on top of the current screen. An empty link does nothing; a refused one only shows a notice.
 * The screen checks again on load, since any query can reach it.
 */
export function openWebPage(ctx: Pick<AppContext, 'config' | 'router' | 'platform'>, url: unknown): boolean {
  if (typeof url !== 'string' || url.trim() === '') return false
  if (!webPageAddress(ctx.config, url)) {
    ctx.platform.ui.toast(URL_REFUSED_TEXT)
    return false
  }
  ctx.router.navigate(buildUrl(ROUTE.WEB_VIEW, { url: url.trim() }))
  return true
}
