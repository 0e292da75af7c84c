/*
 * Starts one server with the full seed, signs in as the demo shopper and checks through the API
 * that the after-sale history shows what the seed intends. The tests share that server and token
 * and only read, apart from what the service itself settles when a case is looked at.
 */
import type { TestServer } from '../src/test-support'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../src/test-support'
import { DEFAULT_DEMO_PASSWORDS, DEMO_SHOPPER } from './accounts'

let s: TestServer
let token: string

beforeAll(async () => {
  s = await startTestServer({ seed: true })
  token = await s.signIn(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
})
afterAll(() => s.close())

const get = async (path: string, data: Record<string, unknown>) => (await s.api(path, { token, method: 'GET', data })).data

describe('the after-sale seed', () => {
  it('holds the demo shopper\'s cases at every step, refunded ones to page, and refusals with reasons', async () => {
    const open = await get('order/backOrder', { type: 0, page: 1 })
    const details = await Promise.all(open.data.map((c: { id: number }) => get('order/backOrderDetail', { order_goods_id: c.id })))
    // Each case becomes a short code: its flow_type, "+" if the return parcel has tracking events,
    // "r" if the shop has received it. A reported parcel with its events deleted gives "3", one
    // with events that has arrived gives "3+r".
    const steps = details.map(d => `${d.flow_type}${d.back_flow?.list.length ? '+' : ''}${d.is_receive ? 'r' : ''}`).sort()
    expect(steps).toEqual(['1', '1', '2', '3', '3+', '3+r'])
    // The field is in seconds and the clock in milliseconds. Both undecided cases must still have
    // their deadline ahead.
    expect(details.filter(d => d.flow_type === 1).map(d => d.back_start_time_wl * 1000 > s.clock.now)).toEqual([true, true])
    expect((await get('order/backOrder', { type: 1, page: 1 })).total).toBeGreaterThan(10)
    const refused = await get('order/backOrder', { type: 2, page: 1 })
    expect((await get('order/backOrderDetail', { order_goods_id: refused.data[0].id })).back_audit_because).not.toBe('')
  })

  it('holds a received order with two lines to review and one reviewed, and shipped orders with and without tracking', async () => {
    const toReview = (await get('order/order', { type: 5, page: 1 })).data
    // Sorted, because neither the order of orders nor of lines matters here.
    expect(toReview.flatMap((o: { goods: { is_comment: number }[] }) => o.goods.map(g => g.is_comment)).sort()).toEqual([0, 0, 1])
    const shipped = (await get('order/order', { type: 4, page: 1 })).data as { id: number }[]
    const tracked = await Promise.all(shipped.map(async o => (await s.api('order/express', { token, data: { order_id: o.id } })).data.list.length))
    // The 0 is the shipped order whose tracking events the seed deletes.
    expect(tracked).toContain(0)
    expect(Math.max(...tracked)).toBeGreaterThan(3)
  })
})
