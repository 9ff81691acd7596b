// Settings against the sandbox: sign-out, the cache, the about screen and the update from settings.
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { here, origin, resetSandbox, signedInTest as it } from './browser'
import { control } from './sandboxControl'

const SETTINGS = '/pages/xitongshezhi/setting/setting'

// The update tests publish versions: the files after this one find the sandbox as it was seeded.
beforeAll(async () => {
  // Both resets run once for the whole suite, not per test, so a version published by one test
  // stays in the sandbox for the tests below it.
  await resetSandbox()
})
afterAll(async () => {
  await resetSandbox()
})

/**
 * Waits for the heading, so callers act on a drawn screen. With no session this address leads to
 * the password sign-in and the wait would time out.
 */
async function settings(page: Page) {
  await page.goto(origin() + SETTINGS)
  await page.getByRole('heading', { name: '设置' }).waitFor()
}

describe('settings', () => {
  it('signs out: the next request carries an empty user-token, on the password sign-in in its place', async ({
    page,
  }) => {
    await settings(page)
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByText('确定退出当前账号？').waitFor()
    // The wait starts before the confirming tap, because a request sent earlier than the listener
    // would be missed. Requests with no user-token header are passed over, so an empty value below
    // means the header was sent and was empty.
    const next = page.waitForRequest(
      (r) => r.url().includes('/api/') && r.headers()['user-token'] !== undefined,
    )
    // Accepts either label for the confirming button. A click needs a single match, so the two
    // must not be on screen together.
    await page
      .getByRole('button', { name: '确认' })
      .or(page.getByRole('button', { name: '确定' }))
      .click()
    await page.waitForURL(/login-password/)
    expect((await next).headers()['user-token']).toBe('')
    expect(await page.evaluate(() => localStorage.getItem('USER_TOKEN'))).toBeNull()
  })

  it('keeps the session when the sign-out is cancelled', async ({ page }) => {
    await settings(page)
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '取消' }).click()
    await page.getByText('确定退出当前账号？').waitFor({ state: 'hidden' })
    expect(here(page)).toBe(SETTINGS)
    // The pattern has no anchors because the token is stored as JSON text: it has to match inside
    // the surrounding quotes.
    expect(await page.evaluate(() => localStorage.getItem('USER_TOKEN'))).toMatch(/\w{16,}/)
  })

  it('shows the cache size and clears it, keeping the session and the installation’s id', async ({
    page,
  }) => {
    await settings(page)
    const clientId = await page.evaluate(() => localStorage.getItem('PUSH_CLIENT_ID'))
    expect(clientId).toMatch(/\w{16,}/)
    // Quotes included, the stored text is 600,002 characters. At two bytes each that is 1,200,004
    // bytes, and divided by 1,048,576 it gives about 1.144, the 1.14MB expected below. Changing
    // the length changes that figure.
    await page.evaluate(() => localStorage.setItem('cached-pictures', JSON.stringify('x'.repeat(600_000))))
    // The entry was written straight to storage, so the screen is loaded again to measure it.
    await page.goto(origin() + SETTINGS)
    const row = page.getByRole('button', { name: /清除缓存/ })
    await expect.poll(() => row.textContent()).toContain('1.14MB')
    await row.click()
    await expect.poll(() => row.textContent()).toContain('0B')
    expect(await page.evaluate(() => localStorage.getItem('USER_TOKEN'))).toMatch(/\w{16,}/)
    expect(await page.evaluate(() => localStorage.getItem('PUSH_CLIENT_ID'))).toBe(clientId)
  })

  it('opens the about screen with the version', async ({ page }) => {
    await settings(page)
    await page.getByRole('button', { name: '关于我们' }).click()
    await page.waitForURL(/aboutUs/)
    await page.getByRole('heading', { name: 'Quendo' }).waitFor()
    await page.getByText('v1.1.1').filter({ visible: true }).waitFor()
  })

  // Has to stay ahead of the tests that publish 9.9.9 and higher, or the sandbox would have an
  // update to offer.
  it('says when the app is the latest version', async ({ page }) => {
    await settings(page)
    await page.getByRole('button', { name: /检查更新/ }).click()
    await page.getByText('已是最新版本').waitFor()
  })

  it('takes a newer version published in the sandbox: dialog, download, digest check, install', async ({
    page,
  }) => {
    await settings(page)
    // The package is the sandbox's own root page. It is read as raw bytes because the digest has
    // to cover exactly what the app will download.
    const build = Buffer.from(await (await fetch(origin() + '/')).arrayBuffer())
    const sha256 = createHash('sha256').update(build).digest('hex')
    await control('/app-version', { version: '9.9.9', url: '/', tips: '设置页上线', sha256 })
    // A property on window is lost when the document is replaced, so its disappearance below
    // proves a real page load and not a change of screen within the app.
    await page.evaluate(() => ((window as unknown as { beforeUpdate: boolean }).beforeUpdate = true))
    await page.getByRole('button', { name: /检查更新/ }).click()
    await page.getByText('设置页上线').waitFor()
    await page.getByRole('button', { name: '马上更新' }).click()
    // Installing is loading the new build: the page starts afresh.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate ?? false),
      )
      .toBe(false)
    // The sandbox serves the same build: the restart changed no version, so the offer is not made again.
    await page.getByRole('button', { name: /检查更新/ }).click()
    await page.getByText('新版本暂时无法安装，请稍后再试').waitFor()
    // Counted after the notice is up: before that, zero could just mean the version check had not
    // answered yet.
    expect(await page.getByText('设置页上线').count()).toBe(0)
  })

  it('refuses a package whose digest does not match, and offers the buttons again', async ({ page }) => {
    await settings(page)
    // Repeating "ab" 32 times gives 64 hex digits, the length of a SHA-256 digest, so the value is
    // well formed and fails on comparison alone. Compared part by part 9.9.10 is above 9.9.9,
    // though as plain text it would sort below.
    await control('/app-version', { version: '9.9.10', url: '/', tips: '再次更新', sha256: 'ab'.repeat(32) })
    await page.getByRole('button', { name: /检查更新/ }).click()
    await page.getByText('再次更新').waitFor()
    await page.getByRole('button', { name: '马上更新' }).click()
    await page.getByText('下载失败，请稍后重试').waitFor()
    // Tapping this button is the check that the dialog became usable again after the failed
    // download.
    await page.getByRole('button', { name: '下次再说' }).click()
    await page.getByText('再次更新').waitFor({ state: 'hidden' })
  })
  it('says so when the package’s address is not allowed', async ({ page }) => {
    await settings(page)
    // The refusal has to come before the offer: the test expects the address notice and no trace
    // of the release text. The host is under the reserved .example domain.
    await control('/app-version', {
      version: '9.9.11',
      url: 'https://evil.example/quendo.apk',
      tips: '外部包',
    })
    await page.getByRole('button', { name: /检查更新/ }).click()
    await page.getByText('更新地址不受信任，无法更新').waitFor()
    expect(await page.getByText('外部包').count()).toBe(0)
  })
})
