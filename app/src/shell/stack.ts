/*
 * Keeps the open screens in an array, bottom first, and the opened tab pages in a map by route. A
 * move changes these and returns events; running the screens' hooks is left to the caller. New
 * pages come from open, which records the load event, and the move adds show once the page is on
 * top. Since push and replace refuse tab routes, a tab page can only sit at the bottom of the
 * stack.
 */
import type { Query } from './screen'

/**
 * Pages are compared as objects, and the id tells apart two pages with the same route, as after
 * pushing goods twice.
 */
export interface StackPage {
  id: number
  route: string
  query: Query
  /** The raw query text the page was opened with. */
  search: string
}

export type StackEvent
  = | { type: 'load', page: StackPage, query: Query }
    | { type: 'show' | 'hide' | 'unload', page: StackPage }

export interface StackOptions {
  isTab: (route: string) => boolean
  /** Asked before a back move leaves the top page; true keeps it. */
  backPress?: (page: StackPage, from: 'backbutton' | 'navigateBack') => boolean
}

/**
 * The screen stack as plain data. Each move returns the lifecycle events it caused, in order.
 * Tab pages stay alive once opened, hidden while another tab is current.
 */
export class ScreenStack {
  /**
   * Never reset, so an id is not reused even after a relaunch.
   */
  private nextId = 1
  private stack: StackPage[] = []
  private tabs = new Map<string, StackPage>()

  constructor(private readonly options: StackOptions) {}

  get pages(): readonly StackPage[] {
    // This is the live array, not a copy. relaunch and switchTab put a new array in its place, so
    // read it again after a move.
    return this.stack
  }

  get top(): StackPage | undefined {
    return this.stack.at(-1)
  }

  get depth(): number {
    return this.stack.length
  }

  /** Every page alive: the stack plus the hidden tab pages. */
  get alive(): StackPage[] {
    const hiddenTabs = [...this.tabs.values()].filter(t => !this.stack.includes(t))
    return [...hiddenTabs, ...this.stack]
  }

  push(route: string, query: Query = {}, search = ''): StackEvent[] {
    // Throws before any change, so a refused move leaves the stack as it was.
    this.refuseTab(route, 'navigateTo')
    const events: StackEvent[] = []
    const from = this.top
    if (from)
      events.push({ type: 'hide', page: from })
    this.stack.push(this.open(route, query, search, events))
    events.push({ type: 'show', page: this.top! })
    return events
  }

  replace(route: string, query: Query = {}, search = ''): StackEvent[] {
    this.refuseTab(route, 'redirectTo')
    const events: StackEvent[] = []
    const from = this.stack.pop()
    // A tab page is only hidden, because it stays in the map and switchTab can show it again
    // without loading.
    if (from)
      events.push({ type: this.isAliveTab(from) ? 'hide' : 'unload', page: from })
    this.stack.push(this.open(route, query, search, events))
    events.push({ type: 'show', page: this.top! })
    return events
  }

  relaunch(route: string, query: Query = {}, search = ''): StackEvent[] {
    const events: StackEvent[] = []
    // Collected before the stack and the map are emptied. Pages then unload from the top down,
    // followed by the hidden tabs in the order they were opened.
    const hiddenTabs = [...this.tabs.values()].filter(t => !this.stack.includes(t))
    for (const page of [...this.stack.reverse(), ...hiddenTabs])
      events.push({ type: 'unload', page })
    this.stack = []
    // Must come before open, which registers the new page when the route is a tab; clearing later
    // would lose that entry.
    this.tabs.clear()
    this.stack.push(this.open(route, query, search, events))
    events.push({ type: 'show', page: this.top! })
    return events
  }

  switchTab(route: string): StackEvent[] {
    if (!this.options.isTab(route))
      throw new Error(`switchTab:fail can not switch to no-tabBar page "${route}"`)
    const events: StackEvent[] = []
    const target = this.tabs.get(route)
    const top = this.top
    // The tab is already alone on the stack, so there is nothing to do. With screens above it, the
    // move goes on and closes them.
    if (top && top === target && this.stack.length === 1)
      return events
    if (top && this.isAliveTab(top))
      events.push({ type: 'hide', page: top })
    for (const page of [...this.stack].reverse()) {
      // A tab page under other screens was already hidden when it was covered, so it gets no
      // further event here.
      if (!this.isAliveTab(page))
        events.push({ type: 'unload', page })
    }
    // A live tab is reused as it is and gets no load event. Otherwise open adds load here, ahead
    // of the show below.
    this.stack = [target ?? this.open(route, {}, '', events)]
    events.push({ type: 'show', page: this.top! })
    return events
  }

  /** Null when nothing is below the top page, or when it kept itself (its back press handler returned true). */
  back(delta = 1, from: 'backbutton' | 'navigateBack' = 'navigateBack'): StackEvent[] | null {
    const top = this.top
    if (!top || this.stack.length < 2)
      return null
    if (this.options.backPress?.(top, from))
      return null
    // Clamps to between 1 and the pages above the bottom one. With three pages, 9 becomes 2, 2.7
    // becomes 2, and 0, NaN or -3 become 1.
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    const events: StackEvent[] = []
    // The bottom page is never popped, so no tab page is unloaded here.
    for (let i = 0; i < n; i++)
      events.push({ type: 'unload', page: this.stack.pop()! })
    events.push({ type: 'show', page: this.top! })
    return events
  }

  private isAliveTab(page: StackPage): boolean {
    return this.tabs.get(page.route) === page
  }

  private refuseTab(route: string, move: string): void {
    if (this.options.isTab(route))
      throw new Error(`${move}:fail can not ${move} a tabbar page`)
  }

  /**
   * Creates and registers the page but does not put it on the stack; the calling move does that
   * and then adds show.
   */
  private open(route: string, query: Query, search: string, events: StackEvent[]): StackPage {
    const page: StackPage = { id: this.nextId++, route, query, search }
    if (this.options.isTab(route))
      this.tabs.set(route, page)
    events.push({ type: 'load', page, query })
    return page
  }
}
