import type { CameraPosition, LivePlayer, LivePlayerStatus, LivePusher, LivePusherConfig, LivePusherFailure, LiveQuality } from './types'

/** Capture size (long side x short side) and video bit rate of each quality mode. */
export const QUALITY: Record<LiveQuality, { width: number, height: number, bitrate: number }> = {
  SD: { width: 640, height: 360, bitrate: 800_000 },
  HD: { width: 960, height: 540, bitrate: 1_200_000 },
  FHD: { width: 1280, height: 720, bitrate: 1_800_000 },
}

const FPS = 25

/**
 * Where hls.js plays a live stream of half-second segments: a second behind the edge (a little more
 * after a stall), a small buffer, a little faster than real time when it lags, and back to the
 * edge when it lags far.
 */
export const LIVE_EDGE = {
  liveSyncDuration: 1,
  liveMaxLatencyDuration: 2.5,
  maxLiveSyncPlaybackRate: 1.5,
  // Each stall moves the target back by this much, up to one segment.
  liveSyncOnStallIncrease: 0.5,
  maxBufferLength: 3,
  backBufferLength: 3,
}
/**
 * Where a player that has fallen too far behind the live edge (a stall on a slow network, a long
 * pause) should jump to, or null when it is close enough. `edge` is the newest time it can play.
 */
export function liveCatchUp(v: Pick<HTMLMediaElement, 'currentTime' | 'paused'>, edge: number | null): number | null {
  if (v.paused || edge === null)
    return null
  return edge - v.currentTime > LIVE_EDGE.liveMaxLatencyDuration ? edge - LIVE_EDGE.liveSyncDuration : null
}

const KEEP_ALIVE_MS = 2000
const RETRY_MS = 2000
/** While nothing is broadcast, each try waits twice as long, up to this; a broadcast's start tries at once. */
const RETRY_MAX_MS = 16_000

function failure(kind: LivePusherFailure['kind'], errMsg: string, reason?: string): Error & LivePusherFailure {
  return Object.assign(new Error(errMsg), { errMsg, kind, reason })
}

/** The element of a screen that may not have been drawn yet when its controller asks for it. */
async function element<T extends HTMLElement>(id: string): Promise<T> {
  for (let i = 0; i < 120; i++) {
    const el = document.getElementById(id)
    if (el)
      return el as T
    await new Promise(resolve => requestAnimationFrame(resolve))
  }
  throw new Error(`element #${id} not found`)
}

/** Fetches the player's code ahead of the room: hls.js where the browser does not play HLS itself. */
export function warmPlayer(): void {
  if (!document.createElement('video').canPlayType('application/vnd.apple.mpegurl'))
    void import('hls.js/light')
}

