import type { RouteAddress } from '@/shell/routes'
import { goodsLink } from '@/common/goods-link'

/** A goods record as the goods card and the goods row read it. */
export interface GoodsItemInfo {
  id?: number | string
  title?: string
  image?: { file_path?: string } | null
  price?: string | number
  sale?: string | number
}

/** A points-shop record as the points-goods card reads it. */
export interface PointsGoodsInfo {
  productId?: number | string
  storeName?: string
  /** The picture's address itself. */
  image?: string
  pointNumber?: string | number
  sales?: string | number
}

export function goodsUrl(item: GoodsItemInfo): RouteAddress {
  return goodsLink(item.id ?? '')
}

/** The goods detail in exchange mode. */
export function pointsGoodsUrl(item: PointsGoodsInfo): RouteAddress {
  return goodsLink(item.productId ?? '', item.pointNumber ?? '')
}
