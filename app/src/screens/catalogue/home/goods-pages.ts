import type { GoodsItemInfo } from '@/components/goods-item/goods-url'

export type LoadState = 'loading' | 'loadmore' | 'nomore'

/** A total-based page of goods as `data` carries it. */
export interface GoodsPage {
  data?: GoodsItemInfo[]
  total?: number | string
}

export interface TotalPaged {
  refreshFlag: boolean
  total: number
  loading: LoadState
}

/**
 * Puts one page into `state[key]`: it replaces the list while `refreshFlag` is set (and clears
 * the flag), else it is appended. `total` is the reply's; the footer is "loadmore" while fewer
 * goods are held than `total`. Returns whether the page replaced the list.
 */
export function mergePage<K extends string>(state: TotalPaged & Record<K, GoodsItemInfo[]>, key: K, page: GoodsPage | null | undefined): boolean {
  const records = Array.isArray(page?.data) ? page.data : []
  const replaced = state.refreshFlag
  if (replaced) {
    state[key] = records as (TotalPaged & Record<K, GoodsItemInfo[]>)[K]
    state.refreshFlag = false
  }
  else {
    state[key].push(...records)
  }
  state.total = Number(page?.total ?? 0) || 0
  state.loading = state[key].length < state.total ? 'loadmore' : 'nomore'
  return replaced
}
