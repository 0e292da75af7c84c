/*
 * Checks the points screen: the balance and rules taken from storage, the paged shop, and the
 * daily sign-in. The setup calls onLoad and onShow in that order, so the sign-in state and shop
 * page 1 are already requested when a test starts. Tests flush before they act on either answer.
 */
import type { PointGoods } from '@contract/wallet'
import type { SentRequest } from '@/testing/fake-services'
import { describe, expect, it } from 'vitest'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { userRecord } from '@/testing/wire-records'
import { points, SIGN_TAP_MS } from './points'

const goods = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ productId: from + i, image: '', storeName: `好物${from + i}`, pointNumber: 100, sales: 1 }))

function setup(pages: Record<number, PointGoods[]>, userInfo: Record<string, unknown> = {}) {
  // Lets the fake service remember a sign-in: setSign flips it, and the next getSign reports it.
  // The screen therefore shows the done state only if it asks again.
  let signed = false
  const s = fakeServices({
    storage: { accessToken: 'tk', userInfo: { user_id: 7, ...userInfo }, rule: { point_rule: '<p>签到得积分</p>' } },
    restoreSession: true,
    stack: ['/pages/index/index', '/pages/user/points/index'],
    replies: {
      ...reply('goodsApi.getPointShop', (req: SentRequest, ok) => ok(pages[Number(req.query.page)] ?? [])),
      ...reply('userApi.getSign', (_, ok) => ok({ isDaySign: signed, points: 10 })),
      ...reply('userApi.setSign', (_, ok) => {
        signed = true
        return ok({ points: 10 }, '签到成功，获得10积分')
      }),
      ...reply('userApi.getMyUser', userRecord({ user_id: 7, integral: 110 })),
    },
  })
  const c = points(s)
  c.onLoad?.()
  c.onShow?.()
  return { s, c }
}

const asked = (s: ReturnType<typeof setup>['s']) => s.requestsTo('GET api/yxPointShop').map(r => r.query.page)

describe('points', () => {
  it.each([[{ integral: 80 }, 80], [{}, 0]])('shows the store\'s points %o as %s, and the stored rules', (userInfo, shown) => {
    // Nothing is flushed here, since both values are read from storage and the store without
    // waiting for a reply. A record without points shows as 0.
    const { c } = setup({}, userInfo)
    expect([c.integral(), c.state.rouleText]).toEqual([shown, '<p>签到得积分</p>'])
  })

  it('pages the shop by ten and asks nothing after a short page, nor while a page is on its way', async () => {
    const { s, c } = setup({ 1: goods(1, 10), 2: goods(11, 3) })
    await s.flush()
    c.onReachBottom?.()
    // Page 2 is still pending from the call above, so this one must not ask for it again.
    c.onReachBottom?.()
    await s.flush()
    c.onReachBottom?.()
    await s.flush()
    expect([c.state.goodsList.length, c.state.status, asked(s)]).toEqual([13, 'nomore', ['1', '2']])
  })

  it('a pull-down after three pages shows the first only, and the bottom then asks page 2', async () => {
    const { s, c } = setup({ 1: goods(1, 10), 2: goods(11, 10), 3: goods(21, 10) })
    // The third pass asks for page 4, which answers empty, so the pull-down has to restart a list
    // that had already ended.
    for (let i = 0; i < 3; i++) {
      await s.flush()
      c.onReachBottom?.()
    }
    await s.flush()
    c.onPullDownRefresh?.()
    await s.flush()
    expect(c.state.goodsList.map(g => g.productId)).toEqual(goods(1, 10).map(g => g.productId))
    c.onReachBottom?.()
    expect(asked(s).at(-1)).toBe('2')
  })

  it('signs in once for two quick taps, then shows the done picture, the new points and the service\'s message', async () => {
    const { s, c } = setup({ 1: [] })
    await s.flush()
    expect(c.state.isDaySign).toBe(false)
    // Held still, so the second tap comes exactly one millisecond inside the window.
    const t0 = s.platform.clock.now()
    s.platform.clock.set(t0)
    void c.signClick()
    // At 1499 ms the tap is still inside the 1500 ms window. The first call is not awaited, so
    // isDaySign is still false and the window alone stops the second request.
    s.platform.clock.set(t0 + SIGN_TAP_MS - 1)
    await c.signClick()
    await s.flush()
    expect(s.requestsTo('POST sign/integral')).toHaveLength(1)
    expect([c.state.isDaySign, c.integral(), s.ui.lastToast()]).toEqual([true, 110, '签到成功，获得10积分'])
  })

  it('a refused sign-in changes nothing', async () => {
    const { s, c } = setup({ 1: [] })
    // Replaces only the sign-in answer; signed stays false. No request for the user record shows
    // that the method stopped before its refresh.
    Object.assign(s.replies, reply('userApi.setSign', () => refused('今天已经签到过了')))
    await s.flush()
    await c.signClick()
    expect([c.state.isDaySign, s.requestsTo('GET users/info').length]).toEqual([false, 0])
  })
})
