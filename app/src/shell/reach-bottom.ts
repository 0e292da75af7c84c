import type { Ref } from 'vue'
import { onBeforeUnmount, onMounted } from 'vue'

/**
 * The reach-bottom check of a scrolling box: returns the check to run on each scroll, which calls
 * `reached` when a scroll brings the end within `distance` px. Content that grows (the next page
 * arrived) moves the end away without a scroll; that is noted too, so that a jump straight to the
 * new end (End key, scrollbar drag) counts. Only a scroll reaches the bottom, as on the phone.
 */
export function useReachBottom(box: Ref<HTMLElement | undefined>, reached: () => void, distance = 50): () => void {
  let near = false
  function check(scrolled: boolean) {
    const el = box.value
    // A hidden box measures nothing.
    if (!el || el.clientHeight === 0)
      return
    const now = el.scrollTop + el.clientHeight >= el.scrollHeight - distance
    if (scrolled && now && !near)
      reached()
    near = now
  }
  let sizes: ResizeObserver | undefined
  let children: MutationObserver | undefined
  onMounted(() => {
    const el = box.value
    if (!el || typeof ResizeObserver === 'undefined')
      return
    const content = new ResizeObserver(() => check(false))
    const observeAll = () => {
      content.disconnect()
      for (const child of el.children)
        content.observe(child)
    }
    children = new MutationObserver(observeAll)
    children.observe(el, { childList: true })
    observeAll()
    sizes = content
  })
  onBeforeUnmount(() => {
    sizes?.disconnect()
    children?.disconnect()
  })
  return () => check(true)
}
