// The base info: the few settings the app reads at start (shelf mode, customer service, deposit rule), and the
// sandbox route that changes one.
import type { Api } from '../core/api'
import type { Clock } from '../core/clock'
import { ok } from '../core/envelope'
import { ensure } from '../core/errors'
import { absoluteUrl } from '../core/format'
import { putSettings } from '../core/seed'
import type { Settings } from '../core/settings'
import type { DB } from '../db'

/** The base-info keys the app reads; only these leave the settings table. */
export const BASE_INFO_KEYS = [
  'is_shelves',
  'customer_link',
  'service_tell',
  'earnest_money_switch',
  'earnest_money_limit',
] as const

export function register(api: Api): void {
  // One endpoint, two names: getBaseInfo (no body) and post60e561cd51d26 (version, type 1).
  api.defineEndpoint(['getBaseInfo', 'post60e561cd51d26'], (ctx) => {
    const rows = ctx.db
      .prepare(`SELECT key, value FROM settings WHERE key IN (${BASE_INFO_KEYS.map(() => '?').join(', ')})`)
      .all(...BASE_INFO_KEYS) as { key: string; value: string }[]
    const info: Record<string, string | number> = {}
    for (const { key, value } of rows) info[key] = /^-?\d+$/.test(value) ? Number(value) : value
    if (typeof info.customer_link === 'string')
      info.customer_link = absoluteUrl(ctx.publicBase(), info.customer_link)
    return ok(info, '获取成功')
  })

  // Changes one base-info value (is_shelves 1 hides the WeChat sign-in, and so on).
  api.defineSandboxRoute('POST', '/settings', (ctx) => {
    const key = ctx.params.oneOf('key', BASE_INFO_KEYS)
    const value = ctx.params.optText('value', { max: 300 }) ?? ''
    ensure(key !== 'is_shelves' || value === '0' || value === '1', 'is_shelves 只能是 0 或 1')
    putSettings(ctx.db, { [key]: value })
    return ok({ [key]: value }, '已保存')
  })
}

export function seed(db: DB, _clock: Clock, _settings: Settings): void {
  putSettings(db, {
    is_shelves: 0,
    customer_link: '/mini/kefu.html',
    service_tell: '400-820-8820',
    earnest_money_switch: 1,
    earnest_money_limit: '500.00',
  })
}
