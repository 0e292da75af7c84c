import type { Review } from './review'
import type { LoadState, TotalPage } from '@/common/total-pages'
import type { Query, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { mergePage, settleFooter } from '@/common/total-pages'
import { defineScreen } from '@/shell/screen'
import { previewOrder } from './review'

export const evaluation = defineScreen((s: Services) => {
  const { api, ui, util, nav } = s

  const state = reactive({
    evaluId: '',
    evaluationList: [] as Review[],
    page: 1,
    total: 0,
    loading: 'loading' as LoadState,
    refreshFlag: true,
  })

  function getList() {
    state.loading = 'loading'
    api.goodsApi.getevaluationAll({ id: state.evaluId, page: state.page }).then((res) => {
      if (mergePage(state, 'evaluationList', res.data as TotalPage<Review>)) {
        ui.hideLoading()
        nav.stopPullDownRefresh()
      }
    }, () => {
      // A page that did not arrive is asked again at the next reach of the bottom.
      if (!state.refreshFlag)
        state.page -= 1
      settleFooter(state, 'evaluationList')
      nav.stopPullDownRefresh()
    })
  }

  function search() {
    state.refreshFlag = true
    state.page = 1
    util.loading('加载中')
    getList()
  }

  function onLoad(query: Query) {
    state.evaluId = query.id ?? ''
    search()
  }

  function onPullDownRefresh() {
    search()
  }

  function onReachBottom() {
    if (state.loading !== 'loadmore')
      return
    state.page += 1
    getList()
  }

  function previewImage(review: Review, index: number) {
    ui.previewImage({ urls: previewOrder(review.images, index), current: 0 })
  }

  return { state, onLoad, onPullDownRefresh, onReachBottom, previewImage }
})
