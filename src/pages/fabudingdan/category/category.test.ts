/*
 * Runs the category picker inside a test app and reads the outcome from its state, the recorded
 * backend calls, the notices and the stack of paths. The helper registers the catalogue answer
 * before it opens the picker, because the picker asks for it while loading. The answer is still
 * pending after that, so a test that needs the lists first advances the host clock by 0. The
 * scroll tests place the section tops by hand and need no catalogue, and the two pure helpers are
 * checked by tables of input and result.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import type { Query } from '../../../platform/types'
import { Screen } from '../../../common/screen'
import type { AppContext } from '../../../common/context'
import type { ServiceCategory } from '../../../common/models'
import { CategoryPage, masterFilter, sectionAt } from './category'

const PICKER = '/pages/fabudingdan/category/category'
const FORM = '/pages/fabudingdan/ordersIssued/ordersIssued'
const sub = (id: number, name: string): ServiceCategory => ({ id, name, thumb: `https://img.test/${id}.png` })
/**
 * Categories 2 and 3 have an empty and an absent `child_list`, and the picker drops both. After
 * loading, `lists[0]` is therefore category 1 and `lists[1]` is category 4, which the tests below
 * rely on.
 */
const CATALOGUE = [
  { id: 1, name: '家电维修', child_list: [sub(11, '空调维修'), sub(12, '冰箱维修')] },
  { id: 2, name: '空分类', child_list: [] },
  { id: 3, name: '保洁' },
  { id: 4, name: '安装', child_list: [sub(41, '灯具安装')] },
]

/** The form below the picker: it records what the picker hands back. */
class FormProbe extends Screen<{ got: unknown[] }> {
  constructor(ctx: AppContext) {
    super(ctx, { got: [] })
  }
  /**
   * The picker hands its choice back by this method name, so the two must stay equal. Pushing
   * rather than assigning makes a second hand-back show up as a second entry.
   */
  otherFun(record: unknown) {
    this.state.got.push(record)
  }
}

/**
 * Passing `undefined` as the answer keeps the default catalogue, which lets a caller reach
 * `below`. The form has to be opened before the picker to lie beneath it.
 */
function setUp(query: Query = {}, answer: Answer = { code: 1, msg: '', data: CATALOGUE }, below = true) {
  const app = createTestApp({ signedIn: true })
  app.host.backend.on('postGoodsGetCategoryList', answer)
  const form = below ? app.open(FORM, (ctx) => new FormProbe(ctx)) : undefined
  const vm = app.open(PICKER, (ctx) => new CategoryPage(ctx), query)
  return { ...app, vm, form }
}

describe('category picker: loading the catalogue', () => {
  it('asks once, keeps only top levels with services, and the indicator goes', async () => {
    const { vm, host } = setUp()
    expect(vm.state.isShowLoading).toBe(true)
    await host.clock.advance(0)
    expect(vm.state.lists.map((c) => c.name)).toEqual(['家电维修', '安装'])
    expect(vm.state.isShowLoading).toBe(false)
    // The request belongs to loading, not to showing, so another show must leave the call count at
    // one.
    vm.onShow()
    expect(host.backend.calls('postGoodsGetCategoryList')).toHaveLength(1)
  })

  it('keeps only records, at both levels, of a catalogue that holds other things', async () => {
    // Entry 6 is a record, but its `child_list` is text. That counts as having no services, so the
    // whole entry goes, while entry 5 stays with its one real child.
    const data = [
      null,
      'x',
      { id: 5, name: '开锁', child_list: [null, 7, sub(51, '换锁')] },
      { id: 6, child_list: 'x' },
    ]
    const { vm, host } = setUp({}, { code: 1, msg: '', data })
    await host.clock.advance(0)
    expect(vm.state.lists).toEqual([{ id: 5, name: '开锁', child_list: [sub(51, '换锁')] }])
  })

  // The last row expects the number 1003, not the text from the query. '0' is made of digits but
  // fails the check for a positive number, so it sends the empty filter like the other unusable
  // values.
  it.each([
    [{}, ''],
    [{ userId: '' }, ''],
    [{ userId: 'abc' }, ''],
    [{ userId: '0' }, ''],
    [{ userId: '1003' }, 1003],
  ])('query %j sends driver_id %j', async (query, driverId) => {
    const { host } = setUp(query)
    // No clock step is needed here: the request is recorded while the picker opens, before any
    // answer arrives.
    expect(host.backend.calls('postGoodsGetCategoryList')[0]!.params).toEqual({
      is_show: 0,
      is_child: 1,
      driver_id: driverId,
    })
  })

  // A refusal shows the backend's own message; a request without an answer has none, so the
  // general network text appears.
  it.each([
    [{ code: 0, msg: '师傅不存在' } as Answer, '师傅不存在'],
    ['fail' as Answer, '网络异常，请稍后重试'],
  ])('%j: the indicator goes, the notice says why, the catalogue is empty', async (answer, notice) => {
    const { vm, host } = setUp({}, answer)
    await host.clock.advance(0)
    expect(vm.state).toMatchObject({ isShowLoading: false, lists: [] })
    expect(host.notices).toEqual([{ kind: 'fail', text: notice }])
  })
})

