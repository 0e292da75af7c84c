import type { Db } from './db'
import { shopHourOf, shopOffset } from './shop-time'

/** 1 already started today, 2 running now, 3 not started yet. */
export type SlotType = 1 | 2 | 3

/** Slots are the 24 whole hours of the shop's local day; the key is the hour as two digits. */
export function slotKey(hour: number): string {
  return String(hour).padStart(2, '0')
}

/** The hour of the shop's day (its time zone, not the machine's). */
export function shopHour(db: Db, now: number): number {
  return shopHourOf(now, shopOffset(db))
}

export function slotType(db: Db, hour: number, now: number): SlotType {
  const current = shopHour(db, now)
  return hour < current ? 1 : hour === current ? 2 : 3
}

/** End of the running slot in seconds since the epoch: slots are whole hours, in any zone of whole or half hours. */
export function runningSlotEnd(db: Db, now: number): number {
  const offset = shopOffset(db) * 60_000
  const hour = 3_600_000
  return Math.floor((Math.floor((now + offset) / hour) * hour + hour - offset) / 1000)
}

/** The flash-sale price of a goods while its slot is running, or null. */
export function activeFlashSale(db: Db, goodsId: number, now: number): { price_cents: number, end_time: number } | null {
  const row = db.prepare('SELECT price_cents FROM flash_sale_goods WHERE goods_id = ? AND hour = ?').get(goodsId, shopHour(db, now)) as { price_cents: number } | undefined
  return row ? { price_cents: row.price_cents, end_time: runningSlotEnd(db, now) } : null
}
