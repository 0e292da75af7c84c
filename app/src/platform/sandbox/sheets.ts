import type { PaySheetDetails, SandboxSheets } from './services'
import { createApp } from 'vue'

type SheetProps = { kind: 'pay', details: PaySheetDetails } | { kind: 'wechat' }

// Long enough for the pop-up's slide-out before its host leaves the page.
const LEAVE_MS = 400

function open(props: SheetProps): Promise<boolean> {
  return import('./SandboxSheet.vue').then(({ default: Sheet }) => new Promise<boolean>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(Sheet, {
      ...props,
      onDone: (confirmed: boolean) => {
        resolve(confirmed)
        setTimeout(() => {
          app.unmount()
          host.remove()
        }, LEAVE_MS)
      },
    })
    app.mount(host)
  }))
}

/** The sheets in the page that stand in for the payment apps and WeChat. */
export function createSandboxSheets(): SandboxSheets {
  return {
    pay: details => open({ kind: 'pay', details }),
    authorise: () => open({ kind: 'wechat' }),
  }
}
