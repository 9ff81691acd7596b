// The numbered HTML articles: agreements, policies and notices, by number.
import type { Api } from '../core/api'
import type { Clock } from '../core/clock'
import { ok } from '../core/envelope'
import { ensure } from '../core/errors'
import { insertMany } from '../core/seed'
import type { Settings } from '../core/settings'
import type { DB } from '../db'
import { ARTICLES } from './articleTexts'

export function register(api: Api): void {
  // Article by number; the agreement screen sends the number as text, the others as a number.
  api.defineEndpoint(['getAgreement', 'postOperationGetHelpCenterDetail'], (ctx) => {
    const id = ctx.params.int('id', { label: '文章', emptyMsg: '文章不存在', msg: '文章不存在', min: 1 })
    const row = ctx.db.prepare('SELECT id, title, content FROM articles WHERE id = ?').get(id) as
      { id: number; title: string; content: string } | undefined
    ensure(row, '文章不存在')
    // Stored pictures are site paths; the rich-text view needs full addresses.
    const content = row.content.replace(/src="\//g, `src="${ctx.publicBase()}/`)
    return ok({ ...row, content }, '获取成功')
  })
}

export function seed(db: DB, _clock: Clock, _settings: Settings): void {
  insertMany(db, 'articles', ARTICLES)
}
