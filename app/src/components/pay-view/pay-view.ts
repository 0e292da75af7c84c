import type { PayCode } from '@/common/payment'
import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { createPaymentBridge, PAY_WECHAT } from '@/common/payment'

export interface PayViewState {
  payIndex: PayCode
  payShow: boolean
  disabled: boolean
}

/**
 * The pay-method chooser's state and operations, owned by the host screen's controller and
 * rendered by `PayView.vue`. The host closes it (`payShow` false) and re-enables its button
 * (`disabled` false) itself.
 */
export function createPayView(onPaymentClick: (payIndex: PayCode) => void) {
  const state = reactive<PayViewState>({ payIndex: PAY_WECHAT, payShow: false, disabled: false })

  function _show() {
    state.payShow = true
  }

  function choose(payIndex: PayCode) {
    state.payIndex = payIndex
  }

  /** Tapping outside the pop-up. */
  function close() {
    state.payShow = false
  }

  function paymentClick() {
    if (state.disabled)
      return
    state.disabled = true
    onPaymentClick(state.payIndex)
  }

  return { state, _show, choose, close, paymentClick }
}

export type PayView = ReturnType<typeof createPayView>

/** `refused`: the service did not prepare the payment; the chooser stays open with its button enabled. */
export type PayAgainOutcome = 'paid' | 'failed' | 'refused'

/** Pays an existing unpaid order with the chosen method: prepare it on the service, then hand it to the bridge. */
export async function payAgain(
  s: Pick<Services, 'api' | 'platform'>,
  view: PayView,
  orderId: string | number,
  code: PayCode,
): Promise<PayAgainOutcome> {
  let orderInfo: unknown
  try {
    const res = await s.api.orderApi.payOrder({ order_id: orderId, pay_status: code })
    orderInfo = res.data
  }
  catch {
    view.state.disabled = false
    return 'refused'
  }
  view.state.payShow = false
  view.state.disabled = false
  try {
    await createPaymentBridge(s.platform.payment).payByCode(code, orderInfo)
    return 'paid'
  }
  catch (err) {
    s.platform.log('payment', err)
    return 'failed'
  }
}
