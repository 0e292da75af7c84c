import type { Db } from './db'
import { refuse } from '../reply'
import { post } from './ledger'

/** The day's sign-in: once per shop day, its points through the ledger. */
export function signInToday(db: Db, userId: number, shopDay: string, points: number, now: number): void {
  db.transaction(() => {
    const fresh = db.prepare('INSERT INTO sign_ins (user_id, shop_day, points, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING').run(userId, shopDay, points, now).changes
    if (fresh !== 1)
      refuse('今天已经签到过了')
    post(db, { userId, account: 'points', delta: points, title: '每日签到', refKind: 'sign', now })
  })()
}
