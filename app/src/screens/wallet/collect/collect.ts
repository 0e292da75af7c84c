/*
 * Lists the user's favourites page by page, with a pager that fills list and total in the reactive
 * state. Each show starts again from page 1, so a favourite removed on another page is gone on
 * return.
 */
import type { Favourite } from '@contract/wallet'
import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { createPager, totalList } from '@/common/pager'
import { defineScreen } from '@/shell/screen'

/** "已降¥12.00" for a favourite cheaper than when it was marked; '' otherwise. */
export function dropText(item: Pick<Favourite, 'price_drop'>): string {
  return item.price_drop ? `已降¥${item.price_drop}` : ''
}

export const collect = defineScreen((s: Services) => {
  const state = reactive({ ...totalList('list', [] as Favourite[]) })
  const pager = createPager(s, 'total', state, 'list', page => s.api.userApi.getCollect({ page }))
  return { state, onShow: pager.first, onPullDownRefresh: pager.first, onReachBottom: pager.next, reload: pager.first }
})
