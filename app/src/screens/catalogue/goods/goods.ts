/*
 * Keeps the state and handlers of a goods detail screen. Loading stores the link's parameters
 * first, and each show then requests the goods with them, so the load has to come before the show.
 * One reply fills the pictures, the review preview and the unit fields, which share the reactive
 * state with the shared detail actions.
 */
import type { GoodsDetail, GoodsUnit } from '@contract/goods'
import type { CustomerServiceRecord } from '@contract/user'
import type { Review, ReviewPicture } from '@/screens/catalogue/shared/review'
import type { PageScrollEvent, Query, Services } from '@/shell/screen'
import { nextTick, reactive } from 'vue'
import { scrolledBar } from '@/components/custom-bar/custom-bar'
import { detailBar, goodsDetailActions, goodsSheetFields, leaveDetail, PREVIEW_REVIEWS } from '@/screens/catalogue/shared/goods-detail'
import { saleText, workOutUnit } from '@/screens/catalogue/shared/goods-units'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'
import { askGoods } from './first-call'

export { saleText }

const BACK_AFTER_FAILURE_MS = 1000

/**
 * The empty string needs its own check because Number('') is 0, not NaN. With fallback 1, '2'
 * gives 2, while '', 'abc' and undefined give 1.
 */
function numberOr(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value === undefined || value === '' || Number.isNaN(n) ? fallback : n
}

export const goods = defineScreen((s: Services) => {
  const { api, util, storage } = s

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
    ...goodsSheetFields(),
    kfShow: false,
    concat: {} as Partial<CustomerServiceRecord>,
    loading: true,
    ...detailBar.clear,
  })

  // Serves both a rejected request and a multi-spec reply without units.
  function leaveSoon() {
    setTimeout(() => {
      void util.navTo('/pages/goods/index', { type: 'back' })
    }, BACK_AFTER_FAILURE_MS)
  }

  // The id and the points check are passed as functions because onLoad fills goodsId and type only
  // after this call.
  const actions = goodsDetailActions(s, state, { id: () => state.goodsId, points: () => state.type === 2 })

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
        // Returning here also skips resumeAfterSignIn and leaves `loading` untouched.
        if (!units.length)
          return leaveSoon()
        state.attrType = 2
        state.attrAll = g.spec_rel ?? []
        state.productAttr = g.goods_multi_spec?.spec_attr ?? []
        state.skuList = units
        // Splits the first unit's id into its parts: '12_34' selects ['12', '34']. This and the
        // fields above must be set before workOutUnit, which gets nothing but the state.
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
      // Comes after both branches, so a resumed action finds the unit fields filled.
      actions.resumeAfterSignIn()
      // Waits for Vue to render the new goods before `loading` ends.
      void nextTick(() => {
        state.loading = false
      })
    }, leaveSoon)
  }

  function onLoad(q: Query) {
    query = q
    state.goodsId = query.goodsId ?? ''
    state.type = numberOr(query.type, 1)
    state.noType = numberOr(query.noType, 1)
    state.pointNumber = numberOr(query.pointNumber, 0)
    state.concat = storage.get<CustomerServiceRecord>('custorm') ?? {}
  }

  // Runs on every show, so coming back to the screen fetches the goods and the cart count again.
  function onShow() {
    getDetail()
    actions.countCart()
  }

  function onPageScroll(e: PageScrollEvent) {
    Object.assign(state, scrolledBar(e.scrollTop, detailBar))
  }

  /** What the share menu offers: friends get the path, the timeline the same two parameters as a query. */
  function shareData() {
    return {
      title: state.goodsObj.title ?? '',
      imageUrl: state.goodsObj.image?.file_path ?? '',
      path: routeUrl('/pages/goods/index', { noType: 2, goodsId: state.goodsId }),
      query: `noType=2&goodsId=${state.goodsId}`,
    }
  }

  return {
    state,
    onLoad,
    onShow,
    onPageScroll,
    // noType is read at the tap, so it is the value the link brought.
    goBack: () => leaveDetail(s, state.noType),
    ...actions,
    shareData,
    saleText,
    /** An exchange's cost per unit as the service will charge it; the link's `pointNumber` may be stale. */
    pointCost: (): number | null => state.type === 2 ? state.goodsObj.points ?? null : null,
  }
})
