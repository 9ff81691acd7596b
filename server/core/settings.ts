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
  /** Failed password sign-ins, per number and per client address, that lock sign-in for `signInLockSeconds`. */
  signInMaxFailures: number
  signInLockSeconds: number
  /** Verification codes one client address may ask for per rolling hour (any numbers). */
  codesPerAddressHourly: number
  /** Images one account may upload per day (China time). */
  uploadsPerDay: number
  /** A session unused this long is over; every authenticated request restarts the count. */
  sessionIdleSeconds: number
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
    signInLockSeconds: int(env.SIGNIN_LOCK_MINUTES, 15, 'SIGNIN_LOCK_MINUTES') * 60,
    codesPerAddressHourly: int(env.CODES_PER_ADDRESS_HOURLY, 10, 'CODES_PER_ADDRESS_HOURLY'),
    uploadsPerDay: int(env.UPLOADS_PER_DAY, 200, 'UPLOADS_PER_DAY'),
    sessionIdleSeconds: int(env.SESSION_IDLE_DAYS, 30, 'SESSION_IDLE_DAYS') * 86400,
    ...overrides,
  }
  if (!/^1[3-9]\d{9}$/.test(settings.demoMobile))
    throw new Error('DEMO_MOBILE must be a mainland mobile number')
  return settings
}
