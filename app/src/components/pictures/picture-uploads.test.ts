/*
 * Drives the picture list through fake services: picks are queued on the image picker, answers on
 * the uploader, and the cases read the items, ids and toasts. `add` picks pictures and starts
 * their uploads, while `settled` waits for the answers, so the ids are read after both.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices } from '@/testing/fake-services'
import { heldUploads, picked, uploadReply as reply } from '@/testing/uploads'
import { createPictureUploads } from './picture-uploads'

describe('picture uploads', () => {
  it('uploads each picked picture as "iFile", keeps the ids in the order shown and drops a removed one', async () => {
    const s = fakeServices({ storage: { accessToken: 'tk', userInfo: { user_id: 1 } }, restoreSession: true })
    const p = createPictureUploads(s, 6)
    s.platform.images.queue.push(picked(3))
    s.platform.uploader.replies.push(reply(200, 11), reply(200, 12), reply(200, 13))
    await p.add()
    await p.settled()
    // Removes by position: index 1 is the picture with id 12, which leaves 11 and 13 in order.
    p.remove(1)
    expect(p.ids()).toEqual([11, 13])
    expect(s.platform.uploader.sent.map(r => [r.name, r.headers.token])).toEqual([['iFile', 'tk'], ['iFile', 'tk'], ['iFile', 'tk']])
  })

  // A refusal shows the service's own message, a missing reply a general one. In both the picture
  // stays in the list but gives no id.
  it.each([
    ['a refused upload', reply(0, undefined, '只能上传图片'), '只能上传图片'],
    ['no reply', new Error('timeout'), '请求接口失败'],
  ])('keeps %s on the picture as failed, without an id', async (_, answer, toast) => {
    const s = fakeServices()
    const p = createPictureUploads(s, 6)
    s.platform.images.queue.push(picked(1))
    s.platform.uploader.replies.push(answer)
    await p.add()
    await p.settled()
    expect([p.state.items[0].status, p.ids(), s.ui.lastToast()]).toEqual(['failed', [], toast])
  })

  it('asks only for the room left and takes no more than the maximum', async () => {
    const s = fakeServices()
    const p = createPictureUploads(s, 6)
    // The maximum is 6. The first pick brings 4, so the second asks for 2; it is handed 5 and
    // keeps 2. The third `add` finds no room and does not open the picker.
    s.platform.images.queue.push(picked(4), picked(5, 4))
    await p.add()
    await p.add()
    await p.add()
    expect(s.platform.images.calls.map(c => c.count)).toEqual([6, 2])
    expect(p.state.items).toHaveLength(6)
  })

  it('settles only when every upload has answered', async () => {
    const s = fakeServices()
    const held = heldUploads(s)
    const p = createPictureUploads(s, 6)
    s.platform.images.queue.push(picked(2))
    await p.add()
    let settled = false
    void p.settled().then(() => {
      settled = true
    })
    // With one of two uploads answered, `settled` must stay pending and `busy` true; the second
    // answer releases both.
    held[0](reply(200, 1))
    await s.flush()
    expect([settled, p.busy()]).toEqual([false, true])
    held[1](reply(200, 2))
    await s.flush()
    expect([settled, p.ids()]).toEqual([true, [1, 2]])
  })
})
