/*
 * Tables of raw backend values, as numbers, numeric strings or nothing at all, pin what each
 * display rule of the master module returns.
 */
import { describe, expect, it } from 'vitest'
import { certificationOf, hasDeposit, profileSexIcon, quoteSexIcon, starFills } from './master'

describe('the master display rules', () => {
  // An empty score converts to 0 and '高' to NaN, so both leave every star unfilled.
  it.each([
    [4.5, [true, true, true, true, false]],
    ['4.0', [true, true, true, true, false]],
    [5, [true, true, true, true, true]],
    [0, [false, false, false, false, false]],
    ['', [false, false, false, false, false]],
    ['高', [false, false, false, false, false]],
  ])('score %j fills %j', (score, fills) => {
    expect(starFills(score)).toEqual(fills)
  })

  it.each([
    [1, 'personal'],
    ['2', 'enterprise'],
    [3, 'none'],
    [undefined, 'none'],
  ])('certification type %j is %s', (type, kind) => {
    expect(certificationOf(type)).toBe(kind)
  })

  // '0.00' is a truthy string, so only the numeric comparison makes it unpaid; undefined becomes
  // NaN, which is never above 0.
  it.each([
    [0, false],
    ['0.00', false],
    ['0.01', true],
    ['', false],
    [undefined, false],
  ])('deposit %j is paid: %s', (money, paid) => {
    expect(hasDeposit(money)).toBe(paid)
  })

  // Codes 0 and undefined are where the two rules part: no icon in the quote list, female on the
  // profile.
  it.each([
    [1, 'male', 'male'],
    ['2', 'female', 'female'],
    [0, undefined, 'female'],
    [undefined, undefined, 'female'],
  ])('sex %j: the quote list shows %s, the profile %s', (sex, quote, profile) => {
    expect([quoteSexIcon(sex), profileSexIcon(sex)]).toEqual([quote, profile])
  })
})
