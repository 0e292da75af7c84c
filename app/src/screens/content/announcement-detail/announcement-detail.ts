/*
 * Reads one announcement by the id in the page's query and keeps its title and text, with
 * `firstLoad` following the request. `onLoad` stores the id before loading, because `load` takes
 * it from the state and `reload` runs it again without a query.
 */
import type { NoticeDetail } from '@contract/content'
import type { Query, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { firstLoad, track } from '@/common/first-load'
import { defineScreen } from '@/shell/screen'

export const announcementDetail = defineScreen((s: Services) => {
  const { api } = s

  const state = reactive({
    title: '',
    content: '',
    id: '',
    firstLoad: firstLoad(),
  })

  function load() {
    track(state.firstLoad, api.contentApi.getNoticeDetail(state.id)).then((res) => {
      const data: Partial<NoticeDetail> = res.data ?? {}
      state.title = data.name ?? ''
      state.content = data.content ?? ''
    }, () => {})
  }

  function onLoad(query: Query) {
    state.id = query.id ?? ''
    load()
  }

  return { state, onLoad, reload: load }
})
