import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { GoodsCard } from './goods'
import { PayInfo } from './payments'
import { Flag, Money, Nullable, TotalPage } from './wire'

/** One movement of the balance (`user/balance`). */
export const BalanceRecord = Type.Object({
  title: Type.String(),
  /** Shop time, shown unchanged. */
  createTime: Type.String(),
  /** Signed yuan text, "+100.00" or "-31.20". */
  price: Type.String(),
})
export type BalanceRecord = Static<typeof BalanceRecord>

export const BalanceReply = Type.Object({
  recordList: Type.Array(BalanceRecord),
  /** The balance after every movement listed. */
  nowMoney: Money,
})
export type BalanceReply = Static<typeof BalanceReply>

/** A recharge option (`recharge/index`); `value.price` is what the shopper pays and is credited. */
export const RechargeOption = Type.Object({ id: Type.Integer(), value: Type.Object({ price: Money }) })
export type RechargeOption = Static<typeof RechargeOption>

export const RechargeOptions = Type.Object({ recharge_price_ways: Type.Array(RechargeOption) })
export type RechargeOptions = Static<typeof RechargeOptions>

/** The amount comes from the option alone: `price` and `paid_price` are accepted and never read. */
export const RechargeBody = Type.Object({
  rechar_id: Type.Integer({ minimum: 1, description: '充值金额' }),
  from: Type.Optional(Type.String({ maxLength: 16, description: '来源' })),
  paid_price: Type.Optional(Type.String({ maxLength: 16, description: '实付金额' })),
  price: Type.Optional(Type.String({ maxLength: 16, description: '充值金额' })),
})

/** `recharge/wechat`: the pay order the payment bridge completes, under `data`. */
export const RechargeReply = Type.Object({ data: PayInfo, recharge_id: Type.Integer() })
export type RechargeReply = Static<typeof RechargeReply>

export const SignState = Type.Object({
  isDaySign: Type.Boolean(),
  /** Points a sign-in gives today. */
  points: Type.Integer(),
})
export type SignState = Static<typeof SignState>

export const SignReply = Type.Object({ points: Type.Integer() })

/** A movement of the points (`integral/list`); `pm` 0 spent, 1 gained. */
export const PointsRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  createTime: Type.String(),
  pm: Flag,
  number: Type.Integer(),
})
export type PointsRecord = Static<typeof PointsRecord>

/** A goods of the point shop (`api/yxPointShop`); `image` is the picture's address itself. */
export const PointGoods = Type.Object({
  productId: Type.Integer(),
  image: Type.String(),
  storeName: Type.String(),
  pointNumber: Type.Integer(),
  sales: Type.Integer(),
})
export type PointGoods = Static<typeof PointGoods>

/** A favourite: the goods card, and the drop since it was marked ("12.00", or "" when none). */
export const Favourite = Type.Composite([GoodsCard, Type.Object({ price_drop: Type.String() })])
export type Favourite = Static<typeof Favourite>
export const FavouritePage = TotalPage(Favourite)

/** A member level (`user/level/grade`); `discount` is the percent of the price a member pays. */
export const MemberLevel = Type.Object({
  id: Type.Integer(),
  grade: Type.Integer(),
  name: Type.String(),
  discount: Type.Integer(),
  image: Type.String(),
  explain: Type.String(),
})
export type MemberLevel = Static<typeof MemberLevel>

export const VipLevelReply = Type.Object({
  list: Type.Array(MemberLevel),
  /** The signed-in shopper's level; null for an ordinary shopper. */
  level: Nullable(MemberLevel),
  /** Grade 1 and above: member prices apply. */
  is_member: Flag,
})
export type VipLevelReply = Static<typeof VipLevelReply>

/** A task towards a level, with the shopper's own progress. */
export const LevelTask = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  kind: Type.Union([Type.Literal('orders'), Type.Literal('spend'), Type.Literal('sign'), Type.Literal('points')]),
  target: Type.Integer(),
  progress: Type.Integer(),
  finish: Flag,
})
export type LevelTask = Static<typeof LevelTask>

export const LevelTaskReply = Type.Object({
  level: MemberLevel,
  task: Type.Array(LevelTask),
  reach_count: Type.Integer(),
})
export type LevelTaskReply = Static<typeof LevelTaskReply>

export const LevelParams = Type.Object({ id: Type.Integer({ minimum: 1, description: '等级' }) })

/** `config/backPic`: background pictures of the group-buy and member-goods lists (stored as `bg`). */
export const BackPicReply = Type.Object({ pink_back_pic: Type.String(), vip_back_pic: Type.String() })
export type BackPicReply = Static<typeof BackPicReply>

/** `/wxapp/checkWx`: whether the account has WeChat bound; never the identity itself. */
/** An argument record with nothing in it (the call may send none). */
export const NoArgs = Type.Object({})
export const CheckWxReply = Type.Object({ is_bind: Flag })
export type CheckWxReply = Static<typeof CheckWxReply>
