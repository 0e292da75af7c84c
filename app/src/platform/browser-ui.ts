import type { Component } from 'vue'
import type { DialogAnswer, Shown, UiKit } from '@/shell/ui'
import { ActionSheet } from 'vant/es/action-sheet'
import { Dialog } from 'vant/es/dialog'
import { showImagePreview } from 'vant/es/image-preview'
import { closeToast, showToast } from 'vant/es/toast'
import { createApp, h, ref } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'

/**
 * Mounts one popup of the kit in its own app: it answers as soon as it closes (`say`, or `gone`
 * when taken away) and leaves the page once its closing transition has run.
 */
function mountPopup<T>(gone: T, popup: Component, props: (show: boolean, say: (answer: T) => void, hide: () => void) => Record<string, unknown>): Shown<T> {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  let said: T = gone
  let settle!: (answer: T) => void
  const answer = new Promise<T>((resolve) => {
    settle = resolve
  })
  const hide = () => {
    show.value = false
    settle(said)
  }
  const app = createApp({
    render: () => h(popup, {
      ...props(show.value, (a) => {
        said = a
      }, hide),
      onClosed: () => {
        app.unmount()
        host.remove()
      },
    }),
  })
  app.mount(host)
  return {
    answer,
    close: () => {
      said = gone
      hide()
    },
  }
}

/** Vant's function components behind `Ui`; loaded on the first toast or dialog. */
export function createVantKit(): UiKit {
  return {
    toast: ({ message, duration, forbidClick, type }) => {
      showToast({ message, duration, forbidClick, type, wordBreak: 'break-word' })
    },
    closeToast: () => closeToast(),
    // A tap outside, or Escape, closes a dialog as its cancel, also one without a cancel button;
    // the history's moves close it through the shell, which knows the screen it belongs to.
    dialog: opts => mountPopup<DialogAnswer>('closed', Dialog, (show, say, hide) => ({
      ...opts,
      show,
      'allowHtml': false,
      'closeOnPopstate': false,
      'closeOnClickOverlay': true,
      'teleport': 'body',
      'onConfirm': () => say('confirm'),
      'onCancel': () => say('cancel'),
      'onClickOverlay': () => say('cancel'),
      'onKeydown': (e: KeyboardEvent) => {
        if (e.key === 'Escape' && !opts.showCancelButton) {
          say('cancel')
          hide()
        }
      },
      'onUpdate:show': (v: boolean) => {
        if (!v)
          hide()
      },
    })),
    actionSheet: items => mountPopup<number | null>(null, ActionSheet, (show, say, hide) => ({
      'show': show,
      'actions': items.map(name => ({ name })),
      'aria-label': '请选择',
      'cancelText': '取消',
      'closeOnPopstate': false,
      'teleport': 'body',
      'onSelect': (_: unknown, index: number) => {
        say(index)
        hide()
      },
      'onUpdate:show': (v: boolean) => {
        if (!v)
          hide()
      },
    })),
    previewImage: (urls, start) => {
      showImagePreview({ images: urls, startPosition: start })
    },
  }
}
