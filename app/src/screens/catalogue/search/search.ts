/*
 * Offers a search box, the history of earlier searches and a paged list of recommended goods. A
 * search does not fetch results here: it records the text and opens the results page with the text
 * in its route. The history lives both in the reactive state and in storage, and the two are
 * written together.
 */
import type { GoodsItemInfo } from '@/components/goods-card/goods-card'
import type { RouteAddress } from '@/shell/routes'
import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { createPager, totalList } from '@/common/pager'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

const HISTORY_KEY = 'historySearch'

/** The route of the results for a text, encoded so that the results get the text exactly as typed. */
export function resultsUrl(text: string): RouteAddress {
  return routeUrl('/pages/index/search/list', { search: text })
}

export const search = defineScreen((s: Services) => {
  const { api, ui, util, storage } = s

  const state = reactive({
    historySearch: [] as string[],
    switchShow: false,
    ...totalList('benefitList', [] as GoodsItemInfo[]),
  })

  // Missing or malformed storage gives an empty history, and entries that are not strings are
  // dropped.
  function storedHistory(): string[] {
    const list = storage.get<unknown>(HISTORY_KEY)
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : []
  }

  const pager = createPager(s, 'total', state, 'benefitList', page => api.homeApi.getLike({ page }))

  function onLoad() {
    state.historySearch = storedHistory()
    pager.first()
  }

  function searchClick(text: string) {
    // Trimming is only for this check; the text is stored and sent with its spaces.
    if (text.trim() === '')
      return
    // Starts from storage and removes the text before putting it in front, so no text appears
    // twice: A searched on [B, A] gives [A, B].
    const list = storedHistory().filter(t => t !== text)
    list.unshift(text)
    state.historySearch = list
    storage.set(HISTORY_KEY, list)
    void util.navTo(resultsUrl(text), { type: 'naTo' })
  }

  // Opens the results without reordering or saving the history.
  function historyClick(text: string) {
    void util.navTo(resultsUrl(text), { type: 'naTo' })
  }

  async function clearHistory() {
    const { confirm } = await ui.modal({ title: '提示', content: '是否删除历史记录', showCancel: true })
    if (!confirm)
      return
    // Both copies are emptied, otherwise the old entries would return at the next load or search.
    state.historySearch = []
    storage.set(HISTORY_KEY, [])
  }

  function switchClick() {
    state.switchShow = !state.switchShow
  }

  return { state, onLoad, onPullDownRefresh: pager.first, onReachBottom: pager.next, searchClick, historyClick, clearHistory, switchClick }
})
