/*
 * Loads the coin packages, takes the shopper's choice of package and pay method, and carries out
 * the purchase. `buy` goes through order, payment and balance refresh in that sequence, and
 * `disabled` locks it from the first step until the success toast has gone or a step has failed.
 * `onLoad` has to run first, since it sets the platform name and fills the list `buy` checks
 * against.
 */
import type { CoinPackage, CoinPayStatus } from '@contract/live'
import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { firstLoad, track } from '@/common/first-load'
import { createPaymentBridge } from '@/common/payment'
import { defineScreen } from '@/shell/screen'

export const TOAST_MS = 800

export interface PayChoice {
  code: CoinPayStatus
  text: string
}

const CHOICES: PayChoice[] = [
  { code: 1, text: '微信支付' },
  { code: 2, text: '支付宝支付' },
  { code: 3, text: '苹果支付' },
]

/** The pay methods offered: the Apple option only on iOS. */
export function payChoices(osName: string): PayChoice[] {
  return CHOICES.filter(c => c.code !== 3 || osName === 'ios')
}

export const topup = defineScreen((s: Services) => {
  const state = reactive({
    upList: [] as CoinPackage[],
    upId: 1,
    payIndex: 1 as CoinPayStatus,
    osName: 'android',
    disabled: false,
    firstLoad: firstLoad(),
  })
  const bridge = createPaymentBridge(s.platform.payment)

  function loadMeals() {
    track(state.firstLoad, s.api.liveApi.getMeal()).then((res) => {
      state.upList = res.data?.list ?? []
      // Every load, a reload included, moves the selection back to the first package; an empty
      // list gives 0.
      state.upId = state.upList[0]?.id ?? 0
    }, () => {})
  }

  function onLoad() {
    state.osName = s.platform.system().platform
    loadMeals()
  }

  async function buy() {
    // Looking the id up in the list also blocks buying before the packages have loaded, when
    // `upId` is still 1.
    if (state.disabled || !state.upList.some(p => p.id === state.upId))
      return
    // Set before the first await, so a second tap cannot place another order.
    state.disabled = true
    let orderInfo: unknown
    try {
      orderInfo = (await s.api.liveApi.buyCoin({ id: state.upId, pay_status: state.payIndex })).data
    }
    catch {
      state.disabled = false
      return
    }
    try {
      await (state.payIndex === 1 ? bridge.wxAppPayment(orderInfo) : bridge.aliAppPayment(orderInfo))
    }
    catch {
      state.disabled = false
      s.util.msg('支付失败', { icon: 'error', duration: TOAST_MS })
      return
    }
    // Fetched before the toast, so the new balance is in the store when success is announced.
    await s.store.getUserInfo()
    s.util.msg('支付成功', { icon: 'success', duration: TOAST_MS })
    setTimeout(() => {
      state.disabled = false
    }, TOAST_MS)
  }

  return {
    state,
    store: s.store,
    onLoad,
    buy,
    reload: loadMeals,
    // A function, so the choices follow `osName` once `onLoad` has replaced the initial "android".
    choices: () => payChoices(state.osName),
    selectPackage: (id: number) => {
      state.upId = id
    },
    selectPay: (code: CoinPayStatus) => {
      state.payIndex = code
    },
    back: () => void s.nav.navigateBack(),
  }
})
