// Moving around as a person in a phone browser does: the back button closes what is open first, a reload keeps
// the place and the work, an address typed into the bar follows the deep-link rules, and sign-in screens step
// aside for a customer who is signed in.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { field, here, origin, resetSandbox, signedInTest, test } from './browser'

// A 1×1 PNG: the sandbox checks an upload by its first bytes.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * Compared with the pathname exactly, so a test that expects home fails on a path that merely
 * begins the same way.
 */
const HOME = '/pages/tabBar/index/index'
/**
 * Not anchored at either end, so the form matches with or without a query string behind its path.
 */
const PUBLISH_FORM = /fabudingdan\/ordersIssued\/ordersIssued/
const TITLE = '请输入服务标题'
const REMARK = '请详细填写需服务的产品尺寸、数量及其他规格'

let dir: string
let photo: string

beforeAll(async () => {
  // The hook resets the sandbox once, not before each test, so an order published by one test may
  // still be there for the next.
  await resetSandbox()
  dir = mkdtempSync(join(tmpdir(), 'quendo-navigation-'))
  // The picture has to exist on disk because addPhoto hands the file chooser a path rather than a
  // buffer.
  photo = join(dir, 'before.png')
  writeFileSync(photo, PIXEL)
})
afterAll(() => {
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Screens lower in the stack stay in the DOM while hidden, so the same button can exist twice. The
 * visibility filter leaves the one on top, and Playwright refuses to click a locator that matches
 * several elements.
 */
const visibleButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).filter({ visible: true })
const picker = (page: Page) => page.getByRole('dialog', { name: '选择服务时间' })
const agreement = (page: Page) =>
  page.getByRole('checkbox', { name: '已阅读并同意《上门服务协议》' }).filter({ visible: true })

/** Home with its coupon offer closed (it opens on every visit while the demo customer has offers). */
async function home(page: Page) {
  await page.goto(origin() + HOME)
  const offer = page.getByRole('dialog', { name: '优惠券' })
  // The offer has to be awaited before it is closed: it can open after the page has loaded, and
  // would then lie over the grid just as the next step clicks it.
  await offer.waitFor()
  await offer.getByRole('button', { name: '关闭' }).click()
  await offer.waitFor({ state: 'hidden' })
}

/** The publish-order form for "家政保洁-深度保洁", opened from the home grid. */
async function publishForm(page: Page) {
  await home(page)
  await page.getByRole('button', { name: '家政保洁' }).click()
  await page.getByRole('button', { name: '深度保洁' }).click()
  await page.waitForURL(PUBLISH_FORM)
  // The URL changes before the form's data is there. Waiting for the button with the address's
  // contact means the callers start on a form whose address has arrived.
  await visibleButton(page, /王丽\(女士\)/).waitFor()
}

/**
 * Accepts whatever time the picker proposes and returns it as the form prints it, so a caller can
 * look for the same text after a reload.
 */
async function pickTime(page: Page): Promise<string> {
  await visibleButton(page, /预约时间/).click()
  await visibleButton(page, '确认').click()
  await picker(page).waitFor({ state: 'hidden' })
  // Anchored at both ends so that it matches an element holding just the time, such as "2030-01-31
  // 09:00", and not a longer sentence that contains one.
  const time = page.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).filter({ visible: true })
  await time.waitFor()
  return (await time.textContent())!
}

async function addPhoto(page: Page) {
  // The wait is set up before the click and awaited after it. Started later it could miss the
  // event, and awaited here it would block before the click that causes the event.
  const chooser = page.waitForEvent('filechooser')
  await visibleButton(page, '添加图片').click()
  await (await chooser).setFiles([photo])
  await visibleButton(page, '查看第1张图片').waitFor()
  // The thumbnail's button alone does not prove that the upload has ended. Waiting for the
  // progress label to go keeps a following reload or publish from cutting the upload off.
  await page.getByText('上传中', { exact: true }).waitFor({ state: 'hidden' })
}

