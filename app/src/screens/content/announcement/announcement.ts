import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { firstLoad, track } from '@/common/first-load'
import { defineScreen } from '@/shell/screen'

export interface Notice {
  id: number | string
  name: string
  create_time: string
  content: string
}

export const announcement = defineScreen((s: Services) => {
  const { api, util } = s

  const state = reactive({
    list: [] as Notice[],
    firstLoad: firstLoad(),
  })

  function onLoad() {
    track(state.firstLoad, api.contentApi.getNoticeList()).then((res) => {
      state.list = ((res.data ?? {}) as { data?: Notice[] }).data ?? []
    }, () => {})
  }

  function open(notice: Notice) {
    void util.navTo(`/pages/index/announcement/detail?id=${notice.id}`)
  }

  return { state, onLoad, reload: onLoad, open }
})
