/*
 * Covers splitting seconds into parts and the life of a countdown: ticking, ending, restarting,
 * pausing and sharing a timer. A fake clock moves the time, and its `pending()` shows whether a
 * timer is still held. The remaining time comes from a deadline rather than from counted ticks,
 * which is why late ticks and pauses can be tested by shifting the clock.
 */
import { describe, expect, it } from 'vitest'
import { createFakeClock, type FakeClock } from '../../platform/test/clock'
import { Countdown, splitCountdown } from './countdown'
import { sharedTicker } from './ticker'

describe('splitting the remaining time', () => {
  it.each([
    [90061, true, { d: 1, h: '01', i: '01', s: '01' }],
    [90061, false, { d: 0, h: '25', i: '01', s: '01' }],
    [86399, true, { d: 0, h: '23', i: '59', s: '59' }],
    [59.9, false, { d: 0, h: '00', i: '00', s: '59' }],
    [0, true, { d: 0, h: '00', i: '00', s: '00' }],
    [-120, false, { d: 0, h: '00', i: '00', s: '00' }],
    [Number.NaN, true, { d: 0, h: '00', i: '00', s: '00' }],
  ])('%s s with showDay %s', (seconds, showDay, parts) => {
    expect(splitCountdown(seconds, showDay)).toEqual(parts)
  })
})

describe('the countdown', () => {
  function setUp(countTime: number | string) {
    const clock = createFakeClock()
    const ended: number[] = []
    const cd = new Countdown(clock, () => ended.push(clock.now()))
    cd.start(countTime, false)
    return { clock, cd, ended }
  }

  it('ticks down each second, stops at zero and says "end" once', async () => {
    const { clock, cd, ended } = setUp(3)
    expect(cd.s).toBe('03')
    await clock.advance(1000)
    expect(cd.s).toBe('02')
    // Two of these five seconds bring the countdown to zero; the subscription is dropped there, so
    // the rest cannot end it again.
    await clock.advance(5000)
    expect([cd.h, cd.i, cd.s]).toEqual(['00', '00', '00'])
    expect(ended).toHaveLength(1)
    expect(clock.pending()).toBe(0)
  })

  // The remaining time is checked before subscribing, so a deadline already reached ends within
  // `start` itself.
  it.each([0, -5, '-1'])('started at %j shows zeros and ends at once, without a timer', (t) => {
    const { clock, cd, ended } = setUp(t as number)
    expect([cd.d, cd.h, cd.i, cd.s]).toEqual([0, '00', '00', '00'])
    expect(ended).toHaveLength(1)
    expect(clock.pending()).toBe(0)
  })

  it('shares one timer among all countdowns and releases it when the last one stops', async () => {
    const clock = createFakeClock()
    const many = Array.from({ length: 5 }, (_, n) => {
      const cd = new Countdown(clock, () => {})
      cd.start(10 + n, true)
      return cd
    })
    expect(clock.pending()).toBe(1)
    expect(sharedTicker(clock).listeners).toBe(5)
    await clock.advance(2000)
    expect(many.map((c) => c.s)).toEqual(['08', '09', '10', '11', '12'])
    many.forEach((c) => c.stop())
    expect(clock.pending()).toBe(0)
  })

  it('restarts from a new value without a second subscription', async () => {
    const { clock, cd } = setUp(100)
    // `start` drops the old subscription before taking a new one.
    cd.start(5, false)
    expect(sharedTicker(clock).listeners).toBe(1)
    await clock.advance(1000)
    expect(cd.s).toBe('04')
  })
})

describe('a tick that comes late or early', () => {
  /** A clock whose ticks read the time `offsetMs` away from when they were due, as on a busy page. */
  function driftingClock(offsetMs: number): FakeClock {
    const fake = createFakeClock()
    let drift = 0
    return {
      ...fake,
      // The shift applies only while a tick runs, so the deadline set by `start` is exact.
      now: () => fake.now() + drift,
      setInterval: (fn: () => void, ms: number) =>
        fake.setInterval(() => {
          drift = offsetMs
          fn()
          drift = 0
        }, ms),
    }
  }

  // Rounding to the nearest second absorbs the shift: with 3 s to go, the first tick sees 1.6 s
  // left at +400 ms and 2.4 s at -400 ms, and both show 02. Rounding down would skip a second on
  // late ticks, and rounding up would repeat one on early ticks.
  it.each([20, -20, 400, -400])(
    'by %i ms still shows every second and ends on the last one',
    async (offset) => {
      const clock = driftingClock(offset)
      const shown: string[] = []
      let endedAfter = 0
      const cd = new Countdown(clock, () => (endedAfter = shown.length))
      cd.start(3, false)
      for (let tick = 0; tick < 4; tick++) {
        // The display is recorded before each advance, so the end on the third tick finds three
        // entries.
        shown.push(cd.s)
        await clock.advance(1000)
      }
      expect(shown).toEqual(['03', '02', '01', '00'])
      expect(endedAfter).toBe(3)
    },
  )
})

describe('a paused countdown', () => {
  it('keeps its deadline without a timer, and resumed shows the time left', async () => {
    const clock = createFakeClock()
    const ended: number[] = []
    const cd = new Countdown(clock, () => ended.push(clock.now()))
    cd.start(10, false)
    cd.setPaused(true)
    expect(clock.pending()).toBe(0)
    await clock.advance(4000)
    // Nothing redraws during the pause, so the old 10 stays until resuming computes 10 - 4 = 6.
    expect(cd.s).toBe('10')
    cd.setPaused(false)
    expect([cd.s, clock.pending()]).toEqual(['06', 1])
  })

  it('resumed past its deadline shows zeros and says "end" once', async () => {
    const clock = createFakeClock()
    let ended = 0
    const cd = new Countdown(clock, () => ended++)
    cd.start(2, false)
    cd.setPaused(true)
    await clock.advance(5000)
    cd.setPaused(false)
    // Resuming once more reaches zero again, and the countdown must remember that it has already
    // ended.
    cd.setPaused(true)
    cd.setPaused(false)
    expect([cd.s, ended, clock.pending()]).toEqual(['00', 1, 0])
  })
})
