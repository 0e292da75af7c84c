/*
 * Drives the pull-down component with hand-made touch events and checks its head text, its offset
 * and whether a release refreshes. `setup` mounts it in a scrollable box and plays the parent that
 * owns the model value. The tests send start, move and end in that order, waiting a tick before
 * reading what was drawn.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h, nextTick, ref } from 'vue'
import PullRefresh from './PullRefresh.vue'

function setup(scrollTop = 0) {
  const refreshing = ref(false)
  const refreshes: string[] = []
  const wrapper = mount({
    render: () => h('div', { style: 'overflow-y: auto', ref: 'body' }, h(PullRefresh, {
      'modelValue': refreshing.value,
      'onUpdate:modelValue': (v: boolean) => {
        refreshing.value = v
      },
      'onRefresh': () => refreshes.push(`refresh while ${refreshing.value}`),
    }, () => h('p', 'screen'))),
  }, { attachTo: document.body })
  wrapper.element.scrollTop = scrollTop
  const track = wrapper.find('.van-pull-refresh__track').element
  // These events do not bubble, so they must be sent to the track itself. A touchend carries no
  // touches, as the finger has left.
  const touch = (type: string, y: number, x = 100) => track.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y } as Touch], cancelable: true }))
  const head = () => wrapper.find('.van-pull-refresh__head').text()
  return { wrapper, refreshing, refreshes, touch, head, track }
}

describe('pull-down refresh', () => {
  it.each([
    // distance pulled, text shown while pulling, whether the release refreshes
    [30, '下拉即可刷新...', false],
    [49, '下拉即可刷新...', false],
    [120, '释放即可刷新...', true],
  ])('pulled %ipx shows %s; refreshes on release: %s', async (distance, text, refreshes) => {
    const s = setup()
    s.touch('touchstart', 100)
    s.touch('touchmove', 105)
    s.touch('touchmove', 100 + distance)
    await nextTick()
    expect(s.head()).toBe(text)
    s.touch('touchend', 0)
    await nextTick()
    await nextTick()
    expect(s.refreshes).toEqual(refreshes ? ['refresh while true'] : [])
    expect(s.head()).toBe(refreshes ? '加载中...' : '')
    // The parent ends the loading state; after a pull too short to refresh, the value is already
    // false.
    s.refreshing.value = false
    await nextTick()
    expect(s.head()).toBe('')
    expect((s.track as HTMLElement).style.transform).toBe('')
    s.wrapper.unmount()
  })

  it('eases a long pull and leaves a sideways or scrolled-down drag alone', async () => {
    const s = setup()
    s.touch('touchstart', 100)
    s.touch('touchmove', 105)
    s.touch('touchmove', 300)
    await nextTick()
    // 200px past the start: 50 + 50 / 2 + (200 - 100) / 4
    expect((s.track as HTMLElement).style.transform).toBe('translate3d(0,100px, 0)')
    s.touch('touchend', 0)
    s.wrapper.unmount()

    const side = setup()
    side.touch('touchstart', 100, 100)
    side.touch('touchmove', 102, 130)
    // By now the finger is 100px down and 100px right, but the first move went 30px sideways
    // against 2px down.
    side.touch('touchmove', 200, 200)
    await nextTick()
    expect(side.head()).toBe('')
    side.wrapper.unmount()

    // The box starts 40px scrolled, so the same downward drag must neither show the head nor
    // refresh.
    const scrolled = setup(40)
    scrolled.touch('touchstart', 100)
    scrolled.touch('touchmove', 200)
    scrolled.touch('touchend', 0)
    await nextTick()
    expect(scrolled.head()).toBe('')
    expect(scrolled.refreshes).toEqual([])
    scrolled.wrapper.unmount()
  })
})
