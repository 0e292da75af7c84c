/*
 * Runs createUi over a fake kit that records its calls as text. The kit arrives through a promise,
 * so calls reach it later than the code that made them, and the tests flush before they read the
 * record. Dialogs and the action sheet stay open until a test answers them.
 */
import type { UiKit } from './ui'
import { describe, expect, it } from 'vitest'
import { createUi } from './ui'

function fakeKit() {
  const calls: string[] = []
  // Holds the resolver of each open dialog, so a test decides when it closes and with which
  // answer.
  const dialogs: ((ok: boolean) => void)[] = []
  let sheet: ((i: number | null) => void) | undefined
  const kit: UiKit = {
    toast: o => calls.push(`toast ${o.type} ${o.message} ${o.duration} ${o.forbidClick}`),
    closeToast: () => calls.push('close'),
    dialog: (o) => {
      calls.push(`dialog ${o.message} ${o.showCancelButton} ${o.confirmButtonText}`)
      return new Promise(r => dialogs.push(r))
    },
    actionSheet: () => new Promise((r) => {
      sheet = r
    }),
    previewImage: (urls, start) => calls.push(`preview ${urls.length} ${start}`),
  }
  // Answering before the sheet has opened does nothing, since its resolver is not set yet.
  return { kit, calls, dialogs, answerSheet: (i: number | null) => sheet?.(i) }
}

/**
 * A zero timeout fires after the pending promise callbacks, so chained calls into the kit have run
 * by then.
 */
const flush = () => new Promise(r => setTimeout(r, 0))

describe('ui over a lazy kit', () => {
  it('keeps call order and maps the options', async () => {
    const f = fakeKit()
    const ui = createUi(async () => f.kit)
    ui.loading('加载中')
    ui.hideLoading()
    ui.toast('已保存', { icon: 'success', mask: true, duration: 800 })
    // With duration and mask left out, the kit gets 1500 and false, and the icon error becomes the
    // kit's fail type.
    ui.toast('出错了', { icon: 'error' })
    ui.previewImage({ urls: ['a', 'b'], current: 1 })
    await flush()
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
    // The toast has already replaced the indicator as the thing showing, so this call must not
    // reach closeToast.
    ui.hideLoading()
    await flush()
    expect(f.calls.filter(c => c === 'close')).toEqual([])
  })

  it('queues modals so each settles with its own answer', async () => {
    const f = fakeKit()
    const ui = createUi(async () => f.kit)
    const first = ui.modal({ content: '一', showCancel: false })
    const second = ui.modal({ content: '二', confirmText: '去登录' })
    await flush()
    // The second dialog is not opened yet, as it waits for the first to settle.
    expect(f.calls).toEqual(['dialog 一 false 确定'])
    f.dialogs[0](true)
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await flush()
    expect(f.calls).toEqual(['dialog 一 false 确定', 'dialog 二 true 去登录'])
    f.dialogs[1](false)
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })

  it.each([
    [2, 2],
    [null, 'cancel'],
  ])('action sheet answered with %s', async (answer, expected) => {
    const f = fakeKit()
    const ui = createUi(async () => f.kit)
    // Turns the cancel rejection into a plain value, so both rows can be checked as resolved
    // promises.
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
    // Both calls come before the loader's promise settles, so they must share that one promise.
    ui.toast('a')
    ui.toast('b')
    await flush()
    expect(loads).toBe(1)
  })
})
