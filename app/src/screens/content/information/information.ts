import type { ArticleCard, ArticleCategory } from '@contract/content'
import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { asking, missed } from '@/common/first-load'
import { createPager, totalList } from '@/common/pager'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

/**
 * The tabs scroll above this count, not at it: 5 categories do not scroll, 6 do.
 */
const SCROLL_FROM = 5

/** Services have written the film as an address, a record or a list; any of them non-empty shows the play icon. */
export function hasVideo(article: Omit<Partial<ArticleCard>, 'video'> & { video?: unknown }): boolean {
  const v = article.video
  if (v == null || v === '' || v === 0)
    return false
  if (Array.isArray(v))
    return v.length > 0
  if (typeof v === 'object')
    return Object.keys(v).length > 0
  return true
}

export const information = defineScreen((s: Services) => {
  const { api, util } = s

  const state = reactive({
    tabList: [] as ArticleCategory[],
    current: 0,
    changeId: '' as number | string,
    isScroll: false,
    ...totalList('infoList', [] as ArticleCard[]),
  })

  const pager = createPager(s, 'total', state, 'infoList', page => api.articleApi.getInfoList({ category_id: state.changeId, page }))
  const reload = pager.first

  function getCategory() {
    asking(state.firstLoad)
    api.articleApi.getCategoryInfo().then((res) => {
      const list = Array.isArray(res.data) ? res.data : []
      state.isScroll = list.length > SCROLL_FROM
      state.tabList = list
      if (!list[state.current])
        state.current = 0
      state.changeId = list[state.current]?.id ?? ''
      reload()
    }, err => missed(state.firstLoad, err))
  }

  function onLoad() {
    state.current = 0
  }

  // Every show reloads the categories and the articles of the highlighted one, so coming back
  // from an article shows the category the shopper was reading.
  function onShow() {
    getCategory()
  }

  function changeTab(index: number) {
    const tab = state.tabList[index]
    if (!tab)
      return
    state.current = index
    state.changeId = tab.id
    reload()
  }

  function open(article: Partial<ArticleCard> & Pick<ArticleCard, 'id'>) {
    void util.navTo(routeUrl('/pages/information/information', { id: article.id }))
  }

  return { state, onLoad, onShow, onPullDownRefresh: reload, onReachBottom: pager.next, changeTab, open, hasVideo }
})
