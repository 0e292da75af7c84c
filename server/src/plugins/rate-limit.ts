import type { FastifyInstance } from 'fastify'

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

/** Fixed-window counters in memory, keyed by rule name and key (a phone, an address, a user id). */
export class Limits {
  private buckets = new Map<string, { count: number, resetAt: number }>()
  private sweeps = 0

  constructor(private readonly now: () => number) {}

  private bucket(name: string, key: string, rule: LimitRule) {
    const id = `${name}\u0000${key}`
    const t = this.now()
    let b = this.buckets.get(id)
    if (!b || b.resetAt <= t) {
      b = { count: 0, resetAt: t + rule.windowMs }
      this.buckets.set(id, b)
    }
    if (++this.sweeps % 1000 === 0)
      this.sweep(t)
    return b
  }

  /** True when the key has used up its limit; does not count. */
  exhausted(name: string, key: string, rule: LimitRule): boolean {
    return this.bucket(name, key, rule).count >= rule.max
  }

  /** Counts one use; false when the limit was already used up. */
  hit(name: string, key: string, rule: LimitRule): boolean {
    const b = this.bucket(name, key, rule)
    if (b.count >= rule.max)
      return false
    b.count++
    return true
  }

  reset(name: string, key: string): void {
    this.buckets.delete(`${name}\u0000${key}`)
  }

  private sweep(t: number) {
    for (const [id, b] of this.buckets) {
      if (b.resetAt <= t)
        this.buckets.delete(id)
    }
  }
}

export function installRateLimits(app: FastifyInstance): void {
  app.decorate('limits', new Limits(app.now))
}
