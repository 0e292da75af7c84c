/*
 * Runs the wallet's features against one seeded server, from recharges and sign-ins to coupons,
 * gift cards, favourites and member levels. Database, clock and the two demo accounts are shared,
 * and the clock is only moved forward, so the order of the tests matters. Some read a balance
 * first and compare with it later, others count on rows left by an earlier test. The ledger check
 * at the end covers what the others have left behind, so it has to stay last.
 */
import type { TestServer } from '../../test-support'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORDS, DEMO_ANCHOR, DEMO_SHOPPER } from '../../../seed/accounts'
import { DEFAULT_DEMO_GIFT_SECRET } from '../../../seed/wallet'
import { issueCard } from '../../domain/gift-cards'
import { ledgerSum } from '../../domain/ledger'
import { getSetting } from '../../domain/settings'
import { startTestServer } from '../../test-support'

let s: TestServer
let shopper: string
let anchor: string

const HOUR = 3_600_000

/**
 * Plays the outcome of a payment by calling the sandbox page directly instead of through `s.api`.
 * Tests judge the `code` in the body, not the HTTP status.
 */
async function sandboxPay(tradeNo: string, action: 'confirm' | 'cancel', token: string) {
  const res = await fetch(`${s.url}/sandbox/pay/${tradeNo}/${action}`, { method: 'POST', headers: { token } })
  return res.json() as Promise<{ code: number, msg: string }>
}

/**
 * Reads the stored columns, in cents and whole points, so tests compare integers rather than
 * formatted text. The phone must belong to an existing user.
 */
function figures(phone: string) {
  return s.db.prepare('SELECT id, balance_cents, integral, coin_count FROM users WHERE phone = ?').get(phone) as { id: number, balance_cents: number, integral: number, coin_count: number }
}

// The server has to be up before the sign-ins, and the two tokens then serve the whole file, even
// after the clock has moved.
beforeAll(async () => {
  s = await startTestServer({ seed: true })
  shopper = await s.signIn(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
  anchor = await s.signIn(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor)
})
afterAll(() => s.close())

describe('balance and recharge', () => {
  it('lists the seeded history, newest first, as signed yuan', async () => {
    const r = await s.api('user/balance', { token: shopper })
    // These exact figures hold only until something moves this shopper's balance, so this test has
    // to run before the recharges.
    expect(r.data.nowMoney).toBe('1288.00')
    expect(r.data.recordList[0]).toEqual({ title: '购物消费', createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), price: '-312.00' })
    expect(r.data.recordList.at(-1)).toMatchObject({ title: '余额充值', price: '+500.00' })
  })

  it('prices a recharge from the option alone and credits it once, whatever the confirmations', async () => {
    const before = figures(DEMO_SHOPPER.phone).balance_cents
    const options = (await s.api('recharge/index', { token: shopper })).data.recharge_price_ways
    expect(options[2]).toEqual({ id: expect.any(Number), value: { price: '100.00' } })
    // The client claims a price of 0.01 on purpose; the order must still come out at the option's
    // 100.00.
    const order = await s.api('recharge/wechat', { data: { from: 'routine', rechar_id: options[2].id, paid_price: 0, price: '0.01' }, token: shopper })
    expect(order.code).toBe(200)
    expect(order.data.data).toMatchObject({ provider: 'wxpay', amount: '100.00', trade_no: expect.any(String) })
    const tradeNo = order.data.data.trade_no
    // Both confirmations answer 200, so a repeated notice is accepted, but only one of them may
    // credit the balance.
    const [a, b] = await Promise.all([sandboxPay(tradeNo, 'confirm', shopper), sandboxPay(tradeNo, 'confirm', shopper)])
    expect([a.code, b.code]).toEqual([200, 200])
    // A cancel that arrives after the payment is answered politely too, yet takes nothing back, as
    // the balance below shows.
    expect(await sandboxPay(tradeNo, 'cancel', shopper)).toMatchObject({ code: 200 })
    // 100.00 yuan is 10,000 cents; a rise of 20,000 would mean that both confirmations were
    // credited.
    expect(figures(DEMO_SHOPPER.phone).balance_cents).toBe(before + 10_000)
    expect((await s.api('user/balance', { token: shopper })).data.recordList[0]).toMatchObject({ title: '余额充值', price: '+100.00' })
  })

  it('credits nothing for a cancelled recharge, even when a confirm races the cancel', async () => {
    const before = figures(DEMO_SHOPPER.phone).balance_cents
    const options = (await s.api('recharge/index', { token: shopper })).data.recharge_price_ways
    const tradeNo = (await s.api('recharge/wechat', { data: { rechar_id: options[0].id }, token: shopper })).data.data.trade_no
    // The cancel is sent first and is expected to win; the confirm that follows finds the payment
    // closed and must get another code.
    const [cancel, confirm] = await Promise.all([sandboxPay(tradeNo, 'cancel', shopper), sandboxPay(tradeNo, 'confirm', shopper)])
    expect(cancel.code).toBe(200)
    expect(confirm.code).not.toBe(200)
    expect(figures(DEMO_SHOPPER.phone).balance_cents).toBe(before)
  })

  it('refuses an option that does not exist', async () => {
    // No option has this id, so the refusal comes before a recharge or payment is written.
    expect(await s.api('recharge/wechat', { data: { rechar_id: 999 }, token: shopper })).toMatchObject({ code: 0, msg: '请选择充值金额' })
  })
})

