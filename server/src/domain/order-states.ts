import type { Db } from './db'
import { returnCoupon } from './coupons'
import { sendOrderMessage } from './order-messages'
import { returnStock } from './stock'
import { planDelivery } from './tracking'

export const ORDER_STATUS = { placed: 1, paid: 2, shipped: 3, received: 4, closed: 5 } as const
export type OrderStatus = typeof ORDER_STATUS[keyof typeof ORDER_STATUS]

/** `type` of the order list: 1 all, 2 awaiting payment, 3 shipment, 4 receipt, 5 review. */
export const LIST_TYPES: Record<number, { where: string, params: number[] }> = {
  1: { where: '', params: [] },
  2: { where: 'AND o.status = ?', params: [ORDER_STATUS.placed] },
  3: { where: 'AND o.status = ?', params: [ORDER_STATUS.paid] },
  4: { where: 'AND o.status = ?', params: [ORDER_STATUS.shipped] },
  5: { where: 'AND o.status = ? AND o.is_comment = 0', params: [ORDER_STATUS.received] },
}

export interface OrderStateRow {
  id: number
  user_id: number
  status: OrderStatus
  pay_deadline: number
}

/** Moves an order from one state to the next; false when it was not in `from` any more. */
function move(db: Db, id: number, from: OrderStatus, to: OrderStatus, set: string, params: unknown[]): boolean {
  return db.prepare(`UPDATE orders SET status = ?, ${set} WHERE id = ? AND status = ?`).run(to, ...params, id, from).changes === 1
}

/** The money arrived: paid with the given method; the goods' sales count grows. */
/** The way the shopper chose to pay a placed order (1 WeChat, 2 Alipay), kept while it waits. */
export function choosePayMethod(db: Db, orderId: number, payStatus: number): void {
  db.prepare('UPDATE orders SET pay_status = ? WHERE id = ?').run(payStatus, orderId)
}

export function markPaid(db: Db, orderId: number, payStatus: 1 | 2, now: number): boolean {
  if (!move(db, orderId, ORDER_STATUS.placed, ORDER_STATUS.paid, 'paid_at = ?, pay_status = ?', [now, payStatus]))
    return false
  db.prepare('UPDATE goods SET sales = sales + (SELECT COALESCE(SUM(num), 0) FROM order_goods WHERE order_id = ? AND goods_id = goods.id) WHERE id IN (SELECT goods_id FROM order_goods WHERE order_id = ?)')
    .run(orderId, orderId)
  sendOrderMessage(db, orderId, 'paid', now)
  return true
}

/** Shipped with a carrier; the carrier's tracking history starts. */
export function markShipped(db: Db, orderId: number, express: { company: string, no: string }, now: number): boolean {
  // A group-buy order ships once its group has formed.
  const waiting = db.prepare(`SELECT 1 FROM orders o LEFT JOIN pinks p ON p.id = o.pink_id
    WHERE o.id = ? AND o.combination_id IS NOT NULL AND (p.id IS NULL OR p.status != 1)`).get(orderId)
  if (waiting)
    return false
  if (!move(db, orderId, ORDER_STATUS.paid, ORDER_STATUS.shipped, 'shipped_at = ?, express_company = ?, express_no = ?', [now, express.company, express.no]))
    return false
  planDelivery(db, orderId, now)
  sendOrderMessage(db, orderId, 'shipped', now)
  return true
}

export function markReceived(db: Db, orderId: number, now: number): boolean {
  return move(db, orderId, ORDER_STATUS.shipped, ORDER_STATUS.received, 'received_at = ?', [now])
}

/** Closed with money paid back (every line refunded, or its group failed): it neither ships nor is received. */
export function wasRefunded(o: { status: number, refund_cents: number }): boolean {
  return o.status === ORDER_STATUS.closed && o.refund_cents > 0
}

/**
 * An order whose every line has been paid back is over: it leaves the shipping tabs, and can be
 * neither shipped nor received any more.
 */
export function closeRefundedOrder(db: Db, orderId: number, now: number): boolean {
  return db.prepare(`UPDATE orders SET status = ?, closed_at = ? WHERE id = ? AND status IN (?, ?, ?)
    AND NOT EXISTS (SELECT 1 FROM order_goods og WHERE og.order_id = orders.id AND NOT (og.is_back = 1 AND og.back_audit = 1))`)
    .run(ORDER_STATUS.closed, now, orderId, ORDER_STATUS.paid, ORDER_STATUS.shipped, ORDER_STATUS.received)
    .changes === 1
}

/** Closes an unpaid order: its stock and coupon come back and its open payments are withdrawn. */
export function closeOrder(db: Db, orderId: number, reason: 'cancelled' | 'timeout', now: number): boolean {
  return db.transaction(() => {
    if (!move(db, orderId, ORDER_STATUS.placed, ORDER_STATUS.closed, 'closed_at = ?, close_reason = ?', [now, reason]))
      return false
    const lines = db.prepare('SELECT sku_id, num FROM order_goods WHERE order_id = ?').all(orderId) as { sku_id: number | null, num: number }[]
    for (const l of lines)
      returnStock(db, l.sku_id, l.num)
    returnCoupon(db, orderId)
    db.prepare('UPDATE payments SET status = \'cancelled\' WHERE kind = \'order\' AND ref_id = ? AND status = \'pending\'').run(orderId)
    // A group seat held by the unpaid order is free again.
    db.prepare('DELETE FROM pink_members WHERE order_id = ? AND paid = 0').run(orderId)
    if (reason === 'timeout')
      sendOrderMessage(db, orderId, 'timeout', now)
    return true
  })()
}

/** Closes every unpaid order whose deadline has passed; returns how many. */
export function closeExpiredOrders(db: Db, now: number): number {
  const due = db.prepare('SELECT id FROM orders WHERE status = ? AND pay_deadline <= ? ORDER BY id').pluck().all(ORDER_STATUS.placed, now) as number[]
  return due.filter(id => closeOrder(db, id, 'timeout', now)).length
}

/** Only a closed order can be deleted; it stays for the shop's books and leaves the shopper's lists. */
export function markDeleted(db: Db, orderId: number, now: number): boolean {
  return db.prepare('UPDATE orders SET deleted_at = ? WHERE id = ? AND status = ? AND deleted_at IS NULL').run(now, orderId, ORDER_STATUS.closed).changes === 1
}

/** Runs the deadline check every `intervalMs`; returns a stop function. */
export function startOrderSweeper(db: Db, now: () => number, intervalMs: number, onError: (err: unknown) => void = () => {}): () => void {
  const timer = setInterval(() => {
    try {
      closeExpiredOrders(db, now())
    }
    catch (err) {
      onError(err)
    }
  }, intervalMs)
  timer.unref()
  return () => clearInterval(timer)
}
