import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { Money } from './wire'

/** A coupon of the shopper's, as the checkout lists it. */
export const CouponRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  full_price: Money,
  diff_price: Money,
  /** Unix seconds. */
  expire_time: Type.Integer(),
})
export type CouponRecord = Static<typeof CouponRecord>