describe('daily sign-in', () => {
  it('gives one reward per shop day, also to racing requests, and opens again the next shop day', async () => {
    const before = figures(DEMO_SHOPPER.phone).integral
    expect((await s.api('sign/user', { data: {}, token: shopper })).data.isDaySign).toBe(false)
    const replies = await Promise.all([1, 2, 3].map(() => s.api('sign/integral', { data: {}, token: shopper })))
    // Which of the three requests wins is not fixed, so the codes are sorted before comparing: one
    // success and two refusals.
    expect(replies.map(r => r.code).sort()).toEqual([0, 0, 200])
    expect(replies.find(r => r.code === 200)!.msg).toBe('签到成功，获得10积分')
    expect(replies.find(r => r.code === 0)!.msg).toBe('今天已经签到过了')
    // One reward of 10, not three: the refused requests must leave the points alone.
    expect(figures(DEMO_SHOPPER.phone).integral).toBe(before + 10)
    expect((await s.api('sign/user', { data: {}, token: shopper })).data.isDaySign).toBe(true)

    // The test clock stands at 10:00 in UTC+8; 13:59 later is still the same shop day, 14:00 later is not.
    s.clock.advance(14 * HOUR - 60_000)
    expect((await s.api('sign/user', { data: {}, token: shopper })).data.isDaySign).toBe(true)
    s.clock.advance(60_000)
    expect((await s.api('sign/user', { data: {}, token: shopper })).data.isDaySign).toBe(false)
    // This sign-in on the new day also leaves the newest entry in the points history, which the
    // next test expects to find first.
    expect((await s.api('sign/integral', { data: {}, token: shopper })).code).toBe(200)
  })

  it('pages the points history by ten, with gains and spendings', async () => {
    const first = (await s.api('integral/list', { method: 'GET', data: { page: 1 }, token: shopper })).data
    expect(first).toHaveLength(10)
    // The newest entry is the sign-in made by the test before, so this one relies on running after
    // it.
    expect(first[0]).toMatchObject({ title: '每日签到', pm: 1, number: 10 })
    const second = (await s.api('integral/list', { method: 'GET', data: { page: 2 }, token: shopper })).data
    // A second page that is not full shows that the two pages together hold the whole history, so
    // the search below covers it entirely.
    expect(second.length).toBeLessThan(10)
    // The seeded exchange is stored as a negative delta and comes out as `pm` 0 with a plain 30.
    expect([...first, ...second].find(r => r.pm === 0)).toMatchObject({ title: '积分兑换商品', number: 30 })
  })

  it('pages the point shop by ten', async () => {
    // No token is sent, as the point shop is open to visitors. Ten and four make 14 goods listed
    // in the seed.
    const first = (await s.api('api/yxPointShop', { method: 'GET', data: { page: 1 } })).data
    const second = (await s.api('api/yxPointShop', { method: 'GET', data: { page: 2 } })).data
    expect(first).toHaveLength(10)
    expect(second).toHaveLength(4)
    expect(first[0]).toEqual({ productId: expect.any(Number), image: expect.stringMatching(/^\/media\//), storeName: expect.any(String), pointNumber: expect.any(Number), sales: expect.any(Number) })
  })
})

describe('coupons', () => {
  // Each row holds the state asked for, a label used only in the test's title, and the number of
  // seeded coupons. Expired coupons have a state of their own and do not turn up among the unused.
  it.each([
    [1, '未使用', 3],
    [2, '已使用', 0],
    [3, '已过期', 1],
  ])('lists the shopper\'s coupons in state %i (%s)', async (type, _label, count) => {
    const r = await s.api('coupon/userList', { method: 'GET', data: { type, page: 1 }, token: shopper })
    // The counts are below a page's size, so the total and the length of the first page must
    // agree.
    expect(r.data.total).toBe(count)
    expect(r.data.data).toHaveLength(count)
  })

  it('shows the centre\'s validity as a number of days', async () => {
    const r = await s.api('coupon/systemList', { method: 'GET', data: { page: 1 } })
    expect(r.data.total).toBe(4)
    // `expire_time` is the plain number 30, a length in days, not a date on which the offer ends.
    expect(r.data.data[0]).toEqual({ id: expect.any(Number), title: '新人专享券', full_price: '30.00', diff_price: '5.00', expire_time: 30 })
  })

  it('issues the offer once, also to racing requests, and refuses who has received it', async () => {
    const { token, user_id } = await s.register('13700000021')
    // A newly registered shopper has not claimed yet, so one of the two requests has to succeed
    // and the other must find the claim taken.
    const replies = await Promise.all([1, 2].map(() => s.api('coupon/receive', { data: {}, token })))
    expect(replies.map(r => r.code).sort()).toEqual([0, 200])
    // One claim hands out four coupons, as many as the centre lists; eight would mean that both
    // requests were served.
    expect(s.db.prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ?').pluck().get(user_id)).toBe(4)
    expect((await s.api('users/info', { token })).data.is_recv).toBe(1)
    // The anchor account has not claimed in this file, so the refusal rests on what the seed
    // already records for it.
    expect(await s.api('coupon/receive', { data: {}, token: anchor })).toMatchObject({ code: 0, msg: '您已领取过优惠券' })
  })
})

describe('gift cards', () => {
  // The seed leaves the numbers of its demo cards in a setting, which lets the tests redeem cards
  // without knowing a number beforehand.
  const demo = () => getSetting<{ code: string, card_id: number }[]>(s.db, 'demo_gift_cards', [])

  it('lists the cards still valid, with the shopper\'s redemptions apart', async () => {
    const cards = (await s.api('gift/list')).data
    expect(cards.map((c: { giftCardName: string }) => c.giftCardName)).toEqual(['桔子小铺 100 元礼品卡', '新春好礼 50 元卡'])
    // The list is served without a token, so the stored hash of the secret must not travel with
    // it.
    expect(cards[0]).not.toHaveProperty('secret_hash')
    const records = (await s.api('gift/record', { token: shopper })).data
    expect(records).toHaveLength(1)
    expect(records[0].velGiftCard.giftCardName).toBe('桔子小铺 100 元礼品卡')
  })

  it('redeems a card once, to one of two racing requests, for its face value', async () => {
    const [card] = demo()
    const before = figures(DEMO_SHOPPER.phone).balance_cents
    // Two accounts try the same card at the same moment with the right secret, so only the order
    // of arrival decides who gets it.
    const replies = await Promise.all([shopper, anchor].map(token => s.api('gift/exchange', { data: { code: card.code, password: DEFAULT_DEMO_GIFT_SECRET, giftCardId: card.card_id }, token })))
    expect(replies.map(r => r.code).sort()).toEqual([0, 200])
    // Replies keep the order of the tokens, so the first one is the shopper's and tells who won.
    const winner = replies[0].code === 200 ? DEMO_SHOPPER.phone : DEMO_ANCHOR.phone
    // The shopper's balance is compared with the figure read before, while the anchor's must start
    // from 0, so earlier tests may not credit that account.
    expect(figures(winner).balance_cents).toBe((winner === DEMO_SHOPPER.phone ? before : 0) + 10_000)
    expect(replies.find(r => r.code === 0)!.msg).toBe('该礼品卡已兑换')
  })

  it('answers one message for any wrong number or secret, and stops the sixth wrong try in an hour', async () => {
    // The second demo card is still unspent here, and a new account starts with no failed tries
    // counted against it.
    const [, card] = demo()
    const { token } = await s.register('13700000022')
    // Wrong secret, unknown number and a mismatched card id must all sound the same, so the reply
    // does not tell which part was wrong. The last two entries bring the count to five.
    const wrong = [
      { code: card.code, password: 'nope', giftCardId: card.card_id },
      { code: 'NOSUCHCARD', password: DEFAULT_DEMO_GIFT_SECRET, giftCardId: card.card_id },
      { code: card.code, password: DEFAULT_DEMO_GIFT_SECRET, giftCardId: card.card_id + 1 },
      { code: card.code, password: 'nope', giftCardId: card.card_id },
      { code: card.code, password: 'nope', giftCardId: card.card_id },
    ]
    for (const data of wrong)
      expect(await s.api('gift/exchange', { data, token })).toMatchObject({ code: 0, msg: '卡号或卡密不正确' })
    // The sixth try carries the right details and is still refused, which shows that the limit is
    // checked before a correct secret can count.
    const right = { code: card.code, password: DEFAULT_DEMO_GIFT_SECRET, giftCardId: card.card_id }
    expect(await s.api('gift/exchange', { data: right, token })).toMatchObject({ code: 0, msg: '兑换失败次数过多，请一小时后再试' })
    // One millisecond past the hour puts the wrong tries outside the window. The refused card was
    // not used up, so the same details now redeem it.
    s.clock.advance(HOUR + 1)
    expect(await s.api('gift/exchange', { data: right, token })).toMatchObject({ code: 200, msg: '兑换成功，50.00元已存入余额' })
  })
})

describe('gift card guesses per card', () => {
  it('stops the guesses at one card number after ten an hour, whichever accounts make them, and no other card', async () => {
    const [, kind] = getSetting<{ code: string, card_id: number }[]>(s.db, 'demo_gift_cards', [])
    // Newly issued cards have no failed guesses on them, so the tries made in earlier tests cannot
    // disturb the count.
    const target = issueCard(s.db, kind.card_id)
    const other = issueCard(s.db, kind.card_id)
    const guess = (token: string, card = target, password = 'guess') => s.api('gift/exchange', { data: { code: card.code, password, giftCardId: kind.card_id }, token })
    // Two accounts share the work: five wrong tries each stay within an account's own limit but
    // add up to ten on the card.
    const guessers = await Promise.all(['13700000031', '13700000032'].map(async phone => (await s.register(phone)).token))
    for (const token of guessers) {
      for (let i = 0; i < 5; i++)
        expect((await guess(token)).msg).toBe('卡号或卡密不正确')
    }
    // The owner has no failed tries, so a refusal here can only come from the count kept for the
    // card.
    const owner = (await s.register('13700000033')).token
    // Typed in lower case, the number is the same card.
    expect(await guess(owner, { ...target, code: target.code.toLowerCase() }, target.secret)).toMatchObject({ code: 0, msg: '兑换失败次数过多，请一小时后再试' })
    // Another card of the same kind goes through for the same account, so the stop applies to the
    // one number and not to the owner or the kind.
    expect(await guess(owner, other, other.secret)).toMatchObject({ code: 200 })
    s.clock.advance(HOUR + 1)
    // Once the hour has passed the card redeems for its full 50.00: being stopped had cost its
    // owner only time.
    expect(await guess(owner, target, target.secret)).toMatchObject({ code: 200, msg: '兑换成功，50.00元已存入余额' })
  })
})

describe('favourites', () => {
  it('lists the shopper\'s favourites with a drop since they were marked, and none for another', async () => {
    const mine = (await s.api('users/collect', { method: 'GET', data: { page: 1 }, token: shopper })).data
    expect(mine.total).toBe(4)
    // Of the four favourites one has become cheaper since it was marked; the others carry ''
    // instead of an amount.
    expect(mine.data.filter((g: { price_drop: string }) => g.price_drop !== '')).toEqual([expect.objectContaining({ price_drop: '12.00' })])
    expect((await s.api('users/collect', { method: 'GET', data: { page: 1 }, token: anchor })).data).toMatchObject({ total: 0, data: [] })
  })

  it('keeps the price a goods had when it was marked', async () => {
    const token = (await s.register('13700000023')).token
    await s.api('goods/collect', { data: { goods_id: 3 }, token })
    // The price is lowered behind the API, without the merchant step. The list must therefore find
    // the drop by comparing prices when it is read, not from a message sent earlier.
    s.db.prepare('UPDATE goods_skus SET price_cents = price_cents - 500 WHERE goods_id = 3 AND is_default = 1').run()
    const [row] = (await s.api('users/collect', { method: 'GET', data: { page: 1 }, token })).data.data
    // 500 cents below the marked price comes out as '5.00'.
    expect(row).toMatchObject({ id: 3, price_drop: '5.00' })
  })
})

describe('member levels, background pictures and the WeChat check', () => {
  it('gives each shopper their own level and the member flag', async () => {
    const mine = (await s.api('user/level/grade', { token: shopper })).data
    expect(mine.list.map((l: { name: string }) => l.name)).toEqual(['普通会员', '白银会员', '黄金会员', '钻石会员'])
    // The shopper's level is the third of four because grades start at 0; a grade of 1 or more
    // sets the member flag.
    expect(mine).toMatchObject({ level: { name: '黄金会员', grade: 2, discount: 95 }, is_member: 1 })
    expect((await s.api('user/level/grade', { token: anchor })).data).toMatchObject({ level: { grade: 0 }, is_member: 0 })
    // Without a token the request gets 401, not the 0 used for a refused action.
    expect((await s.api('user/level/grade')).code).toBe(401)
  })

  it('works out a level\'s tasks from what the shopper did', async () => {
    // The id of the level is taken from the reply, so the test does not depend on how the seed
    // numbers its levels.
    const gold = (await s.api('user/level/grade', { token: shopper })).data.level.id
    const mine = (await s.api(`user/level/task/${gold}`, { token: shopper })).data
    const fresh = (await s.api(`user/level/task/${gold}`, { token: (await s.register('13700000024')).token })).data
    const points = (r: typeof mine) => r.task.find((t: { kind: string }) => t.kind === 'points')
    // Progress stops at the target: however many points the shopper has collected, 1000 is the
    // most shown.
    expect(points(mine)).toMatchObject({ target: 1000, progress: 1000, finish: 1 })
    expect(points(fresh)).toMatchObject({ progress: 0, finish: 0 })
    // A new account has reached none of the tasks, so the figures belong to the shopper asking and
    // not to the level.
    expect(fresh.reach_count).toBe(0)
    expect((await s.api('user/level/task/999', { token: shopper })).msg).toBe('等级不存在')
  })

  it('answers whether WeChat is bound without the identity', async () => {
    // The identity is written straight to the database, giving one bound and one unbound account
    // to compare.
    s.db.prepare('UPDATE users SET open_id = ? WHERE phone = ?').run('wx-secret-openid', DEMO_ANCHOR.phone)
    const bound = await s.api('/wxapp/checkWx', { data: {}, token: anchor })
    expect(bound.data).toEqual({ is_bind: 1 })
    // The whole reply is searched as text, so the identity would be noticed under any field name.
    expect(JSON.stringify(bound)).not.toContain('wx-secret-openid')
    // The other account has no identity stored, so its flag must stay 0.
    expect((await s.api('/wxapp/checkWx', { data: {}, token: shopper })).data).toEqual({ is_bind: 0 })
  })

  it('serves the two background pictures', async () => {
    // Both pictures come back as media paths without signing in; a missing file would give '' and
    // fail the pattern.
    expect((await s.api('config/backPic')).data).toEqual({ pink_back_pic: expect.stringMatching(/^\/media\//), vip_back_pic: expect.stringMatching(/^\/media\//) })
  })
})

describe('ledger', () => {
  // Covers every user in the database, including those registered along the way. A change to a
  // balance, points or coins without a matching ledger entry shows up here, even if the test that
  // caused it passed.
  it('keeps every shopper\'s figures equal to the sum of their ledger after all of the above', () => {
    const users = s.db.prepare('SELECT id, balance_cents, integral, coin_count FROM users').all() as { id: number, balance_cents: number, integral: number, coin_count: number }[]
    for (const u of users) {
      expect(ledgerSum(s.db, u.id, 'balance')).toBe(u.balance_cents)
      expect(ledgerSum(s.db, u.id, 'points')).toBe(u.integral)
      expect(ledgerSum(s.db, u.id, 'coins')).toBe(u.coin_count)
    }
  })
})
