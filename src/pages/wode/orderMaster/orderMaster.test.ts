/*
 * Covers the master list: request parameters, late answers, delayed paging and opening a profile.
 * `setUp` opens the page with an entry query and queued answers, and `asked` returns the raw
 * parameters so that an absent keyword can be told from an empty one. The late-answer test also
 * wraps the app's http layer to choose the order in which answers are delivered.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import { OrderMasterPage } from './orderMaster'

const masters = (n: number, name = '师傅') =>
  Array.from({ length: n }, (_, i) => ({
    user_id: 1000 + i,
    user_nickname: `${name}${i}`,
    head_img: '',
    sex: 1,
  }))
const page = (n: number, name?: string): Answer => ({ code: 1, msg: '', data: { data: masters(n, name) } })

function setUp(query: Record<string, string>, ...answers: Answer[]) {
  const app = createTestApp({ signedIn: true })
  // Tests that don't care about the rows get a single page of three masters.
  app.host.backend.on('getShifuList', ...(answers.length ? answers : [page(3)]))
  const vm = app.open('/pages/wode/orderMaster/orderMaster', (ctx) => new OrderMasterPage(ctx), query)
  const asked = () => app.host.backend.calls('getShifuList').map((r) => r.params)
  return { app, vm, asked, settle: () => app.host.clock.advance(0) }
}

describe('the master list', () => {
  it('sends the type of the entry with every request; the keyword exactly as typed, and only when there is one', async () => {
    const { vm, asked, settle } = setUp({ type: '2' })
    await settle()
    // Two blanks are not the empty string, so they are sent untrimmed; after guanbi the keyword
    // field is missing altogether.
    await vm.search('  ')
    await vm.search('张')
    await vm.guanbi()
    expect(asked()).toEqual([
      { page: 1, list_rows: 10, type: 2 },
      { page: 1, list_rows: 10, type: 2, keyword: '  ' },
      { page: 1, list_rows: 10, type: 2, keyword: '张' },
      { page: 1, list_rows: 10, type: 2 },
    ])
  })

  it('answers to earlier keystrokes that come back late never replace the latest list', async () => {
    const { app, vm, settle } = setUp({ type: '1' }, page(1, '初始'))
    await settle()
    const held: (() => void)[] = []
    const http = app.host.platform.http
    const request = http.request
    // The real request still runs at once, so answers are matched to searches in sending order;
    // only their delivery waits until the matching entry in `held` is called.
    http.request = (req) => {
      const outcome = request(req)
      return new Promise((r) => held.push(() => r(outcome)))
    }
    app.host.backend.on('getShifuList', page(2, '张'), page(1, '张建'))
    // Not awaited: neither search can finish before its answer is released below.
    void vm.search('张')
    void vm.search('张建')
    expect(vm.state.isShowLoading).toBe(true)
    // The newer search is answered first, then the older one, whose two rows must be discarded.
    held[1]!()
    await settle()
    held[0]!()
    await settle()
    expect(vm.state.shifuList.map((m) => m.user_nickname)).toEqual(['张建0'])
    expect(vm.state.isShowLoading).toBe(false)
  })

  it('pages on after 800 ms, appends, and a failure keeps the footer usable', async () => {
    const { vm, asked, settle, app } = setUp({}, page(10), 'fail', page(4))
    await settle()
    vm.onReachBottom()
    // Unlike the feedback history, which sets `delayMs` to 0, this page leaves the loader's delay
    // in place, so the clock has to move 800 ms.
    await app.host.clock.advance(800)
    expect([vm.state.status, vm.state.shifuList.length]).toEqual(['more', 10])
    vm.onReachBottom()
    await app.host.clock.advance(800)
    expect(asked().map((p) => p.page)).toEqual([1, 2, 2])
    // 10 + 4 rows; four is fewer than the ten asked for, which ends the list.
    expect([vm.state.status, vm.state.shifuList.length]).toEqual(['noMore', 14])
  })

  it('a card opens the master profile in order-now mode', async () => {
    const { vm, app, settle } = setUp({})
    await settle()
    vm.open(vm.state.shifuList[0]!)
    // The numeric `user_id` 1000 reads back as text because it travels in the page address.
    expect(app.host.nav.stack().at(-1)).toMatchObject({
      path: '/pages/dingdan/masterDetail/masterDetail',
      query: { userId: '1000' },
    })
  })
})
