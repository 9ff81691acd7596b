// Deployment settings: read at build time from the environment (QUENDO_*), with the shipped values as defaults.

export interface Settings {
  IS_DEV: number
  product_host: string
  dev_host: string
  mock_host: string
  PAAS_URL: string
  SERIAL: string
  WEBSOCKET: string
  /** Base of the backend's static image folder; by default the production host's "/mini/". */
  STATIC_URL: string
  /**
   * Hosts an update package may be downloaded from (host or host:port); by default the build's trusted hosts
   * (`trustedHosts`).
   */
  UPDATE_HOSTS: readonly string[]
  /** Hosts the web page screen may open (host or host:port); by default the build's trusted hosts. */
  WEBVIEW_HOSTS: readonly string[]
  /**
   * Hosts the app draws pictures from (host or host:port); by default the build's trusted hosts and the static
   * folder's host, which serve the uploads and the backend's pictures.
   */
  PICTURE_HOSTS: readonly string[]
  /** The number "联系平台" on the refund detail dials; empty: the platform's `service_tell` from base info. */
  REFUND_TEL: string
  /**
   * Pay and sign in with WeChat through the sandbox's own sheets. Elsewhere the browser can do neither: the web
   * host then answers both as unavailable and points the customer to the phone app.
   */
  SANDBOX_SHEETS: boolean
}

export const shippedSettings = {
  IS_DEV: 0,
  product_host: 'https://api.quendo.cn',
  dev_host: 'http://dev.quendo.cn',
  mock_host: 'http://mock.quendo.cn',
  PAAS_URL: 'https://quendo.paas-staging.cn',
  SERIAL: '6f1d3c8a9b2e4f70a5c3d9e8b1a07c42',
  WEBSOCKET: 'wss://api.quendo.cn/socket/',
} as const

type Env = Partial<Record<string, string | undefined>>

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

/** A non-integer IS_DEV is kept as NaN, so that it selects no host, like any other out-of-range value. */
function integer(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  return /^-?\d+$/.test(value.trim()) ? Number(value) : Number.NaN
}

/** "https://a.cn, b.cn:8443" → ["a.cn", "b.cn:8443"]: entries may be written as addresses or as bare hosts. */
export function hostList(entries: readonly string[]): string[] {
  const hosts = new Set<string>()
  for (const raw of entries) {
    const entry = raw.trim().toLowerCase()
    if (!entry) continue
    try {
      hosts.add(entry.includes('://') ? new URL(entry).host : new URL('https://' + entry).host)
    } catch {
      // not a host: ignored, so a typo can only narrow the list
    }
  }
  return [...hosts]
}

/** Absent or empty: the sheets go with the sandbox's host (IS_DEV 2); "1" asks for them; any other value none. */
function sandboxSheets(value: string | undefined, isDev: number): boolean {
  const v = value?.trim()
  return v ? v === '1' : isDev === 2
}

type HostSettings = Pick<
  Settings,
  'IS_DEV' | 'product_host' | 'dev_host' | 'mock_host' | 'PAAS_URL' | 'STATIC_URL'
>

/**
 * The outside hosts a build trusts: a production build only its production host and static folder's host,
 * any other build every configured host. A list set for a production build loses the development, mock and
 * staging hosts, so a production build never opens or downloads from them.
 */
export function trustedHosts(s: HostSettings) {
  const production = hostList([s.product_host, s.STATIC_URL])
  const trusted =
    s.IS_DEV === 0 ? production : hostList([s.product_host, s.dev_host, s.mock_host, s.PAAS_URL])
  const nonProduction = new Set(
    hostList([s.dev_host, s.mock_host, s.PAAS_URL]).filter((h) => !production.includes(h)),
  )
  return {
    trusted,
    limit: (list: string[]) => (s.IS_DEV === 0 ? list.filter((h) => !nonProduction.has(h)) : list),
  }
}

export function readSettings(env: Env): Settings {
  const product_host = text(env.QUENDO_PRODUCT_HOST, shippedSettings.product_host)
  const dev_host = text(env.QUENDO_DEV_HOST, shippedSettings.dev_host)
  const mock_host = text(env.QUENDO_MOCK_HOST, shippedSettings.mock_host)
  const PAAS_URL = text(env.QUENDO_PAAS_URL, shippedSettings.PAAS_URL)
  const IS_DEV = integer(env.QUENDO_IS_DEV, shippedSettings.IS_DEV)
  const STATIC_URL = text(env.QUENDO_STATIC_URL, product_host + '/mini/')
  const hosts = trustedHosts({ IS_DEV, product_host, dev_host, mock_host, PAAS_URL, STATIC_URL })
  const listOr = (value: string | undefined) =>
    value?.trim() ? hosts.limit(hostList(value.split(','))) : hosts.trusted
  return {
    IS_DEV,
    product_host,
    dev_host,
    mock_host,
    PAAS_URL,
    SERIAL: text(env.QUENDO_SERIAL, shippedSettings.SERIAL),
    WEBSOCKET: text(env.QUENDO_WEBSOCKET, shippedSettings.WEBSOCKET),
    STATIC_URL,
    UPDATE_HOSTS: listOr(env.QUENDO_UPDATE_HOSTS),
    WEBVIEW_HOSTS: listOr(env.QUENDO_WEBVIEW_HOSTS),
    PICTURE_HOSTS: env.QUENDO_PICTURE_HOSTS?.trim()
      ? listOr(env.QUENDO_PICTURE_HOSTS)
      : hostList([...hosts.trusted, STATIC_URL]),
    REFUND_TEL: (env.QUENDO_REFUND_TEL ?? '').trim(),
    SANDBOX_SHEETS: sandboxSheets(env.QUENDO_SANDBOX_SHEETS, IS_DEV),
  }
}

/** Warnings a build prints for settings that must not reach users (it does not fail on them). */
export function settingsWarnings(s: Settings): string[] {
  const warnings: string[] = []
  if (s.IS_DEV !== 0)
    warnings.push(
      `IS_DEV is ${s.IS_DEV}: a development build that talks to a non-production host and shows verification codes.`,
    )
  if (!s.product_host.startsWith('https://'))
    warnings.push(`The production host ${s.product_host} is not https.`)
  if (s.SANDBOX_SHEETS && s.IS_DEV === 0)
    warnings.push("SANDBOX_SHEETS in a production build: customers would pay through the sandbox's sheets.")
  if (!/^[0-9a-f]{32}$/.test(s.SERIAL)) warnings.push('SERIAL is not 32 lowercase hexadecimal characters.')
  return warnings
}
