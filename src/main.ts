// Boots the app in a browser: the web host, the session, the app object, and the view of the page stack.
import { createWebPlatform } from './platform/web'
import { closeEarlyAsks } from './platform/web/http'
import { registerAppShell } from './platform/web/appShell'
import { config } from './common/config'
import { isTabRoute } from './common/routes'
import { startApp } from './boot'

const host = createWebPlatform({
  sandboxOrigin: config.SANDBOX_SHEETS ? config.host : undefined,
  installedVersion: config.manifest.versionName,
  isTab: isTabRoute,
})
startApp(host)
host.platform.system.whenIdle(closeEarlyAsks)
// The dev server builds no service worker.
if (import.meta.env.PROD) registerAppShell()
