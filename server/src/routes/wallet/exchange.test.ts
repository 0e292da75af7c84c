/*
 * Exercises points exchanges and the messages about favourites through the API of one seeded
 * server. Tests work with a new shopper where one is needed, but goods, prices and stock live in
 * the shared database and carry over from test to test. Expected values are therefore mostly read
 * from the database first and compared afterwards. Merchant steps are called directly, without
 * HTTP, and their effect is then read back through the shopper's own routes.
 */
import type { Shopper, TestServer } from '../../test-support'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { post } from '../../domain/ledger'
import { merchantActions } from '../../sandbox/merchant'
import { newShopper, startTestServer } from '../../test-support'

let s: TestServer

beforeAll(async () => {
  s = await startTestServer({ seed: true })
})
afterAll(() => s.close())

function pointGoods(): { goods_id: number, points: number, sku_id: number, stock_num: number } {
  // At least 20 in stock leaves room for the small orders below, so a refusal there comes from the
  // points and not from a sold-out SKU. The cast takes for granted that the seed holds such a row.
  return s.db.prepare(`SELECT p.goods_id, p.points, k.id AS sku_id, k.stock_num FROM point_goods p JOIN goods_skus k ON k.goods_id = p.goods_id AND k.is_default = 1
    WHERE p.is_active = 1 AND k.stock_num >= 20 ORDER BY p.sort LIMIT 1`).get() as { goods_id: number, points: number, sku_id: number, stock_num: number }
}

function points(userId: number): number {
  return s.db.prepare('SELECT integral FROM users WHERE id = ?').pluck().get(userId) as number
}

/**
 * Points are granted through the ledger rather than by updating `integral`, so the grant has a
 * ledger row behind it like any other movement.
 */
const give = (who: Shopper, n: number) => post(s.db, { userId: who.userId, account: 'points', delta: n, title: '测试', now: s.clock.now })

function order(who: Shopper, goodsId: number, num = 1) {
  // `points: 1` is a flag that asks for an exchange; it is not an amount. The server works out the
  // cost from the goods and `num`.
  return s.api('order/toOrder', { token: who.token, data: { address_id: who.addressId, goods_id: goodsId, num, pay_status: 1, points: 1 } })
}

describe('goods exchanged for points', () => {
  it('confirms the points an exchange takes, owing no money', async () => {
    const who = await newShopper(s)
    const g = pointGoods()
    const r = await s.api('goods/goodsInfo', { token: who.token, data: { goods_id: g.goods_id, num: 2, points: 1 } })
    // The cost grows with the quantity: goods at 300 points with `num` 2 must show 600, with
    // nothing left to pay in money and no coupon offered.
    expect(r.data).toMatchObject({ use_integral: g.points * 2, pay_price: '0.00', coupon: [] })
  })

  it('names on the goods detail the points a unit costs, as the exchange charges them, and none for other goods', async () => {
    const g = pointGoods()
    const other = s.db.prepare('SELECT id FROM goods WHERE is_on_sale = 1 AND id NOT IN (SELECT goods_id FROM point_goods) LIMIT 1').pluck().get() as number
    const cost = async (id: number) => (await s.api(`goods/detail?id=${id}`, { method: 'GET' })).data.points
    // Goods outside the point shop answer null, not 0, so a client can tell "not for points" from
    // a price.
    expect([await cost(g.goods_id), await cost(other)]).toEqual([g.points, null])
    // Changing the stored price and then asking both routes shows that the detail and the
    // confirmation follow the same row; two separate figures would drift apart here.
    s.db.prepare('UPDATE point_goods SET points = 120 WHERE goods_id = ?').run(g.goods_id)
    const who = await newShopper(s)
    const confirmed = await s.api('goods/goodsInfo', { token: who.token, data: { goods_id: g.goods_id, num: 1, points: 1 } })
    expect([await cost(g.goods_id), confirmed.data.use_integral]).toEqual([120, 120])
    // Put the old price back, because the following tests pick their goods from the same table.
    s.db.prepare('UPDATE point_goods SET points = ? WHERE goods_id = ?').run(g.points, g.goods_id)
  })

  it('takes the points and pays the order at once, in one go', async () => {
    const who = await newShopper(s)
    const g = pointGoods()
    // Five points more than two units cost: a remainder of exactly 5 shows that the charge was
    // neither doubled nor short.
    give(who, g.points * 2 + 5)
    const r = await order(who, g.goods_id, 2)
    expect(r).toMatchObject({ code: 200, msg: '兑换成功', data: { pay_type: 'jifen', use_integral: g.points * 2 } })
    expect(points(who.userId)).toBe(5)
    // No payment call comes between placing and reading the order, so the status seen here was
    // reached by the exchange itself.
    const shown = (await s.api(`order/orderInfo?order_id=${r.data.order_id}`, { method: 'GET', token: who.token })).data
    expect(shown).toMatchObject({ status: 2, payType: 'jifen', useIntegral: g.points * 2, sprice: '0.00' })
    // The ledger entry is a spending, which the list shows as `pm` 0 with the amount unsigned.
    expect((await s.api('integral/list', { method: 'GET', token: who.token })).data[0]).toMatchObject({ title: '积分兑换商品', pm: 0, number: g.points * 2 })
  })

  it('never drives the points below zero, also for racing exchanges, and leaves the stock as it was', async () => {
    const who = await newShopper(s)
    const g = pointGoods()
    give(who, g.points)
    const stock = () => s.db.prepare('SELECT stock_num FROM goods_skus WHERE id = ?').pluck().get(g.sku_id) as number
    const before = stock()
    // The second goods costs no more than the first, so either order is affordable alone but not
    // both. With 100 points and prices of 100 and 80, the first winner leaves 0 or 20, too little
    // for the other.
    const other = s.db.prepare('SELECT goods_id FROM point_goods WHERE goods_id != ? AND points <= ? ORDER BY sort LIMIT 1').pluck().get(g.goods_id, g.points) as number
    const replies = await Promise.all([order(who, g.goods_id), order(who, other)])
    expect(replies.filter(r => r.code === 200)).toHaveLength(1)
    // The cheaper order may be the one that wins, which leaves a remainder, so the check is for
    // not negative rather than for zero.
    expect(points(who.userId)).toBeGreaterThanOrEqual(0)
    // Three units cost more than the single price granted above, whichever order won.
    const refused = await order(who, g.goods_id, 3)
    expect(refused).toMatchObject({ code: 0, msg: '积分不足' })
    // The first reply belongs to `g`, so its stock drops by one only if that order won. The
    // refused order for three must not have taken any.
    expect(stock()).toBe(replies[0].code === 200 ? before - 1 : before)
  })

  it('refuses goods the point shop does not hold', async () => {
    const who = await newShopper(s)
    const plain = s.db.prepare('SELECT id FROM goods WHERE is_on_sale = 1 AND id NOT IN (SELECT goods_id FROM point_goods) LIMIT 1').pluck().get() as number
    // A large balance rules out the refusal for too few points; only the choice of goods can fail.
    give(who, 100_000)
    expect(await order(who, plain)).toMatchObject({ code: 0, msg: '该商品不能用积分兑换' })
  })
})

