// A whole app over the test host, and a way to open a screen's view model on its stack.
import { createPinia } from 'pinia'
import { createAppContext, type AppContext } from './common/context'
import { apiUrls } from './pages/apiRegistry'
import { createConfig } from './common/config'
import { readSettings } from './common/settings'
import { measureLayout } from './common/layout'
import { logger } from './common/logger'
import { isTabRoute, type RoutePath } from './common/routes'
import { attachScreen, type AnyScreen } from './common/screen'
import type { Query } from './platform/types'
import { createTestHost, type TestHost } from './platform/test'

export const TEST_API_BASE = 'http://sandbox.test/api'

export interface TestApp {
  host: TestHost
  ctx: AppContext
  /** Navigates to `path` and attaches a fresh view model to the new entry, as a view would. */
  open<T extends AnyScreen>(path: RoutePath, make: (ctx: AppContext) => T, query?: Query): T
  /** A fresh view model on the top entry, as a reload of the host builds it: the screen's draft comes back. */
  reopen<T extends AnyScreen>(make: (ctx: AppContext) => T): T
}

export function createTestApp(opts: { isDev?: number; signedIn?: boolean; host?: TestHost } = {}): TestApp {
  const host = opts.host ?? createTestHost({ isTab: isTabRoute })
  // What the app logs is kept for the test to read, not printed.
  logger.setSink((level, values) => host.logs.push({ level, values }))
  const config = createConfig(
    readSettings({
      QUENDO_IS_DEV: String(opts.isDev ?? 2),
      QUENDO_MOCK_HOST: TEST_API_BASE.replace(/\/api$/, ''),
    }),
  )
  const ctx = createAppContext(host.platform, createPinia(), apiUrls, config)
  ctx.layout = measureLayout(host.platform.system.info())
  if (opts.signedIn) ctx.session.signIn({ id: 7, user_token: 'tok-7', user_nickname: '测试用户' })
  return {
    host,
    ctx,
    open(path, make, query = {}) {
      host.nav.navigate(path, query)
      const entry = host.nav.stack()[host.nav.stack().length - 1]!
      return attachScreen(ctx, entry, make(ctx))
    },
    reopen(make) {
      return attachScreen(ctx, host.nav.stack().at(-1)!, make(ctx))
    },
  }
}
