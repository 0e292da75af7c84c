/*
 * Serves announcements from the database, either the whole list at once or one by id. Both replies
 * use the field `content`, but the list fills it from the summary and the detail from the rich
 * text. The rich text passes through the sanitiser on each read, so what is stored stays as it was
 * written.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { WireTypes } from '../../reply'
import { NoticeDetail, NoticeList, NoticeQuery } from '../../../../contract/content'
import { formatTime } from '../../domain/live'
import { sanitizeRichText } from '../../domain/sanitize'
import { ok, refuse, replyOf } from '../../reply'

interface AnnouncementRow {
  id: number
  name: string
  summary: string
  content: string
  created_at: number
}

const announcements: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<WireTypes>()
  const { db } = app

  app.get('/announcement/index', { schema: { tags: ['content'], summary: '公告列表（一次全部）', response: replyOf(NoticeList) } }, async () => {
    // The content column is not selected, so `r.content` is undefined here although the row type
    // lists it.
    const rows = db.prepare('SELECT id, name, summary, created_at FROM announcements ORDER BY sort, created_at DESC, id DESC').all() as AnnouncementRow[]
    const list = rows.map(r => ({ id: r.id, name: r.name, create_time: formatTime(r.created_at), content: r.summary }))
    return ok({ data: list, total: list.length })
  })

  app.get('/announcement/info', {
    schema: { tags: ['content'], summary: '公告内容', querystring: NoticeQuery, response: replyOf(NoticeDetail) },
  }, async (request) => {
    const r = db.prepare('SELECT id, name, summary, content, created_at FROM announcements WHERE id = ?').get(request.query.id) as AnnouncementRow | undefined
    // The return below reads `r`, so it relies on `refuse` throwing.
    if (!r)
      refuse('公告不存在')
    return ok({ id: r.id, name: r.name, create_time: formatTime(r.created_at), content: sanitizeRichText(r.content) })
  })
}

export default announcements
