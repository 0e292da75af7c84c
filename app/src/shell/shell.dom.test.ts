/*
 * Mounts the real shell root over a runtime and small fake screens, then checks what the screens
 * are told and what the page shows. Fake screens write their hook calls into a shared log, so a
 * test drives the runtime, the nav or the page body and compares that log with the expected order.
 * Routes load asynchronously, so a move has to be followed by `flushPromises` before the DOM is
 * read. Scroll tests set the heights by hand, because the test DOM does no layout.
 */
import type { RouteDef } from './routes'
import type { Services } from './screen'
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { createPager, totalList } from '@/common/pager'
import LoadMore from '@/components/load-more/LoadMore.vue'
import { createNav } from './nav'
import PullRefresh from './PullRefresh.vue'
import { ShellRuntime } from './runtime'
import { defineScreen } from './screen'
import ShellRoot from './ShellRoot.vue'
import { servicesKey, useScreen } from './use-screen'

/**
 * Screens compare this object by identity, so its content does not matter: `setup true` in the log
 * means the very object provided at mount reached the controller.
 */
const services = { marker: true } as unknown as Services

/**
 * A screen with the scrolling and pull-down hooks alone, so the log of a scroll test holds no load
 * or show entries.
 */
function lister(log: string[]) {
  const definition = defineScreen(() => ({
    state: {},
    onPullDownRefresh: () => log.push('pull'),
    onReachBottom: () => log.push('bottom'),
    onPageScroll: (e: { scrollTop: number }) => log.push(`scroll ${e.scrollTop}`),
  }))
  return defineComponent({
    setup() {
      useScreen(definition)
      return () => h('p', 'list')
    },
  })
}

/**
 * Waits 30 ms, longer than one 16 ms animation frame, so work put off until after a scroll or
 * resize is done before the log is read.
 */
const frame = () => new Promise(r => setTimeout(r, 30))

/** ResizeObserver replaced by one the test fires by hand: the callbacks it was given. */
function resizesByHand(): (() => void)[] {
  // Gets one entry per `observe` call. Call this helper before mounting, so that observers made by
  // the components are the stubbed ones.
  const observers: (() => void)[] = []
  vi.stubGlobal('ResizeObserver', class {
    constructor(private fn: () => void) {}
    observe() {
      observers.push(this.fn)
    }

    /**
     * Does nothing, so a callback stays in the list and can still be fired after its observer was
     * disconnected.
     */
    disconnect() {}
  })
  return observers
}

/** A list of 15 rows, 10 a page, under the real pager and footer; `asked` logs each page asked. */
function pagedList(asked: number[], answer: (page: number) => Promise<{ data: { data: number[], total: number } }>, stopRefresh: () => void) {
  // Shadows the outer `services`: the pager needs these few members, and the controller below
  // ignores the services it is handed. `stopRefresh` is how the pager's end of a refresh gets back
  // to the shell under test.
  const services = { ui: { hideLoading() {} }, nav: { stopPullDownRefresh: stopRefresh }, util: { loading() {} } }
  const definition = defineScreen(() => {
    // Reactive, so rows and status written by the pager render again without further wiring.
    const state = reactive(totalList('rows', [] as number[]))
    const pager = createPager(services, 'total', state, 'rows', (page) => {
      // Logged before the answer is known, so a page that fails counts as asked too.
      asked.push(page)
      return answer(page)
    })
    return { state, onLoad: () => pager.first(), onPullDownRefresh: () => pager.first(), onReachBottom: () => pager.next() }
  })
  return defineComponent({
    setup() {
      const c = useScreen(definition)
      return () => h('div', [...c.state.rows.map(n => h('p', { key: n }, `第${n}条`)), h(LoadMore, { status: c.state.loading })])
    },
  })
}

/**
 * Logs its setup and each lifecycle hook under `name`, so two screens sharing one log show how
 * their hooks interleave.
 */
function screen(name: string, log: string[]) {
  const definition = defineScreen((s: Services) => {
    log.push(`${name}:setup ${s === services}`)
    const state = reactive({ query: {} as Record<string, string> })
    return {
      state,
      onLoad: (q: Record<string, string>) => {
        // The query is kept in reactive state and rendered, which lets a test check the decoded
        // value in the DOM as well as in the log.
        state.query = q
        log.push(`${name}:load ${JSON.stringify(q)}`)
      },
      onShow: () => log.push(`${name}:show`),
      onHide: () => log.push(`${name}:hide`),
      onUnload: () => log.push(`${name}:unload`),
    }
  })
  return defineComponent({
    setup() {
      const c = useScreen(definition)
      return () => h('p', { class: `screen-${name}` }, `${name} ${c.state.query.name ?? ''}`)
    },
  })
}

/**
 * Builds a new log, runtime and wrapper per call, so no page stack carries over between tests.
 * Nothing is on screen until the test calls `rt.go`.
 */
