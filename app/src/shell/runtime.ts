import type { RouteDef } from './routes'
import type { NavBarColor, Query, ScreenController } from './screen'
import type { StackEvent, StackPage } from './stack'
import { reactive } from 'vue'
import { entryPath, routes as registry, tabBar, windowDefaults } from './routes'
import { ScreenStack } from './stack'
import { formatUrl, parseUrl } from './url'

/** What the renderer draws for one live page. */
export interface PageView {
  id: number
  def: RouteDef
  path: string
  query: Query
  /** Path and raw query, as the address shows it. */
  url: string
  title: string | undefined
  frontColor: NavBarColor['frontColor']
  barBackground: string
  refreshing: boolean
}

export type MoveKind = 'push' | 'replace' | 'relaunch' | 'tab' | 'back'

export interface MoveRecord {
  kind: MoveKind
  /** True when the browser's own back or forward caused the move. */
  fromAddress: boolean
}

interface PageRecord {
  page: StackPage
  view: PageView
  controller?: ScreenController
  /** Events not delivered yet: the view has not attached, or an earlier event is still being delivered. */
  pending: StackEvent[]
  delivering: boolean
  scrollTo?: (top: number) => void
}

export interface RuntimeOptions {
  routes?: RouteDef[]
  error?: (...args: unknown[]) => void
}

const moveApi: Record<Exclude<MoveKind, 'back'>, string> = {
  push: 'navigateTo',
  replace: 'redirectTo',
  relaunch: 'reLaunch',
  tab: 'switchTab',
}

/** Owns the stack, dispatches its events to the screens' controllers and holds what the views draw. */
export class ShellRuntime {
  readonly stack: ScreenStack
  readonly state = reactive({
    pages: [] as PageView[],
    topId: 0,
    depth: 0,
    badges: {} as Record<number, string>,
  })

  private records = new Map<number, PageRecord>()
  private byPath: Map<string, RouteDef>
  private listeners: ((move: MoveRecord) => void)[] = []
  private openers: ((view: PageView) => void)[] = []
  private attachers: ((view: PageView) => void)[] = []
  private foreground = true
  private readonly error: (...args: unknown[]) => void

  constructor(options: RuntimeOptions = {}) {
    this.byPath = new Map((options.routes ?? registry).map(r => [r.path, r]))
    this.error = options.error ?? (() => {})
    this.stack = new ScreenStack({
      isTab: route => this.byPath.get(route)?.tab === true,
      backPress: (page, from) => this.call(page.id, 'onBackPress', { from }) === true,
    })
  }

  route(path: string): RouteDef | undefined {
    return this.byPath.get(path)
  }

  get top(): PageView | undefined {
    return this.records.get(this.state.topId)?.view
  }

  get tabIndex(): number {
    const top = this.top
    return top ? tabBar.items.findIndex(t => t.path === top.path) : -1
  }

  onMove(fn: (move: MoveRecord) => void): () => void {
    this.listeners.push(fn)
    return () => {
      this.listeners = this.listeners.filter(l => l !== fn)
    }
  }

  /** Called with each page as it opens, before its screen's code has loaded. */
  onOpen(fn: (view: PageView) => void): void {
    this.openers.push(fn)
  }

  /** Called with each page once its screen's code has attached and taken the events so far (its first calls are out). */
  onAttach(fn: (view: PageView) => void): void {
    this.attachers.push(fn)
  }

  /** Performs a move by url; throws with the phone's `fail` message when it cannot be made. */
  go(kind: Exclude<MoveKind, 'back'>, url: string, fromAddress = false): void {
    const { path, search, query } = parseUrl(url)
    if (!this.byPath.has(path))
      throw new Error(`${moveApi[kind]}:fail page "${path}" is not found`)
    let events: StackEvent[]
    if (kind === 'push')
      events = this.stack.push(path, query, search)
    else if (kind === 'replace')
      events = this.stack.replace(path, query, search)
    else if (kind === 'relaunch')
      events = this.stack.relaunch(path, query, search)
    else
      events = this.stack.switchTab(path)
    this.apply(events, { kind, fromAddress })
  }

  /** False when there was nothing to go back to or the top screen kept itself. */
  back(delta = 1, from: 'backbutton' | 'navigateBack' = 'navigateBack', fromAddress = false): boolean {
    const events = this.stack.back(delta, from)
    if (!events)
      return false
    this.apply(events, { kind: 'back', fromAddress })
    return true
  }

  /** Opens an address: its screen over the first tab, the first tab alone for the entry, false when unknown. */
  openAddress(url: string): boolean {
    const { path } = parseUrl(url)
    const def = this.byPath.get(path)
    if (!def || def.tab) {
      this.go('relaunch', entryPath, true)
      if (def && path !== entryPath)
        this.go('tab', path, true)
      return def !== undefined
    }
    this.go('relaunch', entryPath, true)
    this.go('push', url, true)
    return true
  }

