/*
 * Drives the special offers screen, one screen for two lists told apart by `noType`. onLoad reads
 * the kind and the share flag from the link before it asks page 1, since the request takes the
 * kind from the state. Each reply also brings the background and promotion text, and the shared
 * link leads back to the same kind.
 */
import type { GoodsCard } from '@contract/goods'
import type { Query, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { goodsLink } from '@/common/goods-link'
import { createPager, totalList } from '@/common/pager'
import { leaveList, promoBar, promoListHooks } from '@/screens/catalogue/shared/promo-list'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

/** The service's two lists: 1 "好物推荐", 2 "活动专区". */
export type OfferKind = 1 | 2

export const events = defineScreen((s: Services) => {
  const state = reactive({
    ...promoBar.clear,
    ...totalList('goodsList', [] as GoodsCard[]),
    bgImg: '',
    couponText: '',
    /** The list asked for. */
    noType: 1 as OfferKind,
    /** Opened from a shared link: its own flag, so the link keeps the kind it was shared from. */
    shared: false,
  })

  const pager = createPager(s, 'total', state, 'goodsList', page =>
    s.api.goodsApi.getActivityList({ page, type: state.noType }).then((res) => {
      // Written from each page's reply, so the latest one decides; a missing picture or text
      // becomes an empty string.
      state.bgImg = res.data.image?.file_path ?? ''
      state.couponText = res.data.coupon ?? ''
      // The list and its total sit one level down, in `goods`, so that part is handed to the pager
      // in place of the whole reply.
      return { data: res.data.goods }
    }))

  function onLoad(q: Query) {
    // Anything but 2, a missing value included, asks for list 1.
    state.noType = Number(q.noType) === 2 ? 2 : 1
    state.shared = q.share === '1'
    pager.first()
  }

  function openGoods(item: GoodsCard) {
    void s.util.navTo(goodsLink(item.id))
  }

  function goBack() {
    leaveList(s, state.shared)
  }

  function shareData() {
    // `share: 1` arrives as the text '1', which is what onLoad compares with.
    return { title: '活动专区', imageUrl: state.bgImg, path: routeUrl('/pages/goods/events/index', { noType: state.noType, share: 1 }) }
  }

  return {
    state,
    onLoad,
    ...promoListHooks(state, pager),
    openGoods,
    goBack,
    shareData,
  }
})
