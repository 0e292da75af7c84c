/*
 * Drives the shopper's side of orders over the HTTP API: checkout, payment, cancelling, the
 * payment deadline, receipt and deletion. One seeded server serves the whole suite, while each
 * test gets a new shopper, full stock and a clock moved on by a minute. Time only passes when a
 * test advances s.clock, so deadlines can be hit to the millisecond. Replies carry code 200 for
 * success and 0 for a refusal, and many tests also read the stock or the order row to show that a
 * refusal left nothing behind.
 */
import type { Shopper, TestServer, Unit } from '../../test-support'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startOrderSweeper } from '../../domain/order-states'
import { setSetting } from '../../domain/settings'
import { giveCoupon, merchant, newShopper, plainUnits, sandboxPay, setStock, startTestServer, stockOf } from '../../test-support'

let s: TestServer
/**
 * The same six goods for all tests. Tests pick them by index, and units[4] is kept for the stock
 * race alone, because that test sums up every order line of its item.
 */
let units: Unit[]
let me: Shopper

beforeAll(async () => {
  s = await startTestServer({ seed: true })
  units = plainUnits(s, 6)
})
beforeEach(async () => {
  // A new account has no orders, cart lines or coupons, which lets tests compare whole lists with
  // toEqual.
  me = await newShopper(s)
  // Stock goes back to 50 whatever earlier tests bought, so expected values such as 48 or 49 can
  // be written as plain numbers.
  for (const u of units)
    setStock(s, u.sku_id, 50)
  // Each test starts clear of the previous one's duplicate-order window.
  s.clock.advance(60_000)
})
afterAll(() => s.close())

/**
 * Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in floating point.
 */
const cents = (text: string) => Math.round(Number(text) * 100)

async function addToCart(who: Shopper, u: Unit, num: number): Promise<number> {
  const r = await s.api<{ cart_id: number }>('cart/add', { token: who.token, data: { goods_id: u.goods_id, num, sku: u.sku } })
  // Passing r.msg makes a failed setup step show the server's own reason.
  expect(r.code, r.msg).toBe(200)
  return r.data.cart_id
}

/**
 * Orders one unit with pay method 1 unless extra says otherwise. Since extra is spread last, an
 * entry such as address_id: undefined also removes a default. The reply is returned unchecked,
 * because many callers expect a refusal.
 */
function buyNow(who: Shopper, u: Unit, extra: Record<string, unknown> = {}) {
  return s.api('order/toOrder', { token: who.token, data: { address_id: who.addressId, coupon_id: '', goods_id: String(u.goods_id), num: '1', sku: u.sku, remark: '', pay_status: 1, ...extra } })
}

async function order(who: Shopper, id: number) {
  return (await s.api(`order/orderInfo?order_id=${id}`, { token: who.token })).data
}

/**
 * Type 1 lists the orders in every state. Types 2 to 5 sit one above the order status: 2 is
 * unpaid, 3 paid, 4 shipped and 5 received. Only the first page is read, which is enough for an
 * account with a handful of orders.
 */
async function listIds(who: Shopper, type: number): Promise<number[]> {
  return (await s.api('order/order', { token: who.token, method: 'GET', data: { type, page: 1 } })).data.data.map((o: { id: number }) => o.id)
}

