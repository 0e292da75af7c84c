/*
 * Starts one seeded server for the whole suite and asks its API what the purchase seed left for
 * the two demo accounts. Each test signs in with the default demo password of the account it looks
 * at.
 */
import type { TestServer } from '../src/test-support'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../src/test-support'
import { DEFAULT_DEMO_PASSWORDS, DEMO_ANCHOR, DEMO_SHOPPER } from './accounts'

let s: TestServer

beforeAll(async () => {
  s = await startTestServer({ seed: true })
})
afterAll(() => s.close())

describe('the purchase seed', () => {
  it('gives the broadcaster account an order in every state', async () => {
    const token = await s.signIn(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor)
    const r = await s.api('order/order', { token, method: 'GET', data: { type: 1, page: 1 } })
    // Sorting makes the list order irrelevant. Exact equality means one order per state: a sixth
    // order, or two in the same state, fails here too.
    expect(r.data.data.map((o: { status: number }) => o.status).sort()).toEqual([1, 2, 3, 4, 5])
  })

  it('gives the demo shopper a default address and coupons to use at checkout', async () => {
    const token = await s.signIn(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
    // The floor of 3000 cents equals the lowest coupon threshold, so one unit is enough to reach
    // it.
    const unit = s.db.prepare(`SELECT s.goods_id, s.sku FROM goods_skus s JOIN goods g ON g.id = s.goods_id
      WHERE g.is_on_sale = 1 AND s.stock_num > 0 AND s.price_cents >= 3000 LIMIT 1`).get() as { goods_id: number, sku: string }
    const conf = await s.api('goods/goodsInfo', { token, data: { goods_id: unit.goods_id, num: 1, sku: unit.sku } })
    expect(conf.data.address).toMatchObject({ is_default: 1, city: { name: '深圳市' } })
    expect(conf.data.coupon.length).toBeGreaterThan(0)
  })
})
