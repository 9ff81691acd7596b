// Account security against the sandbox: both password changes and the bound-phone change, each ending
// signed out on the user tab, the new secret working, and the old token refused.
import { afterAll, beforeEach, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, field, here, origin, resetSandbox, signIn, test } from './browser'
import { callApi, sentCode, storedToken } from './sandboxControl'

// These tests change the demo account: each starts from a fresh sandbox, and the last leaves one behind.
beforeEach(async () => {
  // Posts a reset without a scenario. `signIn` defaults to the `DEMO` number and password, so a
  // password or number changed by one test would stop the next from signing in.
  await resetSandbox()
})
afterAll(async () => {
  await resetSandbox()
})

/** Each test signs in on its own fresh page. */
const it = test.extend('signedIn', async ({ page }) => {
  // Signs in with the `DEMO` defaults through the password screen. Returning the same `page` lets
  // each test take it as `signedIn: page`, already past the sign-in.
  await signIn(page)
  return page
})

/** The token the session held before a change: good until the change, refused after it. */
async function currentToken(page: Page): Promise<string> {
  const t = await storedToken(page)
  // Proves the token works now; without this, its refusal after the change could come from a token
  // that was never valid.
  expect(await callApi('postGetUserInfo', t)).toMatchObject({ code: 1 })
  return t
}

async function openSafety(page: Page) {
  await page.goto(origin() + '/pages/xitongshezhi/safety/safety')
  await page.getByRole('heading', { name: '账号与安全' }).waitFor()
}

/** The phone check: send the code to the bound number and type it on the keypad. */
async function passPhoneCheck(page: Page, mobile: string) {
  // The screen masks the middle four digits: `12345678901` is awaited as `123****8901`.
  await page.getByText(mobile.slice(0, 3) + '****' + mobile.slice(7)).waitFor()
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByText('验证码已发送,请注意查收').waitFor()
  // The send button turns into a countdown, so the pattern accepts whatever number of seconds it
  // shows at that moment.
  await page.getByRole('button', { name: /重新获取\(\d+\)/ }).waitFor()
  // The string is walked digit by digit, one key tap each. `exact` matters: the countdown button's
  // name holds digits too, so a loose match for `1` could also find `重新获取(51)`.
  for (const digit of await sentCode(mobile, '4'))
    await page.getByRole('button', { name: digit, exact: true }).click()
  await page.getByRole('button', { name: '下一步' }).click()
}

async function endsSignedOutOnUserTab(page: Page, oldToken: string) {
  // Checks the page first, then its storage, then the backend. The old token has to be passed in,
  // because by now the page no longer holds it.
  await page.waitForURL(/tabBar\/user\/user/)
  await page.getByRole('button', { name: '登录/注册' }).waitFor()
  expect(await storedToken(page)).toBe('')
  expect(await callApi('postGetUserInfo', oldToken)).toMatchObject({ code: 0, msg: '请先登录' })
}

describe('account security', () => {
  it('changes the password by the old one; the new one signs in', async ({ signedIn: page }) => {
    // Must be read before the change, while the session still exists.
    const before = await currentToken(page)
    await openSafety(page)
    await page.getByRole('button', { name: '修改密码' }).click()
    await page.getByRole('button', { name: '旧密码验证修改' }).click()
    await page.waitForURL(/oldCode/)
    await field(page, '请输入旧密码').fill(DEMO.password)
    await field(page, '请输入新密码').fill('fresh2024')
    await field(page, '请再次输入新密码').fill('fresh2024')
    await page.getByRole('button', { name: '完成' }).click()
    await page.getByText('密码修改成功，请重新登录').waitFor()
    await endsSignedOutOnUserTab(page, before)
    await signIn(page, DEMO.mobile, 'fresh2024')
  })

  it('refuses a wrong old password with the backend message and keeps the session', async ({
    signedIn: page,
  }) => {
    await page.goto(origin() + '/pages/xitongshezhi/oldCode/oldCode')
    // Only the old password is wrong; the two new ones agree, so the refusal can't come from a
    // mismatch between them.
    await field(page, '请输入旧密码').fill('wrong1234')
    await field(page, '请输入新密码').fill('fresh2024')
    await field(page, '请再次输入新密码').fill('fresh2024')
    await page.getByRole('button', { name: '完成' }).click()
    await page.getByText('旧密码错误').waitFor()
    // At least 16 word characters in a row: a cleared token would not match.
    expect(await storedToken(page)).toMatch(/\w{16,}/)
  })

  it('changes the password by an SMS code to the bound phone; the new one signs in', async ({
    signedIn: page,
  }) => {
    const before = await currentToken(page)
    await openSafety(page)
    await page.getByRole('button', { name: '修改密码' }).click()
    await page.getByRole('button', { name: '手机号验证修改' }).click()
    // The phone check screen serves two flows: `type=2` goes on to the new password, `type=3` to
    // the new number.
    await page.waitForURL(/changePhone\?type=2/)
    await passPhoneCheck(page, DEMO.mobile)
    await page.waitForURL(/changeNumber/)
    await field(page, '请输入新密码').fill('bycode2024')
    await field(page, '请再次输入新密码').fill('bycode2024')
    await page.getByRole('button', { name: '完成' }).click()
    await endsSignedOutOnUserTab(page, before)
    await signIn(page, DEMO.mobile, 'bycode2024')
  })

  it('the back step closes the keypad before it leaves the phone check', async ({ signedIn: page }) => {
    await openSafety(page)
    await page.getByRole('button', { name: '修改绑定手机号' }).click()
    await page.getByRole('button', { name: '获取验证码' }).click()
    // A locator is looked up anew at each use, so this one serves for the key shown, hidden and
    // shown again.
    const key = page.getByRole('button', { name: '1', exact: true })
    await key.waitFor()
    await page.goBack()
    await key.waitFor({ state: 'hidden' })
    // The query is compared as well, so the back step must have left this very screen in place.
    expect(here(page)).toBe('/pages/xitongshezhi/changePhone/changePhone?type=3')
    await page.getByLabel('验证码').click()
    await key.waitFor()
  })

  it('changes the bound number; the new number signs in', async ({ signedIn: page }) => {
    const before = await currentToken(page)
    // Eleven digits that differ from run to run: a clock of `1700000012345` gives `00012345`,
    // hence `13700012345`.
    const newMobile = '137' + String(Date.now()).slice(-8)
    await openSafety(page)
    await page.getByRole('button', { name: '修改绑定手机号' }).click()
    await page.waitForURL(/changePhone\?type=3/)
    // The code for the currently bound number comes first; the new number then gets a code of its
    // own.
    await passPhoneCheck(page, DEMO.mobile)
    await page.waitForURL(/inputNumber/)
    await field(page, '请输入新的手机号').fill(newMobile)
    await page.getByRole('button', { name: '获取短信验证' }).click()
    await page.getByText(/验证码为 \d{6} 请注意查收/).waitFor()
    await field(page, '请输入验证码').fill(await sentCode(newMobile, '5'))
    await page.getByRole('button', { name: '完成' }).click()
    await page.getByText('手机号修改成功，请重新登录').waitFor()
    await endsSignedOutOnUserTab(page, before)
    // The password was not touched, so the new number goes with the old password.
    await signIn(page, newMobile, DEMO.password)
  })
})
