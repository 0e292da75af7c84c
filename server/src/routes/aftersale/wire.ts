/*
 * Turns after-sale rows from the database into the shapes the contract promises the shopper.
 * CASE_SELECT gathers a case with its order line, order, picture and carrier into one CaseRow;
 * caseSummary maps that row for the list, and caseDetail extends the summary with deadlines,
 * addresses, pictures and return tracking. The summary needs nothing beyond the row, while the
 * detail runs further queries for each case.
 */
import type { AfterSaleCase, AfterSaleDetail } from '../../../../contract/aftersale'
import type { TrackingRecord } from '../../../../contract/orders'
import type { AfterSaleRow } from '../../domain/after-sales'
import type { Db } from '../../domain/db'
import type { FileRecord } from '../../domain/files'
import { filePath } from '../../domain/files'
import { formatTime } from '../../domain/live'
import { centsToText } from '../../domain/money'
import { trackingEntries } from '../../domain/tracking'
import { picture } from '../catalogue/wire'

/**
 * Adds the columns that CASE_SELECT joins in. Query results are cast to this type unchecked, so
 * the two must change together.
 */
interface CaseRow extends AfterSaleRow {
  goods_name: string
  spec_values: string
  num: number
  price_cents: number
  image_file_id: number | null
  image_path: string | null
  order_no: string
  express_name: string | null
}

/**
 * Picture and carrier are left joins, so a case without either is still returned with nulls in
 * those columns. Callers append their own WHERE and use the alias a for the case.
 */
export const CASE_SELECT = `SELECT a.*, og.goods_name, og.spec_values, og.num, og.price_cents, og.image_file_id, f.path AS image_path, o.order_no, e.name AS express_name
  FROM after_sales a JOIN order_goods og ON og.id = a.order_goods_id JOIN orders o ON o.id = a.order_id
  LEFT JOIN files f ON f.id = og.image_file_id LEFT JOIN express_companies e ON e.id = a.express_id`

/** An after-sale case as the list reads it; `id` is the order line's. */
export function caseSummary(publicUrl: string, r: CaseRow): AfterSaleCase {
  // The specification is stored as a JSON array and joined with x, so ["red","L"] becomes redxL.
  // goods_price is the order line's price, while price is the amount of the case.
  return {
    id: r.order_goods_id,
    order_goods_id: r.order_goods_id,
    image: picture(publicUrl, r.image_file_id, r.image_path),
    goods_name: r.goods_name,
    sku_info: (JSON.parse(r.spec_values) as string[]).join('x'),
    num: r.num,
    goods_price: centsToText(r.price_cents),
    price: centsToText(r.amount_cents),
    back_audit: r.back_audit,
    flow_type: r.flow_type,
    back_type: r.back_type,
  }
}

export function casePictures(db: Db, publicUrl: string, afterSaleId: number): FileRecord[] {
  // The inner join leaves out a picture whose file record is gone; a case without pictures gives
  // an empty list.
  const rows = db.prepare('SELECT f.id, f.path FROM after_sale_images i JOIN files f ON f.id = i.file_id WHERE i.after_sale_id = ? ORDER BY i.sort')
    .all(afterSaleId) as { id: number, path: string }[]
  return rows.map(r => ({ file_id: r.id, file_path: filePath(publicUrl, r.path) }))
}

/** The case in full, as the detail and the change form read it. */
export function caseDetail(db: Db, publicUrl: string, r: CaseRow, now: number): AfterSaleDetail {
  // Return tracking exists from step 3 on and only with a parcel number, so a case at step 2 gets
  // null. r.id is the case's own id, unlike the id in the reply.
  const backFlow: TrackingRecord | null = r.flow_type >= 3 && r.express_no
    ? { express_name: r.express_name ?? '', express_no: r.express_no, list: trackingEntries(db, 'return', r.id, now) }
    : null
  // The summary's id stays the order line's. Mind the crossed names: status comes from order_state
  // and order_status from goods_state. The deadline goes out in whole seconds, rounded down, so
  // 5999 ms becomes 5.
  return {
    ...caseSummary(publicUrl, r),
    status: r.order_state,
    back_start_time_wl: Math.floor(r.deadline / 1000),
    back_audit_because: r.refuse_reason,
    back_address: r.return_address ? { name: r.return_name, phone: r.return_phone, address: r.return_address } : null,
    back_flow: backFlow,
    is_receive: r.received_at == null ? 0 : 1,
    back_because: r.back_because,
    order_status: r.goods_state,
    because: r.because,
    create_time: formatTime(r.created_at),
    refund_time: r.refunded_at == null ? '' : formatTime(r.refunded_at),
    images: casePictures(db, publicUrl, r.id),
    order2: { id: r.order_id, order_no: r.order_no },
  }
}

export type { CaseRow }
