/*
 * Tests the message centre from both ends: messages written directly through the domain functions,
 * and those that order events produce. All tests share one seeded server and its clock, so
 * shop-wide messages pile up from test to test. Counts are therefore taken relative to a total
 * read beforehand, and timestamps are set slightly ahead of the clock to fix the order.
 */
import type { TestServer } from '../../test-support'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sendMessage, sendShopMessage } from '../../domain/messages'
import { merchant, newShopper, plainUnits, sandboxPay, startTestServer } from '../../test-support'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ seed: true })
})
afterAll(() => s.close())

const names = async (token: string, page = 1) => (await s.api<{ data: { name: string }[], total: number }>('message/index', { method: 'GET', data: { page }, token })).data

describe('the message centre', () => {
  it('asks for a session', async () => {
    expect((await s.api('message/index')).code).toBe(401)
  })

  it('holds the shopper\'s own messages and the shop\'s, never another shopper\'s, newest first', async () => {
    const [me, other] = [await newShopper(s), await newShopper(s)]
    // A new shopper has no messages of their own yet, so this total counts the shop-wide ones
    // alone.
    const shopWide = (await names(me.token)).total
    sendMessage(s.db, me.userId, { name: '给我的', body: { text: 'a' } }, s.clock.now + 1)
    // Stamped later than the shopper's own message, so if it leaked it would also take first place
    // and fail the check on `data[0]`.
    sendMessage(s.db, other.userId, { name: '给别人的', body: { text: 'b' } }, s.clock.now + 2)
    const mine = await names(me.token)
    expect(mine.total).toBe(shopWide + 1)
    expect(mine.data[0].name).toBe('给我的')
    expect(mine.data.map(m => m.name)).not.toContain('给别人的')
  })

  it('pages by ten', async () => {
    const me = await newShopper(s)
    const before = (await names(me.token)).total
    for (let i = 0; i < 12; i++)
      sendShopMessage(s.db, { name: `通知${i}`, body: { text: '' } }, s.clock.now + 10 + i)
    // The third request asks for one page past the last. With 3 earlier messages the total is 15,
    // which fills 2 pages, so page 3 must be empty.
    const [p1, p2, p3] = [await names(me.token, 1), await names(me.token, 2), await names(me.token, Math.ceil((before + 12) / 10) + 1)]
    expect(p1.total).toBe(before + 12)
    // Page 2 holds what is left after the first ten, `before + 12 - 10`, capped at a full page: 3
    // earlier messages leave 5.
    expect([p1.data.length, p2.data.length, p3.data.length]).toEqual([10, Math.min(10, before + 2), 0])
    expect(p1.data[0].name).toBe('通知11')
  })

  it('serves rich text sanitised, plain text escaped, and a summary without markup', async () => {
    const me = await newShopper(s)
    sendMessage(s.db, me.userId, { name: '富文本', body: { html: '<p>你好<img src=x onerror="alert(1)"></p><script>alert(2)</script><p>再见 &amp; 谢谢</p>' } }, s.clock.now + 100)
    sendMessage(s.db, me.userId, { name: '纯文本', body: { text: '<b>不是标签</b>\n第二行' } }, s.clock.now + 101)
    // The plain message is stamped one tick after the rich one, so newest first puts it in front.
    const [plain, rich] = (await s.api('message/index', { method: 'GET', data: { page: 1 }, token: me.token })).data.data
    expect(rich.content).not.toMatch(/onerror|script/)
    // The summary is text, not markup: tags and the script's content are gone and the entity is
    // decoded. For the plain message below, `content` is escaped while `summary` keeps the literal
    // brackets.
    expect(rich.summary).toBe('你好 再见 & 谢谢')
    expect(plain.content).toBe('&lt;b&gt;不是标签&lt;/b&gt;<br />第二行')
    expect(plain.summary).toBe('<b>不是标签</b> 第二行')
  })

  it('tells the shopper when an order is paid, shipped, or closed at its deadline, but not when they cancel it', async () => {
    const me = await newShopper(s)
    // Moves the clock well past the messages that earlier tests stamped up to 101 ticks ahead.
    s.clock.advance(3_600_000)
    const [u] = plainUnits(s, 1)
    const order = async () => (await s.api('order/toOrder', { token: me.token, data: { address_id: me.addressId, goods_id: u.goods_id, num: 1, sku: u.sku, pay_status: 1 } })).data
    const paid = await order()
    await sandboxPay(s, paid.trade_no)
    await merchant(s, 'ship', { order: paid.order_id, no: 'SF123' })
    // The three orders are for the same goods, and a recent repeat of a purchase is refused, so
    // the clock moves on between them.
    s.clock.advance(11_000)
    const cancelled = await order()
    await s.api('order/cancle', { token: me.token, data: { order_id: cancelled.order_id } })
    s.clock.advance(11_000)
    const late = await order()
    // Half an hour and a minute takes the last order past its payment deadline; `close-expired`
    // then closes it without an order page being opened.
    s.clock.advance(31 * 60_000)
    await merchant(s, 'close-expired')
    // Keeps only notices about the shopper's orders, leaving out the shop-wide messages on the
    // same page.
    const list = (await s.api('message/index', { method: 'GET', data: { page: 1 }, token: me.token })).data.data.filter((m: { summary: string }) => m.summary.includes('您的订单'))
    // The second word of each summary is the order number. The cancelled order must not appear at
    // all, and the paid one appears twice, newest event first.
    expect(list.map((m: { name: string, summary: string }) => [m.name, m.summary.split(' ')[1]])).toEqual([
      ['订单已关闭', late.order_no],
      ['订单已发货', paid.order_no],
      ['订单支付成功', paid.order_no],
    ])
    expect(list[1].summary).toContain('SF123')
  })
})
