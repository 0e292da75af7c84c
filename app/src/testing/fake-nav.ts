import type { Nav, NavBarColor, PageHandle, Query, ScreenController } from '@/shell/screen'
import type { StackPage } from '@/shell/stack'
import { findRoute } from '@/shell/routes'
import { ScreenStack } from '@/shell/stack'
import { parseUrl } from '@/shell/url'

export type NavMove
  = | { kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', url: string }
    | { kind: 'navigateBack', delta: number }

export interface FakeNav extends Nav {
  moves: NavMove[]
  /** The screens on the stack, bottom first. */
  readonly stack: PageHandle[]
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

/**
 * A function, so pages built without a controller each get their own state object.
 */
const blank = (): ScreenController => ({ state: {} })

/**
 * The navigation the controllers drive, on the shell's own `ScreenStack` (so its tab rules are the
 * shell's), with the registry check of the runtime: a route it does not have fails the move.
 */
export function createFakeNav(initial: (string | Partial<PageHandle> & { route: string })[] = ['/pages/index/index']): FakeNav {
  // A stack a test sets is taken as given, tabs anywhere in it.
  let seeding = false
  const newStack = () => new ScreenStack({ isTab: route => !seeding && Boolean(findRoute(route)?.tab) })
  let screens = newStack()
  const handles = new Map<number, PageHandle>()
  const handleOf = (p: StackPage): PageHandle => {
    let h = handles.get(p.id)
    if (!h) {
      h = { route: p.route, query: p.query, controller: blank() }
      handles.set(p.id, h)
    }
    return h
  }
  const nav: FakeNav = {
    moves: [],
    get stack() {
      return screens.pages.map(handleOf)
    },
    titles: [],
    barColors: [],
    badges: new Map(),
    pullDownStops: 0,
    scrolls: [],
    failing: new Set(),
    setStack(pages) {
      seeding = true
      screens = newStack()
      handles.clear()
      pages.forEach((entry, i) => {
        const p = typeof entry === 'string' ? { route: entry } : entry
        const { route, query } = parseRoute(p.route)
        if (i === 0)
          screens.relaunch(route, query)
        else
          screens.push(route, query)
        handles.set(screens.top!.id, { route, query: p.query ?? query, controller: p.controller ?? blank() })
      })
      seeding = false
    },
    async navigateTo(url) {
      move('navigateTo', url, (route, query) => screens.push(route, query))
    },
    async redirectTo(url) {
      move('redirectTo', url, (route, query) => screens.replace(route, query))
    },
    async reLaunch(url) {
      move('reLaunch', url, (route, query) => screens.relaunch(route, query))
    },
    async switchTab(url) {
      move('switchTab', url, route => screens.switchTab(route))
    },
    async navigateBack(delta = 1) {
      nav.moves.push({ kind: 'navigateBack', delta })
      screens.back(delta)
    },
    pages: () => nav.stack,
    depth: () => screens.depth,
    setTitle: title => void nav.titles.push(title),
    setBarColor: color => void nav.barColors.push(color),
    setTabBadge: (index, text) => void nav.badges.set(index, text),
    removeTabBadge: index => void nav.badges.delete(index),
    stopPullDownRefresh: () => void nav.pullDownStops++,
    pageScrollTo: top => void nav.scrolls.push(top),
  }
  // The registry's check, as the shell's runtime makes it before the stack moves.
  function move(kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', url: string, apply: (route: string, query: Query) => void) {
    nav.moves.push({ kind, url })
    const { route, query } = parseRoute(url)
    if (!findRoute(route)) {
      unknownMoves.push(`${kind} ${url}`)
      throw new Error(`${kind}:fail page "${route}" is not found`)
    }
    if (nav.failing.has(route))
      throw new Error(`navigation failed: ${url}`)
    apply(route, query)
  }
  nav.setStack(initial)
  return nav
}
