/*
 * Reads articles by number through two calls and checks their HTML, their picture addresses and
 * the answer for unknown numbers. The tests only read, so they share one server without resets.
 */
import { describe, expect, it } from 'vitest'
import { fileServer } from './helpers'

const s = await fileServer()

describe('articles', () => {
  // Number 3 is left out on purpose: the last test expects it to be answered as missing.
  it.each([1, 2, 4, 5, 6, 7, 9, 10, 11, 12])('answers article %i as HTML', async (id) => {
    const r = await s.call('getAgreement', { id: String(id) })
    expect(r).toMatchObject({
      code: 1,
      data: { id, title: expect.any(String), content: expect.stringMatching(/^<h[23]>/) },
    })
    expect(r.data.content.length).toBeGreaterThan(100)
  })

  it('shows the same text for the footer and settings numbers, with absolute picture addresses', async () => {
    // The two calls number articles differently: 4 here and 1 there give the same text.
    const footer = await s.call('getAgreement', { id: 4 }, { method: 'GET' })
    const settings = await s.call('postOperationGetHelpCenterDetail', { id: 1 })
    expect(footer.data.content).toBe(settings.data.content)
    const qualifications = await s.call('postOperationGetHelpCenterDetail', { id: 12 })
    expect(qualifications.data.content).toContain(`<img src="${s.base}/mini/article/licence.png"`)
  })

  it.each([['3'], [''], ['abc'], ['0']])('answers article %j as missing', async (id) => {
    expect(await s.call('getAgreement', { id })).toEqual({ status: 200, code: 0, msg: '文章不存在' })
  })
})
