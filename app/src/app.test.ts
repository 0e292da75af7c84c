/*
 * Runs the launch, show and unload hooks against fake services and checks what they leave in
 * storage, the store, the sockets and the log. The launch hook returns before its fetches have
 * settled, so a restored session can be checked at once, while fetched records need a flush first.
 * The later cases await the launch records directly and read them back through the accessors that
 * screens use.
 */
import { describe, expect, it } from 'vitest'
import { createAppHooks } from './app'
import { backPic, ruleText } from './common/launch-records'
import { fakeServices, refused, reply } from './testing/fake-services'

describe('app hooks', () => {
  it('launch stores the customer-service record and restores a stored session with its channel', async () => {
    const s = fakeServices({
      storage: { accessToken: 'tk', userInfo: { user_id: 7, nickName: '小王' } },
      replies: reply('contentApi.getCustorm', { phone: '400-1', cus_image: '/c.png' }),
    })
    createAppHooks(s).onLaunch()
    // No flush has run yet: the session comes from storage synchronously and does not wait for the
    // customer-service reply.
    expect([s.store.accessToken, s.store.userInfo]).toEqual(['tk', { user_id: 7, nickName: '小王' }])
    expect(s.platform.sockets.connections.map(c => c.url)).toEqual(['ws://live.test:7597/?userId=7&token=tk'])
    await s.flush()
    expect(s.storage.get('custorm')).toEqual({ phone: '400-1', cus_image: '/c.png' })
  })

  // Both halves of a session are required; with one missing, the store keeps its initial values
  // and no channel is opened.
  it.each([
    ['only a token', { accessToken: 'tk' }],
    ['only a user record', { userInfo: { user_id: 7 } }],
  ])('with %s stored nothing is restored', (_, storage) => {
    const s = fakeServices({ storage, replies: reply('contentApi.getCustorm', { phone: '', cus_image: '' }) })
    createAppHooks(s).onLaunch()
    expect([s.store.accessToken, s.store.userInfo, s.platform.sockets.connections]).toEqual(['', {}, []])
  })

  // The rejection skips the storage write, so the older record survives whole.
  it('a failed customer-service fetch keeps the previous record', async () => {
    const s = fakeServices({ storage: { custorm: { phone: 'old' } }, replies: reply('contentApi.getCustorm', () => refused('')) })
    createAppHooks(s).onLaunch()
    await s.flush()
    expect(s.storage.get('custorm')).toEqual({ phone: 'old' })
  })

  it('show logs and rewrites the permission flags; unload logs and closes the channel', async () => {
    // The stale 1 has to become 0, which shows that a withdrawn permission overwrites the stored
    // flag.
    const s = fakeServices({ storage: { authCamera: 1 } })
    s.platform.permissions.granted = { CAMERA: 0, CALL_PHONE: 1, WRITE_EXTERNAL_STORAGE: 1, RECORD_AUDIO: 0 }
    const hooks = createAppHooks(s)
    hooks.onShow()
    await s.flush()
    expect(s.storage.dump()).toEqual({ authCamera: 0, callPhone: 1, authWrite: 1, recordaudio: 0 })
    // Opens a channel first so that the unload hook has one to close.
    s.store.connectSocket(7)
    hooks.onUnload()
    expect(s.platform.logs.filter(l => typeof l[0] === 'string' && l[0].startsWith('App'))).toEqual([['App Show'], ['App Hide']])
    expect(s.platform.sockets.last()!.closedWith).toEqual({ code: 1000, reason: undefined })
  })

  it('launch stores the list backgrounds and the rule texts, and keeps the last run\'s when a fetch fails', async () => {
    const bg = { pink_back_pic: '/p.png', vip_back_pic: '/v.png' }
    const rules = { point_rule: '<p>签到</p>', recharge_rule: '<p>充值</p>', pink_rule: '<p>拼团</p>' }
    // The reply also carries `name`, which must not reach the stored `rule`; the comparison with
    // `rules` below is exact.
    const s = fakeServices({ replies: { ...reply('contentApi.getCustorm', { phone: '', cus_image: '' }), ...reply('contentApi.getBackPic', bg), ...reply('contentApi.getUserSet', { name: '<p>协议</p>', ...rules }) } })
    await createAppHooks(s).getLaunchRecords()
    expect([s.storage.get('bg'), s.storage.get('rule')]).toEqual([bg, rules])
    expect([ruleText(s.storage, 'recharge_rule'), backPic(s.storage, 'vip_back_pic')]).toEqual(['<p>充值</p>', '/v.png'])
    // The second run uses the same storage with both fetches failing, one by a refusal and one by
    // a thrown error. The awaited call must still resolve.
    Object.assign(s.replies, reply('contentApi.getBackPic', () => refused('')))
    Object.assign(s.replies, reply('contentApi.getUserSet', () => {
      throw new Error('offline')
    }))
    await createAppHooks(s).getLaunchRecords()
    expect([s.storage.get('bg'), s.storage.get('rule')]).toEqual([bg, rules])
  })

  it('with nothing stored the screens read no rule and no background', () => {
    const s = fakeServices()
    expect([ruleText(s.storage, 'point_rule'), backPic(s.storage, 'pink_back_pic')]).toEqual(['', ''])
  })
})
