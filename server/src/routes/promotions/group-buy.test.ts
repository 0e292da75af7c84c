/*
 * Follows group buying from the offer list through seats, payment, forming, failure and refunds,
 * on one seeded server with a clock the tests can move. `offerWith` creates an offer, `startGroup`
 * has a leader order and pay, and `order` and `pay` carry further members through the same steps.
 * Users, offers and many checks go directly to the database, while the behaviour under test runs
 * through the API and the merchant's steps. Clock, settings and database are shared, so a change
 * made in one test is still there for the next unless it is undone.
 */
import type { TestServer } from '../../test-support'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORDS, DEMO_SHOPPER } from '../../../seed/accounts'
import { createSession } from '../../domain/sessions'
import { merchant, startTestServer } from '../../test-support'

let s: TestServer
const HOUR = 3_600_000

/** A shopper with a default address, made directly: this suite needs many of them. */
function shopper(n: number): { id: number, token: string, address: number } {
  // `n` decides both phone and nickname: 90 is padded to 0090 at the end of the phone, and the
  // nickname becomes 拼友90, which a test below looks for.
  const id = Number(s.db.prepare('INSERT INTO users (phone, nick_name, created_at) VALUES (?, ?, ?)').run(`1370000${String(n).padStart(4, '0')}`, `拼友${n}`, s.clock.now).lastInsertRowid)
  // Copies the region and street of an existing address, so no valid region ids have to be made
  // up. The seed must hold at least one address, since the SELECT would otherwise insert nothing.
  const address = Number(s.db.prepare(`INSERT INTO addresses (user_id, name, phone, province_id, city_id, area_id, province_name, city_name, area_name, address, is_default, created_at, updated_at)
    SELECT ?, name, phone, province_id, city_id, area_id, province_name, city_name, area_name, address, 1, created_at, updated_at FROM addresses LIMIT 1`).run(id).lastInsertRowid)
  return { id, token: createSession(s.db, id, s.clock.now, 3600), address }
}

async function order(who: { token: string, address: number }, offer: { id: number, goods_id: number }, pinkId = 0, extra: Record<string, unknown> = {}) {
  // `pinkId` 0 starts a new group and another value joins that one. `extra` is spread last, so it
  // can override a field such as `num` or add fields the server should ignore.
  return s.api('order/toOrder', { data: { address_id: who.address, goods_id: offer.goods_id, num: 1, sku: '', remark: '', pay_status: 1, combination_id: offer.id, pink_id: pinkId, ...extra }, token: who.token })
}

async function pay(tradeNo: string, token: string) {
  // Plays the payment provider confirming the trade; without this call an order holds its seat
  // unpaid.
  return (await fetch(`${s.url}/sandbox/pay/${tradeNo}/confirm`, { method: 'POST', headers: { token } })).json() as Promise<{ code: number, msg: string }>
}

let offers = 0

/** A new offer on goods of its own, so one test's stock does not move another's. */
function offerWith(people: number, priceCents = 5_000) {
  // The counter moves the offset by one per call, so the first offer takes the first qualifying
  // goods, the second the next. Asking for at least 20 in stock leaves room for the orders of a
  // test.
  const goods = s.db.prepare(`SELECT g.id FROM goods g JOIN goods_skus k ON k.goods_id = g.id AND k.is_default = 1
    WHERE g.is_on_sale = 1 AND g.spec_type = 10 AND k.stock_num >= 20 ORDER BY g.id LIMIT 1 OFFSET ?`).pluck().get(offers++) as number
  // The group runs 24 hours, which the deadline test matches by moving the clock just as far. The
  // default price of 5,000 cents is what the refunds there are compared with.
  const id = Number(s.db.prepare('INSERT INTO combinations (goods_id, title, people, price_cents, hours, sort, created_at) VALUES (?, ?, ?, ?, 24, 99, ?)').run(goods, `${people}人团测试`, people, priceCents, s.clock.now).lastInsertRowid)
  return { id, goods_id: goods }
}

