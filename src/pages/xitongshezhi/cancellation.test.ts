// The cancellation flow: the way in by the application's state, the reason, the application, the result.
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../testApp'
import type { Answer } from '../../platform/test/backend'
import { LogoutCausePage } from './logoutCause/logoutCause'
import { LogoutReferPage } from './logoutRefer/logoutRefer'
import { LogoutRiskPage } from './logoutRisk/logoutRisk'
import { SafetyPage } from './safety/safety'
import { UnsubscribePage } from './unsubscribe/unsubscribe'

const SAFETY = '/pages/xitongshezhi/safety/safety'
const NOTICE = '/pages/xitongshezhi/unsubscribe/unsubscribe'
/**
 * The reasons and the application are scripted by endpoint path, the other endpoints in these
 * tests by name.
 */
const REASONS = '/v1/617d0e5c3e287'
const APPLY = '/v1/6153be4c657a5'

/**
 * Puts the user tab at the bottom of the stack, so going back from an opened screen has somewhere
 * to land.
 */
function signedIn() {
  const app = createTestApp({ signedIn: true })
  app.ctx.router.switchTab('/pages/tabBar/user/user')
  return app
}

/**
 * The answer is queued before the page opens, because the page reads the application's record at
 * that moment.
 */
function safety(answer: Answer) {
  const app = signedIn()
  app.host.backend.on('cancellation', answer)
  const vm = app.open(SAFETY, (ctx) => new SafetyPage(ctx))
  return { ...app, vm }
}

const record = (data: Record<string, unknown>): Answer => ({ code: 1, msg: '', data })

describe('account security: "注销账号" by the state of the application', () => {
  // Each row gives the answer, the screen a tap opens (undefined: it stays on this one) and
  // whether the rejection dialog shows. The status counts the same as a number or a string.
  it.each<[string, Answer, string | undefined, boolean]>([
    ['none (0)', record({ status: 0 }), NOTICE, false],
    ['none ("0")', record({ status: '0' }), NOTICE, false],
    [
      'under review (1)',
      record({ status: 1, type: '不想使用了' }),
      '/pages/xitongshezhi/logoutRefer/logoutRefer',
      false,
    ],
    ['rejected ("3")', record({ status: '3', replay: '有未完成的订单' }), undefined, true],
    ['approved (2)', record({ status: 2 }), undefined, false],
    ['no status', record({ status: null }), undefined, false],
    ['a refusal', { code: 0, msg: '请先登录' }, undefined, false],
    ['no answer', 'fail', undefined, false],
  ])('%s', async (_n, answer, opens, dialog) => {
    const { vm, host } = safety(answer)
    // Lets the record arrive first; the tap acts on what was read, so an earlier tap would test
    // something else.
    await host.clock.advance(0)
    vm.cancelAccount()
    expect(host.paths().at(-1)).toBe(opens ?? SAFETY)
    expect(vm.state.rejectShow).toBe(dialog)
    // Even a refusal or a missing answer stays silent on this screen.
    expect(host.notices).toEqual([])
  })

  it('opens the result in its "处理中" form for an application under review', async () => {
    const { vm, host } = safety(record({ status: 1 }))
    await host.clock.advance(0)
    vm.cancelAccount()
    // The query's status names the form of the result screen, not the application's state: state
    // 1, under review, opens form '0'.
    expect(host.nav.stack().at(-1)!.query).toEqual({ status: '0' })
  })

  it('the rejection dialog shows the reason as text; "取消" closes it, "确定" starts again at the notice', async () => {
    // The markup in the reason must come out unchanged, as characters to read.
    const { vm, host, ctx } = safety(record({ status: 3, replay: '<b>有未完成的订单</b>' }))
    await host.clock.advance(0)
    vm.cancelAccount()
    expect(vm.rejectText).toBe('拒绝原因:<b>有未完成的订单</b>')
    vm.closeReject()
    expect(vm.state.rejectShow).toBe(false)
    vm.cancelAccount()
    vm.applyAgain()
    expect(vm.state.rejectShow).toBe(false)
    expect(host.paths().at(-1)).toBe(NOTICE)
    // Raised by hand while the notice covers the screen, to prove that coming back closes a dialog
    // left open.
    vm.state.rejectShow = true
    ctx.router.back()
    expect(vm.state.rejectShow).toBe(false)
  })

  it('reads the record once, when it opens', async () => {
    const { host, ctx } = safety(record({ status: 0 }))
    ctx.router.navigate(NOTICE)
    ctx.router.back()
    await host.clock.advance(0)
    // Leaving for the notice and returning shows the screen a second time, yet only one request
    // was sent.
    expect(host.backend.calls('cancellation')).toHaveLength(1)
  })
})

