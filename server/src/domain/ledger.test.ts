/*
 * Runs the ledger against a fresh in-memory database per case, checking that the running figure on
 * the users row and the sum of the ledger rows stay equal. Each case builds its own shop, moves
 * figures through post, then reads both sides back, so no state passes between cases.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase, runMigrations } from '../plugins/db'
import { history, ledgerSum, post } from './ledger'

function shop() {
  const db = openDatabase(':memory:')
  runMigrations(db)
  const userId = Number(db.prepare('INSERT INTO users (phone, nick_name, created_at) VALUES (?, ?, 0)').run('13900000009', '账本').lastInsertRowid)
  // Reads the stored column directly, so the running figure is checked independently of the ledger
  // rows.
  const figure = (column: string) => db.prepare(`SELECT ${column} FROM users WHERE id = ?`).pluck().get(userId) as number
  return { db, userId, figure }
}

describe('ledger', () => {
  it.each([
    ['balance', 'balance_cents', 10_000, -2_500],
    ['points', 'integral', 30, -20],
    ['coins', 'coin_count', 60, -60],
  ] as const)('moves %s and writes one row per change', (account, column, gain, spend) => {
    const { db, userId, figure } = shop()
    expect(post(db, { userId, account, delta: gain, title: '入账', now: 1 })).toBe(true)
    expect(post(db, { userId, account, delta: spend, title: '支出', now: 2 })).toBe(true)
    // For the balance case, 10,000 - 2,500 leaves 7,500 in the column, and the rows must add up to
    // the same.
    expect(figure(column)).toBe(gain + spend)
    expect(ledgerSum(db, userId, account)).toBe(figure(column))
    expect(history(db, userId, account, { page: 1, size: 10 }).map(r => r.delta)).toEqual([spend, gain])
  })

  it('refuses a spend below zero and writes nothing for it', () => {
    const { db, userId, figure } = shop()
    post(db, { userId, account: 'coins', delta: 10, title: '充值金币', now: 1 })
    expect(post(db, { userId, account: 'coins', delta: -10, title: '送礼物', now: 2 })).toBe(true)
    // The figure is already 0 here, so 0 - 10 fails the update's guard and the history keeps its
    // two earlier rows.
    expect(post(db, { userId, account: 'coins', delta: -10, title: '送礼物', now: 3 })).toBe(false)
    expect(figure('coin_count')).toBe(0)
    expect(history(db, userId, 'coins', { page: 1, size: 10 })).toHaveLength(2)
  })

  it('rolls the figure back when the row cannot be written', () => {
    const { db, userId, figure } = shop()
    // A fractional delta throws in post's argument check, before any SQL runs.
    expect(() => post(db, { userId, account: 'points', delta: 1.5, title: '签到', now: 1 })).toThrow()
    // The post succeeds inside the outer transaction, and the later throw must undo both its
    // column change and its row.
    expect(() => db.transaction(() => {
      post(db, { userId, account: 'points', delta: 5, title: '签到', now: 1 })
      throw new Error('the order failed')
    })()).toThrow('the order failed')
    expect(figure('integral')).toBe(0)
    expect(ledgerSum(db, userId, 'points')).toBe(0)
  })
})
