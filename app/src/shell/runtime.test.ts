/*
 * Drives a real `ShellRuntime` through its navigation API and checks which hooks reach the
 * screens, in what order, and what state the moves leave behind. No view is rendered: a test plays
 * the view's part by calling `attach` with a controller, early, late, twice or not at all, and
 * events wait in the page's record until then. Moves take effect before their promise settles,
 * which is why several tests drop the promise with `void` and read `topId` on the next line.
 */
import type { RouteAddress } from './routes'
import type { ScreenController } from './screen'
import { describe, expect, it } from 'vitest'
import { createNav } from './nav'
import { ShellRuntime } from './runtime'

const home = '/pages/index/index'
const goods = '/pages/goods/index'
const cart = '/pages/card/index'

/**
 * `extra` is spread last, so a hook given there replaces the logging one of the same name; an
 * override that should still show in the log has to push its own entry.
 */
function recorder(log: string[], name: string, extra: Partial<ScreenController> = {}): ScreenController {
  return {
    state: {},
    onLoad: q => log.push(`${name}:load ${JSON.stringify(q)}`),
    onShow: () => log.push(`${name}:show`),
    onHide: () => log.push(`${name}:hide`),
    onUnload: () => log.push(`${name}:unload`),
    ...extra,
  }
}

function setup() {
  // Each entry is the full argument list of one error report, so the length counts reports, not
  // arguments.
  const errors: unknown[] = []
  const rt = new ShellRuntime({ error: (...a) => errors.push(a) })
  return { rt, nav: createNav(rt), errors }
}

