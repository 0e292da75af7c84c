/*
 * Checks the list of held coupons and the two validity texts of the wallet's shared helpers. The
 * faked endpoint computes each page from a given total, so a test picks only the number of coupons
 * and then drives tabs and scrolling through the screen's own handlers. Flushing between steps
 * lets one page arrive before the next is asked for.
 */
import type { SentRequest } from '@/testing/fake-services'
import { describe, expect, it } from 'vitest'
import { validDays, validUntil } from '@/screens/wallet/shared/coupon'
import { fakeServices, reply } from '@/testing/fake-services'
import { totalPage } from '@/testing/wire-records'
import { coupon } from './coupon'

const coupons = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: '', full_price: '100.00', diff_price: '10.00', expire_time: 1_767_196_800 }))

function setup(total: number) {
  // Page p starts at id p * 10 - 9 and holds what is left, ten at most: with a total of 12, page 2
  // starts at id 11 and has min(10, 12 - 10) = 2 rows.
  const s = fakeServices({
    stack: ['/pages/user/index', '/pages/user/coupon/index'],
    replies: reply('couponApi.getUserlist', (req: SentRequest, ok) => ok(totalPage(coupons(Number(req.query.page) * 10 - 9, Math.min(10, total - (Number(req.query.page) - 1) * 10)), total, Number(req.query.page)))),
  })
  const c = coupon(s)
  c.onShow?.()
  return { s, c }
}

describe('my coupons', () => {
  it('a tab change asks its state from page 1', async () => {
    const { s, c } = setup(3)
    await s.flush()
    c.changeTab(1)
    await s.flush()
    // The query's type is the tab index plus one, so tab 1 asks for type 2.
    expect(s.requestsTo('GET coupon/userList').map(r => r.query)).toEqual([{ type: '1', page: '1' }, { type: '2', page: '1' }])
    expect(c.state.current).toBe(1)
  })

  it('with 12 coupons the bottom asks page 2 once, then the footer ends', async () => {
    const { s, c } = setup(12)
    await s.flush()
    c.onReachBottom?.()
    await s.flush()
    // All 12 rows are already held here, so this call must not add a third request.
    c.onReachBottom?.()
    await s.flush()
    expect([c.state.list.length, c.state.loading, s.requestsTo('GET coupon/userList').length]).toEqual([12, 'nomore', 2])
  })

  it.each([
    ['a held coupon ends on a date (the device\'s midnight of 2026-01-01)', validUntil(new Date(2026, 0, 1).getTime() / 1000), '有效期：2026-01-01'],
    ['an offer lasts a number of days', validDays(30), '有效期：30天'],
  ])('%s', (_, text, shown) => {
    expect(text).toBe(shown)
  })
})
