import type { Db } from './db'
import { getSetting, setSetting } from './settings'

const MINUTE = 60_000
const DAY = 86_400_000

/** The shop counts hours and days in its own time zone (UTC+8 unless set), never the machine's. */
export const DEFAULT_UTC_OFFSET_MINUTES = 480

/** Kept in the database at start, so rules that only have the database (prices, slots) count in the shop's zone. */
export function keepShopOffset(db: Db, offsetMinutes: number): void {
  setSetting(db, 'utc_offset_minutes', offsetMinutes)
}

export function shopOffset(db: Db): number {
  return getSetting(db, 'utc_offset_minutes', DEFAULT_UTC_OFFSET_MINUTES)
}

/** The hour of the shop's day, 0 to 23. */
export function shopHourOf(ms: number, offsetMinutes = DEFAULT_UTC_OFFSET_MINUTES): number {
  return new Date(ms + offsetMinutes * MINUTE).getUTCHours()
}

function parts(ms: number, offsetMinutes: number) {
  const d = new Date(ms + offsetMinutes * MINUTE)
  const p = (n: number) => String(n).padStart(2, '0')
  return {
    date: `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`,
    time: `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`,
  }
}

/** "2026-12-24 09:30:00" in the shop's time. */
export function formatShopTime(ms: number, offsetMinutes = DEFAULT_UTC_OFFSET_MINUTES): string {
  const { date, time } = parts(ms, offsetMinutes)
  return `${date} ${time}`
}

/** The shop day a moment falls on, as "2026-12-24". */
export function shopDay(ms: number, offsetMinutes = DEFAULT_UTC_OFFSET_MINUTES): string {
  return parts(ms, offsetMinutes).date
}

/** The moment the shop day of `ms` began. */
export function startOfShopDay(ms: number, offsetMinutes = DEFAULT_UTC_OFFSET_MINUTES): number {
  const shifted = ms + offsetMinutes * MINUTE
  return shifted - (((shifted % DAY) + DAY) % DAY) - offsetMinutes * MINUTE
}
