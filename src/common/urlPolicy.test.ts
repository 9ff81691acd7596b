/*
 * Checks one address rule in the three forms the app uses it: the parsed decision, the address
 * handed to the web page screen, and the source list given to the browser. The table feeds raw
 * values straight to the policy with a fixed host list. The later cases go through settings and
 * config, to show where the hosts come from and that the browser's list follows the same scheme
 * rule.
 */
import { describe, expect, it } from 'vitest'
import { createConfig } from './config'
import { readSettings } from './settings'
import { allowedUrl, frameSources } from './urlPolicy'
import { webPageAddress } from './webPage'

const hosts = ['quendo.cn', 'api.quendo.cn']

describe('the address policy of the web page screen', () => {
  it.each([
    // scheme
    ['https://quendo.cn/help', 0, true],
    ['HTTPS://QUENDO.CN/help', 0, true],
    ['http://quendo.cn/help', 0, false],
    ['http://quendo.cn/help', 2, true],
    ['javascript:alert(1)', 2, false],
    ['JaVaScRiPt:alert(1)//https://quendo.cn', 2, false],
    ['java\tscript:alert(1)', 2, false],
    ['data:text/html,<script>alert(1)</script>', 2, false],
    ['file:///etc/passwd', 2, false],
    ['blob:https://quendo.cn/0f1e', 2, false],
    ['intent://quendo.cn#Intent;scheme=quendo;end', 2, false],
    ['quendo://pay', 2, false],
    ['//quendo.cn/help', 0, false],
    ['/pages/tabBar/user/user', 0, false],
    // look-alike hosts
    ['https://quendo.cn.evil.com/', 0, false],
    ['https://evilquendo.cn/', 0, false],
    ['https://www.quendo.cn/', 0, false],
    ['https://quendo.cn:8443/', 0, false],
    ['https://xn--quend-m4e.cn/', 0, false],
    // user-info tricks
    ['https://quendo.cn@evil.com/', 0, false],
    ['https://user:pw@quendo.cn/', 0, false],
    ['https://quendo.cn%40evil.com/', 0, false],
    // encoded tricks: the text is parsed as it is, never decoded a second time
    ['https%3A%2F%2Fquendo.cn%2Fhelp', 0, false],
    ['https://evil.com%2F.quendo.cn/', 0, false],
    ['https://evil.com\\@quendo.cn/', 0, false],
    ['https://quendo.cn\\@evil.com/', 0, true],
    ['  https://quendo.cn/padded  ', 0, true],
    // nothing
    ['', 0, false],
    ['   ', 0, false],
    [undefined, 0, false],
    [42, 0, false],
  ])('%j with IS_DEV %i is allowed: %s', (url, isDev, allowed) => {
    // Hosts are compared whole, so neither a subdomain nor another port of a listed host matches.
    expect(allowedUrl(url, { isDev, hosts }) !== undefined).toBe(allowed)
  })

  it("reads its hosts from QUENDO_WEBVIEW_HOSTS, by default the build's trusted hosts", () => {
    const shipped = createConfig(readSettings({}))
    expect(webPageAddress(shipped, 'https://api.quendo.cn/h5/a.html')).toBe('https://api.quendo.cn/h5/a.html')
    // The staging host is among the shipped settings, but IS_DEV 0 trusts just the production host
    // and the static folder's host.
    expect(webPageAddress(shipped, 'https://quendo.paas-staging.cn/')).toBeUndefined()
    const narrowed = createConfig(
      readSettings({ QUENDO_WEBVIEW_HOSTS: 'https://help.quendo.cn, kefu.quendo.cn:8443' }),
    )
    // Scheme and spaces are stripped from the entries, while the port stays as part of the host.
    expect(narrowed.WEBVIEW_HOSTS).toEqual(['help.quendo.cn', 'kefu.quendo.cn:8443'])
    // A configured list replaces the default one, so the production host is no longer allowed.
    expect(webPageAddress(narrowed, 'https://api.quendo.cn/h5/a.html')).toBeUndefined()
    expect(webPageAddress(narrowed, 'https://kefu.quendo.cn:8443/chat')).toBe(
      'https://kefu.quendo.cn:8443/chat',
    )
  })

  it('gives the browser the same rule for in-page navigations of a framed page', () => {
    expect(frameSources({ isDev: 0, hosts })).toBe('https://quendo.cn https://api.quendo.cn')
    // Any IS_DEV other than 0 adds an http source beside the https one for each host.
    expect(frameSources({ isDev: 2, hosts: ['127.0.0.1:8787'] })).toBe(
      'https://127.0.0.1:8787 http://127.0.0.1:8787',
    )
    expect(frameSources({ isDev: 0, hosts: [] })).toBe("'none'")
  })
})
