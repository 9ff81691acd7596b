// Launch and app state on a phone: the address the app was opened with (and those it is sent while it runs),
// foreground and background, the installed version, and the package install of an update.
import type { LaunchService } from '../types'
import type { NativeBridge } from './bridge'

export const APK_TYPE = 'application/vnd.android.package-archive'

export async function loadNativeLaunch(
  bridge: Pick<NativeBridge, 'app' | 'opener' | 'platform'>,
  fallbackVersion: string,
  reload: () => void,
): Promise<LaunchService> {
  const [version, launchUrl, active] = await Promise.all([
    bridge.app.version().catch(() => fallbackVersion),
    bridge.app.launchUrl().catch(() => ''),
    bridge.app.active().catch(() => true),
  ])
  let args = launchUrl
  let visible = active
  const foreground = new Set<() => void>()
  const background = new Set<() => void>()
  const subscribe = (set: Set<() => void>, l: () => void) => {
    set.add(l)
    return () => void set.delete(l)
  }
  bridge.app.onActiveChange((isActive) => {
    visible = isActive
    for (const l of [...(isActive ? foreground : background)]) l()
  })
  // A link opened while the app runs: the app reads its arguments when it comes to the foreground, and that
  // may have happened before the link arrived.
  bridge.app.onUrlOpen((url) => {
    args = url
    if (visible) for (const l of [...foreground]) l()
  })
  return {
    takeArguments() {
      const a = args
      args = ''
      return a
    },
    visible: () => visible,
    onForeground: (l) => subscribe(foreground, l),
    onBackground: (l) => subscribe(background, l),
    installedVersion: () => version,
    async install(file) {
      // iOS installs only from the App Store: the update there is the store's.
      if (bridge.platform !== 'android') return { ok: false, msg: 'install:fail not supported' }
      try {
        await bridge.opener.open(file.path, APK_TYPE)
        return { ok: true }
      } catch (e) {
        return { ok: false, msg: `install:fail ${e instanceof Error ? e.message : String(e)}` }
      }
    },
    restart: reload,
  }
}
