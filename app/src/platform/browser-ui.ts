import type { UiKit } from '@/shell/ui'
import { ActionSheet } from 'vant/es/action-sheet'
import { showDialog } from 'vant/es/dialog'
import { showImagePreview } from 'vant/es/image-preview'
import { closeToast, showToast } from 'vant/es/toast'
import { createApp, h, ref } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'

/** Vant's function components behind `Ui`; loaded on the first toast or dialog. */
export function createVantKit(): UiKit {
  return {
    toast: ({ message, duration, forbidClick, type }) => {
      showToast({ message, duration, forbidClick, type, wordBreak: 'break-word' })
    },
    closeToast: () => closeToast(),
    // Closing on popstate would drop the dialog's callback and leave its promise pending.
    dialog: opts => showDialog({ ...opts, allowHtml: false, closeOnPopstate: false }).then(() => true, () => false),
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
    },
  }
}
