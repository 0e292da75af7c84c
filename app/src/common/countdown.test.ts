/*
 * Checks the clock text, the clamping of past times to zero, and the ticking under fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clockText, createCountdown, secondsUntil } from './countdown'

describe('countdown', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // Hours do not wrap at a day: 26 * 3600 + 249 seconds read 26:04:09.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3661, '01:01:01'],
    [26 * 3600 + 249, '26:04:09'],
    [-5, '00:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text)
  })

  it.each([
    [10_500, 0, 10],
    [1000, 5000, 0],
  ])('%i ms seen at %i leave %i s', (until, now, left) => {
    expect(secondsUntil(until, now)).toBe(left)
  })

  it('ticks once a second while started and not after a stop', () => {
    vi.useFakeTimers()
    const tick = vi.fn()
    const c = createCountdown(tick)
    c.start()
    vi.advanceTimersByTime(3000)
    // Starting again replaces the running timer: 3 ticks plus 1 make 4, where two timers would
    // give 5.
    c.start()
    vi.advanceTimersByTime(1000)
    c.stop()
    vi.advanceTimersByTime(5000)
    expect(tick).toHaveBeenCalledTimes(4)
  })
})
