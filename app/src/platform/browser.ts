import type { EarlyCall } from './fetch-http'
import type {
  KeyValueStorage,
  Platform,
  SocketConnector,
  SocketTask,
  SystemInfo,
} from './types'
import type { AddressBar, AddressState } from '@/shell/address'
import { config } from '@/config'
import { createBus } from './bus'
import { createFetchHttp, createFetchUploader } from './fetch-http'

export function createLocalStorage(store: Storage = window.localStorage): KeyValueStorage {
  return {
    get<T>(key: string): T | undefined {
      const raw = store.getItem(key)
      // Tells a missing key from a stored JSON `null`, which comes back as null.
      if (raw === null)
        return undefined
      try {
        return JSON.parse(raw) as T
      }
      catch {
        // Text that is not JSON is returned as it stands, so `plain text` reads as that string.
        return raw as T
      }
    },
    set(key, value) {
      store.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      store.removeItem(key)
    },
  }
}

/** Browsers cannot set handshake headers; the session travels in the address's query. */
export function createSockets(Socket: typeof WebSocket = WebSocket): SocketConnector {
  return {
    // Wraps one WebSocket so that handlers may be attached at any time after connecting. Open,
    // error and close are remembered and replayed to each late handler; messages are held only
    // until the first message handler arrives.
    connect({ url }) {
      const ws = new Socket(url)
      const on = { open: [] as (() => void)[], message: [] as ((t: string) => void)[], error: [] as ((e: unknown) => void)[], close: [] as ((e: { code: number, reason: string }) => void)[] }
      // What happened before a handler was attached, replayed to it.
      let opened = false
      let failure: { error: unknown } | undefined
      let closed: { code: number, reason: string } | undefined
      const unread: string[] = []
      ws.addEventListener('open', () => {
        opened = true
        on.open.forEach(fn => fn())
      })
      ws.addEventListener('message', (e) => {
        // Handlers expect text, so any other frame is converted to a string.
        const text = typeof e.data === 'string' ? e.data : String(e.data)
        // Once a handler exists nothing is queued any more, so a message is either delivered or
        // held, never both.
        if (on.message.length)
          on.message.forEach(fn => fn(text))
        else
          unread.push(text)
      })
      ws.addEventListener('error', (e) => {
        failure = { error: e }
        on.error.forEach(fn => fn(e))
      })
      ws.addEventListener('close', (e) => {
        // Recorded before the handlers run, so one attached from inside a handler still learns of
        // the close.
        closed = { code: e.code, reason: e.reason }
        on.close.forEach(fn => fn(closed!))
      })
      const task: SocketTask = {
        send: text => ws.send(text),
        // 1000 is the normal closure code of the WebSocket protocol.
        close: (code, reason) => ws.close(code ?? 1000, reason),
        onOpen: (fn) => {
          on.open.push(fn)
          if (opened)
            fn()
        },
        onMessage: (fn) => {
          on.message.push(fn)
          // `splice(0)` empties the queue as it reads it: the first handler receives the whole
          // backlog in order and a second one gets none of it.
          unread.splice(0).forEach(text => fn(text))
        },
        onError: (fn) => {
          on.error.push(fn)
          if (failure)
            fn(failure.error)
        },
        onClose: (fn) => {
          on.close.push(fn)
          if (closed)
            fn(closed)
        },
      }
      return task
    },
  }
}

// The app is a phone-sized column; screens measure against it, not against a wide window.
const columnWidth = 480

/**
 * Measured anew on each call, so a resized window gives current numbers. Before the column is
 * rendered, the width is the document's, capped at 480: a 1200 pixel window gives 480, a 375 pixel
 * phone 375.
 */
function systemInfo(): SystemInfo {
  const ua = navigator.userAgent
  const column = document.querySelector<HTMLElement>('.zd-app')
  return {
    statusBarHeight: 0,
    windowWidth: column?.clientWidth || Math.min(columnWidth, document.documentElement.clientWidth),
    windowHeight: column?.clientHeight || document.documentElement.clientHeight,
    platform: /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web',
  }
}

// A service in a chunk of its own (the live room's player with hls.js and pusher, the permissions, the
// clipboard, picture picker and share sheet), loaded at its first call: until it has loaded each call
// waits for it. Their methods return nothing the callers read synchronously.
function lazily<T extends object>(load: () => Promise<T>): T {
  let ready: Promise<T> | undefined
  return new Proxy({} as T, { get: (_t, name) => (...args: unknown[]) => (ready ??= load()).then(o => (o as Record<PropertyKey, (...a: unknown[]) => unknown>)[name](...args)) })
}

