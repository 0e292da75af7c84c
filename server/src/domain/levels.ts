/*
 * Reads a shopper's membership level and measures progress towards level tasks from orders,
 * sign-ins and the ledger. Everything is computed by query on each call and nothing is written.
 */
import type { Db } from './db'
import { startOfShopDay } from './shop-time'

export interface LevelRow {
  id: number
  grade: number
  name: string
  discount: number
  image_file_id: number | null
  explain: string
}

/** The shopper's level, or null for an ordinary shopper. */
export function levelOf(db: Db, userId: number): LevelRow | null {
  return (db.prepare('SELECT l.* FROM users u JOIN member_levels l ON l.id = u.level_id WHERE u.id = ?').get(userId) as LevelRow | undefined) ?? null
}

/** Members (grade 1 and above) pay member prices. */
export function isMember(db: Db, userId: number): boolean {
  // A shopper without a level counts as grade 0 and so is no member.
  return (levelOf(db, userId)?.grade ?? 0) >= 1
}

/**
 * Paid, shipped and received in ORDER_STATUS; placed and closed orders count towards neither
 * orders nor spend.
 */
const PAID_STATUSES = '(2, 3, 4)'

/** What the shopper has done towards a task kind. */
export function taskProgress(db: Db, userId: number, kind: 'orders' | 'spend' | 'sign' | 'points', now: number, offsetMinutes: number): number {
  switch (kind) {
    case 'orders':
      return db.prepare(`SELECT COUNT(*) FROM orders WHERE user_id = ? AND status IN ${PAID_STATUSES}`).pluck().get(userId) as number
    case 'spend':
      // Cents are summed first and then cut to whole yuan, so 12,999 cents count as 129.
      return Math.floor((db.prepare(`SELECT COALESCE(SUM(pay_cents), 0) FROM orders WHERE user_id = ? AND status IN ${PAID_STATUSES}`).pluck().get(userId) as number) / 100)
    case 'sign':
      // The window is 30 shop days including today: today's start less 29 days.
      return db.prepare('SELECT COUNT(*) FROM sign_ins WHERE user_id = ? AND created_at >= ?').pluck().get(userId, startOfShopDay(now, offsetMinutes) - 29 * 86_400_000) as number
    case 'points':
      // Adds up gains alone, so spending points does not lower the progress.
      return db.prepare('SELECT COALESCE(SUM(delta), 0) FROM ledger WHERE user_id = ? AND account = \'points\' AND delta > 0').pluck().get(userId) as number
  }
}
