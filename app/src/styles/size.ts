import { inject } from 'vue'
import { servicesKey } from '@/shell/use-screen'

/** A length of the 750-unit design as CSS, for a view's style bindings: `u(24)` is `calc(24 * var(--rpx))`. */
export const u = (n: number): string => `calc(${n} * var(--rpx))`

/** The same length in whole pixels on a column `width` px wide; the app column is at most 480 px. */
export const unitPx = (n: number, width: number): number => Math.round(n * Math.min(width, 480) / 750)

/** In a view's setup: design units to pixels on this phone's column, for what needs a number (a list's row estimate). */
export function useUnitPx(): (n: number) => number {
  const width = inject(servicesKey, null)?.platform.system().windowWidth || 375
  return n => unitPx(n, width)
}
