import type { Db } from './db'
import { randomBytes } from 'node:crypto'
import svgCaptcha from 'svg-captcha'
import { refuse } from '../reply'
import { digits, sameText, sha256 } from './secrets'

export const CAPTCHA_TTL_MS = 5 * 60_000
export const SMS_TTL_MS = 10 * 60_000
export const SMS_INTERVAL_MS = 60_000
const SMS_MAX_ATTEMPTS = 5

/**
 * Used both when storing and when checking, so " aB3d " and "AB3D" hash alike. A change made on
 * one side only would reject right answers.
 */
function normalise(answer: string): string {
  return answer.trim().toLowerCase()
}

export function issueCaptcha(db: Db, now: number): { sid: string, answer: string, svg: string, expiresAt: number } {
  const { text, data } = svgCaptcha.create({ size: 4, noise: 2, color: true, ignoreChars: '0oO1ilI', width: 120, height: 44, background: '#f4f4f4' })
  const sid = randomBytes(16).toString('hex')
  const expiresAt = now + CAPTCHA_TTL_MS
  // Captchas that nobody answered are removed here, whenever a new one is issued.
  db.prepare('DELETE FROM captchas WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO captchas (sid, answer_hash, expires_at) VALUES (?, ?, ?)').run(sid, sha256(normalise(text)), expiresAt)
  return { sid, answer: text, svg: data, expiresAt }
}

/** Single use: the captcha is gone after this call, whatever the answer. */
export function consumeCaptcha(db: Db, sid: string, answer: string, now: number): boolean {
  // Reading and deleting in one statement means two requests with the same sid cannot both get the
  // row.
  const row = db.prepare('DELETE FROM captchas WHERE sid = ? RETURNING answer_hash, expires_at').get(sid) as { answer_hash: string, expires_at: number } | undefined
  return !!row && row.expires_at > now && sameText(row.answer_hash, sha256(normalise(answer)))
}

/** Checks an answer without spending a right one, so a wrong SMS code after it does not cost a new picture; a wrong answer spends it. */
export function captchaMatches(db: Db, sid: string, answer: string, now: number): boolean {
  const row = db.prepare('SELECT answer_hash, expires_at FROM captchas WHERE sid = ?').get(sid) as { answer_hash: string, expires_at: number } | undefined
  const right = !!row && row.expires_at > now && sameText(row.answer_hash, sha256(normalise(answer)))
  if (!right)
    db.prepare('DELETE FROM captchas WHERE sid = ?').run(sid)
  return right
}

/** A new 6-digit code for a phone; earlier codes stop working. Refuses more than one a minute and more than `dailyCap` a day. */
export function issueSmsCode(db: Db, phone: string, now: number, dailyCap: number): string {
  // MAX over no rows is null, so a phone's first code passes. Used codes count too: 59,999 ms
  // after the last one is refused, 60,000 ms is allowed.
  const last = db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE phone = ?').pluck().get(phone) as number | null
  if (last != null && now - last < SMS_INTERVAL_MS)
    refuse('验证码发送太频繁，请1分钟后再试')
  // The day is a rolling 24 hours back from `now`, not a calendar day. Used and expired rows
  // count, so they have to stay in the table at least that long.
  const today = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND created_at > ?').pluck().get(phone, now - 86_400_000) as number
  if (today >= dailyCap)
    refuse('今日验证码发送次数已达上限，请明天再试')
  const code = digits(6)
  // Retiring the old codes and storing the new one succeed or fail together, so a failed insert
  // does not cost the phone its working code.
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND used_at IS NULL').run(now, phone)
    db.prepare('INSERT INTO sms_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(phone, sha256(code), now, now + SMS_TTL_MS)
  })()
  return code
}

/** True and spent when `code` is the phone's current code; a few wrong tries spend it too. */
export function consumeSmsCode(db: Db, phone: string, code: string, now: number): boolean {
  const row = db.prepare('SELECT id, code_hash, attempts FROM sms_codes WHERE phone = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1')
    .get(phone, now) as { id: number, code_hash: string, attempts: number } | undefined
  if (!row)
    return false
  if (sameText(row.code_hash, sha256(code.trim()))) {
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
    return true
  }
  // SQL reads the old `attempts` on the right-hand side, so `attempts + 1` is the new count in
  // both places. On the fifth wrong try 4 + 1 >= 5 holds and the code is spent.
  db.prepare('UPDATE sms_codes SET attempts = attempts + 1, used_at = CASE WHEN attempts + 1 >= ? THEN ? ELSE NULL END WHERE id = ?')
    .run(SMS_MAX_ATTEMPTS, now, row.id)
  return false
}

export const WX_TICKET_TTL_MS = 10 * 60_000

/** The WeChat identity is never handed to the client: it gets a short-lived ticket standing for it. */
export function issueWxTicket(db: Db, openId: string, ticket: string, now: number): void {
  db.prepare('DELETE FROM wx_tickets WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO wx_tickets (ticket_hash, open_id, expires_at) VALUES (?, ?, ?)').run(sha256(ticket), openId, now + WX_TICKET_TTL_MS)
}

export function wxTicketOpenId(db: Db, ticket: string, now: number): string | null {
  // Looking a ticket up does not use it: it keeps resolving until it expires or `spendWxTicket` is
  // called.
  const row = db.prepare('SELECT open_id FROM wx_tickets WHERE ticket_hash = ? AND expires_at > ? AND used_at IS NULL').get(sha256(ticket), now) as { open_id: string } | undefined
  return row?.open_id ?? null
}

/** False when the ticket was already spent. */
export function spendWxTicket(db: Db, ticket: string, now: number): boolean {
  return db.prepare('UPDATE wx_tickets SET used_at = ? WHERE ticket_hash = ? AND used_at IS NULL').run(now, sha256(ticket)).changes === 1
}
