// The customers' feedback: its types, sending one with screenshots, the history with the platform's replies, and
// the sandbox route that replies.
import type { Api } from '../core/api'
import type { Clock } from '../core/clock'
import { ok } from '../core/envelope'
import { ensure } from '../core/errors'
import { absoluteUrl, fromJson, page } from '../core/format'
import { paging } from '../core/params'
import { insertMany } from '../core/seed'
import type { Settings } from '../core/settings'
import type { DB } from '../db'
import { demoUserId } from './accounts'
import { ownUploadPaths } from './uploads'

/**
 * Stores customers' feedback and hands it back page by page, together with the platform's reply. A
 * submitted type must match a title in the table that the seed fills, and the row keeps that title
 * as text. Screenshots arrive as upload ids, are stored as a JSON list of paths and become full
 * URLs only when the history is read. The sandbox route fills in the `replay` column, which the
 * next history request then returns.
 */
export function register(api: Api): void {
  api.defineEndpoint('feedbackTypes', (ctx) => {
    const types = ctx.db.prepare('SELECT id, title FROM feedback_types ORDER BY sort, id').all()
    return ok({ types }, '获取成功')
  })

  api.defineEndpoint('feedbackAdd', (ctx) => {
    const { params: p, db } = ctx
    const me = ctx.user()
    const body = p.text('body', { max: 200, label: '反馈内容', multiline: true })
    const typeText = p.optText('type', { max: 20, label: '反馈类型' }) ?? ''
    const uploadIds = p.ids('thumb', { label: '图片', max: 6 })
    const contact = p.optText('contact', { max: 50, label: '联系方式' }) ?? ''
    // "1" is what the screen sends when the types never loaded: recorded without a type.
    const type = typeText === '1' ? '' : typeText
    if (type !== '')
      ensure(db.prepare('SELECT 1 FROM feedback_types WHERE title = ?').get(type), '反馈类型不正确')
    // Upload ids become paths before the insert, looked up with the caller's own id, so the row
    // can be shown later without going back to the ids.
    const thumbs = ownUploadPaths(db, me.id, uploadIds)
    db.prepare(
      'INSERT INTO feedbacks (user_id, type, body, thumb_json, contact, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(me.id, type, body, JSON.stringify(thumbs), contact, ctx.clock.seconds())
    return ok({}, '提交成功，感谢您的反馈')
  })

  api.defineEndpoint('myFeedback', (ctx) => {
    const me = ctx.user()
    const { page: pageNo, listRows, offset } = paging(ctx.params)
    const total = ctx.db
      .prepare('SELECT COUNT(*) FROM feedbacks WHERE user_id = ?')
      .pluck()
      .get(me.id) as number
    // Several entries can share one second, so `id DESC` breaks the tie; without it, an entry
    // could repeat or vanish between pages.
    const rows = ctx.db
      .prepare(
        `SELECT id, body, thumb_json, contact, type, create_time, replay FROM feedbacks WHERE user_id = ?
         ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(me.id, listRows, offset) as { thumb_json: string; [k: string]: unknown }[]
    const base = ctx.publicBase()
    // The raw `thumb_json` is split off so that only the parsed `thumb` list reaches the client.
    const items = rows.map(({ thumb_json, ...r }) => ({
      ...r,
      thumb: fromJson<string[]>(thumb_json, []).map((t) => absoluteUrl(base, t)),
    }))
    return ok(page(items, total, pageNo, listRows), '获取成功')
  })

  // Answers a feedback as the platform would (shown as "平台回复").
  api.defineSandboxRoute('POST', '/feedback/reply', (ctx) => {
    const id = ctx.params.int('id', { label: 'id', min: 1 })
    const replay = ctx.params.text('replay', { max: 500, label: 'replay', multiline: true })
    // SQLite counts matched rows even when the value stays the same, so sending the same reply
    // twice still passes and 0 means no such id. A later reply overwrites the earlier one.
    const changed = ctx.db.prepare('UPDATE feedbacks SET replay = ? WHERE id = ?').run(replay, id).changes
    ensure(changed > 0, '反馈不存在')
    return ok({ id }, '已回复')
  })
}

const FEEDBACK_TYPES = ['功能异常', '体验问题', '服务投诉', '产品建议', '其他']

export function seed(db: DB, clock: Clock, settings: Settings): void {
  insertMany(
    db,
    'feedback_types',
    FEEDBACK_TYPES.map((title, i) => ({ title, sort: i })),
  )
  const now = clock.seconds()
  // The accounts module must be seeded first, because both sample entries belong to its demo
  // customer.
  const demo = demoUserId(db, settings)
  insertMany(db, 'feedbacks', [
    {
      user_id: demo,
      type: '体验问题',
      body: '发布订单后等了很久才有师傅报价，希望能有报价进度的提示。',
      thumb_json: [],
      contact: '',
      create_time: now - 12 * 86_400,
      replay: '感谢您的建议！我们已在排期优化报价提醒，敬请期待。',
    },
    {
      user_id: demo,
      type: '功能异常',
      body: '地址列表偶尔加载不出来，下拉刷新后才正常。',
      thumb_json: ['/mini/service.png'],
      contact: '',
      create_time: now - 3 * 86_400,
      replay: '',
    },
  ])
}
