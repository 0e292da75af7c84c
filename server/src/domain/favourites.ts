import type { Db } from './db'
import { sendMessage } from './messages'
import { centsToText } from './money'

/** Marks the goods for the account, or unmarks it when marked; answers whether it is marked now. */
export function toggleFavourite(db: Db, userId: number, goodsId: number, now: number): boolean {
  return db.transaction(() => {
    if (db.prepare('DELETE FROM favourites WHERE user_id = ? AND goods_id = ?').run(userId, goodsId).changes)
      return false
    // The price when marked, so the favourites list can show a later drop.
    const price = db.prepare('SELECT price_cents FROM goods_skus WHERE goods_id = ? AND is_default = 1').pluck().get(goodsId) as number | undefined
    db.prepare('INSERT INTO favourites (user_id, goods_id, created_at, marked_price_cents) VALUES (?, ?, ?, ?)').run(userId, goodsId, now, price ?? null)
    return true
  })()
}

/** The price shown for a goods (its default unit) and the stock of all its units. */
export function goodsState(db: Db, goodsId: number): { title: string, priceCents: number, stock: number } | undefined {
  return db.prepare(`SELECT g.title, (SELECT price_cents FROM goods_skus WHERE goods_id = g.id AND is_default = 1) AS priceCents,
      (SELECT COALESCE(SUM(stock_num), 0) FROM goods_skus WHERE goods_id = g.id) AS stock FROM goods g WHERE g.id = ?`)
    .get(goodsId) as { title: string, priceCents: number, stock: number } | undefined
}

type GoodsState = NonNullable<ReturnType<typeof goodsState>>

/**
 * Tells the shoppers who marked a goods what changed for them: a price below both the last one and
 * the one they marked it at, or a sold-out goods back in stock. Run in the change's transaction.
 */
export function tellFavourites(db: Db, goodsId: number, before: GoodsState, after: GoodsState, now: number): number {
  const fans = db.prepare('SELECT user_id, marked_price_cents FROM favourites WHERE goods_id = ?').all(goodsId) as { user_id: number, marked_price_cents: number | null }[]
  let sent = 0
  for (const fan of fans) {
    const marked = fan.marked_price_cents ?? before.priceCents
    if (after.priceCents < before.priceCents && after.priceCents < marked) {
      sendMessage(db, fan.user_id, {
        name: '收藏的商品降价了',
        body: { text: `您收藏的「${after.title}」降价了：现价¥${centsToText(after.priceCents)}，比收藏时低¥${centsToText(marked - after.priceCents)}。` },
      }, now)
      sent++
    }
    if (before.stock === 0 && after.stock > 0) {
      sendMessage(db, fan.user_id, { name: '收藏的商品有货了', body: { text: `您收藏的「${after.title}」已补货，库存有限，欢迎选购。` } }, now)
      sent++
    }
  }
  return sent
}
