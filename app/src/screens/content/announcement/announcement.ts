/*
 * Loads the announcements once when the screen opens and opens the detail of a tapped one.
 * `reload` is the same function as `onLoad`, so a retry repeats the request and replaces the list.
 */
import type { Notice } from '@contract/content'
import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { firstLoad, track } from '@/common/first-load'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

export const announcement = defineScreen((s: Services) => {
  const { api, util } = s

  const state = reactive({
    list: [] as Notice[],
    firstLoad: firstLoad(),
  })

  function onLoad() {
    track(state.firstLoad, api.contentApi.getNoticeList()).then((res) => {
      // The list sits one level down, beside its total, hence the second `data`; a reply without
      // it gives an empty list.
      state.list = res.data?.data ?? []
    }, () => {})
  }

  function open(notice: Notice) {
    void util.navTo(routeUrl('/pages/index/announcement/detail', { id: notice.id }))
  }

  return { state, onLoad, reload: onLoad, open }
})
