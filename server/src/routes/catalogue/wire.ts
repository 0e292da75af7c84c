/*
 * Turns database rows and row counts into the shapes that list replies carry. A route takes its
 * SQL offset from the page number, then hands the same number and the total to `paged`, so both
 * must use the same page size. Rows read with the shared column and join fragments go to
 * `goodsCard`, which builds the picture and turns cents into text.
 */
import type { GoodsCard } from '../../../../contract/goods'
import type { Picture, TotalPage } from '../../../../contract/wire'
import { filePath } from '../../domain/files'
import { centsToText } from '../../domain/money'

export const PAGE_SIZE = 10

export const page = { type: 'integer', minimum: 1, maximum: 100_000, default: 1, description: '页码' } as const

export function paged<T>(data: T[], total: number, current: number, perPage = PAGE_SIZE): TotalPage<T> {
  // An empty list still has last_page 1; 14 rows at 10 a page give 2.
  return { data, total, per_page: perPage, current_page: current, last_page: Math.max(1, Math.ceil(total / perPage)) }
}

export function offset(current: number, perPage = PAGE_SIZE): number {
  // Page 1 skips 0 rows and page 3 skips 20, so pages must start at 1.
  return (current - 1) * perPage
}

/** A picture from a joined `files.path` column; null when the record has none. */
export function picture(publicUrl: string, id: number | null, path: string | null): Picture | null {
  return id != null && path ? { file_id: id, file_path: filePath(publicUrl, path) } : null
}

/** Columns of a goods as lists carry it: the goods, its default unit and its picture. */
export const GOODS_COLUMNS = 'g.id, g.title, g.sales, g.image_file_id, f.path AS image_path, s.price_cents, s.line_price_cents'
/**
 * The inner join leaves out goods without a default unit; a second default unit would list the
 * goods twice.
 */
export const GOODS_FROM = `goods g
  JOIN goods_skus s ON s.goods_id = g.id AND s.is_default = 1
  LEFT JOIN files f ON f.id = g.image_file_id`

export interface GoodsRow {
  id: number
  title: string
  sales: number
  image_file_id: number | null
  image_path: string | null
  price_cents: number
  line_price_cents: number
}

/**
 * A caller may pass another price; line_price still comes from the row.
 */
export function goodsCard(publicUrl: string, row: GoodsRow, priceCents = row.price_cents): GoodsCard {
  return {
    id: row.id,
    title: row.title,
    image: picture(publicUrl, row.image_file_id, row.image_path),
    price: centsToText(priceCents),
    line_price: centsToText(row.line_price_cents),
    sale: row.sales,
  }
}
