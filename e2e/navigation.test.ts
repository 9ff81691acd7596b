// Moving around as a person in a phone browser does: the back button closes what is open first, a reload keeps
// the place and the work, an address typed into the bar follows the deep-link rules, and sign-in screens step
// aside for a customer who is signed in.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { field, here, launch, origin, phone, resetSandbox, signIn } from './browser'

// A 1×1 PNG: the sandbox checks an upload by its first bytes.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)
const PUBLISH_FORM = /fabudingdan\/ordersIssued\/ordersIssued/

let browser: Browser
let context: BrowserContext
let page: Page
let dir: string
let photo: string

beforeAll(async () => {
  await resetSandbox()
  dir = mkdtempSync(join(tmpdir(), 'quendo-navigation-'))
  photo = join(dir, 'before.png')
  writeFileSync(photo, PIXEL)
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
  rmSync(dir, { recursive: true, force: true })
})
// Each test on a fresh phone page: nothing one test opens is there for the next.
beforeEach(async () => {
  ;({ context, page } = await phone(browser))
})
afterEach(async () => {
  await context?.close()
})

const visibleButton = (name: string | RegExp) => page.getByRole('button', { name }).filter({ visible: true })
const picker = () => page.getByRole('dialog', { name: '选择服务时间' })

/** Signed in on home, the coupon offer closed (the demo customer has offers, so it opens on every visit). */
async function signedInHome() {
  await signIn(page)
  const offer = page.getByRole('dialog', { name: '优惠券' })
  await offer.waitFor()
  await offer.getByRole('button', { name: '关闭' }).click()
  await offer.waitFor({ state: 'hidden' })
}

/** Signed in, on the publish-order form for "家政保洁-深度保洁" opened from the home grid. */
async function publishForm() {
  await signedInHome()
  await page.getByRole('button', { name: '家政保洁' }).click()
  await page.getByRole('button', { name: '深度保洁' }).click()
  await page.waitForURL(PUBLISH_FORM)
  await visibleButton(/王丽\(女士\)/).waitFor()
}

async function pickTime(): Promise<string> {
  await visibleButton(/预约时间/).click()
  await visibleButton('确认').click()
  await picker().waitFor({ state: 'hidden' })
  const time = page.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).filter({ visible: true })
  await time.waitFor()
  return (await time.textContent())!
}

async function addPhoto() {
  const chooser = page.waitForEvent('filechooser')
  await visibleButton('添加图片').click()
  await (await chooser).setFiles([photo])
  await visibleButton('查看第1张图片').waitFor()
  await page.getByText('上传中', { exact: true }).waitFor({ state: 'hidden' })
}

const agreement = () =>
  page.getByRole('checkbox', { name: '已阅读并同意《上门服务协议》' }).filter({ visible: true })

describe('the back button', () => {
  it('closes the appointment picker first; the form keeps its title, and the next back leaves it', async () => {
    await publishForm()
    await field(page, '请输入服务标题').fill('厨房深度保洁')
    await visibleButton(/预约时间/).click()
    await picker().waitFor()
    await page.goBack()
    await picker().waitFor({ state: 'hidden' })
    expect(here(page)).toMatch(PUBLISH_FORM)
    await expect(field(page, '请输入服务标题').inputValue()).resolves.toBe('厨房深度保洁')
    await page.goBack()
    await page.waitForURL(/tabBar\/index\/index/)
  })

  it('closes the photo viewer first; the photo stays on the form', async () => {
    await publishForm()
    await addPhoto()
    await visibleButton('查看第1张图片').click()
    const viewer = page.locator('.van-image-preview')
    await viewer.waitFor()
    await page.goBack()
    await viewer.waitFor({ state: 'hidden' })
    expect(here(page)).toMatch(PUBLISH_FORM)
    await visibleButton('查看第1张图片').waitFor()
  })
})

