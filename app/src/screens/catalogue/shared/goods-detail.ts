import type { GoodsUnit, SpecGroup, SpecValue } from '@contract/goods'
import type { UnitChoice } from './goods-units'
import type { Review } from './review'
import type { BarLooks } from '@/components/custom-bar/custom-bar'
import type { Services } from '@/shell/screen'
import { isSessionRefusal } from '@/common/envelope'
import { previewOrder } from '@/components/pictures/preview-order'
import { routeUrl } from '@/shell/routes'
import { palette } from '@/styles/palette'
import { fitQuantity, workOutUnit } from './goods-units'

/** A detail's bar: clear over its pictures, solid in the brand once scrolled. */
export const detailBar: BarLooks = {
  clear: { background: 'transparent', titleColor: 'transparent', backColor: palette.text },
  solid: { background: palette.brand, titleColor: palette.inverse, backColor: palette.inverse },
}

/**
 * Back one screen; a detail opened from a shared link (`noType` other than 1) has none below it and
 * goes to the home tab. The lists' `leaveList` says the same, kept apart so neither side's chunk pulls in the other's.
 */
export function leaveDetail(s: Pick<Services, 'util'>, noType: number): void {
  void s.util.navTo('/pages/index/index', { type: noType === 1 ? 'back' : 'tab' })
}

/** How many reviews a detail shows before "查看全部". */
export const PREVIEW_REVIEWS = 2

/** What the goods detail and the flash-sale detail keep of their goods, its unit sheet and the cart badge. */
export interface GoodsDetailState extends UnitChoice {
  goodsObj: { is_collect?: number, g_comment?: unknown[] }
  specificationShow: boolean
  /** 1 "加入购物车", 2 "立即购买" (or "立即兑换"). */
  btnType: number
  goods_num: number
  cartTotal: number
}

/** The unit sheet's and the cart badge's part of the state, as a goods detail starts. */
export function goodsSheetFields() {
  return {
    attrAll: [] as SpecValue[],
    productAttr: [] as SpecGroup[],
    skuList: [] as GoodsUnit[],
    indexList: [] as string[],
    nameCombination: '',
    attrPrice: '',
    skuEnd: '',
    stock_num: 0,
    goods_num: 1,
    btnType: 1,
    specificationShow: false,
    cartTotal: 0,
  }
}

/**
 * The actions the goods detail and the flash-sale detail share: the cart badge, the reviews, the
 * favourite and the unit sheet (`UnitSheet`), whose confirming adds to the cart or opens the
 * direct checkout (`points` for an exchange). A tapped value keeps the quantity within the unit's stock.
 */
export function goodsDetailActions(s: Services, state: GoodsDetailState, goods: { id: () => string, points?: () => boolean }) {
  const { api, util } = s

  // Signed out there is no cart to count; asking would only meet the session refusal.
  function countCart() {
    if (!util.checkLogin()) {
      state.cartTotal = 0
      return
    }
    api.cartApi.getCardCount().then((res) => {
      state.cartTotal = Number(res.data) || 0
      util.setCartTotalNum(res.data)
    }, () => {})
  }

  // A service may write the flag as true.
  function isCollected(): boolean {
    const c: unknown = state.goodsObj.is_collect
    return c === 1 || c === true || c === '1'
  }

  // What was chosen when adding met the session refusal: kept through the sign-in, then added.
  let awaitingSignIn: { indexList: string[], goods_num: number } | null = null

  function confirm() {
    if (state.stock_num === 0) {
      util.msg('当前库存不足', { icon: 'error' })
      return
    }
    fitQuantity(state)
    if (state.btnType !== 1) {
      state.specificationShow = false
      void util.navTo(routeUrl('/pages/goods/verify', { cartNum: state.goods_num, productId: goods.id(), sku: state.skuEnd, points: goods.points?.() ? 1 : undefined }))
      return
    }
    util.loading('提交中')
    api.cartApi.addCard({ num: state.goods_num, goods_id: goods.id(), sku: state.skuEnd }).then(() => {
      state.specificationShow = false
      util.msg('添加购物车成功', { icon: 'success' })
      countCart()
      s.ui.hideLoading()
    }, (err: unknown) => {
      if (isSessionRefusal(err))
        awaitingSignIn = { indexList: [...state.indexList], goods_num: state.goods_num }
    })
  }

  /**
   * Once the detail has been read again: a choice kept through a sign-in comes back (when the goods
   * still has that unit), and, signed in by now, what asked for the sign-in is added.
   */
  function resumeAfterSignIn() {
    const kept = awaitingSignIn
    awaitingSignIn = null
    if (!kept)
      return
    if (state.skuList.some(u => u.spec_sku_id === kept.indexList.join('_'))) {
      state.indexList = kept.indexList
      workOutUnit(state)
    }
    state.goods_num = kept.goods_num
    fitQuantity(state)
    if (util.checkLogin()) {
      state.btnType = 1
      confirm()
    }
  }

  return {
    countCart,
    goCart: () => void util.navTo('/pages/card/index', { type: 'tab' }),
    hasMoreReviews: () => (state.goodsObj.g_comment?.length ?? 0) > PREVIEW_REVIEWS,
    allReviews: () => void util.navTo(routeUrl('/pages/goods/evaluation', { id: goods.id() })),
    /** The tapped picture of a review first, then the others in order. */
    previewImage: (review: Review, index: number) => s.ui.previewImage({ urls: previewOrder(review.images, index), current: 0 }),
    isCollected,
    /** A refused toggle leaves the goods as it was. */
    toggleCollect: () => {
      api.goodsApi.addCollect({ goods_id: goods.id() }).then(() => {
        const now = !isCollected()
        state.goodsObj.is_collect = now ? 1 : 0
        util.msg(now ? '收藏成功' : '取消收藏', { icon: 'success' })
      }, () => {})
    },
    openSheet: (btnType: number) => {
      state.btnType = btnType
      state.specificationShow = true
    },
    closeSheet: () => { state.specificationShow = false },
    chooseTag: (groupIndex: number, itemId: number | string) => {
      state.indexList[groupIndex] = String(itemId)
      workOutUnit(state)
      fitQuantity(state)
    },
    isChosen: (groupIndex: number, itemId: number | string) => state.indexList[groupIndex] === String(itemId),
    confirm,
    resumeAfterSignIn,
  }
}
