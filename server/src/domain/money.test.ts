/*
 * Pins the conversion between integer cents and decimal text in both directions, including the
 * inputs that must give null.
 */
import { describe, expect, it } from 'vitest'
import { centsToText, textToCents } from './money'

describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [-199, '-1.99'],
    [128_800, '1288.00'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(centsToText(cents)).toBe(text)
    expect(textToCents(text)).toBe(cents)
  })

  // 19.9 * 100 is 1989.9999999999998 in floating point; parsing the digits as text gives exactly
  // 1990.
  it.each([
    ['12.5', 1250],
    [' 3 ', 300],
    [19.9, 1990],
    ['0.1', 10],
  ])('reads %j as %i cents without float drift', (input, cents) => {
    expect(textToCents(input)).toBe(cents)
  })

  it.each(['1.234', 'abc', '', '1e3', '12,50', '--1'])('refuses %j', (input) => {
    expect(textToCents(input)).toBeNull()
  })
})
