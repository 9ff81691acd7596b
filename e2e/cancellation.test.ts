// Account cancellation against the sandbox: apply, follow "处理中", a rejection and a new application, and
// the approval that closes the account.
import { afterAll, beforeEach, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, field, here, origin, resetSandbox, signIn, test } from './browser'
import { apiUrls, unnamedPaths } from '../src/pages/apiRegistry'
import { callApi, control, storedToken } from './sandboxControl'

// Each test starts from a fresh sandbox where the demo customer owes and is owed nothing (an account with a paid
// order still open cannot be cancelled), and sets up the application it is about.
beforeEach(async () => {
  await resetSandbox('nothing owed')
})
afterAll(async () => {
  await resetSandbox()
})

/** Each test signs in on its own fresh page. */
const it = test.extend('signedIn', async ({ page }) => {
  await signIn(page)
  return page
})

/** An application under review for the page's session, sent the way the risk screen sends one. */
async function pendingApplication(page: Page) {
  const sent = await callApi(unnamedPaths.cancellationApply, await storedToken(page), {
    type: '服务体验不好',
    body: '太慢',
  })
  expect(sent).toMatchObject({ code: 1 })
}

async function tapCancelAccount(page: Page) {
  // The button acts on the record the screen loads when it opens.
  const loaded = page.waitForResponse((r) => r.url().endsWith('/api' + apiUrls.cancellation))
  await page.goto(origin() + '/pages/xitongshezhi/safety/safety')
  await loaded
  await page.getByRole('button', { name: '注销账号' }).click()
}

/** From the notice to the submitted result, with the given reason. */
async function apply(page: Page, reason: string, words: string) {
  await page.waitForURL(/unsubscribe/)
  await page.getByText('注销须知').waitFor()
  await page.getByRole('button', { name: '填写注销申请' }).click()
  await page.waitForURL(/logoutCause/)
  await page.getByRole('radio', { name: reason }).click()
  await field(page, '请输入~').fill(words)
  await page.getByRole('button', { name: '下一步' }).click()
  await page.waitForURL(/logoutRisk/)
  await page.getByRole('button', { name: '我已清楚风险，确定继续' }).click()
  await page.getByText('请再次确认，你已了解注销风险， 并要继续执行该操作').waitFor()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await page.getByText('提交成功，请等待审核').waitFor()
  await page.waitForURL(/logoutRefer\/logoutRefer\?status=1/)
  await page.getByText('注销申请提交成功！').waitFor()
}

describe('account cancellation', () => {
  test('is refused while an order is paid and not yet accepted, and says why', async ({ page }) => {
    // The seeded demo customer has such orders.
    await resetSandbox()
    await signIn(page)
    await tapCancelAccount(page)
    await page.waitForURL(/unsubscribe/)
    await page.getByRole('button', { name: '填写注销申请' }).click()
    await page.getByRole('radio', { name: '不想使用了' }).click()
    await field(page, '请输入~').fill('换了新号')
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByRole('button', { name: '我已清楚风险，确定继续' }).click()
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await page.getByText('您有未完成的订单或退款，暂不能注销账号').waitFor()
    expect(here(page)).toMatch(/logoutRisk/)
  })

  it('applies; its back arrow shows home', async ({ signedIn: page }) => {
    await tapCancelAccount(page)
    await apply(page, '不想使用了', '换了新号')
    await page.getByRole('button', { name: '返回' }).click()
    await page.waitForURL(/tabBar\/index\/index/)
  })

  it('shows an application under review as "处理中" with its reason', async ({ signedIn: page }) => {
    await pendingApplication(page)
    await tapCancelAccount(page)
    await page.waitForURL(/logoutRefer\/logoutRefer\?status=0/)
    await page.getByText('处理中').waitFor()
    await page.getByText('注销理由：服务体验不好').waitFor()
  })

  it('after a rejection shows the reason, and applies again', async ({ signedIn: page }) => {
    await pendingApplication(page)
    const decided = await control('/cancellation', {
      mobile: DEMO.mobile,
      status: 3,
      replay: '有未完成的订单',
    })
    expect(decided).toMatchObject({ code: 1 })
    await tapCancelAccount(page)
    await page.getByText('平台已拒绝申请,是否重新申请？').waitFor()
    await page.getByText('拒绝原因:有未完成的订单').waitFor()
    await page.getByRole('button', { name: '取消', exact: true }).click()
    await page.getByText('平台已拒绝申请,是否重新申请？').waitFor({ state: 'hidden' })
    await page.getByRole('button', { name: '注销账号' }).click()
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await apply(page, '其他原因', '不再需要')
  })

  it('once approved, the account is closed: its session ends and it no longer signs in', async ({
    signedIn: page,
  }) => {
    await pendingApplication(page)
    expect(await control('/cancellation', { mobile: DEMO.mobile, status: 2 })).toMatchObject({ code: 1 })
    await tapCancelAccount(page)
    expect(here(page)).toBe('/pages/xitongshezhi/safety/safety')
    await page.goto(origin() + '/pages/login/login-password/index')
    await field(page, '请输入手机号').fill(DEMO.mobile)
    await field(page, '请输入密码(6-12位字母+数字)').fill(DEMO.password)
    await page.getByRole('checkbox', { name: '同意协议' }).click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('该账号已注销').waitFor()
  })
})
