// A link inside any article the backend sends (agreements, the cancellation notice, an announcement) follows
// the link policy: a foreign site never takes over the app, an allowed page opens in the web page screen.
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { here, origin, resetSandbox, signedInTest as it } from './browser'
import { control } from './sandboxControl'

const FOREIGN = 'https://elsewhere.example/take-over'
const ALLOWED = 'https://api.quendo.cn/h5/rules.html'
const LINKS = `<p><a href="${FOREIGN}">外站链接</a> <a href="${ALLOWED}">平台规则</a></p>`

beforeAll(async () => {
  // Once for the file, ahead of the single sign-in its tests share.
  await resetSandbox()
})
afterAll(async () => {
  await resetSandbox()
})

/** Every article the backend answers carries the two links. */
async function withLinksInArticles(page: Page) {
  await page.route('**/api/v1/**', async (route) => {
    const answer = await route.fetch()
    const body = (await answer.json()) as { data?: { content?: unknown } }
    // Only a string directly under `data.content` gets the links; other answers keep their data.
    if (typeof body.data?.content === 'string') body.data.content += LINKS
    // Status and headers come from the real answer, the body from the edited copy.
    await route.fulfill({ response: answer, json: body })
  })
  // Should the app follow the foreign link after all, it lands on this stub instead of the
  // network.
  await page.route(`${FOREIGN}**`, (route) =>
    route.fulfill({ body: '<h1>外站</h1>', contentType: 'text/html' }),
  )
}

/**
 * Each entry is a test title and the step that opens the article; `.then(() => {})` drops the
 * response `goto` yields, to fit `Promise<void>`.
 */
const articles: [string, (page: Page) => Promise<void>][] = [
  ['the service agreement', (p) => p.goto(origin() + '/pages/fabudingdan/serve/serve').then(() => {})],
  [
    'the registration agreement',
    (p) => p.goto(origin() + '/pages/login/user-agreement/index?id=1').then(() => {}),
  ],
  ['the privacy policy', (p) => p.goto(origin() + '/pages/login/privacy/privacy?id=2').then(() => {})],
  [
    'the cancellation notice',
    (p) => p.goto(origin() + '/pages/xitongshezhi/unsubscribe/unsubscribe').then(() => {}),
  ],
  [
    'an announcement',
    async (p) => {
      // Published first, because the screen is opened by the new announcement's id.
      const published = (await control('/announcement', { title: '规则更新', content: '<p>新规则</p>' })) as {
        data?: { id?: number }
      }
      const id = published.data?.id
      await p.goto(origin() + `/pages/xiaoxi/afficheDetail/afficheDetail?id=${id}`)
    },
  ],
]

/**
 * Screens below the top stay in the document, hidden, so only visible links count.
 */
const visibleLink = (page: Page, name: string) => page.getByRole('link', { name }).filter({ visible: true })

describe('links inside articles', () => {
  it.for(articles)(
    '%s: a foreign link is refused in place, an allowed one opens in the app',
    async ([, open], { page }) => {
      // Has to come before `open`: a route only catches requests made after it is set.
      await withLinksInArticles(page)
      await open(page)
      const address = here(page)
      await visibleLink(page, '外站链接').click()
      // Waiting for the notice first means the click has been handled by the time the address is
      // compared.
      await page.getByText('该链接无法打开').filter({ visible: true }).waitFor()
      expect(here(page)).toBe(address)
      await visibleLink(page, '平台规则').click()
      await page.waitForURL(/xiaoxi\/webView\/webView/)
      // `searchParams` decodes the value, so it compares directly with the plain address.
      expect(new URL(page.url()).searchParams.get('url')).toBe(ALLOWED)
    },
  )
})
