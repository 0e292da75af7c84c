import type { UserRecord } from '../../../contract/user'
import type { Db } from './db'
import type { SessionUser } from './sessions'
import { couponSetTaken } from './coupons'
import { centsToText } from './money'
import { endSessions, SESSION_USER_COLUMNS } from './sessions'

/**
 * Eleven digits: a 1, then 3 to 9, then nine more.
 */
export const MOBILE = /^1[3-9]\d{9}$/

export function toUserRecord(u: SessionUser): UserRecord {
  return {
    user_id: u.id,
    uid: u.id,
    phone: u.phone ?? '',
    nickName: u.nick_name,
    avatarUrl: u.avatar_url,
    nowMoney: centsToText(u.balance_cents),
    integral: u.integral,
    coin_count: u.coin_count,
    is_recv: u.is_recv ? 1 : 0,
    is_live: u.is_live ? 1 : 0,
  }
}

export function getUser(db: Db, id: number): SessionUser | null {
  // The shared columns are prefixed with `u.`, so the table alias must stay `u`. A closed account
  // gives null, like an unknown id.
  return (db.prepare(`SELECT ${SESSION_USER_COLUMNS} FROM users u WHERE u.id = ? AND u.status = 1`).get(id) as SessionUser | undefined) ?? null
}

/** A masked phone as a default nickname: 138****0001. */
export function defaultNickName(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`
}

/** The account's nickname and avatar (a stored path the route has checked is its own). */
export function updateProfile(db: Db, userId: number, nickName: string, avatarPath: string): void {
  db.prepare('UPDATE users SET nick_name = ?, avatar_url = ? WHERE id = ?').run(nickName, avatarPath, userId)
}

/** A new password hash for an active account; every session of it ends. */
export function replacePassword(db: Db, userId: number, hash: string): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND status = 1').run(hash, userId)
    endSessions(db, userId)
  })()
}

/**
 * A new account with its default nickname; a number that had the new-shopper coupon set, under an
 * account closed since, is not offered it again. Answers the account's id.
 */
export function createAccount(db: Db, a: { phone: string, passwordHash: string, openId: string | null, now: number }): number {
  return Number(db.prepare('INSERT INTO users (phone, password_hash, nick_name, open_id, is_recv, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(a.phone, a.passwordHash, defaultNickName(a.phone), a.openId, couponSetTaken(db, a.phone) ? 1 : 0, a.now).lastInsertRowid)
}

/** Binds a WeChat identity to the account. */
export function attachWeChat(db: Db, userId: number, openId: string): void {
  db.prepare('UPDATE users SET open_id = ? WHERE id = ?').run(openId, userId)
}