function setup() {
  const log: string[] = []
  const routes: RouteDef[] = [
    { path: '/pages/goods/evaluation', title: '评价', pull: true, load: async () => ({ default: lister(log) }) },
    { path: '/pages/index/index', bar: 'custom', tab: true, load: async () => ({ default: screen('home', log) }) },
    { path: '/pages/goods/index', title: '商品', load: async () => ({ default: screen('goods', log) }) },
  ]
  const rt = new ShellRuntime({ routes })
  const wrapper = mount(ShellRoot, {
    props: { runtime: rt, needsConsent: false, agreementLinks: { register: '', protocol: '' } },
    global: { provide: { [servicesKey as symbol]: services } },
  })
  return { log, rt, nav: createNav(rt), wrapper }
}

describe('shell rendering', () => {
  // The tab bar measures itself on timers; they must run while the page still exists.
  beforeAll(() => {
    // Only these two timers are faked, and `shouldAdvanceTime` moves the fake clock along with
    // real time, so `frame()` still resolves without being advanced by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
  })
  afterAll(() => {
    // Runs what is still pending before the real timers return; a callback left on the fake clock
    // would otherwise not run at all.
    vi.runAllTimers()
    vi.useRealTimers()
  })

  it('runs each screen once with the services, keeps the one below alive and hidden, and drops a popped one', async () => {
    const { log, rt, nav, wrapper } = setup()
    rt.go('relaunch', '/pages/index/index')
    await flushPromises()
    // The name is percent-encoded `好 物`; both the rendered text and the load entry below expect it
    // decoded.
    await nav.navigateTo('/pages/goods/index?name=%E5%A5%BD%20%E7%89%A9')
    await flushPromises()

    const pages = wrapper.findAll('section.zd-page')
    expect(pages.map(p => p.attributes('data-route'))).toEqual(['/pages/index/index', '/pages/goods/index'])
    // The lower page stays in the DOM and is merely hidden, which is why going back needs no new
    // setup.
    expect(pages[0].attributes('style')).toContain('display: none')
    expect(wrapper.find('.screen-goods').text()).toBe('goods 好 物')
    expect(pages[1].find('.zd-navbar__title').text()).toBe('商品')
    expect(pages[1].find('.zd-navbar__back').exists()).toBe(true)
    expect(wrapper.find('.van-tabbar').exists()).toBe(false)

    await nav.navigateBack()
    await flushPromises()
    expect(wrapper.findAll('section.zd-page')).toHaveLength(1)
    expect(wrapper.find('section.zd-page').attributes('style')).not.toContain('display: none')
    // The order matters: home hides before goods is set up, and goods unloads before home shows
    // again. A second `home:setup` or `home:load` would mean the page had been rebuilt.
    expect(log).toEqual([
      'home:setup true',
      'home:load {}',
      'home:show',
      'home:hide',
      'goods:setup true',
      'goods:load {"name":"好 物"}',
      'goods:show',
      'goods:unload',
      'home:show',
    ])
  })

  it('shows the tab bar on a tab screen with the badge of the cart tab', async () => {
    const { rt, nav, wrapper } = setup()
    rt.go('relaunch', '/pages/index/index')
    // Index 2 counts from zero, so the badge lands on the third tab. It is set before the screen
    // has loaded and must still show.
    nav.setTabBadge(2, '3')
    await flushPromises()
    const items = wrapper.findAll('.van-tabbar-item')
    expect(items.map(i => i.text())).toEqual(['首页', '分类', '3 购物车', '资讯', '我的'])
    expect(items[0].find('img').attributes('src')).toBe('/static/tabbar/1-1.png')
    // The fourth tab uses the icon numbered 5, so icon numbers do not follow tab positions.
    expect(items[3].find('img').attributes('src')).toBe('/static/tabbar/5-1.png')
    nav.removeTabBadge(2)
    await flushPromises()
    expect(wrapper.findAll('.van-tabbar-item')[2].text()).toBe('购物车')
  })

  it('turns scrolling into page-scroll and reach-bottom events, and pull-down into a refresh the screen ends', async () => {
    const { log, rt, nav, wrapper } = setup()
    rt.go('relaunch', '/pages/goods/evaluation')
    await flushPromises()
    const body = wrapper.find('.zd-page__body').element as HTMLElement
    // With 1000 of content in a box of 500, the furthest scroll position is 500. `configurable`
    // allows the property to be defined again later.
    Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 500, configurable: true })
    // The distances left to the end are 400, 40, 20, 300 and 30. Reaching 40 reports the bottom,
    // 20 does not repeat it, moving back to 300 arms it again, and 30 reports it once more.
    for (const top of [100, 460, 480, 200, 470]) {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
      // Waiting after each position keeps the scrolls apart, so each one gets its own entry in the
      // log.
      await frame()
    }
    expect(log).toEqual(['scroll 100', 'scroll 460', 'bottom', 'scroll 480', 'scroll 200', 'scroll 470', 'bottom'])

    const pull = wrapper.findComponent(PullRefresh)
    // Emitted directly in place of a touch gesture, so the test covers what the shell does with a
    // refresh, not how a pull is recognised.
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(log.at(-1)).toBe('pull')
    // The indicator stays on after the hook has returned; it takes `stopPullDownRefresh` to end
    // it.
    expect(pull.props('modelValue')).toBe(true)
    nav.stopPullDownRefresh()
    await flushPromises()
    expect(pull.props('modelValue')).toBe(false)
  })

  it('a list that grew while at its end asks again on a jump straight to the new end, and growing alone asks nothing', async () => {
    const observers = resizesByHand()
    try {
      const { log, rt, wrapper } = setup()
      rt.go('relaunch', '/pages/goods/evaluation')
      await flushPromises()
      const body = wrapper.find('.zd-page__body').element as HTMLElement
      const measure = (height: number) => Object.defineProperty(body, 'scrollHeight', { value: height, configurable: true })
      Object.defineProperty(body, 'clientHeight', { value: 500, configurable: true })
      measure(1000)
      // Leaves 1000 - 500 - 480 = 20, near enough to report the bottom once.
      body.scrollTop = 480
      body.dispatchEvent(new Event('scroll'))
      await frame()
      measure(2000)
      // After growth 2000 - 500 - 480 = 1020 is left, so nothing is asked, but the list has to
      // count as away from its end again.
      observers.forEach(fn => fn())
      await frame()
      expect(log.filter(l => l === 'bottom')).toHaveLength(1)
      // Jumps to 2000 - 500 - 1500 = 0 with no scroll event in between. Without the resize having
      // been noticed, this would look like the same stay at the end and ask nothing.
      body.scrollTop = 1500
      body.dispatchEvent(new Event('scroll'))
      await frame()
      expect(log.filter(l => l === 'bottom')).toHaveLength(2)
    }
    finally {
      // Runs even when an expectation fails, so the stub does not leak into later tests.
      vi.unstubAllGlobals()
    }
  })

  it('a list whose pages leave the screen unfilled asks again at each page, with no scroll, until one fills it', async () => {
    const observers = resizesByHand()
    try {
      const { log, rt, wrapper } = setup()
      rt.go('relaunch', '/pages/goods/evaluation')
      await flushPromises()
      const body = wrapper.find('.zd-page__body').element as HTMLElement
      Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true })
      // Stands for a page of rows arriving: the content gets its new height, then the observers
      // are told. No scroll event is sent.
      const grow = async (height: number) => {
        Object.defineProperty(body, 'scrollHeight', { value: height, configurable: true })
        observers.forEach(fn => fn())
        await frame()
      }
      await grow(600)
      expect(log).toEqual(['bottom'])
      // With `scrollTop` at 0, heights 600 and 620 leave 0 and 20 below the box, so both ask.
      // Height 1200 leaves 600, which ends the asking.
      await grow(620)
      expect(log).toEqual(['bottom', 'bottom'])
      await grow(1200)
      expect(log).toEqual(['bottom', 'bottom'])
    }
    finally {
      vi.unstubAllGlobals()
    }
  })

  it('a short list whose next page fails asks it once, not again and again, and again after a pull-down', async () => {
    const asked: number[] = []
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
    // Answered a moment later, as over the network.
    const answer = (page: number) => new Promise<{ data: { data: number[], total: number } }>((resolve, reject) => setTimeout(() => {
      // Page 1 brings 10 of 15 rows, so the pager knows there is more; any later page fails.
      if (page === 1)
        resolve({ data: { data: rows(1, 10), total: 15 } })
      else
        reject(new Error('服务繁忙'))
    }, 5))
    // Breaks a cycle: the nav needs the runtime, the runtime needs the list, and the list needs
    // the nav to end a refresh. The holder is read when the refresh ends, by which time it is
    // filled.
    const shell: { nav?: ReturnType<typeof createNav> } = {}
    const list = pagedList(asked, answer, () => shell.nav?.stopPullDownRefresh())
    const rt = new ShellRuntime({ routes: [{ path: '/pages/user/set/assist/index', title: '帮助中心', pull: true, load: async () => ({ default: list }) }] })
    shell.nav = createNav(rt)
    const wrapper = mount(ShellRoot, {
      props: { runtime: rt, needsConsent: false, agreementLinks: { register: '', protocol: '' } },
      global: { provide: { [servicesKey as symbol]: services } },
    })
    // Five rounds of 30 ms against an answer time of 5 ms leave room for many repeated requests,
    // so a retry loop would show in `asked`.
    const settle = async () => {
      for (let i = 0; i < 5; i++) {
        await frame()
        await flushPromises()
      }
    }
    rt.go('relaunch', '/pages/user/set/assist/index')
    await flushPromises()
    const body = wrapper.find('.zd-page__body').element as HTMLElement
    // Everything fits: the screen is as tall as its box.
    Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true })
    Object.defineProperty(body, 'scrollHeight', { value: 600, configurable: true })
    await settle()
    // The box is still unfilled after page 2 fails, yet 2 appears once; a loop would give 1, 2, 2
    // and so on.
    expect(asked).toEqual([1, 2])
    expect(wrapper.find('.zd-load-more').text()).toBe('上拉加载更多')
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await settle()
    // The refresh starts over at page 1, and its success allows one new try of page 2.
    expect(asked).toEqual([1, 2, 1, 2])
    wrapper.unmount()
  })
})
