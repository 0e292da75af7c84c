import type { FastifyPluginAsync } from 'fastify'
import type { Application } from '../../domain/after-sales'
import type { CaseRow } from './wire'
import { OrderIdBody } from '../../../../contract/orders'
import { applyForAfterSale, reportReturnParcel, startAfterSaleSweeper, sweepAfterSales, updateAfterSale, withdrawAfterSale } from '../../domain/after-sales'
import { ORDER_STATUS } from '../../domain/order-states'
import { ownUploads, pictureIds, reviewLine } from '../../domain/reviews'
import { trackingEntries } from '../../domain/tracking'
import { currentUser, requireUser } from '../../plugins/auth'
import { textSchema } from '../../plugins/input'
import { ok, refuse } from '../../reply'
import { offset, page, PAGE_SIZE, paged } from '../catalogue/wire'
import { CASE_SELECT, caseDetail, caseSummary } from './wire'

/** How often the automatic approvals and lapsed returns are looked for besides the check on every call. */
export const AFTER_SALE_SWEEP_MS = 60_000

const lineId = { type: 'integer', minimum: 1, description: '订单商品' } as const
const score = (description: string) => ({ type: 'integer', minimum: 1, maximum: 5, default: 5, description }) as const
const images = { type: 'string', maxLength: 200, default: '', description: '图片' } as const

const applicationBody = {
  type: 'object',
  required: ['order_goods_id'],
  properties: {
    order_goods_id: lineId,
    back_type: { type: 'integer', minimum: 1, maximum: 2, default: 1, description: '退款方式' },
    back_because: textSchema('退款原因', 40, { allowEmpty: true }),
    order_status: textSchema('商品状态', 10, { allowEmpty: true }),
    because: textSchema('补充描述', 500, { multiline: true, allowEmpty: true }),
    images,
  },
} as const

interface ApplicationBody {
  order_goods_id: number
  back_type: number
  back_because: string
  order_status: string
  because: string
  images: string
}

