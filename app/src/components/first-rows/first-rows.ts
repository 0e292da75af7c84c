import { ref, watch } from 'vue'

/**
 * How many rows of a list a view draws: when rows arrive in an empty list, a screen's worth
 * (`first`) at once and the rest once that frame is painted, so the reply shows sooner.
 */
export function useFirstRows(count: () => number, first = 6) {
  const limit = ref(Number.POSITIVE_INFINITY)
  watch(count, (n, was) => {
    if (was || n <= first)
      return
    limit.value = first
    requestAnimationFrame(() => setTimeout(() => {
      limit.value = Number.POSITIVE_INFINITY
    }))
  })
  return limit
}
