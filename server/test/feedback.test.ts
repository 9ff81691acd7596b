/*
 * Drives the feedback endpoints over HTTP against one sandbox that is reset before every test. A
 * screenshot is uploaded first as a multipart form, and the ids that come back are then sent,
 * joined by commas, as the thumb of the feedback. What was stored is read back through the
 * caller's history. For refusals the table itself is counted, since the history would show only
 * one account's rows.
 */
import { describe, expect, it } from 'vitest'
import { fileServer, PNG_1X1, registerUser, signIn } from './helpers'

const s = await fileServer()

const feedbackCount = () => s.db.prepare('SELECT COUNT(*) FROM feedbacks').pluck().get() as number

/**
 * Goes round s.call, which sends forms and JSON but no multipart body. The id belongs to the
 * account of the token, which the refusal test below relies on.
 */
async function upload(token: string): Promise<number> {
  const form = new FormData()
  form.append('file', new Blob([PNG_1X1], { type: 'image/png' }), 'shot.png')
  // No content-type is set here: fetch writes it itself with the multipart boundary, and a
  // hand-written one would lack it.
  const res = await fetch(`${s.base}/api/v1/5d5fa8984f0c2`, {
    method: 'POST',
    headers: { 'user-token': token },
    body: form,
  })
  const r = (await res.json()) as { code: number; data: { id: number } }
  if (r.code !== 1) throw new Error('upload refused')
  return r.data.id
}

describe('feedback', () => {
  it('offers the types under data.types', async () => {
    const r = await s.call('feedbackTypes')
    expect(r.data.types.map((t: { title: string }) => t.title)).toEqual([
      '功能异常',
      '体验问题',
      '服务投诉',
      '产品建议',
      '其他',
    ])
  })

  it('records a feedback with the caller’s screenshots and lists it first in their history only', async () => {
    const a = await registerUser(s, '13700000031')
    const b = await registerUser(s, '13700000032')
    const shots = [await upload(a), await upload(a)]
    const sent = await s.call(
      'feedbackAdd',
      { body: '优惠券领取后找不到', type: '功能异常', thumb: shots.join(',') },
      { token: a },
    )
    expect(sent).toMatchObject({ code: 1, msg: expect.any(String) })
    const history = await s.call('myFeedback', { page: 1, list_rows: 10 }, { method: 'GET', token: a })
    // toEqual compares the whole record, so an added field fails here too. create_time is held
    // against the sandbox clock, not the machine's.
    expect(history.data.data).toEqual([
      {
        id: expect.any(Number),
        body: '优惠券领取后找不到',
        type: '功能异常',
        thumb: [expect.stringMatching(`^${s.base}/upload/`), expect.stringMatching(`^${s.base}/upload/`)],
        contact: '',
        create_time: s.app.sandbox.clock.seconds(),
        replay: '',
      },
    ])
    expect(
      (await s.call('myFeedback', { page: 1, list_rows: 10 }, { method: 'GET', token: b })).data.data,
    ).toEqual([])
  })

  it('records the type the screen sends when the types never loaded as no type', async () => {
    const a = await registerUser(s, '13700000033')
    // The number 1 leaves as the text '1'. It is accepted and stored as an empty type, unlike the
    // unknown word '夸奖', which is refused below.
    await s.call('feedbackAdd', { body: '页面打不开', type: 1, thumb: '' }, { token: a })
    const [item] = (await s.call('myFeedback', { page: 1, list_rows: 10 }, { method: 'GET', token: a })).data
      .data
    expect(item).toMatchObject({ body: '页面打不开', type: '', thumb: [] })
  })

  it('shows the seeded history of the demo customer with a platform reply, and a reply sent later', async () => {
    const demo = await signIn(s)
    const page = async () =>
      (await s.call('myFeedback', { page: 1, list_rows: 10 }, { method: 'GET', token: demo })).data.data as {
        id: number
        replay: string
      }[]
    const before = await page()
    expect(before.some((f) => f.replay !== '')).toBe(true)
    // Needs a seeded feedback without a reply; if the seeds lose it, reading unanswered.id throws.
    const unanswered = before.find((f) => f.replay === '')!
    expect(
      await s.control('POST', '/feedback/reply', { id: unanswered.id, replay: '已修复，请更新到最新版本' }),
    ).toMatchObject({ code: 1 })
    expect((await page()).find((f) => f.id === unanswered.id)!.replay).toBe('已修复，请更新到最新版本')
  })

  it('refuses bad input and writes nothing', async () => {
    const a = await registerUser(s, '13700000034')
    const b = await registerUser(s, '13700000035')
    const theirs = await upload(b)
    // Counted after the sign-ups and the upload, so only the feedbackAdd calls below could change
    // it.
    const before = feedbackCount()
    // The length and number cases sit one past their limits: 201 characters against 200, seven
    // pictures against six. Another customer's upload gets the same answer as a picture that does
    // not exist.
    const cases: [Record<string, string | number>, string][] = [
      [{ body: '   ', thumb: '' }, '反馈内容不能为空'],
      [{ body: '问'.repeat(201), thumb: '' }, '反馈内容不能超过200个字符'],
      [{ body: '很好', type: '夸奖', thumb: '' }, '反馈类型不正确'],
      [{ body: '很好', thumb: String(theirs) }, '图片不存在'],
      [{ body: '很好', thumb: '1,x' }, '图片格式不正确'],
      [{ body: '很好', thumb: '1,2,3,4,5,6,7' }, '图片数量过多'],
      [{ body: '很好\u0000', thumb: '' }, '反馈内容包含非法字符'],
    ]
    for (const [params, msg] of cases)
      expect(await s.call('feedbackAdd', params, { token: a }), msg).toMatchObject({ code: 0, msg })
    expect(await s.call('feedbackAdd', { body: '很好', thumb: '' })).toMatchObject({
      code: 0,
      msg: '请先登录',
    })
    expect(feedbackCount()).toBe(before)
  })
})
