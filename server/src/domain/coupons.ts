import type { CouponRecord } from '../../../contract/coupons'
import type { Db } from './db'
import { centsToText } from './money'
import { sha256 } from './secrets'

const DAY = 86_400_000

export interface UserCouponRow {
  id: number
  user_id: number
  title: string
  full_price_cents: number
  diff_price_cents: number
  expire_at: number
  used_at: number | null
  order_id: number | null
}

export function couponRecord(c: UserCouponRow): CouponRecord {
  return {
    id: c.id,
    title: c.title,
    full_price: centsToText(c.full_price_cents),
    diff_price: centsToText(c.diff_price_cents),
    expire_time: Math.floor(c.expire_at / 1000),
  }
}

/** Whether the number has had the new-shopper set, under this account or one closed before. */
export function couponSetTaken(db: Db, phone: string | null): boolean {
  return phone !== null && !!db.prepare('SELECT 1 FROM coupon_set_phones WHERE phone_hash = ?').get(sha256(phone))
}

/** Marks the number as having had the set; false when it already had. */
export function takeCouponSet(db: Db, phone: string | null, now: number): boolean {
  return phone === null || db.prepare('INSERT OR IGNORE INTO coupon_set_phones (phone_hash, claimed_at) VALUES (?, ?)').run(sha256(phone), now).changes === 1
}

/** Gives a user one coupon of an offer, valid for the offer's days from `now`. */
/** Marks the account as having taken the coupon centre's set; false when it already had. */
export function markCouponSetReceived(db: Db, userId: number): boolean {
  return db.prepare('UPDATE users SET is_recv = 1 WHERE id = ? AND is_recv = 0').run(userId).changes === 1
}

export function issueCoupon(db: Db, userId: number, couponId: number, now: number): number {
  const offer = db.prepare('SELECT id, title, full_price_cents, diff_price_cents, valid_days FROM coupons WHERE id = ?').get(couponId) as
    { id: number, title: string, full_price_cents: number, diff_price_cents: number, valid_days: number } | undefined
  if (!offer)
    throw new Error(`no coupon offer ${couponId}`)
  return Number(db.prepare(`INSERT INTO user_coupons (user_id, coupon_id, title, full_price_cents, diff_price_cents, expire_at, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`).run(userId, offer.id, offer.title, offer.full_price_cents, offer.diff_price_cents, now + offer.valid_days * DAY, now).lastInsertRowid)
}

/** Unused, unexpired coupons whose threshold the goods amount reaches; the largest discount first. */
export function usableCoupons(db: Db, userId: number, goodsCents: number, now: number): UserCouponRow[] {
  return db.prepare(`SELECT * FROM user_coupons WHERE user_id = ? AND used_at IS NULL AND expire_at > ? AND full_price_cents <= ?
    ORDER BY diff_price_cents DESC, expire_at ASC, id ASC`).all(userId, now, goodsCents) as UserCouponRow[]
}

/** Marks the coupon used by the order; null when it is not the user's, used, expired or above the amount. */
export function useCoupon(db: Db, p: { userId: number, couponId: number, orderId: number, goodsCents: number, now: number }): UserCouponRow | null {
  const c = db.prepare('SELECT * FROM user_coupons WHERE id = ? AND user_id = ?').get(p.couponId, p.userId) as UserCouponRow | undefined
  if (!c || c.full_price_cents > p.goodsCents)
    return null
  const changed = db.prepare('UPDATE user_coupons SET used_at = ?, order_id = ? WHERE id = ? AND used_at IS NULL AND expire_at > ?')
    .run(p.now, p.orderId, c.id, p.now)
    .changes
  return changed === 1 ? c : null
}

/** A closed order gives its coupon back (an expired one stays expired). */
export function returnCoupon(db: Db, orderId: number): void {
  db.prepare('UPDATE user_coupons SET used_at = NULL, order_id = NULL WHERE order_id = ?').run(orderId)
}
