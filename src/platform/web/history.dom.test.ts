// The browser history over the page stack: a genuine reload is told from a typed address by the state written
// into each entry, and the back button closes the newest layer before any screen.
import { afterEach, describe, expect, it } from 'vitest'
import { createPageStack } from '../pageStack'
import { createBrowserHistory } from './history'
import { createEntryKeys, createWebDrafts, writeKeptStack } from './tabSession'

const isTab = (path: string) => path.startsWith('/pages/tabBar/')
const HOME = '/pages/tabBar/index/index'
const FORM = '/pages/fabudingdan/ordersIssued/ordersIssued'
const PICKER = '/pages/fabudingdan/category/category'

/**
 * Three screens, bottom first, with draft keys old.0 to old.2 as an earlier page load would have
 * left them.
 */
const kept = (session: string) => ({
  session,
  screens: [HOME, FORM, PICKER].map((path, i) => ({ path, query: { n: String(i) }, key: `old.${i}` })),
})

/**
 * The entry's state has to be in place before createBrowserHistory runs, because it reads
 * history.state and the kept stack once, on creation. A test that needs a kept stack therefore
 * writes it before calling this.
 */
function open(opts: { state?: unknown } = {}) {
  history.replaceState(opts.state ?? null, '', '/pages/x')
  const stack = createPageStack(isTab)
  const keys = createEntryKeys()
  const browser = createBrowserHistory(stack, keys, { urlOf: (e) => e.path, openForward: () => {} })
  return { stack, keys, browser, drafts: createWebDrafts(keys) }
}

/**
 * Call this before history.back(), which lands asynchronously. The listener that start() added is
 * older and runs first, so the stack has already reacted when this resolves.
 */
const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))

/**
 * Unhooks the test's popstate listener, which would otherwise answer the next test's traversals
 * with an old stack.
 */
let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  sessionStorage.clear()
})

describe('telling a genuine reload', () => {
  it('restores the kept stack up to the entry the browser is on', () => {
    writeKeptStack(kept('s1'))
    // Depth 2 cuts the three kept screens to the first two; PICKER lay ahead of this entry.
    const { browser } = open({ state: { quendo: 's1', depth: 2, layers: 0 } })
    expect(browser.reloaded()?.map((s) => s.path)).toEqual([HOME, FORM])
  })

  it.each([
    ['an address typed into the bar (no state of ours)', undefined],
    ['an entry of another page load', { quendo: 'other', depth: 3, layers: 0 }],
    ['a state that is not ours', { depth: 3 }],
  ])('restores nothing for %s, whatever the tab kept', (_label, state) => {
    writeKeptStack(kept('s1'))
    expect(open({ state }).browser.reloaded()).toBeUndefined()
  })

  it('gives restored entries their drafts back and drops the drafts of screens that did not come back', () => {
    writeKeptStack(kept('s1'))
    sessionStorage.setItem(
      'quendo.drafts',
      JSON.stringify({ 'old.0': { a: 1 }, 'old.1': { b: 2 }, 'old.2': {} }),
    )
    // Only two of the three kept screens are reopened, so start() matches paths for old.0 and
    // old.1 and retains those drafts alone.
    const { stack, browser, drafts } = open({ state: { quendo: 's1', depth: 3, layers: 0 } })
    stack.relaunch(HOME, {})
    stack.navigate(FORM, {})
    stop = browser.start(drafts)
    expect(drafts.read(stack.stack()[1]!)).toEqual({ b: 2 })
    expect(Object.keys(JSON.parse(sessionStorage.getItem('quendo.drafts')!))).toEqual(['old.0', 'old.1'])
  })
})

describe('history entries', () => {
  it('one per screen and per layer; back closes the layer first, then the screen', async () => {
    const { stack, browser, drafts } = open()
    stack.relaunch(HOME, {})
    stop = browser.start(drafts)
    // Counted after start(), which only rewrites the current entry while one screen is open.
    const base = history.length
    stack.navigate(FORM, {})
    let pickerOpen = true
    stack.openLayer(() => (pickerOpen = false))
    expect([history.length - base, location.pathname, history.state]).toMatchObject([
      2,
      FORM,
      { depth: 2, layers: 1 },
    ])

    // Lands on depth 2, layers 0: the depth equals the stack's, so only the layer closes.
    const back = popped()
    history.back()
    await back
    expect([pickerOpen, stack.stack().map((e) => e.path)]).toEqual([false, [HOME, FORM]])

    // Lands on depth 1 with two screens open, so the stack goes back by one.
    const again = popped()
    history.back()
    await again
    expect(stack.stack().map((e) => e.path)).toEqual([HOME])
    expect(location.pathname).toBe(HOME)
  })
})
