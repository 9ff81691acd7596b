/*
 * Runs LivePoller on the test host's clock and records when each refresh is asked for. Most tests
 * go through setUp, whose watcher answers from a script, so the list of times shows how every
 * outcome changes the next wait. Moving the host to the background and back drives the poller
 * through the launch service it was given. The last tests hold a refresh open by hand to show that
 * no other starts meanwhile.
 */
import { describe, expect, it } from 'vitest'
import { createTestHost } from '../platform/test'
import { LivePoller, type LiveOutcome } from './livePoller'

/** A watcher answering from a script (the last answer repeats), recording when it was asked. */
function setUp(...answers: LiveOutcome[]) {
  const host = createTestHost()
  const poller = new LivePoller(host.clock, host.platform.launch)
  const start = host.clock.now()
  // Seconds since setUp, so the expected lists read as a timeline.
  const asked: number[] = []
  const watcher = {
    refresh: async () => {
      asked.push((host.clock.now() - start) / 1000)
      // The last answer is never shifted out, which makes it repeat; with no script at all the
      // answer is 'same'.
      return answers.length > 1 ? answers.shift()! : (answers[0] ?? 'same')
    },
  }
  return { host, poller, watcher, asked }
}

describe('the live poller', () => {
  it('asks 15 s after a screen starts watching, and again 15 s after each change', async () => {
    const { host, poller, watcher, asked } = setUp('changed')
    poller.watch(watcher)
    await host.clock.advance(14_999)
    expect(asked).toEqual([])
    await host.clock.advance(30_001)
    expect(asked).toEqual([15, 30, 45])
  })

  it('backs off to once a minute while nothing changes, and is back at 15 s after a change', async () => {
    const { host, poller, watcher, asked } = setUp('same', 'failed', 'same', 'same', 'changed', 'same')
    poller.watch(watcher)
    // A failure lengthens the wait just as 'same' does: 15 s doubles to 30, then 60, where the cap
    // holds it. The change at 225 brings it back to 15, hence 240, and the 'same' there doubles it
    // to 30, hence 270.
    await host.clock.advance(300_000)
    // 15, then +30, +60, +60, +60 (the change), then +15, +30 ...
    expect(asked.slice(0, 7)).toEqual([15, 45, 105, 165, 225, 240, 270])
  })

  it('a watcher with nothing to ask keeps the pace', async () => {
    const { host, poller, watcher, asked } = setUp('skipped')
    poller.watch(watcher)
    await host.clock.advance(60_000)
    expect(asked).toEqual([15, 30, 45, 60])
  })

  it('waits while the app is in the background and asks at once when it comes back', async () => {
    const { host, poller, watcher, asked } = setUp('same')
    poller.watch(watcher)
    await host.clock.advance(15_000)
    host.goToBackground()
    // Going to the background cancels the timer instead of letting it fire and do nothing.
    expect(host.clock.pending()).toBe(0)
    await host.clock.advance(600_000)
    expect(asked).toEqual([15])
    host.comeToForeground()
    // Coming back asks at 615 and resets the pace to 15 s; the 'same' answer doubles that, so the
    // next one is due at 645.
    await host.clock.advance(30_000)
    expect(asked).toEqual([15, 615, 645])
  })

  it('starts hidden when the app is, and stops with the last watcher', async () => {
    const { host, watcher, asked } = setUp('same')
    host.goToBackground()
    // Built after the app went hidden, because the poller reads the starting visibility in its
    // constructor.
    const poller = new LivePoller(host.clock, host.platform.launch)
    const stop = poller.watch(watcher)
    await host.clock.advance(60_000)
    expect(asked).toEqual([])
    host.comeToForeground()
    // The refresh on return is a timer of 0 ms, so the clock has to run for it to fire.
    await host.clock.advance(0)
    expect(asked).toEqual([60])
    stop()
    expect(host.clock.pending()).toBe(0)
    await host.clock.advance(600_000)
    expect(asked).toEqual([60])
  })

  it('runs one timer for every watcher, and never overlaps a refresh still under way', async () => {
    const host = createTestHost()
    const poller = new LivePoller(host.clock, host.platform.launch)
    let slowCalls = 0
    let finish: (o: LiveOutcome) => void = () => {}
    const slow = {
      refresh: () => {
        slowCalls++
        return new Promise<LiveOutcome>((resolve) => (finish = resolve))
      },
    }
    let quickCalls = 0
    const quick = { refresh: async (): Promise<LiveOutcome> => (quickCalls++, 'same') }
    poller.watch(slow)
    poller.watch(quick)
    expect(host.clock.pending()).toBe(1)
    await host.clock.advance(120_000)
    // The next timer is set only after every watcher has answered, so the slow one holds back the
    // quick one too.
    expect([slowCalls, quickCalls, host.clock.pending()]).toEqual([1, 1, 0])
    finish('same')
    await host.clock.advance(30_000)
    expect([slowCalls, quickCalls]).toEqual([2, 2])
  })

  it.each([
    ['a screen starts watching', (poller: LivePoller) => void poller.watch({ refresh: async () => 'same' })],
    [
      'the app comes back to the foreground',
      (_: LivePoller, host: ReturnType<typeof createTestHost>) => {
        // The return would ask at once, but a refresh is still under way, so it only resets the
        // pace.
        host.goToBackground()
        host.comeToForeground()
      },
    ],
  ])('while a refresh is under way and %s, no second one starts before it ends', async (_, during) => {
    const host = createTestHost()
    const poller = new LivePoller(host.clock, host.platform.launch)
    const finishes: ((o: LiveOutcome) => void)[] = []
    poller.watch({ refresh: () => new Promise<LiveOutcome>((resolve) => finishes.push(resolve)) })
    await host.clock.advance(15_000)
    during(poller, host)
    await host.clock.advance(120_000)
    expect(finishes).toHaveLength(1)
    finishes[0]!('same')
    // The pace was reset to 15 s during the refresh, and its 'same' doubles it to 30 s.
    await host.clock.advance(30_000)
    expect(finishes).toHaveLength(2)
  })
})
