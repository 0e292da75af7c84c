import type { Picture } from '../../../contract/wire'
import type { Db } from './db'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { imageSize } from 'image-size'
import { refuse } from '../reply'

export type FileRecord = Picture

export type ImageKind = 'png' | 'jpeg' | 'gif' | 'webp'

export const IMAGE_MIME: Record<ImageKind, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** Recognises an image by its first bytes; the name and the declared type are not trusted. */
export function sniffImage(head: Uint8Array): ImageKind | null {
  // This is a view on the same memory, not a copy. Offset and length matter because `head` may be
  // a slice of a larger buffer.
  const b = Buffer.from(head.buffer, head.byteOffset, head.byteLength)
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A])))
    return 'png'
  if (b.length >= 3 && b[0] === 0xFF && b[1] === 0xD8 && b[2] === 0xFF)
    return 'jpeg'
  if (b.length >= 6 && ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')))
    return 'gif'
  // RIFF is a container that WAV and AVI use as well, so bytes 8 to 11 must also say WEBP. Bytes 4
  // to 7 hold the size and are skipped.
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp'
  return null
}

const pixelsText = (n: number) => n >= 10_000 ? `${Number((n / 10_000).toFixed(2))}万像素` : `${n}像素`

/**
 * Why a picture cannot be taken for its dimensions, or null. They are read from the header: what it
 * costs to decode is width × height × 4 bytes on every phone that shows it, whatever the file's size.
 */
export function pictureSizeProblem(data: Uint8Array, maxPixels: number): string | null {
  let size: { width?: number, height?: number }
  try {
    // A copy with a buffer of its own: the reader's views run to the end of the underlying buffer, so a
    // short file would be read on into whatever shares Node's buffer pool with it.
    size = imageSize(new Uint8Array(data))
  }
  catch {
    return '无法读取图片尺寸，请换一张图片'
  }
  const { width = 0, height = 0 } = size
  if (width < 1 || height < 1)
    return '无法读取图片尺寸，请换一张图片'
  if (width * height > maxPixels)
    return `图片尺寸过大（${width}×${height}），请上传不超过${pixelsText(maxPixels)}的图片`
  return null
}

export const DAY_MS = 86_400_000

/** Records an account's upload, refused when it would pass the account's bytes of the last 24 hours. */
export function recordUpload(db: Db, u: { userId: number, path: string, mime: string, size: number, dailyBytes: number, now: number }): { id: number, path: string } {
  return db.transaction(() => {
    const used = db.prepare('SELECT COALESCE(SUM(size), 0) FROM files WHERE kind = \'upload\' AND user_id = ? AND created_at > ?').pluck().get(u.userId, u.now - DAY_MS) as number
    if (used + u.size > u.dailyBytes)
      refuse(`今日上传已达上限（${Math.round(u.dailyBytes / 1024 / 1024)}MB），请明天再试`)
    const info = db.prepare('INSERT INTO files (kind, path, mime, size, user_id, created_at) VALUES (\'upload\', ?, ?, ?, ?, ?)')
      .run(u.path, u.mime, u.size, u.userId, u.now)
    return { id: Number(info.lastInsertRowid), path: u.path }
  })()
}

/**
 * Uploads older than a day that nothing points at: no column declared `REFERENCES files(id)` holds
 * their id and no account has them as its avatar. Their records and files go; so do files in the
 * folder that have no record.
 */
/** Forgets an upload whose file could not be written. */
export function forgetUpload(db: Db, id: number): void {
  db.prepare('DELETE FROM files WHERE id = ?').run(id)
}

export function removeUnusedUploads(db: Db, dir: string, now: number): number {
  const refs = db.prepare(`SELECT m.name AS tbl, k."from" AS col FROM sqlite_master m, pragma_foreign_key_list(m.name) k
    WHERE m.type = 'table' AND k."table" = 'files'`).all() as { tbl: string, col: string }[]
  const used = refs.map(r => `SELECT "${r.col}" FROM "${r.tbl}" WHERE "${r.col}" IS NOT NULL`).join(' UNION ')
  const gone = db.transaction(() => db.prepare(`DELETE FROM files WHERE kind = 'upload' AND created_at <= ?
    ${used ? `AND id NOT IN (${used})` : ''} AND path NOT IN (SELECT avatar_url FROM users) RETURNING path`).pluck().all(now - DAY_MS) as string[])()
  for (const p of gone)
    fs.rmSync(path.join(dir, path.basename(p)), { force: true })
  // A file without a record is what an upload cut short by a crash leaves.
  const known = new Set(db.prepare('SELECT path FROM files WHERE kind = \'upload\'').pluck().all() as string[])
  let orphans = 0
  for (const name of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
    const file = path.join(dir, name)
    if (!known.has(`/uploads/${name}`) && fs.statSync(file).mtimeMs <= now - DAY_MS) {
      fs.rmSync(file, { force: true })
      orphans++
    }
  }
  return gone.length + orphans
}

