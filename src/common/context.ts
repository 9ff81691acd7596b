// The app-wide context every screen receives: the host's services, the session, and what is built on them.
import type { Pinia } from 'pinia'
import { markRaw } from 'vue'
import type { Platform } from '../platform/types'
import { defineSessionStore, type SessionStore } from '../store/session'
import { createWechatHandover, type WechatHandover } from '../store/wechatHandover'
import { createApiClient, type ApiClient } from './api'
import type { ApiUrls } from './apiUrls'
import { config as buildConfig, locale, systemConfig, type Config } from './config'
import type { Layout } from './layout'
import { createKeptAnswers, type KeptAnswers } from './keptAnswers'
import { LivePoller } from './livePoller'
import { createRouter, type Router } from './router'
import { uploaderFor, type UploadImageClass } from './uploadImage'

export interface AppContext {
  platform: Platform
  session: SessionStore
  /** What a WeChat sign-in hands to the next screen, in memory. */
  wechatHandover: WechatHandover
  config: Config
  apiUrls: ApiUrls
  locale: string
  api: ApiClient
  /** The public answers kept from the last visit, drawn at once and refreshed behind. */
  kept: KeptAnswers
  router: Router
  UploadImage: UploadImageClass
  /** Measured at start, before the first screen is laid out. */
  layout: Layout
  /** The app's one live poller: what the screen on top shows is refreshed without a pull-down. */
  live: LivePoller
  SYSTEM_CONFIG: ReturnType<typeof systemConfig>
}

/** `apiUrls` is the merged endpoint registry, put together where the screens are registered. */
export function createAppContext(
  platform: Platform,
  pinia: Pinia,
  apiUrls: ApiUrls,
  config: Config = buildConfig,
): AppContext {
  const session = defineSessionStore(platform)(pinia)
  const token = () => session.token
  const base = { serial: config.SERIAL, locale, token, apiBaseUrl: config.API_BASE_URL }
  const router = createRouter(platform.nav, token)
  /** A refused token is dropped, unless a newer sign-in replaced it meanwhile; the guard's sign-in follows. */
  const onSignInRefused = (refused: string) => {
    if (session.token !== refused) return
    session.logout()
    router.signInAgain()
  }
  const wechatHandover = createWechatHandover()
  // However the session ends, what a WeChat sign-in handed over goes with it.
  session.$onAction(({ name, after }) => {
    if (name === 'logout') after(() => wechatHandover.forget())
  })
  const api = createApiClient({ http: platform.http, apiUrls, ...base, onSignInRefused })
  // Views make screens reactive; the services they reach through the context must stay plain objects.
  return markRaw({
    platform,
    session,
    wechatHandover,
    config,
    apiUrls,
    locale,
    api,
    kept: createKeptAnswers(platform.storage, api),
    router,
    UploadImage: uploaderFor({ http: platform.http, ui: platform.ui, ...base }),
    layout: { StatusBar: 0, CustomBar: 0, StatusBarRpx: 0, CustomBarRpx: 0, unitRatio: 1 },
    live: new LivePoller(platform.clock, platform.launch),
    SYSTEM_CONFIG: systemConfig(config, platform.system.info().platform),
  })
}
