/*
 * Runs the paging list against a scripted backend in a test app. The two payload readers are
 * checked as plain functions; the rest goes through a small screen opened by `setUp`, which sends
 * the request for page 1 as it loads. Tests then trigger bottom reaches, pull-downs or resets, let
 * the fake clock run pending work, and compare the page numbers the backend received with the
 * screen's state. The order of the scripted answers matters, as successive requests take them in
 * turn.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../api'
import type { AppContext } from '../context'
import { createTestApp } from '../../testApp'
import type { Answer } from '../../platform/test/backend'
import type { Params } from '../../platform/types'
import {
  lastPage,
  pageItems,
  pagingListDefaults,
  PagingListScreen,
  type PagingListFields,
} from './pagingList'

interface Hooks {
  postData?: () => Params
  before?: (e: Envelope) => unknown
  items?: (items: unknown[]) => unknown[]
}

/**
 * A hook that is not given stays undefined, and the base class then takes `result.data` as payload
 * and the page's own rows as items. Setting hooks after `super` is early enough because the first
 * request starts in `onLoad`, not in the constructor.
 */
class CouponsLike extends PagingListScreen<PagingListFields> {
  constructor(ctx: AppContext, hooks: Hooks = {}) {
    super(ctx, {
      ...pagingListDefaults(),
      minixPagingListsApi: 'myCoupon' as PagingListFields['minixPagingListsApi'],
    })
    if (hooks.postData) this.pagingListPostData = hooks.postData
    if (hooks.before) this.pagingListBeforeResponseData = hooks.before
    if (hooks.items) this.pagingListResponseData = hooks.items
  }
}

/**
 * Without `last_page` the list counts as one page long, since `lastPage` falls back to 1, so page
 * 1 already ends it.
 */
const page = (rows: number[], last_page?: number): Answer => ({
  code: 1,
  data: { list: { data: rows, last_page } },
})

/** With `holdFirst`, the first answer arrives only when the test calls `release`. */
function setUp(answers: Answer[], hooks?: Hooks, holdFirst = false) {
  const app = createTestApp({ signedIn: true })
  app.host.backend.on('myCoupon', ...answers)
  let release = () => {}
  if (holdFirst) {
    const http = app.host.platform.http
    const request = http.request
    // The executor runs at once, so `release` is already the real resolver when `setUp` returns
    // it. The wrapper must be in place before `app.open`, which sends the first request.
    const gate = new Promise<void>((r) => (release = r))
    let held = false
    // The real request still goes out immediately and takes its scripted answer in turn; only the
    // delivery of the first outcome waits for the gate.
    http.request = (req) => {
      const outcome = request(req)
      if (held) return outcome
      held = true
      return gate.then(() => outcome)
    }
  }
  const vm = app.open('/pages/wode/myCoupon/myCoupon', (ctx) => new CouponsLike(ctx, hooks))
  const pages = () => app.host.backend.calls('myCoupon').map((r) => r.params.page)
  return { app, vm, pages, release, settle: () => app.host.clock.advance(0) }
}

describe('payload shapes', () => {
  it.each([
    ['list.data first', { list: { data: [1] }, data: [2] }, [1]],
    ['a plain list under list', { list: [3, 4] }, [3, 4]],
    ['data when list holds no data', { list: { total: 2 }, data: [5] }, [5]],
    ['an empty list counts as present', { list: { data: [] }, data: [6] }, []],
  ])('items: %s', (_n, payload, expected) => {
    expect(pageItems(payload)).toEqual(expected)
  })

  // A `last_page` of 0 counts as not given, so 0 under `list` gives way to the outer 5. A text is
  // converted, and a plain array under `list` has no page count, which leaves 1.
  it.each([
    [{ list: { last_page: 3 }, last_page: 5 }, 3],
    [{ list: { last_page: 0 }, last_page: 5 }, 5],
    [{ list: { last_page: '4' } }, 4],
    [{ list: [] }, 1],
  ])('last page of %j is %i', (payload, expected) => {
    expect(lastPage(payload)).toBe(expected)
  })
})

