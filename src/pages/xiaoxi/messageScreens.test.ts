/*
 * Drives the message lists, the announcement detail and the web page screen in a test app with a
 * scripted backend and a clock moved by hand. A test queues its answers first, because the list
 * and detail screens send their request as they open, then advances the clock to let the answers
 * in. It then checks the screen's state, the parameters sent and the navigation stack. The last
 * test builds its screen directly, to make the state reactive before loading starts.
 */
import { describe, expect, it } from 'vitest'
import { reactive, watchEffect } from 'vue'
import { createTestApp } from '../../testApp'
import type { Answer } from '../../platform/test/backend'
import { URL_REFUSED_TEXT } from '../../common/webPage'
import { buildUrl } from '../../common/query'
import { AffichePage } from './affiche/affiche'
import { AfficheDetailPage } from './afficheDetail/afficheDetail'
import { OrderNewsPage } from './orderNews/orderNews'
import { WebViewPage } from './webView/webView'

/**
 * A `getNews` answer with `n` rows and ids counting up from `from`: `page(2, 5)` holds ids 5 and
 * 6, `page(0)` no rows. The rows sit one level down, in `data.data`.
 */
const page = (n: number, from = 1): Answer => ({
  code: 1,
  msg: '',
  data: { data: Array.from({ length: n }, (_, i) => ({ id: from + i, title: `第${from + i}条` })) },
})

describe('the message lists', () => {
  it.each([
    ['order messages', '/pages/xiaoxi/orderNews/orderNews', OrderNewsPage, 3],
    ['announcements', '/pages/xiaoxi/affiche/affiche', AffichePage, 1],
  ] as const)('%s page through getNews with their own type', async (_, route, Page, msgtype) => {
    const app = createTestApp({ signedIn: true })
    // Ten rows fill page 1, as `list_rows` is 10, so there is a page 2 to ask for; it comes back
    // empty and ends the list.
    app.host.backend.on('getNews', page(10), page(0))
    const vm = app.open(route, (ctx) => new Page(ctx))
    expect(vm.state.isShowLoading).toBe(true)
    await app.host.clock.advance(0)
    vm.onReachBottom()
    await app.host.clock.advance(800)
    expect(app.host.backend.calls('getNews').map((r) => r.params)).toEqual([
      { msgtype, page: 1, list_rows: 10 },
      { msgtype, page: 2, list_rows: 10 },
    ])
    expect([vm.state.newList.length, vm.state.status, vm.state.isShowLoading]).toEqual([10, 'noMore', false])
    vm.onPullDownRefresh()
    // Read without moving the clock: a pull-down must raise the indicator and lift 'noMore' at
    // once, before page 1 answers again.
    expect([vm.state.isShowLoading, vm.state.status]).toEqual([true, 'more'])
  })

  it('an announcement opens its detail by id', async () => {
    const app = createTestApp({ signedIn: true })
    app.host.backend.on('getNews', page(2, 5))
    const vm = app.open('/pages/xiaoxi/affiche/affiche', (ctx) => new AffichePage(ctx))
    await app.host.clock.advance(0)
    // The second of ids 5 and 6. The number 6 arrives as the string '6' because it travels in a
    // URL query.
    vm.open(vm.state.newList[1]!)
    expect(app.host.nav.stack().at(-1)).toMatchObject({
      path: '/pages/xiaoxi/afficheDetail/afficheDetail',
      query: { id: '6' },
    })
  })
})

