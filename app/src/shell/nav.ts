/*
 * Wraps the runtime's synchronous moves in promises for controllers, so a move that throws reaches
 * its caller as a rejection, while titles, badges and scrolling go straight through.
 */
import type { ShellRuntime } from './runtime'
import type { Nav, PageHandle } from './screen'

/**
 * `fn` has run to its end before the promise is returned, so the stack has already moved.
 */
function attempt(fn: () => void): Promise<void> {
  try {
    fn()
    return Promise.resolve()
  }
  catch (err) {
    return Promise.reject(err)
  }
}

/** The screen stack as controllers see it. */
export function createNav(rt: ShellRuntime): Nav {
  return {
    navigateTo: url => attempt(() => rt.go('push', url)),
    redirectTo: url => attempt(() => rt.go('replace', url)),
    reLaunch: url => attempt(() => rt.go('relaunch', url)),
    // The query is cut off, since a tab is opened by path alone.
    switchTab: url => attempt(() => rt.go('tab', url.split('?')[0])),
    navigateBack: delta => attempt(() => {
      if (!rt.back(delta ?? 1, 'navigateBack'))
        throw new Error('navigateBack:fail cannot navigate back')
    }),
    // A page whose view has not attached yet gets an empty controller, so `state` can be read on
    // each handle.
    pages: () => rt.stack.pages.map((p): PageHandle => ({
      route: p.route,
      query: p.query,
      controller: rt.controllerOf(p.id) ?? { state: {} },
    })),
    depth: () => rt.stack.depth,
    setTitle: title => rt.setTitle(title),
    setBarColor: color => rt.setBarColor(color),
    setTabBadge: (index, text) => {
      rt.state.badges[index] = text
    },
    removeTabBadge: (index) => {
      delete rt.state.badges[index]
    },
    stopPullDownRefresh: () => rt.stopPullDownRefresh(),
    pageScrollTo: top => rt.pageScrollTo(top),
  }
}
