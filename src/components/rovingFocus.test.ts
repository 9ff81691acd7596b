/*
 * Checks the index each key leads to in a row of 11, wrapping at both ends: right from 10 gives
 * (10 + 1) % 11 = 0, left from 0 gives (0 - 1 + 11) % 11 = 10.
 */
import { describe, expect, it } from 'vitest'
import { rovingTarget } from './rovingFocus'

describe('moving the focus along a row of tabs', () => {
  it.each<[string, number, number | undefined]>([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 10, 0],
    ['ArrowDown', 3, 4],
    ['ArrowLeft', 0, 10],
    ['ArrowUp', 5, 4],
    ['Home', 7, 0],
    ['End', 2, 10],
    ['Enter', 2, undefined],
    ['a', 2, undefined],
  ])('%s from %i of 11 goes to %j', (key, from, to) => {
    expect(rovingTarget(key, from, 11)).toBe(to)
  })

  it('an empty row has nowhere to go', () => {
    expect(rovingTarget('ArrowRight', 0, 0)).toBeUndefined()
  })
})