export interface BrowserPlatformOptions {
  /** A short notice for the user, shown by the shell. */
  notice: (text: string) => void
  /** A dialog for the user with one button, shown by the shell. */
  explain: (opts: { title: string, content: string }) => void
}

export function createBrowserPlatform(opts: BrowserPlatformOptions): Platform {
  const storage = createLocalStorage()
  const w = window as { zdEarlyCall?: EarlyCall }
  const http = createFetchHttp(undefined, w.zdEarlyCall)
  delete w.zdEarlyCall
  // Loaded on the first payment or WeChat sign-in; the first tab never needs it.
  let sandbox: Promise<ReturnType<typeof import('./sandbox').createSandbox>> | undefined
  const loadSandbox = () => sandbox ??= import('./sandbox').then(m => m.createSandbox({ origin: new URL(config.apiUrl).origin, http, storage }))
  return {
    storage,
    sessionStorage: createLocalStorage(window.sessionStorage),
    http,
    uploader: createFetchUploader(),
    sockets: createSockets(),
    bus: createBus(),
    system: systemInfo,
    clipboard: lazily(() => import('./device').then(m => ({ setText: m.copyText }))),
    images: lazily(() => import('./device').then(m => m.createImagePicker())),
    // Probed at every show and asked on a few screens; the first frame never needs them.
    permissions: lazily(() => import('./permissions').then(m => m.createPermissions(opts.explain))),
    share: lazily(() => import('./device').then(m => m.createShare(m.copyText, opts.notice))),
    payment: { pay: opts => loadSandbox().then(s => s.payment.pay(opts)) },
    wechat: { login: () => loadSandbox().then(s => s.wechat.login()) },
    media: {
      createVideoContext: () => ({ play() {}, pause() {}, stop() {} }),
      createLivePlayer: id => lazily(() => import('./live-media').then(m => m.createBrowserLivePlayer(id))),
      createLivePusherContext: (id, config) => lazily(() => import('./live-media').then(m => m.createBrowserLivePusher(id, config))),
    },
    clock: { now: () => Date.now() },
    log: (...args) => console.log(...args),
    error: (...args) => console.error(...args),
  }
}

function readHash(): string {
  const hash = location.hash.replace(/^#/, '')
  // Only a hash beginning with a slash is a route; an ordinary anchor gives an empty string.
  return hash.startsWith('/') ? hash : ''
}

/** Hash addresses (`/#/pages/goods/index?goodsId=5`): any static host serves them, and they never meet the service's own paths. */
export function createAddressBar(): AddressBar {
  // The app's state sits under its own key, so an entry made by other code, or by editing the
  // address, reads as null.
  const stateOf = (s: unknown): AddressState | null => (s as { zd?: AddressState } | null)?.zd ?? null
  return {
    read: () => ({ url: readHash(), state: stateOf(history.state) }),
    // `pushState` and `replaceState` do not fire `popstate`, so the app's own navigation is not
    // reported back to `listen`.
    push: (url, state) => history.pushState({ zd: state }, '', `#${url}`),
    replace: (url, state) => history.replaceState({ zd: state }, '', `#${url}`),
    go: delta => history.go(delta),
    listen: (fn) => {
      const onPop = (e: PopStateEvent) => fn(readHash(), stateOf(e.state))
      window.addEventListener('popstate', onPop)
      // The caller gets a function that removes exactly this listener.
      return () => window.removeEventListener('popstate', onPop)
    },
  }
}

/** Registers the icon font of the live screens from the font host. */
export function registerFont(family: string, url: string): void {
  const face = new FontFace(family, `url(${JSON.stringify(url)}) format("truetype")`, { display: 'swap' })
  face.load().then(f => document.fonts.add(f), err => console.error('font', err))
}

export interface PageLife {
  /** The page went to the background (false) or came back (true). */
  visible: (shown: boolean) => void
  /** The page is being closed, or put in the back-forward cache. */
  leave: () => void
  /** The page came back from the back-forward cache after `leave`. */
  resume: () => void
}

export function watchPageLife(life: PageLife): void {
  document.addEventListener('visibilitychange', () => life.visible(document.visibilityState === 'visible'))
  // `pagehide` fires both on a real close and on entering the back-forward cache, so `leave` must
  // be something `resume` can undo.
  window.addEventListener('pagehide', () => life.leave())
  window.addEventListener('pageshow', (e) => {
    // `pageshow` also fires on a normal first load; `persisted` is true only for a page restored
    // from the cache.
    if (e.persisted)
      life.resume()
  })
}
