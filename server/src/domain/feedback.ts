import type { Db } from './db'

/** Keeps a shopper's feedback with its pictures (uploads the route has checked are theirs), in order. */
export function saveFeedback(db: Db, userId: number, content: string, fileIds: number[], now: number): void {
  db.transaction(() => {
    const id = Number(db.prepare('INSERT INTO feedback (user_id, content, created_at) VALUES (?, ?, ?)').run(userId, content, now).lastInsertRowid)
    const image = db.prepare('INSERT INTO feedback_images (feedback_id, file_id, sort) VALUES (?, ?, ?)')
    fileIds.forEach((fileId, i) => image.run(id, fileId, i))
  })()
}
