import type { Db } from './db'
import type { PurchaseLine } from './purchase-lines'
import { refuse } from '../reply'
import { post } from './ledger'
import { markPaid } from './order-states'

/** The points one unit of the goods costs while it is in the point shop, else null. */
export function pointCost(db: Db, goodsId: number): number | null {
  return (db.prepare('SELECT points FROM point_goods WHERE goods_id = ? AND is_active = 1').pluck().get(goodsId) as number | undefined) ?? null
}

/** The points one unit of a point-shop goods costs; refused for goods not in the point shop. */
export function pointsPerUnit(db: Db, goodsId: number): number {
  const points = pointCost(db, goodsId)
  if (points === null)
    refuse('该商品不能用积分兑换')
  return points
}

/** A line exchanged for points carries no money. */
export function pointsLine(line: PurchaseLine): PurchaseLine {
  return { ...line, price_cents: 0 }
}

/**
 * Pays a just-placed order with points, in the caller's transaction: the points are taken through the
 * ledger (never below zero) and the order is paid at once, owing no money and no freight.
 */
export function payWithPoints(db: Db, p: { userId: number, orderId: number, points: number, payStatus: 1 | 2, now: number }): void {
  db.prepare('UPDATE orders SET pay_type = \'jifen\', use_integral = ?, freight_cents = 0, pay_cents = 0 WHERE id = ? AND user_id = ?').run(p.points, p.orderId, p.userId)
  if (!post(db, { userId: p.userId, account: 'points', delta: -p.points, title: '积分兑换商品', refKind: 'order', refId: p.orderId, now: p.now }))
    refuse('积分不足')
  if (!markPaid(db, p.orderId, p.payStatus, p.now))
    refuse('订单状态已变化，请刷新')
}
