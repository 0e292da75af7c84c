import type { RoutePath } from '@/shell/routes'
import { createPinia } from 'pinia'
import { createApp, h, watchEffect } from 'vue'
import { createAppHooks } from '@/app'
import { settings } from '@/config'
import { createAddressBar, createBrowserPlatform, registerFont, watchPageLife } from '@/platform/browser'
import { createServices } from '@/services'
import { AddressSync } from '@/shell/address'
import { sendEarly } from '@/shell/early-call'
import { createNav } from '@/shell/nav'
import { findRoute, tabRoutes } from '@/shell/routes'
import { ShellRuntime } from '@/shell/runtime'
import ShellRoot from '@/shell/ShellRoot.vue'
import { createUi } from '@/shell/ui'
import { servicesKey } from '@/shell/use-screen'
import '@/styles/theme.css'
import '@/styles/shell.css'

const privacyKey = 'privacyAgreed'
/**
 * Consent counts only if the stored value equals this one, so changing it asks returning users
 * again.
 */
const privacyVersion = '1'

const loadKit = () => import('@/platform/browser-ui').then(m => m.createVantKit())
const ui = createUi(loadKit, topScreen)
const platform = createBrowserPlatform({ notice: text => ui.toast(text), explain: opts => void ui.modal({ ...opts, showCancel: false }) })
const runtime = new ShellRuntime({ error: platform.error })
// A dialog belongs to the screen on top as it is asked for, and goes when that screen does.
function topScreen() {
  return runtime.stack.top?.id ?? 0
}
runtime.onMove(() => ui.moved())
const nav = createNav(runtime)
const pinia = createPinia()
const services = createServices({ platform, ui, nav, pinia })
const hooks = createAppHooks(services)
// A screen's first call goes out as it opens, beside its code.
runtime.onOpen(view => view.def.early && sendEarly(services.early, view.def.early, view.query))

/** The screens a shopper most often opens from the first tab, then the other tabs. */
const likelyNext: RoutePath[] = ['/pages/goods/index', '/pages/index/search/index', ...tabRoutes]

/** Once the first screen's own calls have their replies, the browser's idle time fetches the toast kit and the likeliest next screens' code. */
function warmUpAfterFirstScreen() {
  let done = false
  runtime.onAttach(() => {
    if (done)
      return
    done = true
    const warm = () => {
      void loadKit()
      void import('@/platform/offline').then(m => m.startOffline({ platform, ui, runtime, session: services.store }))
      // Copying, sharing and picking need the tap's user activation: their code is here before the tap.
      void import('@/platform/device')
      // Where every other screen's code is: a first move to one of them then waits for that screen's code alone.
      void import('@/shell/screen-code')
      for (const path of likelyNext)
        void findRoute(path)?.load()
    }
    const idle = () => 'requestIdleCallback' in window ? requestIdleCallback(warm, { timeout: 3000 }) : setTimeout(warm, 1500)
    void (platform.http.quiet?.() ?? Promise.resolve()).then(idle)
  })
}

function start() {
  warmUpAfterFirstScreen()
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
}

// Vant's unnamed markup is mended as it appears, and what is drawn as a button answers keys; the first frame draws none of it, so the mends load beside it.
void import('@/platform/vant-mends').then(m => m.mendVantMarkup(document.body))

const needsConsent = platform.storage.get(privacyKey) !== privacyVersion
const app = createApp({
  render: () => h(ShellRoot, {
    runtime,
    needsConsent,
    agreementLinks: { register: settings.registerUrl, protocol: settings.protocolUrl },
    onAgree: () => {
      // Stored before starting, so the next visit goes straight to `start`.
      platform.storage.set(privacyKey, privacyVersion)
      start()
    },
  }),
})
app.use(pinia)
app.provide(servicesKey, services)
app.mount('#app')
// With consent still needed, `onAgree` makes this call instead.
if (!needsConsent)
  start()
