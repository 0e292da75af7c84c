import type { Query, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { firstLoad, track } from '@/common/first-load'
import { defineScreen } from '@/shell/screen'

export interface Article {
  title?: string
  create_time?: string
  content?: string
  video?: { file_path?: string } | null
}

export const informationDetail = defineScreen((s: Services) => {
  const { api } = s

  const state = reactive({
    infoId: '',
    obj: {} as Article,
    vidioObj: {} as { file_path?: string },
    firstLoad: firstLoad(),
  })

  function onLoad(query: Query) {
    state.infoId = query.id ?? ''
  }

  function onShow() {
    if (!state.infoId)
      return
    track(state.firstLoad, api.articleApi.getInfo(state.infoId)).then((res) => {
      const article = (res.data ?? {}) as Article
      state.obj = article
      state.vidioObj = article.video ?? {}
    }, () => {})
  }

  function videoSrc(): string {
    return state.vidioObj.file_path ?? ''
  }

  return { state, onLoad, onShow, videoSrc }
})
