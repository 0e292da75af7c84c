import type { CheckoutLine, Coupon } from '@/components/checkout/checkout'
import type { Query, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { track } from '@/common/first-load'
import { addressOf, checkoutDefaults, createCheckout, listOf } from '@/components/checkout/checkout'
import { defineScreen } from '@/shell/screen'

export const verify = defineScreen((s: Services) => {
  const { api } = s

  const state = reactive({
    ...checkoutDefaults(),
    cartNum: '',
    productId: '',
    sku: '',
    /** A group buy: the unit's code, the offer, and the group joined ('0' starts one). */
    uniqueId: '',
    combinationId: '',
    pinkId: '',
    /** 1: a point-shop goods exchanged for points. */
    points: 0,
    useIntegral: 0,
  })

  // The group-buy openers name the unit by `uniqueId` (its code); without either none is sent.
  const sku = () => {
    const code = state.sku || state.uniqueId
    return code === '' ? {} : { sku: code }
  }
  // Without the group keys the order would be a plain purchase and no group would form.
  const group = () => (state.combinationId === '' ? {} : { combination_id: state.combinationId, pink_id: state.pinkId })
  const exchange = () => (state.points === 1 ? { points: 1 } : {})

  /** Also called by the address list in selection mode, after it set `addressId`. */
  function getDtat() {
    return track(state.firstLoad, api.goodsApi.directOrderConfirm({
      num: state.cartNum,
      goods_id: state.productId,
      ...sku(),
      address_id: state.addressId,
      ...group(),
      ...exchange(),
    })).then((res) => {
      const data = res.data
      state.allPrice = data.all_price
      state.useIntegral = data.use_integral ?? 0
      state.addressInfo = addressOf(data.address)
      state.cartInfoList = listOf<CheckoutLine>(data.goods)
      state.couponList = listOf<Coupon>(data.coupon)
    }, () => {})
  }

  const checkout = createCheckout(s, state, {
    paidOnCreate: () => state.points === 1,
    hasAddress: () => state.addressInfo?.id !== undefined && state.addressInfo.id !== null && state.addressInfo.id !== '',
    create: () => api.goodsApi.createOrder({
      // Asked only once `hasAddress` holds.
      address_id: state.addressInfo?.id ?? '',
      coupon_id: state.couponId,
      goods_id: state.productId,
      num: state.cartNum,
      ...sku(),
      remark: state.noteText,
      pay_status: state.payIndex,
      ...group(),
      ...exchange(),
    }),
  })

  function onLoad(query: Query) {
    state.cartNum = query.cartNum ?? ''
    state.productId = query.productId ?? ''
    state.sku = query.sku ?? ''
    state.uniqueId = query.uniqueId ?? ''
    state.combinationId = query.combinationId ?? ''
    state.pinkId = query.pinkId ?? ''
    state.points = query.points === '1' ? 1 : 0
    void getDtat()
  }

  return { state, onLoad, getDtat, ...checkout }
})
