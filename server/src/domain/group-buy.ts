import type { Db } from './db'
import type { PurchaseLine } from './purchase-lines'
import { randomBytes } from 'node:crypto'
import { refuse } from '../reply'
import { AUDIT, refundOpenCases } from './after-sales'
import { returnCoupon } from './coupons'
import { sendMessage } from './messages'
import { centsToText } from './money'
import { ORDER_STATUS } from './order-states'
import { returnStock } from './stock'

export const PINK = { failed: -1, open: 0, formed: 1 } as const

export interface CombinationRow {
  id: number
  goods_id: number
  title: string
  people: number
  price_cents: number
  hours: number
  is_active: number
}

export interface PinkRow {
  id: number
  combination_id: number
  leader_id: number
  people: number
  status: -1 | 0 | 1
  stop_at: number
  created_at: number
  settled_at: number | null
}

export function findCombination(db: Db, id: number): CombinationRow | null {
  return (db.prepare('SELECT * FROM combinations WHERE id = ?').get(id) as CombinationRow | undefined) ?? null
}

export function findPink(db: Db, id: number): PinkRow | null {
  return (db.prepare('SELECT * FROM pinks WHERE id = ?').get(id) as PinkRow | undefined) ?? null
}

/** Seats taken: paid members and members whose order still waits for its payment. */
export function seatsTaken(db: Db, pinkId: number): number {
  return db.prepare(`SELECT COUNT(*) FROM pink_members m JOIN orders o ON o.id = m.order_id
    WHERE m.pink_id = ? AND (m.paid = 1 OR o.status = ?)`).pluck().get(pinkId, ORDER_STATUS.placed) as number
}

export function paidMembers(db: Db, pinkId: number): number {
  return db.prepare('SELECT COUNT(*) FROM pink_members WHERE pink_id = ? AND paid = 1').pluck().get(pinkId) as number
}

/** A unit's group price: the offer's price for the default unit, other units keeping their difference to it. */
export function groupUnitCents(db: Db, offer: CombinationRow, unit: { goods_id: number, price_cents: number, base_cents: number }): number {
  return Math.max(0, unit.price_cents - (unit.base_cents - offer.price_cents))
}

/** Re-prices a direct-purchase line at the offer's group price. */
export function priceGroupLine(db: Db, offer: CombinationRow, line: PurchaseLine): PurchaseLine {
  if (line.goods_id !== offer.goods_id)
    refuse('拼团商品不存在')
  const sku = db.prepare('SELECT price_cents FROM goods_skus WHERE id = ?').pluck().get(line.sku_id) as number
  const base = db.prepare('SELECT price_cents FROM goods_skus WHERE goods_id = ? AND is_default = 1').pluck().get(offer.goods_id) as number
  return { ...line, price_cents: groupUnitCents(db, offer, { goods_id: offer.goods_id, price_cents: sku, base_cents: base }) }
}

/** The offer of a group-buy order, refused when it is over. */
export function activeCombination(db: Db, combinationId: number): CombinationRow {
  const offer = findCombination(db, combinationId)
  if (!offer || !offer.is_active)
    refuse('拼团活动已结束')
  return offer
}

/**
 * Checks that the shopper may join the group and takes a seat for the order, in the order's
 * transaction: a full, ended or own group is refused, and nobody sits in one group twice.
 */
/** Marks an order as bought for a group-buy offer (and the group it joins, null when it starts one). */
export function tagGroupOrder(db: Db, orderId: number, combinationId: number, pinkId: number | null): void {
  db.prepare('UPDATE orders SET combination_id = ?, pink_id = ? WHERE id = ?').run(combinationId, pinkId, orderId)
}

/** Brings an open group's end forward by `ms` (a merchant's demo step). */
export function bringGroupEndForward(db: Db, pinkId: number, ms: number): void {
  db.prepare('UPDATE pinks SET stop_at = stop_at - ? WHERE id = ?').run(ms, pinkId)
}

