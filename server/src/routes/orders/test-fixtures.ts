/*
 * Sets up shoppers, goods, stock, coupons and payments for the order tests. Some steps write
 * straight to the test server's database and others go through its HTTP API, so routes and
 * fixtures work on the same data. Rows are stamped with the server's test clock, not the real
 * time. A shopper's token and address id go into the requests, while the user id serves the
 * helpers that write to the database.
 */
import type { TestServer } from '../../test-support'
import { issueCoupon } from '../../domain/coupons'
import { createSession } from '../../domain/sessions'

export interface Shopper {
  token: string
  userId: number
  addressId: number
}

/**
 * Counts through the whole module, so each shopper gets a phone number of their own: the first is
 * 13900000001, 139 followed by eight digits.
 */
let made = 0

/** A signed-in account with one default address (深圳市南山区). */
export async function newShopper(s: TestServer): Promise<Shopper> {
  made++
  const phone = `139${String(made).padStart(8, '0')}`
  const userId = Number(s.db.prepare('INSERT INTO users (phone, nick_name, created_at) VALUES (?, ?, ?)').run(phone, `买家${made}`, s.clock.now).lastInsertRowid)
  const token = createSession(s.db, userId, s.clock.now, 30 * 86_400)
  const r = await s.api<{ id: number }>('address/add', {
    token,
    data: { name: '张三', phone, province_id: 440000, city_id: 440300, area_id: 440305, address: '科技园 1 号', is_default: true },
  })
  // Stops at once with the server's message, since a shopper without an address would only fail
  // later and less clearly at checkout.
  if (r.code !== 200)
    throw new Error(`address/add: ${r.msg}`)
  return { token, userId, addressId: r.data.id }
}

/**
 * Requests name goods by goods_id and sku, while the stock helpers need sku_id.
 */
export interface Unit {
  goods_id: number
  sku_id: number
  sku: string
  price_cents: number
  title: string
}

/** Single-specification goods on sale and outside every flash-sale slot, so their price is the unit's own. */
export function plainUnits(s: TestServer, count: number): Unit[] {
  // Sorting by id gives the same goods on each call. The stock filter looks at the present value,
  // so an item sold down below 20 drops out, and fewer than count rows may come back.
  return s.db.prepare(`SELECT g.id AS goods_id, s.id AS sku_id, s.sku, s.price_cents, g.title FROM goods g
    JOIN goods_skus s ON s.goods_id = g.id AND s.is_default = 1
    WHERE g.is_on_sale = 1 AND g.spec_type = 10 AND s.stock_num >= 20 AND g.id NOT IN (SELECT goods_id FROM flash_sale_goods)
    ORDER BY g.id LIMIT ?`).all(count) as Unit[]
}

export function setStock(s: TestServer, skuId: number, stock: number): void {
  // Sets an absolute value and ignores what open orders have already taken.
  s.db.prepare('UPDATE goods_skus SET stock_num = ? WHERE id = ?').run(stock, skuId)
}

export function stockOf(s: TestServer, skuId: number): number {
  return s.db.prepare('SELECT stock_num FROM goods_skus WHERE id = ?').pluck().get(skuId) as number
}

/** Gives the account a coupon "满 full 减 diff" (cents), valid for 30 days. */
export function giveCoupon(s: TestServer, userId: number, full: number, diff: number): number {
  const offer = Number(s.db.prepare('INSERT INTO coupons (title, full_price_cents, diff_price_cents, valid_days, created_at) VALUES (?, ?, ?, 30, ?)')
    .run('测试券', full, diff, s.clock.now).lastInsertRowid)
  // Returns the id of the account's own coupon, which checkout expects as coupon_id, not the id of
  // the offer created above.
  return issueCoupon(s.db, userId, offer, s.clock.now)
}

/** The payment sheet's answer, sent as the shopper who owns the payment. */
export async function sandboxPay(s: TestServer, tradeNo: string, outcome: 'confirm' | 'cancel' = 'confirm') {
  // The owner is found through the payment, so callers need only the trade number. A new session
  // is opened for each call.
  const owner = s.db.prepare('SELECT user_id FROM payments WHERE trade_no = ?').pluck().get(tradeNo) as number
  const token = createSession(s.db, owner, s.clock.now, 3600)
  return (await fetch(`${s.url}/sandbox/pay/${tradeNo}/${outcome}`, { method: 'POST', headers: { token } })).json() as Promise<{ code: number, msg: string }>
}

/**
 * Sends the action's arguments as JSON and returns the reply without checking its code, so
 * refusals can be tested too.
 */
export async function merchant(s: TestServer, action: string, args: Record<string, string | number> = {}) {
  return (await fetch(`${s.url}/sandbox/merchant/${action}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(args) })).json() as Promise<{ code: number, msg: string, data: any }>
}
