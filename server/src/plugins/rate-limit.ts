import type { FastifyInstance } from 'fastify'
import type { Db } from '../domain/db'

export interface LimitRule {
  max: number
  windowMs: number
}

/** Named limits used across the service; one place to tune them. */
export const RULES = {
  loginPerPhone: { max: 5, windowMs: 15 * 60_000 },
  loginPerAddress: { max: 20, windowMs: 15 * 60_000 },
  smsPerAddress: { max: 20, windowMs: 60 * 60_000 },
  captchaPerAddress: { max: 60, windowMs: 60_000 },
  registerPerAddress: { max: 20, windowMs: 60 * 60_000 },
  uploadPerUser: { max: 60, windowMs: 60_000 },
} satisfies Record<string, LimitRule>

/** One counter: the rule's name in the code, the key it counts (a phone, an address, a user id) and the rule. */
export type LimitUse = [name: string, key: string, rule: LimitRule]

/**
 * Fixed-window counters kept in the database, so a restart forgets nothing. Every call is one
 * synchronous statement or transaction, so requests in flight at the same time are counted exactly.
 */
export class Limits {
  private uses = 0
  private readonly count
  private readonly read
  private readonly remove
  private readonly giveBack

  constructor(private readonly db: Db, private readonly now: () => number) {
    // A new window starts when the old one has passed.
    this.count = db.prepare(`INSERT INTO rate_limits (name, key, count, reset_at) VALUES (@name, @key, 1, @now + @window)
      ON CONFLICT (name, key) DO UPDATE SET
        count = CASE WHEN reset_at <= @now THEN 1 ELSE count + 1 END,
        reset_at = CASE WHEN reset_at <= @now THEN @now + @window ELSE reset_at END`)
    this.read = db.prepare('SELECT count FROM rate_limits WHERE name = ? AND key = ? AND reset_at > ?').pluck()
    this.remove = db.prepare('DELETE FROM rate_limits WHERE name = ? AND key = ?')
    this.giveBack = db.prepare('UPDATE rate_limits SET count = count - 1 WHERE name = ? AND key = ? AND count > 0')
  }

  /** True when the key has used up its limit; does not count. */
  exhausted(name: string, key: string, rule: LimitRule): boolean {
    return (this.read.get(name, key, this.now()) as number | undefined ?? 0) >= rule.max
  }

  /** Counts one use; false when the limit was already used up. */
  hit(name: string, key: string, rule: LimitRule): boolean {
    return this.reserve([[name, key, rule]])
  }

  /** Counts one use of every counter, or of none when any of them is used up. */
  reserve(uses: LimitUse[]): boolean {
    const t = this.now()
    if (++this.uses % 1000 === 0)
      this.db.prepare('DELETE FROM rate_limits WHERE reset_at <= ?').run(t)
    return this.db.transaction(() => {
      if (uses.some(([name, key, rule]) => this.exhausted(name, key, rule)))
        return false
      for (const [name, key, rule] of uses)
        this.count.run({ name, key, now: t, window: rule.windowMs })
      return true
    })()
  }

  /** Gives back one use counted by `reserve` (an attempt that turned out not to count). */
  release(name: string, key: string): void {
    this.giveBack.run(name, key)
  }

  reset(name: string, key: string): void {
    this.remove.run(name, key)
  }
}

export function installRateLimits(app: FastifyInstance): void {
  app.decorate('limits', new Limits(app.db, app.now))
}
