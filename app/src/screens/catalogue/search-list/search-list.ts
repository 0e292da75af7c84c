import type { LoadState, TotalPage } from '@/common/total-pages'
import type { GoodsItemInfo } from '@/components/goods-item/goods-url'
import type { SortType } from '@/screens/catalogue/category/sort'
import type { Query, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { mergePage } from '@/common/total-pages'
import { nextSortPrice, sortParams } from '@/screens/catalogue/category/sort'
import { defineScreen } from '@/shell/screen'

export const searchList = defineScreen((s: Services) => {
  const { api, ui, nav, util } = s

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

  function getList() {
    state.loading = 'loading'
    const { type, diff } = sortParams(state.sortType, state.sortPrice)
    api.goodsApi.getList({ page: state.page, title: state.searchText, diff, type }).then((res) => {
      if (mergePage(state, 'goodsList', res.data as TotalPage<GoodsItemInfo>)) {
        ui.hideLoading()
        nav.stopPullDownRefresh()
      }
    }, () => {})
  }

  function search() {
    state.refreshFlag = true
    state.page = 1
    util.loading('加载中')
    getList()
  }

  function onLoad(query: Query) {
    state.searchText = query.search ?? ''
    search()
  }

  function onPullDownRefresh() {
    search()
  }

  function onReachBottom() {
    if (state.loading !== 'loadmore')
      return
    state.page++
    getList()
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

  return { state, onLoad, onPullDownRefresh, onReachBottom, searchClick, sortClick, switchClick }
})
