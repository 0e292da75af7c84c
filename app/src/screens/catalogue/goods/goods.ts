import type { GoodsDetail, GoodsUnit, SpecGroup, SpecValue } from '@contract/goods'
import type { CustomerServiceRecord } from '@contract/user'
import type { BarLooks } from '@/components/custom-bar/custom-bar'
import type { Review, ReviewPicture } from '@/screens/catalogue/shared/review'
import type { RouteAddress } from '@/shell/routes'
import type { PageScrollEvent, Query, Services } from '@/shell/screen'
import { nextTick, reactive } from 'vue'
import { scrolledBar } from '@/components/custom-bar/custom-bar'
import { previewOrder } from '@/components/pictures/preview-order'
import { saleText, workOutUnit } from '@/screens/catalogue/shared/goods-spec'
import { defineScreen } from '@/shell/screen'
import { palette } from '@/styles/palette'
import { askGoods } from './first-call'

export { saleText }

const bar: BarLooks = {
  clear: { background: 'transparent', titleColor: 'transparent', backColor: palette.text },
  solid: { background: palette.brand, titleColor: palette.inverse, backColor: palette.inverse },
}
const BACK_AFTER_FAILURE_MS = 1000
const PREVIEW_REVIEWS = 2
const HOME = '/pages/index/index'
const CART_TAB = '/pages/card/index'

function numberOr(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value === undefined || value === '' || Number.isNaN(n) ? fallback : n
}

export const goods = defineScreen((s: Services) => {
  const { api, ui, util, storage } = s

  let query: Query = {}
  const state = reactive({
    goodsId: '',
    type: 1,
    noType: 1,
    pointNumber: 0,
    goodsObj: {} as GoodsDetail,
    goodsObjFirst: {} as Partial<GoodsUnit>,
    swiperList: [] as ReviewPicture[],
    evaluationList: [] as Review[],
    attrType: null as number | null,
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
    kfShow: false,
    concat: {} as Partial<CustomerServiceRecord>,
    loading: true,
    ...bar.clear,
  })

  function leaveSoon() {
    setTimeout(() => {
      void util.navTo('/pages/goods/index', { type: 'back' })
    }, BACK_AFTER_FAILURE_MS)
  }

  function getDetail() {
    askGoods(api, query).then((res) => {
      const g = res.data
      state.goodsObj = g
      state.swiperList = g.images ?? []
      const reviews = g.g_comment ?? []
      state.evaluationList = reviews.length > PREVIEW_REVIEWS ? reviews.slice(0, PREVIEW_REVIEWS) : reviews
      const first: Partial<GoodsUnit> = g.goods_sku ?? {}
      state.goodsObjFirst = first
      if (g.spec_type === 20) {
        const units = g.sku ?? []
        if (!units.length)
          return leaveSoon()
        state.attrType = 2
        state.attrAll = g.spec_rel ?? []
        state.productAttr = g.goods_multi_spec?.spec_attr ?? []
        state.skuList = units
        state.indexList = String(units[0].spec_sku_id ?? '').split('_')
        workOutUnit(state)
      }
      else {
        state.attrType = 2
        state.stock_num = Number(first.stock_num ?? 0)
        state.nameCombination = g.title ?? ''
        state.attrPrice = first.goods_price ?? ''
        state.skuEnd = first.sku ?? ''
        state.productAttr = []
      }
      void nextTick(() => {
        state.loading = false
      })
    }, leaveSoon)
  }

  // Signed out there is no cart to count; asking would only meet the session refusal.
  function getCardCount() {
    if (!util.checkLogin()) {
      state.cartTotal = 0
      return
    }
    api.cartApi.getCardCount().then((res) => {
      state.cartTotal = Number(res.data) || 0
      util.setCartTotalNum(res.data)
    }, () => {})
  }

  function onLoad(q: Query) {
    query = q
    state.goodsId = query.goodsId ?? ''
    state.type = numberOr(query.type, 1)
    state.noType = numberOr(query.noType, 1)
    state.pointNumber = numberOr(query.pointNumber, 0)
    state.concat = storage.get<CustomerServiceRecord>('custorm') ?? {}
  }

  function onShow() {
    getDetail()
    getCardCount()
  }

  function onPageScroll(e: PageScrollEvent) {
    Object.assign(state, scrolledBar(e.scrollTop, bar))
  }

  function goBack() {
    if (state.noType === 1)
      void util.navTo(HOME, { type: 'back' })
    else
      void util.navTo(HOME, { type: 'tab' })
  }

  function goCart() {
    void util.navTo(CART_TAB, { type: 'tab' })
  }

  function navTo(url: RouteAddress) {
    void util.navTo(url)
  }

  function hasMoreReviews(): boolean {
    return (state.goodsObj.g_comment?.length ?? 0) > PREVIEW_REVIEWS
  }

  function allReviews() {
    navTo(`/pages/goods/evaluation?id=${state.goodsId}`)
  }

  function previewImage(review: Review, index: number) {
    ui.previewImage({ urls: previewOrder(review.images, index), current: 0 })
  }

  function isCollected(): boolean {
    const c: unknown = state.goodsObj.is_collect
    return c === 1 || c === true
  }

  function toggleCollect() {
    api.goodsApi.addCollect({ goods_id: state.goodsId }).then(() => {
      const now = !isCollected()
      state.goodsObj.is_collect = now ? 1 : 0
      util.msg(now ? '收藏成功' : '取消收藏', { icon: 'success' })
    }, () => {})
  }

  function openSheet(btnType: number) {
    state.btnType = btnType
    state.specificationShow = true
  }

  function closeSheet() {
    state.specificationShow = false
  }

  function chooseTag(groupIndex: number, itemId: number | string) {
    state.indexList[groupIndex] = String(itemId)
    workOutUnit(state)
  }

  function isChosen(groupIndex: number, itemId: number | string): boolean {
    return state.indexList[groupIndex] === String(itemId)
  }

  function confirm() {
    if (state.stock_num === 0) {
      util.msg('当前库存不足', { icon: 'error' })
      return
    }
    if (state.btnType !== 1) {
      state.specificationShow = false
      navTo(`/pages/goods/verify?cartNum=${state.goods_num}&productId=${state.goodsId}&sku=${state.skuEnd}${state.type === 2 ? '&points=1' : ''}`)
      return
    }
    util.loading('提交中')
    api.cartApi.addCard({ num: state.goods_num, goods_id: state.goodsId, sku: state.skuEnd }).then(() => {
      state.specificationShow = false
      util.msg('添加购物车成功', { icon: 'success' })
      getCardCount()
      ui.hideLoading()
    }, () => {})
  }

  /** What the share menu offers: friends get the path, the timeline the same two parameters as a query. */
  function shareData() {
    return {
      title: state.goodsObj.title ?? '',
      imageUrl: state.goodsObj.image?.file_path ?? '',
      path: `/pages/goods/index?noType=2&goodsId=${state.goodsId}`,
      query: `noType=2&goodsId=${state.goodsId}`,
    }
  }

  return {
    state,
    onLoad,
    onShow,
    onPageScroll,
    goBack,
    goCart,
    hasMoreReviews,
    allReviews,
    previewImage,
    isCollected,
    toggleCollect,
    openSheet,
    closeSheet,
    chooseTag,
    isChosen,
    confirm,
    shareData,
    saleText,
  }
})
