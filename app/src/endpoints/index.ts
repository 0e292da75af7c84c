import type { Request } from '@/common/envelope'
import { group } from './define'

/** Every operation of the endpoint table, by group; the few whose positional arguments deserve names are wrapped. */
export function createApi(request: Request) {
  const contentApi = group(request, 'contentApi')
  const couponApi = group(request, 'couponApi')
  return {
    homeApi: group(request, 'homeApi'),
    categoryApi: group(request, 'categoryApi'),
    goodsApi: group(request, 'goodsApi'),
    flashSaleApi: group(request, 'flashSaleApi'),
    groupBuyApi: group(request, 'groupBuyApi'),
    articleApi: group(request, 'articleApi'),
    contentApi: {
      ...contentApi,
      /** The page number, sent as `page`. */
      getHelp: (page: number) => contentApi.getHelp(page),
    },
    orderApi: group(request, 'orderApi'),
    cartApi: group(request, 'cartApi'),
    loginApi: group(request, 'loginApi'),
    userApi: group(request, 'userApi'),
    liveApi: group(request, 'liveApi'),
    couponApi: {
      ...couponApi,
      /** State 1 not yet used, 2 used, 3 expired; sent as `type` and `page`. */
      getUserlist: (state: number, page: number) => couponApi.getUserlist(state, page),
      getSystemList: (page: number) => couponApi.getSystemList(page),
    },
  }
}

/**
 * Derived from the factory, so the type follows any operation added to a group.
 */
export type Api = ReturnType<typeof createApi>
