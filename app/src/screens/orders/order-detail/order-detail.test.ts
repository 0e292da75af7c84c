/*
 * Tests the order detail screen: the title and goods total as plain functions, then loading, the
 * confirmed actions, paying again and the links to other screens. The setup helper builds the
 * screen with a prepared reply for each request, and open runs load and show and waits for the
 * answer. Every test starts with the clock at NOW, because deadlines are set relative to it and
 * delays are stepped in milliseconds. Cases about a reload swap the order reply after the first
 * load.
 */
import type { OrderRecord } from '@contract/orders'
import type { FakeServices } from '@/testing/fake-services'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices, ok, refused, reply } from '@/testing/fake-services'
import { orderLine, orderPayInfo, orderRecord } from '@/testing/wire-records'
import { goodsTotal, orderDetail, titleOf } from './order-detail'

/**
 * Date.UTC counts months from zero, so 4 is May.
 */
const NOW = Date.UTC(2026, 4, 1, 8, 0, 0)

/**
 * An unpaid order by default. Its deadline is in seconds while NOW is in milliseconds, hence the
 * division by 1000; 1795 seconds remain.
 */
function detail(extra: Partial<OrderRecord> = {}): OrderRecord {
  return orderRecord({
    id: 42,
    order_no: 'ZD42',
    status: 1,
    is_comment: 0,
    payType: 'money',
    sprice: '25.00',
    goods: [orderLine({ id: 420, goods_name: '青瓷茶杯', attr: '青色', sku_info: '青色', num: 2, goods_price: '12.50', refund_price: '24.10', image: { file_id: 1, file_path: '/p/1.png' } })],
    name: '林晓',
    phone: '13912345678',
    address: '广东省深圳市南山区科技园一路 8 号',
    create_time_end: NOW / 1000 + 1795,
    send_price: '0.00',
    remark: '',
    pay_status: 1,
    create_time: '2026-05-01 15:30:00',
    ...extra,
  })
}