describe('a reload', () => {
  it('brings the filled publish form back, and publishing it works', async () => {
    await publishForm()
    await field(page, '请输入服务标题').fill('阳台深度保洁')
    const time = await pickTime()
    await addPhoto()
    await field(page, '请详细填写需服务的产品尺寸、数量及其他规格').fill('两个阳台')
    await agreement().click()

    await page.reload()
    await expect(field(page, '请输入服务标题').inputValue()).resolves.toBe('阳台深度保洁')
    await page.getByText('家政保洁-深度保洁').filter({ visible: true }).waitFor()
    await page.getByText(time).filter({ visible: true }).waitFor()
    await visibleButton('查看第1张图片').waitFor()
    await expect(field(page, '请详细填写需服务的产品尺寸、数量及其他规格').inputValue()).resolves.toBe(
      '两个阳台',
    )
    await expect(agreement().getAttribute('aria-checked')).resolves.toBe('true')
    await visibleButton(/王丽\(女士\)/).waitFor()

    await visibleButton('立即发布').click()
    await page.waitForURL(/fabudingdan\/succeed\/succeed/)
    // Back from the submitted screen, below it is the screen the form was opened from, not the form.
    await page.goBack()
    await page.waitForURL(/tabBar\/index\/index/)
  })

  it('on the category picker keeps the form below: the choice still reaches it', async () => {
    await signedInHome()
    await visibleButton('立即下单').click()
    await page.waitForURL(/dingdan\/placeOrder\/placeOrder/)
    await field(page, '请输入服务标题').fill('窗帘')
    await visibleButton(/服务类目/).click()
    await page.waitForURL(/fabudingdan\/category\/category/)
    await page.reload()
    await page.getByRole('button', { name: '安装服务' }).click()
    await page.getByRole('button', { name: '窗帘安装' }).click()
    await visibleButton('确定').click()
    await page.waitForURL(/dingdan\/placeOrder\/placeOrder/)
    await page.getByText('安装服务-窗帘安装').filter({ visible: true }).waitFor()
    await expect(field(page, '请输入服务标题').inputValue()).resolves.toBe('窗帘')
  })
})

describe('an address typed into the bar', () => {
  it('never opens code sign-in in binding mode, whatever identity it carries', async () => {
    await page.goto(origin() + '/pages/login/login-code/index?openId=x&unionId=y')
    await page.waitForURL((u) => u.pathname === '/pages/login/login-code/index')
    // The links binding mode hides are there, and the identity is gone from the address.
    await visibleButton('密码登录').waitFor()
    expect(here(page)).toBe('/pages/login/login-code/index')
    await page.goBack()
    await page.waitForURL(/tabBar\/index\/index/)
  })

  it.each(['/pages/fabudingdan/succeed/succeed', '/pages/tabBar/index/index/../../login', '/pages/nowhere'])(
    '%s stays home',
    async (address) => {
      await page.goto(origin() + address)
      await visibleButton('立即下单').waitFor()
      expect(here(page)).toBe('/pages/tabBar/index/index')
    },
  )
})

describe('a sign-in screen shown to a signed-in customer', () => {
  it('typed into the bar, is not shown: the customer stays home', async () => {
    await signIn(page)
    await page.goto(origin() + '/pages/login/login-password/index')
    await visibleButton('立即下单').waitFor()
    expect(here(page)).toBe('/pages/tabBar/index/index')
  })

  it('below registration, steps out of the way: registering ends where the customer started', async () => {
    await page.goto(origin() + '/pages/tabBar/user/user')
    await visibleButton('登录/注册').click()
    await page.waitForURL(/login-password/)
    await visibleButton('注册账号').click()
    await page.waitForURL(/login\/register/)
    await field(page, '请输入手机号').fill('136' + String(Date.now()).slice(-8))
    await visibleButton('获取验证码').click()
    const notice = page.getByText(/验证码为\d{6}请注意查收/)
    await notice.waitFor()
    await field(page, '请输入验证码').fill(/(\d{6})/.exec((await notice.textContent()) ?? '')![1]!)
    await field(page, '请输入密码(6~12位字母+数字)').fill('third789')
    await page.getByRole('checkbox', { name: '同意协议' }).filter({ visible: true }).click()
    await page.getByRole('button', { name: '注册', exact: true }).click()
    await page.waitForURL(/tabBar\/user\/user/)
    await visibleButton('登录/注册').waitFor({ state: 'hidden' })
  })
})
