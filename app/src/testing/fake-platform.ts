/*
 * Builds in-memory fakes of the platform interfaces, so tests can drive storage, HTTP, sockets,
 * permissions, payments, media and time by hand. Each fake has two sides: the code under test
 * calls the interface's methods, while the test reads what was recorded and scripts the outcome
 * through queues, maps, flags or `Deferred` handles. Permission requests, payments and logins stay
 * pending until the test settles them. `createFakePlatform` assembles a new set on each call, so
 * records and scripted answers do not carry over from one platform to the next.
 */
import type {
  Clipboard,
  Clock,
  FileUploader,
  HttpClient,
  HttpFailure,
  HttpRequest,
  HttpResponse,
  ImagePicker,
  KeyValueStorage,
  LivePlayer,
  LivePlayerStatus,
  LivePusher,
  LivePusherConfig,
  LivePusherFailure,
  Media,
  Payment,
  PaymentProvider,
  PermissionName,
  Permissions,
  PermissionState,
  PickedImage,
  Platform,
  Share,
  ShareOptions,
  SocketConnector,
  SocketTask,
  SystemInfo,
  UploadRequest,
  UploadResponse,
  VideoPlayer,
  WeChatAuth,
} from '@/platform/types'
import { createBus } from '@/platform/bus'

export { createBus }

export interface Deferred<T> {
  promise: Promise<T>
  resolve: (value: T) => void
  reject: (reason?: unknown) => void
}

export function deferred<T = void>(): Deferred<T> {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void
  let reject!: (reason?: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Lets every pending promise callback run (works under fake timers). */
export async function flushPromises(rounds = 20): Promise<void> {
  // Each await gives queued microtasks one turn, so a promise chain longer than `rounds` may not
  // finish. Timers are not advanced; a test must do that separately.
  for (let i = 0; i < rounds; i++)
    await Promise.resolve()
}

const noReply = (errMsg: string): HttpFailure => ({ errMsg })

/**
 * The JSON round trip detaches the copy and keeps only what text can hold: undefined members
 * vanish and a Date becomes a string. Undefined itself is passed through, because `JSON.parse`
 * would throw on it.
 */
const clone = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)))

export interface MemoryStorage extends KeyValueStorage {
  /** The stored values, by key. */
  dump: () => Record<string, unknown>
}

export function createMemoryStorage(seed: Record<string, unknown> = {}): MemoryStorage {
  const data = new Map<string, unknown>(Object.entries(clone(seed)))
  return {
    // Copied on the way out as well as in, so editing a value that was read changes nothing stored
    // until `set` is called. A missing key gives undefined.
    get: <T>(key: string) => clone(data.get(key)) as T | undefined,
    set: (key, value) => {
      data.set(key, clone(value))
    },
    remove: (key) => {
      data.delete(key)
    },
    dump: () => Object.fromEntries([...data].map(([k, v]) => [k, clone(v)])),
  }
}

export interface FakeHttp extends HttpClient {
  sent: HttpRequest[]
  /** Requests sent ahead of their screen (`prefetch`); they are not answered. */
  prefetched: HttpRequest[]
}

/** An HTTP client answering from a function; a thrown error or rejection means no reply. */
export function createFakeHttp(answer: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>): FakeHttp {
  const sent: HttpRequest[] = []
  const prefetched: HttpRequest[] = []
  return {
    sent,
    prefetched,
    prefetch: req => void prefetched.push(req),
    async request(req) {
      // Recorded before the answer is asked for, so failed and still pending requests are listed
      // too.
      sent.push(req)
      try {
        // The `await` keeps a rejected promise inside the `try`; without it the raw error would
        // reach the caller instead of an `HttpFailure`.
        return await answer(req)
      }
      catch (err) {
        // An Error gives its message, an object its `errMsg`, anything else its string form: `new
        // Error('request:fail timeout')` rejects as `{ errMsg: 'request:fail timeout' }`.
        throw noReply(err instanceof Error ? err.message : String((err as { errMsg?: string })?.errMsg ?? err))
      }
    },
  }
}

export interface FakeUploader extends FileUploader {
  sent: UploadRequest[]
  /** The next replies, in order; with none left the upload answers 200 with an empty success envelope. */
  replies: (UploadResponse | Error)[]
}

