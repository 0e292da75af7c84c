import type { Ref } from 'vue'
import { onBeforeUnmount, onMounted } from 'vue'

/**
 * The reach-bottom check of a scrolling box: returns the check to run on each scroll, which calls
 * `reached` when a scroll brings the end within `distance` px. Content that grows (the next page
 * arrived) moves the end away without a scroll; that is noted too, so that a jump straight to the
 * new end (End key, scrollbar drag) counts. Content that changes and still leaves the end within
 * `distance` (a short list that does not fill the box) reaches the bottom too, since no scroll
 * ever could; the list's own pager decides whether there is more to ask. A failed page is asked
 * again at the next scroll or pull-down, not at once.
 */
export function useReachBottom(box: Ref<HTMLElement | undefined>, reached: () => void, distance = 50): () => void {
  let near = false
  let elements = 0
  let height = 0
  // Rows came or went, or the height changed. A list's footer (its status line) is not content: a
  // failed page only takes its spinner away again, and asking that page again at once would ask a
  // failing service in a loop. A pull-down refresh moves content, so it asks again.
  function contentMoved(el: HTMLElement): boolean {
    const count = el.querySelectorAll('*').length - el.querySelectorAll('[role="status"] *').length
    const moved = count !== elements || el.scrollHeight !== height
    elements = count
    height = el.scrollHeight
    return moved
  }
  function check(scrolled: boolean) {
    const el = box.value
    // A hidden box measures nothing.
    if (!el || el.clientHeight === 0)
      return
    const now = el.scrollTop + el.clientHeight >= el.scrollHeight - distance
    if (now && (scrolled ? !near : contentMoved(el)))
      reached()
    near = now
  }
  let sizes: ResizeObserver | undefined
  let children: MutationObserver | undefined
  let frame = 0
  // Once a frame at most, after the layout the change caused.
  const changed = () => {
    frame ||= requestAnimationFrame(() => {
      frame = 0
      check(false)
    })
  }
  onMounted(() => {
    const el = box.value
    if (!el || typeof ResizeObserver === 'undefined')
      return
    const content = new ResizeObserver(changed)
    const observeAll = () => {
      content.disconnect()
      for (const child of el.children)
        content.observe(child)
    }
    // Rows added inside a screen whose root keeps its height (a `min-height: 100%` page) resize
    // nothing the box holds directly, so the rows themselves are watched too.
    children = new MutationObserver((records) => {
      if (records.some(r => r.target === el))
        observeAll()
      changed()
    })
    children.observe(el, { childList: true, subtree: true })
    observeAll()
    sizes = content
  })
  onBeforeUnmount(() => {
    sizes?.disconnect()
    children?.disconnect()
    cancelAnimationFrame(frame)
  })
  return () => check(true)
}
