/*
 * Lists the goods whose title matches a search text, in a chosen sort order. Loading, typing a new
 * text and tapping a sort all follow one path: they change the shared state, then restart the
 * pager at page 1. The request is built from that state when it is sent, so the state has to be
 * updated before the search is called.
 */
import type { GoodsItemInfo } from '@/components/goods-card/goods-card'
import type { SortType } from '@/screens/catalogue/shared/sort'
import type { Query, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { createPager, totalList } from '@/common/pager'
import { nextSortPrice, sortParams } from '@/screens/catalogue/shared/sort'
import { defineScreen } from '@/shell/screen'

export const searchList = defineScreen((s: Services) => {
  const { api } = s

  const state = reactive({
    searchText: '',
    switchShow: false,
    sortType: 'all' as SortType,
    sortPrice: false,
    ...totalList('goodsList', [] as GoodsItemInfo[]),
  })

  // Reads the text and sort at the moment of asking, so a page fetched at the bottom continues the
  // current search.
  function ask(page: number) {
    const { type, diff } = sortParams(state.sortType, state.sortPrice)
    return api.goodsApi.getList({ page, title: state.searchText, diff, type })
  }

  const pager = createPager(s, 'total', state, 'goodsList', ask)
  const search = pager.first

  function onLoad(query: Query) {
    state.searchText = query.search ?? ''
    search()
  }

  function searchClick(text: string) {
    state.searchText = text
    search()
  }

  function sortClick(tapped: SortType) {
    // The next price direction depends on both the tapped sort and the previous direction, so the
    // old flag is passed in before it is overwritten.
    state.sortPrice = nextSortPrice(tapped, state.sortPrice)
    state.sortType = tapped
    search()
  }

  function switchClick() {
    state.switchShow = !state.switchShow
  }

  return { state, onLoad, onPullDownRefresh: search, onReachBottom: pager.next, searchClick, sortClick, switchClick }
})