describe('a purchase from the cart', () => {
  it('prices on the service, uses the coupon, takes the stock, empties the lines and follows the order to review', async () => {
    const [a, b] = units
    const lines = [await addToCart(me, a, 2), await addToCart(me, b, 1)]
    const goods = a.price_cents * 2 + b.price_cents
    // This threshold equals the goods total exactly and must still count as reached.
    const coupon = giveCoupon(s, me.userId, goods, 500)
    // One cent above the total, so this coupon must be missing from the offer below although it is
    // worth more.
    giveCoupon(s, me.userId, goods + 1, 900)

    const conf = await s.api('goods/cartInfo', { token: me.token, data: { cart_id: lines, address_id: '' } })
    expect(conf.data).toMatchObject({ all_price: (goods / 100).toFixed(2), send_price: '0.00', address: { id: me.addressId, province: { name: '广东省' }, city: { name: '深圳市' }, area: { name: '南山区' } } })
    expect(conf.data.goods.map((g: { sku: { pay_num: number } }) => g.sku.pay_num)).toEqual([2, 1])
    expect(conf.data.coupon.map((c: { id: number }) => c.id)).toEqual([coupon])

    // The false all_price and pay_price are sent on purpose; the amount in the reply must come
    // from the server's own prices.
    const created = await s.api('order/toOrderCart', {
      token: me.token,
      data: { address_id: me.addressId, coupon_id: coupon, cart_id: lines, remark: '请尽快发货', pay_status: 1, all_price: '0.01', pay_price: '0.01' },
    })
    expect(created).toMatchObject({ code: 200, data: { provider: 'wxpay', amount: ((goods - 500) / 100).toFixed(2), trade_no: expect.stringMatching(/^ZD/) } })
    const id = created.data.order_id
    // 50 in stock minus the 2 ordered. Stock is taken when the order is created, before any
    // payment.
    expect(stockOf(s, a.sku_id)).toBe(48)
    expect((await s.api('cart/index', { token: me.token })).data).toEqual([])
    // The deadline is 1800 seconds after creation and is sent in whole seconds. The clock hasn't
    // moved since the order was made, so s.clock.now is still its creation time.
    expect(await order(me, id)).toMatchObject({ status: 1, sprice: ((goods - 500) / 100).toFixed(2), coupon_price: '5.00', remark: '请尽快发货', address: '广东省深圳市南山区科技园 1 号', create_time_end: Math.floor(s.clock.now / 1000) + 1800 })

    expect(await sandboxPay(s, created.data.trade_no)).toMatchObject({ code: 200 })
    expect(await order(me, id)).toMatchObject({ status: 2, pay_status: 1 })
    // The shopper's lists follow the status: the order appears under 3 once paid, 4 once shipped
    // and 5 once received.
    expect(await listIds(me, 3)).toEqual([id])

    expect(await merchant(s, 'ship', { order: id })).toMatchObject({ code: 200, data: [{ id, express_no: expect.any(String) }] })
    expect(await listIds(me, 4)).toEqual([id])
    expect(await s.api('order/hx', { token: me.token, data: { order_id: id } })).toMatchObject({ code: 200, msg: '确认收货成功' })
    expect(await listIds(me, 5)).toEqual([id])
    expect(await listIds(me, 1)).toEqual([id])
  })

  it('refuses cart lines of another account and lines no longer buyable', async () => {
    const other = await newShopper(s)
    const theirs = await addToCart(other, units[0], 1)
    expect(await s.api('goods/cartInfo', { token: me.token, data: { cart_id: [theirs] } })).toMatchObject({ code: 0 })
    expect(await s.api('order/toOrderCart', { token: me.token, data: { address_id: me.addressId, cart_id: [theirs], pay_status: 1 } })).toMatchObject({ code: 0 })
    const mine = await addToCart(me, units[1], 3)
    // The line was valid when it was added. Dropping the stock to 2 under a line of 3 shows that
    // ordering checks the stock again.
    setStock(s, units[1].sku_id, 2)
    expect(await s.api('order/toOrderCart', { token: me.token, data: { address_id: me.addressId, cart_id: [mine], pay_status: 1 } })).toMatchObject({ code: 0, msg: expect.stringContaining('库存不足') })
    // Still 2, so the refused order took nothing, not even the part that was available.
    expect(stockOf(s, units[1].sku_id)).toBe(2)
  })
})

