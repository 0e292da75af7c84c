/*
 * Starts or restarts payment for a signed-in shopper's own order while it is still in the placed
 * state. One transaction closes expired orders, checks the order, records the pay method and
 * creates the payment, so no other write slips in between the check and the payment.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { WireTypes } from '../../reply'
import type { OrderRow } from '../orders/wire'
import { PayOrderBody } from '../../../../contract/orders'
import { OrderPayInfo } from '../../../../contract/payments'
import { choosePayMethod, closeExpiredOrders, ORDER_STATUS } from '../../domain/order-states'
import { createPayment } from '../../domain/payments'
import { currentUser, requireUser } from '../../plugins/auth'
import { ok, refuse, replyOf } from '../../reply'
import { payStatusOf } from '../orders/input'

const payment: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<WireTypes>()
  const { db } = app

  app.post('/order/toWxPay', {
    schema: { tags: ['payment'], summary: '待付款订单去支付（也用于重新支付）；返回交给支付的订单信息', body: PayOrderBody, response: replyOf(OrderPayInfo) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const payStatus = payStatusOf(request.body.pay_status)
    const now = app.now()
    const info = db.transaction(() => {
      // Has to run before the read, so that an order past its time is seen as closed below and
      // cannot be paid.
      closeExpiredOrders(db, now)
      // The user condition makes another shopper's order look just like a missing one, with the
      // same message.
      const o = db.prepare('SELECT id, order_no, status, pay_cents, close_reason FROM orders WHERE id = ? AND user_id = ? AND deleted_at IS NULL')
        .get(request.body.order_id, user.id) as Pick<OrderRow, 'id' | 'order_no' | 'status' | 'pay_cents' | 'close_reason'> | undefined
      if (!o)
        refuse('订单不存在')
      if (o.status === ORDER_STATUS.closed)
        refuse(o.close_reason === 'timeout' ? '订单已超时关闭，请重新下单' : '订单已关闭')
      // Closed orders are already ruled out, so a state other than placed is answered as already
      // paid.
      if (o.status !== ORDER_STATUS.placed)
        refuse('订单已支付')
      choosePayMethod(db, o.id, payStatus)
      return { ...createPayment(db, { kind: 'order', refId: o.id, userId: user.id, amountCents: o.pay_cents, payStatus, subject: `订单${o.order_no}`, now }), order_id: o.id, order_no: o.order_no }
    })()
    return ok(info)
  })
}

export default payment
