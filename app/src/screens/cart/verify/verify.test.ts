/*
 * Checks the direct checkout of one goods by the bodies it sends: first the quote from
 * `goodsInfo`, then the order through `toOrder`. `open` builds the screen on fake services and
 * starts its load; each test then flushes, submits and inspects requests, dialogs or navigation.
 * The cases vary the query, the address in the reply and the points exchange.
 */
import type { Confirmation } from '@contract/orders'
import type { FakeReply } from '@/testing/fake-services'
import { describe, expect, it } from 'vitest'
import { fakeServices, ok, reply } from '@/testing/fake-services'
import { addressRecord, checkoutLine, confirmation, orderPayInfo } from '@/testing/wire-records'
import { verify } from './verify'

/**
 * The line carries `pay_num` 1, which lets the quantity test tell the reply's number from the
 * query's.
 */
const checkout = (address: Confirmation['address']) => confirmation({ all_price: '30.00', address, goods: [checkoutLine({ title: '杯子', sku: { goods_price: '10.00', pay_num: 1 } })], coupon: [] })
const confirmed = (address: Confirmation['address']) => reply('goodsApi.directOrderConfirm', checkout(address))

/**
 * Returns with the first quote only started, so a test must flush before it relies on the reply.
 * The default reply has an address with id 4, enough for an order to go out.
 */
function open(query: Record<string, string>, confirm: Record<string, FakeReply> = confirmed(addressRecord({ id: 4, name: '王五' }))) {
  const s = fakeServices({
    storage: { accessToken: 'tk' },
    stack: ['/pages/goods/index', '/pages/goods/verify'],
    replies: { ...confirm, ...reply('goodsApi.createOrder', orderPayInfo({ trade_no: 'ZD2' })) },
  })
  const c = verify(s)
  c.onLoad!(query)
  return { s, c }
}

describe('direct checkout', () => {
  it('keeps the quantity of the query whatever the reply\'s line carries', async () => {
    const { s, c } = open({ cartNum: '3', productId: '5', sku: '8_9' })
    await s.flush()
    expect(c.state.cartNum).toBe('3')
    expect(s.requestsTo('POST goods/goodsInfo')[0].data).toEqual({ num: '3', goods_id: '5', sku: '8_9', address_id: '' })
    // A second quote, as after choosing another address, must not replace the 3 with the reply's 1
    // either.
    await c.getDtat()
    expect(c.state.cartNum).toBe('3')
  })

  it.each([
    ['without a unit choice sends none', { cartNum: '1', productId: '5' }, {}],
    ['for a new group sends the unit, the offer and pink 0', { cartNum: '1', productId: '5', uniqueId: 'U-1', combinationId: '2', pinkId: '0' }, { sku: 'U-1', combination_id: '2', pink_id: '0' }],
    ['joining a group sends that group', { cartNum: '2', productId: '5', uniqueId: 'U-1', combinationId: '2', pinkId: '42' }, { sku: 'U-1', combination_id: '2', pink_id: '42' }],
  ])('opened %s', async (_, query, sent) => {
    const { s, c } = open(query)
    await s.flush()
    void c.submitClick()
    await s.flush()
    const num = query.cartNum
    // `sent` is spread into both expected bodies, so the quote and the order must agree on unit
    // and group. Pink '0' is expected too: the group keys depend on `combinationId`, not on the
    // pink value.
    expect(s.requestsTo('POST goods/goodsInfo')[0].data).toEqual({ num, goods_id: '5', address_id: '', ...sent })
    // The quote went out with an empty `address_id`; the 4 here comes from the address in its
    // reply.
    expect(s.requestsTo('POST order/toOrder')[0].data).toEqual({ address_id: 4, coupon_id: '', goods_id: '5', num, remark: '', pay_status: 1, ...sent })
  })

  it.each([
    ['no address', confirmed(null)],
    // Raw on purpose: an address without its id, which the row cannot express.
    ['an address without its id', { 'POST goods/goodsInfo': ok({ ...checkout(null), address: { name: '王五', phone: '13900000000' } }) }],
  ])('shows the missing-address dialog for %s and sends nothing', async (_, confirm) => {
    const { s, c } = open({ cartNum: '1', productId: '5', sku: '' }, confirm)
    await s.flush()
    // The answer is queued before submitting, because the dialog opens during `submitClick`.
    s.ui.modalAnswers.push('cancel')
    await c.submitClick()
    expect(s.ui.modals[0].opts.content).toBe('请先填写收货地址')
    expect(s.requestsTo('POST order/toOrder')).toHaveLength(0)
    expect(s.nav.moves).toEqual([])
  })

  it('exchanges a point-shop goods for its points: no pay method, no payment, "兑换成功" then the paid orders', async () => {
    const { s, c } = open({ cartNum: '2', productId: '5', sku: '', points: '1' })
    // `open` has already started a load with the ordinary replies, so the point-shop ones are
    // swapped in and `getDtat` is called again to bring in the 600 points.
    Object.assign(s.replies, reply('goodsApi.directOrderConfirm', confirmation({ all_price: '0.00', address: addressRecord({ id: 4 }), goods: [], coupon: [], use_integral: 600 })))
    Object.assign(s.replies, reply('goodsApi.createOrder', { order_id: 9, order_no: 'N9', pay_type: 'jifen', use_integral: 600 }, '兑换成功'))
    await c.getDtat()
    expect(c.state.useIntegral).toBe(600)
    await c.submitClick()
    // The query's text '1' reaches the order as the number 1.
    expect(s.requestsTo('POST order/toOrder')[0].data).toMatchObject({ goods_id: '5', num: '2', points: 1 })
    expect([s.platform.payment.calls.length, s.ui.lastToast()]).toEqual([0, '兑换成功'])
  })
})
