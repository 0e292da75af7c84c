import type { UiKit } from '@/shell/ui'
import { ActionSheet } from 'vant/es/action-sheet'
import { showDialog } from 'vant/es/dialog'
import { showImagePreview } from 'vant/es/image-preview'
import { closeToast, showToast } from 'vant/es/toast'
import { createApp, h, nextTick, ref } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'

// Vant names its dialog by `aria-labelledby` holding the title's text rather than an id, and gives
// its toast and picture preview the role of an unnamed dialog: name them once they have drawn.
function nameShown(): void {
  void nextTick(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.van-dialog[aria-labelledby]')) {
      el.setAttribute('aria-label', el.getAttribute('aria-labelledby') ?? '')
      el.removeAttribute('aria-labelledby')
    }
    for (const el of document.querySelectorAll<HTMLElement>('.van-toast[role="dialog"]'))
      el.setAttribute('role', 'status')
    for (const el of document.querySelectorAll<HTMLElement>('.van-image-preview:not([aria-label])'))
      el.setAttribute('aria-label', '图片预览')
  })
}

/** Vant's function components behind `Ui`; loaded on the first toast or dialog. */
export function createVantKit(): UiKit {
  return {
    toast: ({ message, duration, forbidClick, type }) => {
      showToast({ message, duration, forbidClick, type, wordBreak: 'break-word' })
      nameShown()
    },
    closeToast: () => closeToast(),
    // Closing on popstate would drop the dialog's callback and leave its promise pending.
    dialog: (opts) => {
      const closed = showDialog({ ...opts, allowHtml: false, closeOnPopstate: false }).then(() => true, () => false)
      nameShown()
      return closed
    },
    actionSheet: items => new Promise((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const show = ref(true)
      let chosen: number | null = null
      const app = createApp({
        render: () => h(ActionSheet, {
          'show': show.value,
          'actions': items.map(name => ({ name })),
          'aria-label': '请选择',
          'cancelText': '取消',
          'closeOnClickAction': true,
          'teleport': 'body',
          'onUpdate:show': (v: boolean) => {
            show.value = v
          },
          'onSelect': (_: unknown, index: number) => {
            chosen = index
          },
          'onClosed': () => {
            app.unmount()
            host.remove()
            resolve(chosen)
          },
        }),
      })
      app.mount(host)
    }),
    previewImage: (urls, start) => {
      showImagePreview({ images: urls, startPosition: start })
      nameShown()
    },
  }
}
