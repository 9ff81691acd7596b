// A phone-sized Chromium page against the sandbox, found on PATH (never downloaded).
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { inject, test as base } from 'vitest'
import { DEMO, field, launch, PHONE, signInAt } from './phone'

export { DEMO, field }

/**
 * This worker's sandbox: each test worker has its own (see global-setup.ts), so a reset, a moved clock or a
 * published build of one file never reaches a file running beside it.
 */
function ownSandbox() {
  const poolId = Number(process.env.VITEST_POOL_ID)
  const sandbox = inject('sandboxes')[poolId - 1]
  if (!sandbox) throw new Error(`no sandbox was started for test worker ${process.env.VITEST_POOL_ID}`)
  return sandbox
}

export const origin = () => ownSandbox().origin

/** The build this worker's sandbox serves. */
export const distDir = () => ownSandbox().distDir

type SignedIn = Awaited<ReturnType<BrowserContext['storageState']>>

// Transitions and animations off: a test sees each state as it settles, never a half-faded layer, however
// busy the machine is.
const STILL_CSS = '*, *::before, *::after { transition: none !important; animation: none !important; }'

function stillPage(css: string) {
  const sheet = new CSSStyleSheet()
  sheet.replaceSync(css)
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
}

/**
 * A phone-sized page. Its service worker is blocked unless asked for: a test sees every request it routes, and
 * no test pays for precaching the whole build.
 */
export async function phone(
  browser: Browser,
  opts: { storageState?: SignedIn; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    storageState: opts.storageState,
    serviceWorkers: opts.serviceWorkers ?? 'block',
    reducedMotion: 'reduce',
    ...PHONE,
  })
  await context.addInitScript(stillPage, STILL_CSS)
  const page = await context.newPage()
  return { context, page }
}

async function freshPage(
  browser: Browser,
  onCleanup: (fn: () => Promise<void>) => void,
  storageState?: SignedIn,
) {
  const { context, page } = await phone(browser, { storageState })
  onCleanup(() => context.close())
  return page
}

const withBrowser = base.extend('browser', { scope: 'file' }, async ({}, { onCleanup }) => {
  const browser = await launch()
  onCleanup(() => browser.close())
  return browser
})

/** One browser per file and a fresh phone page per test: nothing a test opens outlives it. */
export const test = withBrowser.extend('page', async ({ browser }, { onCleanup }) =>
  freshPage(browser, onCleanup),
)

/**
 * As `test`, each page signed in as the demo customer: signed in once for the file, through the sign-in screen,
 * on the sandbox as the file's `beforeAll` left it.
 */
export const signedInTest = withBrowser
  .extend('session', { scope: 'file' }, async ({ browser }) => {
    const { context, page } = await phone(browser)
    try {
      await signIn(page)
      return await context.storageState()
    } finally {
      await context.close()
    }
  })
  .extend('page', async ({ browser, session }, { onCleanup }) => freshPage(browser, onCleanup, session))

/** Resolves once nothing on the page is moving (a transition or animation left running by the app). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** Accessibility problems of what is on screen, once it has settled (screens below the top are hidden). */
export async function axeViolations(page: Page): Promise<string[]> {
  await settled(page)
  // Evaluated, not added as a script tag: the app page's Content-Security-Policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(ctx: Document): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> }
      }
    ).axe
    const result = await axe.run(document)
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  })
}

/** The path and query the address bar shows. */
export function here(page: Page): string {
  const url = new URL(page.url())
  return url.pathname + url.search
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

/** Signs in through the password screen, as a user does; ends on the home tab. */
export const signIn = (page: Page, mobile: string = DEMO.mobile, password: string = DEMO.password) =>
  signInAt(page, origin(), mobile, password)
