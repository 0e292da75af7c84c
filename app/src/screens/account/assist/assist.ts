/*
 * Pages through help topics, using the service's total to know when to stop, and opens a topic's
 * text on another screen.
 */
import type { HelpTopic } from '@contract/account'
import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { createPager, totalList } from '@/common/pager'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

export const assist = defineScreen((s: Services) => {
  const state = reactive({ ...totalList('list', [] as HelpTopic[]) })
  const pager = createPager(s, 'total', state, 'list', page => s.api.contentApi.getHelp(page))

  function open(topic: HelpTopic) {
    // The content goes into the store before navigating, so it is already there when the next
    // screen opens.
    s.store.setParse(topic.content)
    void s.util.navTo(routeUrl('/pages/user/set/parse/index', { type: 2 }))
  }

  return { state, onLoad: pager.first, onPullDownRefresh: pager.first, onReachBottom: pager.next, reload: pager.first, open }
})
