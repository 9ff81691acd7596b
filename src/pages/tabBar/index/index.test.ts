/*
 * Drives the home screen against a scripted backend, a fake clock and a fake navigation stack.
 * Opening the screen sends its first requests, so answers are scripted first, and
 * `clock.advance(0)` then lets them land before `vm.state` is read. Expectations look at what a
 * maintainer could break without noticing: the order of requests, notices, the opened route with
 * its query, and timers checked one millisecond before and at their limit. The update check is
 * replaced by a stub dialog, and the last group carries storage from one host to the next to
 * imitate repeated visits.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import { createTestHost, type TestHost } from '../../../platform/test'
import { isTabRoute } from '../../../common/routes'
import { couponCondition } from '../../shared/coupon'
import { couponScope, HOME_TEXTS, HomePage, type Coupon } from './index'

const HOME = '/pages/tabBar/index/index'
const cat = (id: number, name: string) => ({ id, name, thumb: `https://img.test/${id}.png` })
const TOP = [cat(1, '家电维修'), cat(2, '保洁'), cat(3, '安装')]
/**
 * Keyed by the parent category's id, which the `classification` handlers look up as
 * `req.params.pid`. Category 3 has an empty list on purpose, and an id without an entry falls back
 * to an empty list too.
 */
const SUBS: Record<string, ReturnType<typeof cat>[]> = {
  1: [cat(11, '空调维修'), cat(12, '冰箱维修')],
  2: [cat(21, '日常保洁')],
  3: [],
}
/**
 * Builds a new object on each call, with `over` spread last so that it wins: `aCoupon({ id: 6 })`
 * differs from the default only in its id.
 */
const aCoupon = (over: Partial<Coupon> = {}): Coupon => ({
  id: 5,
  money: '20.00',
  type: 0,
  min_order_money: '100.00',
  name: '新人券',
  cate: 0,
  valid_time: '2030-01-01',
  ...over,
})
/**
 * The answer envelope of a success: `code: 1`. Refusals in these tests carry `code: 0` and a
 * `msg`, while `'fail'` and `'never'` stand for calls that get no answer.
 */
const ok = (data: unknown): Answer => ({ code: 1, msg: '', data })

const banners = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ thumb: `https://img.test/b${i + 1}.png`, href: '' }))

/**
 * Returns with the screen already open but its answers not yet applied, so a test can look at the
 * loading state first or rescript an endpoint. Most defaults are small successes; coupons default
 * to an empty list so that the pop-up stays out of the way of other tests.
 */
function setUp(opts: { signedIn?: boolean; top?: unknown; coupons?: Answer[]; banners?: number } = {}) {
  const app = createTestApp({ signedIn: opts.signedIn ?? true })
  const { backend } = app.host
  backend.on('postAdvert', ok(banners(opts.banners ?? 1)))
  // One endpoint serves both levels: without `pid` it answers the top categories, with `pid` the
  // services below that category.
  backend.on('classification', (req) =>
    req.params.pid === undefined ? ok(opts.top ?? TOP) : ok(SUBS[req.params.pid] ?? []),
  )
  // Several answers are used up in turn, one per call. The claim test relies on this: a list with
  // one coupon for the show, then an empty list for the reload.
  backend.on('postCoupon', ...(opts.coupons ?? [ok([])]))
  backend.on('postNewNumber', ok({ total_num: 4 }))
  const vm = app.open(HOME, (ctx) => new HomePage(ctx))
  return { ...app, vm }
}

