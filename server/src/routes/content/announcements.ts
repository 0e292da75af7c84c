/*
 * Serves the announcement list and a single announcement. The list sends the whole table at once
 * with the summary under the name content; the detail sends the full text under that same name,
 * passed through sanitizeRichText on each read.
 */
import type { FastifyPluginAsync } from 'fastify'
import { formatTime } from '../../domain/live'
import { sanitizeRichText } from '../../domain/sanitize'
import { ok, refuse } from '../../reply'

interface AnnouncementRow {
  id: number
  name: string
  summary: string
  content: string
  created_at: number
}

const announcements: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.get('/announcement/index', { schema: { tags: ['content'], summary: '公告列表（一次全部）' } }, async () => {
    // The query leaves out the content column, so only the other fields of AnnouncementRow are
    // filled here.
    const rows = db.prepare('SELECT id, name, summary, created_at FROM announcements ORDER BY sort, created_at DESC, id DESC').all() as AnnouncementRow[]
    const list = rows.map(r => ({ id: r.id, name: r.name, create_time: formatTime(r.created_at), content: r.summary }))
    return ok({ data: list, total: list.length })
  })

  app.get<{ Querystring: { id: number } }>('/announcement/info', {
    schema: {
      tags: ['content'],
      summary: '公告内容',
      querystring: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1, description: '公告' } } },
    },
  }, async (request) => {
    const r = db.prepare('SELECT id, name, summary, content, created_at FROM announcements WHERE id = ?').get(request.query.id) as AnnouncementRow | undefined
    // An unknown id leaves r undefined; the line below relies on refuse not returning.
    if (!r)
      refuse('公告不存在')
    return ok({ id: r.id, name: r.name, create_time: formatTime(r.created_at), content: sanitizeRichText(r.content) })
  })
}

export default announcements
