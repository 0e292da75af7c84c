import type { LedgerAccount } from '../src/domain/ledger'
import type { SeedModule } from './context'
import { ledgerSum } from '../src/domain/ledger'
import { DEMO_SHOPPER } from './accounts'

const DAY = 86_400_000
const COLUMN: Record<LedgerAccount, string> = { balance: 'balance_cents', points: 'integral', coins: 'coin_count' }

/** The demo shopper's past movements; each account adds up to the figure the accounts seed gave. */
const HISTORY: [LedgerAccount, number, string, number][] = [
  ['balance', 50_000, '余额充值', 31],
  ['balance', 100_000, '余额充值', 20],
  ['balance', 10_000, '礼品卡兑换', 12],
  ['balance', -31_200, '购物消费', 5],
  ['points', 500, '新人注册赠送', 31],
  ['points', 680, '购物赠送积分', 19],
  ['points', 10, '每日签到', 6],
  ['points', 10, '每日签到', 5],
  ['points', 10, '每日签到', 4],
  ['points', -30, '积分兑换商品', 3],
  ['points', 10, '每日签到', 2],
  ['points', 10, '每日签到', 1],
  ['coins', 60, '金币充值', 8],
  ['coins', -10, '直播间送礼物', 7],
]

export const seedWallet: SeedModule = ({ db, now }) => {
  const shopper = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_SHOPPER.phone) as number
  const insert = db.prepare('INSERT INTO ledger (user_id, account, delta, title, ref_kind, created_at) VALUES (?, ?, ?, ?, \'seed\', ?)')
  for (const [account, delta, title, daysAgo] of HISTORY)
    insert.run(shopper, account, delta, title, now - daysAgo * DAY + 3_600_000)
  for (const account of Object.keys(COLUMN) as LedgerAccount[]) {
    const figure = db.prepare(`SELECT ${COLUMN[account]} FROM users WHERE id = ?`).pluck().get(shopper) as number
    if (ledgerSum(db, shopper, account) !== figure)
      throw new Error(`the seeded ${account} history does not add up to ${figure}`)
  }
}
