import type { Nav, ScreenController, Ui } from './controls'
import type { Util } from '@/common/util'
import type { Api } from '@/endpoints'
import type { EventBus, KeyValueStorage, Platform } from '@/platform/types'
import type { SessionStore } from '@/store/session'

export type { ActionSheetOptions, BackPressEvent, ModalOptions, ModalResult, Nav, NavBarColor, PageHandle, PageScrollEvent, Query, ScreenController, ScreenHooks, ToastOptions, Ui } from './controls'

/** Everything a screen controller may reach. */
export interface Services {
  api: Api
  store: SessionStore
  ui: Ui
  nav: Nav
  util: Util
  storage: KeyValueStorage
  platform: Platform
  bus: EventBus
  now: () => number
  /**
   * The same endpoints, sent ahead of the screen that will ask them, while its code is on its way:
   * that screen's identical call takes the reply. Their promises never settle; nothing is shown.
   */
  early: Api
}

export type ScreenDefinition<T extends ScreenController> = (services: Services) => T

/** Declares a screen controller: plain TypeScript over `Services`, testable in Node. */
export function defineScreen<T extends ScreenController>(setup: ScreenDefinition<T>): ScreenDefinition<T> {
  return setup
}
