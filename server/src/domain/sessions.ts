import type { Db } from './db'
import { newToken, sha256 } from './secrets'

/** The signed-in account as the routes read it (snake-case columns). */
export interface SessionUser {
  id: number
  phone: string | null
  nick_name: string
  avatar_url: string
  balance_cents: number
  integral: number
  coin_count: number
  is_recv: number
  is_live: number
  open_id: string | null
}

export const SESSION_USER_COLUMNS = 'u.id, u.phone, u.nick_name, u.avatar_url, u.balance_cents, u.integral, u.coin_count, u.is_recv, u.is_live, u.open_id'

export function createSession(db: Db, userId: number, now: number, ttlSeconds: number): string {
  const token = newToken()
  db.prepare('INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(userId, sha256(token), now, now + ttlSeconds * 1000)
  return token
}

/** The active account behind a token, or null when the token is unknown, expired or its account closed. */
export function findSessionUser(db: Db, token: string | undefined, now: number): SessionUser | null {
  if (!token || token.length > 200)
    return null
  const row = db.prepare(`SELECT ${SESSION_USER_COLUMNS} FROM sessions s JOIN users u ON u.id = s.user_id
    WHERE s.token_hash = ? AND s.expires_at > ? AND u.status = 1`).get(sha256(token), now) as SessionUser | undefined
  return row ?? null
}

/** The session a token names, for what belongs to one signed-in device rather than to the account. */
export function sessionIdOf(db: Db, token: string): number | null {
  return db.prepare('SELECT id FROM sessions WHERE token_hash = ?').pluck().get(sha256(token)) as number | undefined ?? null
}

/** Signs one device out: the token stops working at once. */
export function endSessionByToken(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token))
}

export function endSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

/** Drops what can never be used again: expired sessions, tickets and captchas, and SMS codes older than two days. */
export function pruneExpired(db: Db, now: number): void {
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
  db.prepare('DELETE FROM wx_tickets WHERE expires_at <= ?').run(now)
  db.prepare('DELETE FROM captchas WHERE expires_at <= ?').run(now)
  db.prepare('DELETE FROM sms_codes WHERE created_at <= ?').run(now - 2 * 86_400_000)
}
