import type { RouteAddress } from './routes'
import type { palette } from '@/styles/palette'

/** What a controller drives (the interface controls, the stack) and the hooks it answers; no service. */
export type Query = Record<string, string>

export interface ToastOptions {
  /** Milliseconds; default 1,500. */
  duration?: number
  /** Blocks touches while shown. */
  mask?: boolean
  icon?: 'none' | 'success' | 'error' | 'loading'
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** The button tapped; a tap outside the dialog counts as its cancel. Both false: the dialog went with its screen. */
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
}

/** Interface controls a controller may use; each promise settles when the control closes. */
export interface Ui {
  toast: (title: string, opts?: ToastOptions) => void
  /** `afterMs`: shown only if still wanted then, so a quick reply shows none. */
  loading: (title: string, afterMs?: number) => void
  hideLoading: () => void
  modal: (opts: ModalOptions) => Promise<ModalResult>
  /** Resolves with the chosen index; rejects when cancelled. */
  actionSheet: (opts: ActionSheetOptions) => Promise<number>
  previewImage: (opts: { urls: string[], current?: number }) => void
}

export interface NavBarColor {
  frontColor: typeof palette.barLight | typeof palette.barDark
  backgroundColor: string
}

/** A screen on the stack, as another screen may see it. */
export interface PageHandle {
  route: string
  query: Query
  controller: ScreenController
}

/** The screen stack. Each move resolves once done and rejects when it cannot be made. */
export interface Nav {
  navigateTo: (url: RouteAddress) => Promise<void>
  redirectTo: (url: RouteAddress) => Promise<void>
  reLaunch: (url: RouteAddress) => Promise<void>
  switchTab: (url: RouteAddress) => Promise<void>
  navigateBack: (delta?: number) => Promise<void>
  /** Screens on the stack, bottom first. */
  pages: () => PageHandle[]
  depth: () => number
  setTitle: (title: string) => void
  setBarColor: (color: NavBarColor) => void
  setTabBadge: (index: number, text: string) => void
  removeTabBadge: (index: number) => void
  /** Ends the pull-down refresh of the top screen. */
  stopPullDownRefresh: () => void
  pageScrollTo: (scrollTop: number) => void
}

export interface PageScrollEvent {
  scrollTop: number
}

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

/** The lifecycle hooks a screen may define; all optional. */
export interface ScreenHooks {
  onLoad?: (query: Query) => void
  onShow?: () => void
  onHide?: () => void
  onUnload?: () => void
  onPullDownRefresh?: () => void
  onReachBottom?: () => void
  onPageScroll?: (e: PageScrollEvent) => void
  /** Return true to keep the screen (the back move is cancelled). */
  onBackPress?: (e: BackPressEvent) => boolean | void
}

export interface ScreenController extends ScreenHooks {
  state: object
}
