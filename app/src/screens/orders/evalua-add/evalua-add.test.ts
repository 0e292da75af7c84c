/*
 * Takes the review form through a refusal, an upload and a successful send on fake services, with
 * fake timers to step over the 1500 ms lock that follows a success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices, reply } from '@/testing/fake-services'
import { picked, uploadReply } from '@/testing/uploads'
import { evaluaAdd } from './evalua-add'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('the older review form', () => {
  it('refuses an empty text, then sends the text and the first finished picture and clears the form', async () => {
    const s = fakeServices({ replies: reply('userApi.addFeedback', null, '提交成功') })
    const c = evaluaAdd(s)
    c.state.problemDescription = '  '
    await c.submit()
    expect(s.ui.lastToast()).toBe('请输入问题描述')
    s.platform.images.queue.push(picked(2))
    // Two pictures are picked, but the first upload's reply is a failed one. The second is
    // therefore the first finished picture, and its path is what the request below carries.
    s.platform.uploader.replies.push(uploadReply(0), uploadReply(200, 8))
    await c.pictures.add()
    c.state.problemDescription = '好喝'
    await c.submit()
    await s.flush()
    expect(s.requestsTo('POST feedback/index').map(r => r.data)).toEqual([{ problemDescription: '好喝', pic: '/u/8.png' }])
    expect([c.state.problemDescription, c.pictures.state.items, c.state.disabled]).toEqual(['', [], true])
    await vi.advanceTimersByTimeAsync(1500)
    expect(c.state.disabled).toBe(false)
  })
})