describe('the back button', () => {
  signedInTest(
    'closes the appointment picker first; the form keeps its title, and the next back leaves it',
    async ({ page }) => {
      await publishForm(page)
      await field(page, TITLE).fill('厨房深度保洁')
      await visibleButton(page, /预约时间/).click()
      await picker(page).waitFor()
      // With the picker open, this step back must be spent on the picker: the URL still has to be
      // the form's afterwards, and the typed title must survive.
      await page.goBack()
      await picker(page).waitFor({ state: 'hidden' })
      expect(here(page)).toMatch(PUBLISH_FORM)
      await expect(field(page, TITLE).inputValue()).resolves.toBe('厨房深度保洁')
      // Forward onto the closed picker's step opens nothing and leaves the form as it is.
      await page.goForward()
      await expect.poll(() => here(page)).toMatch(PUBLISH_FORM)
      await expect(picker(page).isVisible()).resolves.toBe(false)
      // One step back has to reach home even after the forward step above, so going forward onto
      // the closed picker must not leave an extra entry for the customer to back out of.
      await page.goBack()
      await page.waitForURL((u) => u.pathname === HOME)
    },
  )

  signedInTest('closes the photo viewer first; the photo stays on the form', async ({ page }) => {
    await publishForm(page)
    await addPhoto(page)
    await visibleButton(page, '查看第1张图片').click()
    const viewer = page.locator('.van-image-preview')
    await viewer.waitFor()
    await page.goBack()
    await viewer.waitFor({ state: 'hidden' })
    expect(here(page)).toMatch(PUBLISH_FORM)
    await visibleButton(page, '查看第1张图片').waitFor()
  })
})

describe('a reload', () => {
  signedInTest('brings the filled publish form back, and publishing it works', async ({ page }) => {
    await publishForm(page)
    await field(page, TITLE).fill('阳台深度保洁')
    const time = await pickTime(page)
    await addPhoto(page)
    await field(page, REMARK).fill('两个阳台')
    await agreement(page).click()

    await page.reload()
    // inputValue waits for the field to exist but reads its value once, without retrying. The
    // restored title must therefore be in place as soon as the field appears.
    await expect(field(page, TITLE).inputValue()).resolves.toBe('阳台深度保洁')
    await page.getByText('家政保洁-深度保洁').filter({ visible: true }).waitFor()
    await page.getByText(time).filter({ visible: true }).waitFor()
    await visibleButton(page, '查看第1张图片').waitFor()
    await expect(field(page, REMARK).inputValue()).resolves.toBe('两个阳台')
    await expect(agreement(page).getAttribute('aria-checked')).resolves.toBe('true')
    await visibleButton(page, /王丽\(女士\)/).waitFor()

    // Nothing is entered again after the reload, so publishing succeeds only if the restored
    // values, the uploaded photo and the agreement are real form state and not just text on the
    // screen.
    await visibleButton(page, '立即发布').click()
    await page.waitForURL(/fabudingdan\/succeed\/succeed/)
    // The stack came back too: below the submitted screen is home, where the form was opened from.
    await page.goBack()
    await page.waitForURL((u) => u.pathname === HOME)
  })

  signedInTest(
    'on the category picker keeps the form below: the choice still reaches it',
    async ({ page }) => {
      await home(page)
      await visibleButton(page, '立即下单').click()
      await page.waitForURL(/dingdan\/placeOrder\/placeOrder/)
      await field(page, TITLE).fill('窗帘')
      await visibleButton(page, /服务类目/).click()
      await page.waitForURL(/fabudingdan\/category\/category/)
      // The reload happens while the form lies under the category picker. Both the form's draft
      // and the link by which the picker hands its choice back have to survive it.
      await page.reload()
      await page.getByRole('button', { name: '安装服务' }).click()
      await page.getByRole('button', { name: '窗帘安装' }).click()
      await visibleButton(page, '确定').click()
      await page.waitForURL(/dingdan\/placeOrder\/placeOrder/)
      await page.getByText('安装服务-窗帘安装').filter({ visible: true }).waitFor()
      await expect(field(page, TITLE).inputValue()).resolves.toBe('窗帘')
    },
  )
})

