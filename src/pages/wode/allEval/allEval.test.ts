/*
 * Drives AllEvalPage against a scripted backend and checks the getEvaluate parameters it sends
 * together with the state left after each answer. setUp opens the page for driver 1001, which
 * already starts the first load, so tests settle before reading rows or counts. The requests are
 * compared in the order they were sent.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import { AllEvalPage } from './allEval'

const TAB = { all_num: 12, good_num: 9, thumb_num: 2, centre_num: 2, bad_num: 1 }
const page = (n: number): Answer => ({
  code: 1,
  msg: '',
  data: { data: Array.from({ length: n }, (_, i) => ({ star: 5, content: `好${i}` })), tab: TAB },
})

function setUp(...answers: Answer[]) {
  const app = createTestApp({ signedIn: true })
  // Without scripted answers the endpoint gives three rows plus the counts in TAB.
  app.host.backend.on('getEvaluate', ...(answers.length ? answers : [page(3)]))
  const vm = app.open('/pages/wode/allEval/allEval', (ctx) => new AllEvalPage(ctx), { id: '1001' })
  const asked = () => app.host.backend.calls('getEvaluate').map((r) => r.params)
  return { app, vm, asked, settle: () => app.host.clock.advance(0) }
}

describe('all evaluations', () => {
  it('the first load asks with star_type "1", a chip tap with its word; the counts come from data.tab', async () => {
    const { vm, asked, settle } = setUp()
    expect(vm.state.isShowLoading).toBe(true)
    await settle()
    expect(vm.state.feedback.map((c) => `${c.name} ${c.num}`)).toEqual([
      '全部 12',
      '好评 9',
      '有图 2',
      '中评 2',
      '差评 1',
    ])
    // The first chip is already selected, yet tapping it changes the filter sent from '1' to
    // 'all'.
    await vm.top(0)
    await vm.top(2)
    await vm.top(3)
    expect(asked()).toEqual([
      { page: 1, list_rows: 10, driver_id: '1001', star_type: '1' },
      { page: 1, list_rows: 10, driver_id: '1001', star_type: 'all' },
      { page: 1, list_rows: 10, driver_id: '1001', star_type: 'picture' },
      { page: 1, list_rows: 10, driver_id: '1001', star_type: 'middle' },
    ])
    // top(3) picks the fourth chip, whose value is '4'.
    expect([vm.state.lable, vm.state.isShowLoading]).toEqual(['4', false])
  })

  it('every show starts again from page 1 with the last chip, and paging appends', async () => {
    const { vm, asked, settle, app } = setUp(page(10), page(2))
    await settle()
    // The first page is full at 10 rows; the second brings 2, fewer than list_rows, so the list
    // ends at 12 rows with 'noMore'.
    vm.onReachBottom()
    await app.host.clock.advance(800)
    expect([vm.state.evaluateList.length, vm.state.status]).toEqual([12, 'noMore'])
    await vm.top(1)
    // Showing the screen again leaves lableName alone, hence the second request for page 1 with
    // 'good'.
    vm.onShow()
    await settle()
    expect(asked().map((p) => [p.page, p.star_type])).toEqual([
      [1, '1'],
      [2, '1'],
      [1, 'good'],
      [1, 'good'],
    ])
  })

  it('a refused load keeps the counts and ends the loading view', async () => {
    const { vm, settle } = setUp(page(1), { code: 0, msg: '师傅不存在' })
    await settle()
    // The 12 was written by the first load; a refusal brings no tab counts to replace it.
    await vm.top(4)
    expect([vm.state.isShowLoading, vm.state.feedback[0]!.num, vm.state.status]).toEqual([false, 12, 'more'])
  })
})
