/*
 * Lists the reviews of one goods page by page and previews their pictures. onLoad stores the goods
 * id and asks page 1, and the pager serves pull-down and bottom reach directly.
 */
import type { Review } from '@/screens/catalogue/shared/review'
import type { Query, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { createPager, totalList } from '@/common/pager'
import { previewOrder } from '@/components/pictures/preview-order'
import { defineScreen } from '@/shell/screen'

export const evaluation = defineScreen((s: Services) => {
  const { api, ui } = s

  const state = reactive({
    evaluId: '',
    ...totalList('evaluationList', [] as Review[]),
  })

  const pager = createPager(s, 'total', state, 'evaluationList', page => api.goodsApi.getevaluationAll({ id: state.evaluId, page }))

  function onLoad(query: Query) {
    // Set before `first`, because the pager's request reads the id from the state.
    state.evaluId = query.id ?? ''
    pager.first()
  }

  function previewImage(review: Review, index: number) {
    // `previewOrder` has already put the tapped picture first, so the preview starts at 0, not at
    // `index`.
    ui.previewImage({ urls: previewOrder(review.images, index), current: 0 })
  }

  return { state, onLoad, onPullDownRefresh: pager.first, onReachBottom: pager.next, previewImage }
})
