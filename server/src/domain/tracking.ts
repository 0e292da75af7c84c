import type { TrackingEntry } from '../../../contract/orders'
import type { Db } from './db'
import { formatTime } from './live'
import { getSetting } from './settings'

export type ParcelKind = 'order' | 'return'

export type { TrackingEntry, TrackingRecord } from '../../../contract/orders'

const HOUR = 3_600_000

/** Where the shop's parcels leave from and returns arrive (`after_sale` setting, `warehouse_city`). */
export function warehouseCity(db: Db): string {
  return getSetting<{ warehouse_city?: string }>(db, 'after_sale', {}).warehouse_city ?? '东莞市'
}

export function addTrackingEntry(db: Db, kind: ParcelKind, refId: number, e: { context: string, area?: string, at: number }): void {
  db.prepare('INSERT INTO tracking_events (kind, ref_id, context, area_name, at) VALUES (?, ?, ?, ?, ?)').run(kind, refId, e.context, e.area ?? '', e.at)
}

/** The carrier's usual route from `from` to `to`: entries dated ahead show once their time has come. */
function planRoute(db: Db, kind: ParcelKind, refId: number, p: { from: string, to: string, toArea: string, company: string, start: number, sent: string }): void {
  const steps: [number, string, string][] = [
    [0, p.from, p.sent],
    [0.7, p.from, `${p.company}快递员已揽收`],
    [4, p.from, `快件已从${p.from}转运中心发出，下一站${p.to}转运中心`],
    [13, p.to, `快件已到达${p.to}转运中心`],
    [19, p.to, `快件已到达${p.toArea}营业点`],
    [21, p.to, `${p.company}快递员正在派送，请保持电话畅通`],
  ]
  for (const [h, area, context] of steps)
    addTrackingEntry(db, kind, refId, { context, area, at: p.start + Math.round(h * HOUR) })
}

/** The delivery of a shipped order, from the shop's warehouse to the receiver's city. */
export function planDelivery(db: Db, orderId: number, now: number): void {
  const o = db.prepare('SELECT city_name, area_name, express_company FROM orders WHERE id = ?').get(orderId) as { city_name: string, area_name: string, express_company: string } | undefined
  if (!o)
    return
  planRoute(db, 'order', orderId, { from: warehouseCity(db), to: o.city_name, toArea: o.area_name, company: o.express_company, start: now, sent: '商家已发货，包裹等待揽收' })
}

/** A return the shopper has handed to a carrier, from the order's city back to the warehouse. */
export function planReturn(db: Db, afterSaleId: number, company: string, now: number): void {
  const o = db.prepare('SELECT o.city_name FROM after_sales a JOIN orders o ON o.id = a.order_id WHERE a.id = ?').get(afterSaleId) as { city_name: string } | undefined
  if (!o)
    return
  const to = warehouseCity(db)
  planRoute(db, 'return', afterSaleId, { from: o.city_name, to, toArea: `${to}售后仓`, company, start: now, sent: '买家已寄出退货包裹' })
}

/** The entries whose time has come, newest first. */
export function trackingEntries(db: Db, kind: ParcelKind, refId: number, now: number): TrackingEntry[] {
  const rows = db.prepare('SELECT context, area_name, at FROM tracking_events WHERE kind = ? AND ref_id = ? AND at <= ? ORDER BY at DESC, id DESC')
    .all(kind, refId, now) as { context: string, area_name: string, at: number }[]
  return rows.map(r => ({ context: r.context, areaName: r.area_name, ftime: formatTime(r.at) }))
}
