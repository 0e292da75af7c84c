/*
 * Shows the shopper's points, a paged shop and the daily sign-in. Each show asks for the sign-in
 * state and restarts the shop, while the rules text is read once at load. Signing in goes through
 * two guards, the known state and a tap window, and then refreshes both the state and the user
 * record before the toast.
 */
import type { PointGoods } from '@contract/wallet'
import type { BarLooks } from '@/components/custom-bar/custom-bar'
import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { ruleText } from '@/common/launch-records'
import { createPager, sizeList } from '@/common/pager'
import { scrolledBar } from '@/components/custom-bar/custom-bar'
import { moneyOf } from '@/screens/wallet/shared/figures'
import { defineScreen } from '@/shell/screen'
import { palette } from '@/styles/palette'

/** Taps on the sign-in picture this soon after an accepted one are ignored. */
export const SIGN_TAP_MS = 1500

const bar: BarLooks = {
  clear: { background: 'transparent', titleColor: palette.text },
  solid: { background: palette.inverse, titleColor: palette.text },
}

export const points = defineScreen((s: Services) => {
  const state = reactive({
    ...bar.clear,
    ...sizeList('goodsList', [] as PointGoods[]),
    rouleText: '',
    isDaySign: false,
  })
  const pager = createPager(s, 'size', state, 'goodsList', page => s.api.goodsApi.getPointShop({ page }))
  // With minus infinity the first tap is an infinite time after the last one, so it passes the
  // window whatever the clock says.
  let acceptedAt = -Infinity

  function getSign() {
    return s.api.userApi.getSign().then((res) => {
      // Anything but a literal true counts as not signed in; a failed call keeps the earlier
      // value.
      state.isDaySign = res.data.isDaySign === true
    }, () => {})
  }

  function onLoad() {
    state.rouleText = ruleText(s.storage, 'point_rule')
  }

  function onShow() {
    void getSign()
    pager.first()
  }

  async function signClick() {
    if (state.isDaySign)
      return
    const now = s.platform.clock.now()
    if (now - acceptedAt < SIGN_TAP_MS)
      return
    // Recorded before the request so that taps made during the call are measured against it. A
    // refusal does not clear it: a retry 1000 ms later is ignored, one at 1500 ms goes through.
    acceptedAt = now
    let msg: string
    try {
      msg = (await s.api.userApi.setSign()).msg
    }
    catch {
      return
    }
    // Both refreshes run side by side and finish before the toast, so the message appears with the
    // new points already on screen.
    await Promise.all([getSign(), s.store.getUserInfo()])
    s.util.msg(msg, { icon: 'success' })
  }

  function onPageScroll(e: { scrollTop: number }) {
    Object.assign(state, scrolledBar(e.scrollTop, bar))
  }

  return {
    state,
    onLoad,
    onShow,
    onPullDownRefresh: pager.first,
    onReachBottom: pager.next,
    onPageScroll,
    reload: pager.first,
    signClick,
    integral: () => moneyOf(s.store.userInfo.integral),
    toDetail: () => void s.util.navTo('/pages/user/points/detail'),
    back: () => void s.nav.navigateBack(),
  }
})
