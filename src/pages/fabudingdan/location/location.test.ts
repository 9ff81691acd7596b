/*
 * Exercises the address list from outside, through its state, the requests it sends, the notices
 * and dialogs shown, and the path on top. The helper builds a stack of user tab, optional order
 * form and list, with the `getAddress` answer registered before the list opens. Answers take
 * effect once the host clock is advanced, so a test can look at the screen before and after
 * loading. A query with type 2 puts the list in choose mode, where a tap hands an address to the
 * form below; without it the list is for management.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import { Screen } from '../../../common/screen'
import type { AddressRecord } from '../../../common/models'
import { LocationPage } from './location'

const ROUTE = '/pages/fabudingdan/location/location'
const FORM = '/pages/fabudingdan/ordersIssued/ordersIssued'

/**
 * `over` is spread last, so its fields win over the defaults. Province and city are the same on
 * purpose: the record of a municipality carries its name in both.
 */
function anAddress(over: Partial<AddressRecord> = {}): AddressRecord {
  return {
    address_id: 1,
    name: '王芳',
    sex: 2,
    mobile: '13912345678',
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
    address: '建国路1号',
    is_default: 0,
    ...over,
  }
}

/**
 * The default flag comes as a number in some rows and as text in another. '0' is a non-empty
 * string and thus truthy, so a plain truth test would wrongly mark row 2 as a default.
 */
const LIST = [
  anAddress({ address_id: 1, is_default: 1 }),
  anAddress({ address_id: 2, is_default: '0' }),
  anAddress({ address_id: 3 }),
]

/** What sits below the list in choose mode: anything with `locationFun`. */
class FormBelow extends Screen<{ chosen: unknown[] }> {
  /**
   * The context type is taken from the constructor of `Screen`, so it follows any change made
   * there.
   */
  constructor(ctx: ConstructorParameters<typeof Screen>[0]) {
    super(ctx, { chosen: [] })
  }
  /**
   * What arrives is the address id, not the record: choosing row 2 must leave `[2]` here.
   */
  locationFun(id: unknown) {
    this.state.chosen.push(id)
  }
}

function setUp(
  query: Record<string, string> = {},
  list: Answer = { code: 1, msg: '获取成功', data: LIST },
  opts: { below?: boolean } = {},
) {
  const app = createTestApp({ signedIn: true })
  app.host.backend.on('getAddress', list)
  // The tab goes in first to form the bottom of the stack. It is where the list returns to when no
  // form was opened.
  app.ctx.router.switchTab('/pages/tabBar/user/user')
  // The form is left out only on an explicit false, so an omitted option still gives the full
  // stack.
  const form = opts.below === false ? undefined : app.open(FORM, (ctx) => new FormBelow(ctx))
  const vm = app.open(ROUTE, (ctx) => new LocationPage(ctx), query)
  return { app, host: app.host, vm, form }
}