export function createFakeUploader(): FakeUploader {
  const sent: UploadRequest[] = []
  const replies: (UploadResponse | Error)[] = []
  return {
    sent,
    replies,
    async upload(req) {
      sent.push(req)
      // `sent` already includes this request, so ids start at 1 and count uploads served from
      // `replies` too: after one queued reply, the next default gives `file_id` 2 and
      // `/uploads/2.png`. The body is JSON text, not an object.
      const next = replies.shift() ?? { status: 200, data: JSON.stringify({ code: 200, msg: '', data: { file_id: sent.length, file_path: `/uploads/${sent.length}.png` } }) }
      if (next instanceof Error)
        throw noReply(next.message)
      return next
    },
  }
}

export interface FakeSocket extends SocketTask {
  url: string
  headers: Record<string, string>
  /** Frames the client sent. */
  sent: string[]
  /** The close the client asked for, if any. */
  closedWith?: { code?: number, reason?: string }
  /**
   * Only `open` and `finishClose` change this; `close` and `fail` leave it as it was.
   */
  readyState: 'connecting' | 'open' | 'closed'
  /** Test-side: the server accepts the connection. */
  open: () => void
  /** Test-side: the server sends a text frame. */
  receive: (text: string | object) => void
  /** Test-side: the connection fails. */
  fail: (err?: unknown) => void
  /** Test-side: the close completes (after the client asked, or initiated by the server). */
  finishClose: (code?: number, reason?: string) => void
}

export interface FakeSockets extends SocketConnector {
  connections: FakeSocket[]
  /** The newest connection. */
  last: () => FakeSocket | undefined
  /** Whether a client's close completes by itself on the next microtask (default true). */
  autoClose: boolean
}

export function createFakeSockets(): FakeSockets {
  const connections: FakeSocket[] = []
  // Held in a constant so that `close` reads `autoClose` at call time; a test may switch it after
  // a socket has connected.
  const sockets: FakeSockets = {
    connections,
    autoClose: true,
    last: () => connections.at(-1),
    connect({ url, headers }) {
      const handlers = {
        open: [] as (() => void)[],
        message: [] as ((text: string) => void)[],
        error: [] as ((err: unknown) => void)[],
        close: [] as ((e: { code: number, reason: string }) => void)[],
      }
      const socket: FakeSocket = {
        url,
        headers,
        sent: [],
        readyState: 'connecting',
        send(text) {
          if (socket.readyState !== 'open')
            throw new Error('socket is not open')
          socket.sent.push(text)
        },
        close(code, reason) {
          socket.closedWith = { code, reason }
          // Deferring to a microtask means close handlers run after `close` has returned, never
          // inside it. With no arguments the close completes as 1000 and an empty reason. With
          // `autoClose` off, the test calls `finishClose` itself.
          if (sockets.autoClose)
            queueMicrotask(() => socket.finishClose(code ?? 1000, reason ?? ''))
        },
        onOpen: fn => void handlers.open.push(fn),
        onMessage: fn => void handlers.message.push(fn),
        onError: fn => void handlers.error.push(fn),
        onClose: fn => void handlers.close.push(fn),
        open() {
          socket.readyState = 'open'
          handlers.open.forEach(fn => fn())
        },
        receive(text) {
          // Strings pass unchanged, which lets a test deliver malformed JSON; objects are encoded
          // first.
          const frame = typeof text === 'string' ? text : JSON.stringify(text)
          handlers.message.forEach(fn => fn(frame))
        },
        fail(err = new Error('socket error')) {
          handlers.error.forEach(fn => fn(err))
        },
        finishClose(code = 1006, reason = '') {
          // Close handlers run at most once, even when a server close arrives before the queued
          // completion of the client's own. The default 1006 is the WebSocket code for an abnormal
          // closure.
          if (socket.readyState === 'closed')
            return
          socket.readyState = 'closed'
          handlers.close.forEach(fn => fn({ code, reason }))
        },
      }
      connections.push(socket)
      return socket
    },
  }
  return sockets
}

export interface FakePermissions extends Permissions {
  /** 1 granted, 0 not, or an Error to make the check fail. */
  granted: Partial<Record<PermissionName, 0 | 1 | Error>>
  /** What `state` answers; unset, it follows `granted` ('granted' or 'prompt'). */
  states: Partial<Record<PermissionName, PermissionState>>
  /** Pending requests; settle them with `resolve`, or `reject('deniedForever')`. */
  requests: { name: PermissionName, answer: Deferred<void> }[]
  settingsOpened: number
}