describe('favourites hear of a drop or a restock', () => {
  // Looks the step up by name and calls it with a hand-made context, so a refusal surfaces as a
  // thrown error instead of a reply. The name must exist, as `!` skips the check.
  const run = (name: string, args: Record<string, string>) => merchantActions.find(a => a.name === name)!.run({ db: s.db, now: s.clock.now, settings: { merchantAutoShipSeconds: 0 } }, args)
  const messages = async (token: string) => (await s.api('message/index', { method: 'GET', data: { page: 1 }, token })).data.data as { name: string, summary: string }[]

  it('tells who marked a goods when its price drops below what they marked it at, and not when it rises', async () => {
    const who = await newShopper(s)
    // A price above 20.00 keeps the later cut of 12.00 above zero, which the price step insists
    // on.
    const goodsId = s.db.prepare('SELECT g.id FROM goods g JOIN goods_skus k ON k.goods_id = g.id AND k.is_default = 1 WHERE g.spec_type = 10 AND k.price_cents > 2000 ORDER BY g.id DESC LIMIT 1').pluck().get() as number
    const price = () => s.db.prepare('SELECT price_cents FROM goods_skus WHERE goods_id = ? AND is_default = 1').pluck().get(goodsId) as number
    await s.api('goods/collect', { token: who.token, data: { goods_id: goodsId } })
    const marked = price()
    // The step takes yuan as text, so cents are converted: 2500 marked plus 1000 becomes '35.00'.
    run('goods-price', { goods: String(goodsId), price: ((marked + 1000) / 100).toFixed(2) })
    expect(await messages(who.token)).not.toContainEqual(expect.objectContaining({ name: '收藏的商品降价了' }))
    run('goods-price', { goods: String(goodsId), price: ((marked - 1200) / 100).toFixed(2) })
    // The price has just fallen by 22.00 from its raised level, yet the message must say 12.00:
    // the drop is measured from the price at marking, not from the last price.
    expect((await messages(who.token))[0]).toMatchObject({ name: '收藏的商品降价了', summary: expect.stringContaining('比收藏时低¥12.00') })
    const [row] = (await s.api('users/collect', { method: 'GET', token: who.token })).data.data
    expect(row).toMatchObject({ id: goodsId, price_drop: '12.00' })
  })

  it('tells them when a sold-out favourite is back in stock', async () => {
    const who = await newShopper(s)
    const goodsId = s.db.prepare('SELECT id FROM goods WHERE spec_type = 10 ORDER BY id DESC LIMIT 1 OFFSET 2').pluck().get() as number
    await s.api('goods/collect', { token: who.token, data: { goods_id: goodsId } })
    run('goods-stock', { goods: String(goodsId), stock: '0' })
    // Going to 0 first makes this a move from sold out to available. The single message expected
    // below also shows that selling out sends none.
    run('goods-stock', { goods: String(goodsId), stock: '8' })
    expect((await messages(who.token)).map(m => m.name).filter(n => n.startsWith('收藏'))).toEqual(['收藏的商品有货了'])
  })

  // The rows stop at different checks: a well-formed id with no goods behind it, a price that is
  // not an amount, and a missing id. The price is parsed before the id is looked at, so the second
  // row never reaches the goods.
  it.each([
    [{ goods: '999999', price: '1.00' }, '没有这个商品：999999'],
    [{ goods: '1', price: 'abc' }, '参数 --price 应为金额，如 59.90'],
    [{ price: '1.00' }, '缺少参数 --goods（商品 id）'],
  ])('refuses a price step with %o', (args, msg) => {
    expect(() => run('goods-price', args)).toThrow(msg)
  })
})
