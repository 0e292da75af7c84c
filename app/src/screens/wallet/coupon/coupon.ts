/*
 * Shows the shopper's coupons under three tabs that share one list and one pager. Changing the tab
 * stores its index and restarts the pager, which asks for the state belonging to that index.
 */
import type { CouponRecord } from '@contract/coupons'
import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { createPager, totalList } from '@/common/pager'
import { defineScreen } from '@/shell/screen'

export const TABS = ['未使用', '已使用', '已过期'] as const
/** The badge after each tab: a label on the first, the state on the others. */
export const BADGES = ['去使用', '已使用', '已过期'] as const

export const coupon = defineScreen((s: Services) => {
  const state = reactive({
    tabList: [...TABS],
    current: 0,
    ...totalList('list', [] as CouponRecord[]),
  })
  // The callback reads the tab when a page is requested, so changeTab must set current before it
  // restarts the pager. Index 0 is sent as 1 and index 2 as 3.
  const pager = createPager(s, 'total', state, 'list', page => s.api.couponApi.getUserlist(state.current + 1, page))

  function changeTab(index: number) {
    state.current = index
    pager.first()
  }

  return { state, onShow: pager.first, onPullDownRefresh: pager.first, onReachBottom: pager.next, reload: pager.first, changeTab }
})
