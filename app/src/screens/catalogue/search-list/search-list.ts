import type { LoadState } from '@/common/total-pages'
import type { GoodsItemInfo } from '@/components/goods-item/goods-url'
import type { SortType } from '@/screens/catalogue/shared/sort'
import type { Query, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { createPager } from '@/common/total-pages'
import { nextSortPrice, sortParams } from '@/screens/catalogue/shared/sort'
import { defineScreen } from '@/shell/screen'

export const searchList = defineScreen((s: Services) => {
  const { api } = s

  const state = reactive({
    searchText: '',
    switchShow: false,
    sortType: 'all' as SortType,
    sortPrice: false,
    goodsList: [] as GoodsItemInfo[],
    page: 1,
    total: 0,
    loading: 'loading' as LoadState,
    refreshFlag: true,
  })

  function ask(page: number) {
    const { type, diff } = sortParams(state.sortType, state.sortPrice)
    return api.goodsApi.getList({ page, title: state.searchText, diff, type })
  }

  const pager = createPager(state, 'goodsList', ask, s)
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
    state.sortPrice = nextSortPrice(tapped, state.sortPrice)
    state.sortType = tapped
    search()
  }

  function switchClick() {
    state.switchShow = !state.switchShow
  }

  return { state, onLoad, onPullDownRefresh: search, onReachBottom: pager.next, searchClick, sortClick, switchClick }
})
