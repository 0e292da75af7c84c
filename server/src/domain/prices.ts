import type { Db } from './db'
import { activeFlashSale } from './flash-sale'
import { isMember } from './levels'
import { getSetting } from './settings'

/** The `order` shop record: payment deadline, freight and the duplicate-order window. */
export interface OrderSettings {
  /** Minutes an unpaid order waits for its payment before it closes. */
  pay_minutes: number
  /** Freight of an order whose goods amount is below `free_freight_from_cents`. */
  freight_cents: number
  /** Goods amount from which the freight is 0; 0 ships every order free. */
  free_freight_from_cents: number
  /** A second identical order within this many seconds is refused. */
  repeat_seconds: number
}

export const DEFAULT_ORDER_SETTINGS: OrderSettings = {
  pay_minutes: 30,
  freight_cents: 0,
  free_freight_from_cents: 0,
  repeat_seconds: 10,
}

export function orderSettings(db: Db): OrderSettings {
  return { ...DEFAULT_ORDER_SETTINGS, ...getSetting<Partial<OrderSettings>>(db, 'order', {}) }
}

export function freightCents(settings: OrderSettings, goodsCents: number): number {
  if (settings.freight_cents <= 0)
    return 0
  if (settings.free_freight_from_cents > 0 && goodsCents >= settings.free_freight_from_cents)
    return 0
  return settings.freight_cents
}

export interface PricedUnit {
  id: number
  goods_id: number
  price_cents: number
}

/** The member price of a member goods' default unit, or null when the goods has none. */
export function memberPriceCents(db: Db, goodsId: number): number | null {
  return (db.prepare('SELECT price_cents FROM member_goods WHERE goods_id = ?').pluck().get(goodsId) as number | undefined) ?? null
}

/**
 * What one unit costs now, for the buyer when known. While the goods' flash-sale slot runs, its
 * default unit sells at the flash price; a member buys member goods at the member price; the lower
 * of the two applies. Every other unit keeps its difference to the default unit.
 */
export function unitPriceCents(db: Db, unit: PricedUnit, now: number, buyerId: number | null = null): number {
  const offers = [activeFlashSale(db, unit.goods_id, now)?.price_cents ?? null, buyerId != null && isMember(db, buyerId) ? memberPriceCents(db, unit.goods_id) : null]
    .filter((c): c is number => c != null)
  if (offers.length === 0)
    return unit.price_cents
  const base = db.prepare('SELECT price_cents FROM goods_skus WHERE goods_id = ? AND is_default = 1').pluck().get(unit.goods_id) as number | undefined
  if (base === undefined)
    return unit.price_cents
  return Math.max(0, unit.price_cents - (base - Math.min(...offers)))
}

/** Goods amount less a coupon: never below 0. */
export function payableCents(goodsCents: number, couponCents: number, freight: number): number {
  return Math.max(0, goodsCents - couponCents) + freight
}
