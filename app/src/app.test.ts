/*
 * Runs the hooks from `createAppHooks` on `fakeServices`, with seeded storage and canned replies
 * in place of a device and a server. Launch does not wait for the customer-service call, so
 * `s.flush()` must come before reading what its reply wrote. Restoring the session is synchronous
 * and is checked without a flush.
 */
import { describe, expect, it } from 'vitest'
import { createAppHooks } from './app'
import { fakeServices, ok, refused } from './testing/fake-services'

describe('app hooks', () => {
  it('launch stores the customer-service record and restores a stored session with its channel', async () => {
    const s = fakeServices({
      storage: { accessToken: 'tk', userInfo: { user_id: 7, nickName: '小王' } },
      replies: { 'POST setting/customer': ok({ phone: '400-1', cus_image: '/c.png' }) },
    })
    createAppHooks(s).onLaunch()
    expect([s.store.accessToken, s.store.userInfo]).toEqual(['tk', { user_id: 7, nickName: '小王' }])
    expect(s.platform.sockets.connections.map(c => c.url)).toEqual(['ws://live.test:7597/?userId=7&token=tk'])
    await s.flush()
    expect(s.storage.get('custorm')).toEqual({ phone: '400-1', cus_image: '/c.png' })
  })

  it.each([
    ['only a token', { accessToken: 'tk' }],
    ['only a user record', { userInfo: { user_id: 7 } }],
  ])('with %s stored nothing is restored', (_, storage) => {
    const s = fakeServices({ storage, replies: { 'POST setting/customer': ok({}) } })
    createAppHooks(s).onLaunch()
    // '' and {} are the store's signed-out values, so half a session leaves it untouched and opens
    // no channel.
    expect([s.store.accessToken, s.store.userInfo, s.platform.sockets.connections]).toEqual(['', {}, []])
  })

  it('a failed customer-service fetch keeps the previous record', async () => {
    const s = fakeServices({ storage: { custorm: { phone: 'old' } }, replies: { 'POST setting/customer': refused('') } })
    createAppHooks(s).onLaunch()
    await s.flush()
    expect(s.storage.get('custorm')).toEqual({ phone: 'old' })
  })

  it('show logs and rewrites the permission flags; unload logs and closes the channel', async () => {
    const s = fakeServices({ storage: { authCamera: 1 } })
    s.platform.permissions.granted = { CAMERA: 0, CALL_PHONE: 1, WRITE_EXTERNAL_STORAGE: 1, RECORD_AUDIO: 0 }
    const hooks = createAppHooks(s)
    hooks.onShow()
    await s.flush()
    // The seeded `authCamera` of 1 becomes 0: a stored flag gives way to the permission as probed
    // now.
    expect(s.storage.dump()).toEqual({ authCamera: 0, callPhone: 1, authWrite: 1, recordaudio: 0 })
    // Unload needs an open channel to close, and `onShow` does not open one.
    s.store.connectSocket(7)
    hooks.onUnload()
    // Other log entries are filtered out so that the two hook messages can be compared exactly, in
    // order.
    expect(s.platform.logs.filter(l => typeof l[0] === 'string' && l[0].startsWith('App'))).toEqual([['App Show'], ['App Hide']])
    expect(s.platform.sockets.last()!.closedWith).toEqual({ code: 1000, reason: undefined })
  })
})
