/*
 * Checks the page stack by the paths left open and the order of its lifecycle events, then the
 * layers over the top screen, and last the test host's back step. Table rows build a stack with
 * stackOf, run one action and compare the whole event list, so an extra or misplaced event fails
 * just like a missing one. A newly created screen emits nothing: 'show' is expected only for a
 * screen that comes back. The layer tests add two layers whose close callbacks record their names.
 */
import { describe, expect, it } from 'vitest'
import { createPageStack, type PageStack } from './pageStack'
import { createTestHost } from './test'

const isTab = (p: string) => p.startsWith('tab/')

/** A stack built from `paths` and the lifecycle events it emits afterwards, as "event path". */
function stackOf(paths: string[]) {
  const s = createPageStack(isTab)
  const [bottom, ...rest] = paths
  if (bottom) s.relaunch(bottom, {})
  for (const p of rest) s.navigate(p, {})
  const events: string[] = []
  // Subscribed after the screens are opened, so the 'hide' events from building the stack stay out
  // of the list.
  s.onPageEvent((e, ev) => events.push(`${ev} ${e.path}`))
  return { s, events, paths: () => s.stack().map((e) => e.path) }
}

describe('page stack', () => {
  type Row = { label: string; from: string[]; act: (s: PageStack) => void; stack: string[]; events: string[] }
  it.each<Row>([
    {
      label: 'navigate hides the old top',
      from: ['tab/a', 'b'],
      act: (s) => s.navigate('c', {}),
      stack: ['tab/a', 'b', 'c'],
      events: ['hide b'],
    },
    {
      label: 'back unloads the closed screens top first, then shows',
      from: ['tab/a', 'b', 'c'],
      act: (s) => s.back(2),
      stack: ['tab/a'],
      events: ['unload c', 'unload b', 'show tab/a'],
    },
    {
      label: 'back never closes the last screen',
      from: ['b'],
      // With one entry the count is min(1, 0) = 0, and back returns before it emits anything.
      act: (s) => s.back(1),
      stack: ['b'],
      events: [],
    },
    {
      label: 'back clamps its count',
      from: ['tab/a', 'b', 'c'],
      // Three entries leave two that may close: min(max(1, 9), 2) = 2.
      act: (s) => s.back(9),
      stack: ['tab/a'],
      events: ['unload c', 'unload b', 'show tab/a'],
    },
    {
      label: 'redirect unloads the replaced top',
      from: ['tab/a', 'b'],
      act: (s) => s.redirect('c', {}),
      stack: ['tab/a', 'c'],
      events: ['unload b'],
    },
    {
      label: 'switchTab closes the screens above',
      from: ['tab/a', 'b', 'c'],
      // tab/a stays alive in the background without an event here, since it was already hidden
      // when b opened over it.
      act: (s) => s.switchTab('tab/d'),
      stack: ['tab/d'],
      events: ['unload c', 'unload b'],
    },
    {
      label: 'switchTab to the tab shown does nothing',
      from: ['tab/a'],
      act: (s) => s.switchTab('tab/a'),
      stack: ['tab/a'],
      events: [],
    },
    {
      label: 'relaunch unloads everything',
      from: ['tab/a', 'b'],
      act: (s) => s.relaunch('c', {}),
      stack: ['c'],
      events: ['unload b', 'unload tab/a'],
    },
  ])('$label', ({ from, act, stack, events }) => {
    const t = stackOf(from)
    act(t.s)
    expect(t.paths()).toEqual(stack)
    expect(t.events).toEqual(events)
  })

  it('keeps a tab screen alive in the background and shows the same one again', () => {
    const t = stackOf(['tab/a'])
    const a = t.s.stack()[0]!
    t.s.switchTab('tab/b')
    expect(t.s.live().map((e) => e.path)).toEqual(['tab/a', 'tab/b'])
    t.s.switchTab('tab/a')
    // The comparison includes the id, which is new for each entry created, so a tab rebuilt under
    // the same path would fail.
    expect(t.s.stack()).toEqual([a])
    expect(t.events).toEqual(['hide tab/a', 'hide tab/b', 'show tab/a'])
  })

  it('gives each entry its own copy of the query', () => {
    const s = createPageStack(isTab)
    const query = { id: '1' }
    s.relaunch('b', query)
    query.id = '2'
    expect(s.stack()[0]?.query).toEqual({ id: '1' })
  })
})

describe('layers over the top screen', () => {
  /** A stack with two layers open over its top screen, recording which closed. */
  function withLayers() {
    const t = stackOf(['tab/a', 'b'])
    const closed: string[] = []
    const releases = ['picker', 'viewer'].map((name) => t.s.openLayer(() => closed.push(name)))
    return { ...t, closed, releases }
  }

  it('closes the newest layer first and leaves the screens alone', () => {
    const t = withLayers()
    expect(t.s.closeLayer()).toBe(true)
    expect(t.closed).toEqual(['viewer'])
    expect(t.s.layerCount()).toBe(1)
    expect(t.paths()).toEqual(['tab/a', 'b'])
    expect(t.s.closeLayer()).toBe(true)
    expect(t.s.closeLayer()).toBe(false)
    expect(t.closed).toEqual(['viewer', 'picker'])
  })

  it('forgets a layer that reports it closed some other way, once', () => {
    const t = withLayers()
    t.releases[0]!()
    // The second release must find nothing: splicing at the index -1 of a missing layer would drop
    // the viewer instead.
    t.releases[0]!()
    expect(t.s.layerCount()).toBe(1)
    t.s.closeLayer()
    expect(t.closed).toEqual(['viewer'])
  })

  // The back row relies on the two screens withLayers opens; on a single screen back returns
  // before it closes any layer.
  it.each<[string, (s: PageStack) => void]>([
    ['navigate', (s) => s.navigate('c', {})],
    ['redirect', (s) => s.redirect('c', {})],
    ['back', (s) => s.back(1)],
    ['switchTab', (s) => s.switchTab('tab/d')],
    ['relaunch', (s) => s.relaunch('c', {})],
  ])('%s closes every layer first, newest first', (_label, act) => {
    const t = withLayers()
    act(t.s)
    expect(t.closed).toEqual(['viewer', 'picker'])
    expect(t.s.layerCount()).toBe(0)
  })
})

describe("the test host's back step", () => {
  it('closes the newest layer first, then the top screen, never the last one', () => {
    const host = createTestHost()
    host.nav.relaunch('/pages/tabBar/index/index', {})
    host.nav.navigate('/pages/fabudingdan/ordersIssued/ordersIssued', {})
    let pickerOpen = true
    host.nav.openLayer(() => (pickerOpen = false))
    host.pressBack()
    expect([pickerOpen, host.paths()]).toEqual([
      false,
      ['/pages/tabBar/index/index', '/pages/fabudingdan/ordersIssued/ordersIssued'],
    ])
    // The first of these presses closes the orders screen; the second finds one screen left and
    // changes nothing.
    host.pressBack()
    host.pressBack()
    expect(host.paths()).toEqual(['/pages/tabBar/index/index'])
  })
})
