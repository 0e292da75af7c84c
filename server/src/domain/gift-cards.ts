import type { Db } from './db'
import { randomBytes } from 'node:crypto'
import { refuse } from '../reply'
import { post } from './ledger'
import { sameText, sha256 } from './secrets'

export const GIFT_FAILURES_PER_HOUR = 5
/** Wrong tries at one card number an hour, whichever accounts make them. */
export const GIFT_FAILURES_PER_CARD = 10
const HOUR = 3_600_000
const WRONG = '卡号或卡密不正确'

/** A card number: 16 characters of an alphabet without look-alikes, so it can be typed from a card. */
export function newCardCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  return [...randomBytes(16)].map(b => alphabet[b % alphabet.length]).join('')
}

export function newCardSecret(): string {
  return randomBytes(9).toString('base64url')
}

const secretHash = (code: string, secret: string) => sha256(`${code}:${secret}`)

/** Issues one card of a kind; the secret is kept only as a hash. */
export function issueCard(db: Db, cardId: number, code = newCardCode(), secret = newCardSecret()): { code: string, secret: string } {
  db.prepare('INSERT INTO gift_card_codes (card_id, code, secret_hash) VALUES (?, ?, ?)').run(cardId, code, secretHash(code, secret))
  return { code, secret }
}

interface CodeRow { id: number, card_id: number, code: string, secret_hash: string, redeemed_at: number | null, face_cents: number, start_at: number, end_at: number, name: string }

/**
 * Redeems a card for the shopper: its face value goes to the balance, once. Any wrong number, secret
 * or card kind gets one message, and a shopper, and a card number, have a few tries an hour. Not to be called inside a
 * transaction: a failed try must be counted even though the call is refused.
 */
export function redeemCard(db: Db, p: { userId: number, cardId: number, code: string, secret: string, now: number }): { faceCents: number, name: string } {
  const failed = (msg = WRONG): never => {
    db.prepare('INSERT INTO gift_card_failures (user_id, code, at) VALUES (?, ?, ?)').run(p.userId, p.code, p.now)
    refuse(msg)
  }
  const tries = db.prepare('SELECT COUNT(*) FROM gift_card_failures WHERE user_id = ? AND at > ?').pluck().get(p.userId, p.now - HOUR) as number
  const atCard = db.prepare('SELECT COUNT(*) FROM gift_card_failures WHERE code = ? AND at > ?').pluck().get(p.code, p.now - HOUR) as number
  if (tries >= GIFT_FAILURES_PER_HOUR || atCard >= GIFT_FAILURES_PER_CARD)
    refuse('兑换失败次数过多，请一小时后再试')
  const row = db.prepare(`SELECT c.id, c.card_id, c.code, c.secret_hash, c.redeemed_at, g.face_cents, g.start_at, g.end_at, g.name
    FROM gift_card_codes c JOIN gift_cards g ON g.id = c.card_id WHERE c.code = ?`).get(p.code) as CodeRow | undefined
  if (!row || row.card_id !== p.cardId || !sameText(row.secret_hash, secretHash(row.code, p.secret)))
    return failed()
  if (row.redeemed_at !== null)
    refuse('该礼品卡已兑换')
  if (p.now < row.start_at)
    refuse('该礼品卡尚未到兑换时间')
  if (p.now >= row.end_at)
    refuse('该礼品卡已过期')
  db.transaction(() => {
    const taken = db.prepare('UPDATE gift_card_codes SET redeemed_by = ?, redeemed_at = ? WHERE id = ? AND redeemed_at IS NULL').run(p.userId, p.now, row.id).changes
    if (taken !== 1)
      refuse('该礼品卡已兑换')
    post(db, { userId: p.userId, account: 'balance', delta: row.face_cents, title: '礼品卡兑换', refKind: 'gift_card', refId: row.id, now: p.now })
  })()
  return { faceCents: row.face_cents, name: row.name }
}
