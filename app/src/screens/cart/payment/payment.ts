/*
 * Runs the screen shown after a payment: it keeps the order id from the query and offers ways on
 * to the order, with a paged list of suggested goods below. The paging object works on the same
 * reactive state that the screen returns.
 */
import type { GoodsCard, LikeStatus } from '@/common/like-pages'
import type { Query, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { createLikePages, likeLoadText } from '@/common/like-pages'
import { defineScreen } from '@/shell/screen'

export const payment = defineScreen((s: Services) => {
  const state = reactive({
    unique: '',
    benefitList: [] as GoodsCard[],
    lastData: [] as GoodsCard[],
    page: 1,
    status: 'loadmore' as LikeStatus,
    loadText: likeLoadText,
    refreshShow: false,
  })

  const likes = createLikePages(s, state)

  function onLoad(query: Query) {
    state.unique = query.orderId ?? ''
    likes.first()
  }

  function onPullDownRefresh() {
    likes.first()
  }

  function onReachBottom() {
    likes.reachBottom()
  }

  // `reTo` replaces this screen, so going back from the order does not return to the payment
  // result.
  function goDetail() {
    void s.util.navTo(`/pages/user/order/detail?unique=${state.unique}`, { type: 'reTo' })
  }

  function goOrders() {
    void s.util.navTo('/pages/user/order/index?current=0', { type: 'reTo' })
  }

  function back() {
    void s.util.navTo('/pages/goods/payment', { type: 'back' })
  }

  return { state, onLoad, onPullDownRefresh, onReachBottom, goDetail, goOrders, back }
})
