// WeChat sign-in against the sandbox's WeChat provider: a new identity through phone binding, then the
// same identity signing in at once; an address naming an identity opens plain code sign-in.
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { field, here, origin, resetSandbox, test as it } from './browser'
import { storedToken } from './sandboxControl'

// Each test has a page of its own, and so a phone whose WeChat account the sandbox does not know yet.
const mobile = '136' + String(Date.now()).slice(-8)

beforeAll(async () => {
  await resetSandbox()
})
afterAll(async () => {
  await resetSandbox()
})

async function tapWechat(page: Page) {
  await page.getByRole('button', { name: '微信登录' }).click()
  await page.getByText('允许使用微信账号登录吗？').waitFor()
  await page.getByRole('button', { name: '允许' }).click()
}

/**
 * Where the identity WeChat just handed over shows to the next person on this phone: the address and the
 * stack kept for a reload. Each trace names the place and the part of the identity found there.
 */
async function identityTraces(page: Page): Promise<string[]> {
  const found = await page.evaluate(() => {
    const account = JSON.parse(sessionStorage.getItem('sandbox-wechat-account') ?? '{}') as {
      openid?: string
    }
    return {
      parts: { openid: account.openid ?? '', nickname: '微信用户' + (account.openid ?? '').slice(-4) },
      places: {
        address: decodeURIComponent(location.href),
        stack: sessionStorage.getItem('quendo.stack') ?? '',
      },
    }
  })
  const keys = ['openId', 'openid', 'unionId', 'unionid', 'nickname', 'headimgurl']
  return Object.entries(found.places).flatMap(([place, text]) => [
    ...Object.entries(found.parts)
      .filter(([, value]) => value !== '' && text.includes(value))
      .map(([part]) => `${place}: ${part}`),
    ...keys.filter((key) => text.includes(key)).map((key) => `${place}: ${key}`),
  ])
}

describe('WeChat sign-in', () => {
  it('a new identity binds a phone number by code; signed in with WeChat again, it is known', async ({
    page,
  }) => {
    await page.goto(origin() + '/pages/tabBar/user/user')
    await page.getByRole('button', { name: '登录/注册' }).click()
    await page.waitForURL(/login-password/)
    await tapWechat(page)
    await page.waitForURL(/login-code\/index/)
    await page.getByRole('button', { name: '登录', exact: true }).waitFor()
    expect(await page.getByRole('button', { name: '密码登录' }).count()).toBe(0)
    expect(await identityTraces(page)).toEqual([])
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
    await tapWechat(page)
    await page.waitForURL(/tabBar\/index\/index/)
    expect(await storedToken(page)).toMatch(/\w{16,}/)
  })

  it('the authorisation screen hands a new identity to the phone binding screen, which signs in', async ({
    page,
  }) => {
    await page.goto(origin() + '/pages/login/auth-login/index?type=2')
    await page.getByRole('button', { name: '微信登录' }).click()
    await page.getByText('请先阅读并同意《用户协议》和 《隐私政策》').waitFor()
    await page.getByRole('checkbox', { name: '同意协议' }).click()
    await page.getByRole('button', { name: '微信登录' }).click()
    await page.getByText('用于完善会员资料').waitFor()
    await page.getByRole('button', { name: '允许' }).click()
    await page.waitForURL(/auth-phone\/index$/)
    await page.getByText('获得你的手机号码信息').waitFor()
    await page.getByRole('button', { name: '绑定手机号' }).click()
    await page.getByText(/允许获取你的手机号 1\d{10} 吗？/).waitFor()
    await page.getByRole('button', { name: '允许' }).click()
    await page.waitForURL(/tabBar\/index\/index/)
    expect(await storedToken(page)).toMatch(/\w{16,}/)
  })

  it('an address naming an identity opens plain code sign-in', async ({ page }) => {
    await page.goto(origin() + '/pages/login/login-code/index?openId=oAttacker123&unionid=u1&nickname=x')
    await page.getByRole('button', { name: '密码登录' }).waitFor()
    expect(here(page)).toMatch(/login-code/)
  })
})