describe('cancellation notice', () => {
  // The refusal row carries content 'x' on purpose: text that comes with a refusal must not be
  // shown.
  it.each<[string, Answer, string]>([
    ['the text', { code: 1, msg: '', data: { content: '<p>注销须知</p>' } }, '<p>注销须知</p>'],
    ['an answer without data', { code: 1, msg: '' }, ''],
    ['a refusal', { code: 0, msg: '文章不存在', data: { content: 'x' } }, ''],
    ['no answer', 'fail', ''],
  ])('shows %s, asking for article 11 on every show', async (_n, answer, content) => {
    const app = signedIn()
    app.host.backend.on('postOperationGetHelpCenterDetail', answer)
    const vm = app.open(NOTICE, (ctx) => new UnsubscribePage(ctx))
    await app.host.clock.advance(0)
    expect(vm.state.content).toBe(content)
    expect(app.host.backend.calls('postOperationGetHelpCenterDetail')[0]!.params).toEqual({ id: 11 })
    vm.apply()
    expect(app.host.paths().at(-1)).toBe('/pages/xitongshezhi/logoutCause/logoutCause')
    app.ctx.router.back()
    // The second request is counted without moving the clock, as it goes out as soon as the screen
    // shows again.
    expect(app.host.backend.calls('postOperationGetHelpCenterDetail')).toHaveLength(2)
  })
})

/**
 * By default there are two reasons, so index 1 is '其他原因'.
 */
function reasonScreen(
  answer: Answer = { code: 1, msg: '', data: [{ title: '不想使用了' }, { title: '其他原因' }] },
) {
  const app = signedIn()
  app.host.backend.on(REASONS, answer)
  const vm = app.open('/pages/xitongshezhi/logoutCause/logoutCause', (ctx) => new LogoutCausePage(ctx))
  return { ...app, vm }
}

describe('cancellation reason', () => {
  // Here -1 means no reason is chosen. That is reported even with words typed in, and three spaces
  // count as no words.
  it.each<[number, string, string]>([
    [-1, '想换号', '请选择注销账号的原因'],
    [1, '', '请输入注销原因'],
    [1, '   ', '请输入注销原因'],
  ])('reason %s with %j: %s', async (selected, content, notice) => {
    const { vm, host } = reasonScreen()
    await host.clock.advance(0)
    if (selected >= 0) vm.choose(selected)
    vm.state.content = content
    vm.next()
    expect(host.texts()).toEqual([notice])
    // A refused step must leave nothing in storage, since the risk screen sends what it finds
    // there.
    expect(host.storage.has('logoutInfo')).toBe(false)
  })

  it('keeps the words as typed and the chosen title, then opens the risks', async () => {
    const { vm, host } = reasonScreen()
    await host.clock.advance(0)
    vm.choose(1)
    vm.state.content = ' 换了新号 '
    vm.next()
    // The outer spaces stay: blanks matter for the emptiness check but are not trimmed from what
    // is stored. The reason is kept by its title, not its index.
    expect(host.storage.get('logoutInfo')).toEqual({ content: ' 换了新号 ', type: '其他原因' })
    expect(host.paths().at(-1)).toBe('/pages/xitongshezhi/logoutRisk/logoutRisk')
  })

  it('with the reasons refused, can only ask for one', async () => {
    const { vm, host } = reasonScreen({ code: 0, msg: 'x' })
    await host.clock.advance(0)
    // The list is empty, so index 0 points at no reason and the choice counts as not made.
    vm.choose(0)
    vm.state.content = '想换号'
    vm.next()
    expect(vm.state.list).toEqual([])
    expect(host.texts()).toEqual(['请选择注销账号的原因'])
  })
})

/**
 * Writes the stored reason directly instead of walking through the reason screen, and puts the
 * security screen underneath so that the tests can see what the risk screen returns to.
 */
function riskScreen(answer: Answer = { code: 1, msg: '提交成功，请等待审核' }) {
  const app = signedIn()
  app.host.storage.set('logoutInfo', { content: '换了新号', type: '其他原因' })
  app.host.backend.on(APPLY, answer)
  app.ctx.router.navigate(SAFETY)
  const vm = app.open('/pages/xitongshezhi/logoutRisk/logoutRisk', (ctx) => new LogoutRiskPage(ctx))
  return { ...app, vm }
}

