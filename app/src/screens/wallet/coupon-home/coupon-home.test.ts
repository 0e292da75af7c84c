/*
 * Checks the coupon screen against faked services: one accepted receive and one refused. The setup
 * builds a fresh screen with a canned answer to the receive call and shows it, so the first list
 * load is already on its way. The tests let that load settle, call receive, then look at the
 * store, the toasts and the recorded moves. Fake timers are installed because the move to the next
 * screen waits for the toast.
 */
import type { OfferCoupon } from '@contract/coupons'
import type { FakeReply } from '@/testing/fake-services'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { totalPage, userRecord } from '@/testing/wire-records'
import { couponHome, RECEIVED_TOAST_MS } from './coupon-home'

const offers: OfferCoupon[] = [{ id: 1, title: '新人券', full_price: '99.00', diff_price: '10.00', expire_time: 30 }]

function setup(receive: Record<string, FakeReply>) {
  // The session starts with is_recv 0 while the user endpoint answers 1, so a 1 in the store
  // proves the refresh ran.
  const s = fakeServices({
    storage: { accessToken: 'tk', userInfo: { user_id: 7, is_recv: 0 } },
    restoreSession: true,
    stack: ['/pages/index/index', '/pages/user/coupon/indexHome'],
    replies: { ...reply('couponApi.getSystemList', totalPage(offers)), ...receive, ...reply('userApi.getMyUser', userRecord({ user_id: 7, is_recv: 1 })) },
  })
  const c = couponHome(s)
  c.onShow?.()
  return { s, c }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('coupon centre', () => {
  it('receives, refreshes the user record, toasts the service\'s message and then shows my coupons', async () => {
    const { s, c } = setup(reply('couponApi.setReceiveCoupon', { count: 1 }, '领取成功，共1张优惠券'))
    await s.flush()
    await c.receive()
    expect([s.store.userInfo.is_recv, s.ui.lastToast(), c.state.disabled]).toEqual([1, '领取成功，共1张优惠券', true])
    // receive resolves while its delayed move is still pending, so nothing is recorded until the
    // clock advances by the full 1500 ms.
    expect(s.nav.moves).toEqual([])
    await vi.advanceTimersByTimeAsync(RECEIVED_TOAST_MS)
    expect(s.nav.moves.at(-1)).toMatchObject({ kind: 'redirectTo', url: '/pages/user/coupon/index' })
  })

  it('a refusal leaves the button usable', async () => {
    const { s, c } = setup(reply('couponApi.setReceiveCoupon', () => refused('您已领取过优惠券')))
    await s.flush()
    await c.receive()
    expect([c.state.disabled, s.nav.moves]).toEqual([false, []])
  })
})