describe('a direct purchase', () => {
  it('is abandoned, waits unpaid, and is paid again with the other method', async () => {
    const u = units[2]
    // Pay method 2 is answered with the provider alipay; method 1, used further down, with wxpay.
    const created = await buyNow(me, u, { num: '3', pay_status: 2 })
    expect(created.data).toMatchObject({ provider: 'alipay', amount: ((u.price_cents * 3) / 100).toFixed(2) })
    // Cancelling on the payment sheet gives up that payment only. The order stays unpaid and can
    // be paid later.
    expect(await sandboxPay(s, created.data.trade_no, 'cancel')).toMatchObject({ code: 200 })
    const id = created.data.order_id
    expect(await listIds(me, 2)).toEqual([id])

    // A second payment is opened for the same order and the same amount, with the method now taken
    // from this request.
    const again = await s.api('order/toWxPay', { token: me.token, data: { order_id: id, pay_status: 1 } })
    expect(again.data).toMatchObject({ provider: 'wxpay', order_id: id, amount: created.data.amount })
    expect(await sandboxPay(s, again.data.trade_no)).toMatchObject({ code: 200 })
    expect(await order(me, id)).toMatchObject({ status: 2, pay_status: 1, pay_time: expect.stringMatching(/^\d{4}-/) })
    // Once paid, the order can't open another payment, which keeps it from being charged twice.
    expect(await s.api('order/toWxPay', { token: me.token, data: { order_id: id, pay_status: 1 } })).toMatchObject({ code: 0, msg: '订单已支付' })
  })

  it('charges the freight the shop sets and ignores any price the client sends', async () => {
    // Freight of 8.00 applies below a goods total of 10,000.00, a limit set high enough that one
    // unit doesn't reach it.
    setSetting(s.db, 'order', { freight_cents: 800, free_freight_from_cents: 1_000_000 })
    try {
      const u = units[3]
      const conf = await s.api('goods/goodsInfo', { token: me.token, data: { goods_id: String(u.goods_id), num: '1', sku: u.sku, address_id: '' } })
      // all_price covers the goods alone and the freight stands beside it in send_price. Only the
      // amount to pay adds the two.
      expect(conf.data).toMatchObject({ send_price: '8.00', all_price: (u.price_cents / 100).toFixed(2) })
      const created = await buyNow(me, u, { price: '0.01', goods_price: '0.01' })
      expect(cents(created.data.amount)).toBe(u.price_cents + 800)
    }
    finally {
      // Later tests on the same server expect amounts without freight, so the setting is put back
      // even when an assertion fails.
      setSetting(s.db, 'order', {})
    }
  })

  it.each([
    ['a quantity above the stock', { num: '51' }, '库存不足'],
    ['an unknown pay method', { pay_status: 3 }, '请选择支付方式'],
    ['no address', { address_id: undefined }, '请填写收货地址'],
  ])('refuses %s', async (_, extra, msg) => {
    expect(await buyNow(me, units[0], extra)).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
    // beforeEach set the stock to 50, so 51 is the smallest quantity that is too large, and 50
    // must remain after each refusal.
    expect(stockOf(s, units[0].sku_id)).toBe(50)
  })
})

describe('stock', () => {
  it('never goes below zero when 20 shoppers order the last 5 items at once', async () => {
    const u = units[4]
    setStock(s, u.sku_id, 5)
    // Twenty different accounts are used because one account sending the same order twice would be
    // refused as a duplicate, not for lack of stock.
    const buyers = await Promise.all(Array.from({ length: 20 }, () => newShopper(s)))
    const replies = await Promise.all(buyers.map(b => buyNow(b, u)))
    expect(replies.filter(r => r.code === 200)).toHaveLength(5)
    expect(replies.filter(r => r.code !== 200).every(r => r.msg.includes('库存不足'))).toBe(true)
    expect(stockOf(s, u.sku_id)).toBe(0)
    // Compares the units sold with the units removed: five lines of one unit match the drop from 5
    // to 0.
    expect(s.db.prepare('SELECT COALESCE(SUM(og.num), 0) FROM order_goods og WHERE og.sku_id = ?').pluck().get(u.sku_id)).toBe(5)
  })
})