describe('the announcement detail', () => {
  it.each([
    [{ id: '12' }, '12'],
    [{}, ''],
  ])('with query %j asks for id %j and shows the record', async (query, id) => {
    const app = createTestApp({ signedIn: true })
    const detail = { title: '公告', describe: '摘要', create_time: '2026-01-01', content: '<p>正文</p>' }
    app.host.backend.on('getNewsDetaill', { code: 1, msg: '', data: detail })
    const vm = app.open(
      '/pages/xiaoxi/afficheDetail/afficheDetail',
      (ctx) => new AfficheDetailPage(ctx),
      query,
    )
    // Holds before the clock moves, since `getDetail` sets the flag ahead of its first await.
    expect(vm.state.isShowLoading).toBe(true)
    await app.host.clock.advance(0)
    expect(app.host.backend.calls('getNewsDetaill')[0]?.params).toEqual({ id })
    expect([vm.state.detail, vm.state.isShowLoading]).toEqual([detail, false])
  })
})

describe('the web page screen', () => {
  const WEB = '/pages/xiaoxi/webView/webView'

  it('shows an allowed address, received unchanged through the query', () => {
    const app = createTestApp({ isDev: 0 })
    // The address has its own `?`, `&`, `%` and `#`, which would be cut off or decoded twice if
    // `buildUrl` did not encode it as one value.
    const url = 'https://api.quendo.cn/h5/a.html?x=1&y=%E4%B8%AD#top'
    app.ctx.router.navigate('/pages/tabBar/user/user')
    app.ctx.router.navigate(buildUrl(WEB, { url }))
    const entry = app.host.nav.stack().at(-1)!
    const vm = app.open(WEB, (ctx) => new WebViewPage(ctx), entry.query)
    expect(vm.state.url).toBe(url)
  })

  it('hands an allowed address to an in-app browser where the host has one, and steps back', () => {
    const app = createTestApp({ isDev: 0 })
    app.host.useInAppBrowser()
    const url = 'https://api.quendo.cn/h5/a.html'
    app.ctx.router.switchTab('/pages/tabBar/user/user')
    const vm = app.open(WEB, (ctx) => new WebViewPage(ctx), { url })
    // The address stays empty here because the in-app browser has taken the page; the embedded
    // view must not load it as well.
    expect(vm.state.url).toBe('')
    expect(app.host.calls).toEqual(expect.arrayContaining(['openPage:' + url]))
    expect(app.host.paths()).toEqual(['/pages/tabBar/user/user'])
  })

  // The rows cover script and data schemes, plain http on the allowed host, that host as the start
  // of a longer name, the host placed before an `@`, and no address at all.
  it.each([
    ['javascript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['http://api.quendo.cn/h5/a.html'],
    ['https://api.quendo.cn.evil.com/'],
    ['https://api.quendo.cn@evil.com/'],
    [''],
  ])('refuses %j with a notice and goes back; nothing loads', (url) => {
    const app = createTestApp({ isDev: 0 })
    app.ctx.router.switchTab('/pages/tabBar/index/index')
    const vm = app.open(WEB, (ctx) => new WebViewPage(ctx), { url })
    expect(vm.state.url).toBe('')
    expect(app.host.texts()).toEqual([URL_REFUSED_TEXT])
    expect(app.host.paths()).toEqual(['/pages/tabBar/index/index'])
  })
})

describe('paging as the view sees it', () => {
  it('the footer follows the loader after the view has made the state reactive', async () => {
    const app = createTestApp({ signedIn: true })
    app.host.backend.on('getNews', page(10), 'fail')
    const vm = new OrderNewsPage(app.ctx)
    // What the view does after building the screen: its state becomes the reactive twin.
    vm.state = reactive(vm.state)
    // The first entry comes from the effect's own first run. With `flush: 'sync'` each later
    // change is recorded at once; Vue's default would batch changes and could miss 'loading'.
    const seen: string[] = []
    watchEffect(() => void seen.push(vm.state.status), { flush: 'sync' })
    vm.onLoad()
    await app.host.clock.advance(0)
    vm.onReachBottom()
    await app.host.clock.advance(800)
    // Page 1 loads without touching the status. Page 2 fails, so the footer returns from 'loading'
    // to 'more', not 'noMore'.
    expect(seen).toEqual(['more', 'loading', 'more'])
  })
})
