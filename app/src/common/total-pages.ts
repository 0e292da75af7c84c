import type { Util } from './util'
import type { Nav, Ui } from '@/shell/screen'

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

/** Where a screen keeps its total-based list: the list under `key` and the page last asked. */
export type PagedState<K extends string> = Listed<K, unknown> & { page: number }

/** What the pager reaches of the services. */
export interface PagerServices {
  ui: Pick<Ui, 'hideLoading'>
  nav: Pick<Nav, 'stopPullDownRefresh'>
  util: Pick<Util, 'loading'>
}

export interface PagerOptions {
  /** The footer says 'loading' while a page is asked (default true). */
  markLoading?: boolean
  /** A page that replaced the list stops the pull-down (default true). */
  stopPull?: boolean
  /** A later page that failed is asked again at the next reach of the bottom. */
  retryFailed?: boolean
  /** A failed page stops the pull-down. */
  stopPullOnFail?: boolean
  /** A failed page settles the footer from the rows held. */
  settleOnFail?: boolean
  /** A reply to an ask made before a newer one is dropped. */
  latestOnly?: boolean
}

/**
 * The paging of one total-based list: `load` asks `state.page` and merges it, `reset` starts over
 * from page 1 under the loading toast, `first` does both, `next` asks the next page while the
 * footer says 'loadmore'.
 */
export function createPager<K extends string>(
  state: PagedState<K>,
  key: K,
  ask: (page: number) => Promise<{ data?: unknown }>,
  s: PagerServices,
  options: PagerOptions = {},
) {
  const { markLoading = true, stopPull = true, retryFailed, stopPullOnFail, settleOnFail, latestOnly } = options
  let ticket = 0

  function load() {
    const mine = ++ticket
    const stale = () => latestOnly && mine !== ticket
    if (markLoading)
      state.loading = 'loading'
    ask(state.page).then((res) => {
      if (stale())
        return
      if (mergePage(state, key, res.data as TotalPage<unknown>)) {
        s.ui.hideLoading()
        if (stopPull)
          s.nav.stopPullDownRefresh()
      }
    }, () => {
      if (stale())
        return
      if (retryFailed && !state.refreshFlag)
        state.page -= 1
      if (settleOnFail)
        settleFooter(state, key)
      if (stopPullOnFail)
        s.nav.stopPullDownRefresh()
    })
  }

  function reset() {
    state.refreshFlag = true
    state.page = 1
    s.util.loading('加载中')
  }

  function first() {
    reset()
    load()
  }

  function next() {
    if (state.loading !== 'loadmore')
      return
    state.page += 1
    load()
  }

  return { load, reset, first, next }
}
