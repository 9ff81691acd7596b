// The sandbox CLI against a running sandbox: each command line makes its control call, prints the answer and
// exits 0 only for an answer with code 1.
import { describe, expect, it } from 'vitest'
import { controlCall, runSandboxCommand, USAGE } from '../sandboxCommands'
import { fileServer } from './helpers'

/**
 * The commands reach this server through its control address, while the tests read its database
 * directly to see what a command really changed.
 */
const s = await fileServer()

/**
 * Runs one command line with its output captured. Everything written to out is parsed as a single
 * JSON document, so a stray line there makes the test throw. The answer is undefined when nothing
 * was printed, as for a line that cannot be read.
 */
async function run(...argv: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = await runSandboxCommand(argv, `${s.base}/__sandbox`, {
    out: (t) => out.push(t),
    err: (t) => err.push(t),
  })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the printed answer, checked field by field
  return { code, answer: out.length ? (JSON.parse(out.join('\n')) as any) : undefined, err: err.join('\n') }
}

/**
 * A function rather than a constant, so the id is looked up when needed, including after a reset.
 */
const demoId = () =>
  s.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(s.settings.demoMobile) as number

describe('the sandbox CLI', () => {
  it('prints the sandbox clock with no argument, and moves it with one', async () => {
    const before = await run('clock')
    expect(before.code).toBe(0)
    expect(before.answer.data).toMatchObject({ offset_seconds: 0, now: expect.any(Number) })
    expect((await run('clock', '+3600')).code).toBe(0)
    const after = await run('clock')
    expect(after.answer.data.offset_seconds).toBe(3600)
    // Real time passes between the two calls as well, so the difference may be a little more than
    // 3600 but not less.
    expect(after.answer.data.now - before.answer.data.now).toBeGreaterThanOrEqual(3600)
  })

  it('answers a feedback', async () => {
    // The SQLite driver types lastInsertRowid as number or bigint, hence the conversion before it
    // is used as an argument.
    const id = Number(
      s.db
        .prepare('INSERT INTO feedbacks (user_id, body, create_time) VALUES (?, ?, 0)')
        .run(demoId(), '希望增加夜间服务').lastInsertRowid,
    )
    expect((await run('feedback-reply', String(id), '已安排')).code).toBe(0)
    expect(s.db.prepare('SELECT replay FROM feedbacks WHERE id = ?').pluck().get(id)).toBe('已安排')
    // An unknown id is a readable command that the server refuses, so the exit code is 1; code 2
    // is for a line that makes no call.
    expect((await run('feedback-reply', '99999', '无')).code).toBe(1)
  })

  it.each([
    ['approve', 2],
    ['refuse', 3],
  ])('decides a pending account cancellation: %s', async (decision, status) => {
    // An approval waits while the customer is owed money or owes it, so the demo account starts settled.
    await s.control('POST', '/reset', { scenario: 'nothing owed' })
    // Comes after the reset, which restores the data. The status is left to the column's default,
    // which is the pending state the command decides.
    s.db
      .prepare(
        "INSERT INTO cancellations (user_id, type, content, created_at) VALUES (?, '其他', '不再使用', 0)",
      )
      .run(demoId())
    expect((await run('cancellation', s.settings.demoMobile, decision, '已处理')).code).toBe(0)
    // demoId() runs again here, so the account must still be found by its mobile number even after
    // an approval.
    const row = s.db.prepare('SELECT status, replay FROM cancellations WHERE user_id = ?').get(demoId())
    expect(row).toEqual({ status, replay: '已处理' })
  })

  it('publishes an announcement and an app version', async () => {
    const announced = await run('announce', '春节服务安排', '除夕照常接单')
    expect(announced.code).toBe(0)
    // The id comes from the printed answer, which ties what the command reports to the row it
    // wrote.
    const row = s.db
      .prepare('SELECT title, describe FROM messages WHERE id = ?')
      .get(announced.answer.data.id)
    expect(row).toEqual({ title: '春节服务安排', describe: '除夕照常接单' })

    expect((await run('app-version', '1.2.0', '/', '新增夜间服务')).code).toBe(0)
    // A client at 1.1.1 is older than the published 1.2.0, so is_new is 1.
    const offer = await s.call('publicUpdateAPP', { version: '1.1.1' })
    expect(offer.data).toMatchObject({ is_new: 1, version: '1.2.0', version_tips: '新增夜间服务' })
  })

  // These rows test the parsing alone; no request is sent. An unknown decision, a missing reply
  // text and an empty line all give no call. toString is there because a plain object used as a
  // command table would inherit a member of that name.
  it.each<[string[], string | undefined]>([
    [['refund-audit', 'S1', '4', '照片不清楚'], '/orders/refund-audit'],
    [['cancellation', '13800138000', 'maybe'], undefined],
    [['feedback-reply', '1'], undefined],
    [['nonsense'], undefined],
    [['toString'], undefined],
    [[], undefined],
  ])('reads %j as a call to %s', (argv, path) => {
    expect(controlCall(argv)?.path).toBe(path)
  })

  it('passes the refusal reason of a refund decision, and shows the usage for a line it cannot read', async () => {
    // The values stay strings, as typed on the command line; audit_status is '4', not 4.
    expect(controlCall(['refund-audit', 'S1', '4', '照片不清楚'])?.params).toEqual({
      order_sn: 'S1',
      audit_status: '4',
      audit_reason: '照片不清楚',
    })
    const wrong = await run('cancellation', s.settings.demoMobile, 'maybe')
    expect([wrong.code, wrong.err]).toEqual([2, USAGE])
    const out: string[] = []
    // run() cannot be used here because it parses the output as JSON, and the usage is plain text.
    // Help prints it to out with exit code 0, whereas an unreadable line sends the same text to
    // err with 2.
    const help = await runSandboxCommand(['help'], `${s.base}/__sandbox`, {
      out: (t) => out.push(t),
      err: () => {},
    })
    expect([help, out]).toEqual([0, [USAGE]])
  })
})
