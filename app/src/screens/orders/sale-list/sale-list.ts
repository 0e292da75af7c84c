/*
 * Lists after-sale cases one tab at a time, page by page. The pager fetches the pages and fills
 * the reactive state that the page reads. Showing the page, pulling down and reloading each start
 * again from the first page, while reaching the bottom asks for the next one.
 */
import type { AfterSaleCase } from '@/screens/orders/shared/after-sale'
import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { restart } from '@/common/first-load'
import { createPager, totalList } from '@/common/pager'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

/** The tabs by outcome; `type` is the tab's index. The refused tab shows no amount. */
export const TABS = [
  { title: '退款中', amount: '应退款' },
  { title: '已退款', amount: '已退款' },
  { title: '退款失败', amount: '' },
] as const

export const saleList = defineScreen((s: Services) => {
  const state = reactive({
    current: 0,
    ...totalList('goodsList', [] as AfterSaleCase[]),
  })

  const pager = createPager(s, 'total', state, 'goodsList', page => s.api.orderApi.getRefundList({ page, type: state.current }))

  function changeTab(index: number) {
    // Must change before pager.first runs, because the pager's request reads state.current as its
    // type.
    state.current = index
    restart(state.firstLoad)
    pager.first()
  }

  return {
    state,
    onShow: pager.first,
    onPullDownRefresh: pager.first,
    onReachBottom: pager.next,
    changeTab,
    reload: pager.first,
    toDetail: (c: AfterSaleCase) => void s.util.navTo(routeUrl('/pages/user/sale/detail', { unique: c.id })),
  }
})