describe('the address list', () => {
  it('covers the screen with the loading indicator until the first answer, then lists in backend order', async () => {
    const { vm, host } = setUp()
    // The list is empty at this point too, but the empty text must wait: nothing is known until
    // the first answer.
    expect([vm.state.loading, vm.showEmpty]).toEqual([true, false])
    await host.clock.advance(0)
    expect(vm.state.list.map((a) => a.address_id)).toEqual([1, 2, 3])
    expect(host.backend.calls('getAddress').map((r) => [r.method, r.params])).toEqual([['POST', {}]])
    expect(vm.state.loading).toBe(false)
  })

  // All three cases start from a loaded list of three rows. A refusal clears the rows without
  // claiming that there are no addresses, whereas a request with no answer keeps the rows already
  // shown. Only a successful empty list brings up the empty text.
  it.each([
    {
      label: 'an empty list',
      answer: { code: 1, msg: '', data: [] } as Answer,
      list: [],
      empty: true,
      notices: [],
    },
    {
      label: 'a refusal',
      answer: { code: 0, msg: '请先登录' } as Answer,
      list: [],
      empty: false,
      notices: ['请先登录'],
    },
    {
      label: 'no answer',
      answer: 'fail' as Answer,
      list: [1, 2, 3],
      empty: false,
      notices: ['网络异常，请稍后重试'],
    },
  ])(
    'after $label on a later show: the list, the empty text and the notice',
    async ({ answer, list, empty, notices }) => {
      const { vm, host, app } = setUp()
      await host.clock.advance(0)
      // The new answer is registered after the first load has finished, so it applies to the
      // second load alone.
      host.backend.on('getAddress', answer)
      // Opening another screen and coming back makes the list show again, which triggers the
      // reload under test.
      app.ctx.router.navigate('/pages/fabudingdan/addLocation/addLocation?type=1')
      app.ctx.router.back(1)
      await host.clock.advance(0)
      expect(vm.state.list.map((a) => a.address_id)).toEqual(list)
      expect([vm.showEmpty, vm.state.loading, host.texts()]).toEqual([empty, false, notices])
    },
  )

  it('lists only the records of a list that holds other things, and marks the default among them', async () => {
    const { vm, host } = setUp(
      {},
      { code: '1', msg: '', data: [null, 7, 'x', [], anAddress({ address_id: 4 })] },
    )
    host.backend.on('postSetUp', { code: 1, msg: '设置成功' })
    await host.clock.advance(0)
    expect(vm.state.list.map((a) => a.address_id)).toEqual([4])
    await vm.postSetUp(vm.state.list[0]!)
    expect(vm.isDefault(vm.state.list[0]!)).toBe(true)
  })

  it('reloads on pull-down and ends the indicator', async () => {
    const { vm, host } = setUp()
    await host.clock.advance(0)
    // The test raises the indicator itself, then calls the handler and expects the finished reload
    // to lower it. The two calls counted are the opening load and this one.
    vm.pulling = true
    vm.onPullDownRefresh()
    await host.clock.advance(0)
    expect([host.backend.calls('getAddress').length, vm.pulling]).toEqual([2, false])
  })

  it('draws the two lines: a municipality twice, the form of address in brackets', async () => {
    const { vm, host } = setUp()
    await host.clock.advance(0)
    // Unlike the region text of the address form, this line joins province and city without
    // merging equal names, so the municipality appears twice. Sex 2 gives the form of address in
    // the brackets.
    expect(vm.lines(vm.state.list[0]!)).toEqual({
      person: '王芳(女士)',
      mobile: '13912345678',
      region: '北京市北京市朝阳区建国路1号',
    })
  })

  describe('setting the default', () => {
    it('makes the tapped row the only default without reloading', async () => {
      const { vm, host } = setUp()
      host.backend.on('postSetUp', { code: 1, msg: '设置成功' })
      await host.clock.advance(0)
      await vm.postSetUp(vm.state.list[2]!)
      expect(host.backend.calls('postSetUp').map((r) => r.params)).toEqual([{ address_id: 3 }])
      // The mark moves from row 1 to row 3 in the list already held; the single `getAddress` call
      // checked next shows that no reload did it.
      expect(vm.state.list.map((a) => vm.isDefault(a))).toEqual([false, false, true])
      expect(host.backend.calls('getAddress')).toHaveLength(1)
    })

    // No answer is registered for `postSetUp`, since the tap must end before any request.
    it('sends nothing for the row that already is the default', async () => {
      const { vm, host } = setUp()
      await host.clock.advance(0)
      await vm.postSetUp(vm.state.list[0]!)
      expect(host.backend.calls('postSetUp')).toEqual([])
    })

    it('keeps the marks and shows the message when refused', async () => {
      const { vm, host } = setUp()
      host.backend.on('postSetUp', { code: 0, msg: '地址不存在' })
      await host.clock.advance(0)
      await vm.postSetUp(vm.state.list[1]!)
      // The marks may change only after the backend agrees, so row 1 is still the default
      // following the refusal.
      expect(vm.state.list.map((a) => vm.isDefault(a))).toEqual([true, false, false])
      expect(host.texts()).toEqual(['地址不存在'])
    })
  })

  // `loads` includes the opening load: 2 means the list was fetched again after a successful
  // deletion, 1 that a refusal or a cancel left it alone. The request key is plural although a
  // single id is sent.
  it.each([
    {
      label: 'confirmed and done',
      confirm: true,
      answer: { code: 1, msg: '删除成功' } as Answer,
      sent: [{ address_ids: 2 }],
      notices: ['删除成功'],
      loads: 2,
    },
    {
      label: 'confirmed and refused',
      confirm: true,
      answer: { code: 0, msg: '地址不存在' } as Answer,
      sent: [{ address_ids: 2 }],
      notices: ['地址不存在'],
      loads: 1,
    },
    {
      label: 'cancelled',
      confirm: false,
      answer: { code: 1, msg: '删除成功' } as Answer,
      sent: [],
      notices: [],
      loads: 1,
    },
  ])('deleting a row, $label', async ({ confirm, answer, sent, notices, loads }) => {
    const { vm, host } = setUp()
    host.backend.on('deleAddress', answer)
    // The dialog's reply has to be set before the deletion starts, because the deletion waits for
    // it.
    host.answerDialogs(confirm)
    await host.clock.advance(0)
    await vm.deleAddress(vm.state.list[1]!)
    // This second step lets the reload that follows a successful deletion run before the calls are
    // counted.
    await host.clock.advance(0)
    expect(host.dialogs).toEqual([{ title: '提示', content: '确定删除该地址?', confirmColor: '#E1010F' }])
    expect(host.backend.calls('deleAddress').map((r) => r.params)).toEqual(sent)
    expect(host.texts()).toEqual(notices)
    expect(host.backend.calls('getAddress')).toHaveLength(loads)
  })

  it('opens the form to add, and to edit a row', async () => {
    const { vm, host } = setUp()
    await host.clock.advance(0)
    vm.toAdd()
    // Adding carries no `id`, and the address form takes that absence as its sign to start a new
    // address.
    expect(host.nav.stack().at(-1)).toMatchObject({
      path: '/pages/fabudingdan/addLocation/addLocation',
      query: { type: '1' },
    })
    // Returns to the list first, so that editing is opened from there and not from above the add
    // form.
    host.nav.back(1)
    vm.toEdit(vm.state.list[1]!)
    // The numeric id 2 comes out of the URL as text.
    expect(host.nav.stack().at(-1)!.query).toEqual({ id: '2' })
  })

  // In choose mode the id is handed over and the list closes, leaving the form on top. In
  // management mode the same tap does nothing: the form receives no id and the list stays.
  it.each([
    { mode: 'choose', query: { type: '2' } as Record<string, string>, chosen: [2], top: FORM },
    { mode: 'management', query: {} as Record<string, string>, chosen: [], top: ROUTE },
  ])('a tap on a row in $mode mode', async ({ query, chosen, top }) => {
    const { vm, host, form } = setUp(query)
    await host.clock.advance(0)
    vm.choose(vm.state.list[1]!)
    expect([form!.state.chosen, host.paths().at(-1)]).toEqual([chosen, top])
  })

  it('in choose mode with nothing below (after a reload) just goes back', async () => {
    // `undefined` keeps the default list of addresses. With no form to receive the id, the tap
    // must still close the list without failing.
    const { vm, host } = setUp({ type: '2' }, undefined, { below: false })
    await host.clock.advance(0)
    vm.choose(vm.state.list[0]!)
    expect(host.paths()).toEqual(['/pages/tabBar/user/user'])
  })
})
