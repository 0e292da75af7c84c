import type { Db } from './db'

/** A pending top-up of the option's amount; `rechargePaid` credits it once its payment goes through. */
export function openRecharge(db: Db, userId: number, option: { id: number, price_cents: number }, now: number): number {
  return Number(db.prepare('INSERT INTO recharges (user_id, option_id, amount_cents, created_at) VALUES (?, ?, ?, ?)').run(userId, option.id, option.price_cents, now).lastInsertRowid)
}
