/*
 * Runs the slot builder and the picker's default value on fixed local times of 10 May 2026, so
 * results never depend on the real clock.
 */
import { describe, expect, it } from 'vitest'
import { firstOpenSlot, shortTermDays } from './shortTerm'

/**
 * Months count from zero in Date, so 4 is May.
 */
const at = (h: number, m: number) => new Date(2026, 4, 10, h, m).getTime()

describe('the short-term picker', () => {
  it('offers today and 60 more days with 25 half-hour slots each', () => {
    const days = shortTermDays(at(6, 0))
    expect(days).toHaveLength(61)
    expect([days[0]!.date, days[60]!.date]).toEqual(['2026-05-10', '2026-07-09'])
    // Every eighth half-hour slot is four hours on.
    expect(days[0]!.slots.map((s) => s.time).filter((_, n) => n % 8 === 0)).toEqual([
      '08:00',
      '12:00',
      '16:00',
      '20:00',
    ])
    expect(days[0]!.slots).toHaveLength(25)
  })

  it.each([
    [at(6, 0), '2026-05-10 08:00', 0],
    [at(9, 10), '2026-05-10 09:30', 3],
    [at(9, 30), '2026-05-10 10:00', 4],
    [at(20, 0), '2026-05-11 08:00', 0],
  ])('at %s the first open slot is %s', (now, first, disabledToday) => {
    const days = shortTermDays(now)
    expect(firstOpenSlot(days)).toBe(first)
    // At 09:10 the slots 08:00, 08:30 and 09:00 have begun. At 20:00 today is dropped, so
    // `days[0]` is tomorrow.
    expect(days[0]!.slots.filter((s) => s.disabled)).toHaveLength(disabledToday)
    expect(days.slice(1).every((d) => d.slots.every((s) => !s.disabled))).toBe(true)
  })

  it('honours a different range', () => {
    expect(shortTermDays(at(6, 0), 3)).toHaveLength(4)
  })
})
