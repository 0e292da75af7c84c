import type { Db } from './db'

/** Takes `num` items of a unit; false (and nothing taken) when fewer are left. */
export function takeStock(db: Db, skuId: number, num: number): boolean {
  return db.prepare('UPDATE goods_skus SET stock_num = stock_num - ? WHERE id = ? AND stock_num >= ?').run(num, skuId, num).changes === 1
}

/** Gives items back; a unit removed from the catalogue meanwhile has nothing to take them. */
export function returnStock(db: Db, skuId: number | null, num: number): void {
  if (skuId != null)
    db.prepare('UPDATE goods_skus SET stock_num = stock_num + ? WHERE id = ?').run(num, skuId)
}

/** A merchant's new price for every unit of a goods, or for the unit `sku` ('' for all); answers how many units changed. */
export function setUnitPrice(db: Db, goodsId: number, cents: number, sku: string): number {
  return db.prepare('UPDATE goods_skus SET price_cents = ? WHERE goods_id = ? AND (? = \'\' OR sku = ?)').run(cents, goodsId, sku, sku).changes
}

/** A merchant's new stock for every unit of a goods, or for the unit `sku` ('' for all); answers how many units changed. */
export function setUnitStock(db: Db, goodsId: number, stock: number, sku: string): number {
  return db.prepare('UPDATE goods_skus SET stock_num = ? WHERE goods_id = ? AND (? = \'\' OR sku = ?)').run(stock, goodsId, sku, sku).changes
}
