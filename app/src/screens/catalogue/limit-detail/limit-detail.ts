/*
 * Runs the flash-sale detail page: it loads the goods on each show, counts the sale down and works
 * out the unit being bought. One reactive state is shared by the loader, the countdown and the
 * common goods actions, which handle the sheet, the cart and confirming. onLoad must run before
 * onShow, since the load reads the goods id from that state. When the countdown reaches zero it
 * calls the loader again, and the loader decides whether the timer runs on.
 */
import type { GoodsDetail, GoodsUnit } from '@contract/goods'
import type { ReviewPicture } from '@/screens/catalogue/shared/review'
import type { PageScrollEvent, Query, Services } from '@/shell/screen'
import { nextTick, reactive } from 'vue'
import { createCountdown, secondsUntil } from '@/common/countdown'
import { firstLoad, track } from '@/common/first-load'
import { scrolledBar } from '@/components/custom-bar/custom-bar'
import { detailBar, goodsDetailActions, goodsSheetFields, leaveDetail } from '@/screens/catalogue/shared/goods-detail'
import { fitQuantity, saleText, workOutUnit } from '@/screens/catalogue/shared/goods-units'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

export const limitDetail = defineScreen((s: Services) => {
  const { api } = s
  const state = reactive({
    goods_id: '',
    noType: 1,
    goodsObj: {} as Partial<GoodsDetail>,
    swiperList: [] as ReviewPicture[],
    timestamp: 0,
    ...goodsSheetFields(),
    loading: true,
    firstLoad: firstLoad(),
    ...detailBar.clear,
  })

  // The seconds left are read off the clock at each tick, so a late timer never holds the sale past
  // its end. The end reloads the goods once; a sale already over stays at zero.
  let endsAt = 0
  // Stopping before the reload keeps further ticks from sending more requests while the reply is
  // pending.
  const countdown = createCountdown(() => {
    state.timestamp = secondsUntil(endsAt, s.now())
    if (state.timestamp === 0) {
      countdown.stop()
      getDetail()
    }
  })

  // The id is passed as a function because it is still empty here; onLoad fills it in later.
  const actions = goodsDetailActions(s, state, { id: () => state.goods_id })

  function getDetail() {
    track(state.firstLoad, api.goodsApi.getDetail({ id: state.goods_id })).then((res) => {
      const g = res.data
      state.goodsObj = g
      state.swiperList = g.images ?? []
      // The record gives the end in seconds and the clock runs in milliseconds. A missing end_time
      // becomes 0, which counts as a sale already over.
      endsAt = (g.end_time ?? 0) * 1000
      state.timestamp = secondsUntil(endsAt, s.now())
      // Starting the timer at zero would make its next tick reload the goods, whose reply would
      // start it again, without end.
      if (state.timestamp > 0)
        countdown.start()
      else
        countdown.stop()
      if (g.spec_type === 20) {
        state.attrAll = g.spec_rel ?? []
        state.productAttr = g.goods_multi_spec?.spec_attr ?? []
        state.skuList = g.sku ?? []
        // The first unit is preselected by splitting its id: '1_3' gives ['1', '3'], one value id
        // per spec group. The choice must be in place before the unit is worked out from it.
        state.indexList = String(state.skuList[0]?.spec_sku_id ?? '').split('_')
        workOutUnit(state)
      }
      else {
        const unit: Partial<GoodsUnit> = g.goods_sku ?? {}
        // Clears groups left by an earlier load, as this goods has only one unit to sell.
        state.productAttr = []
        state.nameCombination = g.title ?? ''
        state.attrPrice = unit.goods_price ?? ''
        state.skuEnd = unit.sku ?? ''
        state.stock_num = Number(unit.stock_num ?? 0)
      }
      // Runs after both branches because it needs the stock of the unit just set; a reload may
      // bring less stock than the quantity already chosen.
      fitQuantity(state)
      actions.resumeAfterSignIn()
      void nextTick(() => {
        state.loading = false
      })
    }, () => {})
  }

  function onLoad(q: Query) {
    state.goods_id = q.goodsId ?? ''
    // A missing, zero or non-numeric noType falls back to 1.
    state.noType = Number(q.noType ?? 1) || 1
  }

  function onShow() {
    getDetail()
    actions.countCart()
  }

  function shareData() {
    return {
      title: state.goodsObj.title ?? '',
      imageUrl: state.goodsObj.image?.file_path ?? '',
      path: routeUrl('/pages/goods/limit/detail', { noType: 2, goodsId: state.goods_id }),
    }
  }

  return {
    state,
    onLoad,
    onShow,
    onHide: countdown.stop,
    onUnload: countdown.stop,
    onPageScroll: (e: PageScrollEvent) => Object.assign(state, scrolledBar(e.scrollTop, detailBar)),
    reload: onShow,
    goBack: () => leaveDetail(s, state.noType),
    ...actions,
    shareData,
    saleText,
  }
})
