// Account cancellation: the state of the latest application, the reasons, the application, and the platform's
// decision (a control route in the sandbox); an approved application closes the account.
import type { Api } from '../core/api'
import { revokeSessions, USER_STATUS } from '../core/auth'
import type { Clock } from '../core/clock'
import { unnamedPaths } from '../core/endpoints'
import { ok } from '../core/envelope'
import { ensure } from '../core/errors'
import { insertMany } from '../core/seed'
import type { Settings } from '../core/settings'
import type { DB } from '../db'
import { demoUserId, findUserByMobile } from './accounts'
import { hasOpenBusiness, owedOrders } from './orderAccess'
import { acceptOrder, advanceService } from './orderFlow'
import { CANCELLATION, STATUS } from './statuses'

export const CANCEL_REASONS = ['不想使用了', '需要注销多余的账号', '担心隐私安全', '服务体验不好', '其他原因']

// While an order is paid and not accepted, or a refund is under review, money is owed one way or the other: the
// account stays until that is settled, at the application and again at the decision.
const OPEN_BUSINESS_MSG = '您有未完成的订单或退款，暂不能注销账号'

export function register(api: Api): void {
  api.defineEndpoint('cancellation', (ctx) => {
    const me = ctx.user()
    const row = ctx.db
      .prepare(
        'SELECT type, status, replay, content FROM cancellations WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(me.id) as { type: string; status: number; replay: string; content: string } | undefined
    if (!row) return ok({ status: CANCELLATION.none, replay: '', type: '', content: '' }, '获取成功')
    return ok(row, '获取成功')
  })

  api.definePath(unnamedPaths.cancellationReasons, (ctx) => {
    const rows = ctx.db.prepare('SELECT id, title FROM cancel_reasons ORDER BY sort, id').all()
    return ok(rows, '获取成功')
  })

  api.definePath(unnamedPaths.cancellationApply, (ctx) => {
    const { params: p, db, clock } = ctx
    const me = ctx.user()
    const type = p.text('type', { max: 30, emptyMsg: '请选择注销原因', label: '注销原因' })
    const content = p.has('body')
      ? p.text('body', { max: 200, multiline: true, label: '注销说明', emptyMsg: '请输入注销原因' })
      : p.text('content', { max: 200, multiline: true, label: '注销说明', emptyMsg: '请输入注销原因' })
    ensure(db.prepare('SELECT 1 FROM cancel_reasons WHERE title = ?').get(type), '请选择注销原因')
    const pending = db
      .prepare('SELECT 1 FROM cancellations WHERE user_id = ? AND status = ?')
      .get(me.id, CANCELLATION.review)
    ensure(!pending, '您的注销申请正在审核中')
    ensure(!hasOpenBusiness(db, me.id), OPEN_BUSINESS_MSG)
    db.prepare(
      'INSERT INTO cancellations (user_id, type, content, status, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(me.id, type, content, CANCELLATION.review, clock.seconds())
    return ok({}, '提交成功，请等待审核')
  })

  // ---- control route (loopback only)

  // Decides the newest cancellation application of a number: status 2 approves (the account closes), 3 rejects.
  api.defineSandboxRoute('POST', '/cancellation', (ctx) => {
    const { params: p, db } = ctx
    const mobile = p.phone('mobile')
    const status = p.oneOf('status', [CANCELLATION.approved, CANCELLATION.rejected], { label: 'status' })
    const replay = p.optText('replay', { max: 200, label: 'replay' }) ?? ''
    const u = findUserByMobile(db, mobile)
    ensure(u, '该手机号未注册')
    const row = db
      .prepare('SELECT id FROM cancellations WHERE user_id = ? AND status = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(u.id, CANCELLATION.review)
    ensure(row, '没有待审核的注销申请')
    if (status === CANCELLATION.approved) ensure(!hasOpenBusiness(db, u.id), OPEN_BUSINESS_MSG)
    db.transaction(() => {
      db.prepare('UPDATE cancellations SET status = ?, replay = ? WHERE id = ?').run(status, replay, row)
      if (status === CANCELLATION.approved) {
        db.prepare('UPDATE users SET status = ? WHERE id = ?').run(USER_STATUS.closed, u.id)
        revokeSessions(db, u.id)
      }
    })()
    return ok({}, '已处理')
  })

  // The demo customer's paid orders carried through to acceptance: nothing owed, so a cancellation may go ahead.
  api.defineScenario('nothing owed', ({ db, clock, settings }) => {
    const demo = demoUserId(db, settings)
    for (let rows = owedOrders(db, demo); rows.length; rows = owedOrders(db, demo))
      for (const order of rows)
        if (order.order_status === STATUS.awaitingAcceptance) acceptOrder(db, clock, order)
        else advanceService(db, clock, order)
    return null
  })
}

export function seed(db: DB, _clock: Clock, _settings: Settings): void {
  insertMany(
    db,
    'cancel_reasons',
    CANCEL_REASONS.map((title, i) => ({ title, sort: i })),
  )
}
