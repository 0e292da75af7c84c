import type { InjectionKey } from 'vue'
import type { ShellRuntime } from './runtime'
import type { ScreenController, ScreenDefinition, Services } from './screen'
import { inject } from 'vue'

export const servicesKey: InjectionKey<Services> = Symbol('services')

/** Given by the shell to the screen component it renders. */
export interface PageContext {
  id: number
  runtime: ShellRuntime
}

export const pageKey: InjectionKey<PageContext> = Symbol('page')

/**
 * Runs a screen's controller with the app's services and wires its hooks to the
 * page lifecycle (load with the decoded query, show, hide, unload and the rest).
 * Call it once in the setup of the screen's view.
 */
export function useScreen<T extends ScreenController>(definition: ScreenDefinition<T>): T {
  const services = inject(servicesKey)
  const page = inject(pageKey)
  if (!services || !page)
    throw new Error('useScreen must run inside a screen rendered by the shell')
  const controller = definition(services)
  page.runtime.attach(page.id, controller)
  return controller
}
