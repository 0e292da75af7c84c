/*
 * Lists the coupons on offer page by page and receives them with one call that takes no coupon id.
 * A successful receive refreshes the user record, toasts the service's message and then moves on
 * to the shopper's own coupons.
 */
import type { OfferCoupon } from '@contract/coupons'
import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { createPager, totalList } from '@/common/pager'
import { defineScreen } from '@/shell/screen'

export const RECEIVED_TOAST_MS = 1500

export const couponHome = defineScreen((s: Services) => {
  const state = reactive({
    ...totalList('list', [] as OfferCoupon[]),
    disabled: false,
  })
  const pager = createPager(s, 'total', state, 'list', page => s.api.couponApi.getSystemList(page))

  async function receive() {
    if (state.disabled)
      return
    // Set before the first await, so a second tap returns early. Only a failed call resets it;
    // after a success the button stays off while the toast shows.
    state.disabled = true
    let msg: string
    try {
      msg = (await s.api.couponApi.setReceiveCoupon()).msg
    }
    catch {
      state.disabled = false
      return
    }
    await s.store.getUserInfo()
    s.util.msg(msg, { icon: 'success', duration: RECEIVED_TOAST_MS })
    setTimeout(() => void s.util.navTo('/pages/user/coupon/index', { type: 'reTo' }), RECEIVED_TOAST_MS)
  }

  return { state, onShow: pager.first, onPullDownRefresh: pager.first, onReachBottom: pager.next, reload: pager.first, receive }
})
