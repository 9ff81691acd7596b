import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import { MESSAGE_TEXTS, MessageTabPage, unreadBadge, type MessageCategory } from './message'

const ROUTE = '/pages/tabBar/message/message'

const row = (msg_type: number, num: number | string, describe = ''): MessageCategory => ({
  msg_type,
  name: msg_type === 1 ? '平台消息' : msg_type === 3 ? '订单消息' : '其他',
  num,
  new_msg: { create_time: '2026-01-01 08:00', describe },
})

function setUp(opts: { signedIn?: boolean; categories?: Answer } = {}) {
  const app = createTestApp({ signedIn: opts.signedIn ?? true })
  app.host.backend
    .on(
      'getNewNews',
      opts.categories ?? { code: 1, msg: '', data: [row(1, 4, '春季'), row(2, 9), row(3, '120')] },
    )
    .on('postNewNumber', { code: 1, msg: '', data: { total_num: 124 } })
  const vm = app.open(ROUTE, (ctx) => new MessageTabPage(ctx))
  return { app, host: app.host, vm, settle: () => app.host.clock.advance(0) }
}

describe('the message tab', () => {
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99'],
    ['7', '7'],
    [undefined, ''],
  ])('an unread count of %s shows the badge %j', (num, badge) => {
    expect(unreadBadge(num)).toBe(badge)
  })

  it('shows only announcements and order messages, in the order received, with the badge total', async () => {
    const { vm, host, app, settle } = setUp()
    expect(vm.state.isShowLoading).toBe(true)
    await settle()
    expect(vm.state.list.map((r) => [Number(r.msg_type), vm.badge(r), vm.latest(r)])).toEqual([
      [1, '4', '春季'],
      [3, '99', MESSAGE_TEXTS.noNew],
    ])
    expect([vm.state.isShowLoading, app.ctx.session.unreadTotal]).toEqual([false, 124])
    expect(vm.icon(vm.state.list[0]!)).toMatch(/\/67\.png$/)
    vm.open(vm.state.list[1]!)
    expect(host.paths().at(-1)).toBe('/pages/xiaoxi/orderNews/orderNews')
  })

  it('lists only the records of an answer that holds other things', async () => {
    const { vm, settle } = setUp({ categories: { code: '1', msg: '', data: [null, 3, 'x', [], row(3, 2)] } })
    await settle()
    expect(vm.state.list).toEqual([row(3, 2)])
  })

  it('signed out: the empty state and the notice, the badge asked with an empty token, no categories', async () => {
    const { vm, host, settle } = setUp({ signedIn: false })
    await settle()
    expect([vm.state.isEmpty, host.texts()]).toEqual([true, [MESSAGE_TEXTS.signedOut]])
    expect(host.backend.calls('postNewNumber')[0]?.headers['user-token']).toBe('')
    expect(host.backend.calls('getNewNews')).toEqual([])
  })

  it("after a sign-out, and after another account signs in, the previous account's rows are gone", async () => {
    const { vm, app, settle } = setUp()
    await settle()
    app.ctx.session.logout()
    vm.onShow()
    expect(vm.state.list).toEqual([])
    app.host.backend.on('getNewNews', 'never')
    app.ctx.session.signIn({ id: 8, user_token: 'tok-8' })
    vm.onShow()
    expect(vm.state.list).toEqual([])
  })

  it('a token refused by the categories call ends in the signed-out state, without the loading indicator', async () => {
    const { vm, app, settle } = setUp({ categories: { status: 401, body: { code: 0, msg: '请先登录' } } })
    await settle()
    expect([app.ctx.session.token, vm.state.isShowLoading, vm.state.isEmpty, vm.state.list]).toEqual([
      '',
      false,
      true,
      [],
    ])
  })

  it.each([
    ['a refusal', { code: 0, msg: '系统繁忙' } as Answer, ['系统繁忙'], false],
    ['no answer', 'fail' as Answer, [], true],
  ])('the loading indicator goes down after %s, with its notice', async (_, answer, texts, lost) => {
    const { vm, host, settle } = setUp({ categories: answer })
    await settle()
    expect([vm.state.isShowLoading, host.texts(), vm.network.lost]).toEqual([false, texts, lost])
  })

  it('offline keeps the categories shown and loads them again once the network is back', async () => {
    const { vm, host, settle } = setUp()
    await settle()
    const shown = vm.state.list.length
    host.setOnline(false)
    vm.onShow()
    await settle()
    expect([vm.state.list.length, vm.network.lost]).toEqual([shown, true])
    host.setOnline(true)
    await settle()
    expect([host.backend.calls('getNewNews').length, vm.network.lost]).toEqual([2, false])
  })
})
