/*
 * Checks when a lagging live player is told to jump: 36 against an edge of 40 is past the 2.5 s
 * limit, giving 39.
 */
import { describe, expect, it } from 'vitest'
import { liveCatchUp } from './live-media'

describe('live catch-up', () => {
  it.each([
    ['4 s behind the edge jumps to 1 s behind it', 36, false, 40, 39],
    ['2 s behind stays', 38, false, 40, null],
    ['paused by the viewer stays', 30, true, 40, null],
    ['no edge known yet stays', 0, false, null, null],
  ])('%s', (_case, currentTime, paused, edge, to) => {
    expect(liveCatchUp({ currentTime, paused }, edge)).toBe(to)
  })
})
