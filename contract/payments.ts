import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { Money } from './wire'

/** The order information the service prepares for a payment; the client passes it to the payment bridge unchanged. */
export const PayInfo = Type.Object({
  provider: Type.Union([Type.Literal('wxpay'), Type.Literal('alipay')]),
  trade_no: Type.String(),
  amount: Money,
  subject: Type.String(),
  /** The four fields of a WeChat mini-programme payment; `package` is "prepay_id=<trade_no>". */
  timeStamp: Type.String(),
  nonceStr: Type.String(),
  package: Type.String(),
  paySign: Type.String(),
})
export type PayInfo = Static<typeof PayInfo>

/** A payment prepared for an order (placed now or paid again). */
export const OrderPayInfo = Type.Composite([PayInfo, Type.Object({ order_id: Type.Integer(), order_no: Type.String() })])
export type OrderPayInfo = Static<typeof OrderPayInfo>

/** An order exchanged for points: paid at once, nothing for the payment bridge. */
export const PointsPaid = Type.Object({ order_id: Type.Integer(), order_no: Type.String(), pay_type: Type.Literal('jifen'), use_integral: Type.Integer() })
export type PointsPaid = Static<typeof PointsPaid>

export const DirectOrderReply = Type.Union([OrderPayInfo, PointsPaid])
export type DirectOrderReply = Static<typeof DirectOrderReply>
