// Boots the app in a browser: the web host, the session, the app object, and the view of the page stack.
import { createApp as createVueApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import './shell/theme.css'
import AppRoot from './shell/AppRoot.vue'
import { CONTEXT_KEY } from './shell/inject'
import { createWebPlatform } from './platform/web'
import { closeEarlyAsks } from './platform/web/http'
import { createBrowserHistory } from './platform/web/history'
import { registerAppShell } from './platform/web/appShell'
import { createAppContext } from './common/context'
import { apiUrls } from './pages/apiRegistry'
import { config } from './common/config'
import { buildUrl } from './common/query'
import { isTabRoute } from './common/routes'
import { createApp } from './App'

const { platform, stack, entryKeys, drafts } = createWebPlatform({
  sandboxOrigin: config.SANDBOX_SHEETS ? config.host : undefined,
  installedVersion: config.manifest.versionName,
  isTab: isTabRoute,
})
const pinia = createPinia()
const ctx = createAppContext(platform, pinia, apiUrls)
const app = createApp(ctx)

const vue = createVueApp(AppRoot, { stack })
vue.use(pinia)
vue.provide(CONTEXT_KEY, ctx)
vue.mount('#app')

const browserHistory = createBrowserHistory(stack, entryKeys, {
  urlOf: (entry) => buildUrl(entry.path, entry.query),
  openForward: (url) => app.openAddress(url),
})
// A genuine reload restores the stack it left; any other load is a way in from outside: the address bar's
// route opens over the entry screen under the deep-link rules.
const restore = browserHistory.reloaded()
app.start(restore ? { restore } : { address: location.pathname + location.search })
browserHistory.start(drafts)
platform.system.whenIdle(closeEarlyAsks)
// The dev server builds no service worker.
if (import.meta.env.PROD) registerAppShell()