/** A picture shown by the client: the stored path behind the public prefix. */
export function filePath(publicUrl: string, path: string): string {
  // One trailing slash is dropped, so a prefix ending in "/" joined to "/media/7.svg" does not
  // give a double slash.
  return publicUrl ? publicUrl.replace(/\/$/, '') + path : path
}

export function fileRecord(db: Db, publicUrl: string, id: number | null | undefined): FileRecord | null {
  if (id == null)
    return null
  const row = db.prepare('SELECT id, path FROM files WHERE id = ?').get(id) as { id: number, path: string } | undefined
  return row ? { file_id: row.id, file_path: filePath(publicUrl, row.path) } : null
}

/**
 * The address of a generated picture: its id and a digest of what it draws, so a picture is never
 * changed under an address and may be cached for good. Drawn differently, it gets a new address.
 */
export function generatedPath(id: number, tile: { label: string, hue: number, width: number, height: number }): string {
  const digest = createHash('sha256').update(renderTile(tile.label, tile.hue, tile.width, tile.height)).digest('hex').slice(0, 12)
  return `/media/${id}.${digest}.svg`
}

/** A generated picture: a coloured tile with a short Chinese label, drawn on request at its `generatedPath`. */
export function createGeneratedImage(db: Db, label: string, hue: number, size: { width?: number, height?: number } = {}, now = Date.now()): number {
  const tile = { label, hue: Math.round(hue) % 360, width: size.width ?? 600, height: size.height ?? 600 }
  const info = db.prepare('INSERT INTO files (kind, path, mime, label, hue, width, height, created_at) VALUES (\'generated\', ?, \'image/svg+xml\', ?, ?, ?, ?, ?)')
    .run(`/media/pending-${now}-${Math.random()}`, tile.label, tile.hue, tile.width, tile.height, now)
  const id = Number(info.lastInsertRowid)
  db.prepare('UPDATE files SET path = ? WHERE id = ?').run(generatedPath(id, tile), id)
  return id
}

/**
 * Gives every generated picture the address of what it draws now: those of an older database (or an
 * older drawing) move on, and their former addresses are still answered, cached for a day only.
 */
export function readdressGeneratedImages(db: Db): number {
  const rows = db.prepare('SELECT id, path, label, hue, width, height FROM files WHERE kind = \'generated\'').all() as { id: number, path: string, label: string, hue: number, width: number, height: number }[]
  const update = db.prepare('UPDATE files SET path = ? WHERE id = ?')
  let moved = 0
  db.transaction(() => {
    for (const row of rows) {
      const current = generatedPath(row.id, row)
      if (row.path !== current) {
        update.run(current, row.id)
        moved++
      }
    }
  })()
  return moved
}

function xml(text: string): string {
  // A single pass turns & into &#38; without escaping the ampersands it has just written.
  return text.replace(/[<>&"']/g, c => `&#${c.charCodeAt(0)};`)
}

export function renderTile(label: string, hue: number, width = 600, height = 600): string {
  // Spreading splits by code point, so a character stored as a surrogate pair is not cut in half.
  const chars = [...label]
  // Above six characters the label takes two lines, the first getting the odd one: 7 becomes 4 and
  // 3.
  const lines = chars.length > 6 ? [chars.slice(0, Math.ceil(chars.length / 2)).join(''), chars.slice(Math.ceil(chars.length / 2)).join('')] : [label]
  const size = Math.min(width, height) / Math.max(4, Math.min(8, Math.max(...lines.map(l => [...l].length)) + 1))
  // Moves the first line up by half the line gap so the block stays centred: at size 120 and
  // height 600 the lines sit at 228 and 372, around 300.
  const cy = height / 2 - ((lines.length - 1) * size * 0.6)
  const text = lines.map((l, i) => `<text x="50%" y="${cy + i * size * 1.2}" font-size="${size.toFixed(0)}" text-anchor="middle" dominant-baseline="middle">${xml(l)}</text>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},75%,45%)"/></linearGradient></defs>`
    + `<rect width="100%" height="100%" fill="url(#g)"/>`
    + `<circle cx="${width * 0.82}" cy="${height * 0.18}" r="${Math.min(width, height) * 0.22}" fill="#fff" fill-opacity="0.18"/>`
    + `<circle cx="${width * 0.12}" cy="${height * 0.9}" r="${Math.min(width, height) * 0.3}" fill="#fff" fill-opacity="0.12"/>`
    + `<g fill="#fff" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-weight="600">${text}</g></svg>`
}
