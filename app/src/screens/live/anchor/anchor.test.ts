/*
 * Runs the broadcaster logic returned by `anchor` against fake services, calling its handlers
 * directly with no page drawn. `setup` builds the screen over an open socket, and `live` carries
 * it on to a running broadcast, the starting point of most cases. Failures are planted by
 * operation name in `media.failing`, and dialog answers are either queued beforehand or given
 * while the dialog waits. The outcome is read from three places that have to agree: the screen
 * state, the operations recorded for the pusher and the messages sent over the socket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GIFT_STAY_MS } from '@/screens/live/shared/overlays'
import { fakeServices } from '@/testing/fake-services'
import { anchor, CAMERA_REFUSED, PUSHER_ID } from './anchor'

function setup() {
  const s = fakeServices({
    storage: { accessToken: 'tk', userInfo: { user_id: 2, nickName: '桔子主播', is_live: 1 } },
    restoreSession: true,
    stack: ['/pages/user/set/index', '/pages/liveroom/index'],
  })
  // The socket is connected and opened before the screen is built, so "open" and "close" have a
  // channel to go out on and `sent` has a socket to read.
  s.store.connectSocket(2)
  s.platform.sockets.last()!.open()
  const c = anchor(s)
  // Frames reading "ping" are dropped before parsing because they are not JSON and would make
  // `JSON.parse` throw. Being a function, it reads the newest socket at the moment of the call.
  const sent = () => s.platform.sockets.last()!.sent.filter(t => t !== 'ping').map(t => JSON.parse(t))
  const ops = () => s.platform.media.calls.filter(([id]) => id === PUSHER_ID).map(([, op]) => op)
  return { s, c, sent, ops }
}

/**
 * `onShow` comes first because it subscribes to the bus; `onReady` then creates the pusher and
 * resolves once the push has started. From here `ops()` begins with "startPreview" and "start",
 * which later cases skip or count.
 */
async function live() {
  const t = setup()
  t.c.onShow()
  await t.c.onReady()
  return t
}