describe('coupons', () => {
  it('are used once: a second order cannot use the same coupon, and cancelling gives it and the stock back', async () => {
    const [a, b] = units
    // A threshold of 0 makes the coupon fit any order, so only its being used up can rule it out.
    const coupon = giveCoupon(s, me.userId, 0, 300)
    const first = await buyNow(me, a, { coupon_id: String(coupon) })
    expect(cents(first.data.amount)).toBe(a.price_cents - 300)
    // The second order is for other goods, so the refusal comes from the coupon and not from the
    // duplicate rule.
    expect(await buyNow(me, b, { coupon_id: coupon })).toMatchObject({ code: 0, msg: '优惠券不可用，请重新选择' })
    expect(stockOf(s, b.sku_id)).toBe(50)

    // Reads the coupon ids that checkout offers for b: none while the first order holds the
    // coupon, and the same id again after cancelling.
    const conf = async () => (await s.api('goods/goodsInfo', { token: me.token, data: { goods_id: b.goods_id, num: 1, sku: b.sku } })).data.coupon.map((c: { id: number }) => c.id)
    expect(await conf()).toEqual([])
    expect(await s.api('order/cancle', { token: me.token, data: { order_id: first.data.order_id } })).toMatchObject({ code: 200, msg: '取消订单成功' })
    expect(stockOf(s, a.sku_id)).toBe(50)
    expect(await conf()).toEqual([coupon])
    // The payment opened before the cancellation must not revive the order.
    expect(await sandboxPay(s, first.data.trade_no)).toMatchObject({ code: 0 })
    expect(await order(me, first.data.order_id)).toMatchObject({ status: 5, close_reason: 'cancelled' })
  })

  it('below its threshold is neither offered nor accepted', async () => {
    const u = units[0]
    // One cent more than the price of the unit. The order is then tried with the coupon id anyway,
    // since hiding a coupon at checkout wouldn't stop a client from sending it.
    const coupon = giveCoupon(s, me.userId, u.price_cents + 1, 100)
    expect((await s.api('goods/goodsInfo', { token: me.token, data: { goods_id: u.goods_id, num: 1, sku: u.sku } })).data.coupon).toEqual([])
    expect(await buyNow(me, u, { coupon_id: coupon })).toMatchObject({ code: 0 })
  })
})

describe('another account\'s order', () => {
  let theirs: number
  // Runs after the outer beforeEach, so the stock is filled and me is signed in before the other
  // shopper orders.
  beforeEach(async () => {
    const other = await newShopper(s)
    theirs = (await buyNow(other, units[5])).data.order_id
  })

  it.each([
    ['order/cancle'],
    ['order/hx'],
    ['order/deleteOrder'],
    ['order/toWxPay'],
  ])('cannot be changed through %s', async (path) => {
    // The reply is that the order doesn't exist, which keeps an account from learning which ids
    // belong to others.
    expect(await s.api(path, { token: me.token, data: { order_id: theirs, pay_status: 1 } })).toMatchObject({ code: 0, msg: '订单不存在' })
    // Read from the table, because the API wouldn't show this order to me.
    expect(s.db.prepare('SELECT status, deleted_at FROM orders WHERE id = ?').get(theirs)).toEqual({ status: 1, deleted_at: null })
  })

  it('is not visible in the detail or any list', async () => {
    expect(await s.api(`order/orderInfo?order_id=${theirs}`, { token: me.token })).toMatchObject({ code: 0, data: null })
    // An unpaid order could only turn up in the full list and the unpaid list, so the other types
    // needn't be read.
    for (const type of [1, 2])
      expect(await listIds(me, type)).not.toContain(theirs)
  })
})

describe('the payment deadline', () => {
  it('closes an unpaid order when it passes, giving its stock back and refusing payment', async () => {
    const u = units[1]
    const created = await buyNow(me, u, { num: '2' })
    const id = created.data.order_id
    // One millisecond before the 30 minutes are over the order is still payable. The next single
    // millisecond closes it, so the deadline itself already counts as too late.
    s.clock.advance(30 * 60_000 - 1)
    expect(await listIds(me, 2)).toEqual([id])
    s.clock.advance(1)
    expect(await listIds(me, 2)).toEqual([])
    expect(await order(me, id)).toMatchObject({ status: 5, close_reason: 'timeout' })
    // Both units are back: 50 - 2 while the order was open, 50 again after it closed.
    expect(stockOf(s, u.sku_id)).toBe(50)
    expect(await s.api('order/toWxPay', { token: me.token, data: { order_id: id, pay_status: 1 } })).toMatchObject({ code: 0, msg: '订单已超时关闭，请重新下单' })
    expect(await sandboxPay(s, created.data.trade_no)).toMatchObject({ code: 0 })
  })

  it('refuses a payment completed after the deadline but before any check closed the order', async () => {
    const created = await buyNow(me, units[2])
    s.clock.advance(30 * 60_000)
    expect(await sandboxPay(s, created.data.trade_no)).toMatchObject({ code: 0, msg: '订单已超时关闭' })
    // The row still says unpaid, so the payment was refused by comparing the time with the
    // deadline, not because of a closed status.
    expect(s.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(created.data.order_id)).toBe(1)
  })

  it('is also enforced by the timer, without any read', async () => {
    const created = await buyNow(me, units[3])
    s.clock.advance(30 * 60_000)
    // The sweeper gets the clock as a function, so each run sees the time the test has set.
    const stop = startOrderSweeper(s.db, () => s.clock.now, 5)
    try {
      // The timer runs in real time, hence the polling. The row is read with SQL because an order
      // read through the API might close it by itself and hide a timer that does nothing.
      await vi.waitFor(() => expect(s.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(created.data.order_id)).toBe(5))
    }
    finally {
      // Without this the timer would go on closing orders during later tests.
      stop()
    }
    expect(stockOf(s, units[3].sku_id)).toBe(50)
  })
})

