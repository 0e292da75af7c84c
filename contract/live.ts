/** Wire records of the live room: gifts, coin packages, the goods of the broadcast, past comments, relay frames. */
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { GoodsCard } from './goods'
import { Money, Nullable, Picture } from './wire'

/** `package/gift` -> `{ list: GiftRecord[] }`. */
export const GiftRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Price in coins. */
  coin: Type.Integer(),
  carouse_image: Nullable(Picture),
})
export type GiftRecord = Static<typeof GiftRecord>

export const GiftList = Type.Object({ list: Type.Array(GiftRecord) })

/** `package/meal` -> `{ list: CoinPackage[] }`. */
export const CoinPackage = Type.Object({
  id: Type.Integer(),
  coin: Type.Integer(),
  price: Money,
})
export type CoinPackage = Static<typeof CoinPackage>

export const CoinPackageList = Type.Object({ list: Type.Array(CoinPackage) })

/** The pay methods `package/buy` takes: 1 WeChat Pay, 2 Alipay; 3 (Apple) is offered on iOS and refused by the service. */
export type CoinPayStatus = 1 | 2 | 3

export const CoinBuyBody = Type.Object({
  id: Type.Integer({ minimum: 1, description: '充值套餐' }),
  pay_status: Type.Integer({ minimum: 0, maximum: 9, description: '支付方式' }),
})

export const GiftSendBody = Type.Object({ id: Type.Integer({ minimum: 1, description: '礼物' }) })

/** `package/send` -> the balance after the charge. */
export const GiftSendReply = Type.Object({ coin_count: Type.Integer() })
export type GiftSendReply = Static<typeof GiftSendReply>

/** `setting/goods` -> `LiveGoods[]`: the goods cards of the broadcast. */
export const LiveGoods = GoodsCard
export type LiveGoods = GoodsCard

/** `setting/liveMessage` -> `PastComment[]`, newest first. */
export const PastComment = Type.Object({
  id: Type.Integer(),
  content: Type.String(),
  create_time: Type.String(),
  user: Type.Object({ nickName: Type.String(), avatarUrl: Type.String() }),
})
export type PastComment = Static<typeof PastComment>

/** A gift notice over the relay, sent by the service after a paid `package/send`. */
export const GiftFrame = Type.Object({
  type: Type.Literal('gift'),
  avatar: Type.String(),
  username: Type.String(),
  gift_name: Type.String(),
  gift_image: Type.String(),
  user_id: Type.Integer(),
})
export type GiftFrame = Static<typeof GiftFrame>

/** What the media ingest at the push address answers, as a text frame, once it takes the stream. */
export const PushReady = Type.Object({ type: Type.Literal('ready') })
export type PushReady = Static<typeof PushReady>

/** Close codes of the media ingest. */
export const PUSH_CLOSE = {
  ended: 1000,
  notAllowed: 4403,
  silent: 4408,
  busy: 4409,
  failed: 4500,
} as const
