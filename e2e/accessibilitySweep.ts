// Every route of the table, opened with the sandbox's data and checked with axe: no violation on any screen.
// The routes come from the route table itself, so a new route joins the sweep by construction; the table below
// only gives the routes that need one the query that makes them draw real data. The sign-in screens are
// opened signed out (they step aside for a signed-in customer), every other screen signed in. The sweep is
// shared among a few files, by the folders of the routes' addresses, so that they run side by side.
import { beforeAll, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { midFlowRoutes, ROUTE, routes, type RoutePath } from '../src/common/routes'
import dingdanApi from '../src/pages/dingdan/api'
import loginApi from '../src/pages/login/login-password/api'
import tabBarApi from '../src/pages/tabBar/api'
import afficheApi from '../src/pages/xiaoxi/affiche/api'
import { axeViolations, DEMO, here, origin, phone, resetSandbox, signedInTest as it } from './browser'

interface Order {
  order_sn: string
  order_status: number
  driver_id: number
}

interface SweepData {
  /** An order of the demo customer in each status. */
  byStatus: Map<number, Order>
  quote: { id: number; offer_money: string; drive: { user_id: number } }
  announcementId: number
}

let data: SweepData

/** The sweep's files by the folders of their routes (`/pages/<folder>/...`); `others` takes every other route. */
const GROUPS = {
  orders: ['dingdan', 'fabudingdan'],
  account: ['login', 'wode'],
  settings: ['xitongshezhi'],
} as const

export type SweepGroup = keyof typeof GROUPS | 'others'

const folderOf = (path: string) => path.split('/')[2] ?? ''

function routesOf(group: SweepGroup): RoutePath[] {
  const grouped: readonly string[] = Object.values(GROUPS).flat()
  const inGroup = (folder: string) =>
    group === 'others' ? !grouped.includes(folder) : (GROUPS[group] as readonly string[]).includes(folder)
  return routes.map((r) => r.path).filter((path) => inGroup(folderOf(path)))
}

/** A backend call as the demo customer, for the data the routes are opened with. */
async function api<T>(token: string, path: string, params: Record<string, string | number>): Promise<T> {
  const res = await fetch(`${origin()}/api${path}`, {
    method: 'POST',
    headers: { 'user-token': token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])),
  })
  const body = (await res.json()) as { code: number; msg: string; data: T }
  expect(body, body.msg).toMatchObject({ code: 1 })
  return body.data
}

/** Resets the sandbox and reads the data the routes are opened with. */
async function loadData() {
  // The seeded orders (one in most states) and an assigned order awaiting payment.
  await resetSandbox('an assigned order awaiting payment')
  const { userinfo } = await api<{ userinfo: { user_token: string } }>('', loginApi.postloginByAccount, {
    mobile: DEMO.mobile,
    password: DEMO.password,
  })
  const token = userinfo.user_token
  const page = await api<{ data: Order[] }>(token, tabBarApi.getOrder, {
    order_status: 0,
    page: 1,
    list_rows: 20,
  })
  const byStatus = new Map(page.data.map((o) => [Number(o.order_status), o]))
  const quoted = byStatus.get(2)!
  const quotes = await api<{ data: SweepData['quote'][] }>(token, dingdanApi.getOfferList, {
    order_sn: quoted.order_sn,
    page: 1,
    list_rows: 10,
  })
  const news = await api<{ data: { id: number }[] }>(token, afficheApi.getNews, {
    msgtype: 1,
    page: 1,
    list_rows: 10,
  })
  data = { byStatus, quote: quotes.data[0]!, announcementId: news.data[0]!.id }
}

export const sn = (status: number) => data.byStatus.get(status)!.order_sn
const driver = (status: number) => String(data.byStatus.get(status)!.driver_id)

