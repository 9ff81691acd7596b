import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../platform/test/app'
import type { Answer } from '../../../platform/test/backend'
import { resultLine, SearchResultPage } from './searchResult'

const RESULT = '/pages/index/searchResult/searchResult'
const ROWS = [
  { id: 11, name: '家电维修-空调维修', pid: 1 },
  { id: 21, name: '保洁', pid: 2 },
]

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
    expect(vm.state.resultList.map((r) => r.combination)).toEqual([['家电维修', '空调维修'], ['保洁']])
  })

  it.each([
    [['家电维修', '空调维修'], '家电维修-空调维修'],
    [['保洁'], '保洁-'],
    [['a', 'b', 'c'], 'a-b'],
  ])('a row of %j reads %s', (combination, line) => expect(resultLine({ combination })).toBe(line))

  it('without a keyword posts an empty one; searching again commits it, which the history ignores', async () => {
    const { vm, host, ctx } = setUp(undefined)
    vm.search()
    await host.clock.advance(0)
    expect(host.backend.calls('screen').map((r) => r.params)).toEqual([{ keyword: '' }, { keyword: '' }])
    expect(ctx.session.appSearchHistory).toEqual([])
  })

  it('searching again keeps the keyword in the history and replaces the list', async () => {
    const { vm, host, ctx } = setUp('维修')
    await host.clock.advance(0)
    host.backend.on('screen', { code: 1, msg: '', data: [ROWS[1]] })
    vm.state.keyword = '保洁'
    vm.search()
    expect(vm.state.resultList).toEqual([])
    await host.clock.advance(0)
    expect(vm.state.resultList.map((r) => r.id)).toEqual([21])
    expect(ctx.session.appSearchHistory).toEqual([{ name: '保洁' }])
  })

  it('applies only the answer to the latest of two quick searches', async () => {
    const { vm, host } = setUp('a', 'never')
    const held: (() => void)[] = []
    const request = host.platform.http.request
    host.backend.on('screen', (req) => ({
      code: 1,
      msg: '',
      data: [{ id: Number(req.params.keyword === 'b') + 1, name: `x-${req.params.keyword}`, pid: 1 }],
    }))
    host.platform.http.request = (req) => new Promise((resolve) => held.push(() => resolve(request(req))))
    vm.state.keyword = 'a'
    vm.search()
    vm.state.keyword = 'b'
    vm.search()
    held[1]!()
    await host.clock.advance(0)
    held[0]!()
    await host.clock.advance(0)
    expect(vm.state.resultList.map((r) => r.name)).toEqual(['x-b'])
  })

  it.each([
    [{ code: 0, msg: '搜索内容过长' } as Answer, ['搜索内容过长']],
    ['fail' as Answer, []],
  ])('%j leaves the list empty, with notices %j', async (answer, notices) => {
    const { vm, host } = setUp('维修', answer)
    await host.clock.advance(0)
    expect(vm.state.resultList).toEqual([])
    expect(host.texts()).toEqual(notices)
  })

  it('a row opens the publish-order form with its id, whole name and pid', async () => {
    const { vm, host } = setUp('维修')
    await host.clock.advance(0)
    vm.open(vm.state.resultList[0]!)
    expect(host.nav.stack().at(-1)).toMatchObject({
      path: '/pages/fabudingdan/ordersIssued/ordersIssued',
      query: { id: '11', name: '家电维修-空调维修', pid: '1' },
    })
  })
})
