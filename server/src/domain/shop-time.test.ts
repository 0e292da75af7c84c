/*
 * Checks one instant under offsets ahead of, at and behind UTC, so a shift applied with the wrong
 * sign cannot pass.
 */
import { describe, expect, it } from 'vitest'
import { formatShopTime, shopDay, startOfShopDay } from './shop-time'

describe('shop time', () => {
  // 2026-12-24 16:30 UTC is already the 25th at 00:30 in UTC+8.
  const lateEvening = Date.UTC(2026, 11, 24, 16, 30)

  it.each([
    [480, '2026-12-25', '2026-12-25 00:30:00', Date.UTC(2026, 11, 24, 16, 0)],
    [0, '2026-12-24', '2026-12-24 16:30:00', Date.UTC(2026, 11, 24, 0, 0)],
    [-300, '2026-12-24', '2026-12-24 11:30:00', Date.UTC(2026, 11, 24, 5, 0)],
  ])('at UTC%+d minutes the day, the time and the day\'s start follow the shop', (offset, day, time, start) => {
    expect(shopDay(lateEvening, offset)).toBe(day)
    expect(formatShopTime(lateEvening, offset)).toBe(time)
    // At -300 the shop's clock reads 11:30, so its day began 11.5 hours earlier, at 05:00 UTC.
    expect(startOfShopDay(lateEvening, offset)).toBe(start)
  })
})
