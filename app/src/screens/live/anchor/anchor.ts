import type { CameraPosition, LivePusher, LivePusherFailure, LiveQuality } from '@/platform/types'
import type { LiveEvent } from '@/screens/live/shared/overlays'
import type { BackPressEvent, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { settings } from '@/config'
import { createDanmu, createGiftOverlay } from '@/screens/live/shared/overlays'
import { defineScreen } from '@/shell/screen'

export const PUSHER_ID = 'livePusher'
export const CAMERA_REFUSED = '无法使用摄像头，请在设置中允许'

export type PopupType = 'mode' | 'beauty' | 'whiteness' | 'more'

export const MODES: { type: LiveQuality, text: string }[] = [
  { type: 'SD', text: '标清' },
  { type: 'HD', text: '高清' },
  { type: 'FHD', text: '超清' },
]

export const POPUP_TITLES: Record<PopupType, string> = { mode: '画质', beauty: '美颜', whiteness: '美白', more: '更多' }

/** Levels of skin smoothing and whitening the "更多" sheet offers. */
export const FILTER_MAX = 9

function failureOf(err: unknown): Partial<LivePusherFailure> {
  return (err ?? {}) as Partial<LivePusherFailure>
}

export const anchor = defineScreen((s: Services) => {
  const state = reactive({
    windowHeight: 0,
    statusBarHeight: 0,
    src: settings.livePushUrl,
    mode: 'FHD' as LiveQuality,
    enableCamera: true,
    position: 'front' as CameraPosition,
    beauty: 0,
    whiteness: 0,
    isStart: false,
    isPause: false,
    popupType: 'mode' as PopupType,
    popupShow: false,
    /** Why the camera cannot be used, shown over the preview; '' while it works. */
    cameraError: '',
    /** The push is being started or stopped. */
    busy: false,
    /** The push ended without the broadcaster closing it (the network went away too long). */
    interrupted: false,
  })
  const danmu = createDanmu()
  const gift = createGiftOverlay()
  let context: LivePusher | null = null
  let leaving = false

  function handleLiveEvent(e: LiveEvent) {
    if (e.type === 'comment')
      danmu.fromEvent(e, s.now())
    else if (e.type === 'gift')
      gift.fromEvent(e)
  }

  function pusherFailed(err: unknown) {
    const f = failureOf(err)
    if (f.kind === 'camera' || f.kind === 'unsupported')
      state.cameraError = CAMERA_REFUSED
    else if (f.kind === 'refused' && f.reason)
      s.util.msg(f.reason)
    else
      s.util.msg('开播失败，请稍后再试')
  }

  /** Starts the push; "open" only after it has started. */
  async function startPush() {
    state.busy = true
    try {
      await context!.start()
      state.interrupted = false
      state.isStart = true
      s.store.send({ type: 'open' })
    }
    catch (err) {
      pusherFailed(err)
    }
    finally {
      state.busy = false
    }
  }

  /** Once the page has been drawn: preview, then push. */
  async function onReady() {
    const pusher = s.platform.media.createLivePusherContext(PUSHER_ID, { url: state.src, token: s.store.accessToken, mode: state.mode, position: state.position })
    context = pusher
    // The service ends a broadcast it has not heard from for a while; the broadcaster must know, or
    // it goes on talking to nobody.
    pusher.onEnded(() => {
      if (state.isStart && !leaving) {
        state.isStart = false
        state.isPause = false
        state.interrupted = true
      }
    })
    state.busy = true
    try {
      await pusher.startPreview()
    }
    catch (err) {
      state.busy = false
      pusherFailed(err)
      return
    }
    await startPush()
  }

  /** "重新开播" after an interruption: the preview is still there, only the push starts again. */
  function restart() {
    if (context && !state.busy && !state.isStart)
      void startPush()
  }

  function onShow() {
    const sys = s.platform.system()
    state.windowHeight = sys.windowHeight
    state.statusBarHeight = sys.statusBarHeight
    s.bus.on('live', handleLiveEvent)
  }

  function onHide() {
    s.bus.off('live', handleLiveEvent)
  }

  async function switchCamera() {
    try {
      await context?.switchCamera()
      state.position = state.position === 'front' ? 'back' : 'front'
    }
    catch (err) {
      if (failureOf(err).kind === 'single-camera')
        s.util.msg('当前设备只有一个摄像头')
    }
  }

  async function togglePause() {
    if (!context || !state.isStart)
      return
    if (state.isPause) {
      await context.resume().then(() => {
        state.isPause = false
      }, () => {})
      return
    }
    const r = await s.ui.modal({ title: '提示', content: '是否要暂停推流？' })
    if (!r.confirm)
      return
    await context.pause().then(() => {
      state.isPause = true
    }, () => {})
  }

  function chooseMode(mode: LiveQuality) {
    state.mode = mode
    void context?.setMode(mode)
    s.util.msg(`画质切换为${MODES.find(m => m.type === mode)!.text}`)
    state.popupShow = false
  }

  function setLevel(kind: 'beauty' | 'whiteness', level: number) {
    state[kind] = Math.max(0, Math.min(FILTER_MAX, Math.round(level)))
    context?.setFilters({ beauty: state.beauty, whiteness: state.whiteness })
  }

  function leave() {
    leaving = true
    void s.nav.navigateBack()
  }

  /** "是否要关闭直播间？"; on confirmation the push stops, "close" goes out and the screen is left. */
  async function closeLive() {
    const r = await s.ui.modal({ title: '提示', content: '是否要关闭直播间？' })
    if (!r.confirm)
      return
    if (!state.isStart) {
      await context?.stop().catch(() => {})
      leave()
      return
    }
    try {
      await context!.stop()
    }
    catch {
      return
    }
    s.store.send({ type: 'close' })
    state.isStart = false
    leave()
  }

  function onBackPress(_e: BackPressEvent) {
    if (leaving)
      return false
    void closeLive()
    return true
  }

  function onUnload() {
    onHide()
    // Leaving by any other way (the page closed) ends the camera; the service ends the broadcast itself.
    if (!leaving)
      void context?.stop().catch(() => {})
  }

  return {
    state,
    store: s.store,
    danmu: danmu.state,
    gift: gift.state,
    onReady,
    onShow,
    onHide,
    onUnload,
    onBackPress,
    handleLiveEvent,
    switchCamera,
    togglePause,
    chooseMode,
    setLevel,
    closeLive,
    restart,
    openPopup: (type: PopupType) => {
      state.popupType = type
      state.popupShow = true
    },
  }
})
