/*
 * Pages through the shopper's points history and formats each movement's amount. Loading the
 * screen, pulling down and reloading start from page 1, while reaching the bottom asks for the
 * next page.
 */
import type { PointsRecord } from '@contract/wallet'
import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { createPager, sizeList } from '@/common/pager'
import { defineScreen } from '@/shell/screen'

/** "-" for points spent, "+" for points gained, a blank, the amount. */
export function movement(row: Pick<PointsRecord, 'pm' | 'number'>): string {
  // Number() lets a pm of 0 or "0" read as spent; other values get the plus, so pm 1 with number
  // 20 gives "+ 20".
  return `${Number(row.pm) === 0 ? '-' : '+'} ${row.number}`
}

export const pointsDetail = defineScreen((s: Services) => {
  const state = reactive({ ...sizeList('list', [] as PointsRecord[]) })
  const pager = createPager(s, 'size', state, 'list', page => s.api.userApi.getPointsList({ page }))
  return { state, onLoad: pager.first, onPullDownRefresh: pager.first, onReachBottom: pager.next, reload: pager.first }
})
