/*
 * Runs `createUi` over a fake kit that writes each call into a list and leaves dialogs and sheets
 * open until the test answers them. This lets the tests check order, option mapping and which
 * screen owns a control without a browser. The kit arrives through a promise, so calls show up in
 * the list only after a flush.
 */
import type { DialogAnswer, UiKit } from './ui'
import { describe, expect, it, vi } from 'vitest'
import { createUi } from './ui'

/**
 * Dialogs are answered by index in the order they were shown, so one that never reached the kit
 * takes no index.
 */
function fakeKit() {
  const calls: string[] = []
  const dialogs: ((answer: DialogAnswer) => void)[] = []
  let sheet: ((i: number | null) => void) | undefined
  const kit: UiKit = {
    toast: o => calls.push(`toast ${o.type} ${o.message} ${o.duration} ${o.forbidClick}`),
    closeToast: () => calls.push('close'),
    dialog: (o) => {
      calls.push(`dialog ${o.message} ${o.showCancelButton} ${o.confirmButtonText}`)
      // The promise executor runs at once, so `answer` is set before it is pushed below.
      let answer!: (a: DialogAnswer) => void
      const shown = new Promise<DialogAnswer>((r) => {
        answer = r
      })
      dialogs.push(answer)
      return { answer: shown, close: () => {
        calls.push(`taken away ${o.message}`)
        // A promise settles once, so closing a dialog that already has its answer changes nothing.
        answer('closed')
      } }
    },
    actionSheet: (items) => {
      let close!: () => void
      const answer = new Promise<number | null>((r) => {
        // Holds the latest sheet only; `answerSheet` does nothing before one has been shown.
        sheet = r
        close = () => {
          calls.push(`sheet taken away ${items.length}`)
          r(null)
        }
      })
      return { answer, close }
    },
    previewImage: (urls, start) => calls.push(`preview ${urls.length} ${start}`),
  }
  return { kit, calls, dialogs, answerSheet: (i: number | null) => sheet?.(i) }
}

/**
 * A zero timeout runs after the queued promise callbacks, so the kit has loaded and its calls are
 * made. Under fake timers it would hang, hence `advanceTimersByTimeAsync` in the delay test.
 */
const flush = () => new Promise(r => setTimeout(r, 0))

