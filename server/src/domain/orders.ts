import type { Db } from './db'
import type { PurchaseLine } from './purchase-lines'
import { randomInt } from 'node:crypto'
import { refuse } from '../reply'
import { useCoupon } from './coupons'
import { ORDER_STATUS } from './order-states'
import { freightCents, orderSettings, payableCents } from './prices'
import { goodsCents } from './purchase-lines'
import { sha256 } from './secrets'
import { formatShopTime, shopOffset } from './shop-time'
import { takeStock } from './stock'

export interface PlaceOrder {
  userId: number
  source: 'cart' | 'direct'
  fingerprint: string
  lines: PurchaseLine[]
  addressId: number
  couponId: number | null
  remark: string
  payStatus: 1 | 2
  now: number
}

export interface PlacedOrder {
  id: number
  order_no: string
  pay_cents: number
}

interface AddressRow {
  id: number
  name: string
  phone: string
  province_name: string
  city_name: string
  area_name: string
  address: string
}

/** The shop's date and time of placing, then six random digits. */
function orderNo(db: Db, now: number): string {
  return `${formatShopTime(now, shopOffset(db)).replace(/\D/g, '')}${randomInt(100000, 1000000)}`
}

/** What makes two direct purchases the same intention: the same goods, unit and quantity (and group, for a group buy). */
export function directFingerprint(goodsId: number, sku: string, num: number, combinationId: number | null = null, pinkId: number | null = null): string {
  return sha256(combinationId == null ? `direct:${goodsId}:${sku}:${num}` : `group:${combinationId}:${pinkId ?? 0}:${goodsId}:${sku}:${num}`)
}

/** What a cart order buys: each line by its id (never reused) with its goods, unit and quantity. */
export function cartFingerprint(lines: PurchaseLine[]): string {
  return sha256(`cart:${lines.map(l => `${l.cart_id}:${l.goods_id}:${l.sku_id}:${l.num}`).sort().join(',')}`)
}

function recentOpenOrders(db: Db, now: number) {
  const { repeat_seconds } = orderSettings(db)
  return { since: now - repeat_seconds * 1000, closed: ORDER_STATUS.closed }
}

/** Refuses an order made again from the same intention while the first is recent and not closed. */
export function refuseRepeatedOrder(db: Db, userId: number, fingerprint: string, now: number): void {
  const { since, closed } = recentOpenOrders(db, now)
  const repeated = db.prepare('SELECT 1 FROM orders WHERE user_id = ? AND fingerprint = ? AND created_at > ? AND status != ?')
    .get(userId, fingerprint, since, closed)
  if (repeated)
    refuse('订单已提交，请勿重复下单')
}

/** Refuses an order of cart lines that a recent order, not closed, has just bought. */
export function refuseRepeatedCartOrder(db: Db, userId: number, cartIds: number[], now: number): void {
  const { since, closed } = recentOpenOrders(db, now)
  const repeated = db.prepare(`SELECT 1 FROM order_goods og JOIN orders o ON o.id = og.order_id
    WHERE og.cart_line_id IN (SELECT value FROM json_each(?)) AND o.user_id = ? AND o.created_at > ? AND o.status != ?`)
    .get(JSON.stringify(cartIds), userId, since, closed)
  if (repeated)
    refuse('订单已提交，请勿重复下单')
}

/**
 * Creates an order from priced lines: stock taken, coupon used, cart lines removed. Run inside the
 * caller's transaction, so any refusal leaves nothing behind.
 */
export function placeOrder(db: Db, p: PlaceOrder): PlacedOrder {
  const settings = orderSettings(db)
  const address = db.prepare('SELECT id, name, phone, province_name, city_name, area_name, address FROM addresses WHERE id = ? AND user_id = ?')
    .get(p.addressId, p.userId) as AddressRow | undefined
  if (!address)
    refuse('收货地址不存在，请重新选择')

  const goods = goodsCents(p.lines)
  const freight = freightCents(settings, goods)
  const no = orderNo(db, p.now)
  const orderId = Number(db.prepare(`INSERT INTO orders (order_no, user_id, status, source, fingerprint, goods_cents, coupon_cents, freight_cents, pay_cents,
      pay_status, remark, address_id, receiver_name, receiver_phone, province_name, city_name, area_name, address_detail, pay_deadline, created_at)
    VALUES (?, ?, 1, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    no,
    p.userId,
    p.source,
    p.fingerprint,
    goods,
    freight,
    goods + freight,
    p.payStatus,
    p.remark,
    address.id,
    address.name,
    address.phone,
    address.province_name,
    address.city_name,
    address.area_name,
    address.address,
    p.now + settings.pay_minutes * 60_000,
    p.now,
  ).lastInsertRowid)

  let payCents = goods + freight
  if (p.couponId != null) {
    const coupon = useCoupon(db, { userId: p.userId, couponId: p.couponId, orderId, goodsCents: goods, now: p.now })
    if (!coupon)
      refuse('优惠券不可用，请重新选择')
    const off = Math.min(coupon.diff_price_cents, goods)
    payCents = payableCents(goods, off, freight)
    db.prepare('UPDATE orders SET coupon_cents = ?, pay_cents = ?, user_coupon_id = ? WHERE id = ?').run(off, payCents, coupon.id, orderId)
  }

  const insertLine = db.prepare(`INSERT INTO order_goods (order_id, goods_id, sku_id, sku, goods_name, image_file_id, spec_values, price_cents, num, cart_line_id)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const l of p.lines) {
    if (l.sku_id == null || !takeStock(db, l.sku_id, l.num))
      refuse(`商品「${l.title}」库存不足`)
    insertLine.run(orderId, l.goods_id, l.sku_id, l.sku, l.title, l.image_file_id, JSON.stringify(l.spec_values), l.price_cents, l.num, l.cart_id)
  }

  const cartIds = p.lines.map(l => l.cart_id).filter((id): id is number => id != null)
  if (cartIds.length > 0)
    db.prepare(`DELETE FROM cart_lines WHERE user_id = ? AND id IN (${cartIds.map(() => '?').join(',')})`).run(p.userId, ...cartIds)

  return { id: orderId, order_no: no, pay_cents: payCents }
}
