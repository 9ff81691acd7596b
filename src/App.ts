// The app object: the start sequence, foreground handling of launch arguments, the push tap.
import type { AppContext } from './common/context'
import { parseDeepLink } from './common/deepLink'
import { measureLayout } from './common/layout'
import { ROUTE } from './common/routes'
import { buildUrl } from './common/query'

export interface StartOptions {
  /** The screen to open instead of the entry screen (the web host restores the address bar's screen). */
  initialUrl?: string
}

export function createApp(ctx: AppContext) {
  const { platform, session, router } = ctx
  const disposers: (() => void)[] = []

  function handleLaunchArguments() {
    const args = platform.launch.takeArguments()
    if (!args) return
    const link = parseDeepLink(args)
    if (!link) return
    if (link.kind === 'tab') router.switchTab(link.path)
    else router.navigate(buildUrl(link.path, link.query))
  }

  return {
    start(opts: StartOptions = {}) {
      session.initApp()
      ctx.layout = measureLayout(platform.system.info())
      platform.system.lockPortrait()
      // A push tap leads to the message tab, which holds the message lists.
      disposers.push(platform.push.onTap(() => router.switchTab(ROUTE.MESSAGE_TAB)))
      // The installed version is reported; the answer is not needed here.
      void ctx.api.post('publicUpdateAPP', { version: platform.launch.installedVersion() })
      if (session.token) void session.getCartList()

      const initial = opts.initialUrl
      if (!initial || !router.relaunchText(initial)) router.relaunch(ROUTE.HOME_TAB)
      disposers.push(platform.launch.onForeground(handleLaunchArguments))
      handleLaunchArguments()
    },
    stop() {
      for (const d of disposers.splice(0)) d()
    },
  }
}
