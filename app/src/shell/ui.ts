import type { ModalResult, ToastOptions, Ui } from './screen'

export type ToastKind = 'text' | 'success' | 'fail' | 'loading'

/** How a dialog closed: one of its buttons, a tap outside it (as its cancel), or taken away unanswered. */
export type DialogAnswer = 'confirm' | 'cancel' | 'closed'

/** A control on the screen: what it answers once it closes, and a way to take it away unanswered. */
export interface Shown<T> {
  answer: Promise<T>
  close: () => void
}

/** The interface kit under `Ui`; in the browser, Vant's function components. */
export interface UiKit {
  toast: (opts: { message: string, duration: number, forbidClick: boolean, type: ToastKind }) => void
  closeToast: () => void
  dialog: (opts: { title: string, message: string, showCancelButton: boolean, confirmButtonText: string, cancelButtonText: string }) => Shown<DialogAnswer>
  /** The chosen index, or null when the sheet was closed without a choice. */
  actionSheet: (items: string[]) => Shown<number | null>
  previewImage: (urls: string[], start: number) => void
}

/** `Ui` as the shell holds it: told of each move of the stack. */
export interface ShellUi extends Ui {
  /** The stack moved: a dialog or sheet whose screen is no longer on top closes with it. */
  moved: () => void
}

const toastKind: Record<NonNullable<ToastOptions['icon']>, ToastKind> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

const modalResult: Record<DialogAnswer, ModalResult> = {
  confirm: { confirm: true, cancel: false },
  cancel: { confirm: false, cancel: true },
  closed: { confirm: false, cancel: false },
}

/**
 * `Ui` over a kit loaded on first use. Calls keep their order; one toast or loading indicator
 * shows at a time; modals queue so each promise settles when its own dialog closes. A dialog or
 * sheet belongs to the screen on top when it was asked for (`topScreen`, 0 for none): it never
 * outlives that screen's place on top, and one whose screen has gone before its turn is never shown.
 */
export function createUi(loadKit: () => Promise<UiKit>, topScreen: () => number = () => 0): ShellUi {
  let kit: Promise<UiKit> | undefined
  const withKit = <T>(fn: (k: UiKit) => T) => {
    kit ??= loadKit()
    return kit.then(fn)
  }
  let showing: 'toast' | 'loading' | null = null
  let due: ReturnType<typeof setTimeout> | undefined
  let modals: Promise<unknown> = Promise.resolve()
  const open = new Set<{ owner: number, close: () => void }>()

  /** Shows a control for the screen on top now, unless that screen has left by the time the kit is there. */
  async function forScreen<T>(owner: number, gone: T, show: (k: UiKit) => Shown<T>): Promise<T> {
    const k = await withKit(k => k)
    if (owner !== 0 && owner !== topScreen())
      return gone
    const shown = show(k)
    const entry = { owner, close: shown.close }
    open.add(entry)
    try {
      return await shown.answer
    }
    finally {
      open.delete(entry)
    }
  }

  return {
    toast(title, opts = {}) {
      clearTimeout(due)
      due = undefined
      showing = 'toast'
      void withKit(k => k.toast({
        message: title,
        duration: opts.duration ?? 1500,
        forbidClick: opts.mask ?? false,
        type: toastKind[opts.icon ?? 'none'],
      }))
    },
    loading(title, afterMs = 0) {
      clearTimeout(due)
      due = undefined
      const show = () => {
        due = undefined
        void withKit(k => k.toast({ message: title, duration: 0, forbidClick: true, type: 'loading' }))
      }
      showing = 'loading'
      if (afterMs)
        due = setTimeout(show, afterMs)
      else
        show()
    },
    hideLoading() {
      if (showing !== 'loading')
        return
      showing = null
      if (due) {
        clearTimeout(due)
        due = undefined
        return
      }
      void withKit(k => k.closeToast())
    },
    modal(opts) {
      const owner = topScreen()
      const result = modals.then(() => forScreen<DialogAnswer>(owner, 'closed', k => k.dialog({
        title: opts.title ?? '',
        message: opts.content,
        showCancelButton: opts.showCancel ?? true,
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonText: opts.cancelText ?? '取消',
      }))).then(answer => ({ ...modalResult[answer] }))
      modals = result.catch(() => {})
      return result
    },
    async actionSheet(opts) {
      const index = await forScreen<number | null>(topScreen(), null, k => k.actionSheet(opts.itemList))
      if (typeof index !== 'number')
        throw Object.assign(new Error('showActionSheet:fail cancel'), { errMsg: 'showActionSheet:fail cancel' })
      return index
    },
    previewImage(opts) {
      void withKit(k => k.previewImage(opts.urls, opts.current ?? 0))
    },
    moved() {
      const top = topScreen()
      for (const entry of [...open]) {
        if (entry.owner !== 0 && entry.owner !== top) {
          open.delete(entry)
          entry.close()
        }
      }
    },
  }
}