describe('ui over a lazy kit', () => {
  it('keeps call order and maps the options', async () => {
    const f = fakeKit()
    const ui = createUi(async () => f.kit)
    ui.loading('加载中')
    ui.hideLoading()
    ui.toast('已保存', { icon: 'success', mask: true, duration: 800 })
    ui.toast('出错了', { icon: 'error' })
    ui.previewImage({ urls: ['a', 'b'], current: 1 })
    await flush()
    // `error` becomes `fail`, and a toast without options of its own gets 1500 ms and lets taps
    // through. Loading has duration 0 and blocks taps until it is closed.
    expect(f.calls).toEqual([
      'toast loading 加载中 0 true',
      'close',
      'toast success 已保存 800 true',
      'toast fail 出错了 1500 false',
      'preview 2 1',
    ])
  })

  it('leaves a plain toast up when the loading indicator is hidden after it', async () => {
    const f = fakeKit()
    const ui = createUi(async () => f.kit)
    ui.loading('加载中')
    ui.toast('网络错误')
    // The toast has replaced the indicator, so `hideLoading` finds nothing of its own to hide and
    // must not close the toast.
    ui.hideLoading()
    await flush()
    expect(f.calls.filter(c => c === 'close')).toEqual([])
  })

  it('shows a delayed loading indicator only if it is still wanted when its time comes', async () => {
    vi.useFakeTimers()
    try {
      const f = fakeKit()
      const ui = createUi(async () => f.kit)
      ui.loading('加载中', 400)
      await vi.advanceTimersByTimeAsync(399)
      // One millisecond before it is due, hiding cancels the timer. Nothing was shown, so no
      // `close` is expected either.
      ui.hideLoading()
      await vi.advanceTimersByTimeAsync(1000)
      expect(f.calls).toEqual([])
      ui.loading('加载中', 400)
      await vi.advanceTimersByTimeAsync(400)
      ui.hideLoading()
      // Advances by nothing, just to let the pending kit calls run.
      await vi.advanceTimersByTimeAsync(0)
      expect(f.calls).toEqual(['toast loading 加载中 0 true', 'close'])
    }
    finally {
      vi.useRealTimers()
    }
  })

  it('queues modals so each settles with its own answer', async () => {
    const f = fakeKit()
    const ui = createUi(async () => f.kit)
    const first = ui.modal({ content: '一', showCancel: false })
    const second = ui.modal({ content: '二', confirmText: '去登录' })
    await flush()
    // The second modal waits for the first one's answer before it reaches the kit.
    expect(f.calls).toEqual(['dialog 一 false 确定'])
    f.dialogs[0]('confirm')
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await flush()
    expect(f.calls).toEqual(['dialog 一 false 确定', 'dialog 二 true 去登录'])
    f.dialogs[1]('cancel')
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('a dialog and a sheet go with the screen that asked for them, and one whose screen left first never shows', async () => {
    const f = fakeKit()
    let top = 2
    const ui = createUi(async () => f.kit, () => top)
    const login = ui.modal({ content: '此时此刻需要您登录喔~', showCancel: false, confirmText: '去登录' })
    // Its owner is screen 2, taken at the call and not when its turn comes. Closing the first
    // dialog starts its turn, but the top is 1 by then, so it settles as closed without being
    // shown.
    const queued = ui.modal({ content: '是否删除该地址' })
    // Sheets do not wait in the modal queue, so this one is open beside the first dialog. The
    // handler is attached at once because being taken away rejects the promise.
    const sheet = ui.actionSheet({ itemList: ['拍照', '相册'] }).catch((e: { errMsg: string }) => e.errMsg)
    await flush()
    // A move that keeps the screen on top (a tab badge, a title) closes nothing.
    ui.moved()
    expect(f.calls).toEqual(['dialog 此时此刻需要您登录喔~ false 去登录'])
    top = 1
    ui.moved()
    await expect(login).resolves.toEqual({ confirm: false, cancel: false })
    await expect(queued).resolves.toEqual({ confirm: false, cancel: false })
    await expect(sheet).resolves.toBe('showActionSheet:fail cancel')
    // Sorted because the order of closing is not what is tested; the queued dialog must be absent.
    expect(f.calls.sort()).toEqual(['dialog 此时此刻需要您登录喔~ false 去登录', 'sheet taken away 2', 'taken away 此时此刻需要您登录喔~'])

    // The screen now on top has its own dialog, which stays until answered.
    const next = ui.modal({ content: '再逛会' })
    await flush()
    ui.moved()
    // Index 1, not 2, because the queued dialog never reached the kit.
    f.dialogs[1]('confirm')
    await expect(next).resolves.toEqual({ confirm: true, cancel: false })
  })

  it.each([
    [2, 2],
    [null, 'cancel'],
  ])('action sheet answered with %s', async (answer, expected) => {
    const f = fakeKit()
    const ui = createUi(async () => f.kit)
    // A choice resolves with its index, while null rejects with an `errMsg` ending in `cancel`,
    // mapped here to a plain word so one expectation serves both rows.
    const chosen = ui.actionSheet({ itemList: ['拍照', '相册', '取消'] }).catch(e => e.errMsg.endsWith('cancel') ? 'cancel' : e)
    await flush()
    f.answerSheet(answer)
    await expect(chosen).resolves.toBe(expected)
  })

  it('loads the kit once', async () => {
    const f = fakeKit()
    let loads = 0
    const ui = createUi(async () => {
      loads++
      return f.kit
    })
    ui.toast('a')
    ui.toast('b')
    await flush()
    // The second toast comes before the first load has finished and must share its promise.
    expect(loads).toBe(1)
  })
})
