import type { Util } from '@/common/util'

/** The toast's own display time, when a screen gives none. */
export const TOAST_MS = 1500

type Msg = Pick<Util, 'msg'>

export function failToast(util: Msg, text: string): void {
  util.msg(text, { icon: 'error' })
}

/** A success toast; `then` runs when it has closed. */
export function succeed(util: Msg, text: string, then: () => void, duration = TOAST_MS): void {
  util.msg(text, { icon: 'success', duration })
  setTimeout(then, duration)
}
