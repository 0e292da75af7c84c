import type { ModalResult, ToastOptions, Ui } from './screen'

export type ToastKind = 'text' | 'success' | 'fail' | 'loading'

/** The interface kit under `Ui`; in the browser, Vant's function components. */
export interface UiKit {
  toast: (opts: { message: string, duration: number, forbidClick: boolean, type: ToastKind }) => void
  closeToast: () => void
  /** Settles when the dialog closes: true for confirm. */
  dialog: (opts: { title: string, message: string, showCancelButton: boolean, confirmButtonText: string, cancelButtonText: string }) => Promise<boolean>
  /** The chosen index, or null when the sheet was closed without a choice. */
  actionSheet: (items: string[]) => Promise<number | null>
  previewImage: (urls: string[], start: number) => void
}

const toastKind: Record<NonNullable<ToastOptions['icon']>, ToastKind> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

/**
 * `Ui` over a kit loaded on first use. Calls keep their order; one toast or loading indicator
 * shows at a time; modals queue so each promise settles when its own dialog closes.
 */
export function createUi(loadKit: () => Promise<UiKit>): Ui {
  let kit: Promise<UiKit> | undefined
  const withKit = (fn: (k: UiKit) => unknown) => {
    kit ??= loadKit()
    return kit.then(fn)
  }
  let showing: 'toast' | 'loading' | null = null
  let modals: Promise<unknown> = Promise.resolve()

  return {
    toast(title, opts = {}) {
      showing = 'toast'
      void withKit(k => k.toast({
        message: title,
        duration: opts.duration ?? 1500,
        forbidClick: opts.mask ?? false,
        type: toastKind[opts.icon ?? 'none'],
      }))
    },
    loading(title) {
      showing = 'loading'
      void withKit(k => k.toast({ message: title, duration: 0, forbidClick: true, type: 'loading' }))
    },
    hideLoading() {
      if (showing !== 'loading')
        return
      showing = null
      void withKit(k => k.closeToast())
    },
    modal(opts) {
      const result = modals.then(() => withKit(k => k.dialog({
        title: opts.title ?? '',
        message: opts.content,
        showCancelButton: opts.showCancel ?? true,
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonText: opts.cancelText ?? '取消',
      }))).then((confirm): ModalResult => ({ confirm: confirm === true, cancel: confirm !== true }))
      modals = result.catch(() => {})
      return result
    },
    async actionSheet(opts) {
      const index = await withKit(k => k.actionSheet(opts.itemList))
      if (typeof index !== 'number')
        throw Object.assign(new Error('showActionSheet:fail cancel'), { errMsg: 'showActionSheet:fail cancel' })
      return index
    },
    previewImage(opts) {
      void withKit(k => k.previewImage(opts.urls, opts.current ?? 0))
    },
  }
}