describe('a second identical creation', () => {
  it('is refused within the window, also when both arrive at once, and accepted after it', async () => {
    const u = units[0]
    const [x, y] = await Promise.all([buyNow(me, u), buyNow(me, u)])
    // Either request may win, so the codes are sorted before they are compared.
    expect([x.code, y.code].sort()).toEqual([0, 200])
    expect([x, y].find(r => r.code === 0)!.msg).toBe('订单已提交，请勿重复下单')
    expect(stockOf(s, u.sku_id)).toBe(49)
    // Another quantity makes it a different order, which is accepted even inside the window.
    expect(await buyNow(me, u, { num: '2' })).toMatchObject({ code: 200 })
    // Ten seconds later the first order may be repeated, so the window is no longer than that.
    s.clock.advance(10_000)
    expect(await buyNow(me, u)).toMatchObject({ code: 200 })
  })

  it('from the same cart lines is refused before anything else is checked', async () => {
    const line = await addToCart(me, units[1], 1)
    const body = { address_id: me.addressId, cart_id: [line], pay_status: 1 }
    expect((await s.api('order/toOrderCart', { token: me.token, data: body })).code).toBe(200)
    // The first order has already removed the cart line. Getting the duplicate message, and not
    // one about a missing line, proves which check runs first.
    expect(await s.api('order/toOrderCart', { token: me.token, data: body })).toMatchObject({ code: 0, msg: '订单已提交，请勿重复下单' })
  })

  it.each([
    ['the same goods again', 0],
    ['other goods', 2],
  ])('is not what a new cart line of %s makes, within the window', async (_, next) => {
    const first = await addToCart(me, units[1], 1)
    const order = (ids: number[]) => s.api('order/toOrderCart', { token: me.token, data: { address_id: me.addressId, cart_id: ids, pay_status: 1 } })
    expect((await order([first])).code).toBe(200)
    // The table's 0 stands for the same goods, units[1]; 2 picks units[2].
    const second = await addToCart(me, units[next === 0 ? 1 : next], 1)
    // The new line must have a new id. If the removed line's id were used again, the second
    // request would look identical to the first and be refused as a duplicate.
    expect(second).toBeGreaterThan(first)
    expect(await order([second])).toMatchObject({ code: 200 })
  })
})

describe('order actions by state', () => {
  it('deletes only a closed order, which then leaves every list', async () => {
    const id = (await buyNow(me, units[0])).data.order_id
    // The order is still unpaid here; after being cancelled the same request succeeds.
    expect(await s.api('order/deleteOrder', { token: me.token, data: { order_id: id } })).toMatchObject({ code: 0 })
    await s.api('order/cancle', { token: me.token, data: { order_id: id } })
    expect(await s.api('order/deleteOrder', { token: me.token, data: { order_id: id } })).toMatchObject({ code: 200, msg: '删除订单成功' })
    expect(await listIds(me, 1)).toEqual([])
    expect((await s.api(`order/orderInfo?order_id=${id}`, { token: me.token })).code).toBe(0)
  })

  it('refuses to cancel a paid order and to confirm receipt before shipment', async () => {
    const created = await buyNow(me, units[0])
    await sandboxPay(s, created.data.trade_no)
    const id = created.data.order_id
    expect(await s.api('order/cancle', { token: me.token, data: { order_id: id } })).toMatchObject({ code: 0, msg: '订单已支付，不能取消' })
    expect(await s.api('order/hx', { token: me.token, data: { order_id: id } })).toMatchObject({ code: 0, msg: '商家还未发货' })
    // 50 minus the one unit bought. A refused cancellation must not give the stock back.
    expect(stockOf(s, units[0].sku_id)).toBe(49)
  })
})
