import type { Db } from './db'
import { refuse } from '../reply'
import { unitPriceCents } from './prices'

/** One line of a cart or of a direct purchase, priced by the service. */
export interface PurchaseLine {
  cart_id: number | null
  goods_id: number
  sku_id: number | null
  sku: string
  title: string
  image_file_id: number | null
  image_path: string | null
  spec_values: string[]
  price_cents: number
  stock_num: number
  num: number
  /** Why the line cannot be bought; null when it can. */
  unavailable: '已下架' | '已抢光' | null
}

interface LineRow {
  cart_id: number | null
  goods_id: number
  sku_id: number | null
  num: number
  title: string
  is_on_sale: number
  image_file_id: number | null
  image_path: string | null
  sku: string | null
  spec_sku_id: string | null
  price_cents: number | null
  stock_num: number | null
}

const UNIT_COLUMNS = `g.id AS goods_id, g.title, g.is_on_sale, g.image_file_id, f.path AS image_path,
  s.id AS sku_id, s.sku, s.spec_sku_id, s.price_cents, s.stock_num`

/** The value names of a unit's combination ("12_15" → ["20G", "2箱"]), in group order. */
export function specValues(db: Db, specSkuId: string | null): string[] {
  if (!specSkuId)
    return []
  const names = db.prepare('SELECT value FROM spec_values WHERE id = ?').pluck()
  return specSkuId.split('_').map(id => names.get(Number(id)) as string | undefined).filter((v): v is string => v !== undefined)
}

function toLine(db: Db, row: LineRow, now: number, buyerId: number | null): PurchaseLine {
  const gone = row.sku_id == null || row.price_cents == null
  return {
    cart_id: row.cart_id,
    goods_id: row.goods_id,
    sku_id: row.sku_id,
    sku: row.sku ?? '',
    title: row.title,
    image_file_id: row.image_file_id,
    image_path: row.image_path,
    spec_values: specValues(db, row.spec_sku_id),
    price_cents: gone ? 0 : unitPriceCents(db, { id: row.sku_id!, goods_id: row.goods_id, price_cents: row.price_cents! }, now, buyerId),
    stock_num: row.stock_num ?? 0,
    num: row.num,
    unavailable: !row.is_on_sale || gone ? '已下架' : row.stock_num! <= 0 ? '已抢光' : null,
  }
}

/** Every line of a user's cart, newest first. */
export function cartLines(db: Db, userId: number, now: number): PurchaseLine[] {
  const rows = db.prepare(`SELECT c.id AS cart_id, c.num, ${UNIT_COLUMNS}
    FROM cart_lines c JOIN goods g ON g.id = c.goods_id
    LEFT JOIN goods_skus s ON s.id = c.sku_id
    LEFT JOIN files f ON f.id = g.image_file_id
    WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC`).all(userId) as LineRow[]
  return rows.map(r => toLine(db, r, now, userId))
}

function refuseUnbuyable(line: PurchaseLine): void {
  if (line.unavailable === '已下架')
    refuse(`商品「${line.title}」已下架`)
  if (line.unavailable || line.stock_num < line.num)
    refuse(`商品「${line.title}」库存不足`)
}

/** The chosen cart lines, in the order asked, each still buyable in its quantity. */
export function chosenCartLines(db: Db, userId: number, cartIds: number[], now: number): PurchaseLine[] {
  const byId = new Map(cartLines(db, userId, now).map(l => [l.cart_id, l]))
  const lines = [...new Set(cartIds)].map((id) => {
    const line = byId.get(id)
    if (!line)
      refuse('购物车商品不存在，请刷新购物车')
    return line
  })
  if (lines.length === 0)
    refuse('请选择购买的商品')
  lines.forEach(refuseUnbuyable)
  return lines
}

/** A unit by its code, or the goods' default unit when no code is given; priced for the buyer when known. */
export function findUnit(db: Db, goodsId: number, sku: string, now: number, num = 1, buyerId: number | null = null): PurchaseLine | null {
  const row = db.prepare(`SELECT NULL AS cart_id, ? AS num, ${UNIT_COLUMNS}
    FROM goods g JOIN goods_skus s ON s.goods_id = g.id
    LEFT JOIN files f ON f.id = g.image_file_id
    WHERE g.id = ? AND (s.sku = ? OR (? = '' AND s.is_default = 1))
    ORDER BY s.is_default DESC LIMIT 1`).get(num, goodsId, sku, sku) as LineRow | undefined
  return row ? toLine(db, row, now, buyerId) : null
}

/** The one line of a direct purchase, buyable in its quantity. */
export function directLine(db: Db, goodsId: number, sku: string, num: number, now: number, buyerId: number | null = null): PurchaseLine {
  const line = findUnit(db, goodsId, sku, now, num, buyerId)
  if (!line)
    refuse('商品不存在')
  refuseUnbuyable(line)
  return line
}

export function goodsCents(lines: PurchaseLine[]): number {
  return lines.reduce((sum, l) => sum + l.price_cents * l.num, 0)
}
