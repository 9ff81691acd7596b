// The app object: the start sequence, foreground handling of launch arguments, the push tap.
import type { AppContext } from './common/context'
import { parseDeepLink } from './common/deepLink'
import { measureLayout } from './common/layout'
import { ENTRY_PAGE } from './common/routes'
import { buildUrl } from './common/query'

/** Where a tap on a push notification leads: the message tab holds the message lists. */
export const PUSH_TAP_TARGET = '/pages/tabBar/message/message'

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
      disposers.push(platform.push.onTap(() => router.switchTab(PUSH_TAP_TARGET)))
      // The installed version is reported; the answer is not needed here.
      void ctx.api.post('publicUpdateAPP', { version: platform.launch.installedVersion() })
      if (session.token) void session.getCartList()

      const initial = opts.initialUrl
      if (!initial || !router.relaunch(initial)) router.relaunch(ENTRY_PAGE)
      disposers.push(platform.launch.onForeground(handleLaunchArguments))
      handleLaunchArguments()
    },
    stop() {
      for (const d of disposers.splice(0)) d()
    },
  }
}