const aftersale: FastifyPluginAsync = async (app) => {
  const { db } = app
  const url = () => app.settings.publicUrl

  function application(userId: number, b: ApplicationBody): Application {
    return { back_type: b.back_type, back_because: b.back_because, order_status: b.order_status, because: b.because, images: ownUploads(db, userId, pictureIds(b.images)) }
  }

  app.post<{ Body: { id: number, content: string, images: string, service_score: number, quality_score: number, ser_score: number } }>('/users/comment', {
    schema: {
      tags: ['after-sale'],
      summary: '评价已收货订单的一件商品（每件一次，图片最多 6 张）',
      body: {
        type: 'object',
        required: ['id'],
        properties: {
          id: lineId,
          content: textSchema('评价内容', 1000, { multiline: true, allowEmpty: true }),
          images,
          service_score: score('描述评分'),
          quality_score: score('物流评分'),
          ser_score: score('服务评分'),
        },
      },
    },
    preHandler: requireUser,
  }, async (request) => {
    const b = request.body
    const user = currentUser(request)
    reviewLine(db, user.id, b.id, { ...b, images: ownUploads(db, user.id, pictureIds(b.images)) }, app.now())
    return ok(null, '评价成功')
  })

  app.get('/setting/backType', { schema: { tags: ['after-sale'], summary: '退款原因' } }, async () => {
    return ok(db.prepare('SELECT id, name FROM refund_reasons ORDER BY sort, id').all())
  })

  app.get('/order/refundExpress', { schema: { tags: ['after-sale'], summary: '退货可选的物流公司' } }, async () => {
    return ok(db.prepare('SELECT id AS express_id, name AS express_name FROM express_companies ORDER BY sort, id').all())
  })

  app.post<{ Body: ApplicationBody }>('/order/apply_refund', {
    schema: { tags: ['after-sale'], summary: '申请退款或退货退款（待发货只能仅退款）', body: applicationBody },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    applyForAfterSale(db, user.id, request.body.order_goods_id, application(user.id, request.body), app.now())
    return ok(null, '申请成功，请等待商家处理')
  })

  app.post<{ Body: ApplicationBody }>('/order/update_apply', {
    schema: { tags: ['after-sale'], summary: '修改商家还未处理的售后申请', body: applicationBody },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    updateAfterSale(db, user.id, request.body.order_goods_id, application(user.id, request.body), app.now())
    return ok(null, '修改成功，请等待商家处理')
  })

  app.get<{ Querystring: { type: number, page: number } }>('/order/backOrder', {
    schema: {
      tags: ['after-sale'],
      summary: '售后列表（type 0 退款中、1 已退款、2 退款失败；每页 10 条）',
      querystring: { type: 'object', properties: { type: { type: 'integer', minimum: 0, maximum: 2, default: 0, description: '售后类型' }, page } },
    },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const { type, page: current } = request.query
    sweepAfterSales(db, app.now())
    const where = 'a.user_id = ? AND a.withdrawn_at IS NULL AND a.back_audit = ?'
    const total = db.prepare(`SELECT COUNT(*) FROM after_sales a WHERE ${where}`).pluck().get(user.id, type) as number
    const rows = db.prepare(`${CASE_SELECT} WHERE ${where} ORDER BY a.updated_at DESC, a.id DESC LIMIT ? OFFSET ?`)
      .all(user.id, type, PAGE_SIZE, offset(current)) as CaseRow[]
    return ok(paged(rows.map(r => caseSummary(url(), r)), total, current))
  })

  app.get<{ Querystring: { order_goods_id: number } }>('/order/backOrderDetail', {
    schema: { tags: ['after-sale'], summary: '售后详情（按订单商品）', querystring: { type: 'object', required: ['order_goods_id'], properties: { order_goods_id: lineId } } },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const now = app.now()
    sweepAfterSales(db, now)
    const row = db.prepare(`${CASE_SELECT} WHERE a.order_goods_id = ? AND a.user_id = ? ORDER BY a.withdrawn_at IS NULL DESC, a.id DESC LIMIT 1`)
      .get(request.query.order_goods_id, user.id) as CaseRow | undefined
    if (!row)
      refuse('售后申请不存在')
    if (row.withdrawn_at != null)
      refuse(row.close_reason === 'lapsed' ? '未在期限内填写退货单号，售后申请已关闭' : '售后申请已撤销')
    return ok(caseDetail(db, url(), row, now))
  })

  app.post<{ Body: { order_goods_id: number } }>('/order/cancelBack', {
    schema: { tags: ['after-sale'], summary: '撤销商家还未处理的售后申请', body: { type: 'object', required: ['order_goods_id'], properties: { order_goods_id: lineId } } },
    preHandler: requireUser,
  }, async (request) => {
    withdrawAfterSale(db, currentUser(request).id, request.body.order_goods_id, app.now())
    return ok(null, '撤销成功')
  })

  app.post<{ Body: { order_goods_id: number, express_id: number, express_no: string } }>('/order/refundExpressUp', {
    schema: {
      tags: ['after-sale'],
      summary: '填写退货物流',
      body: {
        type: 'object',
        required: ['order_goods_id', 'express_id', 'express_no'],
        properties: {
          order_goods_id: lineId,
          express_id: { type: 'integer', minimum: 1, description: '物流公司' },
          express_no: textSchema('快递单号', 40, { allowEmpty: true }),
        },
      },
    },
    preHandler: requireUser,
  }, async (request) => {
    const b = request.body
    reportReturnParcel(db, currentUser(request).id, b.order_goods_id, b, app.now())
    return ok(null, '提交成功')
  })

  app.post<{ Body: { order_id: number } }>('/order/express', {
    schema: { tags: ['after-sale'], summary: '订单物流', body: OrderIdBody },
    preHandler: requireUser,
  }, async (request) => {
    const o = db.prepare('SELECT id, status, express_company, express_no, shipped_at FROM orders WHERE id = ? AND user_id = ? AND deleted_at IS NULL')
      .get(request.body.order_id, currentUser(request).id) as { id: number, status: number, express_company: string, express_no: string, shipped_at: number | null } | undefined
    if (!o)
      refuse('订单不存在')
    if (o.shipped_at == null || o.status === ORDER_STATUS.paid)
      refuse('订单还未发货')
    return ok({ express_name: o.express_company, express_no: o.express_no, list: trackingEntries(db, 'order', o.id, app.now()) })
  })

  let stop = () => {}
  app.addHook('onReady', async () => {
    stop = startAfterSaleSweeper(db, app.now, AFTER_SALE_SWEEP_MS, err => app.log.error({ err }, 'after-sale sweep failed'))
  })
  app.addHook('onClose', async () => stop())
}

export default aftersale