describe('home: what a show loads', () => {
  it('asks for banners, categories, the first category’s services, coupons and the unread total, in that order', async () => {
    const { vm, host, ctx } = setUp()
    // Must be read before the clock moves; after the first answers land the indicator is gone.
    expect(vm.state.isShowLoading).toBe(true)
    await host.clock.advance(0)
    // The services come last because their `pid` is taken from the categories' answer: 1 is the id
    // of the first entry in `TOP`. The other four need nothing from each other and go out with the
    // show.
    expect(host.backend.requests.map((r) => [r.endpoint, r.params])).toEqual([
      ['postAdvert', { typeid: 1 }],
      ['classification', { is_show: 1 }],
      ['postCoupon', {}],
      ['postNewNumber', {}],
      ['classification', { is_show: 1, pid: 1 }],
    ])
    expect(vm.state).toMatchObject({
      tab: 1,
      tabNme: '家电维修',
      classLenght: 3,
      isShowLoading: false,
    })
    // The unread total is kept on the session rather than in this screen's state.
    expect(ctx.session.unreadTotal).toBe(4)
    expect(vm.state.secondList.map((s) => s.name)).toEqual(['空调维修', '冰箱维修'])
  })

  it('signed out asks for no coupons and never opens the pop-up', async () => {
    const { vm, host } = setUp({ signedIn: false })
    await host.clock.advance(0)
    expect(host.backend.calls('postCoupon')).toEqual([])
    // Banners and the unread total do not depend on sign-in; only the coupon request is left out.
    expect(host.backend.calls('postAdvert')).toHaveLength(1)
    expect(host.backend.calls('postNewNumber')).toHaveLength(1)
    expect(vm.state.couponShow).toBe(false)
  })

  it.each([
    [3, 3],
    [8, 5],
  ])('with %i categories shows %i at once', async (count, inView) => {
    const top = Array.from({ length: count }, (_, i) => cat(i + 1, `类${i + 1}`))
    const { vm, host } = setUp({ top })
    await host.clock.advance(0)
    // `classLenght` is the number in view, capped at five, while `classList` keeps them all: 8
    // categories give 5 and 8.
    expect(vm.state.classLenght).toBe(inView)
    expect(vm.state.classList).toHaveLength(count)
  })

  it('with no categories leaves strip and grid empty and asks for no services', async () => {
    const { vm, host } = setUp({ top: [] })
    await host.clock.advance(0)
    // The single call is the one for the categories. With no first category there is no `pid` to
    // ask services for, so the loading view has to end without a second answer.
    expect(host.backend.calls('classification')).toHaveLength(1)
    expect(vm.state).toMatchObject({ classList: [], secondList: [], isShowLoading: false })
  })

  it('selects the first category again on the next show', async () => {
    const { vm, host, ctx } = setUp()
    await host.clock.advance(0)
    vm.tabClick(TOP[1]!)
    await host.clock.advance(0)
    // Coming back counts as a new show, which drops the selection of category 2 made above.
    ctx.router.navigate('/pages/index/search/search')
    ctx.router.back()
    await host.clock.advance(0)
    expect(vm.state).toMatchObject({ tab: 1, tabNme: '家电维修' })
    expect(vm.state.secondList.map((s) => s.id)).toEqual([11, 12])
  })
})

