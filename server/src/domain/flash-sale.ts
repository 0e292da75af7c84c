import type { Db } from '../plugins/db'

/** 1 already started today, 2 running now, 3 not started yet. */
export type SlotType = 1 | 2 | 3

/** Slots are the 24 whole hours of the shop's local day; the key is the hour as two digits. */
export function slotKey(hour: number): string {
  return String(hour).padStart(2, '0')
}

export function shopHour(now: number): number {
  return new Date(now).getHours()
}

export function slotType(hour: number, now: number): SlotType {
  const current = shopHour(now)
  return hour < current ? 1 : hour === current ? 2 : 3
}

/** End of the running slot in seconds since the epoch. */
export function runningSlotEnd(now: number): number {
  const d = new Date(now)
  d.setMinutes(0, 0, 0)
  d.setHours(d.getHours() + 1)
  return Math.floor(d.getTime() / 1000)
}

/** The flash-sale price of a goods while its slot is running, or null. */
export function activeFlashSale(db: Db, goodsId: number, now: number): { price_cents: number, end_time: number } | null {
  const row = db.prepare('SELECT price_cents FROM flash_sale_goods WHERE goods_id = ? AND hour = ?').get(goodsId, shopHour(now)) as { price_cents: number } | undefined
  return row ? { price_cents: row.price_cents, end_time: runningSlotEnd(now) } : null
}