export function takeSeat(db: Db, p: { pinkId: number, combinationId: number, userId: number, orderId: number, now: number }): void {
  const pink = findPink(db, p.pinkId)
  if (!pink || pink.combination_id !== p.combinationId)
    refuse('该团不存在')
  if (pink.status === PINK.formed)
    refuse('该团已成团，请发起新的拼团')
  if (pink.status !== PINK.open || pink.stop_at <= p.now)
    refuse('该团已结束，请发起新的拼团')
  if (pink.leader_id === p.userId || db.prepare('SELECT 1 FROM pink_members WHERE pink_id = ? AND user_id = ?').get(pink.id, p.userId))
    refuse('您已在该团中')
  if (seatsTaken(db, pink.id) >= pink.people)
    refuse('该团已满员，请发起新的拼团')
  db.prepare('INSERT INTO pink_members (pink_id, user_id, order_id, created_at) VALUES (?, ?, ?, ?)').run(pink.id, p.userId, p.orderId, p.now)
}

/** An unpaid order that closes gives its seat back. */
export function releaseSeat(db: Db, orderId: number): void {
  db.prepare('DELETE FROM pink_members WHERE order_id = ? AND paid = 0').run(orderId)
}

/** A group-buy order's payment: the leader's opens the group, a member's fills a seat; a full group is formed. */
export function groupOrderPaid(db: Db, orderId: number, now: number): void {
  const order = db.prepare('SELECT id, user_id, combination_id, pink_id FROM orders WHERE id = ?').get(orderId) as { id: number, user_id: number, combination_id: number | null, pink_id: number | null }
  if (order.combination_id == null)
    return
  if (order.pink_id == null) {
    const offer = findCombination(db, order.combination_id)!
    const pinkId = Number(db.prepare('INSERT INTO pinks (combination_id, leader_id, people, stop_at, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(offer.id, order.user_id, offer.people, now + offer.hours * 3_600_000, now).lastInsertRowid)
    db.prepare('INSERT INTO pink_members (pink_id, user_id, order_id, is_leader, paid, created_at) VALUES (?, ?, ?, 1, 1, ?)').run(pinkId, order.user_id, order.id, now)
    db.prepare('UPDATE orders SET pink_id = ? WHERE id = ?').run(pinkId, order.id)
    return
  }
  const pink = findPink(db, order.pink_id)!
  if (pink.status !== PINK.open || pink.stop_at <= now)
    refuse('该团已结束，请发起新的拼团')
  if (db.prepare('UPDATE pink_members SET paid = 1 WHERE order_id = ? AND paid = 0').run(order.id).changes !== 1)
    refuse('拼团座位已失效，请重新下单')
  if (paidMembers(db, pink.id) >= pink.people) {
    db.prepare('UPDATE pinks SET status = ?, settled_at = ? WHERE id = ? AND status = ?').run(PINK.formed, now, pink.id, PINK.open)
    const members = db.prepare('SELECT user_id FROM pink_members WHERE pink_id = ?').pluck().all(pink.id) as number[]
    for (const userId of members)
      sendMessage(db, userId, { name: '拼团成功', body: { text: '您参与的拼团已成团，商家将尽快为您发货。' } }, now)
  }
}

/** Orders of a group that has not formed yet wait: the merchant ships them once it has. */
export function waitsForGroup(db: Db, orderId: number): boolean {
  return db.prepare(`SELECT 1 FROM orders o JOIN pinks p ON p.id = o.pink_id WHERE o.id = ? AND p.status != ?`).get(orderId, PINK.formed) !== undefined
    || db.prepare('SELECT 1 FROM orders WHERE id = ? AND combination_id IS NOT NULL AND pink_id IS NULL').get(orderId) !== undefined
}

/**
 * A group short at its deadline fails: each paid member gets back what has not been paid back yet,
 * the units not yet returned come back to stock, open after-sale cases end as refunded by this
 * payback, and unpaid seats close.
 */
export function failGroup(db: Db, pinkId: number, now: number): boolean {
  return db.transaction(() => {
    if (db.prepare('UPDATE pinks SET status = ?, settled_at = ? WHERE id = ? AND status = ?').run(PINK.failed, now, pinkId, PINK.open).changes !== 1)
      return false
    const members = db.prepare(`SELECT m.id, m.user_id, m.order_id, m.paid, o.status, o.close_reason, o.pay_cents, o.refund_cents, o.pay_status FROM pink_members m JOIN orders o ON o.id = m.order_id
      WHERE m.pink_id = ?`).all(pinkId) as (Member & { paid: number, status: number, close_reason: string | null, refund_cents: number })[]
    for (const m of members) {
      // Closed as its every line was refunded: what those refunds left (the freight) goes back now.
      if (m.status === ORDER_STATUS.closed && m.close_reason === null && m.paid === 1) {
        const rest = m.pay_cents - m.refund_cents
        if (rest > 0 && db.prepare('UPDATE orders SET refund_cents = refund_cents + ? WHERE id = ? AND refund_cents = ?').run(rest, m.order_id, m.refund_cents).changes === 1)
          payBackMember(db, m, rest, now)
        continue
      }
      if (m.status !== ORDER_STATUS.placed && m.status !== ORDER_STATUS.paid)
        continue
      const paid = m.status === ORDER_STATUS.paid
      const owed = paid ? Math.max(0, m.pay_cents - m.refund_cents) : 0
      // Read before the open cases end: a line refunded earlier has had its units back already.
      const lines = db.prepare('SELECT goods_id, sku_id, num, is_back, back_audit FROM order_goods WHERE order_id = ?').all(m.order_id) as { goods_id: number, sku_id: number | null, num: number, is_back: number, back_audit: number }[]
      const closed = db.prepare('UPDATE orders SET status = ?, closed_at = ?, close_reason = \'cancelled\', refund_cents = refund_cents + ? WHERE id = ? AND status = ?')
        .run(ORDER_STATUS.closed, now, owed, m.order_id, m.status)
        .changes === 1
      if (!closed)
        continue
      if (paid)
        refundOpenCases(db, m.order_id, now)
      for (const l of lines) {
        if (l.is_back === 1 && l.back_audit === AUDIT.refunded)
          continue
        returnStock(db, l.sku_id, l.num)
        if (paid)
          db.prepare('UPDATE goods SET sales = MAX(0, sales - ?) WHERE id = ?').run(l.num, l.goods_id)
      }
      returnCoupon(db, m.order_id)
      db.prepare('UPDATE payments SET status = \'cancelled\' WHERE kind = \'order\' AND ref_id = ? AND status = \'pending\'').run(m.order_id)
      if (!paid) {
        db.prepare('DELETE FROM pink_members WHERE id = ?').run(m.id)
        continue
      }
      if (owed > 0)
        payBackMember(db, m, owed, now)
    }
    return true
  })()
}

interface Member { id: number, user_id: number, order_id: number, pay_cents: number, pay_status: number }

/** A member's money back to the order's payment, once per seat, and the message saying so. */
function payBackMember(db: Db, m: Member, cents: number, now: number): void {
  const payment = db.prepare('SELECT id, provider FROM payments WHERE kind = \'order\' AND ref_id = ? AND status = \'paid\' ORDER BY id DESC LIMIT 1').get(m.order_id) as { id: number, provider: string } | undefined
  db.prepare('INSERT INTO pink_refunds (refund_no, member_id, order_id, payment_id, user_id, provider, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(`RP${now}${randomBytes(6).toString('hex')}`, m.id, m.order_id, payment?.id ?? null, m.user_id, payment?.provider ?? (m.pay_status === 1 ? 'wxpay' : 'alipay'), cents, now)
  sendMessage(db, m.user_id, { name: '拼团失败', body: { text: `您参与的拼团未能在截止时间前成团，已原路退款 ¥${centsToText(cents)}。` } }, now)
}

/** Fails every open group whose deadline has passed; returns how many. */
export function settleGroups(db: Db, now: number): number {
  const due = db.prepare('SELECT id FROM pinks WHERE status = ? AND stop_at <= ? ORDER BY id').pluck().all(PINK.open, now) as number[]
  return due.filter(id => failGroup(db, id, now)).length
}
