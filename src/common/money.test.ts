/*
 * Tables of inputs and results fix which yuan values count as amounts and how fen are printed and
 * deducted. Refused values must give undefined, not 0.
 */
import { describe, expect, it } from 'vitest'
import { deductFen, formatFen, parseFen } from './money'

describe('parsing an amount into fen', () => {
  // 0.29 * 100 is 28.999999999999996 in floating point, while the text route gives 0 * 100 + 29 =
  // 29. The long row of nines matches the pattern but exceeds the safe integer range.
  it.each<[unknown, number | undefined]>([
    ['100', 10000],
    ['100.00', 10000],
    ['0.1', 10],
    ['0.29', 29],
    ['12.', 1200],
    ['.5', 50],
    [' 8.8 ', 880],
    ['0', 0],
    ['0.00', 0],
    [99.9, 9990],
    [0.07, 7],
    [100, 10000],
    ['', undefined],
    ['.', undefined],
    ['abc', undefined],
    ['12a', undefined],
    ['1.2.3', undefined],
    ['12.345', undefined],
    ['-5', undefined],
    ['+5', undefined],
    ['1e3', undefined],
    [Number.NaN, undefined],
    [Infinity, undefined],
    ['99999999999999999', undefined],
    [null, undefined],
    [undefined, undefined],
    [{}, undefined],
  ])('%j → %j', (value, fen) => {
    expect(parseFen(value)).toBe(fen)
  })
})

describe('formatting and deducting', () => {
  it.each<[number, string]>([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [30, '0.30'],
    [123456789, '1234567.89'],
  ])('%i fen is "%s"', (fen, text) => {
    expect(formatFen(fen)).toBe(text)
  })

  it('subtracts exactly where floating point would not, and stops at 0', () => {
    // 30 - 10 = 20 fen prints as "0.20"; 10000 - 12000 is raised to 0.
    expect(formatFen(deductFen(parseFen('0.3')!, parseFen('0.1')!))).toBe('0.20')
    expect(formatFen(deductFen(parseFen('100')!, parseFen('120')!))).toBe('0.00')
  })
})
