import type { BalanceRecord } from '@contract/wallet'
import type { BarLooks } from '@/components/custom-bar/custom-bar'
import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { firstLoad, track } from '@/common/first-load'
import { scrolledBar } from '@/components/custom-bar/custom-bar'
import { moneyOf } from '@/screens/wallet/shared/figures'
import { defineScreen } from '@/shell/screen'
import { palette } from '@/styles/palette'

const bar: BarLooks = {
  clear: { background: 'transparent', titleColor: palette.inverse },
  solid: { background: palette.inverse, titleColor: palette.text },
}

export const balance = defineScreen((s: Services) => {
  const state = reactive({
    ...bar.clear,
    list: [] as BalanceRecord[],
    /** The service's figure at the last show; until it answers, the stored record's. */
    nowMoney: null as string | null,
    firstLoad: firstLoad(),
  })

  // The figure comes with the movements at every show (after a top-up, a reload, another device's
  // payment), and the stored record follows it, so other screens agree.
  function onShow() {
    track(state.firstLoad, s.api.userApi.getBalanceList()).then((res) => {
      state.list = res.data.recordList ?? []
      state.nowMoney = res.data.nowMoney
      if (s.store.userInfo.nowMoney !== res.data.nowMoney && s.store.userInfo.user_id !== undefined)
        s.store.setToken({ userInfo: { ...s.store.userInfo, nowMoney: res.data.nowMoney } })
    }, () => {})
  }

  function onPageScroll(e: { scrollTop: number }) {
    Object.assign(state, scrolledBar(e.scrollTop, bar))
  }

  return {
    state,
    onShow,
    onPageScroll,
    reload: onShow,
    nowMoney: () => moneyOf(state.nowMoney ?? s.store.userInfo.nowMoney),
    toRecharge: () => void s.util.navTo('/pages/user/balance/recharge'),
    back: () => void s.nav.navigateBack(),
  }
})
