/*
 * Covers the results screen from the query it is opened with to the form a row leads to. The
 * backend is scripted before the screen opens, because opening it already sends the request, and
 * advancing the clock by zero lets the answer arrive. The rest checks how names are split and
 * joined, how odd or failed answers are treated, and that a new search replaces the screen.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import { resultLine, SearchResultPage } from './searchResult'

const RESULT = '/pages/index/searchResult/searchResult'
const ROWS = [
  { id: 11, name: '家电维修-空调维修', pid: 1 },
  { id: 21, name: '保洁', pid: 2 },
]

/**
 * An undefined keyword opens the screen with no query at all, which is a different case from an
 * empty keyword.
 */
function setUp(keyword: string | undefined, answer: Answer = { code: 1, msg: '', data: ROWS }) {
  const app = createTestApp({ signedIn: true })
  app.host.backend.on('screen', answer)
  const vm = app.open(RESULT, (ctx) => new SearchResultPage(ctx), keyword === undefined ? {} : { keyword })
  return { ...app, vm }
}

describe('search results', () => {
  it('searches the keyword of the query and splits each name at "-"', async () => {
    const { vm, host } = setUp('维修')
    await host.clock.advance(0)
    expect(host.backend.calls('screen').map((r) => [r.method, r.params])).toEqual([
      ['POST', { keyword: '维修' }],
    ])
    // A name without a dash gives a single part, so its row line ends in a bare dash, as the next
    // table shows.
    expect(vm.state.resultList.map((r) => r.combination)).toEqual([['家电维修', '空调维修'], ['保洁']])
  })

  it.each([
    [['家电维修', '空调维修'], '家电维修-空调维修'],
    [['保洁'], '保洁-'],
    [['a', 'b', 'c'], 'a-b'],
  ])('a row of %j reads %s', (combination, line) => expect(resultLine({ combination })).toBe(line))

  it.each([
    ['维修', '保洁', [{ name: '保洁' }]],
    [undefined, '', []],
  ])(
    'from "%s", a search for "%s" replaces this screen with one for the new keyword (history %j)',
    async (first, next, history) => {
      const { vm, host, ctx } = setUp(first)
      await host.clock.advance(0)
      // Taken before the search: an unchanged depth together with a new top entry proves a
      // replacement and not a push.
      const depth = host.nav.stack().length
      vm.state.keyword = next
      vm.search()
      expect(host.nav.stack()).toHaveLength(depth)
      expect(host.nav.stack().at(-1)).toMatchObject({ path: RESULT, query: { keyword: next } })
      // The search itself sends nothing. The single request is the one made on opening, with an
      // empty keyword when the query had none.
      expect(host.backend.calls('screen').map((r) => r.params)).toEqual([{ keyword: first ?? '' }])
      // An empty keyword is searched as well, but the history stays empty.
      expect(ctx.session.appSearchHistory).toEqual(history)
    },
  )

  it('lists only the records of a list that holds other things', async () => {
    // The code is the text "1" here and still counts as success. Null, the number, the string and
    // the nested array are dropped, which leaves the row with id 21.
    const { vm, host } = setUp('维修', { code: '1', msg: '', data: [null, 3, 'x', [], ROWS[1]] })
    await host.clock.advance(0)
    expect(vm.state.resultList.map((r) => r.id)).toEqual([21])
  })

  it.each([
    [{ code: 0, msg: '搜索内容过长' } as Answer, ['搜索内容过长']],
    ['fail' as Answer, []],
  ])('%j leaves the list empty, with notices %j', async (answer, notices) => {
    // A refusal shows the backend's own message, while a missing answer is only logged, so its
    // list of notices is empty.
    const { vm, host } = setUp('维修', answer)
    await host.clock.advance(0)
    expect(vm.state.resultList).toEqual([])
    expect(host.texts()).toEqual(notices)
  })

  it('a row opens the publish-order form with its id, whole name and pid', async () => {
    const { vm, host } = setUp('维修')
    await host.clock.advance(0)
    vm.open(vm.state.resultList[0]!)
    // The numeric id and pid come back as text, since they travel in the address. The name is the
    // whole one, not the split parts.
    expect(host.nav.stack().at(-1)).toMatchObject({
      path: '/pages/fabudingdan/ordersIssued/ordersIssued',
      query: { id: '11', name: '家电维修-空调维修', pid: '1' },
    })
  })
})
