// The app under the sandbox's Content-Security-Policy: a walk through the screens that load pictures, rich text,
// picked photos and uploads, with Chromium reporting every refused script, style, image or request.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { origin, resetSandbox, signedInTest as it } from './browser'

// A 1×1 PNG: the sandbox checks an upload by its first bytes.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

let dir: string

beforeAll(async () => {
  await resetSandbox()
  dir = mkdtempSync(join(tmpdir(), 'quendo-csp-'))
  writeFileSync(join(dir, 'photo.png'), PIXEL)
})
afterAll(() => {
  rmSync(dir, { recursive: true, force: true })
})

/** Every refusal Chromium reports for the page from now on. */
function refusals(page: Page): string[] {
  const refused: string[] = []
  page.on('console', (m) => {
    // Vant's icon font lists a copy on a third-party CDN after its inline one: refusing it is the point (the
    // icons draw from the inline copy).
    const vantFallback = /Loading the font 'https?:\/\/at\.alicdn\.com\//.test(m.text())
    if (/Content Security Policy/i.test(m.text()) && !vantFallback) refused.push(m.text())
  })
  return refused
}

describe('the app under its Content-Security-Policy', () => {
  it('loads, shows pictures and rich text, previews and uploads a photo, with nothing refused', async ({
    page,
  }) => {
    const refused = refusals(page)
    const visibleButton = (name: string | RegExp) =>
      page.getByRole('button', { name }).filter({ visible: true })
    const res = await page.goto(origin() + '/pages/tabBar/index/index')
    expect(res?.headers()['content-security-policy']).toContain("script-src 'self'")
    const offer = page.getByRole('dialog', { name: '优惠券' })
    await offer.waitFor()
    await offer.getByRole('button', { name: '关闭' }).click()
    await page.waitForFunction(() =>
      [...document.images].some((img) => img.complete && img.naturalWidth > 0 && img.src.includes('/mini/')),
    )

    await page.goto(origin() + '/pages/login/privacy/privacy?id=12')
    await page.getByRole('img', { name: '营业执照' }).waitFor()
    await page.waitForFunction(() =>
      [...document.images].some((img) => img.alt === '营业执照' && img.complete && img.naturalWidth > 0),
    )

    await page.goto(origin() + '/pages/tabBar/index/index')
    await offer.waitFor()
    await offer.getByRole('button', { name: '关闭' }).click()
    await page.getByRole('button', { name: '家政保洁' }).click()
    await page.getByRole('button', { name: '深度保洁' }).click()
    await page.waitForURL(/fabudingdan\/ordersIssued\/ordersIssued/)
    const chooser = page.waitForEvent('filechooser')
    await visibleButton('添加图片').click()
    await (await chooser).setFiles(join(dir, 'photo.png'))
    await visibleButton('查看第1张图片').waitFor()
    await page.getByText('上传中', { exact: true }).waitFor({ state: 'hidden' })

    expect(refused).toEqual([])
  })

  // The screens whose pictures come from the backend's data: banners and service pictures, the avatar,
  // order covers.
  const pictureScreens = [
    '/pages/tabBar/index/index',
    '/pages/tabBar/user/user',
    '/pages/tabBar/order/order',
    '/pages/fabudingdan/category/category',
  ]
  it.for(pictureScreens)(
    "%s, served without the backend's headers, asks no other host for a picture",
    async (path, { page }) => {
      const elsewhere = 'https://pictures.elsewhere.example'
      const asked: string[] = []
      // Every picture the backend names moves to a foreign host; the page itself comes without any policy.
      await page.route('**/api/v1/**', async (route) => {
        const answer = await route.fetch()
        const text = (await answer.text()).replaceAll(`${origin()}/`, `${elsewhere}/`)
        await route.fulfill({ response: answer, body: text })
      })
      await page.route(`${elsewhere}/**`, (route) => {
        asked.push(route.request().url())
        return route.fulfill({ contentType: 'image/png', body: PIXEL })
      })
      await page.route(origin() + path, async (route) => {
        const answer = await route.fetch()
        const headers = { ...answer.headers() }
        delete headers['content-security-policy']
        await route.fulfill({ response: answer, headers })
      })
      await page.goto(origin() + path)
      await page.waitForFunction(
        (host) => [...document.images].some((img) => img.src.startsWith(host)),
        elsewhere,
      )
      await page.waitForLoadState('networkidle')
      expect(asked).toEqual([])
    },
  )
})
