/*
 * Follows orders after payment through reviews, after-sale applications, refunds, returns,
 * deadlines and parcel history, with the buyer acting through `s.api` and the merchant through
 * `merchant`. `bought` brings an order to the wanted status, `apply` opens a case on one of its
 * lines and `detail` reads the case back. The id of the order line also names the case in merchant
 * commands. Tests share one server, its stock and a clock that only moves forward, so expected
 * times are worked out from `s.clock.now`.
 */
import type { Shopper, TestServer, Unit } from '../../test-support'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { pictureOf } from '../../test-pictures'
import { giveCoupon, merchant, newShopper, plainUnits, sandboxPay, setStock, startTestServer, stockOf } from '../../test-support'

let s: TestServer
let units: Unit[]
let me: Shopper

/**
 * Milliseconds, the unit of the test clock; the deadlines in replies are in seconds, hence the
 * divisions by 1000 below.
 */
const HOUR = 3_600_000
const PNG = pictureOf('png')

beforeAll(async () => {
  s = await startTestServer({ seed: true })
  units = plainUnits(s, 3)
})
beforeEach(async () => {
  me = await newShopper(s)
  // Stock outlives a test because the server is shared; resetting it keeps the orders of earlier
  // tests from using it up.
  for (const u of units)
    setStock(s, u.sku_id, 50)
  s.clock.advance(60_000)
})
afterAll(() => s.close())

/**
 * Prices are decimal strings. In the tests below `back_audit` is 0 while a case waits, 1 once it
 * is refunded and 2 when it is refused; `is_back` returns to 0 when a case is withdrawn.
 */
interface Line { id: number, num: number, refund_price: string, is_back: number, back_audit: number, is_comment: number }