describe('shell runtime', () => {
  it('tells of each page as it opens, before its screen attaches, and again once the screen has taken its first events', () => {
    const { rt, nav, errors } = setup()
    const log: string[] = []
    rt.onOpen(v => log.push(`open ${v.path} ${JSON.stringify(v.query)}`))
    rt.onOpen(() => {
      throw new Error('a listener that fails')
    })
    // Home never attaches in this test, so only goods reaches this listener, after its load and
    // show.
    rt.onAttach(v => log.push(`attached ${v.path}`))
    rt.go('relaunch', home)
    void nav.navigateTo(`${goods}?goodsId=5`)
    const goodsId = rt.state.topId
    rt.attach(goodsId, recorder(log, 'goods'))
    expect(log).toEqual([
      'open /pages/index/index {}',
      'open /pages/goods/index {"goodsId":"5"}',
      'goods:load {"goodsId":"5"}',
      'goods:show',
      'attached /pages/goods/index',
    ])
    // The throwing listener runs for home and again for goods, one report each; the log above
    // shows the other listener still ran.
    expect(errors, 'a failing listener is logged and moves nothing').toHaveLength(2)
    expect(rt.top?.path).toBe(goods)
  })

  it('delivers a late screen its load and where it stands now, then live events in order', () => {
    const { rt, nav } = setup()
    const log: string[] = []
    rt.go('relaunch', home)
    rt.attach(rt.state.topId, recorder(log, 'home'))
    void nav.navigateTo(`${goods}?type=1&goodsId=5`)
    const goodsId = rt.state.topId
    void nav.navigateTo('/pages/goods/evaluation')
    // By now goods has load, show and hide waiting. The show and hide cancel out, so attaching
    // delivers load alone, and the show logged last comes live from the back move.
    rt.attach(goodsId, recorder(log, 'goods'))
    void nav.navigateBack()
    expect(log).toEqual([
      'home:load {}',
      'home:show',
      'home:hide',
      'goods:load {"type":"1","goodsId":"5"}',
      'goods:show',
    ])
  })

  it('builds the first tab under a shared link only when the shopper goes back to it', () => {
    const { rt, nav } = setup()
    const log: string[] = []
    rt.openAddress(`${goods}?goodsId=5`)
    const homeId = rt.stack.pages[0].id
    rt.attach(rt.state.topId, recorder(log, 'goods'))
    void nav.navigateBack()
    expect(log).toEqual(['goods:load {"goodsId":"5"}', 'goods:show', 'goods:unload'])
    // Home has waited through load, show, hide and show. The inner show and hide pair is dropped,
    // leaving load and the final show.
    rt.attach(homeId, recorder(log, 'home'))
    expect(log.slice(3)).toEqual(['home:load {}', 'home:show'])
  })

  it('keeps a screen\'s events in order when its load hook moves on at once', () => {
    const { rt, nav } = setup()
    const log: string[] = []
    rt.go('relaunch', home)
    // This hook runs while home's events are being delivered, with show still queued. The move
    // adds hide behind it, so home logs load, show, hide instead of hiding before it was shown.
    rt.attach(rt.state.topId, recorder(log, 'home', { onLoad: () => {
      log.push('home:load')
      void nav.navigateTo(goods)
    } }))
    rt.attach(rt.state.topId, recorder(log, 'goods'))
    expect(log).toEqual(['home:load', 'home:show', 'home:hide', 'goods:load {}', 'goods:show'])
  })

  it('starts a remounted view\'s new controller with load, and show when it is on top', async () => {
    const { rt, nav } = setup()
    const log: string[] = []
    rt.go('relaunch', home)
    const homeId = rt.state.topId
    rt.attach(homeId, recorder(log, 'a'))
    await nav.navigateTo(`${goods}?goodsId=2`)
    rt.attach(rt.state.topId, recorder(log, 'b'))
    // A second controller on a page with nothing pending starts over: `c` is on top and gets load
    // and show, while `d`, attached to home underneath, gets load only.
    rt.attach(rt.state.topId, recorder(log, 'c'))
    rt.attach(homeId, recorder(log, 'd'))
    expect(log.filter(l => /^[cd]/.test(l))).toEqual(['c:load {"goodsId":"2"}', 'c:show', 'd:load {}'])
  })

  it('drops a page unloaded before its view attached', () => {
    const { rt, nav } = setup()
    rt.go('relaunch', home)
    void nav.navigateTo(goods)
    const id = rt.state.topId
    void nav.navigateBack()
    const log: string[] = []
    // Unloading deleted the page's record, so a view that arrives with the old id finds none and
    // no hook runs.
    rt.attach(id, recorder(log, 'goods'))
    expect(log).toEqual([])
    expect(rt.state.pages.map(p => p.path)).toEqual([home])
  })

  // Each row holds a name, the move and the message it must reject with. The cast is needed
  // because `RouteAddress` admits registered paths only.
  it.each([
    ['navigateTo an unknown route', (n: ReturnType<typeof createNav>) => n.navigateTo('/pages/nowhere' as RouteAddress), /not found/],
    ['navigateTo a tab route', (n: ReturnType<typeof createNav>) => n.navigateTo(cart), /tabbar/],
    ['switchTab to a plain screen', (n: ReturnType<typeof createNav>) => n.switchTab(goods), /no-tabBar/],
    ['navigateBack at the first page', (n: ReturnType<typeof createNav>) => n.navigateBack(), /cannot navigate back/],
  ])('rejects %s and moves nothing', async (_name, move, message) => {
    const { rt, nav } = setup()
    rt.go('relaunch', home)
    await expect(move(nav)).rejects.toThrow(message)
    expect(nav.pages().map(p => p.route)).toEqual([home])
  })

  it('asks the top screen before going back and keeps it when it says so', async () => {
    const { rt, nav } = setup()
    const seen: unknown[] = []
    // Read by the hook at each call, so flipping it later changes the answer of the controller
    // already attached.
    let keep = true
    rt.go('relaunch', home)
    await nav.navigateTo(goods)
    rt.attach(rt.state.topId, { state: {}, onBackPress: (e) => {
      seen.push(e.from)
      return keep
    } })
    expect(rt.back(1, 'backbutton')).toBe(false)
    await expect(nav.navigateBack()).rejects.toThrow()
    keep = false
    await nav.navigateBack()
    // Three back attempts, three questions: the first two were refused, one by returning false and
    // one by rejecting, and the third went through.
    expect(seen).toEqual(['backbutton', 'navigateBack', 'navigateBack'])
    expect(nav.depth()).toBe(1)
  })

  // Columns after the name: the address, the expected stack bottom first, and what `openAddress`
  // returns. For the cart tab, home is relaunched first and then switched away from, which leaves
  // cart alone.
  it.each([
    ['a plain screen opens over the first tab', `${goods}?goodsId=5`, [home, goods], true],
    ['a tab opens as the current tab', cart, [cart], true],
    ['an unknown route opens the first tab', '/pages/nowhere?x=1', [home], false],
  ])('address: %s', (_name, url, stack, known) => {
    const { rt, nav } = setup()
    expect(rt.openAddress(url)).toBe(known)
    expect(nav.pages().map(p => p.route)).toEqual(stack)
  })

  it('applies title and bar colour to the top screen only and keeps route defaults elsewhere', async () => {
    const { rt, nav } = setup()
    rt.go('relaunch', '/pages/goods/limit/index')
    const limit = rt.top!
    // All three values come from the route's own row, so none falls back to the window defaults.
    expect([limit.title, limit.frontColor, limit.barBackground]).toEqual(['限时专区', '#ffffff', 'var(--zd-brand-text)'])
    await nav.redirectTo('/pages/login/index')
    nav.setTitle('登录')
    nav.setBarColor({ frontColor: '#ffffff', backgroundColor: '#123456' })
    expect([rt.top!.title, rt.top!.frontColor, rt.top!.barBackground]).toEqual(['登录', '#ffffff', '#123456'])
  })

  it('hands the pull-down to the screen\'s handler, ended on request, and says when there is none', () => {
    const { rt, nav } = setup()
    let pulled = 0
    rt.go('relaunch', home)
    const view = rt.top!
    // With no handler the page is still marked as refreshing before false comes back, so the
    // caller has to clear the mark, as the next line does.
    expect(rt.pullDown(view.id)).toBe(false)
    rt.setRefreshing(view.id, false)
    // `void` makes the hook return undefined rather than the old count.
    rt.attach(view.id, { state: {}, onPullDownRefresh: () => void pulled++ })
    expect(rt.pullDown(view.id)).toBe(true)
    expect([pulled, view.refreshing]).toEqual([1, true])
    nav.stopPullDownRefresh()
    expect(view.refreshing).toBe(false)
  })

  it('keeps going when a hook throws, and reports it', async () => {
    const { rt, nav, errors } = setup()
    rt.go('relaunch', home)
    rt.attach(rt.state.topId, { state: {}, onHide: () => {
      throw new Error('boom')
    } })
    // Opening goods hides home, whose hook throws. The runtime catches and reports it, so the move
    // still completes with two pages on the stack.
    await nav.navigateTo(goods)
    expect(nav.depth()).toBe(2)
    expect(errors).toHaveLength(1)
  })

  it('shows and hides the top screen with the app', () => {
    const { rt } = setup()
    const log: string[] = []
    rt.go('relaunch', home)
    rt.attach(rt.state.topId, recorder(log, 'home'))
    rt.setForeground(false)
    // Repeating the current value returns early, so only one hide is logged.
    rt.setForeground(false)
    rt.setForeground(true)
    // Skips the load and show logged on attaching.
    expect(log.slice(2)).toEqual(['home:hide', 'home:show'])
  })

  it('keeps badges per tab index', () => {
    const { rt, nav } = setup()
    // No page is open here: badges belong to the runtime's state, not to a page's view.
    nav.setTabBadge(2, '3')
    nav.setTabBadge(4, '1')
    nav.removeTabBadge(4)
    expect(rt.state.badges).toEqual({ 2: '3' })
  })
})
