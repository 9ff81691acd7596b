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
    ...overrides,
  }
  if (!/^1[3-9]\d{9}$/.test(settings.demoMobile))
    throw new Error('DEMO_MOBILE must be a mainland mobile number')
  return settings
}
