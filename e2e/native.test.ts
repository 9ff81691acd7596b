// The native build in a browser, its plugins on their web halves: the whole road of an order, the payment
// through our payment plugin, whose web half is the sandbox's sheet. Built once for the file, over a sandbox
// of its own.
import { afterAll, beforeAll, describe, expect } from 'vitest'
import { DEMO, field, test as it } from './browser'
import { customer, sandbox } from './orderRoad'
import { signInAt } from './phone'
import { serveOwnBuild, type OwnBuild } from './ownBuild'

let shop: string
let served: OwnBuild | undefined

beforeAll(async () => {
  served = await serveOwnBuild({ native: true })
  shop = served.origin
})
afterAll(() => served?.stop())

describe('the native build', () => {
  it('signs in, publishes, assigns a quote, pays through the plugin, accepts and evaluates', async ({
    page,
  }) => {
    const c = customer(page, shop)
    await sandbox('/reset', {}, shop)
    await signInAt(page, shop, DEMO.mobile, DEMO.password)
    // The native entry runs, over Capacitor; the session is in the secure store's web half, not the web host's.
    expect(await page.evaluate(() => 'Capacitor' in window)).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('USER_TOKEN'))).toBeNull()

    const sn = await c.publish('阳台深度保洁')
    await sandbox('/orders/quote', { order_sn: sn }, shop)
    await c.assignFirstQuote(sn)
    await c.text('阳台深度保洁').waitFor()
    await c.visible('立即支付').click()
    await c.payOnPaymentScreen('微信支付')
    expect((await c.orderOf(sn)).order_status).toBe(4)

    await sandbox('/orders/advance', { order_sn: sn }, shop)
    await sandbox('/orders/advance', { order_sn: sn }, shop)
    await c.ordersTab(sn)
    await c.orderButton(sn, '确定验收', '确认验收该服务吗？')
    await c.card(sn).getByText('待评价').waitFor()
    await c.orderButton(sn, '评价')
    await page.waitForURL(/dingdan\/evaluate\/evaluate/)
    await page.getByRole('radio', { name: '服务态度3星' }).click()
    await field(page, '请输入您的评价').fill('准时，干净')
    await c.visible('提交').click()
    await c.text('评价成功').waitFor()
    await c.card(sn).getByText('已完成').waitFor()
  })

  it('signs in with WeChat through the plugin: a new identity goes on to bind a phone number', async ({
    page,
  }) => {
    await page.goto(shop + '/pages/login/login-password/index')
    await page.getByRole('button', { name: '微信登录' }).click()
    await page.getByText('允许使用微信账号登录吗？').waitFor()
    await page.getByRole('button', { name: '允许' }).click()
    await page.waitForURL(/login-code\/index/)
    await page.getByRole('button', { name: '登录', exact: true }).waitFor()
    // Binding mode: code sign-in without the way back to password sign-in.
    expect(await page.getByRole('button', { name: '密码登录' }).count()).toBe(0)
  })
})
