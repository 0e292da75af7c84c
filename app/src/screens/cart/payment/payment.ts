/*
 * Backs the screen shown after a payment: it keeps the order's identifier, pages through
 * recommended goods and leads on to the orders. Loading and pull-down both start the
 * recommendations at the first page, and reaching the bottom asks for the next one.
 */
import type { GoodsItemInfo } from '@/components/goods-card/goods-card'
import type { Query, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { createPager, sizeList } from '@/common/pager'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

export const payment = defineScreen((s: Services) => {
  const state = reactive({
    unique: '',
    ...sizeList('benefitList', [] as GoodsItemInfo[]),
  })

  const likes = createPager(s, 'size', state, 'benefitList', page => s.api.homeApi.getLike({ page }))

  function onLoad(query: Query) {
    // The query's `orderId` is what the order detail later receives as `unique`.
    state.unique = query.orderId ?? ''
    likes.first()
  }

  function onPullDownRefresh() {
    likes.first()
  }

  function onReachBottom() {
    likes.next()
  }

  function goDetail() {
    void s.util.navTo(routeUrl('/pages/user/order/detail', { unique: state.unique }), { type: 'reTo' })
  }

  function goOrders() {
    void s.util.navTo('/pages/user/order/index?current=0', { type: 'reTo' })
  }

  function back() {
    void s.util.navTo('/pages/goods/payment', { type: 'back' })
  }

  return { state, onLoad, onPullDownRefresh, onReachBottom, goDetail, goOrders, back }
})
