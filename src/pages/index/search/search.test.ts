/*
 * Drives the search screen through its methods and reads the outcome from the notices, the kept
 * history and the navigation stack. Every test starts from the home tab with the search screen
 * opened above it. Most run signed in, since a signed-out search ends on the sign-in screen.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import { SEARCH_TEXTS, SearchPage } from './search'

const SEARCH = '/pages/index/search/search'
const RESULT = '/pages/index/searchResult/searchResult'

function setUp(signedIn = true) {
  const app = createTestApp({ signedIn })
  app.ctx.router.switchTab('/pages/tabBar/index/index')
  const vm = app.open(SEARCH, (ctx) => new SearchPage(ctx))
  return { ...app, vm }
}

describe('search screen', () => {
  it('refuses an empty keyword: notice, no history, no navigation', () => {
    const { vm, host } = setUp()
    vm.search()
    expect(host.texts()).toEqual([SEARCH_TEXTS.enterKeyword])
    expect(vm.history).toEqual([])
    expect(host.paths().at(-1)).toBe(SEARCH)
  })

  it('keeps the keyword in the history and opens the results with it, encoded once', () => {
    const { vm, host } = setUp()
    vm.state.keyword = '空调&清洗=1'
    vm.search()
    expect(vm.history).toEqual([{ name: '空调&清洗=1' }])
    // The keyword holds & and =, which would split the query if sent raw, and a second encoding
    // would leave percent signs in the value read here.
    expect(host.nav.stack().at(-1)).toMatchObject({ path: RESULT, query: { keyword: '空调&清洗=1' } })
  })

  it('signed out reaches the password sign-in instead of the results', () => {
    const { vm, host } = setUp(false)
    vm.state.keyword = '保洁'
    vm.search()
    expect(host.paths().at(-1)).toBe('/pages/login/login-password/index')
  })

  it('a chip searches its keyword again and moves it to the front', () => {
    const { vm, host } = setUp()
    for (const k of ['保洁', '空调']) {
      vm.state.keyword = k
      vm.search()
      // Returns to the search screen, as each search has put a results screen on top. After the
      // loop the history reads 空调, 保洁, newest first.
      host.nav.back(1)
    }
    vm.historySearch({ name: '保洁' })
    expect(vm.state.keyword).toBe('保洁')
    // Still two entries: the repeated keyword moves to the front instead of being added again.
    expect(vm.history.map((e) => e.name)).toEqual(['保洁', '空调'])
    expect(host.nav.stack().at(-1)!.query).toEqual({ keyword: '保洁' })
  })

  it('clears the history only after the confirm', () => {
    const { vm, host, ctx } = setUp()
    vm.historySearch({ name: '保洁' })
    host.nav.back(1)
    vm.openClean()
    vm.cancelClean()
    expect(vm.state.popupShow).toBe(false)
    // Cancelling closes the pop-up and leaves the one entry in place.
    expect(vm.history).toHaveLength(1)
    vm.openClean()
    vm.confirmClean()
    expect(vm.state.popupShow).toBe(false)
    expect(vm.history).toEqual([])
    expect(ctx.session.appSearchHistory).toEqual([])
    // The stored copy must go as well as the one in memory.
    expect(host.storage.has('APP_SEARCH_HISTORY')).toBe(false)
  })
})