async function upload(who: Shopper): Promise<number> {
  const form = new FormData()
  form.append('iFile', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png')
  // No content type is set: `fetch` derives it from the form, including the boundary the server
  // needs to split the parts.
  const r = await (await fetch(`${s.url}/api.php/upload/image`, { method: 'POST', headers: { token: who.token }, body: form })).json() as { data: { file_id: number } }
  return r.data.file_id
}

/** A paid order of one item of each unit, with an optional coupon; moved on to `status` (2 paid, 3 shipped, 4 received). */
async function bought(who: Shopper, status: 2 | 3 | 4, opts: { units?: Unit[], coupon?: number } = {}): Promise<{ id: number, lines: Line[] }> {
  const picks = opts.units ?? units.slice(0, 2)
  const cart: number[] = []
  // Added one after another to keep the order of `picks`, since tests take the first line as the
  // first unit and the second line as the second.
  for (const u of picks)
    cart.push((await s.api('cart/add', { token: who.token, data: { goods_id: u.goods_id, num: 1, sku: u.sku } })).data.cart_id)
  const coupon = opts.coupon ? giveCoupon(s, who.userId, 0, opts.coupon) : ''
  const created = await s.api('order/toOrderCart', { token: who.token, data: { address_id: who.addressId, coupon_id: coupon, cart_id: cart, remark: '', pay_status: 1 } })
  expect(created.code, created.msg).toBe(200)
  await sandboxPay(s, created.data.trade_no)
  const id = created.data.order_id as number
  // The steps build on each other: status 3 ships the paid order, and status 4 ships it and then
  // confirms receipt.
  if (status >= 3)
    expect((await merchant(s, 'ship', { order: id })).code).toBe(200)
  if (status >= 4)
    expect((await s.api('order/hx', { token: who.token, data: { order_id: id } })).code).toBe(200)
  return { id, lines: await lines(who, id) }
}

async function lines(who: Shopper, orderId: number): Promise<Line[]> {
  return (await s.api(`order/orderInfo?order_id=${orderId}`, { token: who.token })).data.goods
}

/**
 * The defaults make a valid refund without return (`back_type` 1; 2 is a return). `path` lets the
 * same body be sent to `order/update_apply`.
 */
function apply(who: Shopper, lineId: number, extra: Record<string, unknown> = {}, path = 'order/apply_refund') {
  return s.api(path, { token: who.token, data: { order_goods_id: lineId, back_type: 1, back_because: '不想要了', order_status: '未收到货', because: '拍错了', images: '', ...extra } })
}

const detail = (who: Shopper, lineId: number) => s.api(`order/backOrderDetail?order_goods_id=${lineId}`, { token: who.token })
/**
 * Counts the payments made back over all cases of a line, so a second refund shows up even when
 * the replies look right.
 */
const refundCount = (lineId: number) => s.db.prepare('SELECT COUNT(*) FROM payment_refunds r JOIN after_sales a ON a.id = r.after_sale_id WHERE a.order_goods_id = ?').pluck().get(lineId)

describe('users/comment', () => {
  const review = (who: Shopper, id: number, extra: Record<string, unknown> = {}) =>
    s.api('users/comment', { token: who.token, data: { id, content: '很好用', images: '', service_score: 5, quality_score: 4, ser_score: 3, ...extra } })

  it('takes one review per line of a received order, by its buyer, and shows it on the goods page', async () => {
    const { id, lines: [a, b] } = await bought(me, 4)
    const pic = await upload(me)
    const stranger = await newShopper(s)
    expect(await review(stranger, a.id)).toMatchObject({ code: 0, msg: '订单商品不存在' })

    const twice = await Promise.all([review(me, a.id, { images: String(pic), content: '<b>好</b>' }), review(me, a.id)])
    // Either request may be the one accepted; sorting the codes leaves the result the same in both
    // cases.
    expect(twice.map(r => r.code).sort()).toEqual([0, 200])
    const page = await s.api('goods/commentList', { method: 'GET', data: { id: units[0].goods_id, page: 1 } })
    // The review text comes back as `title`, with its tags exactly as typed.
    expect(page.data.data[0]).toMatchObject({ title: '<b>好</b>', service_score: 5, quality_score: 4, ser_score: 3, images: [{ file_id: pic }] })
    // The order counts as reviewed only when both lines are: 0 after the first review, 1 after the
    // second.
    expect((await s.api(`order/orderInfo?order_id=${id}`, { token: me.token })).data.is_comment).toBe(0)

    expect(await review(me, b.id)).toMatchObject({ code: 200 })
    expect((await s.api(`order/orderInfo?order_id=${id}`, { token: me.token })).data.is_comment).toBe(1)
  })

  it.each([
    ['a line of an order not yet received', 3, {}, '确认收货后才能评价'],
    ['a score of 0', 4, { service_score: 0 }, '描述评分'],
    ['a score of 6', 4, { ser_score: 6 }, '服务评分'],
    ['text of spaces', 4, { content: '   ' }, '请输入评论内容'],
    ['a picture of another account', 4, { images: 'theirs' }, '图片不存在，请重新上传'],
    ['seven pictures', 4, { images: 'seven' }, '最多上传6张图片'],
  ] as const)('refuses %s', async (_, status, extra: Record<string, unknown>, msg) => {
    const { lines: [a] } = await bought(me, status)
    // Copied because `extra` belongs to the table of cases. The words 'theirs' and 'seven' are
    // markers, replaced here by real file ids that exist only once the test runs.
    const data = { ...extra }
    if (extra.images === 'theirs')
      data.images = String(await upload(await newShopper(s)))
    if (extra.images === 'seven')
      data.images = (await Promise.all(Array.from({ length: 7 }, () => upload(me)))).join(',')
    expect(await review(me, a.id, data)).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
    // The shopper is new, so the first order in the list is the one just bought; its line must
    // still be open for a review.
    expect((await lines(me, (await s.api('order/order', { token: me.token, method: 'GET', data: { type: 1, page: 1 } })).data.data[0].id))[0].is_comment).toBe(0)
  })
})

describe('applying', () => {
  it('asks the line\'s paid share, less its part of the coupon, whatever the client shows', async () => {
    const [u1, u2] = units
    const { lines: [a, b] } = await bought(me, 2, { coupon: 301 })
    const share1 = Math.floor(301 * u1.price_cents / (u1.price_cents + u2.price_cents))
    // Both shares are rounded down and the first line bears the remainder. With prices of 2000 and
    // 1000 cents, 301 splits into 200 and 100 with 1 left over, so the lines refund 1799 and 900,
    // together 3000 - 301 = 2699.
    const rounding = 301 - share1 - Math.floor(301 * u2.price_cents / (u1.price_cents + u2.price_cents))
    // Rounded because a decimal string times 100 need not give a whole number in floating point.
    expect([a.refund_price, b.refund_price].map(p => Math.round(Number(p) * 100)).reduce((x, y) => x + y)).toBe(u1.price_cents + u2.price_cents - 301)
    expect(Math.round(Number(a.refund_price) * 100)).toBe(u1.price_cents - share1 - rounding)
    // The price sent by the client is ignored, and before shipment a refund needs no reason; after
    // shipment the same blank is refused, as the table below shows.
    expect(await apply(me, a.id, { price: '9999', back_because: '' })).toMatchObject({ code: 200 })
    expect((await detail(me, a.id)).data).toMatchObject({ price: a.refund_price, flow_type: 1, back_audit: 0, status: 2, back_because: '', order_status: '未收到货' })
  })

  it.each([
    ['an unpaid order', 1, {}, '当前订单状态不能申请售后'],
    ['a return before shipment', 2, { back_type: 2 }, '只能申请仅退款'],
    ['no reason after shipment', 3, { back_because: '' }, '请选择退款原因'],
    ['a reason of its own', 3, { back_because: '随便写的' }, '请选择退款原因'],
    ['an unknown goods state', 3, { order_status: '坏了' }, '请选择商品状态'],
    ['a description of spaces', 3, { because: '  ' }, '请输入补充描述'],
    ['a received order', 4, {}, '当前订单状态不能申请售后'],
  ] as const)('refuses %s', async (_, status, extra, msg) => {
    let line: number
    // `bought` always pays, so the unpaid order is built by hand here and stops before the
    // payment.
    if (status === 1) {
      await s.api('cart/add', { token: me.token, data: { goods_id: units[0].goods_id, num: 1, sku: units[0].sku } })
      const cart = (await s.api('cart/index', { token: me.token })).data.map((l: { id: number }) => l.id)
      const created = await s.api('order/toOrderCart', { token: me.token, data: { address_id: me.addressId, cart_id: cart, pay_status: 1 } })
      line = (await lines(me, created.data.order_id))[0].id
    }
    else {
      line = (await bought(me, status)).lines[0].id
    }
    expect(await apply(me, line, extra)).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
    // Reading the case must fail too, which shows that the refused application left nothing
    // behind.
    expect((await detail(me, line)).code).toBe(0)
  })

  it('keeps one application per line, also on a double submit, and none for another account', async () => {
    const { lines: [a] } = await bought(me, 3)
    const replies = await Promise.all([apply(me, a.id), apply(me, a.id)])
    expect(replies.map(r => r.code).sort()).toEqual([0, 200])
    // The rows are counted in the table, as two replies of 0 and 200 alone would not rule out a
    // second stored case.
    expect(s.db.prepare('SELECT COUNT(*) FROM after_sales WHERE order_goods_id = ?').pluck().get(a.id)).toBe(1)

    const other = await newShopper(s)
    expect(await apply(other, a.id)).toMatchObject({ code: 0, msg: '订单商品不存在' })
    expect(await detail(other, a.id)).toMatchObject({ code: 0, msg: '售后申请不存在' })
    expect(await apply(other, a.id, {}, 'order/update_apply')).toMatchObject({ code: 0 })
    expect(await s.api('order/cancelBack', { token: other.token, data: { order_goods_id: a.id } })).toMatchObject({ code: 0 })
    expect((await s.api('order/backOrder', { token: other.token, method: 'GET', data: { type: 0, page: 1 } })).data.total).toBe(0)
    // Read again as the buyer: the other account's attempts to change and withdraw the case have
    // left it waiting.
    expect((await detail(me, a.id)).data).toMatchObject({ flow_type: 1, back_audit: 0 })
  })

  it('is changed until the merchant decides, pictures included; withdrawn, the line may be applied for again', async () => {
    const { lines: [a] } = await bought(me, 3)
    const [p1, p2] = [await upload(me), await upload(me)]
    await apply(me, a.id, { images: `${p1},${p2}` })
    // The update replaces the picture list instead of adding to it, trims the description and
    // turns its Windows line break into a plain one.
    expect(await apply(me, a.id, { back_type: 2, back_because: '质量问题', order_status: '已收到货', because: ' 有划痕\r\n很明显 ', images: String(p2) }, 'order/update_apply')).toMatchObject({ code: 200 })
    expect((await detail(me, a.id)).data).toMatchObject({ back_type: 2, back_because: '质量问题', order_status: '已收到货', because: '有划痕\n很明显', images: [{ file_id: p2 }] })

    expect(await s.api('order/cancelBack', { token: me.token, data: { order_goods_id: a.id } })).toMatchObject({ code: 200, msg: '撤销成功' })
    expect(await detail(me, a.id)).toMatchObject({ code: 0, msg: '售后申请已撤销' })
    expect((await lines(me, (await s.db.prepare('SELECT order_id FROM order_goods WHERE id = ?').pluck().get(a.id)) as number))[0].is_back).toBe(0)
    // Withdrawing has reopened the line, so this application is accepted where a second one beside
    // an open case would be refused.
    expect(await apply(me, a.id)).toMatchObject({ code: 200 })
    expect((await merchant(s, 'approve', { case: a.id })).code).toBe(200)
    expect(await apply(me, a.id, {}, 'order/update_apply')).toMatchObject({ code: 0, msg: '商家已处理该申请，不能再修改' })
  })
})

describe('refunds', () => {
  it('pays back once and gives the stock back on a double approve', async () => {
    const { lines: [a] } = await bought(me, 2)
    await apply(me, a.id)
    // Read after the purchase, so the one item returned by the refund shows as exactly one more; a
    // double approval that restocked twice would show two.
    const before = stockOf(s, units[0].sku_id)
    const replies = await Promise.all([merchant(s, 'approve', { case: a.id }), merchant(s, 'approve', { case: a.id })])
    expect(replies.map(r => r.code).sort()).toEqual([0, 200])
    expect(refundCount(a.id)).toBe(1)
    expect(stockOf(s, units[0].sku_id)).toBe(before + 1)
    expect((await detail(me, a.id)).data).toMatchObject({ flow_type: 4, back_audit: 1, price: a.refund_price })
    // Only one of the two lines is refunded, so the order's refunded total equals that line's
    // amount.
    expect((await s.api(`order/orderInfo?order_id=${(await s.db.prepare('SELECT order_id FROM order_goods WHERE id = ?').pluck().get(a.id))}`, { token: me.token })).data).toMatchObject({ refund_price: a.refund_price })
    expect(await s.api('order/cancelBack', { token: me.token, data: { order_goods_id: a.id } })).toMatchObject({ code: 0 })
  })

  it('ends an approval racing a withdrawal one way only', async () => {
    const { lines: [a] } = await bought(me, 2)
    await apply(me, a.id)
    const [approved, withdrawn] = await Promise.all([merchant(s, 'approve', { case: a.id }), s.api('order/cancelBack', { token: me.token, data: { order_goods_id: a.id } })])
    expect([approved.code, withdrawn.code].sort()).toEqual([0, 200])
    // Either side may win the race, but the money must agree with the winner: one refund if the
    // approval got through, none if the withdrawal did.
    expect(refundCount(a.id)).toBe(approved.code === 200 ? 1 : 0)
  })

  it('follows a return: address, parcel, receipt and refund, with the stock back', async () => {
    const { lines: [a] } = await bought(me, 3)
    const pic = await upload(me)
    await apply(me, a.id, { back_type: 2, back_because: '质量问题', order_status: '已收到货', images: String(pic) })
    const express = (await s.api('order/refundExpress')).data as { express_id: number, express_name: string }[]
    expect(express.length).toBeGreaterThan(3)
    // A parcel can be reported only after the merchant has agreed to the return.
    expect(await s.api('order/refundExpressUp', { token: me.token, data: { order_goods_id: a.id, express_id: express[0].express_id, express_no: 'SF1234567' } })).toMatchObject({ code: 0, msg: '商家还未同意退货' })

    expect((await merchant(s, 'approve', { case: a.id })).data).toMatchObject({ step: '待买家寄回' })
    // Approving a return pays nothing yet; a refund is refused while the goods are still with the
    // buyer.
    expect((await merchant(s, 'refund', { case: a.id })).code).toBe(0)
    expect((await merchant(s, 'return-address', { case: a.id, name: '售后仓', phone: '0769-1', address: '东莞仓' })).code).toBe(200)
    const step2 = (await detail(me, a.id)).data
    expect(step2).toMatchObject({ flow_type: 2, back_address: { name: '售后仓', phone: '0769-1', address: '东莞仓' }, back_flow: null, images: [{ file_id: pic }] })
    // The clock has not moved since the approval, so the seven days for sending the parcel can be
    // counted from now.
    expect(step2.back_start_time_wl).toBe(Math.floor((s.clock.now + 7 * 24 * HOUR) / 1000))

    const up = (no: string, id = express[1].express_id) => s.api('order/refundExpressUp', { token: me.token, data: { order_goods_id: a.id, express_id: id, express_no: no } })
    expect(await up('  ', express[1].express_id)).toMatchObject({ code: 0, msg: '快递单号格式不正确' })
    expect(await up('ZT778899', 9999)).toMatchObject({ code: 0, msg: '请选择物流公司' })
    // The number is trimmed and put in capitals, so ' zt778899 ' is stored as ZT778899; the number
    // made of spaces failed the format check above.
    expect(await up(' zt778899 ')).toMatchObject({ code: 200, msg: '提交成功' })
    s.clock.advance(5 * HOUR)
    const step3 = (await detail(me, a.id)).data
    expect(step3).toMatchObject({ flow_type: 3, is_receive: 0, back_flow: { express_name: express[1].express_name, express_no: 'ZT778899' } })
    // Five hours after the report the parcel has three entries, newest first, so the departure
    // from the sorting centre leads the list.
    expect(step3.back_flow.list.length).toBe(3)
    expect(step3.back_flow.list[0].context).toContain('转运中心发出')

    // Taken before receipt and compared after the refund, so the two steps together must give back
    // one item, not one each.
    const stock = stockOf(s, units[0].sku_id)
    expect((await merchant(s, 'refund', { case: a.id })).msg).toBe('请先确认收到退货')
    expect((await merchant(s, 'receive', { case: a.id })).code).toBe(200)
    expect((await merchant(s, 'refund', { case: a.id })).code).toBe(200)
    expect(stockOf(s, units[0].sku_id)).toBe(stock + 1)
    expect((await detail(me, a.id)).data).toMatchObject({ flow_type: 4, back_audit: 1, is_receive: 1 })
    const told = await s.api('message/index', { token: me.token, method: 'GET', data: { page: 1 } })
    // Messages are listed newest first: the refund comes before the earlier approval.
    expect(told.data.data.slice(0, 2).map((m: { name: string }) => m.name)).toEqual(['退款成功', '退货申请已同意'])
    const tab = async (type: number) => (await s.api('order/backOrder', { token: me.token, method: 'GET', data: { type, page: 1 } })).data.data.map((c: { id: number }) => c.id)
    // Tab 1 lists the finished case and tab 0, which holds open ones, no longer does.
    expect(await tab(1)).toEqual([a.id])
    expect(await tab(0)).toEqual([])
  })

  it('shows a refusal with its reason and keeps the line closed to a new application', async () => {
    const { lines: [a] } = await bought(me, 3)
    await apply(me, a.id)
    expect((await merchant(s, 'refuse', { case: a.id, reason: '  ' })).msg).toBe('请填写拒绝原因')
    expect((await merchant(s, 'refuse', { case: a.id, reason: '商品<b>已拆封</b>使用' })).code).toBe(200)
    expect((await detail(me, a.id)).data).toMatchObject({ back_audit: 2, back_audit_because: '商品<b>已拆封</b>使用' })
    const told = await s.api('message/index', { token: me.token, method: 'GET', data: { page: 1 } })
    // The same reason is raw text in the case detail but has its tags escaped in the message.
    expect(told.data.data[0]).toMatchObject({ name: '售后申请未通过', content: expect.stringContaining('原因：商品&lt;b&gt;已拆封') })
    expect((await lines(me, (await s.db.prepare('SELECT order_id FROM order_goods WHERE id = ?').pluck().get(a.id)) as number))[0]).toMatchObject({ is_back: 1, back_audit: 2 })
    // Unlike a withdrawal, a refusal leaves `is_back` at 1, and that keeps the line closed to a
    // new application.
    expect(await apply(me, a.id)).toMatchObject({ code: 0 })
    expect(refundCount(a.id)).toBe(0)
  })
})

describe('an order refunded in full', () => {
  /** Refunds a line of an unshipped order, or takes back and refunds a line of a shipped one. */
  async function refundLine(lineId: number, shipped: boolean) {
    // Before shipment the approval itself refunds the line; a shipped one has to pass through
    // approval, parcel, receipt and refund in that order.
    if (!shipped) {
      await apply(me, lineId)
      expect((await merchant(s, 'approve', { case: lineId })).code).toBe(200)
      return
    }
    await apply(me, lineId, { back_type: 2, back_because: '质量问题', order_status: '已收到货' })
    await merchant(s, 'approve', { case: lineId })
    expect((await s.api('order/refundExpressUp', { token: me.token, data: { order_goods_id: lineId, express_id: 1, express_no: `SF${lineId}00000` } })).code).toBe(200)
    await merchant(s, 'receive', { case: lineId })
    expect((await merchant(s, 'refund', { case: lineId })).code).toBe(200)
  }
  const tab = async (type: number) => (await s.api('order/order', { token: me.token, method: 'GET', data: { type, page: 1 } })).data.data.map((o: { id: number }) => o.id)

  // The last number is the order tab for that status: paid orders (2) are in tab 3 and shipped
  // ones (3) in tab 4.
  it.each([
    ['refunded before shipment', 2, 3],
    ['returned and refunded after shipment', 3, 4],
  ] as const)('closes an order %s: it leaves its tab, cannot ship or be received, and its cases stay refunded', async (_label, status, type) => {
    const { id, lines: [a, b] } = await bought(me, status)
    await refundLine(a.id, status === 3)
    // One refunded line does not close the order; it keeps its status until the second is
    // refunded, and then turns 5.
    expect((await s.api(`order/orderInfo?order_id=${id}`, { token: me.token })).data.status).toBe(status)
    await refundLine(b.id, status === 3)
    const o = (await s.api(`order/orderInfo?order_id=${id}`, { token: me.token })).data
    expect(o).toMatchObject({ status: 5, goods: [{ is_back: 1, back_audit: 1 }, { is_back: 1, back_audit: 1 }] })
    expect(o.refund_price).toBe((Number(a.refund_price) + Number(b.refund_price)).toFixed(2))
    expect(await tab(type)).not.toContain(id)
    // Closed orders leave the tab of their former status but stay visible in tab 1.
    expect(await tab(1)).toContain(id)
    expect(await merchant(s, 'ship', { order: id })).toMatchObject({ code: 0, msg: expect.stringContaining('已退款，不能发货') })
    expect(await s.api('order/hx', { token: me.token, data: { order_id: id } })).toMatchObject({ code: 0, msg: '订单已退款，不能确认收货' })
    const cases = (await s.api('order/backOrder', { token: me.token, method: 'GET', data: { type: 1, page: 1 } })).data.data.map((c: { id: number }) => c.id)
    expect(cases).toEqual(expect.arrayContaining([a.id, b.id]))
  })

  it('keeps a partly refunded order shipping, with the refunded line marked', async () => {
    const { id, lines: [a] } = await bought(me, 2)
    await refundLine(a.id, false)
    // The other line is still owed to the buyer, so the order must go on to ship and be received
    // as usual.
    expect((await merchant(s, 'ship', { order: id })).code).toBe(200)
    expect(await s.api('order/hx', { token: me.token, data: { order_id: id } })).toMatchObject({ code: 200 })
    expect((await s.api(`order/orderInfo?order_id=${id}`, { token: me.token })).data).toMatchObject({ status: 4, refund_price: a.refund_price, goods: [{ back_audit: 1 }, { is_back: 0 }] })
  })
})

describe('deadlines', () => {
  it('approves an application the merchant leaves 48 hours, refunding it once', async () => {
    const { lines: [a] } = await bought(me, 2)
    await apply(me, a.id)
    expect((await detail(me, a.id)).data.back_start_time_wl).toBe(Math.floor((s.clock.now + 48 * HOUR) / 1000))
    // One second short of the deadline the case still waits; the further 1000 ms reach 48 hours
    // exactly, and that already counts as expired.
    s.clock.advance(48 * HOUR - 1000)
    expect((await detail(me, a.id)).data).toMatchObject({ flow_type: 1, back_audit: 0 })
    s.clock.advance(1000)
    expect((await detail(me, a.id)).data).toMatchObject({ flow_type: 4, back_audit: 1 })
    // Reading an expired case again must not pay again, which the count of one confirms.
    await detail(me, a.id)
    expect(refundCount(a.id)).toBe(1)
  })

  it('closes a return not reported before its deadline as withdrawn', async () => {
    const { lines: [a] } = await bought(me, 3)
    await apply(me, a.id, { back_type: 2 })
    s.clock.advance(48 * HOUR)
    // For a return the expired 48 hours bring only the approval: the case moves on to waiting for
    // the parcel, and no money is paid.
    expect((await detail(me, a.id)).data).toMatchObject({ flow_type: 2 })
    // The buyer's seven days start with that approval, so the clock is moved on from there.
    s.clock.advance(7 * 24 * HOUR)
    expect(await s.api('order/refundExpressUp', { token: me.token, data: { order_goods_id: a.id, express_id: 1, express_no: 'SF12345678' } })).toMatchObject({ code: 0, msg: '退货申请已关闭，请重新申请' })
    expect(await detail(me, a.id)).toMatchObject({ code: 0, msg: expect.stringContaining('已关闭') })
    expect(refundCount(a.id)).toBe(0)
    // A case closed by this deadline counts as withdrawn, not refused, and so the line can be
    // applied for again.
    expect(await apply(me, a.id)).toMatchObject({ code: 200 })
  })
})

describe('order/express', () => {
  it('tells a shipped order\'s history newest first, with the merchant\'s entries, to its buyer only', async () => {
    const { id } = await bought(me, 2)
    expect(await s.api('order/express', { token: me.token, data: { order_id: id } })).toMatchObject({ code: 0, msg: '订单还未发货' })
    await merchant(s, 'ship', { order: id, company: '顺丰速运', no: 'SF100200300' })
    // Enough time for the carrier's own entries to reach the destination centre, so the merchant's
    // later entry has to sort above them.
    s.clock.advance(14 * HOUR)
    expect((await merchant(s, 'track', { order: id, text: '快件延误，预计明日送达', area: '深圳市' })).code).toBe(200)
    const r = await s.api('order/express', { token: me.token, data: { order_id: id } })
    expect(r.data).toMatchObject({ express_name: '顺丰速运', express_no: 'SF100200300' })
    expect(r.data.list.map((e: { context: string }) => e.context)).toEqual([
      '快件延误，预计明日送达',
      '快件已到达深圳市转运中心',
      expect.stringContaining('转运中心发出'),
      '顺丰速运快递员已揽收',
      '商家已发货，包裹等待揽收',
    ])
    expect(r.data.list[0]).toMatchObject({ areaName: '深圳市', ftime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    // A stranger is told that the order does not exist, not that it belongs to somebody else.
    expect(await s.api('order/express', { token: (await newShopper(s)).token, data: { order_id: id } })).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})
