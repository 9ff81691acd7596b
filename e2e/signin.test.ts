// Registration, both sign-ins, the password reset and the agreement links, against the sandbox.
import { describe, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import loginCodeApi from '../src/pages/login/login-code/api'
import loginPasswordApi from '../src/pages/login/login-password/api'
import { DEMO, field, here, origin, test as it } from './browser'

// Registered by the first test; each test starts signed out on a fresh page.
const mobile = '137' + String(Date.now()).slice(-8)

/** Taps the code button and reads the code from the test-mode notice. */
async function requestCode(page: Page): Promise<string> {
  await page.getByRole('button', { name: '获取验证码' }).click()
  const notice = page.getByText(/验证码为\d{6}请注意查收/)
  await notice.waitFor()
  // Takes the first run of six digits: "验证码为123456请注意查收" yields "123456". The notice was found by
  // a pattern with six digits in it, so a match is expected here.
  const code = /(\d{6})/.exec((await notice.textContent()) ?? '')![1]!
  // Once the button has turned into its countdown, the request has been taken and the caller can
  // go on filling the form.
  await page.getByRole('button', { name: /s后重新获取/ }).waitFor()
  return code
}

/**
 * Checks both signs of a session: the home tab is open and a token is stored. The pattern is
 * unanchored because the stored JSON text has quotes around the token.
 */
async function signedInHome(page: Page) {
  await page.waitForURL(/tabBar\/index\/index/)
  expect(await page.evaluate(() => localStorage.getItem('USER_TOKEN'))).toMatch(/\w{16,}/)
}

/**
 * Submits the form for the number registered by the first test and returns without waiting for the
 * outcome, so callers check for a refusal or for the home tab themselves. It loads the screen
 * afresh, so nothing typed earlier carries over.
 */
async function passwordSignIn(page: Page, password: string) {
  await page.goto(origin() + '/pages/login/login-password/index')
  await field(page, '请输入手机号').fill(mobile)
  await field(page, '请输入密码(6-12位字母+数字)').fill(password)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  // An exact name is needed because "验证码登录" and "微信登录" on the same screen contain this label.
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * Taps the middle of "登录" with a finger while `notice` lies over it, and resolves once the tap has sent the
 * sign-in request to `endpoint`.
 */
async function tapLoginUnder(page: Page, notice: Locator, endpoint: string) {
  // Both boxes are measured while the notice is up. An element that is not visible has no box, and
  // the test then fails on the lines below.
  const login = await page.getByRole('button', { name: '登录', exact: true }).boundingBox()
  const over = await notice.boundingBox()
  const x = login!.x + login!.width / 2
  const y = login!.y + login!.height / 2
  // Guards the point of the test: if the notice did not cover the middle of the button, the tap
  // would prove nothing. A button at x 30 and 300 wide has its middle at 180, which must lie
  // strictly between the notice's left and right edges, and likewise for the height.
  expect(x > over!.x && x < over!.x + over!.width && y > over!.y && y < over!.y + over!.height).toBe(true)
  // Listens before tapping so that a fast request is not missed, and compares the whole path, so
  // another call to the backend does not count.
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === `/api${endpoint}`)
  // A tap at raw coordinates lands on whatever is on top there, as a finger does. A locator's
  // click would first check that the button itself receives it, and would wait while something
  // covered it.
  await page.touchscreen.tap(x, y)
  await sent
}

/** Stops the page's clock before it loads, so a notice stays up until the test has tapped through it. */
async function stopClock(page: Page) {
  // Must run before the page's first load so that the app's timers are created on the controlled
  // clock. The pause point must not lie in the past, hence ten seconds ahead. From there timers
  // stand still, including one that would hide a notice.
  await page.clock.install()
  await page.clock.pauseAt(Date.now() + 10_000)
}

describe('signing in', () => {
  // Later tests depend on this one: it creates the account for `mobile` with the password
  // "first123".
  it('registers a new number with the code the sandbox sends', async ({ page }) => {
    await page.goto(origin() + '/pages/login/register/index')
    await field(page, '请输入手机号').fill(mobile)
    const code = await requestCode(page)
    await field(page, '请输入验证码').fill(code)
    // The placeholder here writes the range as 6~12, while the sign-in screen writes 6-12, so the
    // two texts cannot be swapped.
    await field(page, '请输入密码(6~12位字母+数字)').fill('first123')
    await page.getByRole('checkbox', { name: '同意协议' }).click()
    await page.getByRole('button', { name: '注册', exact: true }).click()
    await signedInHome(page)
  })

  it('refuses a wrong password with the backend message and stays', async ({ page }) => {
    // "wrong999" has eight letters and digits, so it fits the format the field asks for and the
    // refusal comes from the backend.
    await passwordSignIn(page, 'wrong999')
    await page.getByText('手机号或密码错误').waitFor()
    expect(here(page)).toBe('/pages/login/login-password/index')
  })

  // Has to run after the registration and before the reset below, which replaces "first123".
  it('signs in with the password', async ({ page }) => {
    await passwordSignIn(page, 'first123')
    await signedInHome(page)
  })

  it('signs in by SMS code, reached from the password screen', async ({ page }) => {
    await page.goto(origin() + '/pages/login/login-password/index')
    await page.getByRole('button', { name: '验证码登录' }).click()
    await page.waitForURL(/login-code/)
    await field(page, '请输入手机号').fill(mobile)
    const code = await requestCode(page)
    await field(page, '请输入验证码').fill(code)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await signedInHome(page)
  })

  it('resets the password and signs in with the new one', async ({ page }) => {
    await page.goto(origin() + '/pages/login/login-password/index')
    await page.getByRole('button', { name: '忘记密码' }).click()
    await page.waitForURL(/login\/forget/)
    await field(page, '请输入手机号').fill(mobile)
    const code = await requestCode(page)
    await field(page, '请输入验证码').fill(code)
    await field(page, '请输入新密码(6~12位字母+数字)').fill('second456')
    await page.getByRole('button', { name: '确定' }).click()
    await page.waitForURL(/login-password/)
    // Signing in again is what proves the change: from here on the account answers to "second456".
    await passwordSignIn(page, 'second456')
    await signedInHome(page)
  })

  it.for([
    { link: '《用户注册协议》', id: '4' },
    { link: '《隐私政策》', id: '5' },
  ])('opens the text behind $link', async ({ link, id }, { page }) => {
    await page.goto(origin() + '/pages/login/login-password/index')
    await page.getByRole('button', { name: link }).click()
    // The closing anchor keeps id=4 from matching a longer number such as id=40.
    await page.waitForURL(new RegExp(`user-agreement/index\\?id=${id}$`))
    const article = page.locator('article')
    await article.waitFor()
    // The article element can be there before its text, so the length is polled. More than 20
    // characters after trimming means that real text arrived.
    await expect.poll(async () => ((await article.textContent()) ?? '').trim().length).toBeGreaterThan(20)
  })

  it('a tap on "登录" through the password screen\'s notice sends the sign-in', async ({ page }) => {
    // Comes before passwordSignIn because that helper loads the page, and the clock has to be in
    // place by then.
    await stopClock(page)
    await passwordSignIn(page, 'wrong999')
    const notice = page.getByText('手机号或密码错误')
    await notice.waitFor()
    // The very password just refused is not sent again: the customer corrects it first.
    await field(page, '请输入密码(6-12位字母+数字)').fill('wrong998')
    // Waits for the request, not the answer, so a password that is still wrong will do.
    await tapLoginUnder(page, notice, loginPasswordApi.postloginByAccount)
  })

  it('a tap on "登录" through the code notice sends the sign-in', async ({ page }) => {
    await stopClock(page)
    await page.goto(origin() + '/pages/login/login-code/index')
    await field(page, '请输入手机号').fill(DEMO.mobile)
    // With the clock stopped, the countdown label requestCode waits for has to appear without a
    // timer tick.
    const code = await requestCode(page)
    await field(page, '请输入验证码').fill(code)
    await tapLoginUnder(page, page.getByText(/验证码为\d{6}请注意查收/), loginCodeApi.postUserMobileLogin)
  })

  it.for([
    '/pages/login/login-password/index',
    '/pages/login/login-code/index',
    '/pages/login/register/index',
    '/pages/login/forget/index',
    '/pages/login/user-agreement/index?id=4',
    '/pages/login/privacy/privacy?id=1',
  ])('%s tells the user when the phone goes offline', async (route, { page }) => {
    await page.goto(origin() + route)
    // Path and query are compared in full, so a redirect or a lost id fails here and not later at
    // the notice.
    await page.waitForURL((url) => url.pathname + url.search === route)
    // The screen's code has arrived (views load on demand): offline before that, there is no screen to tell.
    await page.waitForLoadState('networkidle')
    const notice = page.getByText('网络连接已断开').filter({ visible: true })
    await page.context().setOffline(true)
    await notice.waitFor()
    // Going online again checks the second half of the behaviour: the notice has to leave by
    // itself.
    await page.context().setOffline(false)
    await notice.waitFor({ state: 'hidden' })
  })

  // Focus can arrive after the address has changed, so it is polled instead of read once.
  it.for([
    { from: '/pages/login/login-password/index', link: '验证码登录', to: /login-code/ },
    { from: '/pages/login/login-code/index', link: '注册账号', to: /login\/register/ },
    { from: '/pages/login/login-password/index', link: '忘记密码', to: /login\/forget/ },
  ])('a screen opened by $link starts with the phone field focused', async ({ from, link, to }, { page }) => {
    await page.goto(origin() + from)
    await page.getByRole('button', { name: link }).click()
    await page.waitForURL(to)
    await expect
      .poll(async () => field(page, '请输入手机号').evaluate((el) => el === document.activeElement))
      .toBe(true)
  })
})
