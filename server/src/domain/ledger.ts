import type { Db } from './db'

export type LedgerAccount = 'balance' | 'points' | 'coins'

/** The users column each account keeps its running figure in (balance in cents). */
const COLUMN: Record<LedgerAccount, string> = { balance: 'balance_cents', points: 'integral', coins: 'coin_count' }

export interface LedgerEntry {
  userId: number
  account: LedgerAccount
  /** Cents for the balance, whole points or coins; negative spends. */
  delta: number
  /** What the movement was, as the history screens show it ("充值", "每日签到" ...). */
  title: string
  refKind?: string
  refId?: number | null
  now: number
}

export interface LedgerRow {
  id: number
  user_id: number
  account: LedgerAccount
  delta: number
  title: string
  ref_kind: string
  ref_id: number | null
  created_at: number
}

/**
 * Moves one figure of a shopper and writes its ledger row, both or neither. A spend that would take
 * the figure below zero changes nothing and returns false, so two spends racing for the last coins
 * charge once.
 */
export function post(db: Db, e: LedgerEntry): boolean {
  if (!Number.isSafeInteger(e.delta) || e.delta === 0)
    throw new Error(`ledger delta must be a non-zero integer, got ${e.delta}`)
  const column = COLUMN[e.account]
  return db.transaction(() => {
    const changed = db.prepare(`UPDATE users SET ${column} = ${column} + ? WHERE id = ? AND ${column} + ? >= 0`)
      .run(e.delta, e.userId, e.delta)
      .changes
    if (changed !== 1)
      return false
    db.prepare('INSERT INTO ledger (user_id, account, delta, title, ref_kind, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(e.userId, e.account, e.delta, e.title, e.refKind ?? '', e.refId ?? null, e.now)
    return true
  })()
}

/** Whether a movement for this reference was already written (a payment credited once, say). */
export function posted(db: Db, userId: number, account: LedgerAccount, refKind: string, refId: number): boolean {
  return db.prepare('SELECT 1 FROM ledger WHERE user_id = ? AND account = ? AND ref_kind = ? AND ref_id = ?').get(userId, account, refKind, refId) !== undefined
}

/** One account's movements, newest first. */
export function history(db: Db, userId: number, account: LedgerAccount, page: { page: number, size: number }): LedgerRow[] {
  return db.prepare('SELECT * FROM ledger WHERE user_id = ? AND account = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, account, page.size, (page.page - 1) * page.size) as LedgerRow[]
}

/** The sum of an account's rows; equals the users column whenever every change went through `post`. */
export function ledgerSum(db: Db, userId: number, account: LedgerAccount): number {
  return db.prepare('SELECT COALESCE(SUM(delta), 0) FROM ledger WHERE user_id = ? AND account = ?').pluck().get(userId, account) as number
}