// The overlays remove gifts and scroll comments through `setTimeout`, so a fake clock lets a test
// cross five seconds at once.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('broadcaster screen', () => {
  it('previews, pushes with the session and the default quality, then says "open"', async () => {
    const { s, c, sent, ops } = await live()
    expect(ops()).toEqual(['startPreview', 'start'])
    expect(s.platform.media.pushers[0].config).toEqual({ url: '/media/live/push', token: 'tk', mode: 'FHD', position: 'front' })
    expect(c.state.isStart).toBe(true)
    expect(sent()).toEqual([{ type: 'open' }])
  })

  it.each([
    ['the camera is refused', { kind: 'camera', errMsg: 'x' }, CAMERA_REFUSED, undefined],
    ['another broadcast is live', { kind: 'refused', errMsg: 'x', reason: '当前已有主播在直播' }, '', '当前已有主播在直播'],
  ] as const)('sends nothing when %s, and says so', async (_case, failure, cameraError, toast) => {
    const t = setup()
    // The camera failure strikes at `startPreview`, so `onReady` returns before any push and the
    // text lands in `cameraError` without a toast. The refusal strikes one step later, at `start`,
    // and its `reason` becomes the toast as it is.
    t.s.platform.media.failing[failure.kind === 'camera' ? 'startPreview' : 'start'] = failure
    await t.c.onReady()
    expect(t.c.state).toMatchObject({ isStart: false, cameraError })
    expect(t.s.ui.lastToast()).toBe(toast)
    expect(t.sent()).toEqual([])
  })

  it.each([
    ['cancel', true],
    ['confirm', false],
  ] as const)('asks "是否要关闭直播间？" on the back key and stays on %s', async (answer, stays) => {
    const { s, c, sent, ops } = await live()
    // The handler has to answer synchronously, so it returns true to hold the page while
    // `closeLive` still waits for the dialog. That promise is not handed back, hence the flush
    // after the answer.
    expect(c.onBackPress({ from: 'backbutton' })).toBe(true)
    expect(s.ui.modals[0].opts.content).toBe('是否要关闭直播间？')
    s.ui.answerModal(answer)
    await s.flush()
    expect(c.state.isStart).toBe(stays)
    expect(ops().includes('stop')).toBe(!stays)
    expect(sent().at(-1)).toEqual(stays ? { type: 'open' } : { type: 'close' })
    expect(s.nav.moves.some(m => m.kind === 'navigateBack')).toBe(!stays)
  })

  it('can be left when the camera was refused', async () => {
    const { s, c } = setup()
    s.platform.media.failing.startPreview = { kind: 'camera', errMsg: 'x' }
    await c.onReady()
    // `closeLive` is awaited here, so the answer must be queued beforehand. With `isStart` false
    // it takes the short path: stop the pusher, ignore a failure of that, and leave without
    // sending "close".
    s.ui.modalAnswers.push('confirm')
    await c.closeLive()
    expect(s.nav.moves.at(-1)).toMatchObject({ kind: 'navigateBack' })
  })

  it('stays and says nothing when stopping fails', async () => {
    const { s, c, sent } = await live()
    // A failed stop makes `closeLive` return before "close" is sent, so viewers are not told of an
    // end that did not happen and `isStart` stays true.
    s.platform.media.failing.stop = { kind: 'network', errMsg: 'x' }
    s.ui.modalAnswers.push('confirm')
    await c.closeLive()
    expect(c.state.isStart).toBe(true)
    expect(sent()).toEqual([{ type: 'open' }])
  })

  it('tells the broadcaster a push the service ended, and starts it again on "重新开播"', async () => {
    const { s, c, sent, ops } = await live()
    // Planted after `live`, so the first start has already succeeded and the failure hits the
    // restart alone.
    s.platform.media.failing.start = { kind: 'network', errMsg: 'x' }
    s.platform.media.pushers[0].end()
    expect(c.state).toMatchObject({ isStart: false, interrupted: true })
    // `interrupted` is cleared only after `start` succeeds. The failed attempt therefore leaves
    // the screen in the state from which `restart` can be called again.
    c.restart()
    await s.flush()
    expect(c.state).toMatchObject({ isStart: false, interrupted: true })
    expect(s.ui.lastToast()).toBe('开播失败，请稍后再试')
    delete s.platform.media.failing.start
    c.restart()
    await s.flush()
    expect(c.state).toMatchObject({ isStart: true, interrupted: false })
    // Three starts: the first broadcast, the failed restart and the successful one. The preview is
    // not repeated, and the failed attempt sends no "open", which leaves two messages.
    expect(ops()).toEqual(['startPreview', 'start', 'start', 'start'])
    expect(sent()).toEqual([{ type: 'open' }, { type: 'open' }])
  })

  it('is not interrupted when it closed the broadcast itself', async () => {
    const { s, c } = await live()
    s.ui.modalAnswers.push('confirm')
    await c.closeLive()
    // By now `closeLive` has set `isStart` to false and `leaving` to true, so the late end report
    // changes nothing.
    s.platform.media.pushers[0].end()
    expect(c.state.interrupted).toBe(false)
  })

  it('asks before pausing, pauses on confirmation and resumes at once', async () => {
    const { s, c, ops } = await live()
    s.ui.modalAnswers.push('cancel')
    await c.togglePause()
    expect(c.state.isPause).toBe(false)
    s.ui.modalAnswers.push('confirm')
    await c.togglePause()
    expect(c.state.isPause).toBe(true)
    // Resuming opens no dialog, so no answer is queued for this call and the count of dialogs
    // stays at two.
    await c.togglePause()
    expect(c.state.isPause).toBe(false)
    expect(s.ui.modals.map(m => m.opts.content)).toEqual(['是否要暂停推流？', '是否要暂停推流？'])
    // The first two operations belong to going live. The cancelled request left no trace, so one
    // pause and one resume remain.
    expect(ops().slice(2)).toEqual(['pause', 'resume'])
  })

  it.each([
    ['SD', '画质切换为标清'],
    ['HD', '画质切换为高清'],
    ['FHD', '画质切换为超清'],
  ] as const)('switches the quality to %s with a toast and closes the sheet', async (mode, toast) => {
    const { s, c, ops } = await live()
    c.openPopup('mode')
    // "FHD" is already the mode at start, yet choosing it still calls `setMode` and shows the
    // toast.
    c.chooseMode(mode)
    expect(c.state).toMatchObject({ mode, popupShow: false })
    expect(s.ui.toasts.at(-1)).toMatchObject({ title: toast, opts: { icon: 'none' } })
    expect(ops().at(-1)).toBe(`setMode:${mode}`)
  })

  it('flips the camera twice back to the front, and says so where there is one camera', async () => {
    const { s, c } = await live()
    await c.switchCamera()
    expect(c.state.position).toBe('back')
    await c.switchCamera()
    expect(c.state.position).toBe('front')
    s.platform.media.failing.switchCamera = { kind: 'single-camera', errMsg: 'x' }
    // The position flips only after the pusher's call has succeeded, so the failure leaves it at
    // "front".
    await c.switchCamera()
    expect(c.state.position).toBe('front')
    expect(s.ui.lastToast()).toBe('当前设备只有一个摄像头')
  })

  it('shows viewers\' comments and gifts (about 5 s) and ignores its own open and close', async () => {
    const { s, c } = await live()
    s.bus.emit('live', { type: 'comment', name: '甲', text: '主播好' })
    s.bus.emit('live', { type: 'gift', username: '甲', gift_name: '火箭', gift_image: '/g.svg', avatar: '/a.png' })
    // The handler reacts to "comment" and "gift" alone; the broadcaster's own "close" coming back
    // over the channel must open no dialog.
    s.bus.emit('live', { type: 'close' })
    expect(c.danmu.list).toMatchObject([{ name: '甲', content: '主播好' }])
    expect(c.gift.list).toMatchObject([{ username: '甲', gift_name: '火箭' }])
    expect(s.ui.modals).toEqual([])
    await vi.advanceTimersByTimeAsync(GIFT_STAY_MS)
    expect(c.gift.list).toEqual([])
  })
})