export function createFakePermissions(): FakePermissions {
  const perms: FakePermissions = {
    granted: {},
    states: {},
    requests: [],
    settingsOpened: 0,
    async state(name) {
      // An entry in `states` wins. Otherwise only 1 counts as granted, so 0, an Error or no entry
      // all give 'prompt'.
      return perms.states[name] ?? (perms.granted[name] === 1 ? 'granted' : 'prompt')
    },
    async check(name) {
      const value = perms.granted[name] ?? 0
      if (value instanceof Error)
        throw value
      return value
    },
    request(name) {
      // Settling the answer does not touch `granted`; a test whose code checks again afterwards
      // must set that as well.
      const answer = deferred<void>()
      perms.requests.push({ name, answer })
      return answer.promise
    },
    openAppSettings() {
      perms.settingsOpened++
    },
  }
  return perms
}

export interface FakePayment extends Payment {
  calls: { provider: PaymentProvider, orderInfo: unknown, answer: Deferred<void> }[]
}

export function createFakePayment(): FakePayment {
  const calls: FakePayment['calls'] = []
  return {
    calls,
    pay({ provider, orderInfo }) {
      // The payment stays in flight until the test settles it, for example with
      // `calls[0].answer.resolve()`.
      const answer = deferred<void>()
      calls.push({ provider, orderInfo, answer })
      return answer.promise
    },
  }
}

export interface FakeWeChat extends WeChatAuth {
  calls: Deferred<{ code: string }>[]
}

export function createFakeWeChat(): FakeWeChat {
  const calls: Deferred<{ code: string }>[] = []
  return {
    calls,
    login() {
      // Each login has its own handle, so overlapping logins can be settled in any order.
      const answer = deferred<{ code: string }>()
      calls.push(answer)
      return answer.promise
    },
  }
}

export interface FakeClipboard extends Clipboard {
  text: string | undefined
}

export function createFakeClipboard(): FakeClipboard {
  const clip: FakeClipboard = {
    text: undefined,
    async setText(text) {
      clip.text = text
    },
  }
  return clip
}

export interface FakeImagePicker extends ImagePicker {
  /** The next pick's result; with none queued the pick is cancelled. */
  queue: PickedImage[][]
  calls: { count: number, sourceType?: ('album' | 'camera')[] }[]
}

export function createFakeImagePicker(): FakeImagePicker {
  const picker: FakeImagePicker = {
    queue: [],
    calls: [],
    async pick(opts) {
      picker.calls.push(opts)
      const next = picker.queue.shift()
      // Only an exhausted queue cancels; a queued empty array is truthy and returns as a pick
      // without images.
      if (!next)
        throw new Error('cancel')
      return next
    },
  }
  return picker
}

export interface FakeShare extends Share {
  shared: ShareOptions[]
  menus: ShareOptions[]
  /** Makes the next share calls fail. */
  failing: boolean
}

export function createFakeShare(): FakeShare {
  const share: FakeShare = {
    shared: [],
    menus: [],
    failing: false,
    async share(opts) {
      // Recorded before the failure check, so refused shares are listed too. `failing` stays in
      // force until the test clears it, and does not affect `showMenu`.
      share.shared.push(opts)
      if (share.failing)
        throw new Error('share failed')
    },
    async showMenu(opts) {
      share.menus.push(opts)
    },
  }
  return share
}

export type MediaCall = [id: string, op: string]

export interface FakeLivePlayer extends LivePlayer {
  id: string
  src: string
  /** Reports a status change, as the browser's player would. */
  report: (status: LivePlayerStatus) => void
}

export interface FakeLivePusher extends LivePusher {
  id: string
  config: LivePusherConfig
  /** The ingest ends the push by itself. */
  end: () => void
}

export interface FakeMedia extends Media {
  /** Every player and pusher operation, as [element id, operation]. */
  calls: MediaCall[]
  players: FakeLivePlayer[]
  pushers: FakeLivePusher[]
  /** Pusher operations that reject, by name, until removed. */
  failing: Partial<Record<keyof LivePusher, LivePusherFailure>>
}