describe('an address typed into the bar', () => {
  test('never opens code sign-in in binding mode, whatever identity it carries', async ({ page }) => {
    await page.goto(origin() + '/pages/login/login-code/index?openId=x&unionId=y')
    // Looks at the pathname alone, so it also passes while the query is still there. The address
    // without its query is checked further down, once the screen has rendered.
    await page.waitForURL((u) => u.pathname === '/pages/login/login-code/index')
    // The links binding mode hides are there, and the identity is gone from the address.
    await visibleButton(page, '密码登录').waitFor()
    expect(here(page)).toBe('/pages/login/login-code/index')
    // The page was opened straight from an address, yet a step back is expected to land on home
    // inside the app, so home has to be laid beneath a deep link.
    await page.goBack()
    await page.waitForURL((u) => u.pathname === HOME)
  })

  // The second address is shortened by the browser's own URL parsing: the two ".." remove
  // "index/index", which leaves /pages/tabBar/login. Unlike test.each, test.for passes the
  // fixtures as a second argument, which is how the body gets its page.
  test.for(['/pages/fabudingdan/succeed/succeed', '/pages/tabBar/index/index/../../login', '/pages/nowhere'])(
    '%s stays home',
    async (address, { page }) => {
      await page.goto(origin() + address)
      await visibleButton(page, '立即下单').waitFor()
      expect(here(page)).toBe(HOME)
    },
  )
})

describe('a sign-in screen and a signed-in customer', () => {
  signedInTest('typed into the bar, it is not shown: the customer stays home', async ({ page }) => {
    await page.goto(origin() + '/pages/login/login-password/index')
    await visibleButton(page, '立即下单').waitFor()
    expect(here(page)).toBe(HOME)
  })

  test('below registration, it steps out of the way: registering ends where the customer started', async ({
    page,
  }) => {
    await page.goto(origin() + '/pages/tabBar/user/user')
    await visibleButton(page, '登录/注册').click()
    await page.waitForURL(/login-password/)
    await visibleButton(page, '注册账号').click()
    await page.waitForURL(/login\/register/)
    // The last eight digits of the millisecond clock make a fresh eleven-digit number: a clock of
    // 1700000012345 contributes 00012345. A fixed number would already be registered when the test
    // runs again on the same sandbox data.
    await field(page, '请输入手机号').fill('136' + String(Date.now()).slice(-8))
    await visibleButton(page, '获取验证码').click()
    const notice = page.getByText(/验证码为\d{6}请注意查收/)
    await notice.waitFor()
    // The code is taken from the notice on the screen: from "验证码为123456请注意查收" the expression
    // captures 123456.
    await field(page, '请输入验证码').fill(/(\d{6})/.exec((await notice.textContent()) ?? '')![1]!)
    await field(page, '请输入密码(6~12位字母+数字)').fill('third789')
    await page.getByRole('checkbox', { name: '同意协议' }).filter({ visible: true }).click()
    await page.getByRole('button', { name: '注册', exact: true }).click()
    // Had the password screen stayed in the stack, finishing registration would uncover it instead
    // of the user tab where the customer began.
    await page.waitForURL(/tabBar\/user\/user/)
    await visibleButton(page, '登录/注册').waitFor({ state: 'hidden' })
  })
})

describe('a session the sandbox no longer accepts', () => {
  test('is dropped, and the screen that needs it gets the sign-in over it', async ({ page }) => {
    // A token the sandbox does not know is refused the way an expired one is.
    await page.addInitScript(() =>
      localStorage.setItem('USER_TOKEN', JSON.stringify('expired0000000000000000')),
    )
    // The init script runs before the app's own code at each full page load, so it has to be
    // registered before this navigation.
    await page.goto(origin() + '/pages/fabudingdan/location/location')
    await page.waitForURL(/login-password/)
    // A full reload would run the init script again and put the token back, so this also relies on
    // the app reaching the sign-in screen without reloading.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('USER_TOKEN'))).toBeNull()
    await page.goBack()
    // The screen that asked for the session must still lie under the sign-in, so backing out
    // returns to it.
    await page.waitForURL(/fabudingdan\/location\/location/)
  })
})
