/*
 * Fills the demo shop's wallet side: recharge options, gift cards, point goods, member levels,
 * favourites and the demo shopper's ledger. The tables at the top hold the content, and seedWallet
 * turns them into rows. It reads users, coupons, goods and banners that must already be in the
 * database, so it has to run after the seeds that make them. Day offsets count from the context's
 * now, which keeps the demo looking recent whenever it is seeded. At the end the ledger is summed
 * and compared with the figures on the shopper's user row; a mismatch aborts the seed.
 */
import type { LedgerAccount } from '../src/domain/ledger'
import type { SeedModule } from './context'
import { issueCoupon } from '../src/domain/coupons'
import { issueCard } from '../src/domain/gift-cards'
import { ledgerSum } from '../src/domain/ledger'
import { setSetting } from '../src/domain/settings'
import { DEMO_ANCHOR, DEMO_SHOPPER } from './accounts'

const DAY = 86_400_000
/**
 * Maps each ledger account to the users column holding its running figure. The record type makes a
 * new account fail to compile until it has a column here. The names go straight into SQL text, so
 * they must stay fixed column names.
 */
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

/**
 * Amounts in cents; the position in the array becomes the sort order.
 */
export const RECHARGE_OPTIONS = [3000, 5000, 10_000, 20_000, 50_000, 100_000]
export const DEFAULT_DEMO_GIFT_SECRET = 'gift2026'

/**
 * Face values are in cents; from and to are days relative to the seeding time. The third card runs
 * from -120 to -20, so it has already expired when the shop is new.
 */
const GIFT_CARDS = [
  { name: '桔子小铺 100 元礼品卡', face: 10_000, hue: 20, from: -30, to: 365, rule: '1. 本卡面值 100 元，兑换后存入账户余额。\n2. 每张卡仅可兑换一次，请妥善保管卡号与卡密。\n3. 余额不可提现。' },
  { name: '新春好礼 50 元卡', face: 5_000, hue: 350, from: -10, to: 60, rule: '1. 本卡面值 50 元，兑换后存入账户余额。\n2. 兑换有效期内使用，过期作废。' },
  { name: '中秋团圆 200 元卡', face: 20_000, hue: 45, from: -120, to: -20, rule: '1. 本卡面值 200 元。\n2. 已过兑换有效期。' },
]

/**
 * Array order is the grade, starting at 0. A discount is the percentage still paid: 95 on 10,000
 * cents leaves 9,500. Spend targets are in yuan, as their names show (300 元 beside 300), unlike
 * the cents used for prices.
 */
const LEVELS: { name: string, discount: number, hue: number, explain: string, tasks: [string, 'orders' | 'spend' | 'sign' | 'points', number][] }[] = [
  { name: '普通会员', discount: 100, hue: 210, explain: '注册即为普通会员。', tasks: [] },
  { name: '白银会员', discount: 98, hue: 200, explain: '会员商品享 9.8 折。', tasks: [['累计下单 1 笔', 'orders', 1], ['近 30 天签到 3 天', 'sign', 3]] },
  { name: '黄金会员', discount: 95, hue: 45, explain: '会员商品享 9.5 折，专属客服。', tasks: [['累计下单 3 笔', 'orders', 3], ['累计消费 300 元', 'spend', 300], ['累计获得 1000 积分', 'points', 1000]] },
  { name: '钻石会员', discount: 90, hue: 280, explain: '会员商品享 9 折，生日礼包。', tasks: [['累计下单 20 笔', 'orders', 20], ['累计消费 3000 元', 'spend', 3000], ['近 30 天签到 20 天', 'sign', 20]] },
]

