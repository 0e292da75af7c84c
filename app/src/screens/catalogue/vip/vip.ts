/*
 * Keeps the member goods list: `onLoad` settles the way back and the background, each show asks
 * the first page, and reaching the bottom asks the next. The pager writes what it loads into the
 * same reactive state that the bar colours live in.
 */
import type { MemberGoods } from '@contract/group-buy'
import type { Query, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { goodsLink } from '@/common/goods-link'
import { backPic } from '@/common/launch-records'
import { createPager, sizeList } from '@/common/pager'
import { leaveList, promoBar, promoListHooks } from '@/screens/catalogue/shared/promo-list'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

/** A shared link opens the screen with `noType` 2. */
const SHARED = 2

export const vip = defineScreen((s: Services) => {
  const state = reactive({
    ...promoBar.clear,
    ...sizeList('goodsList', [] as MemberGoods[]),
    bgImg: '',
    noType: 1,
  })
  // The reply is a bare list without a total, hence the `size` pager, which works with the fields
  // `sizeList` put into the state.
  const pager = createPager(s, 'size', state, 'goodsList', page => s.api.goodsApi.getVipList({ page }))

  function onLoad(q: Query) {
    // Anything other than 2, a missing or unreadable value included, becomes 1, so `goBack`
    // returns one screen.
    state.noType = Number(q.noType) === SHARED ? SHARED : 1
    state.bgImg = backPic(s.storage, 'vip_back_pic')
  }

  function openGoods(item: MemberGoods) {
    void s.util.navTo(goodsLink(item.id))
  }

  function goBack() {
    leaveList(s, state.noType === SHARED)
  }

  function shareData() {
    return { title: '会员专区', imageUrl: state.bgImg, path: routeUrl('/pages/goods/vip/index', { noType: SHARED }) }
  }

  return {
    state,
    onLoad,
    // Every show starts over from page 1, so a return from a goods detail shows the first page.
    onShow: pager.first,
    ...promoListHooks(state, pager),
    openGoods,
    goBack,
    shareData,
  }
})