function setup(record = detail(), replies: FakeServices['replies'] = {}) {
  // Replies given by a case are spread last and override the defaults. The default order reply is
  // cloned per request, so a change the screen makes to its record cannot leak into the next one.
  const s = fakeServices({
    storage: { accessToken: 'tk' },
    stack: ['/pages/user/order/index?current=0', '/pages/user/order/detail?unique=42'],
    replies: {
      ...reply('orderApi.getOrderDetail', () => ok(structuredClone(record))),
      ...reply('orderApi.cancelOrder', null, '取消成功'),
      ...reply('orderApi.delOrder', null, '删除成功'),
      ...reply('orderApi.takeOrder', null, '收货成功'),
      ...reply('orderApi.payOrder', orderPayInfo({ order_id: 42, trade_no: 'T42' })),
      ...replies,
    },
  })
  const c = orderDetail(s)
  return { s, c }
}
async function open(t: ReturnType<typeof setup>) {
  t.c.onLoad!({ unique: '42' })
  t.c.onShow!()
  await t.s.flush()
  return t
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('title', () => {
  it.each([
    [1, 0, '0.00', '待付款'],
    [2, 0, '0.00', '待发货'],
    [3, 0, '0.00', '待收货'],
    [4, 0, '0.00', '待评价'],
    [5, 0, '0.00', '已关闭'],
    [4, 1, '0.00', '已评价'],
    [2, 3, '0.00', '已评价'],
    [5, 0, '39.00', '已退款'],
    [3, 0, '19.50', '待收货'],
  ] as const)('state %i with is_comment %i and %s refunded is titled "%s"', (status, isComment, refunded, title) => {
    // A refunded amount changes the title at state 5 but not at state 3. An `is_comment` of 3
    // gives "已评价" even at state 2, ahead of the state's own title.
    expect(titleOf({ status, is_comment: isComment, refund_price: refunded })).toBe(title)
  })
})

describe('goods total', () => {
  it.each([
    [{ goods_price: '100.00', sprice: '103.00' }, '100.00'],
    [{ sprice: '25.00' }, '25.00'],
  ])('%o shows %s', (o, shown) => {
    // The goods price wins where present, 100.00 over 103.00; otherwise `sprice` is shown.
    expect(goodsTotal(o)).toBe(shown)
  })
})

describe('loading', () => {
  it('an unpaid order asks by id in the path, counts down to its deadline and sets the title', async () => {
    const { s, c } = await open(setup())
    // The page's `unique` parameter becomes the request's `order_id`.
    expect(s.requestsTo('GET order/orderInfo')[0].path).toBe('order/orderInfo?order_id=42')
    expect(c.state.timestamp).toBe(1795)
    expect(c.state.cartInfoList).toHaveLength(1)
    expect(c.state.loading).toBe(false)
    expect(s.nav.titles).toEqual(['待付款'])
  })

  it.each([
    [{ status: 2 as const }, 0, '待发货'],
    [{ status: 1 as const, create_time_end: NOW / 1000 - 60 }, 0, '待付款'],
  ])('%o counts down %i seconds', async (extra, seconds, title) => {
    const { s, c } = await open(setup(detail(extra)))
    // Both rows give zero for different reasons: the first order is no longer unpaid though its
    // deadline lies ahead, the second is unpaid but a minute late.
    expect(c.state.timestamp).toBe(seconds)
    expect(s.nav.titles).toEqual([title])
  })

  it('a failed request keeps the skeleton', async () => {
    const { c } = await open(setup(detail(), reply('orderApi.getOrderDetail', () => refused('订单不存在'))))
    expect(c.state.loading).toBe(true)
  })
})

describe('actions', () => {
  it.each([
    ['cancelOrder', 'POST order/cancle', '是否取消订单', '取消成功'],
    ['delOrder', 'POST order/deleteOrder', '是否删除订单', '删除成功'],
  ] as const)('%s asks, sends unique and goes back when the toast closes', async (action, key, question, msg) => {
    const { s, c } = await open(setup())
    // Not awaited, because the action waits for the dialog, which is answered only further down;
    // awaiting it here would hang the test.
    void c[action]()
    await s.flush()
    expect(s.ui.modals[0].opts).toMatchObject({ title: '提示', content: question, showCancel: true })
    s.ui.answerModal('confirm')
    await s.flush()
    expect(s.requestsTo(key)[0].data).toEqual({ order_id: '42' })
    expect(s.ui.toasts.at(-1)).toMatchObject({ title: msg, opts: { icon: 'success' } })
    // Nothing may move at 1499 ms, and one more millisecond must bring the step back, which pins
    // the delay to 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(s.nav.moves).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.nav.moves).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('confirming receipt reloads the order', async () => {
    const t = await open(setup(detail({ status: 3 })))
    // Replaced after opening, so the first load sees state 3 and the reload state 4; the two
    // titles below record both.
    Object.assign(t.s.replies, reply('orderApi.getOrderDetail', detail({ status: 4 })))
    // The answer is queued before the call, so takeOrder can be awaited directly.
    t.s.ui.modalAnswers.push('confirm')
    await t.c.takeOrder()
    await t.s.flush()
    expect(t.s.requestsTo('GET order/orderInfo')).toHaveLength(2)
    expect(t.c.state.detailObj.status).toBe(4)
    expect(t.s.nav.titles).toEqual(['待收货', '待评价'])
    expect(t.s.ui.lastToast()).toBe('收货成功')
  })

  it('a cancelled question sends nothing', async () => {
    const { s, c } = await open(setup())
    s.ui.modalAnswers.push('cancel')
    await c.cancelOrder()
    // Gives a request that should not exist the chance to appear before the check.
    await s.flush()
    expect(s.requestsTo('POST order/cancle')).toEqual([])
  })
})

describe('pay again', () => {
  it.each([
    [1 as const, 'wxpay', 800],
    [2 as const, 'alipay', 1500],
  ])('paid with code %i (%s): reloads into the paid state and says "支付成功" for %i ms', async (code, provider, duration) => {
    const t = await open(setup())
    t.c.payClick()
    expect(t.c.payView.state.payShow).toBe(true)
    t.c.payView.choose(code)
    t.c.payView.paymentClick()
    // Lets the pay request finish and the provider call be recorded; the payment itself stays
    // pending until the test answers it.
    await t.s.flush()
    expect(t.s.requestsTo('POST order/toWxPay')[0].data).toEqual({ order_id: '42', pay_status: code })
    expect(t.s.platform.payment.calls[0].provider).toBe(provider)
    // The paid order must be in place before the payment resolves, since success triggers the
    // reload that reads it.
    Object.assign(t.s.replies, reply('orderApi.getOrderDetail', detail({ status: 2, pay_status: code })))
    t.s.platform.payment.calls[0].answer.resolve()
    await t.s.flush()
    expect(t.c.state.detailObj).toMatchObject({ status: 2, pay_status: code })
    // The toast's length follows the pay code, 800 ms for 1 and 1500 ms for 2, and the abandoned
    // payments below expect the same pair.
    expect(t.s.ui.toasts.at(-1)).toEqual({ title: '支付成功', opts: { icon: 'success', duration, mask: false } })
  })

  it.each([
    [1 as const, 800],
    [2 as const, 1500],
  ])('abandoned with code %i: "支付失败" for %i ms and no reload', async (code, duration) => {
    const t = await open(setup())
    t.c.payClick()
    t.c.payView.choose(code)
    t.c.payView.paymentClick()
    await t.s.flush()
    t.s.platform.payment.calls[0].answer.reject(new Error('cancel'))
    await t.s.flush()
    expect(t.s.ui.toasts.at(-1)).toEqual({ title: '支付失败', opts: { icon: 'error', duration, mask: false } })
    // The single request is the one from opening the screen.
    expect(t.s.requestsTo('GET order/orderInfo')).toHaveLength(1)
  })
})

describe('lines', () => {
  it('a refund from a paid order carries the amount and the state', async () => {
    const t = await open(setup(detail({ status: 2 })))
    t.c.refundNav(t.c.state.cartInfoList[0])
    // The amount is the line's `refund_price` of 24.10, not 2 × 12.50 = 25.00.
    expect(t.s.store.refundObj).toMatchObject({ order_goods_id: 420, num: 2, allPrice: '24.10' })
    expect(t.s.nav.moves.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/user/sale/refund?status=2' })
  })

  it('a review hands over the same record with its amount', async () => {
    const t = await open(setup(detail({ status: 4 })))
    t.c.evalNav(t.c.state.cartInfoList[0])
    // Compared in full, unlike the refund case, so an added or missing field fails here. The link
    // carries no state.
    expect(t.s.store.refundObj).toEqual({ img: '/p/1.png', goods_name: '青瓷茶杯', sku_info: '青色', order_goods_id: 420, num: 2, allPrice: '24.10' })
    expect(t.s.nav.moves.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/user/order/eval' })
  })

  it('the parcel link carries the order id', async () => {
    const t = await open(setup(detail({ status: 3 })))
    t.c.toExpress()
    // `express_no` holds the order id, which the logistics screen sends on as `order_id`.
    expect(t.s.nav.moves.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/express/index?express_no=42' })
  })
})