describe('home: the loading view ends on every answer', () => {
  it.each([
    {
      label: 'categories refused',
      top: { code: 0, msg: '分类维护中' } as Answer,
      sub: ok([]),
      notice: '分类维护中',
    },
    { label: 'categories unanswered', top: 'fail' as Answer, sub: ok([]), notice: undefined },
    {
      label: 'services refused',
      top: ok(TOP),
      sub: { code: 0, msg: '服务维护中' } as Answer,
      notice: '服务维护中',
    },
    { label: 'services unanswered', top: ok(TOP), sub: 'fail' as Answer, notice: undefined },
  ])('$label: the indicator goes and the notice says why', async ({ top, sub, notice }) => {
    // Builds its own app because `setUp` scripts successful categories and services, and the
    // failing answers have to be in place before the screen opens.
    const app = createTestApp()
    app.host.backend.on('classification', (req) => (req.params.pid === undefined ? top : sub))
    app.host.backend.on('postAdvert', ok([]))
    app.host.backend.on('postNewNumber', ok({ total_num: 0 }))
    const vm = app.open(HOME, (ctx) => new HomePage(ctx))
    await app.host.clock.advance(0)
    expect(vm.state.isShowLoading).toBe(false)
    // No answer is told by the network notice rather than a toast.
    expect([app.host.texts(), vm.network.lost]).toEqual(notice ? [[notice], false] : [[], true])
  })

  it('offline keeps the categories and services shown and loads them again once the network is back', async () => {
    const { vm, host } = setUp()
    await host.clock.advance(0)
    // Serialised rather than kept by reference, because the state may be changed in place and a
    // reference would then compare equal to itself.
    const before = JSON.stringify([vm.state.classList, vm.state.secondList])
    host.setOnline(false)
    vm.onShow()
    await host.clock.advance(0)
    expect([JSON.stringify([vm.state.classList, vm.state.secondList]), vm.network.lost]).toEqual([
      before,
      true,
    ])
    // Counted after the offline show, so that a higher number later can only come from the
    // network's return and not from that show.
    const asked = host.backend.calls('classification').length
    host.setOnline(true)
    await host.clock.advance(0)
    expect(host.backend.calls('classification').length).toBeGreaterThan(asked)
    expect([vm.network.lost, host.texts()]).toEqual([false, []])
  })

  it.each(['postAdvert', 'postCoupon'])(
    'a %s that gets no answer is logged and changes nothing on screen',
    async (endpoint) => {
      const { vm, host } = setUp()
      await host.clock.advance(0)
      const before = JSON.stringify(vm.state)
      // Rescripted after one good load, so the screen has something to lose. The comparison below
      // covers the whole state, not just the part this endpoint fills.
      host.backend.on(endpoint, 'fail')
      vm.onShow()
      await host.clock.advance(0)
      expect(JSON.stringify(vm.state)).toBe(before)
      expect(host.texts()).toEqual([])
      expect(host.logs.some((l) => l.level === 'error')).toBe(true)
    },
  )
})

describe('home: only the latest answer of the grid counts', () => {
  it('a slow answer for a category tapped earlier never fills the grid under the new name', async () => {
    const { vm, host } = setUp()
    await host.clock.advance(0)
    // Service requests are held, to be answered in the order the test chooses.
    const held: (() => void)[] = []
    // The original is kept so that calls without `pid` pass straight through. A call with `pid` is
    // not even forwarded until its entry in `held` is run, which gives the test control over the
    // order of answers.
    const request = host.platform.http.request
    host.platform.http.request = (req) =>
      req.params?.pid === undefined
        ? request(req)
        : new Promise((resolve) => held.push(() => resolve(request(req))))
    vm.tabClick(TOP[1]!)
    // The grid is emptied on the tap itself; otherwise the old services would stand under the new
    // category's name while the answer is awaited.
    expect(vm.state.secondList).toEqual([])
    vm.tabClick(TOP[0]!)
    // `held[1]` is the request for category 1, tapped last, and `held[0]` the one for category 2.
    // Releasing them in reverse lets the outdated answer arrive last, where it would overwrite the
    // grid if answers were taken in order of arrival.
    held[1]!()
    await host.clock.advance(0)
    held[0]!()
    await host.clock.advance(0)
    expect(vm.state.tabNme).toBe('家电维修')
    expect(vm.state.secondList.map((s) => s.id)).toEqual([11, 12])
  })
})

