import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { heldUploads, picked, uploadReply } from '@/testing/uploads'
import { feedback } from './feedback'

function setup(replies: Record<string, unknown> = {}) {
  const s = fakeServices({
    storage: { accessToken: 'tok', userInfo: { user_id: 7 } },
    restoreSession: true,
    stack: ['/pages/user/index', '/pages/user/set/index', '/pages/user/set/feedback/index'],
    replies: { ...reply('userApi.addFeedback', null, '感谢您的反馈'), ...replies },
  })
  const c = feedback(s)
  c.onLoad?.()
  return { s, c }
}

async function pick(s: ReturnType<typeof setup>['s'], c: ReturnType<typeof setup>['c'], paths: string[]) {
  s.platform.images.queue.push(paths.map(path => ({ path, size: 10 })))
  void c.pictures.add()
  await s.flush()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('feedback', () => {
  it('reads the token for the uploader at load', () => {
    expect(setup().c.state.header).toEqual({ token: 'tok' })
  })

  it.each([
    ['', 120],
    ['字'.repeat(120), 0],
    ['😀a', 118],
  ])('counts what is left of 120 for "%s": %i', (text, left) => {
    const { c } = setup()
    c.state.problemDescription = text
    expect(c.state.left).toBe(left)
  })

  it('refuses a description of spaces, even with pictures', async () => {
    const { s, c } = setup()
    await pick(s, c, ['blob:1'])
    c.state.problemDescription = '   '
    c.submit()
    expect(s.ui.lastToast()).toBe('请输入问题描述')
    expect(s.requestsTo('POST feedback/index')).toEqual([])
  })

  it('uploads each picture at once, drops a removed one by position, never counts a failed one', async () => {
    const { s, c } = setup()
    s.platform.uploader.replies.push(
      { status: 200, data: JSON.stringify({ code: 200, msg: '', data: { file_id: 11, file_path: '/uploads/11.png' } }) },
      new Error('offline'),
      { status: 200, data: JSON.stringify({ code: 200, msg: '', data: { file_id: 13, file_path: '/uploads/13.png' } }) },
    )
    await pick(s, c, ['blob:1', 'blob:2', 'blob:3'])
    expect(c.state.imgs).toEqual([11, 13])
    expect(c.pictures.state.items.map(p => p.status)).toEqual(['done', 'failed', 'done'])
    c.pictures.remove(0)
    expect(c.state.imgs).toEqual([13])
  })

  it('sends the text as typed and no pictures as an empty text, then empties the form; the next message carries only its own pictures', async () => {
    const { s, c } = setup()
    c.state.problemDescription = ' 打不开 '
    c.submit()
    await s.flush()
    expect(s.requestsTo('POST feedback/index')[0].data).toEqual({ content: ' 打不开 ', images: '' })
    expect([c.state.problemDescription, c.state.disabled]).toEqual(['', true])
    expect(s.ui.lastToast()).toBe('感谢您的反馈')
    await vi.advanceTimersByTimeAsync(1500)
    expect(c.state.disabled).toBe(false)
    await pick(s, c, ['blob:a', 'blob:b'])
    c.state.problemDescription = '第二条'
    c.submit()
    await s.flush()
    expect(s.requestsTo('POST feedback/index')[1].data).toEqual({ content: '第二条', images: '1,2' })
    expect([c.state.imgs, c.pictures.state.items]).toEqual([[], []])
  })

  it('sent while a picture is still uploading, waits for it with the button held, then sends it once', async () => {
    const { s, c } = setup()
    const held = heldUploads(s)
    s.platform.images.queue.push(picked(1))
    await c.pictures.add()
    c.state.problemDescription = '图片很慢'
    void c.submit()
    void c.submit()
    await s.flush()
    expect([c.state.disabled, s.requestsTo('POST feedback/index')]).toEqual([true, []])
    held[0](uploadReply(200, 21))
    await s.flush()
    expect(s.requestsTo('POST feedback/index').map(r => r.data)).toEqual([{ content: '图片很慢', images: '21' }])
  })

  it('keeps the text and the pictures after a refusal', async () => {
    const { s, c } = setup(reply('userApi.addFeedback', () => refused('图片已失效，请重新上传')))
    await pick(s, c, ['blob:1'])
    c.state.problemDescription = '有问题'
    c.submit()
    await s.flush()
    expect([c.state.disabled, c.state.problemDescription, c.state.imgs]).toEqual([false, '有问题', [1]])
  })

  it('asks the picker for no more than the six pictures allow', async () => {
    const { s, c } = setup()
    await pick(s, c, ['1', '2', '3', '4'].map(n => `blob:${n}`))
    void c.pictures.add()
    expect(s.platform.images.calls.at(-1)?.count).toBe(2)
  })
})
