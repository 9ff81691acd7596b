// The update check: the versions the sandbox knows, the newest offered to an older app, and the sandbox route
// that publishes one.
import type { Api } from '../core/api'
import type { Clock } from '../core/clock'
import { ok } from '../core/envelope'
import { absoluteUrl } from '../core/format'
import { insertMany } from '../core/seed'
import type { Settings } from '../core/settings'
import type { DB } from '../db'

const VERSION_RE = /^\d{1,4}(\.\d{1,4}){0,3}$/

/** Numeric comparison of dotted versions: "1.10.0" is newer than "1.9.9". */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  // Runs to the longer of the two versions so that extra groups count: "1.2.1" beats "1.2" because
  // the absent third group is read as 0.
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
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
    // The arguments are swapped to sort newest first. The order comes from the version numbers,
    // not from created_at, so publishing an older number later does not change the offer.
    const latest = rows.sort((a, b) => compareVersions(b.version, a.version))[0]
    // With 1.1.1 as the newest, an app sending "1.1.1" or "1.2" is told it is current, and one
    // sending "1.1" is offered the update.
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

  // Publishes a newer version so the update dialog can be tried (url may be a site path).
  api.defineSandboxRoute('POST', '/app-version', (ctx) => {
    const p = ctx.params
    const version = p.text('version', { max: 20, pattern: VERSION_RE })
    const url = p.text('url', { max: 300, pattern: /^(https?:\/\/|\/)[^\s"'<>]*$/ })
    const tips = p.optText('tips', { max: 500, multiline: true }) ?? ''
    const sha256 = p.optText('sha256', { max: 64, pattern: /^[0-9a-f]{64}$/ }) ?? ''
    // The version text is the conflict key, so a repeated publish edits the existing row instead
    // of failing, and its created_at is left alone.
    ctx.db
      .prepare(
        `INSERT INTO app_versions (version, url, tips, sha256, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(version) DO UPDATE SET url = excluded.url, tips = excluded.tips, sha256 = excluded.sha256`,
      )
      .run(version, url, tips, sha256, ctx.clock.seconds())
    return ok({ version }, '已发布')
  })
}

export function seed(db: DB, clock: Clock, _settings: Settings): void {
  // The starting version has no checksum, which the check passes on as an empty sha256.
  insertMany(db, 'app_versions', [
    { version: '1.1.1', url: '/', tips: '首个版本', sha256: '', created_at: clock.seconds() },
  ])
}
