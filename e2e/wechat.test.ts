// WeChat sign-in against the sandbox's WeChat provider: a new identity through phone binding, then the
// same identity signing in at once; an address naming an identity opens plain code sign-in.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { field, here, launch, origin, phone, resetSandbox } from './browser'
import { storedToken } from './sandboxControl'

let browser: Browser
let context: BrowserContext
let page: Page
const mobile = '136' + String(Date.now()).slice(-8)

beforeAll(async () => {
  browser = await launch()
  await resetSandbox()
})
// A browser context is a phone: a new one comes with a WeChat account the sandbox does not know yet.
beforeEach(async () => {
  await context?.close()
  ;({ context, page } = await phone(browser))
})
afterAll(async () => {
  await context?.close()
  await browser?.close()
  await resetSandbox()
})

async function tapWechat() {
  await page.getByRole('button', { name: '微信登录' }).click()
  await page.getByText('允许使用微信账号登录吗？').waitFor()
  await page.getByRole('button', { name: '允许' }).click()
}

describe('WeChat sign-in', () => {
  it('a new identity binds a phone number by code; signed in with WeChat again, it is known', async () => {
    await page.goto(origin() + '/pages/tabBar/user/user')
    await page.getByRole('button', { name: '登录/注册' }).click()
    await page.waitForURL(/login-password/)
    await tapWechat()
    await page.waitForURL(/login-code\/index\?openId=/)
    await page.getByRole('button', { name: '登录', exact: true }).waitFor()
    expect(await page.getByRole('button', { name: '密码登录' }).count()).toBe(0)
    await field(page, '请输入手机号').fill(mobile)
    await page.getByRole('button', { name: '获取验证码' }).click()
    const notice = page.getByText(/验证码为\d{6}请注意查收/)
    await notice.waitFor()
    const code = /(\d{6})/.exec((await notice.textContent()) ?? '')![1]!
    await field(page, '请输入验证码').fill(code)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('绑定成功').waitFor()
    await page.waitForURL(/tabBar\/user\/user/)
    expect(await storedToken(page)).toMatch(/\w{16,}/)

    await page.evaluate(() => {
      localStorage.removeItem('USER_TOKEN')
      localStorage.removeItem('USER_INFO')
    })
    await page.goto(origin() + '/pages/login/login-password/index')
    await tapWechat()
    await page.waitForURL(/tabBar\/index\/index/)
    expect(await storedToken(page)).toMatch(/\w{16,}/)
  })

  it('an address naming an identity opens plain code sign-in', async () => {
    await page.goto(origin() + '/pages/login/login-code/index?openId=oAttacker123&unionid=u1&nickname=x')
    await page.getByRole('button', { name: '密码登录' }).waitFor()
    expect(here(page)).toMatch(/login-code/)
  })
})
