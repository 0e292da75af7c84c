import type { MessageRecord } from '@contract/messages'
import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { createPager, totalList } from '@/common/pager'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

export const msg = defineScreen((s: Services) => {
  const state = reactive({ ...totalList('list', [] as MessageRecord[]) })
  const pager = createPager(s, 'total', state, 'list', page => s.api.contentApi.getArticleList({ page }))

  function open(message: MessageRecord) {
    s.store.setParse(message.content)
    void s.util.navTo(routeUrl('/pages/user/set/parse/index', { type: 5 }))
  }

  return { state, onLoad: pager.first, onPullDownRefresh: pager.first, onReachBottom: pager.next, reload: pager.first, open }
})
