// The configuration: read-only constants every screen reads. Hosts and serial are deployment settings.
import { readSettings, type Settings } from './settings'
import { needLoginPages, ROUTE, type RoutePath } from './routes'

export interface Hosts {
  product_host: string
  dev_host: string
  mock_host: string
  PAAS_URL: string
}

/** 0 production, 1 development, 2 mock (our sandbox), 3 staging; anything else selects no host. */
export function selectHost(isDev: number, hosts: Hosts): string {
  switch (isDev) {
    case 0:
      return hosts.product_host
    case 1:
      return hosts.dev_host
    case 2:
      return hosts.mock_host
    case 3:
      return hosts.PAAS_URL
    default:
      return ''
  }
}

export const API_VERSION = 'v1'

export function composeAddresses(host: string) {
  const API_BASE_URL = host + '/api'
  return {
    host,
    BASE_URL: host,
    API_BASE_URL,
    SHAREURL: host + '/h5/#/',
    UPLOAD_VIDEO_URL: API_BASE_URL + '/' + API_VERSION + '/5fc615f7da92b',
    IMG_BASE_URL: host + '/upload/',
  }
}

export type PlatformLabel = 'Android' | 'IOS'

export function platformLabel(platformName: string): PlatformLabel {
  return platformName === 'android' ? 'Android' : 'IOS'
}

export function createConfig(settings: Settings) {
  const host = selectHost(settings.IS_DEV, settings)
  return Object.freeze({
    API_VERSION,
    PAGE_SIZE: 15,
    IS_DEV: settings.IS_DEV,
    ...composeAddresses(host),
    STATIC_URL: settings.STATIC_URL,
    WEBSOCKET: settings.WEBSOCKET,
    SERIAL: settings.SERIAL,
    UPDATE_HOSTS: settings.UPDATE_HOSTS,
    WEBVIEW_HOSTS: settings.WEBVIEW_HOSTS,
    PICTURE_HOSTS: settings.PICTURE_HOSTS,
    REFUND_TEL: settings.REFUND_TEL,
    SANDBOX_SHEETS: settings.SANDBOX_SHEETS,
    HOME_PAGE_URL: [ROUTE.HOME_TAB] as readonly RoutePath[],
    LOGIN_PAGE_URL: ROUTE.LOGIN_PASSWORD,
    tabbarConfig: { roleTabBarShow: [[0, 1, 2, 3, 4]] as readonly (readonly number[])[], listNum: 5 },
    LANGUAGES: [{ title: '中文 (简体)', type: 'zh', default: true }] as const,
    needProductUrl: [] as readonly string[],
    needLoginPages,
    /** Installed package identity. */
    manifest: { name: 'Quendo', versionName: '1.1.1', versionCode: 111 },
    /** The app's theme red. */
    themeColor: '#E1010F',
  })
}

export type Config = ReturnType<typeof createConfig>

/** The identity shown by the sign-in and about screens; the platform label is known only at start. */
export function systemConfig(config: Config, platformName: string) {
  const platform = platformLabel(platformName)
  return { logo: config.STATIC_URL + '1.png', appName: 'Quendo', appVersion: '1.0.1', platform }
}

export const locale = 'zh'

/** The configuration of this build. */
export const config: Config = createConfig(
  readSettings((import.meta.env ?? {}) as Record<string, string | undefined>),
)
