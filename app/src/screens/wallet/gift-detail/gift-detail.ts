/*
 * Redeems the gift card chosen on the list screen, using the number and secret typed by the
 * shopper. The card comes through the store: onLoad checks that it was handed over, and submit
 * adds its id to the request. A failure re-enables the form with its fields intact.
 */
import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { handedOver } from '@/common/handover'
import { defineScreen } from '@/shell/screen'

export const REDEEMED_TOAST_MS = 800

export const giftDetail = defineScreen((s: Services) => {
  const state = reactive({ code: '', password: '', disabled: false })
  const card = () => s.store.giftObj

  function onLoad() {
    handedOver(s, card(), 'id', '/pages/user/gift/index')
  }

  async function submit() {
    if (state.disabled)
      return
    // Only the check trims; the request below sends what was typed.
    if (state.code.trim() === '') {
      s.util.msg('请输入卡号', { icon: 'error' })
      return
    }
    if (state.password.trim() === '') {
      s.util.msg('请输入卡密', { icon: 'error' })
      return
    }
    state.disabled = true
    let msg: string
    try {
      msg = (await s.api.couponApi.giftExchange({ code: state.code, password: state.password, giftCardId: card().id ?? '' })).msg
    }
    catch {
      state.disabled = false
      return
    }
    s.util.msg(msg, { icon: 'success', duration: REDEEMED_TOAST_MS })
    // The delay equals the toast's duration, so the screen is left when the message has run its
    // 800 ms.
    setTimeout(() => void s.nav.navigateBack(), REDEEMED_TOAST_MS)
  }

  return { state, card, onLoad, submit }
})
