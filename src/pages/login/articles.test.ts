/*
 * Tests the two screens that show an article by number. The agreement screen takes its title from
 * the id in the query and fetches its text under a loading indicator. The other screen fetches
 * again whenever it is shown, so its test leaves it and comes back. Answers are scripted before
 * opening, and advancing the clock delivers them.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../testApp'
import type { Answer } from '../../platform/test/backend'
import { UserAgreementPage } from './user-agreement/index'
import { PrivacyPage } from './privacy/privacy'

describe('the agreement screen', () => {
  // The last row has an id with no title of its own: the title is empty, but the article is still
  // requested.
  it.each([
    { id: '4', title: '注册协议' },
    { id: '5', title: '隐私协议' },
    { id: '6', title: '平台规则' },
    { id: '9', title: '认证协议' },
    { id: '10', title: '提现协议' },
    { id: '3', title: '' },
  ])('article $id is titled "$title"', ({ id, title }) => {
    const app = createTestApp()
    // The request stays unanswered, so the title can only have come from the id.
    app.host.backend.on('getAgreement', 'never')
    const vm = app.open('/pages/login/user-agreement/index', (ctx) => new UserAgreementPage(ctx), { id })
    expect(vm.navigationBarTitle).toBe(title)
    // The id goes out as the text from the query, whereas the article screen below sends a number.
    expect(app.host.backend.calls('getAgreement')[0]!.params).toEqual({ id })
  })

  it.each([
    {
      label: 'an article',
      answer: { code: 1, msg: '', data: { content: '<p>协议正文</p>' } } as Answer,
      content: '<p>协议正文</p>',
    },
    { label: 'success without data', answer: { code: 1, msg: '' } as Answer, content: ' ' },
    { label: 'a refusal', answer: { code: 0, msg: '文章不存在' } as Answer, content: '' },
    { label: 'no answer', answer: 'fail' as Answer, content: '' },
  ])('shows the loading indicator until $label arrives, then that text', async ({ answer, content }) => {
    const app = createTestApp()
    app.host.backend.on('getAgreement', answer)
    const vm = app.open('/pages/login/user-agreement/index', (ctx) => new UserAgreementPage(ctx), { id: '5' })
    expect(vm.state.loading).toBe(true)
    await app.host.clock.advance(0)
    // Success without data leaves a single space, while a refusal or no answer leaves the empty
    // string.
    expect([vm.state.loading, vm.state.content]).toEqual([false, content])
  })
})

describe('the article screen', () => {
  it('fetches the article by number on every show; a refusal leaves the page empty', async () => {
    const app = createTestApp()
    // The two answers are used in turn: the article on opening, the refusal on coming back.
    app.host.backend.on(
      'postOperationGetHelpCenterDetail',
      { code: 1, msg: '', data: { content: '<p>公司资质</p>' } },
      { code: 0, msg: 'no' },
    )
    const vm = app.open('/pages/login/privacy/privacy', (ctx) => new PrivacyPage(ctx), { id: '12' })
    await app.host.clock.advance(0)
    expect([vm.navigationBarTitle, vm.state.content]).toEqual(['公司资质', '<p>公司资质</p>'])
    // Covering the screen and going back shows it a second time, which must send the second
    // request.
    app.host.nav.navigate('/pages/tabBar/user/user', {})
    app.host.nav.back(1)
    await app.host.clock.advance(0)
    expect(app.host.backend.calls('postOperationGetHelpCenterDetail').map((r) => r.params)).toEqual([
      { id: 12 },
      { id: 12 },
    ])
    // The article from the first show must not remain after the refusal.
    expect(vm.state.content).toBe('')
  })
})
