import type { RouteAddress } from '@/shell/routes'
import { routeUrl } from '@/shell/routes'

/** The goods detail's address: bought as usual, or exchanged for its price in points. */
export function goodsLink(goodsId: number | string, points?: number | string): RouteAddress {
  return points === undefined
    ? routeUrl('/pages/goods/index', { type: 1, goodsId })
    : routeUrl('/pages/goods/index', { type: 2, goodsId, pointNumber: points })
}
