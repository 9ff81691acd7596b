/*
 * Exercises the self-paging loader through a minimal screen that lends it state, timers and a
 * reconnect reporter. Opening the screen loads nothing, so each test begins with `restart`. The
 * fake clock then steps over the wait before a next page, and the pages the backend received show
 * whether one was skipped, repeated or cancelled.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../testApp'
import type { Answer } from '../platform/test/backend'
import type { AppContext } from './context'
import { PagedLoader, type PagedState } from './pagedLoader'
import { Screen } from './screen'

interface State extends PagedState {
  rows: number[]
}

class NumbersPage extends Screen<State> {
  readonly loader: PagedLoader<number>
  readonly notices: string[] = []
  /** Sent with each request, so a test can hold back the answer of one of them. */
  mark = ''
  /**
   * `delayMs` is left undefined by `setUp`, so the loader uses its default wait.
   */
  constructor(ctx: AppContext, delayMs?: number) {
    super(ctx, { page: 1, status: 'more', rows: [] })
    this.loader = new PagedLoader<number>({
      state: this.state,
      fetch: (page) => this.api.get('getNews', { page, mark: this.mark }),
      // Page 1 replaces the rows, which lets a restart keep the old ones on screen until its
      // answer arrives.
      apply: (rows, page) => (this.state.rows = page === 1 ? rows : [...this.state.rows, ...rows]),
      notify: (text) => this.notices.push(text),
      schedule: (fn, ms) => this.setTimeout(fn, ms),
      cancel: (h) => this.clearTimeout(h),
      reporter: this.reconnect,
      delayMs,
    })
  }
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
const page = (items: number[]): Answer => ({ code: 1, msg: '', data: { data: items } })

function setUp(...answers: Answer[]) {
  const app = createTestApp({ signedIn: true })
  app.host.backend.on('getNews', ...answers)
  const vm = app.open('/pages/xiaoxi/orderNews/orderNews', (ctx) => new NumbersPage(ctx))
  const pages = () => app.host.backend.calls('getNews').map((r) => r.params.page)
  return { app, vm, pages, clock: app.host.clock }
}

describe('a list that pages itself', () => {
  // Ten rows equal `PAGE_ROWS`, so more may follow. The step is still pending at 799 ms and fires
  // at 800; the empty second page is below ten and ends the list.
  it('goes on after a full page, 800 ms after the bottom, and ends on a short or empty page', async () => {
    const { vm, pages, clock } = setUp(page(rows(1, 10)), page([]))
    await vm.loader.restart()
    expect([vm.state.status, vm.state.rows.length]).toEqual(['more', 10])
    vm.loader.reachBottom()
    expect(vm.state.status).toBe('loading')
    await clock.advance(799)
    expect(pages()).toEqual([1])
    await clock.advance(1)
    expect([pages(), vm.state.status, vm.state.rows.length]).toEqual([[1, 2], 'noMore', 10])
    vm.loader.reachBottom()
    await clock.advance(1000)
    expect(pages()).toEqual([1, 2])
  })

  it.each([
    ['a refusal', { code: 0, msg: '系统繁忙' } as Answer, ['系统繁忙'], false],
    ['no answer', 'fail' as Answer, [], true],
  ])(
    'after %s the footer is usable again and the same page is asked once more',
    async (_, failure, notices, lost) => {
      // Only a successful answer moves `page`, so after the failure it is still 1 and the next
      // bottom reach computes 2 again. The retry adds three rows: 10 + 3 = 13, and a page of three
      // is short.
      const { vm, pages, clock } = setUp(page(rows(1, 10)), failure, page(rows(11, 3)))
      await vm.loader.restart()
      vm.loader.reachBottom()
      await clock.advance(800)
      expect([vm.state.status, vm.state.page, vm.notices, vm.network.lost]).toEqual([
        'more',
        1,
        notices,
        lost,
      ])
      vm.loader.reachBottom()
      await clock.advance(800)
      expect(pages()).toEqual([1, 2, 2])
      expect([vm.state.rows.length, vm.state.status, vm.state.page]).toEqual([13, 'noMore', 2])
      expect(vm.network.lost).toBe(false)
    },
  )

  // The reporter keeps a retry for page 1. Its four rows replace the ten, and the successful
  // answer settles the report.
  it('offline keeps the rows shown and asks for the page again by itself once the network is back', async () => {
    const { app, vm, pages, clock } = setUp(page(rows(1, 10)), page(rows(1, 4)))
    await vm.loader.restart()
    app.host.setOnline(false)
    await vm.loader.restart()
    expect([vm.state.rows.length, vm.network.lost, vm.notices]).toEqual([10, true, []])
    app.host.setOnline(true)
    await clock.advance(0)
    expect([pages(), vm.state.rows.length, vm.network.lost]).toEqual([[1, 1], 4, false])
    // Once answered, coming back online asks nothing more.
    app.host.setOnline(false)
    app.host.setOnline(true)
    await clock.advance(0)
    expect(pages()).toEqual([1, 1])
  })

  it('a list dropped while its page got no answer is not asked again', async () => {
    const { app, vm, pages, clock } = setUp(page(rows(1, 10)))
    app.host.setOnline(false)
    await vm.loader.restart()
    // Dropping also tells the reporter to forget the list, which removes the retry and clears the
    // lost state.
    vm.loader.drop()
    app.host.setOnline(true)
    await clock.advance(0)
    expect([pages(), vm.network.lost]).toEqual([[], false])
  })

  it('asks for no page twice while one is on its way', async () => {
    const { vm, pages, clock } = setUp(page(rows(1, 10)), 'never')
    await vm.loader.restart()
    vm.loader.reachBottom()
    // This second reach finds the status at "loading" while the timer is pending; the later one
    // finds it unchanged because the request gets no answer.
    vm.loader.reachBottom()
    await clock.advance(800)
    vm.loader.reachBottom()
    await clock.advance(800)
    expect(pages()).toEqual([1, 2])
  })

  it('a restart cancels the pending next page and drops an older answer', async () => {
    const { app, vm, pages, clock } = setUp(page(rows(1, 10)))
    await vm.loader.restart()
    vm.loader.reachBottom()
    // Without the cancel, the pending step would fire within the 800 ms and add a 2 to the pages.
    void vm.loader.restart()
    await clock.advance(800)
    expect(pages()).toEqual([1, 1])

    // Two quick restarts whose answers come back in the wrong order: the later one decides.
    let releaseFirst: () => void = () => {}
    const http = app.host.platform.http
    const request = http.request
    // Requests marked `old` are sent at once but their outcome is withheld, so the first restart
    // takes `[99]` and delivers it after the second has applied `[1, 2]`.
    http.request = (req) => {
      const outcome = request(req)
      if (req.params?.mark !== 'old') return outcome
      return new Promise((r) => (releaseFirst = () => r(outcome)))
    }
    app.host.backend.on('getNews', page([99]), page([1, 2]))
    vm.mark = 'old'
    const first = vm.loader.restart()
    vm.mark = ''
    await vm.loader.restart()
    releaseFirst()
    await first
    expect(vm.state.rows).toEqual([1, 2])
  })
})