  attach(id: number, controller: ScreenController): void {
    const record = this.records.get(id)
    if (!record)
      return
    if (!record.controller) {
      // A screen that attaches late (one under a shared link, built when the shopper comes back to
      // it) takes its load and where it stands now, not every show and hide it missed.
      record.pending = record.pending.filter((e, i, all) => !((e.type === 'show' && all[i + 1]?.type === 'hide') || (e.type === 'hide' && all[i - 1]?.type === 'show')))
    }
    else if (record.controller !== controller && !record.pending.length) {
      // The view was mounted again (a hot reload in development): its new controller starts over.
      record.pending.push({ type: 'load', page: record.page, query: record.page.query })
      if (this.state.topId === id)
        record.pending.push({ type: 'show', page: record.page })
    }
    record.controller = controller
    this.flush(record)
    for (const fn of this.attachers)
      fn(record.view)
  }

  bindScroller(id: number, scrollTo: (top: number) => void): void {
    const record = this.records.get(id)
    if (record)
      record.scrollTo = scrollTo
  }

  /** The user pulled the screen down; false when it has no refresh handler, so the caller ends the pull. */
  pullDown(id: number): boolean {
    const record = this.records.get(id)
    if (!record)
      return false
    record.view.refreshing = true
    if (!record.controller?.onPullDownRefresh)
      return false
    this.call(id, 'onPullDownRefresh')
    return true
  }

  setRefreshing(id: number, refreshing: boolean): void {
    const record = this.records.get(id)
    if (record)
      record.view.refreshing = refreshing
  }

  stopPullDownRefresh(): void {
    const top = this.top
    if (top)
      top.refreshing = false
  }

  scrolled(id: number, scrollTop: number): void {
    this.call(id, 'onPageScroll', { scrollTop })
  }

  reachedBottom(id: number): void {
    this.call(id, 'onReachBottom')
  }

  pageScrollTo(scrollTop: number): void {
    this.records.get(this.state.topId)?.scrollTo?.(scrollTop)
  }

  setTitle(title: string): void {
    const top = this.top
    if (top)
      top.title = title
  }

  setBarColor(color: NavBarColor): void {
    const top = this.top
    if (top) {
      top.frontColor = color.frontColor
      top.barBackground = color.backgroundColor
    }
  }

  /** The app went to the background or came back: the top screen hides or shows with it. */
  setForeground(visible: boolean): void {
    if (visible === this.foreground)
      return
    this.foreground = visible
    if (this.state.topId)
      this.call(this.state.topId, visible ? 'onShow' : 'onHide')
  }

  controllerOf(id: number): ScreenController | undefined {
    return this.records.get(id)?.controller
  }

  private apply(events: StackEvent[], move: MoveRecord): void {
    for (const event of events) {
      if (event.type === 'load') {
        const def = this.byPath.get(event.page.route)!
        const view = reactive<PageView>({
          id: event.page.id,
          def,
          path: event.page.route,
          query: event.page.query,
          url: formatUrl(event.page.route, event.page.search),
          title: def.title,
          frontColor: def.frontColor ?? windowDefaults.frontColor,
          barBackground: def.barBackground ?? windowDefaults.barBackground,
          refreshing: false,
        })
        this.records.set(event.page.id, { page: event.page, view, pending: [], delivering: false })
        this.state.pages.push(view)
        for (const fn of this.openers) {
          try {
            fn(view)
          }
          catch (err) {
            this.error(`${view.path} open`, err)
          }
        }
      }
      const record = this.records.get(event.page.id)
      if (!record)
        continue
      record.pending.push(event)
      this.flush(record)
      if (event.type === 'unload') {
        this.records.delete(event.page.id)
        this.state.pages = this.state.pages.filter(v => v.id !== event.page.id)
      }
    }
    this.state.topId = this.stack.top?.id ?? 0
    this.state.depth = this.stack.depth
    for (const fn of this.listeners)
      fn(move)
  }

  /** A hook that moves the stack queues the events it causes behind the ones still pending. */
  private flush(record: PageRecord): void {
    if (!record.controller || record.delivering)
      return
    record.delivering = true
    try {
      while (record.pending.length)
        this.deliver(record, record.pending.shift()!)
    }
    finally {
      record.delivering = false
    }
  }

  private deliver(record: PageRecord, event: StackEvent): void {
    const id = record.page.id
    if (event.type === 'load')
      this.call(id, 'onLoad', event.query)
    else if (event.type === 'show')
      this.call(id, 'onShow')
    else if (event.type === 'hide')
      this.call(id, 'onHide')
    else
      this.call(id, 'onUnload')
  }

  private call(id: number, hook: keyof ScreenController, arg?: unknown): unknown {
    const record = this.records.get(id)
    const fn = record?.controller?.[hook]
    if (typeof fn !== 'function')
      return undefined
    try {
      const result = (fn as (a?: unknown) => unknown).call(record!.controller, arg)
      if (result instanceof Promise)
        result.catch(err => this.error(`${record!.page.route} ${hook}`, err))
      return result
    }
    catch (err) {
      this.error(`${record!.page.route} ${hook}`, err)
      return undefined
    }
  }
}
