import type { Db } from './db'
import { MAX_NUM } from '../../../contract/cart'
import { refuse } from '../reply'
import { findUnit } from './purchase-lines'

/** Puts `num` of a unit in the account's cart, on top of the line it already holds; answers the line and its quantity. */
export function addToCart(db: Db, userId: number, goodsId: number, sku: string, num: number, now: number): { cart_id: number, num: number } {
  return db.transaction(() => {
    const unit = findUnit(db, goodsId, sku, now)
    if (!unit)
      refuse('商品不存在')
    if (unit.unavailable === '已下架')
      refuse('商品已下架')
    const held = db.prepare('SELECT id, num FROM cart_lines WHERE user_id = ? AND sku_id = ?').get(userId, unit.sku_id) as { id: number, num: number } | undefined
    const total = (held?.num ?? 0) + num
    if (total > unit.stock_num)
      refuse(unit.stock_num > 0 ? `库存不足，最多还能购买${unit.stock_num}件` : '当前库存不足')
    if (total > MAX_NUM)
      refuse(`每件商品最多购买${MAX_NUM}件`)
    if (held) {
      db.prepare('UPDATE cart_lines SET num = ?, updated_at = ? WHERE id = ?').run(total, now, held.id)
      return { cart_id: held.id, num: total }
    }
    const id = Number(db.prepare('INSERT INTO cart_lines (user_id, goods_id, sku_id, num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, goodsId, unit.sku_id, total, now, now).lastInsertRowid)
    return { cart_id: id, num: total }
  })()
}

export function setCartQuantity(db: Db, userId: number, cartId: number, num: number, now: number): void {
  db.prepare('UPDATE cart_lines SET num = ?, updated_at = ? WHERE id = ? AND user_id = ?').run(num, now, cartId, userId)
}

/** Takes the account's lines out of its cart; answers how many there were. */
export function removeCartLines(db: Db, userId: number, ids: number[]): number {
  return db.prepare(`DELETE FROM cart_lines WHERE user_id = ? AND id IN (${ids.map(() => '?').join(',')})`).run(userId, ...ids).changes
}
