import type { TextReply } from '@contract/account'
import type { RouteAddress } from '@/shell/routes'
import type { Query, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { firstLoad, track } from '@/common/first-load'
import { handedOver } from '@/common/handover'
import { defineScreen } from '@/shell/screen'

interface TextKind {
  title: string
  /** Asks the text of the service; none for a text another screen put in the store. */
  ask?: (s: Services) => Promise<string>
  /** Where a handed-over text comes from, to go back to when it is missing. */
  list?: RouteAddress
}

const content = (res: { data: TextReply | null }) => res.data?.content ?? ''

/** `type` of the text screen: what it shows and under which title. */
export const TEXT_KINDS: Record<number, TextKind> = {
  1: { title: '关于我们', ask: s => s.api.contentApi.getAbout().then(content) },
  2: { title: '帮助中心', list: '/pages/user/set/assist/index' },
  3: { title: '隐私政策', ask: s => s.api.contentApi.getRegister().then(content) },
  // The user agreement travels as `name` of its reply.
  4: { title: '用户协议', ask: s => s.api.contentApi.getUserSet().then(res => res.data?.name ?? '') },
  5: { title: '消息详情', list: '/pages/user/msg/index' },
}

export const parse = defineScreen((s: Services) => {
  const state = reactive({
    content: '',
    type: 1,
    firstLoad: firstLoad(),
  })

  function load() {
    const kind = TEXT_KINDS[state.type]
    if (!kind?.ask) {
      if (kind?.list && !handedOver(s, { content: s.store.about_me }, 'content', kind.list))
        return
      state.content = s.store.about_me
      state.firstLoad.replied = true
      return
    }
    track(state.firstLoad, kind.ask(s)).then((text) => {
      state.content = text
    }, () => {})
  }

  function onLoad(query: Query) {
    state.type = Number(query.type)
    const kind = TEXT_KINDS[state.type]
    if (kind)
      s.nav.setTitle(kind.title)
    load()
  }

  return { state, onLoad, reload: load }
})
