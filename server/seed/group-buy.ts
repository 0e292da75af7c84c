import type { SeedModule } from './context'
import { groupOrderPaid, priceGroupLine, settleGroups, takeSeat } from '../src/domain/group-buy'
import { markPaid } from '../src/domain/order-states'
import { directFingerprint, placeOrder } from '../src/domain/orders'
import { directLine } from '../src/domain/purchase-lines'
import { findRegionPath } from '../src/domain/regions'
import { DEMO_SHOPPER } from './accounts'

const HOUR = 3_600_000
const OFFERS = 23

/**
 * Three pages of offers, and every branch a group can show: open groups with seats left, one the demo
 * shopper leads, one they joined, a formed group and a failed one; and the member goods.
 */
export const seedGroupBuy: SeedModule = ({ db, now }) => {
  const goods = db.prepare(`SELECT g.id, g.title, s.price_cents FROM goods g JOIN goods_skus s ON s.goods_id = g.id AND s.is_default = 1
    WHERE g.is_on_sale = 1 AND s.stock_num >= 20 ORDER BY g.sales DESC, g.id LIMIT ?`).all(OFFERS) as { id: number, title: string, price_cents: number }[]
  const insertOffer = db.prepare('INSERT INTO combinations (goods_id, title, people, price_cents, hours, sort, created_at) VALUES (?, ?, ?, ?, 24, ?, ?)')
  const offers = goods.map((g, i) => ({
    id: Number(insertOffer.run(g.id, `${[2, 3, 3, 4, 5][i % 5]}人团 | ${g.title}`, [2, 3, 3, 4, 5][i % 5], Math.round(g.price_cents * 0.78), i, now).lastInsertRowid),
    goods_id: g.id,
  }))

  const region = findRegionPath(440000, 440300, 440305)!
  const insertAddress = db.prepare(`INSERT INTO addresses (user_id, name, phone, province_id, city_id, area_id, province_name, city_name, area_name, address, is_default, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`)
  const addressOf = (userId: number) => (db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1').pluck().get(userId) as number | undefined)
    ?? Number(insertAddress.run(userId, '拼团用户', '13900000000', region.province.id, region.city.id, region.area.id, region.province.name, region.city.name, region.area.name, '南山区海岸城 2 栋', now, now).lastInsertRowid)

  /** Buys one unit of an offer as a shopper would, paid at `at`; returns the group's id. */
  const buy = (userId: number, offerIndex: number, pinkId: number | null, at: number): number => {
    const offer = db.prepare('SELECT * FROM combinations WHERE id = ?').get(offers[offerIndex].id) as Parameters<typeof priceGroupLine>[1]
    const line = priceGroupLine(db, offer, directLine(db, offer.goods_id, '', 1, at))
    const order = placeOrder(db, { userId, source: 'direct', fingerprint: directFingerprint(offer.goods_id, '', 1, offer.id, pinkId), lines: [line], addressId: addressOf(userId), couponId: null, remark: '', payStatus: 1, now: at })
    db.prepare('UPDATE orders SET combination_id = ?, pink_id = ? WHERE id = ?').run(offer.id, pinkId, order.id)
    if (pinkId != null)
      takeSeat(db, { pinkId, combinationId: offer.id, userId, orderId: order.id, now: at })
    markPaid(db, order.id, 1, at)
    groupOrderPaid(db, order.id, at)
    return db.prepare('SELECT pink_id FROM orders WHERE id = ?').pluck().get(order.id) as number
  }

  const shopper = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_SHOPPER.phone) as number
  const others = db.prepare('SELECT id FROM users WHERE password_hash IS NULL ORDER BY id').pluck().all() as number[]

  // Offer 2 (3 people): three open groups, one with a seat left, two with two.
  const almost = buy(others[0], 1, null, now - 5 * HOUR)
  buy(others[1], 1, almost, now - 4 * HOUR)
  buy(others[2], 1, null, now - 3 * HOUR)
  buy(others[3], 1, null, now - 2 * HOUR)
  // Offer 3 (3 people): led by the demo shopper, nobody yet.
  buy(shopper, 2, null, now - HOUR)
  // Offer 4 (4 people): the demo shopper joined; two seats left.
  const joined = buy(others[4], 3, null, now - 6 * HOUR)
  buy(shopper, 3, joined, now - 5 * HOUR)
  // Offer 1 (2 people): formed.
  const formed = buy(others[5], 0, null, now - 30 * HOUR)
  buy(others[6], 0, formed, now - 29 * HOUR)
  // Offer 5 (5 people): its deadline passed short of people; failed and paid back.
  const short = buy(others[7], 4, null, now - 50 * HOUR)
  buy(others[8], 4, short, now - 49 * HOUR)
  settleGroups(db, now)

  // Fourteen member goods: a full page and four more.
  const members = db.prepare(`SELECT g.id, s.price_cents FROM goods g JOIN goods_skus s ON s.goods_id = g.id AND s.is_default = 1
    WHERE g.is_on_sale = 1 ORDER BY g.sales ASC, g.id DESC LIMIT 14`).all() as { id: number, price_cents: number }[]
  const insertMember = db.prepare('INSERT INTO member_goods (goods_id, price_cents, sort) VALUES (?, ?, ?)')
  members.forEach((g, i) => insertMember.run(g.id, Math.round(g.price_cents * 0.9), i))
}
