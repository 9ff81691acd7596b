// The shared widgets in a phone browser, on a test-only page built here: they render, answer taps, and
// pass the accessibility checks.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect } from 'vitest'
import vue from '@vitejs/plugin-vue'
import { build, preview, type PreviewServer } from 'vite'
import { axeViolations, test as it } from './browser'

/**
 * One level up from e2e/, the base for both the page's root and the public directory in the Vite
 * options.
 */
const root = resolve(__dirname, '..')
// A 1×1 PNG, for the picked file and for the uploaded picture the grid shows.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

let out: string
let server: PreviewServer

// Builds the page once for the whole file, then serves the built output, so the build has to
// finish before the preview starts. The two minutes passed at the end replace Vitest's much
// shorter default hook timeout.
beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'quendo-widgets-'))
  const shared = {
    root: join(root, 'e2e/widgets'),
    publicDir: join(root, 'public'),
    envPrefix: 'QUENDO_',
    plugins: [vue()],
    logLevel: 'error' as const,
  }
  // With configFile false, Vite loads no project config, so what the shared options leave out
  // falls back to Vite's defaults. The output lies outside the root, where Vite empties a
  // directory only when told to.
  await build({ ...shared, configFile: false, build: { outDir: out, emptyOutDir: true } })
  // Port 0 lets the system choose a free port, which is why the tests read the address from the
  // running server.
  server = await preview({
    ...shared,
    configFile: false,
    build: { outDir: out },
    preview: { host: '127.0.0.1', port: 0 },
  })
}, 120_000)

afterAll(async () => {
  // close reports through a callback; wrapping it in a promise keeps the directory in place until
  // the server has stopped.
  await new Promise((r) => server?.httpServer.close(r))
  rmSync(out, { recursive: true, force: true })
})

// Both routes are registered before the page loads, so even its first requests are answered here.
it.beforeEach(async ({ page }) => {
  // The uploader's backend, answered here: the grid needs an answer, not a particular server.
  let uploads = 0
  // The counter starts again for each test and goes up before use: the first upload gets u1.png,
  // the second u2.png.
  await page.route('**/api/v1/**', (route) =>
    route.fulfill({
      json: { code: 1, msg: 'ok', data: { path: `https://cdn.quendo.test/u${++uploads}.png` } },
    }),
  )
  await page.route('https://cdn.quendo.test/**', (route) =>
    route.fulfill({ contentType: 'image/png', body: PIXEL }),
  )
  await page.goto(server.resolvedUrls!.local[0]!)
  await page.getByRole('heading', { name: '组件' }).waitFor()
})

describe('the shared widgets in a phone browser', () => {
  it('draw the tab bar with its badge and answer taps by switching tab', async ({ page }) => {
    // main.ts sets the unread count to 120, which the badge caps.
    await expect(page.getByText('99+').isVisible()).resolves.toBe(true)
    await expect(page.locator('[aria-current="page"]').innerText()).resolves.toContain('首页')
    await page.getByRole('button', { name: '订单' }).click()
    await expect(page.getByTestId('widgets.top').innerText()).resolves.toBe('/pages/tabBar/order/order')
  })

  it('start the tab strip on the given entry and report a tapped one', async ({ page }) => {
    await expect(page.getByRole('tab', { name: '服务中' }).getAttribute('aria-selected')).resolves.toBe(
      'true',
    )
    await page.getByRole('tab', { name: '待评价' }).click()
    // Tapping the entry already chosen, as the next lines do, must leave this readout unchanged.
    await expect(page.getByTestId('widgets.tabs').innerText()).resolves.toBe('7|7')
    await page.getByRole('tab', { name: '待评价' }).click()
    await expect(page.getByTestId('widgets.tabs').innerText()).resolves.toBe('7|7')
  })

  it('count down in days, hours, minutes and seconds', async ({ page }) => {
    // Accepts 1 h 2 min 5 s down to 1 h 2 min 0 s, leaving room for seconds that pass before the
    // read; 01分59秒 would fail.
    await expect(page.getByTestId('widgets.countdown').innerText()).resolves.toMatch(/^0天01时02分0[0-5]秒$/)
  })

  it('open and close a pop-up', async ({ page }) => {
    await page.getByRole('button', { name: '打开弹窗' }).click()
    await page.getByText('弹窗内容').waitFor()
    // Checked while the pop-up is open, a state the last test, which opens nothing, does not
    // cover.
    expect(await axeViolations(page)).toEqual([])
    await page.getByRole('button', { name: '关闭弹窗' }).click()
    await page.getByText('弹窗内容').waitFor({ state: 'hidden' })
  })

  it('pick an appointment slot as "YYYY-MM-DD HH:mm"', async ({ page }) => {
    await page.getByRole('button', { name: '选择时间' }).click()
    await page.getByText('选择服务时间').waitFor()
    await page.getByRole('button', { name: '确认' }).click()
    // The minutes must be 00 or 30: 09:30 matches, 09:15 does not.
    await expect(page.getByTestId('widgets.datetime').innerText()).resolves.toMatch(
      /^\d{4}-\d{2}-\d{2} \d{2}:[03]0$/,
    )
  })

  it("keep a bottom sheet's wheels clear of the phone's home indicator", async ({ page }) => {
    // Safe area insets are overridden through the DevTools protocol, which only Chromium browsers
    // speak. The sheet's bottom padding must then equal the 34 pixels set here.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: 0, left: 0, right: 0, bottom: 34 },
    })
    await page.getByRole('button', { name: '选择时间' }).click()
    const sheet = page.getByRole('dialog', { name: '选择服务时间' })
    await sheet.waitFor()
    await expect(sheet.evaluate((el) => getComputedStyle(el).paddingBottom)).resolves.toBe('34px')
  })

  it('pick, upload and show a photo in the image grid', async ({ page }) => {
    // The wait begins before the tap and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'room.png', mimeType: 'image/png', buffer: PIXEL })
    await page.getByRole('button', { name: '查看第1张图片' }).waitFor()
    // Hidden also holds when the text is absent, so an upload that has already finished passes at
    // once.
    await page.getByText('上传中', { exact: true }).waitFor({ state: 'hidden' })
    await expect(page.getByText('最多上传9张图片').isVisible()).resolves.toBe(true)
    expect(await axeViolations(page)).toEqual([])
  })

  it('have no accessibility violations', async ({ page }) => {
    expect(await axeViolations(page)).toEqual([])
  })
})
