// App-level answers: the update check and the base info (settings table).
import type { Api } from '../core/api'
import type { Clock } from '../core/clock'
import { ok } from '../core/envelope'
import { ensure } from '../core/errors'
import { absoluteUrl } from '../core/format'
import { insertMany, putSettings } from '../core/seed'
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

/**
 * Allows one to four dot-separated groups of one to four digits, so "1.10.0" passes while "v1" and
 * "1.2-beta" do not. compareVersions relies on this: a non-numeric group would turn into NaN
 * there.
 */
const VERSION_RE = /^\d{1,4}(\.\d{1,4}){0,3}$/

/** Numeric comparison of dotted versions: "1.10.0" is newer than "1.9.9". */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // A missing group counts as 0, so "1.2" equals "1.2.0". For "1.10.0" against "1.9.9" the first
    // groups tie, then 10 - 9 gives 1 and the loop stops.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

export function register(api: Api): void {
  api.defineEndpoint('publicUpdateAPP', (ctx) => {
    const version = ctx.params.text('version', { max: 20, label: '版本号', pattern: VERSION_RE })
    const rows = ctx.db.prepare('SELECT version, url, tips, sha256 FROM app_versions').all() as {
      version: string
      url: string
      tips: string
      sha256: string
    }[]
    // Sorted here rather than in SQL because text order would put "1.10.0" below "1.9.9". An empty
    // table leaves latest undefined.
    const latest = rows.sort((a, b) => compareVersions(b.version, a.version))[0]
    // An app at or above the newest stored version gets is_new 0 but still receives that version's
    // tips, or an empty text when no version is stored.
    if (!latest || compareVersions(latest.version, version) <= 0)
      return ok({ is_new: 0, version_url: '', version_tips: latest?.tips ?? '', sha256: '' }, '已是最新版本')
    return ok(
      {
        is_new: 1,
        version: latest.version,
        version_url: absoluteUrl(ctx.publicBase(), latest.url),
        version_tips: latest.tips,
        sha256: latest.sha256,
      },
      '发现新版本',
    )
  })

  // One endpoint, two names: getBaseInfo (no body) and post60e561cd51d26 (version, type 1).
  api.defineEndpoint(['getBaseInfo', 'post60e561cd51d26'], (ctx) => {
    // The key list supplies both the placeholders and the bound values, so the two counts stay
    // equal when a key is added.
    const rows = ctx.db
      .prepare(`SELECT key, value FROM settings WHERE key IN (${BASE_INFO_KEYS.map(() => '?').join(', ')})`)
      .all(...BASE_INFO_KEYS) as { key: string; value: string }[]
    const info: Record<string, string | number> = {}
    // Whole numbers leave as JSON numbers, the rest as text: "1" becomes 1, while "500.00" and
    // "400-820-8820" fail the pattern and stay strings.
    for (const { key, value } of rows) info[key] = /^-?\d+$/.test(value) ? Number(value) : value
    // The type check covers a missing row and an all-digit value, which the loop above has turned
    // into a number.
    if (typeof info.customer_link === 'string')
      info.customer_link = absoluteUrl(ctx.publicBase(), info.customer_link)
    return ok(info, '获取成功')
  })

  // Publishes a newer version so the update dialog can be tried (url may be a site path).
  api.defineSandboxRoute('POST', '/app-version', (ctx) => {
    const p = ctx.params
    const version = p.text('version', { max: 20, pattern: VERSION_RE })
    const url = p.text('url', { max: 300, pattern: /^(https?:\/\/|\/)[^\s"'<>]*$/ })
    const tips = p.optText('tips', { max: 500, multiline: true }) ?? ''
    const sha256 = p.optText('sha256', { max: 64, pattern: /^[0-9a-f]{64}$/ }) ?? ''
    // Publishing a version that already exists replaces its url, tips and sha256 but keeps the
    // first created_at.
    ctx.db
      .prepare(
        `INSERT INTO app_versions (version, url, tips, sha256, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(version) DO UPDATE SET url = excluded.url, tips = excluded.tips, sha256 = excluded.sha256`,
      )
      .run(version, url, tips, sha256, ctx.clock.seconds())
    return ok({ version }, '已发布')
  })

  // Changes one base-info value (is_shelves 1 hides the WeChat sign-in, and so on).
  api.defineSandboxRoute('POST', '/settings', (ctx) => {
    const key = ctx.params.oneOf('key', BASE_INFO_KEYS)
    const value = ctx.params.optText('value', { max: 300 }) ?? ''
    // An omitted value has become an empty text by now, so it is refused for is_shelves but stored
    // for the other keys.
    ensure(key !== 'is_shelves' || value === '0' || value === '1', 'is_shelves 只能是 0 或 1')
    putSettings(ctx.db, { [key]: value })
    return ok({ [key]: value }, '已保存')
  })
}

export function seed(db: DB, clock: Clock, _settings: Settings): void {
  putSettings(db, {
    is_shelves: 0,
    customer_link: '/mini/kefu.html',
    service_tell: '400-820-8820',
    earnest_money_switch: 1,
    earnest_money_limit: '500.00',
  })
  insertMany(db, 'app_versions', [
    { version: '1.1.1', url: '/', tips: '首个版本', sha256: '', created_at: clock.seconds() },
  ])
}
