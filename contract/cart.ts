import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { Defaulted, Money, Nullable, Picture } from './wire'

/** The most of one unit a cart line or an order line holds. */
export const MAX_NUM = 999
const Num = Type.Integer({ minimum: 1, maximum: MAX_NUM, description: '数量' })

export const CartLineRecord = Type.Object({
  id: Type.Integer(),
  goods_id: Type.Integer(),
  num: Type.Integer(),
  goodsv: Type.Object({ id: Type.Integer(), title: Type.String(), image: Nullable(Picture) }),
  /** `id` is null once the unit is gone; `spec_sku_id` holds the value names. */
  skuv: Type.Object({ id: Nullable(Type.Integer()), sku: Type.String(), spec_sku_id: Type.Array(Type.String()), goods_price: Money, stock_num: Type.Integer() }),
  /** Only on lines that can no longer be bought: "已下架" or "已抢光". */
  reason: Type.Optional(Type.String()),
})
export type CartLineRecord = Static<typeof CartLineRecord>

/** `cart/index`: the lines that can be bought as `data`, beside it in the envelope the ones that cannot. */
export const CartList = Type.Array(CartLineRecord)
export const CartListExtra = { invalid: Type.Array(CartLineRecord) }
export interface CartListExtra { invalid: CartLineRecord[] }

export const CartAdded = Type.Object({ cart_id: Type.Integer(), num: Type.Integer(), cart_num: Type.Integer() })
export const CartUpdated = Type.Object({ id: Type.Integer(), num: Type.Integer() })
export const CartDeleted = Type.Object({ deleted: Type.Integer() })

export const CartAddBody = Type.Object({
  goods_id: Type.Integer({ minimum: 1, description: '商品' }),
  num: Num,
  sku: Defaulted(Type.String({ maxLength: 64, description: '规格' }), ''),
})
export const CartUpdateBody = Type.Object({ cart_id: Type.Integer({ minimum: 1, description: '购物车商品' }), num: Num })
export const CartDeleteBody = Type.Object({ ids: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 200, description: '购物车商品' }) })
