/*
 * Opens the agreement screen against a scripted backend and a test clock, once per kind of answer:
 * article, refusal, none. Each case sees the indicator up first, then checks the one request and
 * the state it leaves.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import { ServePage } from './serve'

describe('the home-service agreement', () => {
  it.each([
    {
      label: 'the article',
      answer: { code: 1, msg: '', data: { content: '<p>上门服务协议正文</p>' } } as Answer,
      content: '<p>上门服务协议正文</p>',
    },
    { label: 'a refusal', answer: { code: 0, msg: '文章不存在' } as Answer, content: '' },
    { label: 'no answer', answer: 'fail' as Answer, content: '' },
  ])('asks for article 7 by GET and drops the indicator on $label', async ({ answer, content }) => {
    const app = createTestApp({ signedIn: true })
    app.host.backend.on('getAgreement', answer)
    const vm = app.open('/pages/fabudingdan/serve/serve', (ctx) => new ServePage(ctx))
    // Already true before the clock moves, because the flag is set ahead of the first await.
    expect(vm.state.loading).toBe(true)
    await app.host.clock.advance(0)
    expect(app.host.backend.calls('getAgreement').map((r) => [r.method, r.params])).toEqual([
      ['GET', { id: 7 }],
    ])
    // The empty list means that neither a refusal nor a missing answer raises a notice here.
    expect([vm.state.loading, vm.state.content, app.host.texts()]).toEqual([false, content, []])
  })
})
