// Retakes the README's screenshots from a running `npm start` (PORT, default 8787), signed in as the demo
// customer. Needs Chromium (CHROMIUM_PATH or on PATH) and a CJK font.
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { chromium } from 'playwright-core'

const origin = process.env.ORIGIN || `http://127.0.0.1:${process.env.PORT || 8787}`
const mobile = process.env.DEMO_MOBILE || '13800138000'
const password = process.env.DEMO_PASSWORD || 'quendo123'
const out = 'docs/screenshots'
const shots = [
  ['coupon', '/pages/tabBar/index/index'],
  ['home', '/pages/tabBar/index/index', { close: '关闭' }],
  ['category', '/pages/fabudingdan/category/category'],
  ['publish', '/pages/fabudingdan/ordersIssued/ordersIssued?id=2&name=%E7%A9%BA%E8%B0%83%E7%BB%B4%E4%BF%AE'],
  ['addresses', '/pages/fabudingdan/location/location'],
  ['me', '/pages/tabBar/user/user'],
  ['messages', '/pages/tabBar/message/message'],
  ['my-coupons', '/pages/wode/myCoupon/myCoupon'],
]

mkdirSync(out, { recursive: true })
const executablePath =
  process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath })
const page = await browser.newPage({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  reducedMotion: 'reduce',
})
// Transitions off, so each picture shows a settled screen rather than a layer half faded in.
await page.addInitScript(() => {
  const sheet = new CSSStyleSheet()
  sheet.replaceSync('*, *::before, *::after { transition: none !important; animation: none !important; }')
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
})

/** Waits until the screen has loaded its data and every picture on it. */
async function settled() {
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
}

// Sign in the way a user does, so the screens show the demo customer's data.
await page.goto(origin + '/pages/login/login-password/index')
await page.getByRole('button', { name: '登录', exact: true }).waitFor()
await settled()
await page.screenshot({ path: `${out}/login.png` })
await page.getByPlaceholder('请输入手机号', { exact: true }).fill(mobile)
await page.getByPlaceholder('请输入密码(6-12位字母+数字)', { exact: true }).fill(password)
await page.getByRole('checkbox', { name: '同意协议' }).click()
await page.getByRole('button', { name: '登录', exact: true }).click()
await page.waitForURL(/tabBar\/index\/index/)

for (const [name, path, opts = {}] of shots) {
  await page.goto(origin + path)
  await settled()
  if (opts.close) {
    const dialog = page.getByRole('dialog')
    await dialog.getByRole('button', { name: opts.close }).click()
    await dialog.waitFor({ state: 'hidden' })
  }
  await page.screenshot({ path: `${out}/${name}.png` })
  console.log(`${out}/${name}.png`)
}
await browser.close()
