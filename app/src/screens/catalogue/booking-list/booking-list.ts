/*
 * Drives the group-buy offer list: it pages the offers, opens one, shares the list and leaves it.
 * onLoad records how the screen was opened and picks the background, and onShow then asks for page
 * 1 on each show. Replies update `last_page`, which decides whether a later page goes to the
 * service at all.
 */
import type { CombinationCard } from '@contract/group-buy'
import type { Query, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { backPic } from '@/common/launch-records'
import { createPager, sizeList } from '@/common/pager'
import { leaveList, promoBar, promoListHooks } from '@/screens/catalogue/shared/promo-list'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

/** Seats still open in the group a shopper would join now; never below zero. */
export function seatsLeft(item: Pick<CombinationCard, 'seatsOpen'>): number {
  // A missing or non-numeric count becomes 0 and a negative one is raised to 0, so -1 gives 0 and
  // 2 stays 2.
  return Math.max(0, Number(item.seatsOpen) || 0)
}

export const bookingList = defineScreen((s: Services) => {
  const { api, util } = s
  const state = reactive({
    ...sizeList('goodsList', [] as CombinationCard[]),
    last_page: 1,
    bgImg: '',
    noType: 1,
    ...promoBar.clear,
  })

  // A page past the last one is answered here, as complete, without asking the service.
  const pager = createPager(s, 'size', state, 'goodsList', (page) => {
    if (page > state.last_page)
      return Promise.resolve({ data: [] })
    return api.groupBuyApi.getList({ page }).then((res) => {
      // Kept from each reply for the check above; a missing or zero value counts as one page.
      state.last_page = Number(res.data.lastPage) || 1
      return { data: res.data.storeCombinationQueryVos }
    })
  })

  function onLoad(q: Query) {
    // An absent, zero or non-numeric `noType` falls back to 1. The shared path carries 2, which
    // makes `goBack` tell `leaveList` that the list was not opened from inside.
    state.noType = Number(q.noType ?? 1) || 1
    state.bgImg = backPic(s.storage, 'pink_back_pic')
  }

  return {
    state,
    onLoad,
    onShow: pager.first,
    ...promoListHooks(state, pager),
    goBack: () => leaveList(s, state.noType !== 1),
    openGoods: (item: CombinationCard) => void util.navTo(routeUrl('/pages/goods/booking/detail', { goodsId: item.id })),
    shareData: () => ({ title: '拼团专区', imageUrl: state.bgImg, path: '/pages/goods/booking/index?noType=2' }),
    seatsLeft,
  }
})