/** The query of each route that draws the backend's data; the others open without one. */
const QUERIES: Partial<Record<RoutePath, () => Record<string, string>>> = {
  [ROUTE.ORDER_DETAIL]: () => ({ orderSn: sn(3), userId: driver(3) }),
  [ROUTE.EVALUATE]: () => ({ orderSn: sn(7), driverId: driver(7) }),
  [ROUTE.MASTER_DETAIL]: () => ({
    orderSn: sn(2),
    userId: String(data.quote.drive.user_id),
    offerMoney: data.quote.offer_money,
    id: String(data.quote.id),
  }),
  [ROUTE.OFFER_LIST]: () => ({ orderSn: sn(2) }),
  [ROUTE.PAY_RESULT]: () => ({ orderSn: sn(4), payment_id: '1' }),
  [ROUTE.PAYMENT]: () => ({ orderSn: sn(3) }),
  [ROUTE.PRICE_DETAIL]: () => ({ orderSn: sn(2) }),
  [ROUTE.REFUND]: () => ({ orderSn: sn(4) }),
  [ROUTE.REFUND_DETAIL]: () => ({ orderSn: sn(4) }),
  [ROUTE.REFUND_PAGE]: () => ({ orderSn: sn(4) }),
  [ROUTE.ORDERS_ISSUED]: () => ({ id: '2', name: '深度保洁' }),
  [ROUTE.SEARCH_RESULT]: () => ({ keyword: '保洁' }),
  [ROUTE.USER_AGREEMENT]: () => ({ id: '4' }),
  [ROUTE.PRIVACY]: () => ({ id: '1' }),
  [ROUTE.ALL_EVAL]: () => ({ id: String(data.quote.drive.user_id) }),
  [ROUTE.AFFICHE_DETAIL]: () => ({ id: String(data.announcementId) }),
  [ROUTE.WEB_VIEW]: () => ({ url: `${origin()}/mini/kefu.html` }),
  [ROUTE.AVATAR_CROPPING]: () => ({ myImgUrl: `${origin()}/mini/avatar.png` }),
}

/** Routes that show another screen in their place. */
const SHOWN_INSTEAD: Partial<Record<RoutePath, RoutePath>> = {
  [ROUTE.CHANGE_BINDING]: ROUTE.CHANGE_PHONE,
}

/** The sign-in screens: a signed-in customer is sent on from them. */
const signedOut = (path: string) =>
  path.startsWith('/pages/login/') && !/agreement|privacy|registration/.test(path)

const address = (path: RoutePath) => {
  const query = QUERIES[path]?.() ?? {}
  const search = new URLSearchParams(query).toString()
  return search ? `${path}?${search}` : path
}

/**
 * A step inside a flow is never opened by its address; a genuine reload brings back a stack that held it, so
 * the sweep puts it on the kept stack over the home tab and reloads, as the browser would after a visit.
 */
async function openRestored(page: Page, url: string): Promise<void> {
  await page.goto(origin() + ROUTE.HOME_TAB)
  await page.waitForFunction(() => sessionStorage.getItem('quendo.stack') !== null)
  await page.evaluate((url) => {
    const kept = JSON.parse(sessionStorage.getItem('quendo.stack')!) as {
      session: string
      screens: { path: string; query: Record<string, string>; key: string }[]
    }
    const [path, search = ''] = url.split('?')
    kept.screens = [
      kept.screens[0]!,
      { path: path!, query: Object.fromEntries(new URLSearchParams(search)), key: 'sweep' },
    ]
    sessionStorage.setItem('quendo.stack', JSON.stringify(kept))
    history.replaceState({ quendo: kept.session, depth: 2, layers: 0 }, '', url)
  }, url)
  await page.reload()
}

/** The screen has drawn: it is on top, its loading indicator gone and its requests answered. */
async function drawn(page: Page, path: RoutePath): Promise<void> {
  await page.locator(`[data-route="${path}"]`).filter({ visible: true }).waitFor()
  await page.waitForLoadState('networkidle')
  await page.getByText('加载中...').filter({ visible: true }).waitFor({ state: 'hidden' })
}

/** The sweep of the group's routes, on the data it needs, loaded once for the file (and its other tests). */
export function sweep(group: SweepGroup): void {
  beforeAll(loadData)
  describe('accessibility of every route', () => {
    it.for(routesOf(group))('%s', async (path, { page: signedInPage, browser }) => {
      const fresh = signedOut(path) ? await phone(browser) : undefined
      const page = fresh?.page ?? signedInPage
      try {
        const url = address(path)
        if (midFlowRoutes.has(path)) await openRestored(page, url)
        else await page.goto(origin() + url)
        const shown = SHOWN_INSTEAD[path] ?? path
        await drawn(page, shown)
        expect(here(page).split('?')[0]).toBe(shown)
        expect(await axeViolations(page)).toEqual([])
      } finally {
        await fresh?.context.close()
      }
    })
  })
}
