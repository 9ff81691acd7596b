/*
 * Exercises the tab strip with hand-made boxes in place of a real layout and a fake clock for the
 * 200 ms placement delay. `rebuild` picks the active entry, `measured` stores the boxes and
 * schedules the placement, and `tap` moves the underline at once or waits if no placement has
 * happened yet. Underline values are in design units, here 2 per px, while scroll offsets stay in
 * px.
 */
import { describe, expect, it } from 'vitest'
import { createFakeClock } from '../../platform/test/clock'
import { VorroTabs, type TabsInputs } from './tabs'

const keys = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '-1']
const options = keys.map((value) => ({ name: `状态${value}`, value }))
/** Eleven items 100 px wide side by side in a 375 px strip, on a 375 px wide phone (ratio 2). */
const measure = { items: keys.map((_, n) => ({ left: n * 100, width: 100 })), stripWidth: 375 }

function setUp(activeType: string, extra: Partial<TabsInputs> = {}) {
  const clock = createFakeClock()
  const inputs: TabsInputs = {
    query: { options, lineWidth: 40 },
    list: [],
    nodeTitle: 'name',
    nodeKey: 'value',
    wp: 0,
    activeType,
    ...extra,
  }
  const changes: string[] = []
  // Writing the key back matters: `select` compares with `activeType`, so without it a repeated
  // selection of the same item would be reported again.
  const tabs = new VorroTabs(clock, 2, () => inputs, {
    // The host takes the key back, as a two-way binding does.
    update: (key) => (inputs.activeType = key),
    change: (key) => changes.push(key),
  })
  tabs.rebuild()
  return { tabs, clock, changes, inputs }
}

describe('the tab strip', () => {
  it.each([
    ['5', 5, []],
    ['12', 0, ['0']],
    ['', 0, ['0']],
  ])('with activeType %j makes item %i active and reports %j', (activeType, index, changes) => {
    // Neither '12' nor an empty key is in `keys`, so the strip falls back to item 0 and reports
    // its key to bring the host in line.
    const s = setUp(activeType)
    expect(s.tabs.activeIndex).toBe(index)
    expect(s.changes).toEqual(changes)
    expect(s.tabs.entries.every((e) => e.checked === false)).toBe(true)
  })

  it('takes `list` over `query.options`, and keys by `nodeKey`', () => {
    const s = setUp('b', {
      list: [
        { name: 'A', id: 'a' },
        { name: 'B', id: 'b' },
      ],
      nodeKey: 'id',
    })
    expect([s.tabs.entries.length, s.tabs.activeIndex, s.changes]).toEqual([2, 1, []])
  })

  it('places the underline under the active item 200 ms after measuring', async () => {
    const s = setUp('5', { wp: 4 })
    s.tabs.measured(measure)
    expect(s.tabs.lineWidth).toBe(40)
    await s.clock.advance(199)
    expect(s.tabs.lineLeft).toBe(0)
    await s.clock.advance(1)
    // 5 × 100 px = 1000 units; + 200/2 − 40/2 − 4
    expect(s.tabs.lineLeft).toBe(1076)
    // The item's centre minus half the strip, rounded up: 500 + 50 − 187.5 = 362.5, so 363.
    expect(s.tabs.scrollLeft).toBe(363)
  })

  it('keeps the underline no wider than the narrowest item', () => {
    const s = setUp('0', { query: { options, lineWidth: 500 } })
    s.tabs.measured({
      ...measure,
      items: measure.items.map((b, n) => ({ ...b, width: n === 3 ? 60.7 : 100 })),
    })
    // 60.7 px × 2 = 121.4 units, floored to 121, which caps the requested 500.
    expect(s.tabs.lineWidth).toBe(121)
  })

  it('reports a tapped item once, and nothing for a tap on the active one', async () => {
    const s = setUp('5')
    s.tabs.measured(measure)
    await s.clock.advance(200)
    s.tabs.tap(5)
    expect(s.changes).toEqual([])
    s.tabs.tap(2)
    expect(s.changes).toEqual(['2'])
    // Underline: 200 × 2 + (200 − 40) / 2 = 480. Scroll: 200 + 50 − 187.5 = 62.5, rounded up to
    // 63.
    expect([s.tabs.activeIndex, s.tabs.lineLeft, s.tabs.scrollLeft]).toEqual([2, 480, 63])
  })

  it.each([
    ['refund', '9', 9],
    ['refund7', '7', 7],
  ] as const)('%s asked before measuring waits for it and then selects %s', async (op, key, index) => {
    const s = setUp('0')
    // With no boxes yet, the tap selects and reports at once but only remembers the index for the
    // placement.
    s.tabs[op]()
    expect(s.changes).toEqual([key])
    s.tabs.measured(measure)
    await s.clock.advance(200)
    expect(s.tabs.activeIndex).toBe(index)
    expect(s.tabs.lineLeft).toBe(index * 200 + 80)
    expect(Number.isNaN(s.tabs.lineLeft)).toBe(false)
    // The placement timer taps the same index again; the host already holds that key, so no second
    // report follows.
    expect(s.changes).toEqual([key])
  })

  it('asks for its scroll again on every placement, even to the same offset', async () => {
    const s = setUp('0')
    s.tabs.measured(measure)
    await s.clock.advance(200)
    s.tabs.refund()
    const asked = s.tabs.scrollRequests
    // Shown again: the host lost its scroll while the strip was hidden, so the same offset is asked for again.
    s.tabs.measured(measure)
    await s.clock.advance(200)
    // 900 + 50 − 187.5 = 762.5 gives 763 both times, so only the counter tells the host to scroll
    // again.
    expect([s.tabs.scrollLeft, s.tabs.scrollRequests]).toEqual([763, asked + 1])
  })

  it('stops its placement timer when it goes away', () => {
    const s = setUp('0')
    s.tabs.measured(measure)
    s.tabs.dispose()
    expect(s.clock.pending()).toBe(0)
  })
})