describe('the paging list', () => {
  it('with last_page 3 asks for pages 1, 2, 3 on load and bottom reaches, then nothing', async () => {
    const { vm, pages, settle } = setUp([page([1, 2], 3), page([3, 4], 3), page([5], 3)])
    await settle()
    // Two of the four bottom reaches fetch pages 2 and 3. Page 3 satisfies `page >= lastPage`, so
    // the other two return early; `pagingListPage` still moves on to 4.
    for (let i = 0; i < 4; i++) {
      vm.onReachBottom()
      await settle()
    }
    expect(pages()).toEqual([1, 2, 3])
    expect(vm.state.listData).toEqual([1, 2, 3, 4, 5])
    expect(vm.state).toMatchObject({
      pagingListPage: 4,
      pagingListLoadedAll: true,
      listDataLength: 5,
      isLoadInit: true,
    })
    expect(vm.loadMoreStatus).toBe('noMore')
  })

  it('sends page, pagesize 15 and list_rows 10, with the host parameters laid over them', async () => {
    // The hook's result is spread last, so its `page: 9` replaces the counter's 1 and `status` is
    // added beside the defaults.
    const { app, settle } = setUp([page([1])], { postData: () => ({ page: 9, status: 2 }) })
    await settle()
    expect(app.host.backend.calls('myCoupon')[0]!.params).toEqual({
      page: 9,
      pagesize: 15,
      list_rows: 10,
      status: 2,
    })
  })

  it('marks an empty first page and then asks for nothing', async () => {
    const { vm, pages, settle } = setUp([page([])])
    await settle()
    vm.onReachBottom()
    await settle()
    expect(pages()).toEqual([1])
    expect(vm.state).toMatchObject({
      pagingListNoListData: true,
      pagingListLoadedAll: true,
      isShowLoading: false,
    })
  })

  // The first hook must put the rows under `list`: a payload without that key is given up before
  // any items are read. Here `[7, 8]` becomes `{ list: [7, 8] }`, and the second hook gets the
  // extracted array.
  it('runs the hooks in order: the whole envelope first, then the items', async () => {
    const { vm, settle } = setUp([{ code: 1, data: [7, 8] }], {
      before: (e) => ({ list: e.data }),
      items: (items) => items.map((n) => `#${n}`),
    })
    await settle()
    expect(vm.state.listData).toEqual(['#7', '#8'])
  })

  it('loads page 1 again when reset at the end of the list', async () => {
    const { vm, pages, settle } = setUp([page([1]), page([2])])
    await settle()
    expect(vm.state.pagingListLoadedAll).toBe(true)
    let called = 0
    // The reset clears `pagingListLoadedAll` before loading; otherwise the request would return
    // early and the callback would not run.
    await vm.pagingListToggle(() => called++)
    expect(pages()).toEqual([1, 1])
    expect(vm.state.listData).toEqual([2])
    expect(called).toBe(1)
  })

  it('drops the answer of a request that was in flight when a reset started, flags untouched', async () => {
    const { vm, release, settle } = setUp([page([1, 2], 3), page([9], 1)], undefined, true)
    // The held load request belongs to generation 0 and the reset raises it to 1. The reset's own
    // request takes the second answer, `[9]`; the released one then fails the generation check
    // before it touches any state.
    await vm.pagingListToggle()
    expect(vm.state).toMatchObject({ listData: [9], pagingListPage: 2, pagingListLoadedAll: true })
    release()
    await settle()
    expect(vm.state).toMatchObject({
      listData: [9],
      pagingListPage: 2,
      pagingListLoadedAll: true,
      pagingListAllowLoadMore: true,
    })
  })

  // None of the three reaches the line that advances the page. Only the refusal shows a toast, and
  // the last payload is turned down for its absent `list` although `data` holds a row.
  it.each([
    ['a refusal', { code: 0, msg: '暂无权限' } as Answer, ['暂无权限']],
    ['a transport failure', 'fail' as Answer, []],
    ['a payload without list', { code: 1, data: { data: [1] } } as Answer, []],
  ])('after %s keeps the page, says "more" and retries the same page', async (_n, bad, notices) => {
    const { app, vm, pages, settle } = setUp([bad, page([1, 2], 2)])
    await settle()
    expect(vm.state).toMatchObject({
      pagingListPage: 1,
      pagingListLoadedAll: false,
      isShowLoading: false,
      isLoadInit: true,
    })
    expect(vm.loadMoreStatus).toBe('more')
    expect(app.host.texts()).toEqual(notices)
    vm.onReachBottom()
    await settle()
    expect(pages()).toEqual([1, 1])
    expect(vm.state.listData).toEqual([1, 2])
  })

  it('offline a pull-down keeps the items shown and page 1 comes by itself with the network', async () => {
    const { app, vm, pages, settle } = setUp([page([1, 2], 1), page([3], 1)])
    await settle()
    app.host.setOnline(false)
    vm.onPullDownRefresh()
    await settle()
    // The reset rewinds the counter but leaves `listData` alone, so `[1, 2]` stays visible. The
    // attempt made offline does not appear among the backend's calls, hence just two entries after
    // reconnecting.
    expect([vm.state.listData, vm.state.isShowLoading, vm.network.lost]).toEqual([[1, 2], false, true])
    app.host.setOnline(true)
    await settle()
    expect([pages(), vm.state.listData, vm.network.lost]).toEqual([[1, 1], [3], false])
  })

  // The load clears `pagingListAllowLoadMore` before it awaits anything, so both bottom reaches
  // return at once. The same flag makes the footer say "loading".
  it('asks once while a request is in flight', async () => {
    const { vm, pages } = setUp(['never'])
    vm.onReachBottom()
    vm.onReachBottom()
    expect(pages()).toEqual([1])
    expect(vm.loadMoreStatus).toBe('loading')
  })

  it('starts again from page 1 on pull-down', async () => {
    const { vm, pages, settle } = setUp([page([1], 2), page([2], 2), page([9], 2)])
    await settle()
    vm.onReachBottom()
    await settle()
    vm.onPullDownRefresh()
    expect(vm.state.isShowLoading).toBe(true)
    await settle()
    expect(pages()).toEqual([1, 2, 1])
    expect(vm.state.listData).toEqual([9])
  })
})
