/*
 * Reads the reviews of a goods for the detail preview and the full review list. `listReviews`
 * fetches one page of reviews, then their pictures in a single second query, and joins the two in
 * memory.
 */
import type { Db } from '../../domain/db'
import { filePath } from '../../domain/files'
import { formatTime } from '../../domain/live'

interface ReviewRow {
  id: number
  content: string
  service_score: number
  quality_score: number
  ser_score: number
  created_at: number
  /**
   * Null when the review has no matching account, since users are joined with a LEFT JOIN.
   */
  nick_name: string | null
  avatar_url: string | null
}

export interface Review {
  id: number
  user: { nickName: string, avatarUrl: string } | null
  create_time: string
  service_score: number
  quality_score: number
  ser_score: number
  /** The review text, shown as plain text. */
  title: string
  images: { file_id: number, file_path: string }[]
}

/**
 * The id breaks ties between reviews of the same second, so pages stay stable.
 */
const SELECT = `SELECT c.id, c.content, c.service_score, c.quality_score, c.ser_score, c.created_at, u.nick_name, u.avatar_url
  FROM goods_comments c LEFT JOIN users u ON u.id = c.user_id
  WHERE c.goods_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`

export function countReviews(db: Db, goodsId: number): number {
  // Needs no join: the list keeps reviews without an account, so both see the same rows.
  return db.prepare('SELECT COUNT(*) FROM goods_comments WHERE goods_id = ?').pluck().get(goodsId) as number
}

/** Newest first, each with its pictures in their order. */
export function listReviews(db: Db, publicUrl: string, goodsId: number, limit: number, offset = 0): Review[] {
  const rows = db.prepare(SELECT).all(goodsId, limit, offset) as ReviewRow[]
  const pictures = new Map<number, Review['images']>()
  // A page without reviews needs no picture query.
  if (rows.length) {
    // The ids travel as one JSON text, such as "[7,5]", so the statement has one placeholder
    // whatever the page size.
    const pics = db.prepare(`SELECT ci.comment_id, f.id, f.path FROM goods_comment_images ci JOIN files f ON f.id = ci.file_id
      WHERE ci.comment_id IN (SELECT value FROM json_each(?)) ORDER BY ci.comment_id, ci.sort, f.id`)
      .all(JSON.stringify(rows.map(r => r.id))) as { comment_id: number, id: number, path: string }[]
    for (const p of pics) {
      // Pictures arrive sorted within each review, and pushing them in turn keeps that order.
      const list = pictures.get(p.comment_id) ?? []
      list.push({ file_id: p.id, file_path: filePath(publicUrl, p.path) })
      pictures.set(p.comment_id, list)
    }
  }
  // Mapping over `rows` keeps the newest first. A review without pictures gets an empty list.
  return rows.map(r => ({
    id: r.id,
    user: r.nick_name == null ? null : { nickName: r.nick_name, avatarUrl: r.avatar_url ?? '' },
    create_time: formatTime(r.created_at),
    service_score: r.service_score,
    quality_score: r.quality_score,
    ser_score: r.ser_score,
    title: r.content,
    images: pictures.get(r.id) ?? [],
  }))
}
