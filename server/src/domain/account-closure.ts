import type { Db } from './db'
import { takeCouponSet } from './coupons'
import { ORDER_STATUS } from './order-states'
import { endSessions } from './sessions'

export const CLOSED_NICK_NAME = '已注销用户'

/** Why the account cannot be closed yet, or null: an order still on its way, or an after-sale case still open. */
export function closureBlocker(db: Db, userId: number): string | null {
  const open = db.prepare('SELECT 1 FROM orders WHERE user_id = ? AND status IN (?, ?, ?) LIMIT 1')
    .get(userId, ORDER_STATUS.placed, ORDER_STATUS.paid, ORDER_STATUS.shipped)
  if (open)
    return '您还有待付款、待发货或待收货的订单，完成后才能注销'
  if (db.prepare('SELECT 1 FROM after_sales WHERE user_id = ? AND withdrawn_at IS NULL AND back_audit = 0 LIMIT 1').get(userId))
    return '您还有处理中的售后申请，完成后才能注销'
  return null
}

/**
 * Closes the account for good: its orders stay for the shop's books, everything else personal goes,
 * its sessions end, and its phone number and WeChat identity may register again.
 */
export function closeAccount(db: Db, userId: number, now: number): boolean {
  return db.transaction(() => {
    // The set it had stays had for its number (sets taken before numbers were kept).
    const held = db.prepare('SELECT phone, is_recv FROM users WHERE id = ? AND status = 1').get(userId) as { phone: string | null, is_recv: number } | undefined
    if (held?.is_recv)
      takeCouponSet(db, held.phone, now)
    const closed = db.prepare(`UPDATE users SET status = 0, closed_at = ?, phone = NULL, open_id = NULL, password_hash = NULL, nick_name = ?, avatar_url = ''
      WHERE id = ? AND status = 1`).run(now, CLOSED_NICK_NAME, userId).changes === 1
    if (!closed)
      return false
    for (const table of ['cart_lines', 'favourites', 'addresses', 'phone_change_grants', 'messages'] as const)
      db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId)
    endSessions(db, userId)
    return true
  })()
}