describe('home: navigation', () => {
  it('a service opens the publish-order form with its own id and the joined name; the top-level id is not passed', async () => {
    const { vm, host } = setUp()
    await host.clock.advance(0)
    vm.tabClick(TOP[1]!)
    await host.clock.advance(0)
    // Category 2 is selected, so its name is put in front of the service's with a hyphen. The id
    // arrives as the string '21' because query values are text.
    vm.toSecond(vm.state.secondList[0]!)
    expect(host.nav.stack().at(-1)).toMatchObject({
      path: '/pages/fabudingdan/ordersIssued/ordersIssued',
      query: { id: '21', name: '保洁-日常保洁' },
    })
  })

  it('a name with "&" or "=" reaches the form unchanged', async () => {
    const { vm, host } = setUp({ top: [cat(1, 'A&B=C')] })
    await host.clock.advance(0)
    vm.toSecond(cat(9, '清洗?x=1'))
    // The name has to be encoded when the URL is built. Left raw, the `&` would end the `name`
    // parameter after "A" and the rest would be read as another parameter.
    expect(host.nav.stack().at(-1)!.query).toEqual({ id: '9', name: 'A&B=C-清洗?x=1' })
  })

  it.each([
    ['toSearch', '/pages/index/search/search', {}],
    ['toMore', '/pages/fabudingdan/category/category', { type: '1' }],
  ] as const)('%s opens %s', async (method, path, query) => {
    const { vm, host } = setUp()
    vm[method]()
    // The home is still underneath, so the screen is opened on top of it and the back button
    // returns here.
    expect(host.paths()).toEqual([HOME, path])
    expect(host.nav.stack().at(-1)!.query).toEqual(query)
  })
})

describe('home: the coupon offer', () => {
  // The number in view is capped at two: three coupons still give 2. An empty list leaves it at 1
  // and the pop-up closed.
  it.each([
    [[aCoupon()], true, 1],
    [[aCoupon(), aCoupon({ id: 6 })], true, 2],
    [[aCoupon(), aCoupon({ id: 6 }), aCoupon({ id: 7 })], true, 2],
    [[], false, 1],
  ])('%j opens the pop-up: %s, in view: %i', async (list, open, inView) => {
    const { vm, host } = setUp({ coupons: [ok(list)] })
    await host.clock.advance(0)
    expect(vm.state.couponShow).toBe(open)
    expect(vm.state.couponLength).toBe(inView)
  })

  it('claims with the coupon id, says so, reloads, and closes when the last one is taken', async () => {
    const { vm, host } = setUp({ coupons: [ok([aCoupon()]), ok([])] })
    host.backend.on('postReceiveCoupon', { code: 1, msg: '领取成功' })
    await host.clock.advance(0)
    await vm.receiveCoupon(vm.state.couponList[0]!)
    // The reload that follows a claim needs its own turn of the clock; only after it does the
    // empty second list close the pop-up.
    await host.clock.advance(0)
    expect(host.backend.calls('postReceiveCoupon').map((r) => r.params)).toEqual([{ coupon_id: 5 }])
    expect(host.texts()).toEqual([HOME_TEXTS.claimed])
    expect(host.backend.calls('postCoupon')).toHaveLength(2)
    expect(vm.state.couponShow).toBe(false)
  })

  it.each([
    [{ code: 0, msg: '已领取过' } as Answer, '已领取过'],
    ['fail' as Answer, '网络异常，请稍后重试'],
  ])(
    'a failed claim (%j) shows why, keeps the pop-up and can be tried again at once',
    async (answer, notice) => {
      const { vm, host } = setUp({ coupons: [ok([aCoupon()])] })
      host.backend.on('postReceiveCoupon', answer)
      await host.clock.advance(0)
      await vm.receiveCoupon(aCoupon())
      expect(host.texts()).toEqual([notice])
      // `antiShake: true` means the button is ready again. Unlike the order form, where a refused
      // publish waits for a pause, a refused claim can be repeated without moving the clock, as
      // the second call below shows.
      expect(vm.state).toMatchObject({ couponShow: true, antiShake: true })
      await vm.receiveCoupon(aCoupon())
      expect(host.backend.calls('postReceiveCoupon')).toHaveLength(2)
    },
  )

  it('sends one claim while one is in flight', async () => {
    const { vm, host } = setUp({ coupons: [ok([aCoupon()])] })
    host.backend.on('postReceiveCoupon', 'never')
    await host.clock.advance(0)
    // Neither call is awaited, because the scripted answer never comes and the first claim would
    // never settle.
    void vm.receiveCoupon(aCoupon())
    void vm.receiveCoupon(aCoupon())
    expect(host.backend.calls('postReceiveCoupon')).toHaveLength(1)
  })

  // The backend's flags are accepted as number or string. Type 0 prints the minimum order amount;
  // type '1' ignores it, although the same 100 is passed.
  it.each([
    [{ type: 0, min_order_money: '100' }, '满100可减'],
    [{ type: '1', min_order_money: '100' }, '无门槛'],
  ])('condition of %j is %s', (c, text) => expect(couponCondition(c)).toBe(text))

  it.each([
    [0, '全网通用'],
    ['1', '师傅券'],
  ])('scope of cate %j is %s', (cate, text) => expect(couponScope({ cate })).toBe(text))
})

