/*
 * Keeps one article and its video for the article screen. `onLoad` only stores the id; each
 * `onShow` asks for the article again, so coming back to the screen refreshes it.
 */
import type { Article } from '@contract/content'
import type { Query, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { firstLoad, track } from '@/common/first-load'
import { defineScreen } from '@/shell/screen'

export const informationDetail = defineScreen((s: Services) => {
  const { api } = s

  const state = reactive({
    infoId: '',
    obj: {} as Partial<Article>,
    vidioObj: {} as { file_path?: string },
    firstLoad: firstLoad(),
  })

  function onLoad(query: Query) {
    state.infoId = query.id ?? ''
  }

  function onShow() {
    // Without an id there is nothing to ask for, and `firstLoad` stays untouched.
    if (!state.infoId)
      return
    track(state.firstLoad, api.articleApi.getInfo(state.infoId)).then((res) => {
      const article: Partial<Article> = res.data ?? {}
      state.obj = article
      // The video may be null, and the empty record in its place lets `videoSrc` read the address
      // without a check.
      state.vidioObj = article.video ?? {}
    }, () => {})
  }

  function videoSrc(): string {
    return state.vidioObj.file_path ?? ''
  }

  return { state, onLoad, onShow, videoSrc }
})
