/*
 * Checks how the session store moves account data between memory, lasting storage and the storage
 * kept for one visit. Each test builds its own fake services, calls store methods and compares the
 * fields with a dump of the storage, because some methods write both and others only memory. The
 * last test follows an expired reply through sign-out to the closed realtime socket.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { userRecord } from '@/testing/wire-records'

describe('session store', () => {
  it('setToken stores present members and keeps absent or empty ones', () => {
    const s = fakeServices()
    // A null record counts as empty and is skipped, so `userInfo` stays `{}`. `hasLogin` looks at
    // the token alone.
    s.store.setToken({ userInfo: null, access_token: 'tk' })
    expect([s.store.accessToken, s.store.userInfo, s.store.hasLogin]).toEqual(['tk', {}, true])
    // The empty token here and the empty record in the next call are both skipped, so `tk` and
    // user 7 survive.
    s.store.setToken({ userInfo: { user_id: 7, nickName: '小王' }, access_token: '' })
    s.store.setToken({ userInfo: {} })
    expect(s.store.userInfo).toEqual({ user_id: 7, nickName: '小王' })
    expect(s.storage.dump()).toEqual({ accessToken: 'tk', userInfo: { user_id: 7, nickName: '小王' } })
  })

  it('loginOut clears memory and storage but keeps the cart count; the next call sends no token', async () => {
    const s = fakeServices({ replies: reply('cartApi.getCardCount', 0), storage: { cartTotalNum: 3 } })
    s.store.setToken({ userInfo: { user_id: 7 }, access_token: 'tk' })
    s.store.loginOut()
    expect([s.store.hasLogin, s.store.accessToken, s.store.userInfo]).toEqual([false, '', {}])
    // `loginOut` removes its two keys by name instead of clearing the storage, which is why the
    // cart count remains.
    expect(s.storage.dump()).toEqual({ cartTotalNum: 3 })
    await s.api.cartApi.getCardCount()
    expect(s.requests[0].headers).toEqual({ token: '' })
  })

  it('setState copies members into state without touching storage', () => {
    const s = fakeServices()
    s.store.setState({ userInfo: { user_id: 1 }, accessToken: 'tk', num: 5 })
    expect([s.store.userInfo, s.store.accessToken, s.store.num, s.store.hasLogin]).toEqual([{ user_id: 1 }, 'tk', 5, true])
    expect(s.storage.dump()).toEqual({})
  })

  it('getUserInfo stores the reply and keeps the record on failure', async () => {
    const me = userRecord({ user_id: 7, integral: 10 })
    const s = fakeServices({ storage: { accessToken: 'tk' }, replies: { ...reply('userApi.getMyUser', me) } })
    await s.store.getUserInfo()
    expect(s.store.userInfo).toEqual(me)
    expect(s.storage.get('userInfo')).toEqual(me)
    // Swaps the reply for the second call. `getUserInfo` catches a rejected fetch and `setToken`
    // skips an empty record, so neither can wipe the user.
    Object.assign(s.replies, reply('userApi.getMyUser', () => refused('失败')))
    await s.store.getUserInfo()
    expect(s.store.userInfo).toEqual(me)
  })

  it.each([
    ['setCategoryId', 'categoryId', 4],
    ['setRefund', 'refundObj', { order_goods_id: 3 }],
    ['set_wl', 'expressInfo', { express_no: 'SF1' }],
    ['setGift', 'giftObj', { id: 2 }],
    ['setZb', 'zbInfo', { pt_name: '主播', pt_img: '/a.png' }],
    ['setNum', 'num', '12'],
    ['setList', 'list', [{ user_id: 1 }]],
  ] as const)('%s replaces %s', (mutation, field, value) => {
    const s = fakeServices()
    ;(s.store[mutation] as (v: unknown) => void)(value)
    expect(s.store[field]).toEqual(value)
    // None of these setters writes the lasting storage; what some of them keep for the visit is
    // checked in the next table.
    expect(s.storage.dump()).toEqual({})
  })

  it.each([
    ['setParse', 'about_me', '<p>退货须知：签收后 7 天内</p>'],
    ['setRefund', 'refundObj', { img: '/p/1.png', goods_name: '茶杯', sku_info: '青色', order_goods_id: 3, num: 1, allPrice: '9.90' }],
    ['set_wl', 'expressInfo', { express_name: '顺丰速运', express_no: 'SF1', list: [] }],
    ['setGift', 'giftObj', { id: 3, pic: '/p.png', giftCardName: '100 元礼品卡', useRule: '', startTime: '', endTime: '', faceValue: '100.00' }],
  ] as const)('%s keeps %s for the visit, so a reload finds it again', (mutation, field, value) => {
    const before = fakeServices()
    ;(before.store[mutation] as (v: unknown) => void)(value)
    // The key is the field's own name, because the store looks it up by that name when it is set
    // up.
    expect(before.platform.sessionStorage.dump()).toEqual({ [field]: value })
    // New services seeded with the first ones' visit storage play the part of the reloaded page.
    const reloaded = fakeServices({ sessionStorage: before.platform.sessionStorage.dump() })
    expect(reloaded.store[field]).toEqual(value)
  })

  it('an expired reply signs out through the store and closes the channel', async () => {
    // Raw on purpose: the expired-session envelope, without `data`.
    const s = fakeServices({ storage: { accessToken: 'tk', userInfo: { user_id: 7 } }, restoreSession: true, replies: { 'GET cart/index': { code: 401, msg: '' } } })
    s.store.connectSocket(7)
    const socket = s.platform.sockets.last()!
    // The rejection is ignored because only the side effects of the expired reply matter here.
    await s.api.cartApi.getCartList().catch(() => {})
    await s.flush()
    // `closedWith` shows that the close was requested with 1000, and the null socket that the
    // store has let go of the task.
    expect([s.store.hasLogin, s.storage.dump(), socket.closedWith, s.store.socket]).toEqual([false, {}, { code: 1000, reason: undefined }, null])
  })
})