export const seedWallet: SeedModule = ({ db, now, image, demoGiftSecret }) => {
  // The cast hides a missing row: without the account, the id would be undefined and the later
  // statements would be given no user.
  const userId = (phone: string) => db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
  const shopper = userId(DEMO_SHOPPER.phone)
  const anchor = userId(DEMO_ANCHOR.phone)

  const insertOption = db.prepare('INSERT INTO recharge_options (price_cents, sort) VALUES (?, ?)')
  RECHARGE_OPTIONS.forEach((cents, i) => insertOption.run(cents, i))
  // The same 10 points as each 每日签到 entry in HISTORY, so the past sign-ins match the current rule.
  setSetting(db, 'sign', { points: 10 })

  // The wallet's screens have no fixed entry of their own: the home carousel leads to them.
  const sort = db.prepare('SELECT COALESCE(MAX(sort), 0) FROM banners WHERE position = \'home\'').pluck().get() as number
  const insertBanner = db.prepare('INSERT INTO banners (position, image_file_id, route, sort) VALUES (\'home\', ?, ?, ?)')
  const walletBanners: [string, number, string][] = [
    ['每日签到 积分兑好礼', 40, '/pages/user/points/index'],
    ['余额充值 购物更便捷', 200, '/pages/user/balance/index'],
    ['礼品卡兑换 面值存入余额', 330, '/pages/user/gift/index'],
  ]
  // Numbered after the highest home banner: if that is 5, these three get 6, 7 and 8.
  walletBanners.forEach(([text, hue, route], i) => insertBanner.run(image(text, hue, { width: 750, height: 586 }), route, sort + 1 + i))

  // The broadcaster has received the coupon centre's offer; the demo shopper has not.
  const offers = db.prepare('SELECT id FROM coupons WHERE is_active = 1 ORDER BY sort, id').pluck().all() as number[]
  // Dated two days back, so the coupons look claimed before today.
  for (const id of offers)
    issueCoupon(db, anchor, id, now - 2 * DAY)
  db.prepare('UPDATE users SET is_recv = 1 WHERE id = ?').run(anchor)

  // A page and a half of point goods: the cheapest goods on sale, priced in points.
  const pointGoods = db.prepare(`SELECT g.id, s.price_cents FROM goods g JOIN goods_skus s ON s.goods_id = g.id AND s.is_default = 1
    WHERE g.is_on_sale = 1 AND g.spec_type = 10 ORDER BY s.price_cents, g.id LIMIT 14`).all() as { id: number, price_cents: number }[]
  const insertPointGoods = db.prepare('INSERT INTO point_goods (goods_id, points, sort) VALUES (?, ?, ?)')
  // Ten points for each yuan, rounded, with a floor of 100. A price of 2,990 cents rounds to 30
  // and costs 300 points; 500 cents would give 50 and is raised to 100.
  pointGoods.forEach((g, i) => insertPointGoods.run(g.id, Math.max(100, Math.round(g.price_cents / 100) * 10), i))

  const insertCard = db.prepare('INSERT INTO gift_cards (name, pic_file_id, use_rule, face_cents, start_at, end_at, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // The ids keep the order of GIFT_CARDS, which the lines below rely on when they pick cards[0]
  // and cards[1].
  const cards = GIFT_CARDS.map((c, i) => Number(insertCard.run(c.name, image(c.name, c.hue, { width: 690, height: 300 }), c.rule, c.face, now + c.from * DAY, now + c.to * DAY, i).lastInsertRowid))
  // These two share the secret from the context, so they can be redeemed in a demo. The codes
  // issued after them pass no secret.
  const demoCards = [issueCard(db, cards[0], undefined, demoGiftSecret), issueCard(db, cards[1], undefined, demoGiftSecret)]
  for (const id of cards)
    issueCard(db, id)
  const redeemed = issueCard(db, cards[0])
  // Same moment as the 礼品卡兑换 entry in HISTORY, 12 days back plus an hour, and its 10,000 cents are
  // this card's face value. Change one and the other must follow.
  db.prepare('UPDATE gift_card_codes SET redeemed_by = ?, redeemed_at = ? WHERE code = ?').run(shopper, now - 12 * DAY + 3_600_000, redeemed.code)
  // Card numbers are printed on the card; only the secret is kept hashed.
  setSetting(db, 'demo_gift_cards', demoCards.map(c => ({ code: c.code, card_id: c === demoCards[0] ? cards[0] : cards[1] })))

  const insertLevel = db.prepare('INSERT INTO member_levels (grade, name, discount, image_file_id, explain) VALUES (?, ?, ?, ?, ?)')
  const insertTask = db.prepare('INSERT INTO level_tasks (level_id, name, kind, target, sort) VALUES (?, ?, ?, ?, ?)')
  const levelIds = LEVELS.map((l, i) => {
    // The level goes in first because its tasks refer to the new row's id.
    const id = Number(insertLevel.run(i, l.name, l.discount, image(l.name, l.hue, { width: 200, height: 200 }), l.explain).lastInsertRowid)
    l.tasks.forEach(([name, kind, target], j) => insertTask.run(id, name, kind, target, j))
    return id
  })
  // Index 2 is 黄金会员 and index 0 is 普通会员; reordering LEVELS would move both users.
  db.prepare('UPDATE users SET level_id = ? WHERE id = ?').run(levelIds[2], shopper)
  db.prepare('UPDATE users SET level_id = ? WHERE id = ?').run(levelIds[0], anchor)
  setSetting(db, 'back_pic', {
    pink_file_id: image('拼团 一起买更划算', 8, { width: 750, height: 500 }),
    vip_file_id: image('会员专享 尊享好价', 40, { width: 750, height: 500 }),
  })

  // Favourites for the demo shopper (one marked when it cost more), none for the broadcaster.
  const favourites = db.prepare(`SELECT g.id, s.price_cents FROM goods g JOIN goods_skus s ON s.goods_id = g.id AND s.is_default = 1
    WHERE g.is_on_sale = 1 ORDER BY g.sales DESC, g.id LIMIT 4`).all() as { id: number, price_cents: number }[]
  const insertFavourite = db.prepare('INSERT INTO favourites (user_id, goods_id, created_at, marked_price_cents) VALUES (?, ?, ?, ?)')
  // The first favourite is marked 1,200 cents above the current price, so it shows a price drop:
  // goods now at 5,000 were marked at 6,200. The others are marked at today's price.
  favourites.forEach((g, i) => insertFavourite.run(shopper, g.id, now - (i + 1) * DAY, i === 0 ? g.price_cents + 1_200 : g.price_cents))
  const insert = db.prepare('INSERT INTO ledger (user_id, account, delta, title, ref_kind, created_at) VALUES (?, ?, ?, ?, \'seed\', ?)')
  for (const [account, delta, title, daysAgo] of HISTORY)
    insert.run(shopper, account, delta, title, now - daysAgo * DAY + 3_600_000)
  // HISTORY gives 128,800 cents of balance, 1,200 points and 50 coins. The rows above are inserted
  // without touching the users columns, so these sums must equal what the accounts seed wrote
  // there.
  for (const account of Object.keys(COLUMN) as LedgerAccount[]) {
    const figure = db.prepare(`SELECT ${COLUMN[account]} FROM users WHERE id = ?`).pluck().get(shopper) as number
    if (ledgerSum(db, shopper, account) !== figure)
      throw new Error(`the seeded ${account} history does not add up to ${figure}`)
  }
}
