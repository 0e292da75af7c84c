import type { Nav, NavBarColor, PageHandle, Query, ScreenController } from '@/shell/screen'
import { findRoute } from '@/shell/routes'
import { parseUrl } from '@/shell/url'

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

export function parseRoute(url: string): { route: string, query: Query } {
  const { path, query } = parseUrl(url)
  return { route: path, query }
}

/**
 * Moves to a route the registry does not have. A controller swallows a failed move, so each one
 * is also kept here and fails the test it happened in (`testing/setup.ts`).
 */
export const unknownMoves: string[] = []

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
      nav.stack = pages.map(p => (typeof p === 'string'
        ? page(p)
        : { ...parseRoute(p.route), query: p.query ?? parseRoute(p.route).query, controller: p.controller ?? blank() }))
    },
    async navigateTo(url) {
      nav.moves.push({ kind: 'navigateTo', url })
      check(url, 'navigateTo')
      nav.stack.push(page(url))
    },
    async redirectTo(url) {
      nav.moves.push({ kind: 'redirectTo', url })
      check(url, 'redirectTo')
      nav.stack.splice(-1, 1, page(url))
    },
    async reLaunch(url) {
      nav.moves.push({ kind: 'reLaunch', url })
      check(url, 'reLaunch')
      nav.stack = [page(url)]
    },
    async switchTab(url) {
      nav.moves.push({ kind: 'switchTab', url })
      check(url, 'switchTab')
      nav.stack = [page(parseRoute(url).route)]
    },
    async navigateBack(delta = 1) {
      nav.moves.push({ kind: 'navigateBack', delta })
      nav.stack.splice(Math.max(1, nav.stack.length - delta))
    },
    pages: () => [...nav.stack],
    depth: () => nav.stack.length,
    setTitle: title => void nav.titles.push(title),
    setBarColor: color => void nav.barColors.push(color),
    setTabBadge: (index, text) => void nav.badges.set(index, text),
    removeTabBadge: index => void nav.badges.delete(index),
    stopPullDownRefresh: () => void nav.pullDownStops++,
    pageScrollTo: top => void nav.scrolls.push(top),
  }
  // The registry's rules, as the shell's runtime applies them.
  function check(url: string, kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab') {
    const { route } = parseRoute(url)
    const def = findRoute(route)
    if (!def) {
      unknownMoves.push(`${kind} ${url}`)
      throw new Error(`${kind}:fail page "${route}" is not found`)
    }
    if (kind === 'switchTab' && !def.tab)
      throw new Error(`switchTab:fail can not switch to no-tabBar page "${route}"`)
    if ((kind === 'navigateTo' || kind === 'redirectTo') && def.tab)
      throw new Error(`${kind}:fail can not ${kind} a tabbar page`)
    if (nav.failing.has(route))
      throw new Error(`navigation failed: ${url}`)
  }
  nav.setStack(initial)
  return nav
}