export function createFakeMedia(): FakeMedia {
  const calls: MediaCall[] = []
  const players: FakeLivePlayer[] = []
  const pushers: FakeLivePusher[] = []
  // Operations look failures up in this very object, so tests must add or delete its members;
  // assigning a new object to `media.failing` would have no effect.
  const failing: FakeMedia['failing'] = {}
  // Video players, live players and pushers append to the same `calls` array, which keeps the
  // order of operations across elements.
  const player = (id: string): VideoPlayer => ({
    play: () => void calls.push([id, 'play']),
    pause: () => void calls.push([id, 'pause']),
    stop: () => void calls.push([id, 'stop']),
  })
  const livePlayer = (id: string): FakeLivePlayer => {
    const listeners: ((st: LivePlayerStatus) => void)[] = []
    const p: FakeLivePlayer = {
      id,
      src: '',
      play: (src) => {
        // Keeps the latest source; `stop` does not clear it.
        p.src = src
        calls.push([id, 'play'])
      },
      unmute: () => void calls.push([id, 'unmute']),
      stop: () => void calls.push([id, 'stop']),
      onStatus: fn => void listeners.push(fn),
      report: st => listeners.forEach(fn => fn(st)),
    }
    players.push(p)
    return p
  }
  const pusher = (id: string, config: LivePusherConfig): FakeLivePusher => {
    const ended: (() => void)[] = []
    // The failure is looked up when the operation runs, so it can be set after the pusher exists,
    // and it applies to every pusher. The call is recorded even when it rejects.
    const op = (name: keyof LivePusher) => async () => {
      calls.push([id, name])
      const failure = failing[name]
      if (failure)
        throw failure
    }
    const p: FakeLivePusher = {
      id,
      config,
      start: op('start'),
      stop: op('stop'),
      pause: op('pause'),
      resume: op('resume'),
      switchCamera: op('switchCamera'),
      startPreview: op('startPreview'),
      setMode: async (mode) => {
        calls.push([id, `setMode:${mode}`])
      },
      // Arguments become part of the operation name: beauty 5 and whiteness 3 are recorded as
      // `setFilters:5,3`.
      setFilters: ({ beauty, whiteness }) => void calls.push([id, `setFilters:${beauty},${whiteness}`]),
      onEnded: fn => void ended.push(fn),
      end: () => ended.forEach(fn => fn()),
    }
    pushers.push(p)
    return p
  }
  return { calls, players, pushers, failing, createVideoContext: player, createLivePlayer: livePlayer, createLivePusherContext: pusher }
}

export interface FakeClock extends Clock {
  set: (ms: number) => void
  advance: (ms: number) => void
}

/** A settable clock; with no start time it follows `Date.now()` (and so Vitest's fake timers). */
export function createFakeClock(start?: number): FakeClock {
  let fixed = start
  return {
    // `??` rather than `||` lets 0 be a valid fixed time.
    now: () => fixed ?? Date.now(),
    set: (ms) => {
      fixed = ms
    },
    advance: (ms) => {
      // Advancing a clock that follows `Date.now()` also freezes it at the result. A clock started
      // at 1000 and advanced by 500 reads 1500 until moved again.
      fixed = (fixed ?? Date.now()) + ms
    },
  }
}

export interface FakePlatform extends Platform {
  storage: MemoryStorage
  sessionStorage: MemoryStorage
  http: FakeHttp
  uploader: FakeUploader
  sockets: FakeSockets
  permissions: FakePermissions
  payment: FakePayment
  wechat: FakeWeChat
  clipboard: FakeClipboard
  images: FakeImagePicker
  share: FakeShare
  media: FakeMedia
  clock: FakeClock
  systemInfo: SystemInfo
  logs: unknown[][]
  errors: unknown[][]
}

export interface FakePlatformOptions {
  storage?: Record<string, unknown>
  sessionStorage?: Record<string, unknown>
  http?: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>
  now?: number
  system?: Partial<SystemInfo>
}

export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const logs: unknown[][] = []
  const errors: unknown[][] = []
  // Spread last, so a test overrides single members and keeps the other defaults.
  const systemInfo: SystemInfo = { statusBarHeight: 20, windowWidth: 375, windowHeight: 667, platform: 'android', ...opts.system }
  return {
    storage: createMemoryStorage(opts.storage),
    sessionStorage: createMemoryStorage(opts.sessionStorage),
    http: createFakeHttp(opts.http ?? (() => {
      // `createFakeHttp` turns this throw into a rejection with the message as `errMsg`, so a test
      // without an `http` option sees each request fail.
      throw new Error('request:fail no server')
    })),
    uploader: createFakeUploader(),
    sockets: createFakeSockets(),
    bus: createBus(),
    // Copied on each call: edits to `systemInfo` show in the next call, while a caller changing
    // its result affects nobody else.
    system: () => ({ ...systemInfo }),
    systemInfo,
    clipboard: createFakeClipboard(),
    images: createFakeImagePicker(),
    permissions: createFakePermissions(),
    share: createFakeShare(),
    payment: createFakePayment(),
    wechat: createFakeWeChat(),
    media: createFakeMedia(),
    clock: createFakeClock(opts.now),
    logs,
    errors,
    log: (...args) => void logs.push(args),
    error: (...args) => void errors.push(args),
  }
}
