/*
 * Checks ScreenStack as plain data, without a DOM or a runtime. The helper run plays a list of
 * moves on a fresh stack and returns the events of the last move as text, together with the final
 * stack, the pages alive and the back press questions asked. Tables of moves and expected results
 * feed it. The remaining tests drive a stack directly to look at thrown errors and at the load
 * event's query.
 */
import type { StackEvent, StackPage } from './stack'
import { describe, expect, it } from 'vitest'
import { ScreenStack } from './stack'

/**
 * Routes outside this set, such as goods, a or login, count as plain screens.
 */
const tabs = new Set(['home', 'cart', 'user'])

/**
 * The kind of move comes first, then its argument: a route, or the number of pages for back.
 */
type Move = [string, ...(string | number)[]]

/**
 * Each move overwrites log, so earlier moves only set the scene. The routes in keep answer true to
 * a back press and hold their page.
 */
function run(moves: Move[], keep: string[] = []) {
  const asked: string[] = []
  const stack = new ScreenStack({
    isTab: r => tabs.has(r),
    backPress: (page: StackPage, from) => {
      // Recorded before the answer is given, so a refused back move shows up here too.
      asked.push(`${page.route}:${from}`)
      return keep.includes(page.route)
    },
  })
  let log: string[] = []
  // A null from back becomes "cancelled", which tells it apart from the empty list that switching
  // to the current tab returns.
  const fmt = (events: StackEvent[] | null) => events === null ? ['cancelled'] : events.map(e => `${e.page.route}:${e.type}`)
  for (const [kind, arg] of moves) {
    if (kind === 'push')
      log = fmt(stack.push(String(arg)))
    else if (kind === 'replace')
      log = fmt(stack.replace(String(arg)))
    else if (kind === 'relaunch')
      log = fmt(stack.relaunch(String(arg)))
    else if (kind === 'tab')
      log = fmt(stack.switchTab(String(arg)))
    else if (kind === 'back')
      log = fmt(stack.back(Number(arg ?? 1), 'backbutton'))
  }
  // The alive routes are sorted because their order is not part of the check; the stack keeps its
  // order, bottom first.
  return { log, stack: stack.pages.map(p => p.route), alive: stack.alive.map(p => p.route).sort(), asked }
}

describe('screen stack', () => {
  // Each row holds a name, the moves, the events of the last move and the final stack. In the last
  // row the stack is cart, a and home is a hidden tab, so relaunch unloads a, then cart, then home
  // before it loads login.
  it.each<[string, Move[], string[], string[]]>([
    ['first page', [['relaunch', 'home']], ['home:load', 'home:show'], ['home']],
    ['push', [['relaunch', 'home'], ['push', 'goods']], ['home:hide', 'goods:load', 'goods:show'], ['home', 'goods']],
    ['same route twice', [['relaunch', 'home'], ['push', 'goods'], ['push', 'goods']], ['goods:hide', 'goods:load', 'goods:show'], ['home', 'goods', 'goods']],
    ['replace', [['relaunch', 'home'], ['push', 'goods'], ['replace', 'verify']], ['goods:unload', 'verify:load', 'verify:show'], ['home', 'verify']],
    ['replace keeps a tab page alive', [['relaunch', 'home'], ['replace', 'login']], ['home:hide', 'login:load', 'login:show'], ['login']],
    ['back one', [['relaunch', 'home'], ['push', 'a'], ['push', 'b'], ['back', 1]], ['b:unload', 'a:show'], ['home', 'a']],
    ['back two unloads top first', [['relaunch', 'home'], ['push', 'a'], ['push', 'b'], ['back', 2]], ['b:unload', 'a:unload', 'home:show'], ['home']],
    ['back past the bottom stops at the first page', [['relaunch', 'home'], ['push', 'a'], ['back', 9]], ['a:unload', 'home:show'], ['home']],
    ['back at the root does nothing', [['relaunch', 'home'], ['back', 1]], ['cancelled'], ['home']],
    ['tab to a new tab', [['relaunch', 'home'], ['tab', 'cart']], ['home:hide', 'cart:load', 'cart:show'], ['cart']],
    ['tab back to a live tab shows it without loading', [['relaunch', 'home'], ['tab', 'cart'], ['tab', 'home']], ['cart:hide', 'home:show'], ['home']],
    ['tab closes the screens above', [['relaunch', 'home'], ['push', 'a'], ['push', 'b'], ['tab', 'cart']], ['b:unload', 'a:unload', 'cart:load', 'cart:show'], ['cart']],
    ['tab to the current tab from above it', [['relaunch', 'home'], ['push', 'a'], ['tab', 'home']], ['a:unload', 'home:show'], ['home']],
    ['tab to the current tab is no move', [['relaunch', 'home'], ['tab', 'home']], [], ['home']],
    ['relaunch unloads every page, hidden tabs too', [['relaunch', 'home'], ['tab', 'cart'], ['push', 'a'], ['relaunch', 'login']], ['a:unload', 'cart:unload', 'home:unload', 'login:load', 'login:show'], ['login']],
  ])('%s', (_name, moves, log, stack) => {
    const result = run(moves)
    expect(result.log).toEqual(log)
    expect(result.stack).toEqual(stack)
  })

  it('keeps tab pages alive while hidden and drops them on relaunch', () => {
    // Home and cart are hidden tabs here, while user and a are on the stack. In the second run
    // relaunch forgets both tabs, so only a is left.
    expect(run([['relaunch', 'home'], ['tab', 'cart'], ['tab', 'user'], ['push', 'a']]).alive).toEqual(['a', 'cart', 'home', 'user'])
    expect(run([['relaunch', 'home'], ['tab', 'cart'], ['relaunch', 'a']]).alive).toEqual(['a'])
  })

  it.each<[string, string[], string[], string[]]>([
    ['a handler returning true keeps the page', ['b'], ['cancelled'], ['home', 'a', 'b']],
    ['a handler below the top is not asked', ['a'], ['b:unload', 'a:show'], ['home', 'a']],
  ])('back press: %s', (_name, keep, log, stack) => {
    // The same moves run for both rows. Only b, the top page, is asked, so listing a in keep
    // cannot stop the move.
    const result = run([['relaunch', 'home'], ['push', 'a'], ['push', 'b'], ['back', 1]], keep)
    expect(result.log).toEqual(log)
    expect(result.stack).toEqual(stack)
    expect(result.asked).toEqual(['b:backbutton'])
  })

  // The refusal is thrown before anything changes, so the stack must still hold just home.
  it.each([
    ['push', (s: ScreenStack) => s.push('cart')],
    ['replace', (s: ScreenStack) => s.replace('cart')],
    ['tab to a plain screen', (s: ScreenStack) => s.switchTab('goods')],
  ])('refuses %s with the wrong kind of route', (_name, move) => {
    const stack = new ScreenStack({ isTab: r => tabs.has(r) })
    stack.relaunch('home')
    expect(() => move(stack)).toThrow(/fail/)
    expect(stack.pages.map(p => p.route)).toEqual(['home'])
  })

  it('hands the load event the query', () => {
    const stack = new ScreenStack({ isTab: r => tabs.has(r) })
    stack.relaunch('home')
    // push returns hide, load and show, so the load event has to be picked out by type.
    const load = stack.push('goods', { goodsId: '5' }, 'goodsId=5').find(e => e.type === 'load')
    expect(load).toMatchObject({ query: { goodsId: '5' }, page: { search: 'goodsId=5' } })
  })
})
