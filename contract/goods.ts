import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { Defaulted, Flag, Money, Nullable, PageNumber, Picture, TotalPage } from './wire'

/** A goods as every goods list carries it. */
export const GoodsCard = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  image: Nullable(Picture),
  price: Money,
  line_price: Money,
  sale: Type.Integer(),
})
export type GoodsCard = Static<typeof GoodsCard>

export const GoodsPage = TotalPage(GoodsCard)
export type GoodsPage = Static<typeof GoodsPage>

export const Review = Type.Object({
  id: Type.Integer(),
  user: Nullable(Type.Object({ nickName: Type.String(), avatarUrl: Type.String() })),
  create_time: Type.String(),
  service_score: Type.Integer(),
  quality_score: Type.Integer(),
  ser_score: Type.Integer(),
  /** The review text, shown as plain text. */
  title: Type.String(),
  images: Type.Array(Picture),
})
export type Review = Static<typeof Review>

export const ReviewPage = TotalPage(Review)

/** One buyable unit (a combination of specification values, or the only one). */
export const GoodsUnit = Type.Object({
  goods_sku_id: Type.Integer(),
  /** Value ids joined by "_", '' for a single specification. */
  spec_sku_id: Type.String(),
  sku: Type.String(),
  goods_price: Money,
  line_price: Money,
  stock_num: Type.Integer(),
})
export type GoodsUnit = Static<typeof GoodsUnit>

export const SpecValue = Type.Object({ spec_value_id: Type.Integer(), spec_value: Type.String(), spec_id: Type.Integer() })
export type SpecValue = Static<typeof SpecValue>

export const SpecGroup = Type.Object({
  group_id: Type.Integer(),
  group_name: Type.String(),
  spec_items: Type.Array(Type.Object({ item_id: Type.Integer(), spec_value: Type.String() })),
})
export type SpecGroup = Static<typeof SpecGroup>

export const GoodsDetail = Type.Object({
  id: Type.Integer(),
  goods_id: Type.Integer(),
  category_id: Type.Integer(),
  title: Type.String(),
  image: Nullable(Picture),
  images: Type.Array(Type.Object({ id: Type.Integer(), file_id: Type.Integer(), file_path: Type.String() })),
  sale: Type.Integer(),
  /** Sanitised HTML. */
  content: Type.String(),
  is_collect: Flag,
  /** The newest reviews, enough for a preview of two and the "more" link. */
  g_comment: Type.Array(Review),
  comment_total: Type.Integer(),
  /** The default unit. */
  goods_sku: Nullable(GoodsUnit),
  /** 10 single specification, 20 several. */
  spec_type: Type.Union([Type.Literal(10), Type.Literal(20)]),
  spec_rel: Type.Array(SpecValue),
  goods_multi_spec: Nullable(Type.Object({ spec_attr: Type.Array(SpecGroup) })),
  /** Every unit of a goods with several specifications; empty otherwise. */
  sku: Type.Array(GoodsUnit),
  /** Unix seconds when the running flash sale of this goods ends, 0 without one. */
  end_time: Type.Integer(),
  /** Points one unit costs in the point shop, as the exchange charges them; null for goods not in it. */
  points: Nullable(Type.Integer()),
})
export type GoodsDetail = Static<typeof GoodsDetail>

export const CollectReply = Type.Object({ is_collect: Flag })

const GoodsId = Type.Integer({ minimum: 1, description: '商品' })

export const GoodsListBody = Type.Object({
  page: PageNumber,
  title: Defaulted(Type.String({ maxLength: 100, description: '商品名称' }), ''),
  /** Price order: 1 ascending, 2 descending. */
  diff: Defaulted(Type.String({ maxLength: 2, description: '价格排序' }), ''),
  /** 1 综合, 2 销量, 3 价格. */
  type: Defaulted(Type.String({ maxLength: 2, description: '排序' }), '1'),
  category_id: Defaulted(Type.String({ pattern: '^\\d{0,10}$', description: '分类' }), ''),
})

export const GoodsDetailQuery = Type.Object({ id: GoodsId })
export const ReviewListQuery = Type.Object({ id: GoodsId, page: PageNumber })
export const CollectBody = Type.Object({ goods_id: GoodsId })

/** A top-level or second-level category. */
export const Category = Type.Object({
  id: Type.Integer(),
  parent_id: Type.Integer(),
  name: Type.String(),
  image: Nullable(Picture),
  banner: Nullable(Picture),
  banner_url: Type.String(),
})
export type Category = Static<typeof Category>

export const CategoryList = Type.Object({ data: Type.Array(Category), total: Type.Integer() })
export const CategoryQuery = Type.Object({ pid: Defaulted(Type.Integer({ minimum: 0, description: '上级分类' }), 0) })

export const HomeBanner = Type.Object({ id: Type.Integer(), image: Nullable(Picture), url: Type.String() })
export type HomeBanner = Static<typeof HomeBanner>

export const HomeCoupon = Type.Object({
  coupon: Type.Optional(Type.Object({ file: Picture })),
  explosive: Nullable(Type.Object({ id: Type.Integer(), title: Type.String() })),
})
export type HomeCoupon = Static<typeof HomeCoupon>

/** The home screen's live block: its picture, whether it shows, whether a broadcast is on, the broadcaster's card. */
export const HomeLive = Type.Object({
  image: Picture,
  is_live: Flag,
  liver_switch: Flag,
  pt_name: Type.String(),
  /** The broadcaster's picture address, '' without one. */
  pt_img: Type.String(),
})
export type HomeLive = Static<typeof HomeLive>

/** A promotion list (好物推荐 1, 活动专区 2): its background, its text and a page of goods. */
export const SpecialOffer = Type.Object({ image: Picture, coupon: Type.String(), goods: GoodsPage })
export type SpecialOffer = Static<typeof SpecialOffer>

export const SpecialOfferQuery = Type.Object({ type: Type.Unsafe<1 | 2>({ type: 'integer', enum: [1, 2], description: '列表类型' }), page: PageNumber })

export const LikeQuery = Type.Object({
  page: PageNumber,
  /** 3 is the cart's list (newest first); every other list shows the best sellers. */
  type: Type.Optional(Type.Integer({ minimum: 0, maximum: 99, description: '列表类型' })),
  order_id: Type.Optional(Type.Integer({ minimum: 0, description: '订单' })),
})

export const FlashSaleSlot = Type.Object({
  /** The hour as two digits, "09". */
  time: Type.String(),
  title: Type.String(),
  /** 1 over, 2 running, 3 to come. */
  type: Type.Integer(),
})
export type FlashSaleSlot = Static<typeof FlashSaleSlot>

export const FlashSaleCard = Type.Composite([GoodsCard, Type.Object({ is_hot: Type.Boolean() })])
export type FlashSaleCard = Static<typeof FlashSaleCard>

export const FlashSaleGoods = Type.Object({ coupon: Type.String(), goods: TotalPage(FlashSaleCard) })

export const FlashSaleQuery = Type.Object({
  page: PageNumber,
  time: Type.Optional(Type.String({ pattern: '^(?:[01]?\\d|2[0-3])$', description: '场次' })),
  listRows: Defaulted(Type.Integer({ minimum: 1, maximum: 50, description: '每页数量' }), 10),
})
