import type { LoadState } from '@/common/total-pages'
import type { AfterSaleCase } from '@/screens/orders/shared/after-sale'
import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { createPager } from '@/common/total-pages'
import { defineScreen } from '@/shell/screen'

/** The tabs by outcome; `type` is the tab's index. The refused tab shows no amount. */
export const TABS = [
  { title: '退款中', amount: '应退款' },
  { title: '已退款', amount: '已退款' },
  { title: '退款失败', amount: '' },
] as const

export const saleList = defineScreen((s: Services) => {
  const { api, util } = s

  const state = reactive({
    current: 0,
    goodsList: [] as AfterSaleCase[],
    page: 1,
    total: 0,
    loading: 'loading' as LoadState,
    refreshFlag: true,
    /** False until the first reply, so "暂无退款商品" shows only once the service said so. */
    loaded: false,
    failed: false,
  })

  const pager = createPager(state, 'goodsList', page => api.orderApi.getRefundList({ page, type: state.current }).then((res) => {
    state.loaded = true
    state.failed = false
    return res
  }, (err) => {
    if (!state.loaded)
      state.failed = true
    throw err
  }), s, { latestOnly: true, stopPullOnFail: true, settleOnFail: true })

  function changeTab(index: number) {
    state.current = index
    state.loaded = false
    pager.first()
  }

  return {
    state,
    onShow: pager.first,
    onPullDownRefresh: pager.first,
    onReachBottom: pager.next,
    changeTab,
    reload: pager.first,
    toDetail: (c: AfterSaleCase) => void util.navTo(`/pages/user/sale/detail?unique=${c.id}`),
  }
})
