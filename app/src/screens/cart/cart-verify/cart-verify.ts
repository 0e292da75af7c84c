/*
 * Confirms an order made from selected cart lines. The ids come as JSON in the address, the server
 * prices them together with the chosen address, and the reply fills the state that the shared
 * checkout works on. Paying then creates the order from that same state. `getDtat` runs again
 * whenever the address changes, so the address, prices and coupons always come from one reply.
 */
import type { CheckoutLine, Coupon } from '@/components/checkout/checkout'
import type { Query, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { track } from '@/common/first-load'
import { addressOf, checkoutDefaults, createCheckout, listOf } from '@/components/checkout/checkout'
import { defineScreen } from '@/shell/screen'

/**
 * Never throws: absent, malformed or non-array text gives an empty list. Elements are not checked,
 * so `[11,"12"]` passes as it is.
 */
function parseIds(text: string | undefined): (number | string)[] {
  try {
    const ids: unknown = JSON.parse(text ?? '')
    return Array.isArray(ids) ? ids : []
  }
  catch {
    return []
  }
}

export const cartVerify = defineScreen((s: Services) => {
  const { api } = s

  const state = reactive({
    cartId: [] as (number | string)[],
    ...checkoutDefaults(),
    cartNum: 0,
    send_price: '0.00' as number | string,
  })

  /** Also called by the address list in selection mode, after it set `addressId`. */
  function getDtat() {
    return track(state.firstLoad, api.goodsApi.setOrderConfirm({ cart_id: state.cartId, address_id: state.addressId })).then((res) => {
      const data = res.data
      state.allPrice = data.all_price
      state.addressInfo = addressOf(data.address)
      state.cartInfoList = listOf<CheckoutLine>(data.goods)
      state.send_price = data.send_price
      state.couponList = listOf<Coupon>(data.coupon)
      // A missing or non-numeric `pay_num` counts as 0 and cannot turn the sum into `NaN`: 1, 3
      // and undefined give 4.
      state.cartNum = state.cartInfoList.reduce((n, line) => n + (Number(line.sku?.pay_num) || 0), 0)
    }, () => {})
  }

  // The callbacks read `state` when called, so an address, coupon or note chosen later is still
  // included.
  const checkout = createCheckout(s, state, {
    hasAddress: () => state.addressInfo !== null,
    create: () => api.goodsApi.createOrderCart({
      // Asked only once `hasAddress` holds.
      address_id: state.addressInfo?.id ?? '',
      coupon_id: state.couponId,
      cart_id: state.cartId,
      remark: state.noteText,
      pay_status: state.payIndex,
    }),
  })

  function onLoad(query: Query) {
    state.cartId = parseIds(query.cartId)
    void getDtat()
  }

  return { state, onLoad, getDtat, ...checkout }
})
