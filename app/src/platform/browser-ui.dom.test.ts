/*
 * Opens real Vant dialogs and action sheets in a test DOM and checks how the `answer` promise of
 * each settles. Only the style modules are replaced; the components and their event handling run
 * as they are. A test opens a popup, waits for it to be drawn, acts on its elements as a user
 * would, then awaits the answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { createVantKit } from './browser-ui'

vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/image-preview/style', () => ({}))
vi.mock('vant/es/action-sheet/style', () => ({}))

/**
 * Waits in real time, so that Vue and Vant have rendered the popup before a test looks for its
 * elements.
 */
const settle = () => new Promise(r => setTimeout(r, 50))

function button(text: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('button, .van-action-sheet__item, .van-action-sheet__cancel')]
    .filter(b => b.textContent?.trim() === text)
  if (!found.length)
    throw new Error(`no button ${text}`)
  // A closed popup stays in the page until its closing transition has run, so an earlier test's
  // button may still match; the last one belongs to the newest popup.
  return found.at(-1)!
}

const last = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].at(-1)!

/**
 * With no cancel button shown, a `cancel` answer can only come from the overlay or the Escape key.
 */
const login = { title: '温馨提示', message: '此时此刻需要您登录喔~', showCancelButton: false, confirmButtonText: '去登录', cancelButtonText: '取消' }

describe('vant kit', () => {
  it.each([
    ['去登录', 'confirm'],
    ['取消', 'cancel'],
  ])('a dialog answered with %s settles with %s', async (text, expected) => {
    const kit = createVantKit()
    const shown = kit.dialog({ title: '提示', message: '请先登录', showCancelButton: true, confirmButtonText: '去登录', cancelButtonText: '取消' })
    await settle()
    expect(document.body.textContent).toContain('请先登录')
    button(text).click()
    await expect(shown.answer).resolves.toBe(expected)
  })

  it.each([
    ['a tap outside', () => last('.van-overlay').click()],
    ['Escape', () => last('.van-dialog').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('%s closes a one-button dialog as its cancel', async (_, act) => {
    const shown = createVantKit().dialog(login)
    await settle()
    act()
    await expect(shown.answer).resolves.toBe('cancel')
  })

  it('a dialog taken away settles unanswered and leaves the page; the history alone does not close it', async () => {
    const shown = createVantKit().dialog(login)
    await settle()
    // The dialog is mounted with `closeOnPopstate` off, so this event must leave it open.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await settle()
    expect(document.querySelector('.van-dialog')?.textContent).toContain('此时此刻需要您登录喔~')
    shown.close()
    await expect(shown.answer).resolves.toBe('closed')
    // The answer settles as soon as closing starts, but the element goes only after the
    // transition, hence the polling.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')).toBeNull())
  })

  it.each([
    ['相册', 1],
    ['取消', null],
  ])('an action sheet answered with %s gives %s', async (text, expected) => {
    const kit = createVantKit()
    const chosen = kit.actionSheet(['拍照', '相册'])
    await settle()
    button(text).click()
    await expect(chosen.answer).resolves.toBe(expected)
  })
})
