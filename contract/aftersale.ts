import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { TrackingRecord } from './orders'
import { Defaulted, Money, Nullable, PageNumber, Picture, PlainText, TotalPage } from './wire'

const LineId = Type.Integer({ minimum: 1, description: '订单商品' })
/** File ids of the shopper's own uploads joined by ",", "" for none. */
const Pictures = Defaulted(Type.String({ maxLength: 200, description: '图片' }), '')
const Score = (description: string) => Defaulted(Type.Integer({ minimum: 1, maximum: 5, description }), 5)

export const ReviewBody = Type.Object({
  id: LineId,
  content: Defaulted(PlainText('评价内容', 1000, { multiline: true, allowEmpty: true }), ''),
  images: Pictures,
  service_score: Score('描述评分'),
  quality_score: Score('物流评分'),
  ser_score: Score('服务评分'),
})

export const RefundReason = Type.Object({ id: Type.Integer(), name: Type.String() })
export type RefundReason = Static<typeof RefundReason>

export const Carrier = Type.Object({ express_id: Type.Integer(), express_name: Type.String() })
export type Carrier = Static<typeof Carrier>

/** A new application or a change to one; the amount is always the service's. */
export const ApplicationBody = Type.Object({
  order_goods_id: LineId,
  /** 1 refund only, 2 return and refund. */
  back_type: Defaulted(Type.Integer({ minimum: 1, maximum: 2, description: '退款方式' }), 1),
  back_because: Defaulted(PlainText('退款原因', 40, { allowEmpty: true }), ''),
  /** "未收到货" or "已收到货". */
  order_status: Defaulted(PlainText('商品状态', 10, { allowEmpty: true }), ''),
  because: Defaulted(PlainText('补充描述', 500, { multiline: true, allowEmpty: true }), ''),
  images: Pictures,
})

export const CaseListQuery = Type.Object({
  /** 0 in progress, 1 refunded, 2 refused. */
  type: Defaulted(Type.Integer({ minimum: 0, maximum: 2, description: '售后类型' }), 0),
  page: PageNumber,
})
export const CaseQuery = Type.Object({ order_goods_id: LineId })
export const CaseBody = Type.Object({ order_goods_id: LineId })
export const ReturnParcelBody = Type.Object({
  order_goods_id: LineId,
  express_id: Type.Integer({ minimum: 1, description: '物流公司' }),
  express_no: PlainText('快递单号', 40, { allowEmpty: true }),
})

/** An after-sale case as the list shows it; `id` is the order line's. */
export const AfterSaleCase = Type.Object({
  id: Type.Integer(),
  order_goods_id: Type.Integer(),
  image: Nullable(Picture),
  goods_name: Type.String(),
  sku_info: Type.String(),
  num: Type.Integer(),
  goods_price: Money,
  /** The refund: the line's paid share, fixed when the shopper applied. */
  price: Money,
  /** 0 in progress, 1 refunded, 2 refused. */
  back_audit: Type.Integer(),
  /** 1 applied, 2 goods to send back, 3 parcel on its way, 4 finished. */
  flow_type: Type.Integer(),
  back_type: Type.Integer(),
})
export type AfterSaleCase = Static<typeof AfterSaleCase>

export const AfterSalePage = TotalPage(AfterSaleCase)

/** The case in full, as the detail and the change form read it. */
export const AfterSaleDetail = Type.Composite([AfterSaleCase, Type.Object({
  /** The order's state when the shopper applied (2 not shipped, 3 shipped). */
  status: Type.Integer(),
  /** Unix seconds: the merchant's deadline in step 1, the shopper's in step 2. */
  back_start_time_wl: Type.Integer(),
  back_audit_because: Type.String(),
  back_address: Nullable(Type.Object({ name: Type.String(), phone: Type.String(), address: Type.String() })),
  back_flow: Nullable(TrackingRecord),
  /** 1 once the merchant has the returned goods. */
  is_receive: Type.Integer(),
  back_because: Type.String(),
  order_status: Type.String(),
  because: Type.String(),
  create_time: Type.String(),
  refund_time: Type.String(),
  images: Type.Array(Picture),
  order2: Type.Object({ id: Type.Integer(), order_no: Type.String() }),
})])
export type AfterSaleDetail = Static<typeof AfterSaleDetail>
