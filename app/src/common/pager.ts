import type { FirstLoad } from './first-load'
import type { Util } from './util'
import type { Nav, Ui } from '@/shell/screen'
import { nextTick } from 'vue'
import { arrived, asking, firstLoad, missed } from './first-load'

/** The footer of a list: more can be asked, a page is on its way, or the list is complete. */
export type LoadState = 'loadmore' | 'loading' | 'nomore'

/** A first page quicker than this shows no "加载中" toast. */
export const LIST_LOADING_DELAY_MS = 400

/**
 * `total`: the reply's `total` says when the list is complete; a load of an empty list shows the
 * "加载中" toast once it has taken `LIST_LOADING_DELAY_MS` (a drawn list is never covered by it).
 * `size`: pages of `PAGE_SIZE`, a shorter page is the last.
 */
export type PagerMode = 'total' | 'size'

export const PAGE_SIZE = 10

export const FOOTER_TEXTS: Record<PagerMode, Record<LoadState, string>> = {
  total: { loadmore: '上拉加载更多', loading: '正在加载...', nomore: '没有更多了' },
  size: { loadmore: '轻轻上拉', loading: '努力加载中', nomore: '实在没有了' },
}

/** A page of a list, as `data` carries it. */
export interface TotalPage<T> {
  data?: T[]
  total?: number | string
}

export interface TotalFields {
  page: number
  total: number
  loading: LoadState
  /** The next page replaces the list. */
  refreshFlag: boolean
  firstLoad: FirstLoad
}

export interface SizeFields<T> {
  page: number
  /** The rows of the last page received. */
  lastData: T[]
  status: LoadState
  /** Page 1 has been drawn; only then does the bottom ask more. */
  refreshShow: boolean
  firstLoad: FirstLoad
}

export type TotalList<K extends string, T> = Record<K, T[]> & TotalFields
export type SizeList<K extends string, T> = Record<K, T[]> & SizeFields<T>

/** The fields of a total-based list under `key`, to spread into a screen's state. */
export function totalList<K extends string, T>(key: K, rows: T[] = []): TotalList<K, T> {
  const fields: TotalFields = { page: 1, total: 0, loading: 'loading', refreshFlag: true, firstLoad: firstLoad() }
  return { ...fields, [key]: rows } as TotalList<K, T>
}

/** The fields of a page-size list under `key`, to spread into a screen's state. */
export function sizeList<K extends string, T>(key: K, rows: T[] = []): SizeList<K, T> {
  const fields: SizeFields<T> = { page: 1, lastData: [], status: 'loadmore', refreshShow: false, firstLoad: firstLoad() }
  return { ...fields, [key]: rows } as SizeList<K, T>
}

/** A page's rows: `data.data`, or `data` itself where a page-size list answers with the bare list. */
function rowsOf<T>(page: TotalPage<T> | T[] | null | undefined): T[] {
  if (Array.isArray(page))
    return page
  return Array.isArray(page?.data) ? page.data : []
}

/** The footer: "loadmore" while fewer rows are held than `total`. */
export function settleFooter<K extends string>(state: TotalList<K, unknown>, key: K): void {
  state.loading = state[key].length < state.total ? 'loadmore' : 'nomore'
}

/**
 * Puts one page into `state[key]`: it replaces the list while `refreshFlag` is set (and clears
 * the flag), else it is appended; `total` is the reply's. Returns whether the page replaced the list.
 */
export function mergePage<K extends string, T>(state: TotalList<K, NoInfer<T>>, key: K, page: TotalPage<T> | null | undefined): boolean {
  const records = rowsOf(page)
  const replaced = state.refreshFlag
  if (replaced) {
    state[key] = records as TotalList<K, T>[K]
    state.refreshFlag = false
  }
  else {
    state[key].push(...records)
  }
  state.total = Number(page?.total ?? 0) || 0
  settleFooter(state, key)
  return replaced
}

/** What the pager reaches of the services. */
export interface PagerServices {
  ui: Pick<Ui, 'hideLoading'>
  nav: Pick<Nav, 'stopPullDownRefresh'>
  util: Pick<Util, 'loading'>
}

export type AskPage = (page: number) => Promise<{ data?: unknown }>

export interface PagerOptions {
  /** false: the list is not the screen's content (recommendations below it), so its load shows no toast. */
  toast?: boolean
}

export interface Pager {
  /** Starts over from page 1 (an empty total-based list under the "加载中" toast if the reply is slow). */
  reset: () => void
  /** Asks `state.page`. */
  load: () => void
  /** `reset` and `load`: the screen's load and pull-down. */
  first: () => void
  /** The bottom reached: the next page, unless the list is complete or a page is on its way. */
  next: () => void
}

/**
 * The paging of one list under `state[key]`. Only the newest ask's reply is taken, and the bottom
 * asks nothing while a page is on its way, so pages arrive once and in order. A failed page stops
 * the pull-down and is asked again at the next reach of the bottom.
 */
export function createPager<K extends string>(s: PagerServices, mode: 'total', state: TotalList<K, unknown>, key: K, ask: AskPage, opts?: PagerOptions): Pager
export function createPager<K extends string>(s: PagerServices, mode: 'size', state: SizeList<K, unknown>, key: K, ask: AskPage): Pager
export function createPager<K extends string>(s: PagerServices, mode: PagerMode, state: TotalList<K, unknown> | SizeList<K, unknown>, key: K, ask: AskPage, opts: PagerOptions = {}): Pager {
  let ticket = 0
  let waiting = false
  const total = state as TotalList<K, unknown>
  const size = state as SizeList<K, unknown>

  function took(page: number, data: unknown) {
    if (mode === 'total') {
      if (mergePage(total, key, data as TotalPage<unknown>)) {
        s.ui.hideLoading()
        s.nav.stopPullDownRefresh()
      }
      return
    }
    const rows = rowsOf(data as TotalPage<unknown> | unknown[])
    size.lastData = rows
    size.status = rows.length < PAGE_SIZE ? 'nomore' : 'loadmore'
    if (page !== 1) {
      size[key].push(...rows)
      return
    }
    size[key] = rows as SizeList<K, unknown>[K]
    s.nav.stopPullDownRefresh()
    void nextTick(() => {
      size.refreshShow = true
    })
  }

  function lost(page: number) {
    if (mode === 'total') {
      if (!total.refreshFlag)
        total.page -= 1
      settleFooter(total, key)
    }
    else if (page !== 1) {
      size.page -= 1
      size.status = 'loadmore'
    }
    s.nav.stopPullDownRefresh()
  }

  function load() {
    const mine = ++ticket
    const page = state.page
    waiting = true
    asking(state.firstLoad)
    if (mode === 'total')
      total.loading = 'loading'
    ask(page).then((res) => {
      if (mine !== ticket)
        return
      waiting = false
      arrived(state.firstLoad)
      took(page, res.data)
    }, (err: unknown) => {
      if (mine !== ticket)
        return
      waiting = false
      missed(state.firstLoad, err)
      lost(page)
    })
  }

  function reset() {
    state.page = 1
    if (mode === 'total') {
      total.refreshFlag = true
      if (opts.toast !== false && !total[key].length)
        s.util.loading('加载中', LIST_LOADING_DELAY_MS)
    }
    else {
      size.refreshShow = false
    }
  }

  function first() {
    reset()
    load()
  }

  function next() {
    if (waiting)
      return
    if (mode === 'total' ? total.loading !== 'loadmore' : !size.refreshShow || size.status === 'nomore')
      return
    state.page += 1
    if (mode === 'size')
      size.status = 'loading'
    load()
  }

  return { reset, load, first, next }
}
