import type { GoodsCard } from '@contract/goods'
import type { PointGoods } from '@contract/wallet'
import type { RouteAddress } from '@/shell/routes'
import { goodsLink } from '@/common/goods-link'

/** What the goods card and the goods row read of a goods record (a card may be drawn before its record came). */
export type GoodsItemInfo = Partial<Pick<GoodsCard, 'id' | 'title' | 'image' | 'price' | 'sale'>>

/** The points shop's goods record, as the points-goods card reads it. */
export type PointsGoodsInfo = Partial<PointGoods>

export function goodsUrl(item: GoodsItemInfo): RouteAddress {
  return goodsLink(item.id ?? '')
}

/** The goods detail in exchange mode. */
export function pointsGoodsUrl(item: PointsGoodsInfo): RouteAddress {
  return goodsLink(item.productId ?? '', item.pointNumber ?? '')
}
