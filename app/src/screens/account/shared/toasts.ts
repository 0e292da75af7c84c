import type { Ui } from '@/shell/screen'

/** The toast's own display time, when a screen gives none. */
export const TOAST_MS = 1500

export function failToast(ui: Pick<Ui, 'toast'>, text: string): void {
  ui.toast(text, { icon: 'error' })
}

/** A success toast; `then` runs when it has closed. */
export function succeed(ui: Pick<Ui, 'toast'>, text: string, then: () => void, duration = TOAST_MS): void {
  ui.toast(text, { icon: 'success', duration })
  setTimeout(then, duration)
}
