export type LoadState = 'loading' | 'loadmore' | 'nomore'

/** A page of a total-based list, as `data` carries it. */
export interface TotalPage<T> {
  data?: T[]
  total?: number | string
}

export interface TotalPaged {
  refreshFlag: boolean
  total: number
  loading: LoadState
}

type Listed<K extends string, T> = TotalPaged & Record<K, T[]>

/** The footer: "loadmore" while fewer rows are held than `total`. */
export function settleFooter<K extends string>(state: Listed<K, unknown>, key: K): void {
  state.loading = state[key].length < state.total ? 'loadmore' : 'nomore'
}

/**
 * Puts one page into `state[key]`: it replaces the list while `refreshFlag` is set (and clears
 * the flag), else it is appended; `total` is the reply's. Returns whether the page replaced the list.
 */
export function mergePage<K extends string, T>(state: Listed<K, NoInfer<T>>, key: K, page: TotalPage<T> | null | undefined): boolean {
  const records = Array.isArray(page?.data) ? page.data : []
  const replaced = state.refreshFlag
  if (replaced) {
    state[key] = records as Listed<K, T>[K]
    state.refreshFlag = false
  }
  else {
    state[key].push(...records)
  }
  state.total = Number(page?.total ?? 0) || 0
  settleFooter(state, key)
  return replaced
}
