/*
 * Covers the coin side of the live broadcast: packages are bought with money, gifts are paid for
 * in coins, and the merchant's choice of goods is kept as a setting. A purchase starts as a
 * pending coin order and is credited when its payment completes, while a gift is charged at once.
 * Both change the coin figure through the ledger's post, which keeps the users column and the
 * ledger rows in step.
 */
import type { CoinPackage, GiftRecord } from '../../../contract/live'
import type { Db } from './db'
import type { PaymentRow } from './payment-row'
import { refuse } from '../reply'
import { fileRecord } from './files'
import { post } from './ledger'
import { centsToText } from './money'
import { getSetting, setSetting } from './settings'

export interface GiftRow {
  id: number
  name: string
  coin: number
  image_file_id: number | null
}

export function listGifts(db: Db, publicUrl: string): GiftRecord[] {
  const rows = db.prepare('SELECT id, name, coin, image_file_id FROM gifts ORDER BY sort, id').all() as GiftRow[]
  return rows.map(r => ({ id: r.id, name: r.name, coin: r.coin, carouse_image: fileRecord(db, publicUrl, r.image_file_id) }))
}

export function listCoinPackages(db: Db): CoinPackage[] {
  const rows = db.prepare('SELECT id, coin, price_cents FROM coin_packages ORDER BY sort, id').all() as { id: number, coin: number, price_cents: number }[]
  return rows.map(r => ({ id: r.id, coin: r.coin, price: centsToText(r.price_cents) }))
}

/** A pay order for one coin package; the coins arrive with `coinsPaid` once the payment goes through. */
export function createCoinOrder(db: Db, userId: number, packageId: number, now: number): { id: number, coin: number, price_cents: number } {
  const pkg = db.prepare('SELECT id, coin, price_cents FROM coin_packages WHERE id = ?').get(packageId) as { id: number, coin: number, price_cents: number } | undefined
  if (!pkg)
    refuse('充值套餐不存在')
  // Coins and price are copied onto the order, so a later change to the package does not alter
  // what this order credits.
  const { lastInsertRowid } = db.prepare('INSERT INTO coin_orders (user_id, package_id, coin, price_cents, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, pkg.id, pkg.coin, pkg.price_cents, now)
  return { id: Number(lastInsertRowid), coin: pkg.coin, price_cents: pkg.price_cents }
}

/** Runs inside the transaction that marks the payment paid; the guarded update credits each order once. */
export function coinsPaid(db: Db, payment: PaymentRow, now: number): void {
  const order = db.prepare('SELECT id, user_id, coin FROM coin_orders WHERE id = ?').get(payment.ref_id) as { id: number, user_id: number, coin: number } | undefined
  if (!order)
    refuse('充值订单不存在')
  const { changes } = db.prepare('UPDATE coin_orders SET status = \'paid\', paid_at = ? WHERE id = ? AND status = \'pending\'').run(now, order.id)
  // A repeated call finds the order no longer pending, gets 0 changes and ends quietly without a
  // second credit.
  if (changes === 1)
    post(db, { userId: order.user_id, account: 'coins', delta: order.coin, title: '金币充值', refKind: 'coin_order', refId: order.id, now })
}

export interface SentGift {
  gift: GiftRow
  coinCount: number
}

/** Charges the gift's coins: never below zero, so of two sends racing for the last coins one is refused. */
export function sendGift(db: Db, userId: number, giftId: number, now: number): SentGift {
  // The send record, the charge and the balance read share one transaction, so a refusal leaves
  // none of them behind.
  return db.transaction(() => {
    const gift = db.prepare('SELECT id, name, coin, image_file_id FROM gifts WHERE id = ?').get(giftId) as GiftRow | undefined
    if (!gift)
      refuse('礼物不存在')
    // Written before the charge because the ledger row needs this id as its reference; if the
    // coins fall short, the refusal rolls it back.
    const { lastInsertRowid } = db.prepare('INSERT INTO gift_sends (user_id, gift_id, coin, created_at) VALUES (?, ?, ?, ?)').run(userId, gift.id, gift.coin, now)
    // The price goes in negated, so a 10-coin gift posts -10. post returns false when the figure
    // would drop below zero, and throws on a delta of 0.
    if (!post(db, { userId, account: 'coins', delta: -gift.coin, title: `送出${gift.name}`, refKind: 'gift_send', refId: Number(lastInsertRowid), now }))
      refuse('金币不足，请先充值')
    // Read after the charge, so the count returned is what remains.
    const coinCount = db.prepare('SELECT coin_count FROM users WHERE id = ?').pluck().get(userId) as number
    return { gift, coinCount }
  })()
}

/** The goods shown in the broadcast, as the merchant chose them. */
export function liveGoodsIds(db: Db): number[] {
  return getSetting<{ goods_ids?: number[] }>(db, 'live_goods', {}).goods_ids ?? []
}

export function setLiveGoods(db: Db, ids: number[]): void {
  // An empty list has no placeholders, so NULL stands in to keep the SQL valid and matches no row;
  // the empty choice is then stored.
  const known = new Set(db.prepare(`SELECT id FROM goods WHERE id IN (${ids.map(() => '?').join(',') || 'NULL'})`).pluck().all(...ids) as number[])
  const missing = ids.filter(id => !known.has(id))
  if (missing.length)
    refuse(`商品不存在：${missing.join(', ')}`)
  // The Set drops repeats and keeps first positions, so [3, 1, 3] is stored as [3, 1]. One unknown
  // id refuses the whole list before this point.
  setSetting(db, 'live_goods', { goods_ids: [...new Set(ids)] })
}
