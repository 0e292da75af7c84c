import { createPinia } from 'pinia'
import { createApp, h, watchEffect } from 'vue'
import { createAppHooks } from '@/app'
import { settings } from '@/config'
import { createAddressBar, createBrowserPlatform, registerFont, watchPageLife } from '@/platform/browser'
import { createServices } from '@/services'
import { AddressSync } from '@/shell/address'
import { createNav } from '@/shell/nav'
import { ShellRuntime } from '@/shell/runtime'
import ShellRoot from '@/shell/ShellRoot.vue'
import { createUi } from '@/shell/ui'
import { servicesKey } from '@/shell/use-screen'
import '@/styles/theme.css'
import '@/styles/shell.css'

const privacyKey = 'privacyAgreed'
const privacyVersion = '1'

const loadKit = () => import('@/platform/browser-ui').then(m => m.createVantKit())
const ui = createUi(loadKit)
const platform = createBrowserPlatform({ notice: text => ui.toast(text) })
const runtime = new ShellRuntime({ error: platform.error })
const nav = createNav(runtime)
const pinia = createPinia()
const services = createServices({ platform, ui, nav, pinia })
const hooks = createAppHooks(services)

function start() {
  if (import.meta.env.ZANDIVO_FONT_HOST)
    registerFont('iconfont', settings.fontUrl)
  hooks.onLaunch()
  hooks.onShow()
  const address = new AddressSync(runtime, createAddressBar(), Math.random().toString(36).slice(2), () => ui.toast('页面不存在'))
  address.start()
  watchEffect(() => {
    document.title = runtime.top?.title || 'Zandivo'
  })
  watchPageLife({
    visible: (shown) => {
      runtime.setForeground(shown)
      if (shown)
        hooks.onShow()
    },
    leave: () => hooks.onUnload(),
    // The unload hook closed the realtime channel; a page restored from the cache reopens it.
    resume: () => hooks.initLogin(),
  })
  const warm = () => void loadKit()
  if ('requestIdleCallback' in window)
    requestIdleCallback(warm, { timeout: 3000 })
  else
    setTimeout(warm, 1500)
}

const needsConsent = platform.storage.get(privacyKey) !== privacyVersion
const app = createApp({
  render: () => h(ShellRoot, {
    runtime,
    needsConsent,
    agreementLinks: { register: settings.registerUrl, protocol: settings.protocolUrl },
    onAgree: () => {
      platform.storage.set(privacyKey, privacyVersion)
      start()
    },
  }),
})
app.use(pinia)
app.provide(servicesKey, services)
app.mount('#app')
if (!needsConsent)
  start()
