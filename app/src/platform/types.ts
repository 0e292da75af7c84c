/**
 * Device services. Every capability the app needs from the phone (or the browser)
 * is one interface here, with a browser implementation in `browser.ts` (or a
 * sandbox where the browser has no such thing) and a fake in `fake.ts` for tests.
 */

/** Key-value storage on the device; values are JSON-serialisable. */
export interface KeyValueStorage {
  get: <T = unknown>(key: string) => T | undefined
  set: (key: string, value: unknown) => void
  remove: (key: string) => void
}

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** For POST the body (sent as JSON); for GET already in the url. */
  data?: unknown
  timeout: number
  /** A GET the client may answer from its last reply at once, asking again behind it. */
  held?: boolean
}

export interface HttpResponse {
  status: number
  /** The parsed JSON body, or the raw text when it is not JSON. */
  data: unknown
}

/** What the HTTP client fails with when no reply arrived; never carries a `code`. */
export interface HttpFailure {
  errMsg: string
  /** What the shopper is told instead of the general failure, when the device knows why (no network). */
  msg?: string
}

export interface HttpClient {
  /** Resolves with any reply (whatever its status); rejects with an `HttpFailure` when none arrived. */
  request: (req: HttpRequest) => Promise<HttpResponse>
  /**
   * Sends `req` now, ahead of the code that will ask it: the next identical request (same method,
   * address, token and body, within a few seconds) takes this reply instead of asking again.
   */
  prefetch?: (req: HttpRequest) => void
  /** Resolves once no request is on its way (at once when none is). */
  quiet?: () => Promise<void>
}

export interface UploadRequest {
  url: string
  /** A path or address returned by the image picker. */
  filePath: string
  /** Name of the form part that carries the file. */
  name: string
  formData?: Record<string, string>
  headers: Record<string, string>
  timeout: number
}

export interface UploadResponse {
  status: number
  /** The raw reply body. */
  data: string
}

export interface FileUploader {
  /** Resolves with any reply; rejects with an `HttpFailure` when none arrived. The multipart content type is the client's. */
  upload: (req: UploadRequest) => Promise<UploadResponse>
}

export interface SocketTask {
  send: (text: string) => void
  close: (code?: number, reason?: string) => void
  onOpen: (fn: () => void) => void
  onMessage: (fn: (text: string) => void) => void
  onError: (fn: (err: unknown) => void) => void
  onClose: (fn: (e: { code: number, reason: string }) => void) => void
}

export interface SocketConnector {
  /** Starts a connection at once; handlers attached afterwards still see every event. */
  connect: (opts: { url: string, headers: Record<string, string>, timeout: number }) => SocketTask
}

export type EventHandler = (payload: any) => void

/** App-wide event bus. */
export interface EventBus {
  on: (name: string, fn: EventHandler) => void
  off: (name: string, fn?: EventHandler) => void
  emit: (name: string, payload?: unknown) => void
}

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  platform: 'android' | 'ios' | 'web'
}

export interface Clipboard {
  setText: (text: string) => Promise<void>
}

export interface PickedImage {
  /** A local address usable as an image source and as `UploadRequest.filePath`. */
  path: string
  size: number
}

export interface ImagePicker {
  /** Rejects when the user cancels. */
  pick: (opts: { count: number, sourceType?: ('album' | 'camera')[] }) => Promise<PickedImage[]>
}

export type PermissionName = 'CAMERA' | 'CALL_PHONE' | 'WRITE_EXTERNAL_STORAGE' | 'RECORD_AUDIO' | 'ACCESS_FINE_LOCATION'

/** `unavailable`: the device has no such permission to grant (or nothing to grant it for). */
export type PermissionState = 'granted' | 'prompt' | 'denied' | 'unavailable'

export interface Permissions {
  /** 1 when granted, 0 when not. */
  check: (name: PermissionName) => Promise<0 | 1>
  /** The permission as the device keeps it, for the screens that explain it. */
  state: (name: PermissionName) => Promise<PermissionState>
  /** Resolves when granted; rejects with `'deniedForever'`; stays pending on a plain denial. */
  request: (name: PermissionName) => Promise<void>
  openAppSettings: () => void
}