describe('cancellation risks and the application', () => {
  it('"确定" closes the dialog, sends the stored reason, and 800 ms later shows the result in place', async () => {
    const { vm, host, ctx } = riskScreen()
    vm.openConfirm()
    await vm.submit()
    expect(vm.state.show).toBe(false)
    // The stored `content` is sent as `body`, while `type` keeps its name.
    expect(host.backend.calls(APPLY)[0]!.params).toEqual({ type: '其他原因', body: '换了新号' })
    expect(host.texts()).toEqual(['提交成功，请等待审核'])
    expect(host.storage.has('logoutInfo')).toBe(false)
    // An accepted application still awaits review, so the user stays signed in.
    expect(ctx.session.token).toBe('tok-7')
    // Steps of 799 and 1 ms pin the delay to 800 ms: still here just before it, gone right on it.
    await host.clock.advance(799)
    expect(host.paths().at(-1)).toBe('/pages/xitongshezhi/logoutRisk/logoutRisk')
    await host.clock.advance(1)
    // The security screen lies directly under the result, so the risk screen was replaced and
    // going back cannot reach it.
    expect(host.paths().slice(-2)).toEqual([SAFETY, '/pages/xitongshezhi/logoutRefer/logoutRefer'])
    expect(host.nav.stack().at(-1)!.query).toEqual({ status: '1' })
  })

  it('sends no second application while the first is in flight, nor after it was accepted', async () => {
    const { vm, host } = riskScreen()
    // Two calls at once cover the request in flight. The next comes right after acceptance and the
    // last at 500 ms, inside the 800 ms before the screen leaves.
    await Promise.all([vm.submit(), vm.submit()])
    await vm.submit()
    await host.clock.advance(500)
    await vm.submit()
    expect(host.backend.calls(APPLY)).toHaveLength(1)
  })

  it.each([
    ['a refusal', { code: 0, msg: '您的注销申请正在审核中' } as Answer, '您的注销申请正在审核中'],
    ['no answer', 'fail' as Answer, '网络异常，请稍后重试'],
  ])('after %s shows %s, stays, keeps the reason and may send again', async (_n, answer, notice) => {
    const { vm, host } = riskScreen(answer)
    await vm.submit()
    expect(host.texts()).toEqual([notice])
    // Waits past the 800 ms after which a success would have moved on, so staying here means no
    // move was scheduled.
    await host.clock.advance(1000)
    expect(host.paths().at(-1)).toBe('/pages/xitongshezhi/logoutRisk/logoutRisk')
    expect(host.storage.has('logoutInfo')).toBe(true)
    await vm.submit()
    expect(host.backend.calls(APPLY)).toHaveLength(2)
  })

  it('"返回" goes back one screen', () => {
    const { vm, host } = riskScreen()
    vm.goBack()
    expect(host.paths().at(-1)).toBe(SAFETY)
  })
})

describe('cancellation result', () => {
  // Only '1' gives form '1'; a missing or unknown value falls back to '0', the form for an
  // application in progress.
  it.each<[Record<string, string>, '0' | '1']>([
    [{ status: '1' }, '1'],
    [{ status: '0' }, '0'],
    [{}, '0'],
    [{ status: 'x' }, '0'],
  ])('query %j shows form %s', (query, status) => {
    const app = signedIn()
    app.host.backend.on('cancellation', record({ status: 1, type: '其他原因' }))
    const vm = app.open(
      '/pages/xitongshezhi/logoutRefer/logoutRefer',
      (ctx) => new LogoutReferPage(ctx),
      query,
    )
    expect(vm.state.status).toBe(status)
  })

  it('shows the pending reason, or the backend message when refused; its back arrow shows home', async () => {
    const app = signedIn()
    // Two answers in order: the first opening gets the record, the second the refusal.
    app.host.backend.on('cancellation', record({ status: 1, type: '其他原因' }), { code: 0, msg: '请先登录' })
    const open = () =>
      app.open('/pages/xitongshezhi/logoutRefer/logoutRefer', (ctx) => new LogoutReferPage(ctx), {
        status: '0',
      })
    const vm = open()
    await app.host.clock.advance(0)
    expect(vm.reasonText).toBe('注销理由：其他原因')
    const refused = open()
    await app.host.clock.advance(0)
    // Without a record the label stands alone, and the backend's message appears as a notice
    // instead.
    expect(refused.reasonText).toBe('注销理由：')
    expect(app.host.texts()).toEqual(['请先登录'])
    refused.toHome()
    // Home is the only entry left, so the result screens cannot be reached by going back.
    expect(app.host.paths()).toEqual(['/pages/tabBar/index/index'])
  })
})
