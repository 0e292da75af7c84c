/*
 * Serves the shopper's side of after-sale cases, along with product reviews and order tracking.
 * Handlers that act for a shopper take the user from the session, hand the change to a domain
 * function with the current time, and wrap the result with ok. The list and the detail bring
 * overdue cases up to date before they read, so their answers don't depend on when the background
 * timer last ran. That timer starts when the server is ready and stops when it closes.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Application } from '../../domain/after-sales'
import type { WireTypes } from '../../reply'
import type { CaseRow } from './wire'
import { Type } from '@sinclair/typebox'
import { AfterSaleDetail, AfterSalePage, ApplicationBody, Carrier, CaseBody, CaseListQuery, CaseQuery, RefundReason, ReturnParcelBody, ReviewBody } from '../../../../contract/aftersale'
import { OrderIdBody, TrackingRecord } from '../../../../contract/orders'
import { Nothing } from '../../../../contract/wire'
import { applyForAfterSale, reportReturnParcel, startAfterSaleSweeper, sweepAfterSales, updateAfterSale, withdrawAfterSale } from '../../domain/after-sales'
import { ORDER_STATUS } from '../../domain/order-states'
import { ownUploads, pictureIds, reviewLine } from '../../domain/reviews'
import { trackingEntries } from '../../domain/tracking'
import { currentUser, requireUser } from '../../plugins/auth'
import { ok, refuse, replyOf } from '../../reply'
import { offset, PAGE_SIZE, paged } from '../catalogue/wire'
import { CASE_SELECT, caseDetail, caseSummary } from './wire'

/** How often the automatic approvals and lapsed returns are looked for besides the check on every call. */
export const AFTER_SALE_SWEEP_MS = 60_000

