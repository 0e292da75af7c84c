/** Wire shapes of group buying: offers, their open groups, one group. */

/** An offer card (`combination/list`). */
export interface CombinationCard {
  id: number
  image: string
  title: string
  people: number
  /** People in all of the offer's open groups. */
  countPeopleAll: number
  /** Seats still open in the group a shopper would join now (the fullest open one), or `people` − 1 for a new group; never below 0. */
  seatsOpen: number
  price: string
  productPrice: string
}

export interface CombinationListReply {
  lastPage: number
  storeCombinationQueryVos: CombinationCard[]
}

export interface ProductAttr {
  id: number
  attrName: string
  attrValueArr: string[]
}

/** One unit, keyed by its values in attribute order joined by ",". `unique` is the unit's code, sent as `sku`. */
export interface ProductValue {
  productId: number
  unique: string
  image: string
  price: string
  stock: number
}

/** An open group of an offer (`combination/detail/<id>`). */
export interface OpenGroup {
  id: number
  avatar: string
  nickname: string
  /** Seats still open. */
  count: number
  /** Deadline in ms since the epoch. */
  stopTime: number
}

export interface CombinationDetailReply {
  storeInfo: {
    id: number
    title: string
    storeName: string
    people: number
    price: string
    productPrice: string
    sliderImageArr: string[]
    image: string
    /** Sanitised rich text. */
    description: string
  }
  pink: OpenGroup[]
  productAttr: ProductAttr[]
  productValue: Record<string, ProductValue>
}

/** One group (`combination/pink/<id>`). */
export interface GroupReply {
  storeCombination: { id: number, image: string, people: number, title: string, price: string }
  pinkT: { id: number, uid: number, avatar: string, nickname: string, stopTime: number }
  pinkAll: { id: number, avatar: string, nickname: string }[]
  /** Seats still open, never below 0. */
  count: number
  /** 0 open, 1 formed, -1 failed. */
  pinkBool: -1 | 0 | 1
  /** 1 when the signed-in shopper is in the group. */
  userBool: 0 | 1
  productAttr: ProductAttr[]
  productValue: Record<string, ProductValue>
}

/** A member goods (`vipProducts/list`): `price` is the member price, `otPrice` the ordinary one. */
export interface MemberGoods {
  id: number
  image: string
  storeName: string
  price: string
  otPrice: string
}
