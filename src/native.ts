// Boots the app in the Android and iOS shells: the native host, read from the device before anything starts,
// then the session, the app object and the view of the page stack. The shell is a web view: its history
// follows the page stack as a browser's does, so a reload of the view restores the stack it left. Links into
// the app come through the host's launch address; the page's own address is the entry's, unless the build
// runs in a browser on the plugins' web halves.
import { createNativePlatform } from './platform/native'
import { createCapacitorBridge } from './platform/native/capacitorBridge'
import { browserClock } from './platform/web'
import { config } from './common/config'
import { logger } from './common/logger'
import { isTabRoute } from './common/routes'
import { startApp } from './boot'
import { STORAGE_KEYS } from './store/storageKeys'

async function boot() {
  const host = await createNativePlatform({
    // The plugins' web halves (a browser, not a phone) pay and sign in through the sandbox's sheets.
    bridge: (ui) => createCapacitorBridge({ sandboxOrigin: config.host, ui }),
    isTab: isTabRoute,
    secureKeys: [STORAGE_KEYS.token, STORAGE_KEYS.userInfo],
    buildVersion: config.manifest.versionName,
    clock: browserClock,
    reload: () => location.reload(),
    report: (what, error) => logger.error(`native ${what} failed`, { error: String(error) }),
  })
  startApp(host)
}

void boot()
