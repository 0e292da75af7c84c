/*
 * Checks that an order can still be paid, then records the payment and settles its group seat.
 */
import type { PaidHandler } from './payment-row'
import { refuse } from '../reply'
import { groupOrderPaid } from './group-buy'
import { markPaid, ORDER_STATUS } from './order-states'

/** A completed payment of an order marks the order paid, in the same transaction. */
export const orderPaid: PaidHandler = (db, payment, now) => {
  const o = db.prepare('SELECT id, status, pay_deadline FROM orders WHERE id = ?').get(payment.ref_id) as { id: number, status: number, pay_deadline: number } | undefined
  if (!o || o.status === ORDER_STATUS.closed)
    refuse('订单已关闭')
  if (o.status !== ORDER_STATUS.placed)
    refuse('订单已支付')
  // A deadline equal to now already counts as passed, as in closeExpiredOrders.
  if (o.pay_deadline <= now)
    refuse('订单已超时关闭')
  markPaid(db, o.id, payment.provider === 'wxpay' ? 1 : 2, now)
  // A refusal here also undoes markPaid, since both share the transaction.
  groupOrderPaid(db, o.id, now)
}
