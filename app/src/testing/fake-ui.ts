import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions, Ui } from '@/shell/screen'
import type { Deferred } from '@/testing/fake-platform'
import { deferred } from '@/testing/fake-platform'

export interface ShownModal {
  opts: ModalOptions
  answer: Deferred<ModalResult>
  open: boolean
}

export interface FakeUi extends Ui {
  toasts: { title: string, opts?: ToastOptions }[]
  /** Every loading title shown, in order. */
  loadings: string[]
  /** Whether the loading indicator is showing now. */
  loadingShown: boolean
  hideLoadingCount: number
  modals: ShownModal[]
  /** Answers for the next modals, used in order as they open. */
  modalAnswers: ModalAnswer[]
  /** Closes the oldest open modal. */
  answerModal: (answer: ModalAnswer) => void
  openModals: () => ShownModal[]
  sheets: { opts: ActionSheetOptions, answer: Deferred<number> }[]
  /** Answers for the next action sheets: an index, or null to cancel. */
  sheetAnswers: (number | null)[]
  previews: { urls: string[], current?: number }[]
  lastToast: () => string | undefined
}

/** A button (a tap outside counts as cancel), or "closed": the dialog went with its screen. */
export type ModalAnswer = 'confirm' | 'cancel' | 'closed'

const result = (answer: ModalAnswer): ModalResult => ({ confirm: answer === 'confirm', cancel: answer === 'cancel' })

export function createFakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    loadings: [],
    loadingShown: false,
    hideLoadingCount: 0,
    modals: [],
    modalAnswers: [],
    sheets: [],
    sheetAnswers: [],
    previews: [],
    toast(title, opts) {
      // The opts key is left out when absent, so the entry holds nothing but the title.
      ui.toasts.push(opts ? { title, opts } : { title })
    },
    loading(title) {
      ui.loadings.push(title)
      ui.loadingShown = true
    },
    hideLoading() {
      // Counts calls even when nothing is showing.
      ui.hideLoadingCount++
      ui.loadingShown = false
    },
    modal(opts) {
      const shown: ShownModal = { opts, answer: deferred<ModalResult>(), open: true }
      ui.modals.push(shown)
      // One queued answer is used per modal; without one the modal stays open for answerModal.
      const preset = ui.modalAnswers.shift()
      if (preset) {
        shown.open = false
        shown.answer.resolve(result(preset))
      }
      return shown.answer.promise
    },
    answerModal(answer) {
      // Modals are pushed in opening order, so the first open one is the oldest.
      const shown = ui.modals.find(m => m.open)
      if (!shown)
        throw new Error('no open modal to answer')
      shown.open = false
      shown.answer.resolve(result(answer))
    },
    openModals: () => ui.modals.filter(m => m.open),
    actionSheet(opts) {
      const answer = deferred<number>()
      ui.sheets.push({ opts, answer })
      // Tests the length, not the value, because a queued null means cancel and index 0 is a valid
      // choice.
      if (ui.sheetAnswers.length > 0) {
        const next = ui.sheetAnswers.shift()
        if (next === null || next === undefined)
          answer.reject(new Error('cancel'))
        else
          answer.resolve(next)
      }
      return answer.promise
    },
    previewImage(opts) {
      ui.previews.push(opts)
    },
    lastToast: () => ui.toasts.at(-1)?.title,
  }
  return ui
}
