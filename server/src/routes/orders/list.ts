/*
 * Lets users list, open, cancel, confirm and delete their own orders. Every route closes expired
 * orders before it reads, so an unpaid order past its deadline is not shown as still payable
 * between two background sweeps. The single-order routes do this through `ownOrder`, then judge
 * the status it returns. The domain functions that write report false when they could not act, and
 * that becomes a refusal.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { WireTypes } from '../../reply'
import type { OrderRow } from './wire'
import { OrderIdBody, OrderIdQuery, OrderListQuery, OrderPage, OrderRecord } from '../../../../contract/orders'
import { Nothing } from '../../../../contract/wire'
import { closeExpiredOrders, closeOrder, LIST_TYPES, markDeleted, markReceived, ORDER_STATUS, wasRefunded } from '../../domain/order-states'
import { currentUser, requireUser } from '../../plugins/auth'
import { ok, refuse, replyOf } from '../../reply'
import { offset, PAGE_SIZE, paged } from '../catalogue/wire'
import { orderLines, orderRecord } from './wire'

const list: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<WireTypes>()
  const { db } = app
  const url = () => app.settings.publicUrl

  /** The user's own order, after the deadline check; deleted orders and other users' orders do not exist. */
  function ownOrder(userId: number, orderId: number): OrderRow {
    closeExpiredOrders(db, app.now())
    // Ownership and deletion are tested in the query itself, so a route that goes through
    // `ownOrder` cannot act on somebody else's order.
    const o = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ? AND deleted_at IS NULL').get(orderId, userId) as OrderRow | undefined
    if (!o)
      refuse('订单不存在')
    return o
  }

  app.get('/order/order', {
    schema: { tags: ['orders'], summary: '我的订单（type 1 全部、2 待付款、3 待发货、4 待收货、5 待评价；每页 10 条）', querystring: OrderListQuery, response: replyOf(OrderPage) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const { type, page: current } = request.query
    closeExpiredOrders(db, app.now())
    const filter = LIST_TYPES[type]
    // The filter is a piece of SQL taken from `LIST_TYPES`, so it has to be empty or begin with
    // its own AND. Values from the request are bound as parameters and never become part of the
    // text.
    const where = `o.user_id = ? AND o.deleted_at IS NULL ${filter.where}`
    // Uses the same condition and parameters as the page query below; if the two drifted apart,
    // the total would no longer fit the rows.
    const total = db.prepare(`SELECT COUNT(*) FROM orders o WHERE ${where}`).pluck().get(user.id, ...filter.params) as number
    // The id settles ties between orders created at the same moment, which keeps pages stable.
    // Parameters must follow the placeholders: user, filter values, limit, offset.
    const rows = db.prepare(`SELECT o.* FROM orders o WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
      .all(user.id, ...filter.params, PAGE_SIZE, offset(current)) as OrderRow[]
    // Fetches the lines of the whole page in one call, keyed by order id. The lookup below counts
    // on an entry for each order.
    const lines = orderLines(db, url(), rows.map(r => r.id))
    return ok(paged(rows.map(r => orderRecord(r, lines.get(r.id)!)), total, current))
  })

  app.get('/order/orderInfo', {
    schema: { tags: ['orders'], summary: '订单详情', querystring: OrderIdQuery, response: replyOf(OrderRecord) },
    preHandler: requireUser,
  }, async (request) => {
    const o = ownOrder(currentUser(request).id, request.query.order_id)
    return ok(orderRecord(o, orderLines(db, url(), [o.id]).get(o.id)!))
  })

  app.post('/order/cancle', {
    schema: { tags: ['orders'], summary: '取消未付款的订单（退回库存和优惠券）', body: OrderIdBody, response: replyOf(Nothing) },
    preHandler: requireUser,
  }, async (request) => {
    const o = ownOrder(currentUser(request).id, request.body.order_id)
    // Answers success, so a repeated cancel does no harm. It also covers an order that the
    // deadline check in `ownOrder` has closed a moment ago.
    if (o.status === ORDER_STATUS.closed)
      return ok(null, '订单已关闭')
    // `closeOrder` is called only for an order that is still unpaid; if it reports false, the user
    // gets the same refusal as for a paid one.
    if (o.status !== ORDER_STATUS.placed || !closeOrder(db, o.id, 'cancelled', app.now()))
      refuse('订单已支付，不能取消')
    return ok(null, '取消订单成功')
  })

  app.post('/order/hx', {
    schema: { tags: ['orders'], summary: '确认收货', body: OrderIdBody, response: replyOf(Nothing) },
    preHandler: requireUser,
  }, async (request) => {
    const o = ownOrder(currentUser(request).id, request.body.order_id)
    // Confirming twice succeeds without writing again.
    if (o.status === ORDER_STATUS.received)
      return ok(null, '已确认收货')
    // Tested before the shipping status, so a refunded order gets this reason and not the general
    // one.
    if (wasRefunded(o))
      refuse('订单已退款，不能确认收货')
    // A paid order is told that the goods have not been sent yet. Other statuses, and a shipped
    // order that `markReceived` could not update, get the general refusal.
    if (o.status !== ORDER_STATUS.shipped || !markReceived(db, o.id, app.now()))
      refuse(o.status === ORDER_STATUS.paid ? '商家还未发货' : '订单当前不能确认收货')
    return ok(null, '确认收货成功')
  })

  app.post('/order/deleteOrder', {
    schema: { tags: ['orders'], summary: '删除已关闭的订单', body: OrderIdBody, response: replyOf(Nothing) },
    preHandler: requireUser,
  }, async (request) => {
    const o = ownOrder(currentUser(request).id, request.body.order_id)
    // The status is not tested here: `markDeleted` decides, and false means the order may not be
    // deleted.
    if (!markDeleted(db, o.id, app.now()))
      refuse('只能删除已关闭的订单')
    return ok(null, '删除订单成功')
  })
}

export default list
