/*
 * Exercises the review form from opening to leaving, with faked services, storage and timers. A
 * test opens the form through `open`, changes its state as a user would, submits, and then reads
 * the posted body, the last toast and the navigation moves. Flushing lets pending replies settle,
 * while the delayed step back needs the fake clock moved by hand.
 */
import type { Answer } from '@/testing/fake-services'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EXPIRED } from '@/common/handover'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { heldUploads, picked, uploadReply } from '@/testing/uploads'
import { orderEval } from './order-eval'

const LINE = { img: '/p/1.png', goods_name: '青瓷茶杯', sku_info: '青色', order_goods_id: 420, num: 2, allPrice: '25.00' }

/**
 * `handed` is put in session storage as the line another screen passed on; null leaves it out, as
 * on a cold start. Passing undefined for `answer` keeps the accepting default.
 */
function open(answer: Answer<'orderApi.subComment'> = (_, ok) => ok(null), handed: Record<string, unknown> | null = LINE) {
  const s = fakeServices({
    storage: { accessToken: 'tk' },
    sessionStorage: handed ? { refundObj: handed } : {},
    stack: ['/pages/user/order/index?current=4', '/pages/user/order/eval'],
    replies: reply('orderApi.subComment', answer),
  })
  const c = orderEval(s)
  c.onLoad!()
  return { s, c }
}
const sent = (s: ReturnType<typeof open>['s']) => s.requestsTo('POST users/comment').map(r => r.data)

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('the review form', () => {
  it('sends untouched stars as 5, the text as typed and the pictures left, then goes back after "发布成功"', async () => {
    const { s, c } = open()
    s.platform.images.queue.push(picked(2))
    // Two pictures are uploaded and the first is removed, so the body must carry just the id "2".
    // The spaces around the text are expected to survive.
    await c.pictures.add()
    await c.pictures.settled()
    c.pictures.remove(0)
    c.state.content = ' 很好 '
    await c.subClick()
    await s.flush()
    expect(sent(s)).toEqual([{ id: 420, images: '2', service_score: 5, quality_score: 5, ser_score: 5, content: ' 很好 ' }])
    expect(s.ui.lastToast()).toBe('发布成功')
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.nav.moves.at(-1)).toMatchObject({ kind: 'navigateBack' })
  })

  it('refuses text of spaces with "请输入评论内容" and sends nothing', async () => {
    const { s, c } = open()
    c.state.content = '   '
    await c.subClick()
    expect([s.ui.lastToast(), sent(s)]).toEqual(['请输入评论内容', []])
  })

  it('waits for a picture still uploading before sending, and sends it', async () => {
    const { s, c } = open()
    const held = heldUploads(s)
    s.platform.images.queue.push(picked(1))
    await c.pictures.add()
    c.state.content = '好'
    // Not awaited here: the submit is stuck behind the held upload, so awaiting it before the
    // upload is answered would hang the test.
    const submitting = c.subClick()
    await s.flush()
    expect([c.state.disabled, sent(s)]).toEqual([true, []])
    held[0](uploadReply(200, 77))
    await submitting
    await s.flush()
    expect(sent(s)[0]).toMatchObject({ images: '77' })
  })

  it('keeps everything and enables the button again when the service refuses', async () => {
    const { s, c } = open(() => refused('该商品已评价'))
    c.state.content = '好'
    c.state.ser_score = 3
    await c.subClick()
    await s.flush()
    // No moves at all means the user stays on the form with the text and the changed rating
    // intact.
    expect([c.state.disabled, c.state.content, c.state.ser_score, s.nav.moves]).toEqual([false, '好', 3, []])
  })

  it('opened without its line goes to the order list with a toast, sending nothing', async () => {
    const { s } = open(undefined, null)
    await s.flush()
    expect([s.ui.lastToast(), s.nav.moves.at(-1)]).toEqual([EXPIRED, { kind: 'redirectTo', url: '/pages/user/order/index?current=4' }])
  })
})
