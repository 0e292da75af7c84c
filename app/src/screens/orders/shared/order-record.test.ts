/*
 * Checks the rules that turn an order or one of its lines into what the customer sees: the header
 * text, the refund button or outcome, the review button and the refundable amount. The functions
 * are pure, so each table row is a complete case with its input and expected result, and no
 * services are needed.
 */
import type { OrderLine, OrderRecord } from './order-record'
import { describe, expect, it } from 'vitest'
import { orderLine, orderRecord } from '@/testing/wire-records'
import { afterSale, canReview, headerText, lineTotal } from './order-record'

/**
 * The extra fields are spread last, so a case names only what differs from an ordinary line.
 */
function line(id: number, extra: Partial<OrderLine> = {}): OrderLine {
  return orderLine({ id, goods_name: `商品${id}`, attr: '红色', sku_info: '红色', num: 2, goods_price: '12.50', image: { file_id: id, file_path: `/p/${id}.png` }, ...extra })
}
function order(id: number, status: OrderRecord['status'], extra: Partial<OrderRecord> = {}): OrderRecord {
  return orderRecord({ id, order_no: `ZD${id}`, status, payType: 'money', sprice: '25.00', goods: [line(id * 10)], ...extra })
}

describe('record texts', () => {
  it.each([
    [order(1, 1), '待支付'],
    [order(1, 2), '待发货'],
    [order(1, 3), '待收货'],
    [order(1, 4), '待评价'],
    [order(1, 5), '已关闭'],
    [order(1, 4, { is_comment: 1 }), '已评价'],
    [order(1, 5, { is_comment: 2 }), '已评价'],
    [order(1, 5, { refund_price: '25.00' }), '已退款'],
    [order(1, 5, { refund_price: '0.00' }), '已关闭'],
  ])('header of %o is "%s"', (o, text) => {
    // The last two rows differ only in refund_price: "25.00" counts as refunded, while "0.00"
    // becomes 0 and leaves the order closed.
    expect(headerText(o)).toBe(text)
  })

  it.each([
    [2, line(1), { button: '申请退款' }],
    [3, line(1), { button: '申请售后' }],
    [2, line(1, { is_back: 1, back_audit: 0 }), { text: '退款中' }],
    [3, line(1, { is_back: 1, back_audit: 1 }), { text: '已退款' }],
    [2, line(1, { is_back: 1, back_audit: 2 }), { text: '退款失败' }],
    [1, line(1), null],
    [4, line(1), null],
    [4, line(1, { is_back: 1, back_audit: 1 }), { text: '已退款' }],
    [5, line(1, { is_back: 1, back_audit: 1 }), { text: '已退款' }],
    [5, line(1), null],
  ] as const)('an order in state %i offers %o -> %o', (status, l, shown) => {
    // States 4 and 5 offer no button, yet a line with a case still shows its outcome there.
    expect(afterSale({ status }, l)).toEqual(shown)
  })

  it.each([
    [4, 0, true],
    [4, 1, false],
    [3, 0, false],
  ] as const)('state %i with line is_comment %i offers a review: %s', (status, isComment, shown) => {
    expect(canReview({ status }, line(1, { is_comment: isComment }))).toBe(shown)
  })

  it.each([
    ['0.10', 3, undefined, '0.30'],
    ['19.99', 3, undefined, '59.97'],
    [12.5, 2, undefined, '25.00'],
    ['19.90', 3, '56.70', '56.70'],
  ])('a line of %s × %i (paid share %s) asks %s', (price, num, paid, total) => {
    // Whole cents avoid float errors: 19.99 × 3 is 1999 × 3 = 5997, so "59.97". In the last row
    // the paid share "56.70" wins over the computed "59.70".
    expect(lineTotal({ goods_price: price, num, refund_price: paid })).toBe(total)
  })
})
