// What both entries do once their host is made: the session, the app object, the view of the page stack and
// the history that follows it (the phone shells are web views, with a browser's history of their own).
import { createApp as createVueApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import './shell/theme.css'
import AppRoot from './shell/AppRoot.vue'
import { CONTEXT_KEY } from './shell/inject'
import type { createWebPlatform } from './platform/web'
import { createBrowserHistory } from './platform/web/history'
import { createAppContext } from './common/context'
import { apiUrls } from './pages/apiRegistry'
import { buildUrl } from './common/query'
import { createApp } from './App'

type Host = Pick<ReturnType<typeof createWebPlatform>, 'platform' | 'stack' | 'entryKeys' | 'drafts'>

export function startApp({ platform, stack, entryKeys, drafts }: Host): void {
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
  // A genuine reload restores the stack it left; any other load is a way in from outside: the address bar's
  // route opens over the entry screen under the deep-link rules.
  const restore = history.reloaded()
  app.start(restore ? { restore } : { address: location.pathname + location.search })
  history.start(drafts)
}
