/*
 * Checks that a request's staleness check follows later start() and drop() calls on its own
 * LatestRequest.
 */
import { describe, expect, it } from 'vitest'
import { LatestRequest } from './latestRequest'

describe('latest request', () => {
  it('keeps only the newest request current, and drop() makes all of them stale', () => {
    const list = new LatestRequest()
    const first = list.start()
    const second = list.start()
    expect([first(), second()]).toEqual([false, true])
    list.drop()
    expect(second()).toBe(false)
    // drop() only outdates requests already started; the next one is current again.
    expect(list.start()()).toBe(true)
  })

  it('keeps lists apart', () => {
    const a = new LatestRequest()
    const b = new LatestRequest()
    const fromA = a.start()
    b.start()
    expect(fromA()).toBe(true)
  })
})