export function createBrowserLivePlayer(id: string): LivePlayer {
  const listeners: ((s: LivePlayerStatus) => void)[] = []
  let status: LivePlayerStatus = { phase: 'waiting', muted: true }
  let video: HTMLVideoElement | null = null
  let hls: { destroy: () => void } | null = null
  let retry: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  let src = ''
  let wait = RETRY_MS

  const report = (next: Partial<LivePlayerStatus>) => {
    status = { ...status, ...next }
    listeners.forEach(fn => fn(status))
  }

  function again() {
    hls?.destroy()
    hls = null
    if (!stopped && status.phase !== 'ended') {
      report({ phase: 'waiting' })
      clearTimeout(retry)
      retry = setTimeout(() => void attach(), wait)
      wait = Math.min(wait * 2, RETRY_MAX_MS)
    }
  }

  function catchUp(v: HTMLVideoElement, edge: number | null) {
    const to = liveCatchUp(v, edge)
    if (to !== null)
      v.currentTime = to
  }

  function playNatively(v: HTMLVideoElement) {
    v.onerror = again
    // A native player tells the live edge as the end of what may be sought.
    v.ontimeupdate = () => catchUp(v, v.seekable.length ? v.seekable.end(v.seekable.length - 1) : null)
    v.src = src
  }

  async function attach() {
    if (stopped)
      return
    const v = video ??= await element<HTMLVideoElement>(id)
    v.muted = status.muted
    v.playsInline = true
    v.autoplay = true
    v.onplaying = () => {
      wait = RETRY_MS
      report({ phase: 'playing' })
    }
    v.onended = () => report({ phase: 'ended' })
    // Safari (and so every browser on iOS) plays HLS itself; elsewhere hls.js feeds Media Source
    // Extensions, where it holds the player near the live edge. A browser whose own HLS playback
    // cannot be steered (Chromium's) still uses it only when hls.js cannot run.
    const native = v.canPlayType('application/vnd.apple.mpegurl') !== ''
    if (native && /Apple/.test(navigator.vendor)) {
      playNatively(v)
    }
    else {
      // The light build: no subtitles or alternate audio, which a live room never has.
      const { default: Hls } = await import('hls.js/light')
      if (stopped)
        return
      if (!Hls.isSupported()) {
        if (native)
          playNatively(v)
        else
          report({ phase: 'ended' })
        return
      }
      // No worker: the page's content policy need not allow blob: workers.
      const h = new Hls({ enableWorker: false, ...LIVE_EDGE, manifestLoadingMaxRetry: 0 })
      hls = h
      // hls.js narrows a small lag by playing faster; a viewer far behind is put back at once.
      v.ontimeupdate = () => catchUp(v, h.latency > 0 ? v.currentTime + h.latency : null)
      h.on(Hls.Events.ERROR, (_e, data) => {
        if (data.fatal)
          again()
      })
      h.loadSource(src)
      h.attachMedia(v)
    }
    // Muted autoplay is allowed nearly everywhere; where it is not, the first tap (unmute) starts it.
    v.play().catch(() => {})
  }

  return {
    play(address) {
      if (status.phase === 'playing' && address === src)
        return
      src = address
      stopped = false
      // Asked again (a broadcast has started): the next try is now, not at the end of a long wait.
      clearTimeout(retry)
      hls?.destroy()
      hls = null
      wait = RETRY_MS
      void attach().catch(() => again())
    },
    unmute() {
      report({ muted: false })
      if (video) {
        video.muted = false
        video.play().catch(() => {})
      }
    },
    stop() {
      stopped = true
      clearTimeout(retry)
      hls?.destroy()
      hls = null
      if (video) {
        video.removeAttribute('src')
        video.load()
      }
    },
    onStatus: fn => void listeners.push(fn),
  }
}

function pickMimeType(): string {
  const types = ['video/webm;codecs=vp8,opus', 'video/webm;codecs=vp9,opus', 'video/webm']
  return types.find(t => MediaRecorder.isTypeSupported(t)) ?? ''
}

/**
 * The camera and microphone, drawn through a canvas so that a camera switch or a quality change
 * never changes the recorded track (MediaRecorder stops when its tracks change), encoded by
 * MediaRecorder as WebM and sent over a WebSocket to the service's ingest.
 */
