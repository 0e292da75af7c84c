import type { Services } from '@/shell/screen'
import { nextTick } from 'vue'

/** A goods record as the goods card reads it. */
export interface GoodsCard {
  id: number
  title: string
  image: { file_path: string }
  price: string
  sale: number
  [key: string]: unknown
}

export type LikeStatus = 'loadmore' | 'loading' | 'nomore'

export interface LikePageState {
  benefitList: GoodsCard[]
  lastData: GoodsCard[]
  page: number
  status: LikeStatus
  refreshShow: boolean
}

export const LIKE_PAGE_SIZE = 10

export const likeLoadText = { loadmore: '轻轻上拉', loading: '努力加载中', nomore: '实在没有了' } as const

/**
 * Page-size paging of the recommended goods (`getLike` by `page`), as the user centre and the
 * payment-success screen show them.
 */
export function createLikePages(s: Pick<Services, 'api' | 'nav'>, state: LikePageState) {
  let inFlight = 0

  function getLike() {
    const page = state.page
    inFlight++
    s.api.homeApi.getLike({ page }).then(async (res) => {
      inFlight--
      const list = ((res.data as { data?: GoodsCard[] } | null)?.data ?? [])
      state.lastData = list
      if (list.length < LIKE_PAGE_SIZE)
        state.status = 'nomore'
      if (page === 1) {
        state.benefitList = list
        s.nav.stopPullDownRefresh()
        await nextTick()
        state.refreshShow = true
      }
      else {
        state.benefitList.push(...list)
      }
    }, () => {
      inFlight--
    })
  }

  /** Load and pull-down: page 1 replaces the list. */
  function first() {
    state.refreshShow = false
    state.page = 1
    getLike()
  }

  function reachBottom() {
    // A page still on its way would land out of order behind the next one.
    if (!state.refreshShow || inFlight > 0)
      return
    state.page++
    state.status = 'loading'
    if (state.lastData.length === LIKE_PAGE_SIZE)
      getLike()
    else
      state.status = 'nomore'
  }

  return { getLike, first, reachBottom }
}
