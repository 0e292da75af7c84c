import type { EventBus, EventHandler } from './types'

/** The app-wide event bus: plain in-memory handlers, the same in the browser and in tests. */
export function createBus(): EventBus {
  const handlers = new Map<string, Set<EventHandler>>()
  return {
    on(name, fn) {
      if (!handlers.has(name))
        handlers.set(name, new Set())
      handlers.get(name)!.add(fn)
    },
    off(name, fn) {
      if (fn)
        handlers.get(name)?.delete(fn)
      else
        handlers.delete(name)
    },
    emit(name, payload) {
      for (const fn of [...(handlers.get(name) ?? [])])
        fn(payload)
    },
  }
}
