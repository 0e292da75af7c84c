/*
 * Drives the live-room routes over HTTP against one seeded server, signed in as the demo shopper.
 * `coins` and `setCoins` go straight to the users table, so balances are checked apart from what
 * the API answers. `sandbox` stands in for the payment provider and the merchant. The tests share
 * one balance, so those that judge it first read it or set it to a known value.
 */
import type { TestServer } from '../../test-support'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORDS, DEMO_SHOPPER } from '../../../seed/accounts'
import { startTestServer } from '../../test-support'

let s: TestServer
let token: string

const coins = () => s.db.prepare('SELECT coin_count FROM users WHERE phone = ?').pluck().get(DEMO_SHOPPER.phone) as number
const setCoins = (n: number) => s.db.prepare('UPDATE users SET coin_count = ? WHERE phone = ?').run(n, DEMO_SHOPPER.phone)
/**
 * Sends the shopper's token as a header on a JSON POST; steps that need no arguments send an empty
 * object.
 */
function sandbox(p: string, body: Record<string, string> = {}) {
  return fetch(`${s.url}/sandbox/${p}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
    .then(r => r.json() as Promise<{ code: number }>)
}

beforeAll(async () => {
  s = await startTestServer({ seed: true })
  token = await s.signIn(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
})
afterAll(() => s.close())

describe('gifts and coin packages', () => {
  it('lists the gifts with their pictures and the packages with yuan prices', async () => {
    const gifts = (await s.api('package/gift')).data.list
    expect(gifts.length).toBeGreaterThan(3)
    expect(gifts[0]).toEqual({ id: expect.any(Number), name: expect.any(String), coin: expect.any(Number), carouse_image: { file_id: expect.any(Number), file_path: expect.stringMatching(/^\/media\/\d+\.[0-9a-f]{12}\.svg$/) } })
    const meals = (await s.api('package/meal')).data.list
    expect(meals[0]).toEqual({ id: expect.any(Number), coin: 60, price: '6.00' })
  })

  it('credits a package\'s coins once, on the payment\'s confirmation', async () => {
    const meal = (await s.api('package/meal')).data.list[1]
    const before = coins()
    const order = await s.api('package/buy', { data: { id: meal.id, pay_status: 2 }, token })
    expect(order).toMatchObject({ code: 200, data: { provider: 'alipay', amount: meal.price } })
    // Placing the order must not move the balance; the coins wait for the confirmation below.
    expect(coins()).toBe(before)
    expect((await sandbox(`pay/${order.data.trade_no}/confirm`)).code).toBe(200)
    // This second confirmation and the merchant's own pay step both try to complete the same trade
    // again. Their replies are not checked, because the balance below shows whether the coins were
    // added more than once.
    await sandbox(`pay/${order.data.trade_no}/confirm`)
    await sandbox('merchant/pay', { trade: order.data.trade_no })
    expect(coins()).toBe(before + meal.coin)
  })

  it('credits nothing for a cancelled payment', async () => {
    const meal = (await s.api('package/meal')).data.list[0]
    const before = coins()
    const order = await s.api('package/buy', { data: { id: meal.id, pay_status: 1 }, token })
    await sandbox(`pay/${order.data.trade_no}/cancel`)
    // Once cancelled, the trade must refuse a late confirmation as well, or coins could still
    // arrive.
    expect((await sandbox(`pay/${order.data.trade_no}/confirm`)).code).not.toBe(200)
    expect(coins()).toBe(before)
  })

  it.each([
    [{ id: 1, pay_status: 3 }, '暂不支持苹果支付，请选择微信支付或支付宝支付'],
    [{ id: 1, pay_status: 0 }, '请选择支付方式'],
    [{ id: 999, pay_status: 1 }, '充值套餐不存在'],
  ])('refuses %j without a pay order', async (data, msg) => {
    // Counts all payment rows whatever their state. Package 999 is refused inside the buying
    // transaction, so an equal count also shows that nothing was left behind there.
    const pending = () => s.db.prepare('SELECT COUNT(*) FROM payments').pluck().get()
    const before = pending()
    expect(await s.api('package/buy', { data, token })).toMatchObject({ code: 0, msg })
    expect(pending()).toBe(before)
  })

  it('asks for sign-in to buy or send', async () => {
    expect((await s.api('package/buy', { data: { id: 1, pay_status: 1 } })).code).toBe(401)
    expect((await s.api('package/send', { data: { id: 1 } })).code).toBe(401)
  })
})

describe('sending a gift', () => {
  it('charges the gift\'s coins and answers the new balance', async () => {
    const gift = (await s.api('package/gift')).data.list[1]
    // Enough for one gift with 3 coins over: the first send leaves 3, and the second is refused as
    // long as the gift costs more than that.
    setCoins(gift.coin + 3)
    expect(await s.api('package/send', { data: { id: gift.id }, token })).toMatchObject({ code: 200, data: { coin_count: 3 } })
    expect(await s.api('package/send', { data: { id: gift.id }, token })).toMatchObject({ code: 0, msg: '金币不足，请先充值' })
    expect(coins()).toBe(3)
  })

  it('charges once when two sends race for the last coins', async () => {
    const gift = (await s.api('package/gift')).data.list[2]
    setCoins(gift.coin)
    // Both sends start before either is answered. With coins for exactly one, one reply must be
    // 200 and the other 0, and the balance must stop at 0 instead of going negative.
    const replies = await Promise.all([1, 2].map(() => s.api('package/send', { data: { id: gift.id }, token })))
    expect(replies.map(r => r.code).sort()).toEqual([0, 200])
    expect(coins()).toBe(0)
  })

  it('refuses an unknown gift', async () => {
    expect(await s.api('package/send', { data: { id: 999 }, token })).toMatchObject({ code: 0, msg: '礼物不存在' })
  })
})

describe('goods of the broadcast', () => {
  it('shows the seeded goods, then the merchant\'s choice in its order', async () => {
    const seeded = (await s.api('setting/goods')).data
    expect(seeded.length).toBeGreaterThan(0)
    expect(seeded[0]).toMatchObject({ id: expect.any(Number), title: expect.any(String), price: expect.stringMatching(/^\d+\.\d\d$/), sale: expect.any(Number), image: { file_path: expect.any(String) } })
    // Both `a` and `b` are used below, so the seed has to show at least two goods.
    const [a, b] = seeded
    // The pair is sent in reverse, so the reply can match only if the merchant's order is kept
    // rather than the seeded one.
    expect((await sandbox('merchant/live-goods', { ids: `${b.id},${a.id}` })).code).toBe(200)
    expect((await s.api('setting/goods')).data.map((g: { id: number }) => g.id)).toEqual([b.id, a.id])
    // 99999 passes the number format check, so this refusal has to come from storing the list.
    expect((await sandbox('merchant/live-goods', { ids: '99999' })).code).toBe(0)
  })
})
