/*
 * Checks that `mendVantMarkup` corrects markup that appears or changes after it was called, and
 * that its key handler clicks elements which are controls by role alone. The markup tests start
 * from an empty root, insert or alter HTML, wait for the observer and then read the attributes.
 * The key tests need no wait, since event dispatch is synchronous.
 */
import { describe, expect, it } from 'vitest'
import { mendVantMarkup } from './vant-mends'

/**
 * Mutation observer callbacks run as microtasks, ahead of a zero timeout, so the mends are done
 * once this resolves.
 */
const flush = () => new Promise(r => setTimeout(r, 0))

describe('mendVantMarkup', () => {
  it.each([
    ['<div class="van-overlay" role="button"></div>', '.van-overlay', 'aria-label', '关闭'],
    ['<div class="van-dialog" role="dialog" aria-labelledby="请先登录"></div>', '.van-dialog', 'aria-label', '请先登录'],
    ['<div class="van-toast" role="dialog"></div>', '.van-toast', 'role', 'status'],
    ['<div class="van-stepper"><button class="van-stepper__plus"></button></div>', '.van-stepper__plus', 'aria-label', '增加数量'],
    ['<input class="van-stepper__input" aria-valuemax="Infinity">', 'input', 'aria-valuemax', null],
  ])('mends %s as it is added', async (html, selector, attribute, value) => {
    const root = document.createElement('div')
    document.body.appendChild(root)
    mendVantMarkup(root)
    root.innerHTML = html
    await flush()
    expect(root.querySelector(selector)!.getAttribute(attribute)).toBe(value)
    root.remove()
  })

  it('names a dialog again when it opens with another title', async () => {
    const root = document.createElement('div')
    mendVantMarkup(root)
    root.innerHTML = '<div class="van-dialog" aria-labelledby="提示"></div>'
    await flush()
    // The first mend removed this attribute, so setting it again is a fresh change that the
    // observer sees.
    root.querySelector('.van-dialog')!.setAttribute('aria-labelledby', '确认删除')
    await flush()
    expect(root.querySelector('.van-dialog')!.getAttribute('aria-label')).toBe('确认删除')
    expect(root.querySelector('.van-dialog')!.hasAttribute('aria-labelledby')).toBe(false)
  })

  it.each([
    ['<span role="button">去结算</span>', 'Enter', 1],
    ['<span role="tab">全部</span>', ' ', 1],
    ['<span role="button">去结算</span>', 'a', 0],
    ['<button type="button">提交</button>', 'Enter', 0],
  ])('%s pressed with %j is clicked %i times by the key handler', (html, key, clicks) => {
    const root = document.createElement('div')
    document.body.appendChild(root)
    mendVantMarkup(root)
    root.innerHTML = html
    const el = root.firstElementChild as HTMLElement
    let clicked = 0
    el.addEventListener('click', () => clicked++)
    // A scripted keydown triggers no native click, so the real button's count stays 0 unless the
    // handler clicks it. It must bubble, as the listener sits on the root.
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    expect(clicked).toBe(clicks)
    root.remove()
  })
})
