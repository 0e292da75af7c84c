/*
 * Checks the pattern formatter and the relative wording with moments built in the machine's local
 * zone, the zone both functions read. The relative cases use a fixed `now`, noon on 15 June 2024,
 * instead of the clock.
 */
import { describe, expect, it } from 'vitest'
import { dateFormat, format } from './dates'

/**
 * Takes the month as 1 to 12 and shifts it to the 0-based month that `Date` expects.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime()

describe('format', () => {
  // 'MM MM' gives '02 MM' because a token is replaced once; the quarter of November is 4.
  it.each([
    [at(2024, 3, 5, 7, 8, 9), undefined, '2024-03-05 07:08:09'],
    [at(2024, 3, 5, 17, 8, 9), 'yyyy-MM-dd', '2024-03-05'],
    [at(2024, 11, 25, 23, 59, 1, 42), 'yy/M/d h:m:s S q', '24/11/25 23:59:1 42 4'],
    [at(2024, 2, 5), 'y', '4'],
    [at(2024, 2, 5), 'MM MM', '02 MM'],
    [at(2024, 4, 1), 'qq', '02'],
    ['2024-03-05 07:08:09', 'yyyy年MM月dd日 hh时', '2024年03月05日 07时'],
    ['2024-03-05 07:08:09.000+junk', undefined, '2024-03-05 07:08:09'],
  ])('%j with %j', (value, pattern, expected) => {
    expect(format(value, pattern)).toBe(expected)
  })

  it.each(['', null, undefined, 'not a date'])('gives "" for %j', (value) => {
    expect(format(value)).toBe('')
  })
})

describe('dateFormat', () => {
  const now = at(2024, 6, 15, 12, 0, 0)
  // Moments reach `dateFormat` as text: `now - 30_000` becomes '2024-06-15 11:59:30'.
  const text = (ms: number) => format(ms)
  it.each([
    [now - 30_000, '刚刚'],
    [now + 30_000, '刚刚'],
    [now - 59_000, '刚刚'],
    [now - 90_000, '1分钟前'],
    [now - 3_599_000, '59分钟前'],
    [at(2024, 6, 15, 0, 0, 5), '今天 00:00:05'],
    [at(2024, 6, 14, 23, 59, 59), '昨天 23:59:59'],
    [at(2024, 6, 14, 0, 0, 0), '昨天 00:00:00'],
    [at(2024, 6, 13, 23, 0, 0), '06月13日'],
    [at(2023, 12, 31, 8, 0, 0), '2023年12月31日'],
  ])('%s', (moment, expected) => {
    expect(dateFormat(text(moment), now)).toBe(expected)
  })

  it.each(['', null, undefined])('gives "" for %j', (value) => {
    expect(dateFormat(value, now)).toBe('')
  })
})
