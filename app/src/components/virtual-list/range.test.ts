/*
 * Checks the row arithmetic as plain functions, with each case changing a few fields of one base
 * input.
 */
import { describe, expect, it } from 'vitest'
import { chunkRows, visibleRows } from './range'

/**
 * Unchanged, this gives a band from -200 to 1000, so rows 0 to 10. With `scrollTop` 4500 the band
 * is 4300 to 5500, which is rows 43 to 55, capped at 50. With `viewport` 0 four row heights stand
 * in: 400 plus the buffer of 200 ends at row 6.
 */
const base = { scrollTop: 0, viewport: 800, listTop: 0, rowHeight: 100, rowCount: 50, buffer: 200 }

describe('visibleRows', () => {
  it.each([
    ['the top of the list', {}, { start: 0, end: 10 }],
    ['scrolled into the middle', { scrollTop: 2000 }, { start: 18, end: 30 }],
    ['a list that starts lower in the screen', { scrollTop: 2000, listTop: 1000 }, { start: 8, end: 20 }],
    ['the list still below the visible band', { listTop: 5000 }, { start: 0, end: 0 }],
    ['past the end', { scrollTop: 10_000 }, { start: 50, end: 50 }],
    ['the last rows', { scrollTop: 4500 }, { start: 43, end: 50 }],
    ['a hidden scroller', { viewport: 0 }, { start: 0, end: 6 }],
    ['no rows', { rowCount: 0 }, { start: 0, end: 0 }],
  ])('%s', (_name, change, expected) => {
    expect(visibleRows({ ...base, ...change })).toEqual(expected)
  })
})

describe('chunkRows', () => {
  it.each([
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
    [[1, 2], 1, [[1], [2]]],
    [[], 2, []],
  ])('%j in rows of %i', (items, columns, rows) => {
    expect(chunkRows(items, columns)).toEqual(rows)
  })
})
