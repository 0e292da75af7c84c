import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { Money, PageNumber, TotalPage } from './wire'

/** A coupon of the shopper's, as the checkout and the coupon list show it. */
export const CouponRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  full_price: Money,
  diff_price: Money,
  /** Unix seconds. */
  expire_time: Type.Integer(),
})
export type CouponRecord = Static<typeof CouponRecord>
export const CouponPage = TotalPage(CouponRecord)

/** 1 not yet used, 2 used, 3 expired. */
export const CouponListQuery = Type.Object({
  type: Type.Integer({ minimum: 1, maximum: 3, description: '优惠券状态' }),
  page: PageNumber,
})

/** A coupon the shop gives away (`coupon/systemList`). */
export const OfferCoupon = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  full_price: Money,
  diff_price: Money,
  /** How many days a received coupon stays valid: a count of days, not a time. */
  expire_time: Type.Integer(),
})
export type OfferCoupon = Static<typeof OfferCoupon>
export const OfferPage = TotalPage(OfferCoupon)

export const OfferListQuery = Type.Object({ page: PageNumber })

export const CouponsReceived = Type.Object({ count: Type.Integer() })

/** A gift card on offer (`gift/list`); `useRule` is plain text, the times are shown unchanged. */
export const GiftCard = Type.Object({
  id: Type.Integer(),
  pic: Type.String(),
  giftCardName: Type.String(),
  useRule: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  /** Credited to the balance. */
  faceValue: Money,
})
export type GiftCard = Static<typeof GiftCard>

/** A redemption of the shopper's (`gift/record`); the card may be gone. */
export const GiftRecord = Type.Object({
  id: Type.Integer(),
  exchangeCode: Type.String(),
  velGiftCard: Type.Optional(Type.Pick(GiftCard, ['pic', 'giftCardName', 'startTime', 'endTime'])),
})
export type GiftRecord = Static<typeof GiftRecord>

export const GiftExchangeBody = Type.Object({
  code: Type.String({ minLength: 1, maxLength: 64, description: '卡号' }),
  password: Type.String({ minLength: 1, maxLength: 64, description: '卡密' }),
  giftCardId: Type.Integer({ minimum: 1, description: '礼品卡' }),
})

export const GiftExchanged = Type.Object({ face_value: Money })
