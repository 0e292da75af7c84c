import type { HttpFailure, KeyValueStorage, Platform, SocketTask } from './types'
import type { ShellRuntime } from '@/shell/runtime'
import type { Ui } from '@/shell/screen'
import { watch } from 'vue'
import { Workbox } from 'workbox-window'
import { config } from '@/config'
import { ACCOUNT_CACHE_PREFIX, accountCache, changes, OFFLINE_TEXT, REFUSED_TEXT } from './offline-policy'
import './offline.css'

export interface OfflineDeps {
  platform: Pick<Platform, 'http' | 'uploader' | 'storage' | 'error' | 'network'>
  ui: Pick<Ui, 'modal' | 'toast'>
  runtime: ShellRuntime
  /**
   * The session's token as the store holds it (its every change ends what the worker kept for the
   * last one) and the realtime connection, whose messages are refused offline too.
   */
  session: { accessToken: string, socket: SocketTask | null }
  apiUrl?: string
  /** The network as the device sees it; the browser's by default. */
  network?: Network
  /** Where the worker's caches live; none (no worker) in tests without them. */
  caches?: Pick<CacheStorage, 'keys' | 'delete'>
}

export interface Network {
  online: () => boolean
  /** Calls `fn` on every change; the browser tells of a change as it happens. */
  watch: (fn: (online: boolean) => void) => void
}

const browserNetwork: Network = {
  online: () => navigator.onLine,
  watch: (fn) => {
    window.addEventListener('online', () => fn(true))
    window.addEventListener('offline', () => fn(false))
  },
}

/** Screens where the shopper is in the middle of an order: a new version is offered once they leave. */
const checkoutRoutes = new Set(['/pages/card/verify', '/pages/goods/verify'])

const failOffline = (prefix: string, msg: string): HttpFailure => ({ errMsg: `${prefix}:fail offline`, msg })

/**
 * Offline, every call that would change something is refused at once (nothing is queued to be
 * sent later) and a read the worker has nothing for fails saying why.
 */
export function gateCalls(platform: OfflineDeps['platform'], online: () => boolean, apiUrl: string): void {
  const { http, uploader } = platform
  const request = http.request.bind(http)
  http.request = (req) => {
    if (!online() && changes(apiUrl, req.method, req.url))
      return Promise.reject(failOffline('request', REFUSED_TEXT))
    return request(req).catch((failure: HttpFailure) => {
      throw online() ? failure : { ...failure, msg: OFFLINE_TEXT }
    })
  }
  const upload = uploader.upload.bind(uploader)
  uploader.upload = req => online() ? upload(req) : Promise.reject(failOffline('uploadFile', REFUSED_TEXT))
}

/**
 * A message on the realtime channel (a comment) is refused offline with a toast rather than left in
 * the connection's buffer, to be sent whenever it recovers; the heartbeat needs no word.
 */
export function gateSocket(task: SocketTask, online: () => boolean, refuse: () => void): void {
  const send = task.send.bind(task)
  task.send = (text) => {
    if (online())
      return send(text)
    if (text !== 'ping')
      refuse()
  }
}

/** Drops every session's kept replies but those of `token` (none when signed out). */
export async function forgetOtherSessions(caches: NonNullable<OfflineDeps['caches']>, token: string): Promise<void> {
  const keep = token ? await accountCache(token) : ''
  const names = await caches.keys()
  await Promise.all(names.filter(n => n.startsWith(ACCOUNT_CACHE_PREFIX) && n !== keep).map(n => caches.delete(n)))
}

/** Back online, the screen in front asks again: as a pull-down where it has one, else as if shown again. */
export function refreshTop(runtime: ShellRuntime): void {
  const top = runtime.top
  const controller = top && runtime.controllerOf(top.id)
  if (!top || !controller)
    return
  if (!(top.def.pull && runtime.pullDown(top.id)))
    void controller.onShow?.()
}

function offlineBar(): (online: boolean) => void {
  const bar = document.createElement('div')
  bar.className = 'zd-offline'
  bar.setAttribute('role', 'status')
  bar.textContent = '网络不可用，已缓存的内容仍可查看'
  document.body.append(bar)
  return (online) => {
    bar.hidden = online
  }
}

/** A new version is offered, never swapped in by itself: refusing keeps the running one until every tab of the shop is closed. */
function offerUpdates(ui: OfflineDeps['ui'], runtime: ShellRuntime, error: (...args: unknown[]) => void): Workbox {
  const worker = new Workbox('/sw.js')
  let offered = false
  const offer = () => {
    if (offered)
      return
    if (checkoutRoutes.has(runtime.top?.path ?? '')) {
      const stop = runtime.onMove(() => {
        if (!checkoutRoutes.has(runtime.top?.path ?? '')) {
          stop()
          offer()
        }
      })
      return
    }
    offered = true
    void ui.modal({ title: '发现新版本', content: '新版本已准备好，刷新后即可使用', confirmText: '刷新', cancelText: '稍后' }).then((res) => {
      if (!res.confirm)
        return
      worker.addEventListener('controlling', () => location.reload())
      worker.messageSkipWaiting()
    }, () => {})
  }
  worker.addEventListener('waiting', offer)
  worker.register().catch(err => error('service worker', err))
  return worker
}

/** Network state, the offline bar, the gate on changing calls, the per-session cache and the service worker. */
export function startOffline(deps: OfflineDeps): void {
  const network = deps.network ?? browserNetwork
  const caches = deps.caches ?? ('caches' in window ? window.caches : undefined)
  let online = network.online()
  deps.platform.network = { online: () => online }
  gateCalls(deps.platform, () => online, deps.apiUrl ?? config.apiUrl)

  if (caches) {
    const forget = (token: unknown) => void forgetOtherSessions(caches, typeof token === 'string' ? token : '').catch(err => deps.platform.error('offline cache', err))
    // Read from storage: a session that ended before this module loaded leaves its replies behind otherwise.
    forget((deps.platform.storage as KeyValueStorage).get('accessToken'))
    watch(() => deps.session.accessToken, forget)
  }

  const gated = new WeakSet<SocketTask>()
  watch(() => deps.session.socket, (task) => {
    if (task && !gated.has(task)) {
      gated.add(task)
      gateSocket(task, () => online, () => deps.ui.toast(REFUSED_TEXT, { duration: 1500, icon: 'none' }))
    }
  }, { immediate: true })

  const show = offlineBar()
  show(online)
  const worker = 'serviceWorker' in navigator ? offerUpdates(deps.ui, deps.runtime, deps.platform.error) : undefined
  network.watch((now) => {
    if (now === online)
      return
    online = now
    show(online)
    if (online) {
      refreshTop(deps.runtime)
      void worker?.update().catch(() => {})
    }
  })
}
