/*
 * Pins that number and text ids match by value, while 0 stays apart from an empty choice and "1.0"
 * apart from 1.
 */
import { describe, expect, it } from 'vitest'
import { isChosen } from './selectItem'

describe('the single-choice list', () => {
  it.each([
    [1, '1', true],
    ['1', 1, true],
    [2, 2, true],
    [-1, '-1', true],
    ['wx', 'wx', true],
    [1, '2', false],
    [1, '', false],
    [0, '', false],
    ['1.0', 1, false],
  ] as const)('an entry of value %j is chosen by %j: %s', (value, chosen, expected) => {
    expect(isChosen({ name: '', value }, chosen)).toBe(expected)
  })
})
