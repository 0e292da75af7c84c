import type { RechargeOption } from '@contract/wallet'
import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { firstLoad, track } from '@/common/first-load'
import { ruleText } from '@/common/launch-records'
import { createPaymentBridge } from '@/common/payment'
import { defineScreen } from '@/shell/screen'

export const recharge = defineScreen((s: Services) => {
  const state = reactive({
    echargeList: [] as RechargeOption[],
    rechargeIndex: '' as number | '',
    reachItem: {} as Partial<RechargeOption>,
    disabled: false,
    rouleText: '',
    firstLoad: firstLoad(),
  })
  const bridge = createPaymentBridge(s.platform.payment)

  function choose(item: RechargeOption) {
    state.rechargeIndex = item.id
    state.reachItem = item
  }

  function onLoad() {
    state.rouleText = ruleText(s.storage, 'recharge_rule')
  }

  /** Every show starts again from the first option. */
  function onShow() {
    track(state.firstLoad, s.api.userApi.getRecharge()).then((res) => {
      state.echargeList = res.data.recharge_price_ways ?? []
      state.rechargeIndex = ''
      state.reachItem = {}
      if (state.echargeList[0])
        choose(state.echargeList[0])
    }, () => {})
  }

  async function rechargeClick() {
    const item = state.reachItem
    if (state.disabled || state.rechargeIndex === '' || item.id === undefined)
      return
    state.disabled = true
    let orderInfo: unknown
    try {
      // The service prices the top-up from the option; the other keys are what the app has always sent.
      orderInfo = (await s.api.userApi.setRecharge({ from: 'routine', rechar_id: item.id, paid_price: 0, price: item.value?.price ?? '' })).data.data
    }
    catch {
      state.disabled = false
      return
    }
    try {
      // The in-app WeChat Pay with the service's whole pay order, which every platform can complete.
      await bridge.wxAppPayment(orderInfo)
    }
    catch {
      s.util.msg('支付失败', { icon: 'error' })
      state.disabled = false
      return
    }
    await s.store.getUserInfo()
    s.util.msg('支付成功', { icon: 'success' })
    state.disabled = false
  }

  return { state, onLoad, onShow, reload: onShow, choose, rechargeClick }
})
