/** Wire records of group buying: offers, their open groups, one group. */
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { Money } from './wire'

/** An offer card (`combination/list`). */
export const CombinationCard = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  title: Type.String(),
  people: Type.Integer(),
  /** People in all of the offer's open groups. */
  countPeopleAll: Type.Integer(),
  /** Seats still open in the group a shopper would join now (the fullest open one), or `people` − 1 for a new group; never below 0. */
  seatsOpen: Type.Integer(),
  price: Money,
  productPrice: Money,
})
export type CombinationCard = Static<typeof CombinationCard>

export const CombinationListReply = Type.Object({
  lastPage: Type.Integer(),
  storeCombinationQueryVos: Type.Array(CombinationCard),
})
export type CombinationListReply = Static<typeof CombinationListReply>

export const ProductAttr = Type.Object({
  id: Type.Integer(),
  attrName: Type.String(),
  attrValueArr: Type.Array(Type.String()),
})
export type ProductAttr = Static<typeof ProductAttr>

/** One unit, keyed by its values in attribute order joined by ",". `unique` is the unit's code, sent as `sku`. */
export const ProductValue = Type.Object({
  productId: Type.Integer(),
  unique: Type.String(),
  image: Type.String(),
  price: Money,
  stock: Type.Integer(),
})
export type ProductValue = Static<typeof ProductValue>

const UnitChoiceFields = {
  productAttr: Type.Array(ProductAttr),
  productValue: Type.Record(Type.String(), ProductValue),
}

/** An open group of an offer (`combination/detail/<id>`). */
export const OpenGroup = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  /** Seats still open. */
  count: Type.Integer(),
  /** Deadline in ms since the epoch. */
  stopTime: Type.Integer(),
})
export type OpenGroup = Static<typeof OpenGroup>

export const CombinationDetailReply = Type.Object({
  storeInfo: Type.Object({
    id: Type.Integer(),
    title: Type.String(),
    storeName: Type.String(),
    people: Type.Integer(),
    price: Money,
    productPrice: Money,
    sliderImageArr: Type.Array(Type.String()),
    image: Type.String(),
    /** Sanitised rich text. */
    description: Type.String(),
  }),
  pink: Type.Array(OpenGroup),
  ...UnitChoiceFields,
})
export type CombinationDetailReply = Static<typeof CombinationDetailReply>

/** One group (`combination/pink/<id>`). */
export const GroupReply = Type.Object({
  storeCombination: Type.Object({ id: Type.Integer(), image: Type.String(), people: Type.Integer(), title: Type.String(), price: Money }),
  /** The leader as others see them: no account id, which a group's sequential id would hand to anyone. */
  pinkT: Type.Object({ id: Type.Integer(), avatar: Type.String(), nickname: Type.String(), stopTime: Type.Integer() }),
  pinkAll: Type.Array(Type.Object({ id: Type.Integer(), avatar: Type.String(), nickname: Type.String() })),
  /** Seats still open, never below 0. */
  count: Type.Integer(),
  /** 0 open, 1 formed, -1 failed. */
  pinkBool: Type.Union([Type.Literal(-1), Type.Literal(0), Type.Literal(1)]),
  /** 1 when the signed-in shopper is in the group. */
  userBool: Type.Union([Type.Literal(0), Type.Literal(1)]),
  /** 1 when the signed-in shopper leads the group (the invite button is theirs). */
  isLeader: Type.Union([Type.Literal(0), Type.Literal(1)]),
  ...UnitChoiceFields,
})
export type GroupReply = Static<typeof GroupReply>

/** A member goods (`vipProducts/list`): `price` is the member price, `otPrice` the ordinary one. */
export const MemberGoods = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  storeName: Type.String(),
  price: Money,
  otPrice: Money,
})
export type MemberGoods = Static<typeof MemberGoods>

/** Path argument of an offer or a group. */
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, description: '编号' }) })