async function startGroup(leader: ReturnType<typeof shopper>, offer: { id: number, goods_id: number }): Promise<number> {
  // No group id is passed, so this order opens the group and the leader takes its first seat. The
  // id is read from the order once it is paid.
  const placed = await order(leader, offer)
  expect(placed.code).toBe(200)
  expect(await pay(placed.data.trade_no, leader.token)).toMatchObject({ code: 200 })
  return s.db.prepare('SELECT pink_id FROM orders WHERE id = ?').pluck().get(placed.data.order_id) as number
}

beforeAll(async () => {
  s = await startTestServer({ seed: true })
})
afterAll(() => s.close())

describe('offers and groups as the screens read them', () => {
  it('pages the offers and never shows fewer than zero seats', async () => {
    const first = (await s.api('combination/list', { method: 'GET', data: { page: 1 } })).data
    // Page count and figures here describe the seed, so they are read before later tests add
    // offers of their own.
    expect(first.lastPage).toBe(3)
    expect(first.storeCombinationQueryVos).toHaveLength(10)
    expect(first.storeCombinationQueryVos.every((c: { seatsOpen: number }) => c.seatsOpen >= 0)).toBe(true)
    // The second offer's fullest open group has one seat left.
    expect(first.storeCombinationQueryVos[1]).toMatchObject({ people: 3, seatsOpen: 1, countPeopleAll: 4 })
  })

  it('lists an offer\'s open groups with their seats, and its units by value', async () => {
    const offer = (await s.api('combination/list', { method: 'GET', data: { page: 1 } })).data.storeCombinationQueryVos[1]
    const d = (await s.api(`combination/detail/${offer.id}`)).data
    // The counts are seats left. In groups of three, 1, 2 and 2 left mean 2 + 1 + 1 = 4 people
    // seated, the same figure as `countPeopleAll` in the list test, and the smallest count equals
    // its `seatsOpen`.
    expect(d.pink.map((p: { count: number }) => p.count).sort()).toEqual([1, 2, 2])
    // A unit's key is the first value of each attribute joined by commas, in attribute order; its
    // price must agree with the one shown for the offer.
    expect(d.productValue[d.productAttr.map((a: { attrValueArr: string[] }) => a.attrValueArr[0]).join(',')]).toMatchObject({ productId: expect.any(Number), unique: expect.any(String), price: d.storeInfo.price })
  })

  it.each([
    ['formed', 1, 0],
    ['failed', -1, 3],
  ])('shows a %s group with its outcome', async (_label, pinkBool, count) => {
    // The stored status uses the same values as `pinkBool`, so one parameter both finds the group
    // and checks the reply. Without a token `userBool` is 0.
    const id = s.db.prepare('SELECT id FROM pinks WHERE status = ? ORDER BY id LIMIT 1').pluck().get(pinkBool) as number
    const g = (await s.api(`combination/pink/${id}`)).data
    expect(g).toMatchObject({ pinkBool, count, userBool: 0 })
  })

  it('knows the demo shopper is in the group they joined', async () => {
    const token = await s.signIn(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
    // `is_leader = 0` picks a group the shopper joined, not one they started.
    const joined = s.db.prepare(`SELECT m.pink_id FROM pink_members m JOIN users u ON u.id = m.user_id WHERE u.phone = ? AND m.is_leader = 0`).pluck().get(DEMO_SHOPPER.phone) as number
    expect((await s.api(`combination/pink/${joined}`, { token })).data).toMatchObject({ userBool: 1, pinkBool: 0, count: 2 })
  })
})

describe('the life of a group', () => {
  it('shows its leader by nickname and picture only, and tells the leader alone that the group is theirs', async () => {
    const leader = shopper(90)
    const pinkId = await startGroup(leader, offerWith(3))
    const asSeen = async (token?: string) => (await s.api(`combination/pink/${pinkId}`, { token })).data
    const byLeader = await asSeen(leader.token)
    // Compares the full list of keys, so adding a field about the leader, such as a phone, would
    // fail here.
    expect(Object.keys(byLeader.pinkT).sort()).toEqual(['avatar', 'id', 'nickname', 'stopTime'])
    expect(byLeader).toMatchObject({ pinkT: { id: pinkId, nickname: '拼友90' }, isLeader: 1, userBool: 1 })
    expect(await asSeen(shopper(91).token)).toMatchObject({ isLeader: 0, userBool: 0 })
    expect((await asSeen()).isLeader).toBe(0)
  })

  it('prices the order at the group price, whatever the client sends', async () => {
    const offer = offerWith(2, 1_234)
    // The two price fields are attempts to set the price from the client; 1,234 cents must still
    // come out as 12.34.
    const placed = await order(shopper(1), offer, 0, { price: '0.01', pay_price: 0 })
    expect(placed.data.amount).toBe('12.34')
  })

  it('seats exactly the last three of ten racing shoppers, refuses the rest plainly, and forms when they pay', async () => {
    // Four seats less the leader's leave three for the ten racers.
    const offer = offerWith(4)
    const leader = shopper(10)
    const pinkId = await startGroup(leader, offer)
    const racers = Array.from({ length: 10 }, (_, i) => shopper(20 + i))
    // All ten orders start before one is answered. Seats are taken when the order is placed, so
    // exactly three succeed although nobody has paid yet.
    const replies = await Promise.all(racers.map(r => order(r, offer, pinkId)))
    const seated = replies.filter(r => r.code === 200)
    expect(seated).toHaveLength(3)
    // Collapsing the messages into a set shows that all seven refusals say the same thing and that
    // none is an unexpected error.
    expect(new Set(replies.filter(r => r.code !== 200).map(r => r.msg))).toEqual(new Set(['该团已满员，请发起新的拼团']))
    // Replies keep the order of `racers`, so index `i` finds the token of the shopper whose order
    // is being paid.
    for (const [i, r] of replies.entries()) {
      if (r.code === 200)
        expect(await pay(r.data.trade_no, racers[i].token)).toMatchObject({ code: 200 })
    }
    expect((await s.api(`combination/pink/${pinkId}`)).data).toMatchObject({ pinkBool: 1, count: 0 })
  })

  it.each([
    ['the leader', (leader: ReturnType<typeof shopper>) => leader, '您已在该团中'],
    ['a member again', (_: unknown, member: ReturnType<typeof shopper>) => member, '您已在该团中'],
  ])('refuses %s joining the same group', async (_label, who, msg) => {
    const offer = offerWith(3)
    const leader = shopper(40 + Math.floor(Math.random() * 1000))
    const member = shopper(2000 + Math.floor(Math.random() * 1000))
    const pinkId = await startGroup(leader, offer)
    // The member does not pay, so the test also shows that an unpaid seat already counts as being
    // in the group.
    expect((await order(member, offer, pinkId)).code).toBe(200)
    // Past the window in which the same order counts as a repeat.
    s.clock.advance(11_000)
    expect(await order(who(leader, member), offer, pinkId)).toMatchObject({ code: 0, msg })
  })

  it('gives an unpaid seat back when its order closes', async () => {
    const offer = offerWith(2)
    const pinkId = await startGroup(shopper(3001), offer)
    const first = shopper(3002)
    // This unpaid order takes the second and last seat, which is why the next shopper is turned
    // away until it is cancelled.
    const placed = await order(first, offer, pinkId)
    expect(await order(shopper(3003), offer, pinkId)).toMatchObject({ msg: '该团已满员，请发起新的拼团' })
    await s.api('order/cancle', { data: { order_id: placed.data.order_id }, token: first.token })
    expect((await order(shopper(3004), offer, pinkId)).code).toBe(200)
  })

  it('fails a group short at its deadline and pays every paid member back once, with the stock', async () => {
    const offer = offerWith(3)
    const leader = shopper(4001)
    const member = shopper(4002)
    // Reads the default unit's stock afresh on each call, so the same function serves before the
    // orders, after them and after the refunds.
    const stock = () => s.db.prepare('SELECT stock_num FROM goods_skus WHERE goods_id = ? AND is_default = 1').pluck().get(offer.goods_id) as number
    const before = stock()
    const pinkId = await startGroup(leader, offer)
    const placed = await order(member, offer, pinkId)
    await pay(placed.data.trade_no, member.token)
    // Two orders of one unit each have left the stock by now.
    expect(stock()).toBe(before - 2)

    // Reaches the end of the offer's 24 hours with two of three seats paid, so the group has to
    // fail rather than form.
    s.clock.advance(24 * HOUR)
    expect((await s.api(`combination/pink/${pinkId}`)).data.pinkBool).toBe(-1)
    // Reads the offers once more after the failure; the refund rows below must still be one per
    // member.
    await s.api('combination/list', { method: 'GET', data: { page: 1 } })
    const refunds = s.db.prepare('SELECT user_id, amount_cents FROM pink_refunds WHERE order_id IN (SELECT id FROM orders WHERE pink_id = ?) ORDER BY user_id').all(pinkId)
    // Rows are sorted by user id, and the leader was inserted first, so the leader's refund leads.
    expect(refunds).toEqual([{ user_id: leader.id, amount_cents: 5_000 }, { user_id: member.id, amount_cents: 5_000 }])
    expect(stock()).toBe(before)
    // The group still had an empty seat, so the answer must be that it has ended, not that it is
    // full.
    expect(await order(shopper(4003), offer, pinkId)).toMatchObject({ code: 0, msg: '该团已结束，请发起新的拼团' })
  })

  it('lets the merchant end a group now, and keeps its orders from shipping until a group forms', async () => {
    const offer = offerWith(2)
    const leader = shopper(5001)
    const pinkId = await startGroup(leader, offer)
    const orderId = s.db.prepare('SELECT id FROM orders WHERE pink_id = ?').pluck().get(pinkId) as number
    // The order is paid but its group is one person short, so shipping has to be refused.
    expect((await merchant(s, 'ship', { order: String(orderId) })).code).not.toBe(200)
    // Ends the group without moving the clock; the leader's paid order then gets exactly one
    // refund row.
    expect((await merchant(s, 'group-end', { group: String(pinkId) })).data).toMatchObject({ status: -1 })
    expect(s.db.prepare('SELECT COUNT(*) FROM pink_refunds WHERE order_id = ?').pluck().get(orderId)).toBe(1)
  })
})

describe('a group that fails after an after-sale case', () => {
  // Adds up both ways money can go back, after-sale refunds and group refunds, so paying twice
  // shows up whichever way did it. COALESCE turns a sum over no rows into 0.
  const paidBack = (orderId: number) => s.db.prepare(`SELECT (SELECT COALESCE(SUM(r.amount_cents), 0) FROM payment_refunds r JOIN after_sales a ON a.id = r.after_sale_id WHERE a.order_id = ?)
    + (SELECT COALESCE(SUM(amount_cents), 0) FROM pink_refunds WHERE order_id = ?)`).pluck().get(orderId, orderId) as number

  /** A group of three whose leader bought two units at 19.50 and whose one member bought one; neither group fills. */
  async function shortGroup(n: number) {
    // The leader pays 2 × 1,950 = 3,900 cents and the member 1,950. Two of three seats are taken,
    // so the group cannot form.
    const offer = offerWith(3, 1_950)
    const stock = () => s.db.prepare('SELECT stock_num FROM goods_skus WHERE goods_id = ? AND is_default = 1').pluck().get(offer.goods_id) as number
    const before = stock()
    // `n` keeps the shoppers of different cases apart: 1 gives numbers 6010 and 6011, 2 gives 6020
    // and 6021.
    const leader = shopper(6000 + n * 10)
    const placed = await order(leader, offer, 0, { num: 2 })
    expect(await pay(placed.data.trade_no, leader.token)).toMatchObject({ code: 200 })
    const orderId = placed.data.order_id as number
    const pinkId = s.db.prepare('SELECT pink_id FROM orders WHERE id = ?').pluck().get(orderId) as number
    const member = shopper(6001 + n * 10)
    const joined = await order(member, offer, pinkId)
    await pay(joined.data.trade_no, member.token)
    const line = (await s.api(`order/orderInfo?order_id=${orderId}`, { token: leader.token })).data.goods[0].id as number
    // Opens a case on the leader's line and leaves it undecided; the calling test chooses whether
    // the approval or the group's failure comes first.
    const apply = await s.api('order/apply_refund', { token: leader.token, data: { order_goods_id: line, back_type: 1, back_because: '不想要了', order_status: '未收到货', because: '不想等了', images: '' } })
    // The server's message is passed along so that a failure here shows why the application was
    // turned down.
    expect(apply.code, apply.msg).toBe(200)
    return { leader, orderId, memberOrder: joined.data.order_id as number, pinkId, line, stock, before }
  }

  it('pays a refunded order nothing more when its group fails, and returns its stock once', async () => {
    const g = await shortGroup(1)
    // The approval pays back all 3,900 the leader spent, leaving nothing for the group's failure
    // to add.
    expect((await merchant(s, 'approve', { case: g.line })).code).toBe(200)
    expect(paidBack(g.orderId)).toBe(3_900)
    expect((await merchant(s, 'group-end', { group: g.pinkId })).data).toMatchObject({ status: -1 })
    expect(paidBack(g.orderId)).toBe(3_900)
    expect(paidBack(g.memberOrder)).toBe(1_950)
    // Three units were sold and three must return. Had both the approval and the failure put back
    // the leader's two, the stock would end at two above `before`.
    expect(g.stock()).toBe(g.before)
  })

  it('pays back the freight its refunded lines left when the group fails', async () => {
    // Adds 600 cents of freight below an order value of 100,000, so the leader pays 3,900 + 600 =
    // 4,500.
    s.db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (\'order\', ?)').run(JSON.stringify({ freight_cents: 600, free_freight_from_cents: 100_000 }))
    try {
      const g = await shortGroup(900)
      expect(s.db.prepare('SELECT pay_cents FROM orders WHERE id = ?').pluck().get(g.orderId)).toBe(4_500)
      await merchant(s, 'approve', { case: g.line })
      // Approval returns the goods' 3,900 and leaves the 600 of freight; the group's failure then
      // has to pay just that rest, reaching 4,500.
      expect(paidBack(g.orderId)).toBe(3_900)
      await merchant(s, 'group-end', { group: g.pinkId })
      expect(paidBack(g.orderId)).toBe(4_500)
      expect(g.stock()).toBe(g.before)
    }
    finally {
      // Runs even when a check above fails, so that later cases, which expect a refund of 39.00,
      // are not charged freight.
      s.db.prepare('DELETE FROM settings WHERE key = \'order\'').run()
    }
  })

  it.each([
    ['the merchant approves it', 2, async (line: number) => merchant(s, 'approve', { case: line })],
    ['48 hours pass', 3, async () => {
      // One hour past the 48, after which the merchant's `after-sales` step is run on a case that
      // was closed earlier.
      s.clock.advance(49 * HOUR)
      return merchant(s, 'after-sales', {})
    }],
  ])('closes the open case when the group fails, and pays nothing again when %s', async (_label, n, later) => {
    const g = await shortGroup(n)
    // The group fails while the case is still open, so the failure itself pays the 3,900 and must
    // leave nothing for the case to pay.
    expect((await merchant(s, 'group-end', { group: g.pinkId })).data).toMatchObject({ status: -1 })
    expect(paidBack(g.orderId)).toBe(3_900)
    await later(g.line)
    // Neither a late approval nor the elapsed time may add to the sum or return the stock again.
    expect(paidBack(g.orderId)).toBe(3_900)
    expect(g.stock()).toBe(g.before)
    // The clock may have moved past the first session.
    const token = createSession(s.db, g.leader.id, s.clock.now, 3600)
    expect((await s.api(`order/backOrderDetail?order_goods_id=${g.line}`, { token })).data).toMatchObject({ back_audit: 1, flow_type: 4 })
    const o = (await s.api(`order/orderInfo?order_id=${g.orderId}`, { token })).data
    expect(o).toMatchObject({ status: 5, refund_price: '39.00' })
  })
})