describe('home: the banner carousel', () => {
  const THREE = banners(3)

  it('moves on every 5000 ms, the first following the last, and stands still while the screen is hidden', async () => {
    const { vm, host, ctx } = setUp()
    host.backend.on('postAdvert', ok(THREE))
    // A second show on top of the one from opening. It fetches the three banners and must not
    // start a second timer: with two running, the first 5000 ms would move the carousel by two and
    // `seen` would begin with 2.
    vm.onShow()
    const seen: number[] = []
    for (let i = 0; i < 4; i++) {
      await host.clock.advance(5000)
      seen.push(vm.state.current)
    }
    expect(seen).toEqual([1, 2, 0, 1])
    ctx.router.navigate('/pages/index/search/search')
    // Time for four turns. Had the carousel kept running it would stand at (1 + 4) % 3 = 2, so the
    // unchanged 1 shows that it stopped.
    await host.clock.advance(20_000)
    expect(vm.state.current).toBe(1)
  })

  it.each([
    ['nextBanner', 2, 0],
    ['prevBanner', 0, 2],
  ] as const)('%s from %i goes to %i', async (method, from, to) => {
    const { vm, host } = setUp()
    await host.clock.advance(0)
    // Set after the first answers have landed, since the loaded banners would otherwise replace
    // these three.
    vm.state.banners = THREE
    vm.state.current = from
    vm[method]()
    expect(vm.state.current).toBe(to)
  })

  it.each([
    { label: 'no banner: no counter', count: 0, ticks: 3, shown: '' },
    { label: 'one banner: it stays put', count: 1, ticks: 3, shown: '1/1' },
    { label: 'three banners: the third', count: 3, ticks: 2, shown: '3/3' },
  ])('after the turns, $label; when two banners arrive it reads 1/2', async ({ count, ticks, shown }) => {
    const { vm, host } = setUp({ banners: count })
    await host.clock.advance(ticks * 5000)
    expect(vm.bannerCounter).toBe(shown)
    // After two turns through three banners the index is 2, which lies outside a list of two. The
    // new list therefore has to start again from the first, or the counter would read 3/2.
    host.backend.on('postAdvert', ok(banners(2)))
    await vm.getBanners()
    expect(vm.bannerCounter).toBe('1/2')
  })
})

describe('home: the update check', () => {
  function withDialog() {
    const app = setUp()
    const checks: number[] = []
    // Bound after the screen is already showing, which is early enough because the check waits
    // 1000 ms. Each entry in `checks` is the clock time of one ask.
    app.vm.bindUpdateDialog({
      checkAppUpdate: async () => (checks.push(app.host.clock.now()), 'none'),
      isShow: false,
    })
    return { ...app, checks }
  }

  it('asks the dialog 1000 ms after each show', async () => {
    const { host, checks, ctx } = withDialog()
    await host.clock.advance(999)
    expect(checks).toHaveLength(0)
    await host.clock.advance(1)
    expect(checks).toHaveLength(1)
    ctx.router.navigate('/pages/index/search/search')
    ctx.router.back()
    await host.clock.advance(1000)
    expect(checks).toHaveLength(2)
  })

  it('does not ask once the user has left the screen', async () => {
    const { host, checks, ctx } = withDialog()
    await host.clock.advance(500)
    // Leaving halfway through the delay has to cancel the pending ask, not merely postpone it.
    ctx.router.navigate('/pages/index/search/search')
    await host.clock.advance(5000)
    expect(checks).toEqual([])
  })

  it('drops a second ask within 1000 ms of the first', async () => {
    const { vm, host, checks } = withDialog()
    await host.clock.advance(1000)
    vm.checkUpdate()
    await host.clock.advance(999)
    vm.checkUpdate()
    // The asks fall at 1000, 1000, 1999 and 2000 ms, and the first and last go through. The window
    // runs from the last ask that was let through; if the dropped one at 1999 restarted it, the
    // ask at 2000 would be lost as well.
    await host.clock.advance(1)
    vm.checkUpdate()
    expect(checks).toHaveLength(2)
  })
})

