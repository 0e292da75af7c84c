import type { LoadState } from '@/common/total-pages'
import type { Review } from '@/screens/catalogue/shared/review'
import type { Query, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { createPager } from '@/common/total-pages'
import { previewOrder } from '@/screens/catalogue/shared/review'
import { defineScreen } from '@/shell/screen'

export const evaluation = defineScreen((s: Services) => {
  const { api, ui } = s

  const state = reactive({
    evaluId: '',
    evaluationList: [] as Review[],
    page: 1,
    total: 0,
    loading: 'loading' as LoadState,
    refreshFlag: true,
  })

  // A page that did not arrive is asked again at the next reach of the bottom.
  const pager = createPager(state, 'evaluationList', page => api.goodsApi.getevaluationAll({ id: state.evaluId, page }), s, { retryFailed: true, settleOnFail: true, stopPullOnFail: true })

  function onLoad(query: Query) {
    state.evaluId = query.id ?? ''
    pager.first()
  }

  function previewImage(review: Review, index: number) {
    ui.previewImage({ urls: previewOrder(review.images, index), current: 0 })
  }

  return { state, onLoad, onPullDownRefresh: pager.first, onReachBottom: pager.next, previewImage }
})
