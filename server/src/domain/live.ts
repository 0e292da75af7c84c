/*
 * Holds the live room's settings and its comment stream. Settings are one stored object laid over
 * defaults, and comments live in a table trimmed on each insert. Reading comments joins the
 * author's name and avatar and formats times in the shop's zone.
 */
import type { PastComment } from '../../../contract/live'
import type { Db } from './db'
import { getSetting, setSetting } from './settings'
import { DEFAULT_UTC_OFFSET_MINUTES, formatShopTime } from './shop-time'

export interface LiveSetting {
  image_file_id: number | null
  is_live: 0 | 1
  liver_switch: 0 | 1
  pt_name: string
  pt_img_file_id: number | null
}

const DEFAULT: LiveSetting = { image_file_id: null, is_live: 1, liver_switch: 0, pt_name: '', pt_img_file_id: null }

export function getLiveSetting(db: Db): LiveSetting {
  // Stored fields override the defaults, so a field missing from the stored object still gets a
  // value.
  return { ...DEFAULT, ...getSetting<Partial<LiveSetting>>(db, 'live', {}) }
}

export function setLiverSwitch(db: Db, on: boolean): void {
  // Writes back the whole merged object, so switching this flag keeps the other fields.
  setSetting(db, 'live', { ...getLiveSetting(db), liver_switch: on ? 1 : 0 })
}

/** Times on the wire are the shop's, whatever the machine's time zone. */
export function formatTime(ms: number, offsetMinutes = DEFAULT_UTC_OFFSET_MINUTES): string {
  return formatShopTime(ms, offsetMinutes)
}

export function addLiveComment(db: Db, userId: number, content: string, now: number, keep = 500): void {
  db.prepare('INSERT INTO live_comments (user_id, content, created_at) VALUES (?, ?, ?)').run(userId, content, now)
  // The subquery finds the newest row beyond the kept ones: with keep at 500, the 501st newest,
  // and it goes with everything older. With 500 rows or fewer it yields NULL, the comparison
  // matches nothing and no row is deleted.
  db.prepare('DELETE FROM live_comments WHERE id <= (SELECT id FROM live_comments ORDER BY id DESC LIMIT 1 OFFSET ?)').run(keep)
}

/** Newest first, as the viewer screen expects (it reverses them). */
export function pastComments(db: Db, limit = 50): PastComment[] {
  // The inner join leaves out comments whose user row does not exist.
  const rows = db.prepare(`SELECT c.id, c.content, c.created_at, u.nick_name, u.avatar_url FROM live_comments c
    JOIN users u ON u.id = c.user_id ORDER BY c.id DESC LIMIT ?`).all(limit) as { id: number, content: string, created_at: number, nick_name: string, avatar_url: string }[]
  return rows.map(r => ({ id: r.id, content: r.content, create_time: formatTime(r.created_at), user: { nickName: r.nick_name, avatarUrl: r.avatar_url } }))
}
