/*
 * Turns order rows from the database into the objects that clients receive. orderLines loads the
 * goods of several orders at once, and orderRecord joins one order row with its lines. Amounts are
 * whole cents in the rows and become text here, and times go from milliseconds to formatted text,
 * with the payment deadline as the one exception.
 */
import type { OrderLine, OrderRecord, OrderStatus } from '../../../../contract/orders'
import type { Db } from '../../domain/db'
import { fullAddress } from '../../domain/addresses'
import { linePaidCents } from '../../domain/after-sales'
import { formatTime } from '../../domain/live'
import { centsToText } from '../../domain/money'
import { picture } from '../catalogue/wire'

/**
 * One row of the orders table. Fields ending in _cents are whole cents, and the times are in
 * milliseconds. paid_at, shipped_at, received_at and closed_at may be null, for a step that hasn't
 * happened.
 */
export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  status: OrderStatus
  source: string
  goods_cents: number
  coupon_cents: number
  freight_cents: number
  pay_cents: number
  refund_cents: number
  pay_type: string
  use_integral: number
  pay_status: number
  remark: string
  receiver_name: string
  receiver_phone: string
  province_name: string
  city_name: string
  area_name: string
  address_detail: string
  is_comment: number
  express_company: string
  express_no: string
  pay_deadline: number
  close_reason: string | null
  created_at: number
  paid_at: number | null
  shipped_at: number | null
  received_at: number | null
  closed_at: number | null
}

interface OrderGoodsRow {
  id: number
  order_id: number
  goods_id: number
  sku: string
  goods_name: string
  image_file_id: number | null
  /**
   * Comes from the joined files table and is null when the line has no matching file.
   */
  image_path: string | null
  /**
   * JSON text holding an array of strings, one for each chosen specification.
   */
  spec_values: string
  price_cents: number
  num: number
  is_back: 0 | 1
  back_audit: number
  is_comment: 0 | 1
}

/**
 * A step that hasn't happened is sent as an empty string, so clients never receive null for a
 * time.
 */
const time = (ms: number | null) => ms == null ? '' : formatTime(ms)

/**
 * Returns an entry for each id asked for, with an empty list when an order has no lines. Lines
 * keep the order of their ids.
 */
export function orderLines(db: Db, publicUrl: string, orderIds: number[]): Map<number, OrderLine[]> {
  const out = new Map<number, OrderLine[]>(orderIds.map(id => [id, []]))
  if (orderIds.length === 0)
    return out
  // One placeholder is written per id, so three ids give IN (?,?,?) and the values themselves stay
  // bound parameters.
  const rows = db.prepare(`SELECT og.*, f.path AS image_path FROM order_goods og LEFT JOIN files f ON f.id = og.image_file_id
    WHERE og.order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY og.id`).all(...orderIds) as OrderGoodsRow[]
  // Merges the paid amounts of all orders into one map keyed by line id, which works because a
  // line id belongs to one order only. It calls linePaidCents once per order. A line without an
  // entry gets a refund_price of 0.
  const paid = new Map(orderIds.flatMap(id => [...linePaidCents(db, id)]))
  for (const r of rows) {
    // An array of 红 and XL becomes 红xXL, sent below as both attr and sku_info.
    const spec = (JSON.parse(r.spec_values) as string[]).join('x')
    // The entry must exist, because the query returns only lines of the orders the map was built
    // from.
    out.get(r.order_id)!.push({
      id: r.id,
      order_goods_id: r.id,
      goods_id: r.goods_id,
      image: picture(publicUrl, r.image_file_id, r.image_path),
      goods_name: r.goods_name,
      attr: spec,
      sku_info: spec,
      num: r.num,
      goods_price: centsToText(r.price_cents),
      refund_price: centsToText(paid.get(r.id) ?? 0),
      is_back: r.is_back,
      back_audit: r.back_audit,
      is_comment: r.is_comment,
    })
  }
  return out
}

/** An order as the order list and the order detail read it. */
export function orderRecord(o: OrderRow, goods: OrderLine[]): OrderRecord {
  // The row's id is sent twice, as id and order_id. sprice is the amount to pay, after coupon and
  // freight, while goods_price is the goods alone. create_time_end stays a number in whole
  // seconds, rounded down, so 1,800,999 ms becomes 1800.
  return {
    id: o.id,
    order_id: o.id,
    order_no: o.order_no,
    status: o.status,
    is_comment: o.is_comment,
    payType: o.pay_type,
    useIntegral: o.use_integral,
    sprice: centsToText(o.pay_cents),
    goods_price: centsToText(o.goods_cents),
    coupon_price: centsToText(o.coupon_cents),
    refund_price: centsToText(o.refund_cents),
    send_price: centsToText(o.freight_cents),
    pay_status: o.pay_status,
    remark: o.remark,
    name: o.receiver_name,
    phone: o.receiver_phone,
    address: fullAddress({ province_name: o.province_name, city_name: o.city_name, area_name: o.area_name, address: o.address_detail }),
    create_time: time(o.created_at),
    create_time_end: Math.floor(o.pay_deadline / 1000),
    pay_time: time(o.paid_at),
    send_time: time(o.shipped_at),
    receive_time: time(o.received_at),
    close_time: time(o.closed_at),
    close_reason: o.close_reason ?? '',
    express_company: o.express_company,
    express_no: o.express_no,
    goods,
  }
}
