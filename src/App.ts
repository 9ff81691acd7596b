// The app object: the start sequence, foreground handling of launch arguments, the push tap.
import type { AppContext } from './common/context'
import { parseAddress, parseDeepLink, withoutHandOver, type DeepLink } from './common/deepLink'
import { measureLayout } from './common/layout'
import { ROUTE } from './common/routes'
import { buildUrl } from './common/query'
import type { Query } from './platform/types'

export interface StartOptions {
  /** A genuine reload: the stack it left, bottom first. Each screen opens again through the guard. */
  restore?: readonly { path: string; query: Query }[]
  /** An address typed or clicked into the browser: it opens over the entry screen, under the deep-link rules. */
  address?: string
}

export function createApp(ctx: AppContext) {
  const { platform, session, router } = ctx
  const disposers: (() => void)[] = []

  /** Every way in from outside ends here, so the guard applies to each. */
  function openLink(link: DeepLink | null) {
    if (!link) return
    if (link.kind === 'tab') router.switchTab(link.path)
    else router.navigate(buildUrl(link.path, link.query))
  }

  function handleLaunchArguments() {
    const args = platform.launch.takeArguments()
    if (args) openLink(parseDeepLink(args))
  }

  /** Opens the kept screens in order; stops at the first one the guard sends elsewhere. False if none opened. */
  function restore(screens: readonly { path: string; query: Query }[]): boolean {
    for (const [i, screen] of screens.entries()) {
      const url = buildUrl(screen.path, withoutHandOver(screen.query))
      if (!(i === 0 ? router.relaunchText(url) : router.navigateText(url))) return i > 0
      const stack = platform.nav.stack()
      if (stack.length !== i + 1 || stack[i]?.path !== screen.path) return true
    }
    return screens.length > 0
  }

  return {
    start(opts: StartOptions = {}) {
      session.initApp()
      ctx.layout = measureLayout(platform.system.info())
      platform.system.lockPortrait()
      // A push tap leads to the message tab, which holds the message lists.
      disposers.push(platform.push.onTap(() => openLink({ kind: 'tab', path: ROUTE.MESSAGE_TAB })))
      // The installed version is reported; the answer is not needed here.
      void ctx.api.post('publicUpdateAPP', { version: platform.launch.installedVersion() })
      if (session.token) void session.getCartList()

      if (!opts.restore || !restore(opts.restore)) {
        router.relaunch(ROUTE.HOME_TAB)
        if (opts.address) openLink(parseAddress(opts.address))
      }
      disposers.push(platform.launch.onForeground(handleLaunchArguments))
      handleLaunchArguments()
    },
    /** A forward step in the browser onto an address the stack no longer holds. */
    openAddress(address: string) {
      openLink(parseAddress(address))
    },
    stop() {
      for (const d of disposers.splice(0)) d()
    },
  }
}
