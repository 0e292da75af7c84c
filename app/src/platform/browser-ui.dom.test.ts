/*
 * Runs the Vant-backed kit in a DOM and answers its dialogs and action sheets by clicking the
 * rendered buttons. Each test opens a component, waits for it to appear, clicks by label and
 * checks what the promise settles with.
 */
import { describe, expect, it, vi } from 'vitest'
import { createVantKit } from './browser-ui'

// The component styles are replaced by empty modules, as the tests look only at text and clicks.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/image-preview/style', () => ({}))
vi.mock('vant/es/action-sheet/style', () => ({}))

/**
 * Real time has to pass here, since the components render asynchronously.
 */
const settle = () => new Promise(r => setTimeout(r, 50))

function button(text: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('button, .van-action-sheet__item, .van-action-sheet__cancel')]
    .filter(b => b.textContent?.trim() === text)
  if (!found.length)
    throw new Error(`no button ${text}`)
  // Takes the newest match, because an earlier test's dialog may still be in the document with the
  // same label.
  return found.at(-1)!
}

describe('vant kit', () => {
  it.each([
    ['去登录', true],
    ['取消', false],
  ])('a dialog answered with %s settles with %s', async (text, expected) => {
    const kit = createVantKit()
    const answer = kit.dialog({ title: '提示', message: '请先登录', showCancelButton: true, confirmButtonText: '去登录', cancelButtonText: '取消' })
    await settle()
    expect(document.body.textContent).toContain('请先登录')
    button(text).click()
    await expect(answer).resolves.toBe(expected)
  })

  it('settles a dialog whatever the history does meanwhile', async () => {
    const kit = createVantKit()
    const answer = kit.dialog({ title: '', message: '保持打开', showCancelButton: false, confirmButtonText: '确定', cancelButtonText: '取消' })
    await settle()
    // A history step must not close the dialog, or the click below would find nothing to answer.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await settle()
    button('确定').click()
    await expect(answer).resolves.toBe(true)
  })

  it.each([
    ['相册', 1],
    ['取消', null],
  ])('an action sheet answered with %s gives %s', async (text, expected) => {
    const kit = createVantKit()
    const chosen = kit.actionSheet(['拍照', '相册'])
    await settle()
    button(text).click()
    await expect(chosen).resolves.toBe(expected)
  })
})