describe('category picker: choosing and confirming', () => {
  it('refuses to confirm without a choice', async () => {
    const { vm, host, form } = setUp()
    await host.clock.advance(0)
    vm.confirm()
    expect(host.texts()).toEqual(['请选择服务类目！'])
    expect(host.paths().at(-1)).toBe(PICKER)
    expect(form!.state.got).toEqual([])
  })

  it('keeps one choice at a time, marked with its top-level name', async () => {
    const { vm, host } = setUp()
    await host.clock.advance(0)
    const [appliances, install] = vm.state.lists
    vm.choose(appliances!.child_list![0]!, appliances!)
    vm.choose(install!.child_list![0]!, install!)
    expect(vm.state.service).toMatchObject({ id: 41, name: '灯具安装', ptName: '安装' })
    // The names are left empty because the comparison uses the id alone.
    expect([vm.isChosen(sub(11, '')), vm.isChosen(sub(41, ''))]).toEqual([false, true])
  })

  // The picker goes on to the order form only when `type` converts to the number 1. A missing type
  // keeps the initial 2 and 'x' becomes NaN, so both hand the choice back.
  it.each([[{}], [{ type: '2' }], [{ type: 'x' }]])(
    'opened with %j hands the choice to the form below and goes back',
    async (query) => {
      const { vm, host, form } = setUp({ ...query, userId: '' })
      await host.clock.advance(0)
      vm.choose(vm.state.lists[0]!.child_list![1]!, vm.state.lists[0]!)
      vm.confirm()
      expect(form!.state.got).toEqual([
        { id: 12, name: '冰箱维修', thumb: 'https://img.test/12.png', ptName: '家电维修' },
      ])
      expect(host.paths()).toEqual([FORM])
    },
  )

  it('with no screen below (a reload, a deep link) just goes back', async () => {
    const { vm, host } = setUp({}, undefined, false)
    await host.clock.advance(0)
    vm.choose(vm.state.lists[0]!.child_list![0]!, vm.state.lists[0]!)
    expect(() => vm.confirm()).not.toThrow()
    // With the picker as the sole screen, going back ends on the home tab instead of an empty
    // stack.
    expect(host.paths()).toEqual(['/pages/tabBar/index/index'])
  })

  it('opened with type 1 goes on to the order-now form and stays below it', async () => {
    const { vm, host, form } = setUp({ type: '1' }, undefined, false)
    await host.clock.advance(0)
    // The ampersand would cut the name short if it entered the URL unescaped. The query read back
    // below must hold the full name, and the id as text.
    vm.choose(sub(41, '灯具&安装'), { name: '安装' })
    vm.confirm()
    expect(host.paths()).toEqual([PICKER, '/pages/dingdan/placeOrder/placeOrder'])
    expect(host.nav.stack().at(-1)!.query).toEqual({ id: '41', name: '灯具&安装', ptName: '安装' })
    expect(form).toBeUndefined()
  })
})

describe('category picker: the left highlight follows the right pane', () => {
  const TOPS = [0, 400, 900]

  // Both bounds are strict. Offset 400 is not below the second top and not above it either, so it
  // belongs to no section, while 5000 falls in the last one, which has no lower end.
  it.each([
    [0, -1],
    [1, 0],
    [399, 0],
    [400, -1],
    [401, 1],
    [901, 2],
    [5000, 2],
  ])('offset %i lies in section %i', (offset, index) => {
    expect(sectionAt(offset, TOPS)).toBe(index)
  })

  it('a left tap and the scroll it causes move the highlight once; the next scroll follows the pane', () => {
    const { vm } = setUp()
    vm.setTopList(TOPS)
    vm.leftClick(1)
    // This scroll stands for the one the tap caused: it clears the mark and leaves the highlight
    // at 1, although 950 lies in section 2. The same offset sent again is then followed.
    vm.rightScroll(950)
    expect(vm.state.currentIndex).toBe(1)
    vm.rightScroll(950)
    expect(vm.state.currentIndex).toBe(2)
    // Exactly at a section's top the lookup gives -1, and the highlight keeps its previous value.
    vm.rightScroll(400)
    expect(vm.state.currentIndex).toBe(2)
  })

  it('a left tap that causes no scroll does not swallow the next scroll', () => {
    const { vm } = setUp()
    vm.setTopList(TOPS)
    // Passing false leaves the mark unset, so the very next scroll to 10 moves the highlight from
    // 2 to 0.
    vm.leftClick(2, false)
    vm.rightScroll(10)
    expect(vm.state.currentIndex).toBe(0)
  })
})

describe('master filter', () => {
  // Text that is blank, signed, fractional or mixed with letters fails the digits-only test and
  // means no filter.
  it.each([
    [undefined, ''],
    ['', ''],
    ['  ', ''],
    ['12a', ''],
    ['-3', ''],
    ['1.5', ''],
    ['7', 7],
  ])('%j → %j', (text, filter) => expect(masterFilter(text)).toBe(filter))
})