describe('home: one dialog at a time', () => {
  /** A dialog whose check answers when the test says, and which is up when it offered. */
  function withDialog(coupons: Answer[]) {
    const app = setUp({ coupons })
    // `answer` does nothing until a check has been asked; each check then replaces it with one
    // that settles that check's promise.
    const dialog = { isShow: false, asked: 0, answer: (_: 'offered' | 'none') => {} }
    app.vm.bindUpdateDialog({
      checkAppUpdate: () =>
        new Promise((resolve) => {
          dialog.asked++
          dialog.answer = (outcome) => {
            // Set before the promise resolves, so code waiting for the outcome already finds the
            // dialog up.
            dialog.isShow = outcome === 'offered'
            resolve(outcome)
          }
        }),
      // A getter, so the screen reads the current value each time; a plain property would be
      // copied once and stay false.
      get isShow() {
        return dialog.isShow
      },
    })
    return { ...app, dialog }
  }

  it('asks for the update only once the coupon offer is closed', async () => {
    const { vm, host, dialog } = withDialog([ok([aCoupon()])])
    await host.clock.advance(1000)
    expect(vm.state.couponShow).toBe(true)
    expect(dialog.asked).toBe(0)
    // No clock step follows: the check that fell due at 1000 ms was held back by the pop-up, and
    // closing it sends the ask at once.
    vm.closeCoupon()
    expect(dialog.asked).toBe(1)
  })

  it('holds back coupons that arrive while the update dialog has the screen', async () => {
    const { vm, host, dialog, ctx } = withDialog([ok([]), ok([aCoupon()])])
    await host.clock.advance(1000)
    expect(dialog.asked).toBe(1)
    dialog.answer('offered')
    // Leaving and returning triggers another show, whose coupon request gets the second scripted
    // answer, the one with a coupon in it.
    ctx.router.navigate('/pages/index/search/search')
    ctx.router.back()
    await host.clock.advance(0)
    expect(vm.state.couponShow).toBe(false)
  })

  it('offers coupons that arrived during a check once it ends with no dialog', async () => {
    const { vm, host, dialog } = withDialog([ok([])])
    await host.clock.advance(1000)
    host.backend.on('postCoupon', ok([aCoupon()]))
    // The check is still unanswered here, so the coupons are stored but not shown; whether they
    // may open depends on how it ends.
    await vm.getCoupons()
    expect(vm.state.couponShow).toBe(false)
    dialog.answer('none')
    await host.clock.advance(0)
    expect(vm.state.couponShow).toBe(true)
  })
})

describe('home: banner links', () => {
  it.each([
    ['an empty link does nothing', '', [], undefined],
    [
      'an allowed link opens the web page screen',
      'http://sandbox.test/h5/a.html',
      [],
      'http://sandbox.test/h5/a.html',
    ],
    ['a refused link only says so', 'javascript:alert(1)', ['该链接无法打开'], undefined],
  ])('%s', (_, href, notices, opened) => {
    const { vm, host } = setUp()
    vm.openBanner({ href })
    expect(host.texts()).toEqual(notices)
    const top = host.nav.stack().at(-1)!
    // The URL is read only if the web page screen is on top, so `undefined` in the table means
    // that no such screen was opened.
    expect(top.path === '/pages/xiaoxi/webView/webView' ? top.query.url : undefined).toBe(opened)
  })
})

