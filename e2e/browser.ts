// A phone-sized Chromium page against the sandbox, found on PATH (never downloaded).
import { execSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'

function chromiumPath(): string {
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

export const origin = () => inject('origin')

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
  })
  const page = await context.newPage()
  return { context, page }
}

/** The path and query the address bar shows. */
export function here(page: Page): string {
  const url = new URL(page.url())
  return url.pathname + url.search
}

/** An input of the visible screen by its placeholder (screens below the top stay alive, hidden). */
export function field(page: Page, placeholder: string) {
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true })
}

/** Wipes and re-seeds the sandbox (optionally into a named scenario). */
export async function resetSandbox(scenario?: string): Promise<unknown> {
  const res = await fetch(origin() + '/__sandbox/reset', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(scenario ? { scenario } : {}),
  })
  return (await res.json()).data
}

export const DEMO = { mobile: '13800138000', password: 'quendo123' } as const

/** Signs in through the password screen, as a user does; ends on the home tab. */
export async function signIn(page: Page, mobile: string = DEMO.mobile, password: string = DEMO.password) {
  await page.goto(origin() + '/pages/login/login-password/index')
  await field(page, '请输入手机号').fill(mobile)
  await field(page, '请输入密码(6-12位字母+数字)').fill(password)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForURL(/tabBar\/index\/index/)
}
