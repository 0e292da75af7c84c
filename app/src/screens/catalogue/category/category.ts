/*
 * Drives the category screen: top categories, the second-level categories of the chosen one, and a
 * paged, sortable goods list. Data flows in a chain, since the category reply picks a top
 * category, its children's reply picks `selectId`, and only then are goods asked for. The goods
 * request takes its category and sort from the shared state, so handlers change the state first
 * and then start the pager again from page 1. Showing the screen runs the whole chain again but
 * keeps the chosen sort.
 */
import type { NavKind } from '@/common/util'
import type { GoodsItemInfo } from '@/components/goods-card/goods-card'
import type { SortType } from '@/screens/catalogue/shared/sort'
import type { RouteAddress } from '@/shell/routes'
import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { arrived, restart } from '@/common/first-load'
import { goodsLink } from '@/common/goods-link'
import { createPager, totalList } from '@/common/pager'
import { nextSortPrice, sortParams } from '@/screens/catalogue/shared/sort'
import { serviceLink } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

export interface TopCategory {
  id: number | string
  name: string
  image?: { file_path?: string } | null
  banner?: { file_path?: string } | null
  banner_url?: string
}

export interface SecondCategory {
  id: number | string
  name: string
}

export const category = defineScreen((s: Services) => {
  const { api, store, util, storage } = s

  const state = reactive({
    categoryList: [] as TopCategory[],
    secondList: [] as SecondCategory[],
    bigIndex: 0 as number | string,
    selectId: 0 as number | string,
    selectImg: '',
    selectImgLink: '',
    allShow: false,
    sortType: 'all' as SortType,
    sortPrice: false,
    ...totalList('goodsList', [] as GoodsItemInfo[]),
  })

  // Rejection handler of both category calls; without one, a refused call would end as an
  // unhandled rejection.
  const ignore = () => {}

  // Missing values are written as empty strings, so the picture and link of the category chosen
  // before do not stay on screen.
  function setBanner(cat: TopCategory) {
    state.selectImg = cat.banner?.file_path ?? ''
    state.selectImgLink = cat.banner_url ?? ''
  }

  // Category and sort are read at the moment of asking, for later pages too. They must therefore
  // be set before `searchGoods` is called.
  function askGoods(page: number) {
    const { type, diff } = sortParams(state.sortType, state.sortPrice)
    return api.goodsApi.getList({ page, diff, type, category_id: state.selectId })
  }

  const pager = createPager(s, 'total', state, 'goodsList', askGoods)
  const searchGoods = pager.first

  // `tapped` tells a tap from a show. onShow has already emptied the goods, so only a tap on a
  // category without children has to empty them here.
  function getChildren(id: number | string, tapped: boolean) {
    api.categoryApi.getCategoryChild(id).then((res) => {
      const data = res.data
      state.secondList = Array.isArray(data?.data) ? data.data : []
      // Both the reported total and the list itself must be non-empty, because the next line reads
      // the first child.
      if (Number(data?.total ?? 0) > 0 && state.secondList.length) {
        state.selectId = state.secondList[0].id
        searchGoods()
        return
      }
      state.total = 0
      // No goods request follows on this path, so the pager cannot mark the first load as
      // answered; it is done here.
      arrived(state.firstLoad)
      if (tapped)
        state.goodsList = []
    }, ignore)
  }

  function getCategory() {
    api.categoryApi.getCategory().then((res) => {
      const data = res.data
      state.categoryList = Array.isArray(data?.data) ? data.data : []
      const wanted = store.categoryId
      // Empty string, null and undefined mean that no category was asked for. A plain truthiness
      // test would also drop an id of 0.
      if (wanted !== '' && wanted !== null && wanted !== undefined) {
        state.bigIndex = wanted
        // The store's id is cleared either way, so a later show selects the first category again.
        store.setCategoryId('')
        // Ids may be numbers or strings, so '7' from the store has to match 7 from the service.
        const found = state.categoryList.find(c => String(c.id) === String(wanted))
        if (found) {
          setBanner(found)
          getChildren(found.id, false)
        }
        // Leaves even when the id was not found, so an unknown category does not turn into the
        // first one.
        return
      }
      const first = state.categoryList[0]
      if (!first)
        return
      setBanner(first)
      state.bigIndex = first.id
      getChildren(first.id, false)
    }, ignore)
  }

  function onShow() {
    const text = storage.get('searchText')
    if (typeof text === 'string' && text !== '')
      storage.set('searchText', '')
    // Emptied and restarted before the request goes out, so goods from the last visit are not
    // shown while the chain runs.
    state.goodsList = []
    restart(state.firstLoad)
    util.setCartTabBadge()
    getCategory()
  }

  /** A top-level category tapped in the row or in the pop-up. */
  function selectBig(cat: TopCategory) {
    state.allShow = false
    state.bigIndex = cat.id
    setBanner(cat)
    getChildren(cat.id, true)
  }

  // The top category and its banner stay as they are; only the goods change.
  function selectSecond(cat: SecondCategory) {
    state.selectId = cat.id
    searchGoods()
  }

  function sortClick(tapped: SortType) {
    // Both sort fields are set before the search, because `askGoods` reads them. The flag has to
    // be worked out from its old value, since a repeated price tap turns the direction round.
    state.sortPrice = nextSortPrice(tapped, state.sortPrice)
    state.sortType = tapped
    searchGoods()
  }

  function openAll() {
    state.allShow = true
  }

  function closeAll() {
    state.allShow = false
  }

  function navTo(url: RouteAddress, type: NavKind = 'naTo') {
    void util.navTo(url, { type })
  }

  function bannerClick() {
    if (state.selectImgLink)
      navTo(serviceLink(state.selectImgLink))
  }

  function goodsClick(item: GoodsItemInfo) {
    navTo(goodsLink(item.id ?? ''))
  }

  return { state, onShow, selectBig, selectSecond, sortClick, lower: pager.next, openAll, closeAll, navTo, bannerClick, goodsClick }
})
