/*
 * Fixes what may be dialled: spaces are removed, single hyphens between digits and a leading plus
 * stay, and numbers become text. Service codes, extensions, prefixes, letters and a two-digit
 * value give undefined.
 */
import { describe, expect, it } from 'vitest'
import { dialable } from './phone'

describe('a number the phone may dial', () => {
  it.each<[unknown, string | undefined]>([
    ['13800138000', '13800138000'],
    ['400-820-8820', '400-820-8820'],
    ['+86 138 0013 8000', '+8613800138000'],
    [13800138000, '13800138000'],
    ['', undefined],
    ['  ', undefined],
    ['12', undefined],
    ['*#06#', undefined],
    ['10086;ext=1', undefined],
    ['tel:10086', undefined],
    ['400--820', undefined],
    ['-400', undefined],
    ['1380013800a', undefined],
    [null, undefined],
  ])('%j → %j', (value, number) => {
    expect(dialable(value)).toBe(number)
  })
})
