/*
 * Exercises the cart routes over HTTP against a seeded test server: adding, counting, stock
 * limits, lines that can't be bought any more, ownership and sign-in. One server and three units
 * serve the whole file, while each test gets a new shopper and therefore an empty cart. Because
 * tests change stock and sale flags in the shared database, both are restored before each one.
 */
import type { Shopper, TestServer, Unit } from '../../test-support'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { newShopper, plainUnits, setStock, startTestServer } from '../../test-support'

let s: TestServer
let units: Unit[]
let me: Shopper

beforeAll(async () => {
  s = await startTestServer({ seed: true })
  units = plainUnits(s, 3)
})
beforeEach(async () => {
  // A new account keeps lines left by an earlier test out of the counts below.
  me = await newShopper(s)
  // The stock of 10 is what the limits in the tests are reckoned from.
  for (const u of units)
    setStock(s, u.sku_id, 10)
  // Undoes the test that takes a product off sale.
  s.db.prepare('UPDATE goods SET is_on_sale = 1').run()
})
afterAll(() => s.close())

/**
 * The default for who is evaluated at each call, so it picks up the shopper created for the
 * current test.
 */
const add = (u: Unit, num: number, who = me) => s.api('cart/add', { token: who.token, data: { goods_id: u.goods_id, num, sku: u.sku } })
/**
 * Keeps the whole reply and not only data, because invalid sits beside data in it.
 */
const cart = async (who = me) => await s.api('cart/index', { token: who.token }) as unknown as { data: any[], invalid: any[] }
const count = async (who = me) => (await s.api('cart/nums', { token: who.token })).data

describe('the cart', () => {
  it('keeps one line per unit, adding to its quantity, and counts the items', async () => {
    await add(units[0], 2)
    await add(units[0], 3)
    await add(units[1], 1)
    const { data } = await cart()
    // The two additions merge into 2 + 3 = 5, and the unit added last is expected first.
    expect(data.map(l => [l.goods_id, l.num])).toEqual([[units[1].goods_id, 1], [units[0].goods_id, 5]])
    expect(data[1]).toMatchObject({ goodsv: { title: units[0].title, image: { file_path: expect.any(String) } }, skuv: { spec_sku_id: [], goods_price: (units[0].price_cents / 100).toFixed(2) } })
    // Counts items, not lines: 5 + 1 = 6 from two lines.
    expect(await count()).toBe(6)
  })

  it('names the chosen values of a multi-specification unit', async () => {
    // The underscore joins value ids, so asking for one finds a unit with at least two chosen
    // values.
    const unit = s.db.prepare(`SELECT g.id AS goods_id, s.sku, s.spec_sku_id FROM goods g JOIN goods_skus s ON s.goods_id = g.id
      WHERE g.spec_type = 20 AND s.stock_num > 0 AND instr(s.spec_sku_id, '_') > 0 LIMIT 1`).get() as { goods_id: number, sku: string, spec_sku_id: string }
    // Looks the names up in the order of the ids, which the reply must keep as well.
    const names = unit.spec_sku_id.split('_').map(id => s.db.prepare('SELECT value FROM spec_values WHERE id = ?').pluck().get(Number(id)))
    await s.api('cart/add', { token: me.token, data: { goods_id: unit.goods_id, num: 1, sku: unit.sku } })
    expect((await cart()).data[0].skuv.spec_sku_id).toEqual(names)
  })

  it('refuses more than the stock, when adding and when changing a quantity', async () => {
    // The limit covers what the cart already holds: 11 fails at once, and 3 fails after 8 because
    // the line would reach 11.
    expect(await add(units[0], 11)).toMatchObject({ code: 0, msg: expect.stringContaining('库存不足') })
    await add(units[0], 8)
    expect(await add(units[0], 3)).toMatchObject({ code: 0 })
    const id = (await cart()).data[0].id
    expect(await s.api('cart/updateCart', { token: me.token, data: { cart_id: id, num: 11 } })).toMatchObject({ code: 0, msg: expect.stringContaining('库存不足') })
    // Exactly the stock is allowed, and the number replaces the old one: the line goes from 8 to
    // 10, not to 18.
    expect(await s.api('cart/updateCart', { token: me.token, data: { cart_id: id, num: 10 } })).toMatchObject({ code: 200 })
    expect(await count()).toBe(10)
  })

  it('delivers lines that can no longer be bought apart, with the reason', async () => {
    await add(units[0], 1)
    await add(units[1], 1)
    await add(units[2], 1)
    // Stock and sale state change only after the lines are in the cart, since these tests need
    // lines that were fine when added.
    setStock(s, units[1].sku_id, 0)
    s.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = ?').run(units[2].goods_id)
    const r = await cart()
    expect(r.data.map(l => l.goods_id)).toEqual([units[0].goods_id])
    // Newest line first here too, each with the reason for its own cause.
    expect(r.invalid.map(l => [l.goods_id, l.reason])).toEqual([[units[2].goods_id, '已下架'], [units[1].goods_id, '已抢光']])
    const gone = r.invalid.map(l => l.id)
    expect(await s.api('cart/delete', { token: me.token, data: { ids: gone } })).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await cart()).invalid).toEqual([])
  })

  it('lets nobody see, change or delete another account\'s lines', async () => {
    const other = await newShopper(s)
    await add(units[0], 1, other)
    const theirs = (await cart(other)).data[0].id
    expect((await cart()).data).toEqual([])
    expect(await s.api('cart/updateCart', { token: me.token, data: { cart_id: theirs, num: 2 } })).toMatchObject({ code: 0 })
    expect(await s.api('cart/delete', { token: me.token, data: { ids: [theirs] } })).toMatchObject({ code: 0 })
    // The refusals alone wouldn't prove that nothing changed, so the owner's quantity is read
    // again.
    expect((await cart(other)).data.map(l => l.num)).toEqual([1])
  })

  it('takes a form-encoded list of ids', async () => {
    await add(units[0], 1)
    const id = (await cart()).data[0].id
    // Posts directly with fetch to control the encoding: a single `ids[]` field must arrive as a
    // list holding a numeric id.
    const r = await fetch(`${s.url}/api.php/cart/delete`, { method: 'POST', headers: { 'token': me.token, 'content-type': 'application/x-www-form-urlencoded' }, body: `ids[]=${id}` })
    expect(await r.json()).toMatchObject({ code: 200 })
    expect(await count()).toBe(0)
  })

  it.each(['cart/index', 'cart/nums'])('%s asks for sign-in without a session', async (path) => {
    // The 401 is read from the code field of the reply body.
    expect((await s.api(path)).code).toBe(401)
  })
})
