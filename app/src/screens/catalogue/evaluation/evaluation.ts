import type { Review } from './review'
import type { Query, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { defineScreen } from '@/shell/screen'
import { previewOrder } from './review'

export type Footer = 'loading' | 'loadmore' | 'nomore'

interface ReviewPage {
  data?: Review[]
  total?: number
}

export const evaluation = defineScreen((s: Services) => {
  const { api, ui, util, nav } = s

  const state = reactive({
    evaluId: '',
    evaluationList: [] as Review[],
    page: 1,
    total: 0,
    loading: 'loading' as Footer,
    refreshFlag: true,
  })

  function getList() {
    state.loading = 'loading'
    api.goodsApi.getevaluationAll({ id: state.evaluId, page: state.page }).then((res) => {
      const reply = (res.data ?? {}) as ReviewPage
      const rows = reply.data ?? []
      if (state.refreshFlag) {
        state.evaluationList = rows
        ui.hideLoading()
        state.refreshFlag = false
        nav.stopPullDownRefresh()
      }
      else {
        state.evaluationList.push(...rows)
      }
      state.total = Number(reply.total ?? 0)
      state.loading = state.evaluationList.length < state.total ? 'loadmore' : 'nomore'
    }, () => {
      // A page that did not arrive is asked again at the next reach of the bottom.
      if (!state.refreshFlag)
        state.page -= 1
      state.loading = state.evaluationList.length < state.total ? 'loadmore' : 'nomore'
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