describe('home: the public answers kept from the last visit', () => {
  /** A visit that answers as scripted, on a device that kept what `before` stored. */
  function visit(before: TestHost | undefined, answers: { top?: Answer; sub?: Answer; banners?: Answer }) {
    const host = createTestHost({ isTab: isTabRoute })
    // Copied before the screen opens, because kept answers are drawn during opening. The host is
    // otherwise new, so its request log holds this visit's calls only.
    for (const key of before?.platform.storage.keys() ?? [])
      host.platform.storage.set(key, before!.platform.storage.get(key))
    host.backend.on('postAdvert', answers.banners ?? ok(banners(2)))
    host.backend.on('classification', (req) =>
      req.params.pid === undefined
        ? (answers.top ?? ok(TOP))
        : (answers.sub ?? ok(SUBS[req.params.pid] ?? [])),
    )
    host.backend.on('postNewNumber', ok({ total_num: 0 }))
    const app = createTestApp({ host })
    return { host, vm: app.open(HOME, (ctx) => new HomePage(ctx)) }
  }
  const drawn = (vm: HomePage) => ({
    top: vm.state.classList.map((c) => c.name),
    grid: vm.state.secondList.map((c) => c.name),
    banners: vm.state.banners.length,
    loading: vm.state.isShowLoading,
  })

  it('a later visit draws the kept banners, categories and services before any answer, and still asks', async () => {
    const first = visit(undefined, {})
    await first.host.clock.advance(0)
    // With every public answer set to 'never', whatever is drawn must come from the copied
    // storage.
    const later = visit(first.host, { top: 'never', sub: 'never', banners: 'never' })
    expect(drawn(later.vm)).toEqual({
      top: ['家电维修', '保洁', '安装'],
      grid: ['空调维修', '冰箱维修'],
      banners: 2,
      loading: false,
    })
    // The kept categories choose the first one at once: its services are asked for without waiting.
    expect(later.host.backend.calls('classification').map((r) => r.params)).toEqual([
      { is_show: 1, pid: 1 },
      { is_show: 1 },
    ])
  })

  it('an answer that differs replaces the kept one on screen and for the next visit', async () => {
    const first = visit(undefined, {})
    await first.host.clock.advance(0)
    const changed = visit(first.host, { top: ok([cat(2, '保洁')]), banners: ok(banners(1)) })
    await changed.host.clock.advance(0)
    const now = { top: ['保洁'], grid: ['日常保洁'], banners: 1, loading: false }
    expect(drawn(changed.vm)).toEqual(now)
    // A third visit without answers shows that the new lists were stored too, and not just put on
    // screen.
    expect(drawn(visit(changed.host, { top: 'never', sub: 'never', banners: 'never' }).vm)).toEqual(now)
  })

  it('a refusal forgets the kept answer; a call that got no answer keeps it', async () => {
    const first = visit(undefined, {})
    await first.host.clock.advance(0)
    // The visits form a chain, each starting from the storage the previous one left: a good load,
    // no answers, a refusal, then silence.
    const offline = visit(first.host, { top: 'fail', sub: 'fail', banners: 'fail' })
    await offline.host.clock.advance(0)
    expect(drawn(offline.vm).top).toEqual(['家电维修', '保洁', '安装'])
    const refused = visit(offline.host, {
      top: { code: 0, msg: '分类维护中' },
      banners: { code: 0, msg: '维护中' },
    })
    await refused.host.clock.advance(0)
    const next = visit(refused.host, { top: 'never', sub: 'never', banners: 'never' })
    // The refusal removed the kept entries, so the screen is back to a first visit: nothing to
    // draw, and loading until an answer comes.
    expect(drawn(next.vm)).toEqual({ top: [], grid: [], banners: 0, loading: true })
  })
})
