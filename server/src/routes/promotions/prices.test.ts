/*
 * Checks the price a checkout shows against the member list and the flash sale table, on a seeded
 * server. One shopper with membership and one without are signed in once and shared by the tests.
 * The flash sale test sets the server's clock, which the other tests leave alone.
 */
import type { TestServer } from '../../test-support'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORDS, DEMO_ANCHOR, DEMO_SHOPPER } from '../../../seed/accounts'
import { startTestServer } from '../../test-support'

let s: TestServer
let member: string
let ordinary: string

/**
 * Asks for the checkout page of one piece with no unit named.
 */
const checkout = (token: string, goodsId: number) => s.api('goods/goodsInfo', { data: { goods_id: goodsId, num: 1, sku: '' }, token })
const yuan = (cents: number) => (cents / 100).toFixed(2)

beforeAll(async () => {
  s = await startTestServer({ seed: true })
  member = await s.signIn(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
  ordinary = await s.signIn(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor)
})
afterAll(() => s.close())

describe('member goods', () => {
  // Four items on the second page show that the offset is applied and that the list ends after
  // fourteen.
  it('pages fourteen member goods by ten', async () => {
    const first = (await s.api('vipProducts/list', { method: 'GET', data: { page: 1 } })).data
    const second = (await s.api('vipProducts/list', { method: 'GET', data: { page: 2 } })).data
    expect([first.length, second.length]).toEqual([10, 4])
    expect(first[0]).toEqual({ id: expect.any(Number), image: expect.stringMatching(/^\/media\//), storeName: expect.any(String), price: expect.any(String), otPrice: expect.any(String) })
  })

  // Both accounts check out the same goods, so the difference in price can come only from the
  // account.
  it('sells at the member price to members only', async () => {
    const [goods] = (await s.api('vipProducts/list', { method: 'GET', data: { page: 1 } })).data
    expect((await checkout(member, goods.id)).data.all_price).toBe(goods.price)
    expect((await checkout(ordinary, goods.id)).data.all_price).toBe(goods.otPrice)
  })
})

describe('flash sale prices', () => {
  it('takes the slot\'s price only while its slot runs, in the shop\'s hours', async () => {
    // The goods must have no member price, be in stock and have no slot in the following hour, or
    // the price after the slot would not be the ordinary one. The modulo makes hour 0 follow hour
    // 23.
    const sale = s.db.prepare(`SELECT f.goods_id, f.hour, f.price_cents, k.price_cents AS ordinary FROM flash_sale_goods f
      JOIN goods_skus k ON k.goods_id = f.goods_id AND k.is_default = 1
      WHERE f.goods_id NOT IN (SELECT goods_id FROM member_goods) AND k.stock_num > 0
        AND NOT EXISTS (SELECT 1 FROM flash_sale_goods n WHERE n.goods_id = f.goods_id AND n.hour = (f.hour + 1) % 24) ORDER BY f.id LIMIT 1`).get() as { goods_id: number, hour: number, price_cents: number, ordinary: number }
    // The hour of the slot, half past, in UTC+8.
    s.clock.now = Date.UTC(2025, 0, 6, sale.hour, 30) - 8 * 3_600_000
    expect((await checkout(ordinary, sale.goods_id)).data.all_price).toBe(yuan(sale.price_cents))
    // One hour on is half past the next hour: a slot at 10 is tested at 10:30, then at 11:30, when
    // it has ended.
    s.clock.now += 3_600_000
    expect((await checkout(ordinary, sale.goods_id)).data.all_price).toBe(yuan(sale.ordinary))
  })
})
