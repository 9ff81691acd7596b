// The order reasons the cancel and quote-refusal dialogs offer.
import type { Api } from '../core/api'
import type { Clock } from '../core/clock'
import { ok } from '../core/envelope'
import { insertMany } from '../core/seed'
import type { Settings } from '../core/settings'
import type { DB } from '../db'

export const REASON_TYPES = { cancel: 1, refuseQuote: 5 } as const

export function register(api: Api): void {
  api.defineEndpoint('getReason', (ctx) => {
    const type = ctx.params.oneOf('type', Object.values(REASON_TYPES), {
      label: '原因类型',
      msg: '原因类型不正确',
    })
    const rows = ctx.db.prepare('SELECT id, reason FROM reasons WHERE type = ? ORDER BY sort, id').all(type)
    return ok(rows, '获取成功')
  })
}

const CANCEL_REASONS = [
  '信息填写错误，重新下单',
  '不需要服务了',
  '服务时间有变',
  '等待报价时间太长',
  '已找到其他师傅',
  '其他原因',
]
const REFUSE_REASONS = ['报价太高', '师傅评分较低', '师傅距离太远', '想等更多师傅报价', '其他原因']

export function seed(db: DB, _clock: Clock, _settings: Settings): void {
  // Cancel reasons first, so the one the order screen pre-selects (id 1) is a cancel reason.
  insertMany(db, 'reasons', [
    ...CANCEL_REASONS.map((reason, i) => ({ type: REASON_TYPES.cancel, reason, sort: i })),
    ...REFUSE_REASONS.map((reason, i) => ({ type: REASON_TYPES.refuseQuote, reason, sort: i })),
  ])
}