export interface ShareOptions {
  provider?: 'weixin'
  scene?: 'WXSceneSession' | 'WXSenceTimeline'
  type?: number
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface Share {
  /** Rejects when sharing failed or was cancelled. */
  share: (opts: ShareOptions) => Promise<void>
  /** The shell's own share menu. */
  showMenu: (opts: ShareOptions) => Promise<void>
}

export type PaymentProvider = 'wxpay' | 'alipay'

export interface Payment {
  /** Resolves when the provider reports the payment done; rejects when it failed or was abandoned. */
  pay: (opts: { provider: PaymentProvider, orderInfo: unknown }) => Promise<void>
}

export interface WeChatAuth {
  /** Resolves with the authorisation code; rejects when refused or unavailable. */
  login: () => Promise<{ code: string }>
}

export interface VideoPlayer {
  play: () => void
  pause: () => void
  stop: () => void
}

/** Picture quality of the live pusher, each a capture size and bit rate. */
export type LiveQuality = 'SD' | 'HD' | 'FHD'
export type CameraPosition = 'front' | 'back'

export interface LivePusherConfig {
  /** The ingest address (the push setting). */
  url: string
  /** The session token; the ingest takes only a broadcaster's session. */
  token: string
  mode: LiveQuality
  position: CameraPosition
}

/** What a pusher operation rejects with. */
export interface LivePusherFailure {
  errMsg: string
  /** `camera`: the camera or microphone was refused; `refused`: the ingest said no (`reason` says why). */
  kind: 'camera' | 'refused' | 'network' | 'single-camera' | 'unsupported'
  reason?: string
}

export interface LivePusher {
  start: () => Promise<void>
  stop: () => Promise<void>
  pause: () => Promise<void>
  resume: () => Promise<void>
  switchCamera: () => Promise<void>
  startPreview: () => Promise<void>
  setMode: (mode: LiveQuality) => Promise<void>
  /** Skin smoothing and whitening, 0 (off) to 9. */
  setFilters: (levels: { beauty: number, whiteness: number }) => void
  /** Called when the ingest ends the push by itself (the connection dropped, the service stopped it). */
  onEnded: (fn: () => void) => void
}

/** `waiting`: no picture yet (the poster shows); `ended`: the stream closed. */
export interface LivePlayerStatus {
  phase: 'waiting' | 'playing' | 'ended'
  muted: boolean
}

/** Plays a live HLS stream into a rendered video element, with no controls, muted until `unmute`. */
export interface LivePlayer {
  /** Plays `src`; while it waits for a broadcast, asking again tries at once. */
  play: (src: string) => void
  unmute: () => void
  stop: () => void
  onStatus: (fn: (status: LivePlayerStatus) => void) => void
}

export interface Media {
  /** Binds a player to a rendered element id. */
  createVideoContext: (id: string) => VideoPlayer
  createLivePlayer: (id: string) => LivePlayer
  /** Binds a pusher to the rendered element id of its preview. */
  createLivePusherContext: (id: string, config: LivePusherConfig) => LivePusher
}

export interface Clock {
  now: () => number
}

/** Everything device-side that the app may reach. */
export interface Platform {
  storage: KeyValueStorage
  /** Storage for this visit only: kept across a reload, gone with the tab. */
  sessionStorage: KeyValueStorage
  http: HttpClient
  uploader: FileUploader
  sockets: SocketConnector
  bus: EventBus
  system: () => SystemInfo
  clipboard: Clipboard
  images: ImagePicker
  permissions: Permissions
  share: Share
  payment: Payment
  wechat: WeChatAuth
  media: Media
  clock: Clock
  /**
   * The device's network, once the network-state module has loaded (after the first screen):
   * a screen that shows a message before it goes out asks it first.
   */
  network?: { online: () => boolean }
  /** Writes to the development console only. */
  log: (...args: unknown[]) => void
  error: (...args: unknown[]) => void
}
