/*
 * Simulates screen navigation in memory, keeping a page stack and logging calls for tests to
 * inspect. Moves that take a url record themselves first, then consult `failing`, and only then
 * alter the stack, so a failed move shows in `moves` but leaves the pages untouched. Being async,
 * they turn a throw into a rejected promise.
 */
import type { Nav, NavBarColor, PageHandle, Query, ScreenController } from '@/shell/screen'

export const TAB_ROUTES = [
  '/pages/index/index',
  '/pages/category/index',
  '/pages/card/index',
  '/pages/information/index',
  '/pages/user/index',
]

export type NavMove
  = | { kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', url: string }
    | { kind: 'navigateBack', delta: number }

export interface FakeNav extends Nav {
  moves: NavMove[]
  stack: PageHandle[]
  /** Replaces the stack; entries may be routes with a query string. */
  setStack: (pages: (string | Partial<PageHandle> & { route: string })[]) => void
  titles: string[]
  barColors: NavBarColor[]
  badges: Map<number, string>
  pullDownStops: number
  scrolls: number[]
  /** Routes whose moves fail (the move's promise rejects). */
  failing: Set<string>
}

function normalise(route: string): string {
  return route.startsWith('/') ? route : `/${route}`
}

/**
 * `pages/a?id=5&x=` gives route `/pages/a` and query `{ id: '5', x: '' }`; a repeated name keeps
 * its last value.
 */
export function parseRoute(url: string): { route: string, query: Query } {
  const [path, search = ''] = url.split('?', 2)
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair)
      continue
    const [k, v = ''] = pair.split('=', 2)
    query[decodeURIComponent(k)] = decodeURIComponent(v)
  }
  return { route: normalise(path), query }
}

/**
 * A function, so pages built without a controller each get their own state object.
 */
const blank = (): ScreenController => ({ state: {} })

export function createFakeNav(initial: (string | Partial<PageHandle> & { route: string })[] = ['/pages/index/index']): FakeNav {
  const page = (url: string): PageHandle => ({ ...parseRoute(url), controller: blank() })
  const nav: FakeNav = {
    moves: [],
    stack: [],
    titles: [],
    barColors: [],
    badges: new Map(),
    pullDownStops: 0,
    scrolls: [],
    failing: new Set(),
    setStack(pages) {
      // An explicit query replaces the one in the route string instead of merging with it.
      nav.stack = pages.map(p => (typeof p === 'string'
        ? page(p)
        : { ...parseRoute(p.route), query: p.query ?? parseRoute(p.route).query, controller: p.controller ?? blank() }))
    },
    async navigateTo(url) {
      nav.moves.push({ kind: 'navigateTo', url })
      check(url)
      nav.stack.push(page(url))
    },
    async redirectTo(url) {
      nav.moves.push({ kind: 'redirectTo', url })
      check(url)
      // Swaps the top page; with an empty stack it simply adds one.
      nav.stack.splice(-1, 1, page(url))
    },
    async reLaunch(url) {
      nav.moves.push({ kind: 'reLaunch', url })
      check(url)
      nav.stack = [page(url)]
    },
    async switchTab(url) {
      nav.moves.push({ kind: 'switchTab', url })
      check(url)
      const { route } = parseRoute(url)
      if (!TAB_ROUTES.includes(route))
        throw new Error(`switchTab:fail can not switch to no-tabBar page ${route}`)
      // Built from the bare route, so a tab page gets no query.
      nav.stack = [page(route)]
    },
    async navigateBack(delta = 1) {
      nav.moves.push({ kind: 'navigateBack', delta })
      // The bottom page stays: with 3 pages, delta 1 keeps 2, and delta 5 gives max(1, -2) = 1.
      nav.stack.splice(Math.max(1, nav.stack.length - delta))
    },
    // A copy of the array, so callers cannot reorder the stack, though the handles are shared.
    pages: () => [...nav.stack],
    depth: () => nav.stack.length,
    setTitle: title => void nav.titles.push(title),
    setBarColor: color => void nav.barColors.push(color),
    setTabBadge: (index, text) => void nav.badges.set(index, text),
    removeTabBadge: index => void nav.badges.delete(index),
    stopPullDownRefresh: () => void nav.pullDownStops++,
    pageScrollTo: top => void nav.scrolls.push(top),
  }
  function check(url: string) {
    // Compared without the query, so entries in `failing` need the leading slash and no `?`.
    if (nav.failing.has(parseRoute(url).route))
      throw new Error(`navigation failed: ${url}`)
  }
  nav.setStack(initial)
  return nav
}
