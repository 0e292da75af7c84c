import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { AddressRecord } from './addresses'
import { CouponRecord } from './coupons'
import { Defaulted, Flag, Money, Nullable, PageNumber, Picture, PlainText, TotalPage } from './wire'

/** 1 placed, 2 paid, 3 shipped, 4 received, 5 closed. */
export const OrderStatus = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4), Type.Literal(5)])
export type OrderStatus = Static<typeof OrderStatus>

export const OrderLine = Type.Object({
  id: Type.Integer(),
  order_goods_id: Type.Integer(),
  goods_id: Type.Integer(),
  image: Nullable(Picture),
  goods_name: Type.String(),
  /** The specification values joined by "x". */
  attr: Type.String(),
  sku_info: Type.String(),
  num: Type.Integer(),
  goods_price: Money,
  /** What the line has paid (its goods less its share of the coupon): the most it can get back. */
  refund_price: Money,
  is_back: Flag,
  /** 0 waiting, 1 agreed, 2 refused. */
  back_audit: Type.Integer(),
  is_comment: Flag,
})
export type OrderLine = Static<typeof OrderLine>

/** An order as the order list and the order detail read it. */
export const OrderRecord = Type.Object({
  id: Type.Integer(),
  order_id: Type.Integer(),
  order_no: Type.String(),
  status: OrderStatus,
  is_comment: Flag,
  /** "jifen" for a points order. */
  payType: Type.String(),
  useIntegral: Type.Integer(),
  /** What the shopper pays: goods less the coupon plus the freight. */
  sprice: Money,
  goods_price: Money,
  coupon_price: Money,
  /** What has been paid back on the order so far. */
  refund_price: Money,
  send_price: Money,
  pay_status: Type.Integer(),
  remark: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  create_time: Type.String(),
  /** Unix seconds of the payment deadline. */
  create_time_end: Type.Integer(),
  pay_time: Type.String(),
  send_time: Type.String(),
  receive_time: Type.String(),
  close_time: Type.String(),
  /** '' | 'cancelled' | 'timeout'. */
  close_reason: Type.String(),
  express_company: Type.String(),
  express_no: Type.String(),
  goods: Type.Array(OrderLine),
})
export type OrderRecord = Static<typeof OrderRecord>

export const OrderPage = TotalPage(OrderRecord)

const OrderId = Type.Integer({ minimum: 1, description: '订单' })

export const OrderListQuery = Type.Object({
  /** 1 all, 2 to pay, 3 to ship, 4 to receive, 5 to review. */
  type: Defaulted(Type.Integer({ minimum: 1, maximum: 5, description: '订单类型' }), 1),
  page: PageNumber,
})
export const OrderIdQuery = Type.Object({ order_id: OrderId })
export const OrderIdBody = Type.Object({ order_id: OrderId })

export const TrackingEntry = Type.Object({ context: Type.String(), areaName: Type.String(), ftime: Type.String() })
export type TrackingEntry = Static<typeof TrackingEntry>

/** A parcel's tracking: the order logistics reply, and an after-sale case's return (`back_flow`). */
export const TrackingRecord = Type.Object({ express_name: Type.String(), express_no: Type.String(), list: Type.Array(TrackingEntry) })
export type TrackingRecord = Static<typeof TrackingRecord>

/** A line of a checkout, cart or direct purchase. */
export const CheckoutLine = Type.Object({
  cart_id: Nullable(Type.Integer()),
  goods_id: Type.Integer(),
  title: Type.String(),
  image: Nullable(Picture),
  sku: Type.Object({ id: Nullable(Type.Integer()), sku: Type.String(), spec_sku_id: Type.Array(Type.String()), goods_price: Money, pay_num: Type.Integer() }),
})
export type CheckoutLine = Static<typeof CheckoutLine>

/** What a checkout shows before the order is placed: amounts, the address it opens with, the lines and usable coupons. */
export const Confirmation = Type.Object({
  all_price: Money,
  send_price: Money,
  pay_price: Money,
  address: Nullable(AddressRecord),
  goods: Type.Array(CheckoutLine),
  coupon: Type.Array(CouponRecord),
  /** The points an exchange takes; only on a points checkout. */
  use_integral: Type.Optional(Type.Integer()),
})
export type Confirmation = Static<typeof Confirmation>

/** An id the client may leave empty: "" or 0 for none; numbers arrive as text. */
function OptionalId(description: string) {
  return Defaulted(Type.String({ pattern: '^\\d{0,12}$', description }), '')
}
const CartIds = Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 100, description: '购物车商品' })
const GoodsId = Type.Integer({ minimum: 1, description: '商品' })
const Num = Type.Integer({ minimum: 1, maximum: 999, description: '购买数量' })
const Sku = Defaulted(Type.String({ maxLength: 64, description: '规格' }), '')
/** 1 WeChat Pay, 2 Alipay; anything else is refused with "请选择支付方式". */
const PayStatus = Type.Integer({ minimum: 0, maximum: 9, description: '支付方式' })
const Place = {
  address_id: Type.Integer({ minimum: 1, description: '收货地址' }),
  coupon_id: OptionalId('优惠券'),
  remark: Defaulted(PlainText('订单备注', 200, { allowEmpty: true }), ''),
  pay_status: PayStatus,
}

export const CartCheckoutBody = Type.Object({ cart_id: CartIds, address_id: OptionalId('收货地址') })
/** A direct purchase may be a group buy: the offer, and the group it joins (none starts one). */
const GroupKeys = { combination_id: OptionalId('拼团活动'), pink_id: OptionalId('拼团') }
/** 1: a point-shop goods exchanged for points, owing no money. */
const Points = Defaulted(Type.Integer({ minimum: 0, maximum: 1, description: '积分兑换' }), 0)
export const DirectCheckoutBody = Type.Object({ goods_id: GoodsId, num: Num, sku: Sku, address_id: OptionalId('收货地址'), ...GroupKeys, points: Points })
export const CartOrderBody = Type.Object({ ...Place, cart_id: CartIds })
export const DirectOrderBody = Type.Object({ ...Place, goods_id: GoodsId, num: Num, sku: Sku, ...GroupKeys, points: Points })
export const PayOrderBody = Type.Object({ order_id: OrderId, pay_status: PayStatus })
