/*
 * Loads one announcement by the route's `id` and copies its name and content into the state; a
 * field missing from the reply becomes an empty text, and a failed call changes nothing.
 */
import type { Query, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { defineScreen } from '@/shell/screen'

export const announcementDetail = defineScreen((s: Services) => {
  const { api } = s

  const state = reactive({
    title: '',
    content: '',
  })

  function onLoad(query: Query) {
    api.contentApi.getNoticeDetail(query.id ?? '').then((res) => {
      const data = (res.data ?? {}) as { name?: string, content?: string }
      state.title = data.name ?? ''
      state.content = data.content ?? ''
    }, () => {})
  }

  return { state, onLoad }
})
