// Image uploads: one file per request, checked by its first bytes (never its name), stored under a random name.
import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Api, Ctx } from '../core/api'
import { ok } from '../core/envelope'
import { ApiError, ensure } from '../core/errors'

const KINDS = [
  {
    ext: 'png',
    mime: 'image/png',
    test: (b: Buffer) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'jpg', mime: 'image/jpeg', test: (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: 'gif',
    mime: 'image/gif',
    test: (b: Buffer) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')),
  },
  {
    ext: 'webp',
    mime: 'image/webp',
    test: (b: Buffer) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
] as const

export function sniffImage(b: Buffer): (typeof KINDS)[number] | undefined {
  return KINDS.find((k) => b.length >= 12 && k.test(b))
}

const CHINA_OFFSET = 8 * 3600

/** Refuses once the account has uploaded its day's quota (the day in China time). */
function ensureQuota(ctx: Ctx, userId: number): void {
  const now = ctx.clock.seconds()
  const dayStart = Math.floor((now + CHINA_OFFSET) / 86400) * 86400 - CHINA_OFFSET
  const today = ctx.db
    .prepare('SELECT COUNT(*) FROM uploads WHERE user_id = ? AND created_at >= ?')
    .pluck()
    .get(userId, dayStart) as number
  ensure(today < ctx.settings.uploadsPerDay, '今日上传图片数量已达上限，请明天再试')
}

export function register(api: Api): void {
  api.defineEndpoint(['UPLOAD_IMAGE_URL', 'uploadImage'], async (ctx) => {
    const me = ctx.user()
    ensureQuota(ctx, me.id)
    ensure(ctx.req.isMultipart(), '请选择要上传的图片')
    let part
    try {
      part = await ctx.req.file()
    } catch {
      throw new ApiError('图片上传失败，请重试')
    }
    ensure(part && part.fieldname === 'file', '请选择要上传的图片')
    let buf: Buffer
    try {
      buf = await part.toBuffer()
    } catch {
      throw new ApiError(`图片不能超过${Math.floor(ctx.settings.uploadMaxBytes / 1024 / 1024)}MB`)
    }
    ensure(buf.length > 0, '请选择要上传的图片')
    const kind = sniffImage(buf)
    ensure(kind, '只能上传PNG、JPG、GIF或WEBP格式的图片')
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    const path = `${ctx.publicBase()}/upload/${name}`
    // Checked again and recorded in one synchronous step, so uploads running side by side cannot pass the quota.
    ensureQuota(ctx, me.id)
    const id = Number(
      ctx.db
        .prepare(
          'INSERT INTO uploads (user_id, name, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(me.id, name, path, kind.mime, buf.length, ctx.clock.seconds()).lastInsertRowid,
    )
    try {
      await writeFile(join(ctx.settings.dataDir, 'upload', name), buf, { flag: 'wx' })
    } catch (e) {
      ctx.db.prepare('DELETE FROM uploads WHERE id = ?').run(id)
      throw e
    }
    return ok({ id, path }, '上传成功')
  })
}

/** The upload paths of the user's own upload ids (feedback sends ids); refuses ids that are not theirs. */
export function ownUploadPaths(db: import('../db').DB, userId: number, ids: readonly number[]): string[] {
  const stmt = db.prepare('SELECT path FROM uploads WHERE id = ? AND user_id = ?').pluck()
  return ids.map((id) => {
    const path = stmt.get(id, userId) as string | undefined
    ensure(path, '图片不存在')
    return path
  })
}

export const UPLOAD_MISSING_MSG = '图片不存在，请重新上传'

/** The site path ("/upload/<name>") of a picture URL the app posts, when it is one of the user's own uploads. */
export function ownUploadPath(db: import('../db').DB, userId: number, url: string): string | undefined {
  const name = /\/upload\/([A-Za-z0-9_-]+\.(?:png|jpg|gif|webp))$/.exec(url)?.[1]
  const own = name && ownUploadQuery(db).get(name, userId)
  return own ? `/upload/${name}` : undefined
}

// One prepared statement per database, however many pictures a request names.
const ownUploadQueries = new WeakMap<import('../db').DB, import('better-sqlite3').Statement>()
function ownUploadQuery(db: import('../db').DB) {
  let query = ownUploadQueries.get(db)
  if (!query) {
    query = db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?')
    ownUploadQueries.set(db, query)
  }
  return query
}

/**
 * The site paths of picture URLs the app posts (the `path` an upload answered); refuses any that is not one of
 * the user's own uploads.
 */
export function ownUploadImages(db: import('../db').DB, userId: number, urls: readonly string[]): string[] {
  return urls.map((url) => {
    const path = ownUploadPath(db, userId, url)
    ensure(path, UPLOAD_MISSING_MSG)
    return path
  })
}
