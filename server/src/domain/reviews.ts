import type { Db } from './db'
import { refuse } from '../reply'
import { ORDER_STATUS } from './order-states'

export interface ReviewInput {
  content: string
  service_score: number
  quality_score: number
  ser_score: number
  images: number[]
}

export const MAX_PICTURES = 6

/** Ids of pictures the user uploaded; refuses any other file, so nobody can show another's picture. */
export function ownUploads(db: Db, userId: number, ids: number[], max = MAX_PICTURES): number[] {
  const unique = [...new Set(ids)]
  if (unique.length > max)
    refuse(`最多上传${max}张图片`)
  const mine = db.prepare('SELECT 1 FROM files WHERE id = ? AND kind = \'upload\' AND user_id = ?')
  for (const id of unique) {
    if (!mine.get(id, userId))
      refuse('图片不存在，请重新上传')
  }
  return unique
}

/** "12,13" (or "") to file ids; refuses anything else. */
export function pictureIds(text: string): number[] {
  const t = text.trim()
  if (!t)
    return []
  if (!/^\d{1,12}(?:,\d{1,12})*$/.test(t))
    refuse('图片格式不正确')
  return t.split(',').map(Number)
}

/**
 * A review of one line (its pictures checked by the caller) of a received order, by its buyer, once; the order counts as reviewed
 * when every line is.
 */
export function reviewLine(db: Db, userId: number, orderGoodsId: number, r: ReviewInput, now: number): number {
  if (!r.content.trim())
    refuse('请输入评论内容')
  return db.transaction(() => {
    const line = db.prepare(`SELECT og.id, og.order_id, og.goods_id, og.is_comment, o.user_id, o.status, o.deleted_at FROM order_goods og
      JOIN orders o ON o.id = og.order_id WHERE og.id = ?`).get(orderGoodsId) as
      { id: number, order_id: number, goods_id: number, is_comment: number, user_id: number, status: number, deleted_at: number | null } | undefined
    if (!line || line.user_id !== userId || line.deleted_at != null)
      refuse('订单商品不存在')
    if (line.status !== ORDER_STATUS.received)
      refuse('确认收货后才能评价')
    if (db.prepare('UPDATE order_goods SET is_comment = 1 WHERE id = ? AND is_comment = 0').run(orderGoodsId).changes !== 1)
      refuse('该商品已评价')
    const id = Number(db.prepare(`INSERT INTO goods_comments (goods_id, user_id, order_goods_id, content, service_score, quality_score, ser_score, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(line.goods_id, userId, orderGoodsId, r.content, r.service_score, r.quality_score, r.ser_score, now).lastInsertRowid)
    const insert = db.prepare('INSERT INTO goods_comment_images (comment_id, file_id, sort) VALUES (?, ?, ?)')
    r.images.forEach((fileId, i) => insert.run(id, fileId, i))
    db.prepare('UPDATE orders SET is_comment = 1 WHERE id = ? AND NOT EXISTS (SELECT 1 FROM order_goods WHERE order_id = ? AND is_comment = 0)')
      .run(line.order_id, line.order_id)
    return id
  })()
}
