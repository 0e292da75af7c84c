/*
 * Tests that the address bar and the screen stack stay in step, in both directions. Navigation
 * through nav must show up in the history, and a user's back, forward or typed address must move
 * the stack. A fake history stands in for the browser and delays its own traversals, so a test
 * calls settle after navigation that goes back. The checks compare the stack of routes with the
 * entries up to the current position.
 */
import type { AddressBar, AddressState } from './address'
import { describe, expect, it } from 'vitest'
import { AddressSync } from './address'
import { createNav } from './nav'
import { ShellRuntime } from './runtime'

const home = '/pages/index/index'
const goods = '/pages/goods/index'
const cart = '/pages/card/index'

/** Browser history: entries with a position; `go` lands later, like the real one. */
class FakeHistory implements AddressBar {
  entries: { url: string, state: AddressState | null }[]
  pos = 0
  private fn?: (url: string, state: AddressState | null) => void
  private queued: number[] = []

  constructor(url = '') {
    this.entries = [{ url, state: null }]
  }

  read = () => this.entries[this.pos]
  push = (url: string, state: AddressState) => {
    // Pushing cuts off the forward entries, as a browser does: with a, b, c at position 0, pushing
    // d leaves a, d.
    this.entries = [...this.entries.slice(0, this.pos + 1), { url, state }]
    this.pos++
  }

  replace = (url: string, state: AddressState) => {
    this.entries[this.pos] = { url, state }
  }

  go = (delta: number) => {
    this.queued.push(delta)
  }

  listen = (fn: (url: string, state: AddressState | null) => void) => {
    this.fn = fn
    return () => {}
  }

  /** Lets the queued traversals land. */
  settle() {
    // The length is checked again on each pass, so a traversal queued by the listener while this
    // loop runs lands as well.
    while (this.queued.length) {
      this.pos = Math.max(0, Math.min(this.entries.length - 1, this.pos + this.queued.shift()!))
      this.fn?.(this.read().url, this.read().state)
    }
  }

  userBack() {
    // The position moves before the listener hears of it, as with a real back button, so the sync
    // can only correct the move afterwards.
    this.pos--
    this.fn?.(this.read().url, this.read().state)
    this.settle()
  }

  userForward() {
    this.pos++
    this.fn?.(this.read().url, this.read().state)
    this.settle()
  }

  type(url: string) {
    // A typed entry carries null state, unlike entries written through push or replace.
    this.entries = [...this.entries.slice(0, this.pos + 1), { url, state: null }]
    this.pos++
    this.fn?.(url, null)
    this.settle()
  }

  get visible() {
    return this.entries.slice(0, this.pos + 1).map(e => e.url)
  }
}

function setup(url = '') {
  const rt = new ShellRuntime()
  const bar = new FakeHistory(url)
  const missing: string[] = []
  const sync = new AddressSync(rt, bar, 's1', u => missing.push(u))
  sync.start()
  const nav = createNav(rt)
  const stack = () => nav.pages().map(p => p.route)
  return { rt, bar, nav, missing, stack }
}

describe('address sync', () => {
  // A shared link gets the first tab beneath it, so there is a screen to go back to; a tab address
  // stands alone.
  it.each([
    ['no address opens the entry', '', [home], [home]],
    ['a shared link opens over the first tab', `${goods}?type=1&goodsId=5`, [home, goods], [home, `${goods}?type=1&goodsId=5`]],
    ['a tab address opens that tab', cart, [cart], [cart]],
    ['an unknown address opens the first tab', '/pages/nope?a=1', [home], [home]],
  ])('%s', (_name, url, stack, visible) => {
    const t = setup(url)
    expect(t.stack()).toEqual(stack)
    expect(t.bar.visible).toEqual(visible)
    expect(t.missing).toEqual(url.startsWith('/pages/nope') ? [url] : [])
  })

  it('follows pushes, replaces and multi-step backs', async () => {
    const t = setup()
    await t.nav.navigateTo(`${goods}?goodsId=1`)
    await t.nav.navigateTo('/pages/goods/evaluation?goodsId=1')
    await t.nav.redirectTo('/pages/goods/verify')
    expect(t.bar.visible).toEqual([home, `${goods}?goodsId=1`, '/pages/goods/verify'])
    await t.nav.navigateBack(2)
    // Going back two steps changes the stack at once but only queues the history move, so the
    // address is compared after settling.
    t.bar.settle()
    expect(t.bar.visible).toEqual([home])
    await t.nav.navigateTo('/pages/user/set/index')
    expect(t.bar.visible).toEqual([home, '/pages/user/set/index'])
  })

  it('moves the address back to one entry on a tab switch from a deep stack', async () => {
    const t = setup()
    // Three entries must shrink to one that names the new tab, so the history has to go back as
    // well as be rewritten.
    await t.nav.navigateTo(goods)
    await t.nav.navigateTo(goods)
    await t.nav.switchTab(cart)
    t.bar.settle()
    expect(t.bar.visible).toEqual([cart])
    expect(t.stack()).toEqual([cart])
  })

  it('treats the browser back button as the back key, and asks the screen first', async () => {
    const t = setup()
    await t.nav.navigateTo(goods)
    await t.nav.navigateTo('/pages/goods/verify')
    const seen: string[] = []
    let keep = true
    t.rt.attach(t.rt.state.topId, { state: {}, onBackPress: (e) => {
      seen.push(e.from)
      return keep
    } })
    // The fake history has already moved when the screen answers true, so the sync must bring back
    // the third entry. The second press returns false and closes the screen.
    t.bar.userBack()
    expect(t.stack()).toEqual([home, goods, '/pages/goods/verify'])
    expect(t.bar.visible).toEqual([home, goods, '/pages/goods/verify'])
    keep = false
    t.bar.userBack()
    expect(t.stack()).toEqual([home, goods])
    expect(t.bar.visible).toEqual([home, goods])
    expect(seen).toEqual(['backbutton', 'backbutton'])
  })

  it('undoes a forward move, since the screen it named is closed', async () => {
    const t = setup()
    await t.nav.navigateTo(goods)
    t.bar.userBack()
    // Going back closed the goods screen, but its history entry remains ahead. Moving onto it must
    // not reopen the screen.
    t.bar.userForward()
    expect(t.stack()).toEqual([home])
    expect(t.bar.visible).toEqual([home])
  })

  it.each([
    ['a screen pushes it', goods, [home, goods], [home, goods], 0],
    ['a tab switches to it', cart, [cart], [cart], 0],
    ['an unknown route shows the first tab', '/pages/nope', [home], [home], 1],
  ])('a typed address: %s', (_name, url, stack, visible, missing) => {
    const t = setup()
    t.bar.type(url)
    expect(t.stack()).toEqual(stack)
    expect(t.bar.visible).toEqual(visible)
    expect(t.missing).toHaveLength(missing)
  })

  it('opens an entry left by an earlier run as a shared link', async () => {
    const t = setup()
    // Places an entry from another session before the current one, and the position shifts along
    // with it. Its session differs from s1, so its idx of 3 says nothing about the present stack.
    t.bar.entries.unshift({ url: `${goods}?goodsId=9`, state: { session: 'old', idx: 3 } })
    t.bar.pos++
    t.bar.userBack()
    expect(t.stack()).toEqual([home, goods])
    expect(t.bar.visible).toEqual([home, `${goods}?goodsId=9`])
  })
})
