import type { Db } from './db'

export const PHONE_CHANGE_GRANT_MS = 10 * 60_000

/**
 * The current number has just been proven in this session: it may switch numbers within the next
 * minutes, once. Another session of the same account (another phone, a stolen token) gets nothing.
 */
export function grantPhoneChange(db: Db, session: { id: number, userId: number }, now: number): void {
  db.prepare('INSERT INTO phone_change_grants (session_id, user_id, expires_at) VALUES (?, ?, ?) ON CONFLICT(session_id) DO UPDATE SET expires_at = excluded.expires_at')
    .run(session.id, session.userId, now + PHONE_CHANGE_GRANT_MS)
}

export function hasPhoneChangeGrant(db: Db, sessionId: number, now: number): boolean {
  return !!db.prepare('SELECT 1 FROM phone_change_grants WHERE session_id = ? AND expires_at > ?').get(sessionId, now)
}

/** Moves the account to a new number and uses the session's grant up; false when the grant is gone or the number was taken meanwhile. */
export function changePhone(db: Db, session: { id: number, userId: number }, phone: string, now: number): boolean {
  return db.transaction(() => {
    if (db.prepare('DELETE FROM phone_change_grants WHERE session_id = ? AND user_id = ? AND expires_at > ?').run(session.id, session.userId, now).changes !== 1)
      return false
    if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone))
      return false
    return db.prepare('UPDATE users SET phone = ? WHERE id = ? AND status = 1').run(phone, session.userId).changes === 1
  })()
}