const aftersale: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<WireTypes>()
  const { db } = app
  // Read at each call, so a reply uses the setting as it stands then and not as it stood at
  // registration.
  const url = () => app.settings.publicUrl

  // Shared by applying and changing, so both treat the body alike. Fields are copied one by one,
  // which keeps order_goods_id out of the application, and the picture ids in the images string
  // pass through ownUploads with the user's id.
  function application(userId: number, b: { back_type: number, back_because: string, order_status: string, because: string, images: string }): Application {
    return { back_type: b.back_type, back_because: b.back_because, order_status: b.order_status, because: b.because, images: ownUploads(db, userId, pictureIds(b.images)) }
  }

  app.post('/users/comment', {
    schema: { tags: ['after-sale'], summary: '评价已收货订单的一件商品（每件一次，图片最多 6 张）', body: ReviewBody, response: replyOf(Nothing) },
    preHandler: requireUser,
  }, async (request) => {
    const b = request.body
    const user = currentUser(request)
    // The parsed images must come after the spread: in the other order the raw string from the
    // body would replace them.
    reviewLine(db, user.id, b.id, { ...b, images: ownUploads(db, user.id, pictureIds(b.images)) }, app.now())
    return ok(null, '评价成功')
  })

  app.get('/setting/backType', { schema: { tags: ['after-sale'], summary: '退款原因', response: replyOf(Type.Array(RefundReason)) } }, async () => {
    // The id settles the order of reasons that share a sort value.
    return ok(db.prepare('SELECT id, name FROM refund_reasons ORDER BY sort, id').all() as RefundReason[])
  })

  app.get('/order/refundExpress', { schema: { tags: ['after-sale'], summary: '退货可选的物流公司', response: replyOf(Type.Array(Carrier)) } }, async () => {
    // The aliases produce the field names of Carrier; the cast checks nothing at run time.
    return ok(db.prepare('SELECT id AS express_id, name AS express_name FROM express_companies ORDER BY sort, id').all() as Carrier[])
  })

  app.post('/order/apply_refund', {
    schema: { tags: ['after-sale'], summary: '申请退款或退货退款（待发货只能仅退款）', body: ApplicationBody, response: replyOf(Nothing) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    // The case is tied to one line of an order, so the line's id travels apart from the
    // application itself.
    applyForAfterSale(db, user.id, request.body.order_goods_id, application(user.id, request.body), app.now())
    return ok(null, '申请成功，请等待商家处理')
  })

  app.post('/order/update_apply', {
    schema: { tags: ['after-sale'], summary: '修改商家还未处理的售后申请', body: ApplicationBody, response: replyOf(Nothing) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    updateAfterSale(db, user.id, request.body.order_goods_id, application(user.id, request.body), app.now())
    return ok(null, '修改成功，请等待商家处理')
  })

  app.get('/order/backOrder', {
    schema: { tags: ['after-sale'], summary: '售后列表（type 0 退款中、1 已退款、2 退款失败；每页 10 条）', querystring: CaseListQuery, response: replyOf(AfterSalePage) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const { type, page: current } = request.query
    // Has to run before the count and the page, or a case whose deadline has passed could still be
    // filtered by its old back_audit.
    sweepAfterSales(db, app.now())
    // Used by both queries, so the total counts the same cases that the pages show. The user id
    // binds first and type second; type is compared with back_audit directly, so 0 lists the open
    // cases.
    const where = 'a.user_id = ? AND a.withdrawn_at IS NULL AND a.back_audit = ?'
    const total = db.prepare(`SELECT COUNT(*) FROM after_sales a WHERE ${where}`).pluck().get(user.id, type) as number
    // The id breaks ties between equal updated_at values, so a case can't drift between pages when
    // several changed at the same moment.
    const rows = db.prepare(`${CASE_SELECT} WHERE ${where} ORDER BY a.updated_at DESC, a.id DESC LIMIT ? OFFSET ?`)
      .all(user.id, type, PAGE_SIZE, offset(current)) as CaseRow[]
    return ok(paged(rows.map(r => caseSummary(url(), r)), total, current))
  })

  app.get('/order/backOrderDetail', {
    schema: { tags: ['after-sale'], summary: '售后详情（按订单商品）', querystring: CaseQuery, response: replyOf(AfterSaleDetail) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const now = app.now()
    // The sweep and the detail share one reading of the clock, so both judge the case at the same
    // instant.
    sweepAfterSales(db, now)
    // One order line can have several cases once earlier ones are withdrawn. The IS NULL test
    // yields 1 for a live case and 0 for a withdrawn one, so with live case 5 and withdrawn case 7
    // the answer is 5; among withdrawn cases alone the newest wins.
    const row = db.prepare(`${CASE_SELECT} WHERE a.order_goods_id = ? AND a.user_id = ? ORDER BY a.withdrawn_at IS NULL DESC, a.id DESC LIMIT 1`)
      .get(request.query.order_goods_id, user.id) as CaseRow | undefined
    // The code below reads row without a further check, so it relies on refuse ending the request
    // here.
    if (!row)
      refuse('售后申请不存在')
    // Withdrawn cases are still selected above so that the message can tell a return that lapsed
    // from one that was withdrawn.
    if (row.withdrawn_at != null)
      refuse(row.close_reason === 'lapsed' ? '未在期限内填写退货单号，售后申请已关闭' : '售后申请已撤销')
    return ok(caseDetail(db, url(), row, now))
  })

  app.post('/order/cancelBack', {
    schema: { tags: ['after-sale'], summary: '撤销商家还未处理的售后申请', body: CaseBody, response: replyOf(Nothing) },
    preHandler: requireUser,
  }, async (request) => {
    withdrawAfterSale(db, currentUser(request).id, request.body.order_goods_id, app.now())
    return ok(null, '撤销成功')
  })

  app.post('/order/refundExpressUp', {
    schema: { tags: ['after-sale'], summary: '填写退货物流', body: ReturnParcelBody, response: replyOf(Nothing) },
    preHandler: requireUser,
  }, async (request) => {
    const b = request.body
    reportReturnParcel(db, currentUser(request).id, b.order_goods_id, b, app.now())
    return ok(null, '提交成功')
  })

  app.post('/order/express', {
    schema: { tags: ['after-sale'], summary: '订单物流', body: OrderIdBody, response: replyOf(TrackingRecord) },
    preHandler: requireUser,
  }, async (request) => {
    // The owner is part of the condition, so another shopper's order or a deleted one gets the
    // same answer as an id that doesn't exist.
    const o = db.prepare('SELECT id, status, express_company, express_no, shipped_at FROM orders WHERE id = ? AND user_id = ? AND deleted_at IS NULL')
      .get(request.body.order_id, currentUser(request).id) as { id: number, status: number, express_company: string, express_no: string, shipped_at: number | null } | undefined
    if (!o)
      refuse('订单不存在')
    // Either sign is enough to refuse: no shipping time, or a status that is still paid.
    if (o.shipped_at == null || o.status === ORDER_STATUS.paid)
      refuse('订单还未发货')
    // Entries for the outward parcel are filed under 'order' with the order's id; those for a
    // returned parcel use 'return' with the case's own id.
    return ok({ express_name: o.express_company, express_no: o.express_no, list: trackingEntries(db, 'order', o.id, app.now()) })
  })

  // A do-nothing default, so closing an instance that never became ready still has something to
  // call.
  let stop = () => {}
  app.addHook('onReady', async () => {
    // The clock is passed as a function, not as a value, so later sweeps can read the time afresh.
    // A failed sweep is logged through the callback.
    stop = startAfterSaleSweeper(db, app.now, AFTER_SALE_SWEEP_MS, err => app.log.error({ err }, 'after-sale sweep failed'))
  })
  // The arrow looks stop up at closing time; passing stop itself would register the do-nothing
  // default and leave the timer running.
  app.addHook('onClose', async () => stop())
}

export default aftersale
