// A test-only page: the shared widgets on one screen, over the web host, for the browser tests.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import '../../src/shell/theme.css'
import { config } from '../../src/common/config'
import { createAppContext } from '../../src/common/context'
import { measureLayout } from '../../src/common/layout'
import { isTabRoute } from '../../src/common/routes'
import { apiUrls } from '../../src/pages/apiRegistry'
import { createWebPlatform } from '../../src/platform/web'
import { CONTEXT_KEY } from '../../src/shell/inject'
import WidgetsPage from './WidgetsPage.vue'

const { platform, stack } = createWebPlatform({
  installedVersion: config.manifest.versionName,
  isTab: isTabRoute,
})
const pinia = createPinia()
const ctx = createAppContext(platform, pinia, apiUrls)
ctx.layout = measureLayout(platform.system.info())
// The tab bar's badge reads the session's unread count: a large one shows its cap.
ctx.session.unreadTotal = 120
stack.relaunch('/pages/tabBar/index/index', {})

const app = createApp(WidgetsPage, { stack })
app.use(pinia)
app.provide(CONTEXT_KEY, ctx)
app.mount('#app')
