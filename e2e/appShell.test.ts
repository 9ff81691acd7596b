// The installable shell: its manifest and service worker under the page's policy, the app opening offline
// after one visit (with the network notice, and no API answer kept), and a new build taken on the next start.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, describe, expect } from 'vitest'
import { distDir, origin, phone, resetSandbox, test as it } from './browser'
import { writeBuilt } from './sandboxes'

// The last test posts an app version to the sandbox, which this wipes. The build files are put
// back separately, by the function `publishNewerBuild` returns.
afterAll(() => resetSandbox())

/** The app on its second visit: the first one installed the worker, which serves this one. */
async function installedApp(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  // `phone` blocks service workers by default, so they are allowed here. The caller owns the
  // returned context and has to close it.
  const { context, page } = await phone(browser, { serviceWorkers: 'allow' })
  await page.goto(origin() + '/')
  // Waits for an active worker; a reload before that could be answered by the network, leaving the
  // page without a controller.
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.reload()
  await page.getByRole('heading', { name: 'Quendo' }).waitFor()
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  return { context, page }
}

/**
 * Publishes a newer build in place of the served one, as a deployment does: a changed page, and the worker
 * that lists its new revision. The result puts the served build back.
 */
function publishNewerBuild(): () => void {
  const dist = distDir()
  const pagePath = join(dist, 'index.html')
  const workerPath = join(dist, 'sw.js')
  // Both files are read before either is written, since the returned function restores these exact
  // texts.
  const [page, worker] = [readFileSync(pagePath, 'utf8'), readFileSync(workerPath, 'utf8')]
  // The added tag changes the page's content, and so its hash, and is also the mark `buildShown`
  // reads.
  const next = page.replace('<head>', '<head><meta name="quendo-build" content="next" />')
  const revision = createHash('md5').update(next).digest('hex')
  // Keeps everything up to the opening quote as `$1` and swaps only the hex digits after it. With
  // a single group in the pattern, a revision starting with `5` is still read as `$1` followed by
  // `5`.
  const nextWorker = worker.replace(/(url:\s*"index\.html",\s*revision:\s*")[0-9a-f]+/, `$1${revision}`)
  // `replace` returns the text unchanged when nothing matches. Publishing that would leave
  // `findNewerBuild` waiting for a worker that never comes.
  if (nextWorker === worker) throw new Error('the worker lists no revision of index.html')
  writeBuilt(pagePath, next)
  writeBuilt(workerPath, nextWorker)
  return () => {
    writeBuilt(pagePath, page)
    writeBuilt(workerPath, worker)
  }
}

/**
 * The served build carries no such tag, hence the fallback `first`.
 */
const buildShown = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="quendo-build"]')?.getAttribute('content') ?? 'first')

/** The running app looks for a newer worker, and resolves once that one waits. */
const findNewerBuild = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    await registration.update()
    // `update()` can resolve while the new worker is still installing, so `waiting` is polled
    // every 50 ms. The loop has no limit of its own; the test's timeout ends it.
    while (!registration.waiting) await new Promise((r) => setTimeout(r, 50))
  })

describe('the installable shell', () => {
  it('opens offline after one visit and keeps no API answer', async ({ browser }) => {
    const { context, page } = await installedApp(browser)
    try {
      const refused: string[] = []
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text()) && !/at\.alicdn\.com/.test(m.text()))
          refused.push(m.text())
      })
      const manifest = await page.evaluate(async () => {
        const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? ''
        const body = (await (await fetch(href)).json()) as {
          name: string
          orientation: string
          icons: { src: string; sizes: string }[]
        }
        // `Promise.all` keeps the order, so each type lines up with its icon.
        const types = await Promise.all(
          body.icons.map(async (i) => (await fetch(i.src)).headers.get('content-type')),
        )
        return { ...body, types }
      })
      expect(manifest).toMatchObject({
        name: 'Quendo 上门服务',
        orientation: 'portrait',
        display: 'standalone',
      })
      expect(manifest.icons.map((i) => i.sizes)).toEqual(['192x192', '512x512', '512x512'])
      expect(manifest.types).toEqual(['image/png', 'image/png', 'image/png'])

      await context.setOffline(true)
      // Offline, this navigation can only be answered by the worker, and it asks for a route's
      // address rather than `/`.
      await page.goto(origin() + '/pages/tabBar/index/index')
      await page.getByText('网络连接已断开').waitFor()
      await page.getByRole('heading', { name: 'Quendo' }).waitFor()
      // A screen that loads on demand comes from the precache too.
      await page.getByRole('button', { name: '我的' }).click()
      await page.getByRole('button', { name: '登录/注册' }).waitFor()

      const cached = await page.evaluate(async () => {
        const paths: string[] = []
        for (const name of await caches.keys())
          for (const req of await (await caches.open(name)).keys()) paths.push(new URL(req.url).pathname)
        return paths
      })
      // Guards the next check, which would pass on empty caches too.
      expect(cached).toContain('/index.html')
      // Lists what falls outside the build's folders and root-level files: `/index.html` is
      // filtered out, while `/api/v1/x` would stay and fail the test.
      expect(cached.filter((p) => !/^\/(assets|static|pages)\/|^\/[\w.-]+$/.test(p))).toEqual([])
      expect(refused).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('keeps the running build until the next start, which takes the newer one', async ({ browser }) => {
    const { context, page } = await installedApp(browser)
    const restore = publishNewerBuild()
    try {
      await findNewerBuild(page)
      // A reload does not release the old worker, so the newer one goes on waiting.
      await page.reload()
      await page.getByRole('heading', { name: 'Quendo' }).waitFor()
      expect(await buildShown(page)).toBe('first')

      // Closing the only page lets the waiting worker take over; the context stays open because it
      // holds the registration and the caches.
      await page.close()
      const again = await context.newPage()
      await again.goto(origin() + '/')
      await again.getByRole('heading', { name: 'Quendo' }).waitFor()
      expect(await buildShown(again)).toBe('next')
    } finally {
      // Runs after a failure too, as the next test expects the served build on disk.
      restore()
      await context.close()
    }
  })

  it('takes the newer build at once through the in-app update', async ({ browser }) => {
    const { context, page } = await installedApp(browser)
    const restore = publishNewerBuild()
    try {
      await findNewerBuild(page)
      await fetch(origin() + '/__sandbox/app-version', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ version: '9.9.9', url: '/', tips: '新版本上线' }),
      })
      await page.reload()
      await page.getByText('新版本上线').waitFor()
      await page.getByRole('button', { name: '马上更新' }).click()
      // Polled, because the same page moves to the new build some time after the tap.
      await expect.poll(() => buildShown(page)).toBe('next')
    } finally {
      restore()
      await context.close()
    }
  })
})
