// The web build a shop ships (IS_DEV 0, no sandbox sheets) over a sandbox of its own standing in for the real
// backend: paying and WeChat sign-in fail as the screens say, the customer is told once that they need the phone
// app, and no request leaves for a sandbox route. Built once for the file, served the way `npm start` serves.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect } from 'vitest'
import dingdanApi from '../src/pages/dingdan/api'
import { PHONE_APP_TEXTS } from '../src/platform/web/phoneAppOnly'
import { DEMO, here, test as it } from './browser'
import { sandbox } from './orderRoad'
import { signInAt } from './phone'
import { serveOwnBuild, type OwnBuild } from './ownBuild'

let shop: string
let served: OwnBuild | undefined

beforeAll(async () => {
  served = await serveOwnBuild({ release: true })
  shop = served.origin
})
afterAll(() => served?.stop())

/** Every address the page asks for, and those of them that are the sandbox's own routes. */
function requestsOf(page: Page) {
  const urls: string[] = []
  page.on('request', (r) => void urls.push(r.url()))
  return {
    urls,
    sandboxRoutes: () => urls.filter((u) => /^\/(sandbox-provider|__sandbox)\//.test(new URL(u).pathname)),
  }
}

/** The explanation, answered; it must be on screen. */
async function dismissExplanation(page: Page) {
  const dialog = page.getByRole('dialog').filter({ hasText: PHONE_APP_TEXTS.content })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: PHONE_APP_TEXTS.confirm }).click()
  await dialog.waitFor({ state: 'hidden' })
}

describe('the web build a shop ships', () => {
  it('asks the backend to pay, then says "支付失败": the explanation first, once', async ({ page }) => {
    const reset = await sandbox<{ result: { order_sn: string } }>(
      '/reset',
      { scenario: 'an assigned order awaiting payment' },
      shop,
    )
    const sn = reset.result.order_sn
    const requests = requestsOf(page)
    await signInAt(page, shop, DEMO.mobile, DEMO.password)
    await page.goto(shop + '/pages/tabBar/order/order')
    await page.getByTestId(`order_list.item.${sn}`).getByRole('button', { name: '去支付' }).click()
    await page.waitForURL(/dingdan\/detail\/detail/)
    const visible = (name: string) => page.getByRole('button', { name }).filter({ visible: true })
    const failed = page.getByText('支付失败').filter({ visible: true })
    await visible('立即支付').click()
    await page.waitForURL(/dingdan\/payment\/payment/)
    await page.getByText('支付剩余时间：').filter({ visible: true }).waitFor()

    await visible('立即支付').click()
    await dismissExplanation(page)
    await failed.waitFor()
    await failed.waitFor({ state: 'hidden' })
    await visible('立即支付').click()
    await failed.waitFor()
    expect(await page.getByText(PHONE_APP_TEXTS.content).filter({ visible: true }).count()).toBe(0)
    expect(here(page)).toMatch(/^\/pages\/dingdan\/payment\/payment\?/)
    const payPath = `/api${dingdanApi.postWXPay}`
    expect(requests.urls.filter((u) => new URL(u).pathname === payPath)).toHaveLength(2)
    expect(requests.sandboxRoutes()).toEqual([])
  })

  it('WeChat sign-in stops after the explanation, with no notice to install WeChat', async ({ page }) => {
    const requests = requestsOf(page)
    await page.goto(shop + '/pages/login/login-password/index')
    await page.getByRole('button', { name: '微信登录' }).click()
    await dismissExplanation(page)
    expect(here(page)).toBe('/pages/login/login-password/index')
    expect(await page.getByText('请安装微信后再使用此功能').count()).toBe(0)
    expect(requests.sandboxRoutes()).toEqual([])
  })
})