export function createBrowserLivePusher(id: string, config: LivePusherConfig): LivePusher {
  let mode = config.mode
  let position: CameraPosition = config.position
  let camera: MediaStream | null = null
  let source: HTMLVideoElement | null = null
  let canvas: HTMLCanvasElement | null = null
  let drawTimer: ReturnType<typeof setInterval> | undefined
  let recorder: MediaRecorder | null = null
  let ws: WebSocket | null = null
  let keepAlive: ReturnType<typeof setInterval> | undefined
  let filter = 'none'
  const ended: (() => void)[] = []

  async function capture(facing: CameraPosition, audio = true): Promise<MediaStream> {
    if (!navigator.mediaDevices?.getUserMedia)
      throw failure('unsupported', 'livePusher:fail unsupported')
    const q = QUALITY[mode]
    try {
      return await navigator.mediaDevices.getUserMedia({
        video: { facingMode: facing === 'front' ? 'user' : 'environment', width: { ideal: q.width }, height: { ideal: q.height }, frameRate: { ideal: FPS } },
        audio: audio && { echoCancellation: true, noiseSuppression: true },
      })
    }
    catch {
      throw failure('camera', 'livePusher:fail camera refused')
    }
  }

  function draw() {
    if (!source || !canvas || source.videoWidth === 0)
      return
    const q = QUALITY[mode]
    const long = Math.max(source.videoWidth, source.videoHeight)
    const scale = Math.min(1, q.width / long)
    // Even sizes: the transcoder's encoder needs them.
    const w = Math.round(source.videoWidth * scale / 2) * 2
    const h = Math.round(source.videoHeight * scale / 2) * 2
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w
      canvas.height = h
    }
    const ctx = canvas.getContext('2d')!
    ctx.filter = filter
    // Only the preview is mirrored (by its class); viewers see the picture the right way round.
    ctx.drawImage(source, 0, 0, w, h)
  }

  /** Shows a new camera picture; the microphone already held stays. */
  async function useCamera(video: MediaStream) {
    const old = camera
    camera = old ? new MediaStream([...video.getVideoTracks(), ...old.getAudioTracks()]) : video
    const preview = await element<HTMLVideoElement>(id)
    preview.muted = true
    preview.playsInline = true
    preview.srcObject = camera
    preview.classList.toggle('is-mirrored', position === 'front')
    await preview.play().catch(() => {})
    source = preview
    old?.getVideoTracks().forEach(t => t.stop())
  }

  async function startPreview() {
    if (!camera)
      await useCamera(await capture(position))
  }

  function connect(): Promise<WebSocket> {
    const url = new URL(config.url, location.href)
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
    url.searchParams.set('token', config.token)
    const socket = new WebSocket(url)
    return new Promise((resolve, reject) => {
      socket.onmessage = (e) => {
        if (typeof e.data === 'string' && e.data.includes('"ready"'))
          resolve(socket)
      }
      socket.onclose = e => reject(e.code >= 4000 && e.code < 4500
        ? failure('refused', `livePusher:fail ${e.reason}`, e.reason)
        : failure('network', 'livePusher:fail network'))
    })
  }

  function teardown() {
    clearInterval(keepAlive)
    clearInterval(drawTimer)
    recorder = null
    ws = null
  }

  return {
    startPreview,
    async start() {
      await startPreview()
      if (typeof MediaRecorder === 'undefined')
        throw failure('unsupported', 'livePusher:fail unsupported')
      const socket = await connect()
      ws = socket
      canvas = document.createElement('canvas')
      draw()
      drawTimer = setInterval(draw, 1000 / FPS)
      const tracks = [...canvas.captureStream(FPS).getVideoTracks(), ...camera!.getAudioTracks()]
      const rec = new MediaRecorder(new MediaStream(tracks), { mimeType: pickMimeType(), videoBitsPerSecond: QUALITY[mode].bitrate, audioBitsPerSecond: 64_000 })
      recorder = rec
      rec.ondataavailable = (e) => {
        if (e.data.size > 0 && socket.readyState === WebSocket.OPEN)
          socket.send(e.data)
      }
      socket.onclose = () => {
        if (recorder === rec) {
          rec.stop()
          teardown()
          ended.forEach(fn => fn())
        }
      }
      // Short slices keep the camera-to-viewer delay low.
      rec.start(100)
      keepAlive = setInterval(() => socket.readyState === WebSocket.OPEN && socket.send('ping'), KEEP_ALIVE_MS)
    },
    async pause() {
      recorder?.pause()
    },
    async resume() {
      recorder?.resume()
    },
    async stop() {
      const rec = recorder
      const socket = ws
      teardown()
      if (rec && rec.state !== 'inactive') {
        await new Promise<void>((resolve) => {
          rec.onstop = () => resolve()
          rec.stop()
        })
      }
      socket?.close(1000)
      camera?.getTracks().forEach(t => t.stop())
      camera = null
      if (source)
        source.srcObject = null
    },
    async switchCamera() {
      const devices = await navigator.mediaDevices.enumerateDevices()
      if (devices.filter(d => d.kind === 'videoinput').length < 2)
        throw failure('single-camera', 'livePusher:fail single camera')
      const next: CameraPosition = position === 'front' ? 'back' : 'front'
      const stream = await capture(next, false)
      position = next
      await useCamera(stream)
    },
    async setMode(next) {
      mode = next
      const q = QUALITY[next]
      await camera?.getVideoTracks()[0]?.applyConstraints({ width: { ideal: q.width }, height: { ideal: q.height }, frameRate: { ideal: FPS } }).catch(() => {})
    },
    setFilters({ beauty, whiteness }) {
      filter = beauty === 0 && whiteness === 0
        ? 'none'
        : `brightness(${1 + whiteness * 0.03}) saturate(${1 - beauty * 0.02}) contrast(${1 - beauty * 0.015})`
    },
    onEnded: fn => void ended.push(fn),
  }
}
