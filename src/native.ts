// Boots the app in the Android and iOS shells: the native host, read from the device before anything starts,
// then the session, the app object and the view of the page stack. The shell is a web view: its history
// follows the page stack as a browser's does, so a reload of the view restores the stack it left. Links into
// the app come through the host's launch address; the page's own address is the entry's, unless the build
// runs in a browser on the plugins' web halves.
import { createApp as createVueApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import './shell/theme.css'
import AppRoot from './shell/AppRoot.vue'
import { CONTEXT_KEY } from './shell/inject'
import { createNativePlatform } from './platform/native'
import { createCapacitorBridge } from './platform/native/capacitorBridge'
import { browserClock } from './platform/web'
import { createBrowserHistory } from './platform/web/history'
import { createAppContext } from './common/context'
import { apiUrls } from './pages/apiRegistry'
import { config } from './common/config'
import { logger } from './common/logger'
import { buildUrl } from './common/query'
import { isTabRoute } from './common/routes'
import { STORAGE_KEYS } from './store/session'
import { createApp } from './App'

async function boot() {
  const { platform, stack, entryKeys, drafts } = await createNativePlatform({
    // The plugins' web halves (a browser, not a phone) pay and sign in through the sandbox's sheets.
    bridge: (ui) => createCapacitorBridge({ sandboxOrigin: config.host, ui }),
    isTab: isTabRoute,
    secureKeys: [STORAGE_KEYS.token, STORAGE_KEYS.userInfo],
    buildVersion: config.manifest.versionName,
    clock: browserClock,
    reload: () => location.reload(),
    report: (what, error) => logger.error(`native ${what} failed`, { error: String(error) }),
  })
  const pinia = createPinia()
  const ctx = createAppContext(platform, pinia, apiUrls)
  const app = createApp(ctx)

  const vue = createVueApp(AppRoot, { stack })
  vue.use(pinia)
  vue.provide(CONTEXT_KEY, ctx)
  vue.mount('#app')

  const history = createBrowserHistory(stack, entryKeys, {
    urlOf: (entry) => buildUrl(entry.path, entry.query),
    openForward: (url) => app.openAddress(url),
  })
  const restore = history.reloaded()
  app.start(restore ? { restore } : { address: location.pathname + location.search })
  history.start(drafts)
}

void boot()
