/** Wire shapes of the wallet: balance, recharge, points, coupons, gift cards, favourites. */
import type { SandboxOrderInfo } from './sandbox'

/** One movement of the balance (`user/balance`). */
export interface BalanceRecord {
  title: string
  /** Shop time, shown unchanged. */
  createTime: string
  /** Signed yuan text, "+100.00" or "-31.20". */
  price: string
}

export interface BalanceReply {
  recordList: BalanceRecord[]
  /** The balance after every movement listed, yuan text. */
  nowMoney: string
}

/** A recharge option (`recharge/index`). */
export interface RechargeOption {
  id: number
  value: {
    /** Yuan text of what the shopper pays and is credited. */
    price: string
  }
}

export interface RechargeOptionsReply {
  recharge_price_ways: RechargeOption[]
}

/** `recharge/wechat`: the pay order the payment bridge completes, under `data`. */
export interface RechargeReply {
  data: SandboxOrderInfo
  recharge_id: number
}

export interface SignStateReply {
  isDaySign: boolean
  /** Points a sign-in gives today. */
  points: number
}

/** A movement of the points (`integral/list`). */
export interface PointsRecord {
  id: number
  title: string
  createTime: string
  /** 0 spent, 1 gained. */
  pm: 0 | 1
  number: number
}

/** A goods of the point shop (`api/yxPointShop`). */
export interface PointGoods {
  productId: number
  /** The picture's address itself. */
  image: string
  storeName: string
  pointNumber: number
  sales: number
}

/** A coupon the shopper holds (`coupon/userList`). */
export interface UserCoupon {
  id: number
  title: string
  full_price: string
  diff_price: string
  /** End of validity, seconds since the epoch. */
  expire_time: number
}

/** A coupon the shop gives away (`coupon/systemList`). */
export interface OfferCoupon {
  id: number
  title: string
  full_price: string
  diff_price: string
  /** How many days a received coupon stays valid (a count of days, not a time). */
  expire_time: number
}

export interface CouponPage<T> {
  data: T[]
  total: number
}

/** A gift card on offer (`gift/list`). */
export interface GiftCard {
  id: number
  pic: string
  giftCardName: string
  useRule: string
  startTime: string
  endTime: string
  /** Yuan text credited to the balance. */
  faceValue: string
}

/** A redemption of the shopper (`gift/record`). */
export interface GiftRecord {
  id: number
  exchangeCode: string
  velGiftCard?: Pick<GiftCard, 'pic' | 'giftCardName' | 'startTime' | 'endTime'>
}

/** A member level (`user/level/grade`). */
export interface MemberLevel {
  id: number
  grade: number
  name: string
  /** Percent of the price a member pays on member goods. */
  discount: number
  image: string
  explain: string
}

export interface VipLevelReply {
  list: MemberLevel[]
  /** The signed-in shopper's level; null for an ordinary shopper. */
  level: MemberLevel | null
  /** Grade 1 and above: member prices apply. */
  is_member: 0 | 1
}

/** A task towards a level, with the shopper's own progress (`user/level/task/<id>`). */
export interface LevelTask {
  id: number
  name: string
  kind: 'orders' | 'spend' | 'sign' | 'points'
  target: number
  progress: number
  finish: 0 | 1
}

export interface LevelTaskReply {
  level: MemberLevel
  task: LevelTask[]
  /** How many tasks are finished. */
  reach_count: number
}

/** `config/backPic`: background pictures of the group-buy and member-goods lists. */
export interface BackPicReply {
  pink_back_pic: string
  vip_back_pic: string
}

/** `/wxapp/checkWx`: whether the account has WeChat bound; never the identity itself. */
export interface CheckWxReply {
  is_bind: 0 | 1
}
