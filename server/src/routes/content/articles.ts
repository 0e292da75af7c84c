/*
 * Serves articles and the videos attached to them. The list and the detail share one SELECT and
 * one way of building the video address, and that address leads back to the video route here,
 * which reads the bytes from the database and answers range requests itself. The extension in the
 * address comes from the stored mime type and is compared with it again when the video is fetched.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { WireTypes } from '../../reply'
import { Type } from '@sinclair/typebox'
import { Article, ArticleCategory, ArticleListQuery, ArticlePage, ArticleQuery } from '../../../../contract/content'
import { formatTime } from '../../domain/live'
import { sanitizeRichText } from '../../domain/sanitize'
import { API_PREFIX } from '../../plugins/envelope'
import { ok, refuse, replyOf } from '../../reply'
import { offset, PAGE_SIZE, paged, picture } from '../catalogue/wire'

interface ArticleRow {
  id: number
  category_id: number
  title: string
  cover_file_id: number | null
  cover_path: string | null
  content: string
  video_id: number | null
  video_mime: string | null
  created_at: number
}

/**
 * Used in both directions: to build a video's address and to check the extension of a requested
 * one.
 */
const VIDEO_EXT: Record<string, string> = { 'video/webm': 'webm', 'video/mp4': 'mp4' }

/**
 * Left joins keep an article that has no cover or video; the joined columns are then null.
 */
const SELECT = `SELECT a.id, a.category_id, a.title, a.cover_file_id, f.path AS cover_path, a.content, a.video_id, v.mime AS video_mime, a.created_at
  FROM articles a LEFT JOIN files f ON f.id = a.cover_file_id LEFT JOIN videos v ON v.id = a.video_id`

const articles: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<WireTypes>()
  const { db } = app
  const url = () => app.settings.publicUrl
  // The trailing slash is cut because the prefix brings its own. Video 7 of type video/webm ends
  // in `/design/video/7.webm`.
  const videoPath = (r: ArticleRow) => r.video_id != null && r.video_mime
    ? `${url().replace(/\/$/, '')}${API_PREFIX}/design/video/${r.video_id}.${VIDEO_EXT[r.video_mime] ?? 'bin'}`
    : ''

  app.get('/design/category', { schema: { tags: ['content'], summary: '资讯分类', response: replyOf(Type.Array(ArticleCategory)) } }, async () => {
    return ok(db.prepare('SELECT id, title FROM article_categories ORDER BY sort, id').all() as ArticleCategory[])
  })

  app.get('/design/lists', {
    schema: { tags: ['content'], summary: '资讯列表（每页 10 篇）', querystring: ArticleListQuery, response: replyOf(ArticlePage) },
  }, async (request) => {
    const { category_id: categoryId, page: current } = request.query
    // Without a category, or with 0, every article is listed. Only fixed text enters the SQL; the
    // id is bound as a parameter.
    const where = categoryId ? 'WHERE a.category_id = ?' : ''
    const params = categoryId ? [categoryId] : []
    const total = db.prepare(`SELECT COUNT(*) FROM articles a ${where}`).pluck().get(...params) as number
    // The id settles ties in sort and time, so an article does not appear on two pages or on none.
    const rows = db.prepare(`${SELECT} ${where} ORDER BY a.sort, a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`)
      .all(...params, PAGE_SIZE, offset(current)) as ArticleRow[]
    return ok(paged(rows.map(r => ({
      id: r.id,
      category_id: r.category_id,
      title: r.title,
      create_time: formatTime(r.created_at),
      images_one: picture(url(), r.cover_file_id, r.cover_path),
      video: videoPath(r),
    })), total, current))
  })

  app.get('/design/info', {
    schema: { tags: ['content'], summary: '资讯详情', querystring: ArticleQuery, response: replyOf(Article) },
  }, async (request) => {
    const r = db.prepare(`${SELECT} WHERE a.id = ?`).get(request.query.id) as ArticleRow | undefined
    if (!r)
      refuse('资讯不存在')
    const video = videoPath(r)
    // The detail gives the video as an object or null, where the list gives a plain string that
    // may be empty.
    return ok({
      id: r.id,
      category_id: r.category_id,
      title: r.title,
      create_time: formatTime(r.created_at),
      images_one: picture(url(), r.cover_file_id, r.cover_path),
      content: sanitizeRichText(r.content),
      video: video ? { file_path: video } : null,
    })
  })

  // Byte ranges let the player seek and let Safari play at all.
  app.get('/design/video/:name', { schema: { hide: true, params: Type.Object({ name: Type.String() }) } }, async (request, reply) => {
    // The pattern is anchored at both ends, so `1.webm.exe` does not match and no query is run.
    const m = /^(\d+)\.(webm|mp4)$/.exec(request.params.name)
    const row = m ? db.prepare('SELECT mime, data FROM videos WHERE id = ?').get(Number(m[1])) as { mime: string, data: Buffer } | undefined : undefined
    // A WebM video asked for as `.mp4` is a 404, as is one whose mime type is not in the table.
    if (!row || VIDEO_EXT[row.mime] !== m?.[2])
      return reply.code(404).type('text/plain').send('Not Found')
    const size = row.data.length
    reply.header('Accept-Ranges', 'bytes')
    reply.header('Cache-Control', 'public, max-age=86400')
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.type(row.mime)
    // A header of another form, such as one with several ranges, is ignored and the whole video is
    // sent.
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '')
    if (!range)
      return reply.send(row.data)
    // An empty first part means the last N bytes: of 100 bytes, `bytes=-10` starts at 90 and ends
    // at 99. `bytes=4-` runs from 4 to 99.
    let start = range[1] === '' ? size - Number(range[2]) : Number(range[1])
    let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2])
    // A suffix longer than the video starts at 0, and an end beyond it is cut to the last byte.
    start = Math.max(0, start)
    end = Math.min(end, size - 1)
    // A start at or past the size ends up above the end: for 100 bytes, `bytes=100-` gives 100 >
    // 99.
    if (Number.isNaN(start) || Number.isNaN(end) || start > end || (range[1] === '' && range[2] === ''))
      return reply.code(416).header('Content-Range', `bytes */${size}`).send()
    // Range ends are inclusive and subarray's is not, hence the + 1: `bytes=4-99` sends 96 bytes.
    return reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`).send(row.data.subarray(start, end + 1))
  })
}

export default articles
