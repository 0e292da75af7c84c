/*
 * Collects the text, three ratings and pictures for one order line and posts them as a review. The
 * line comes from what the previous screen handed over, so `onLoad` has to run before `subClick`.
 * After a success the page goes back once the toast has been shown.
 */
import type { Services } from '@/shell/screen'
import type { RefundHandOver } from '@/store/session'
import { reactive } from 'vue'
import { handedOver } from '@/common/handover'
import { createPictureUploads } from '@/components/pictures/picture-uploads'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

export const MAX_PICTURES = 6
/**
 * The second item of a pair is the key in `state` that holds the rating, and also its name in the
 * request.
 */
export const RATINGS = [['描述：', 'service_score'], ['物流：', 'quality_score'], ['服务：', 'ser_score']] as const
const TOAST_MS = 1500

export const orderEval = defineScreen((s: Services) => {
  const { api, store, util } = s

  const state = reactive({
    line: {} as Partial<RefundHandOver>,
    content: '',
    service_score: 5,
    quality_score: 5,
    ser_score: 5,
    count: 5,
    disabled: false,
  })
  const pictures = createPictureUploads(s, MAX_PICTURES)

  function onLoad() {
    state.line = handedOver<RefundHandOver>(s, store.refundObj, 'order_goods_id', routeUrl('/pages/user/order/index', { current: 4 })) ?? {}
  }

  async function subClick() {
    if (state.disabled)
      return
    if (!state.content.trim()) {
      util.msg('请输入评论内容', { icon: 'error' })
      return
    }
    // Set before the first await, so a second tap during the uploads returns early. It stays set
    // after success, which blocks a repeat during the 1500 ms before leaving; a failure clears it.
    state.disabled = true
    // Picture ids are read after the uploads have settled, otherwise one still under way would be
    // left out of `images`.
    await pictures.settled()
    api.orderApi.subComment({
      id: state.line.order_goods_id ?? 0,
      images: pictures.ids().join(','),
      service_score: state.service_score,
      quality_score: state.quality_score,
      ser_score: state.ser_score,
      content: state.content,
    }).then(() => {
      util.msg('发布成功', { icon: 'success' })
      setTimeout(() => void util.navTo('/pages/user/order/eval', { type: 'back' }), TOAST_MS)
    }, () => {
      state.disabled = false
    })
  }

  return { state, pictures, onLoad, subClick }
})
