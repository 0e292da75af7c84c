import type { GoodsDetail, GoodsUnit, SpecGroup, SpecValue } from '@contract/goods'
import type { BarLooks } from '@/components/custom-bar/custom-bar'
import type { ReviewPicture } from '@/screens/catalogue/shared/review'
import type { PageScrollEvent, Query, Services } from '@/shell/screen'
import { nextTick, reactive } from 'vue'
import { createCountdown, secondsUntil } from '@/common/countdown'
import { firstLoad, track } from '@/common/first-load'
import { scrolledBar } from '@/components/custom-bar/custom-bar'
import { fitQuantity, saleText, workOutUnit } from '@/screens/catalogue/shared/goods-spec'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'
import { palette } from '@/styles/palette'

const bar: BarLooks = {
  clear: { background: 'transparent', titleColor: 'transparent', backColor: palette.text },
  solid: { background: palette.brand, titleColor: palette.inverse, backColor: palette.inverse },
}
const PREVIEW_REVIEWS = 2

export const limitDetail = defineScreen((s: Services) => {
  const { api, util } = s
  const state = reactive({
    goods_id: '',
    noType: 1,
    goodsObj: {} as Partial<GoodsDetail>,
    swiperList: [] as ReviewPicture[],
    timestamp: 0,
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
    cartTotal: 0,
    specificationShow: false,
    loading: true,
    firstLoad: firstLoad(),
    ...bar.clear,
  })

  // The seconds left are read off the clock at each tick, so a late timer never holds the sale past
  // its end. The end reloads the goods once; a sale already over stays at zero.
  let endsAt = 0
  const countdown = createCountdown(() => {
    state.timestamp = secondsUntil(endsAt, s.now())
    if (state.timestamp === 0) {
      countdown.stop()
      getDetail()
    }
  })

  function getDetail() {
    track(state.firstLoad, api.goodsApi.getDetail({ id: state.goods_id })).then((res) => {
      const g = res.data
      state.goodsObj = g
      state.swiperList = g.images ?? []
      endsAt = (g.end_time ?? 0) * 1000
      state.timestamp = secondsUntil(endsAt, s.now())
      if (state.timestamp > 0)
        countdown.start()
      else
        countdown.stop()
      if (g.spec_type === 20) {
        state.attrAll = g.spec_rel ?? []
        state.productAttr = g.goods_multi_spec?.spec_attr ?? []
        state.skuList = g.sku ?? []
        state.indexList = String(state.skuList[0]?.spec_sku_id ?? '').split('_')
        workOutUnit(state)
      }
      else {
        const unit: Partial<GoodsUnit> = g.goods_sku ?? {}
        state.productAttr = []
        state.nameCombination = g.title ?? ''
        state.attrPrice = unit.goods_price ?? ''
        state.skuEnd = unit.sku ?? ''
        state.stock_num = Number(unit.stock_num ?? 0)
      }
      fitQuantity(state)
      void nextTick(() => {
        state.loading = false
      })
    }, () => {})
  }

  function getCardCount() {
    if (!util.checkLogin())
      return
    api.cartApi.getCardCount().then((res) => {
      state.cartTotal = Number(res.data) || 0
      util.setCartTotalNum(res.data)
    }, () => {})
  }

  function onLoad(q: Query) {
    state.goods_id = q.goodsId ?? ''
    state.noType = Number(q.noType ?? 1) || 1
  }

  function onShow() {
    getDetail()
    getCardCount()
  }

  function goBack() {
    if (state.noType === 1)
      void util.navTo('/pages/index/index', { type: 'back' })
    else
      void util.navTo('/pages/index/index', { type: 'tab' })
  }

  function isCollected(): boolean {
    return Number(state.goodsObj.is_collect) === 1
  }

  function toggleCollect() {
    api.goodsApi.addCollect({ goods_id: state.goods_id }).then(() => {
      const now = !isCollected()
      state.goodsObj.is_collect = now ? 1 : 0
      util.msg(now ? '收藏成功' : '取消收藏', { icon: 'success' })
    }, () => {})
  }

  function openSheet(btnType: number) {
    state.btnType = btnType
    state.specificationShow = true
  }

  function chooseTag(groupIndex: number, itemId: number | string) {
    state.indexList[groupIndex] = String(itemId)
    workOutUnit(state)
    fitQuantity(state)
  }

  function confirm() {
    if (state.stock_num === 0) {
      util.msg('当前库存不足', { icon: 'error' })
      return
    }
    fitQuantity(state)
    if (state.btnType === 2) {
      state.specificationShow = false
      void util.navTo(routeUrl('/pages/goods/verify', { cartNum: state.goods_num, productId: state.goods_id, sku: state.skuEnd }))
      return
    }
    util.loading('提交中')
    api.cartApi.addCard({ num: state.goods_num, goods_id: state.goods_id, sku: state.skuEnd }).then(() => {
      state.specificationShow = false
      util.msg('添加购物车成功', { icon: 'success' })
      getCardCount()
      s.ui.hideLoading()
    }, () => {})
  }

  function shareData() {
    return {
      title: state.goodsObj.title ?? '',
      imageUrl: state.goodsObj.image?.file_path ?? '',
      path: `/pages/goods/limit/detail?noType=2&goodsId=${state.goods_id}`,
    }
  }

  return {
    state,
    onLoad,
    onShow,
    onHide: countdown.stop,
    onUnload: countdown.stop,
    onPageScroll: (e: PageScrollEvent) => Object.assign(state, scrolledBar(e.scrollTop, bar)),
    reload: onShow,
    goBack,
    goCart: () => void util.navTo('/pages/card/index', { type: 'tab' }),
    allReviews: () => void util.navTo(routeUrl('/pages/goods/evaluation', { id: state.goods_id })),
    hasMoreReviews: () => (state.goodsObj.g_comment?.length ?? 0) > PREVIEW_REVIEWS,
    isCollected,
    toggleCollect,
    openSheet,
    closeSheet: () => { state.specificationShow = false },
    chooseTag,
    isChosen: (groupIndex: number, itemId: number | string) => state.indexList[groupIndex] === String(itemId),
    confirm,
    shareData,
    saleText,
  }
})
