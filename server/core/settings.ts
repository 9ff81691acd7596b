import { randomBytes } from 'node:crypto'
import { resolve } from 'node:path'

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** The database file, or ':memory:'. */
  dbFile: string
  /** Control routes (/__sandbox, /sandbox-provider) and simulated masters. */
  sandbox: boolean
  /** Verification codes are handed back as data.code. */
  testMode: boolean
  quoteDelaySeconds: number
  demoMobile: string
  demoPassword: string
  uploadMaxBytes: number
  /** Largest accepted form or JSON body. */
  bodyLimitBytes: number
  /** The built app served beside the API, when it exists. */
  distDir: string
  /** Log requests (never bodies or headers). */
  logRequests: boolean
  /** Wrong passwords for one number (sign-ins and password changes) that lock it for `signInLockSeconds`. */
  signInMaxFailures: number
  /** Failed password sign-ins from one client address (any numbers) that lock it for `signInLockSeconds`. */
  signInMaxFailuresPerAddress: number
  signInLockSeconds: number
  /** Verification codes one client address may ask for per rolling hour (any numbers). */
  codesPerAddressHourly: number
  /** Images one account may upload per day (China time). */
  uploadsPerDay: number
  /** Writes (see core/effects.ts) one account may make in any 60 seconds, and in any hour. */
  writesPerMinute: number
  writesPerHour: number
  /** A session unused this long is over; every authenticated request restarts the count. */
  sessionIdleSeconds: number
  /** A session ends this long after its sign-in, however often it is used. */
  sessionMaxSeconds: number
  /** Lets sandbox or test mode listen on an address other machines can reach. */
  allowRemoteSandbox: boolean
  /** Origins (besides the sandbox's own) whose pages may call the provider and control routes: a dev server. */
  trustedOrigins: readonly string[]
  /** The API and static hosts the served build talks to, for the page's Content-Security-Policy. */
  appOrigins: readonly string[]
  /** Signs the grants the sandbox WeChat provider issues; drawn at start unless set. */
  wechatGrantKey: string
}

type Env = Record<string, string | undefined>

function flag(v: string | undefined, fallback: boolean): boolean {
  if (v === undefined || v === '') return fallback
  return !['0', 'false', 'off', 'no'].includes(v.trim().toLowerCase())
}

function int(v: string | undefined, fallback: number, name: string): number {
  if (v === undefined || v === '') return fallback
  const n = Number(v)
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a non-negative integer`)
  return n
}

/** "http://127.0.0.1:5173, http://localhost:5173" → the origins; anything that is not an origin is dropped. */
function originList(v: string | undefined): string[] {
  const out: string[] = []
  for (const entry of (v ?? '').split(',')) {
    try {
      const url = new URL(entry.trim())
      if (url.protocol === 'http:' || url.protocol === 'https:') out.push(url.origin)
    } catch {
      // not an address: ignored, so a typo can only narrow the list
    }
  }
  return out
}

/** Addresses only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(h)
}

/**
 * Sandbox mode (control routes, simulated providers) and test mode (codes in answers) are for this machine only:
 * listening elsewhere with either on is refused unless ALLOW_REMOTE_SANDBOX says so, and then loudly warned about.
 */
export function exposureCheck(s: Settings): { refuse?: string; warn?: string } {
  if (isLoopbackHost(s.host) || (!s.sandbox && !s.testMode)) return {}
  const modes = [s.sandbox && 'sandbox mode', s.testMode && 'test mode'].filter(Boolean).join(' and ')
  if (!s.allowRemoteSandbox)
    return {
      refuse:
        `refusing to listen on ${s.host} with ${modes} on: anyone who reaches it can reset the data, read ` +
        'verification codes and sign in as anyone. Listen on 127.0.0.1, set SANDBOX=0 (and TEST_MODE=0), or set ' +
        'ALLOW_REMOTE_SANDBOX=1 if this network is yours alone.',
    }
  return {
    warn:
      `WARNING: listening on ${s.host} with ${modes} on (ALLOW_REMOTE_SANDBOX=1). Every machine that reaches ` +
      'this address can reset the data, read verification codes and sign in as anyone.',
  }
}

export function loadSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const dataDir = resolve(env.DATA_DIR || './data')
  const sandbox = flag(env.SANDBOX, true)
  const settings: Settings = {
    port: int(env.PORT, 8787, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dataDir,
    dbFile: env.DB_FILE || resolve(dataDir, 'quendo.sqlite'),
    sandbox,
    testMode: flag(env.TEST_MODE, sandbox),
    quoteDelaySeconds: int(env.QUOTE_DELAY_SECONDS, 20, 'QUOTE_DELAY_SECONDS'),
    demoMobile: env.DEMO_MOBILE || '13800138000',
    demoPassword: env.DEMO_PASSWORD || 'quendo123',
    uploadMaxBytes: int(env.UPLOAD_MAX_BYTES, 5 * 1024 * 1024, 'UPLOAD_MAX_BYTES'),
    bodyLimitBytes: int(env.BODY_LIMIT_BYTES, 64 * 1024, 'BODY_LIMIT_BYTES'),
    distDir: resolve(env.DIST_DIR || './dist'),
    logRequests: flag(env.LOG_REQUESTS, false),
    signInMaxFailures: int(env.SIGNIN_MAX_FAILURES, 5, 'SIGNIN_MAX_FAILURES'),
    signInMaxFailuresPerAddress: int(
      env.SIGNIN_MAX_FAILURES_PER_ADDRESS,
      100,
      'SIGNIN_MAX_FAILURES_PER_ADDRESS',
    ),
    signInLockSeconds: int(env.SIGNIN_LOCK_MINUTES, 15, 'SIGNIN_LOCK_MINUTES') * 60,
    codesPerAddressHourly: int(env.CODES_PER_ADDRESS_HOURLY, 10, 'CODES_PER_ADDRESS_HOURLY'),
    uploadsPerDay: int(env.UPLOADS_PER_DAY, 200, 'UPLOADS_PER_DAY'),
    writesPerMinute: int(env.WRITES_PER_MINUTE, 30, 'WRITES_PER_MINUTE'),
    writesPerHour: int(env.WRITES_PER_HOUR, 300, 'WRITES_PER_HOUR'),
    sessionIdleSeconds: int(env.SESSION_IDLE_DAYS, 30, 'SESSION_IDLE_DAYS') * 86400,
    sessionMaxSeconds: int(env.SESSION_MAX_DAYS, 180, 'SESSION_MAX_DAYS') * 86400,
    allowRemoteSandbox: flag(env.ALLOW_REMOTE_SANDBOX, false),
    trustedOrigins: originList(env.TRUSTED_ORIGINS),
    // By default the hosts the build was made with: `npm start` and the browser tests set these for the build.
    appOrigins: [
      ...new Set(originList(env.APP_ORIGINS ?? [env.QUENDO_MOCK_HOST, env.QUENDO_STATIC_URL].join(','))),
    ],
    wechatGrantKey: env.WECHAT_GRANT_KEY || randomBytes(32).toString('hex'),
    ...overrides,
  }
  if (!/^1[3-9]\d{9}$/.test(settings.demoMobile))
    throw new Error('DEMO_MOBILE must be a mainland mobile number')
  return settings
}
