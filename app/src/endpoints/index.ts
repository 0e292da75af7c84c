/*
 * Assembles the complete API from the group factories, handing the same `request` to each, so
 * whatever that function does applies to all groups alike. The property names are the catalogue's
 * group names, and the endpoint test compares the two sets; a new group therefore needs its entry
 * here as well as its own factory.
 */
import type { Request } from '@/common/envelope'
import { createArticleApi } from './article'
import { createCartApi } from './cart'
import { createCategoryApi } from './category'
import { createContentApi } from './content'
import { createCouponApi } from './coupon'
import { createFlashSaleApi } from './flash-sale'
import { createGoodsApi } from './goods'
import { createGroupBuyApi } from './group-buy'
import { createHomeApi } from './home'
import { createLiveApi } from './live'
import { createLoginApi } from './login'
import { createOrderApi } from './order'
import { createUserApi } from './user'

export function createApi(request: Request) {
  return {
    homeApi: createHomeApi(request),
    categoryApi: createCategoryApi(request),
    goodsApi: createGoodsApi(request),
    flashSaleApi: createFlashSaleApi(request),
    groupBuyApi: createGroupBuyApi(request),
    articleApi: createArticleApi(request),
    contentApi: createContentApi(request),
    orderApi: createOrderApi(request),
    cartApi: createCartApi(request),
    loginApi: createLoginApi(request),
    userApi: createUserApi(request),
    liveApi: createLiveApi(request),
    couponApi: createCouponApi(request),
  }
}

/**
 * Derived from the factory, so the type follows any operation added to a group.
 */
export type Api = ReturnType<typeof createApi>
