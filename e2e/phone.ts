// Debian's Chromium (found on PATH, never downloaded) as a phone, and the demo customer's sign-in through its
// screen: for the browser tests and the benchmark.
import { execSync } from 'node:child_process'
import {
  chromium,
  type Browser,
  type BrowserContextOptions,
  type LaunchOptions,
  type Page,
} from 'playwright-core'

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

/** Quiet flags: no background traffic of the browser's own competes with the page. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export async function launch(opts: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    ...opts,
    executablePath: chromiumPath(),
    args: [...BROWSER_ARGS, ...(opts.args ?? [])],
  })
}

/** A phone of 390 x 844 CSS pixels with touch, in Chinese. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
}
/** An input of the visible screen by its placeholder (screens below the top stay alive, hidden). */
export function field(page: Page, placeholder: string) {
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true })
}

export const DEMO = { mobile: '13800138000', password: 'quendo123' } as const

/** Signs in through the password screen, as a user does; ends on the home tab. */
export async function signInAt(page: Page, origin: string, mobile: string, password: string) {
  await page.goto(origin + '/pages/login/login-password/index')
  await field(page, '请输入手机号').fill(mobile)
  await field(page, '请输入密码(6-12位字母+数字)').fill(password)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForURL(/tabBar\/index\/index/)
}
