/*
 * Opens the cart checkout with a `cartId` query and a prepared confirmation reply, then checks
 * what was sent and what reached the state. `open` returns before the reply has settled, so cases
 * about the reply flush first, while those about parsing the query need not. The freight text of
 * the shared checkout component is checked here too.
 */
import type { Answer, ReplyData } from '@/testing/fake-services'
import { describe, expect, it } from 'vitest'
import { freightText } from '@/components/checkout/checkout'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { checkoutLine, confirmation, picture } from '@/testing/wire-records'
import { cartVerify } from './cart-verify'

const goods = (payNum: number) => checkoutLine({ title: '茶', image: picture('/a.png'), sku: { spec_sku_id: ['500g', '2盒'], goods_price: '9.90', pay_num: payNum } })

function open(cartId: string, answer: ReplyData<'goodsApi.setOrderConfirm'> | Answer<'goodsApi.setOrderConfirm'>) {
  const s = fakeServices({ storage: { accessToken: 'tk' }, stack: ['/pages/card/index', '/pages/card/verify'], replies: reply('goodsApi.setOrderConfirm', answer) })
  const c = cartVerify(s)
  c.onLoad!({ cartId })
  return { s, c }
}

describe('cart checkout', () => {
  it('sends the cart line ids of the query and counts the items of the reply', async () => {
    const { s, c } = open('[11,12]', confirmation({ all_price: '39.60', address: null, goods: [goods(1), goods(3)], send_price: '6.00', coupon: [] }))
    await s.flush()
    expect(s.requestsTo('POST goods/cartInfo')[0].data).toEqual({ cart_id: [11, 12], address_id: '' })
    expect(c.state.cartId).toEqual([11, 12])
    // Pieces are counted, not lines: 1 + 3 = 4.
    expect(c.state.cartNum).toBe(4)
    expect(c.state.send_price).toBe('6.00')
    expect(c.state.couponList).toEqual([])
  })

  it('stays empty when the confirmation is refused', async () => {
    const { s, c } = open('[11]', () => refused('商品已下架'))
    await s.flush()
    // The refusal is swallowed, so the state keeps its defaults.
    expect([c.state.cartInfoList, c.state.addressInfo, c.state.cartNum]).toEqual([[], null, 0])
  })

  // The first two make `JSON.parse` throw; the third parses but is not an array.
  it.each(['', 'not json', '{"a":1}'])('reads the unusable cartId %j as no lines', (cartId) => {
    const { c } = open(cartId, confirmation())
    expect(c.state.cartId).toEqual([])
  })

  it.each([
    ['', '0.00'],
    [0, '0.00'],
    [undefined, '0.00'],
    ['8.00', '8.00'],
    [12.5, '12.5'],
  ])('shows the freight %j as %s', (value, text) => {
    expect(freightText(value)).toBe(text)
  })
})
