/*
 * Serves a signed-in user's message centre, one page at a time. `listMessages` gets the id from
 * the session, never from the request, and returns the rows of the page together with the total
 * that `paged` needs.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { MessageRecord } from '../../../../contract/messages'
import type { WireTypes } from '../../reply'
import { MessagePage } from '../../../../contract/messages'
import { PageQuery } from '../../../../contract/wire'
import { formatTime } from '../../domain/live'
import { listMessages, messageContent } from '../../domain/messages'
import { currentUser, requireUser } from '../../plugins/auth'
import { ok, replyOf } from '../../reply'
import { offset, PAGE_SIZE, paged } from '../catalogue/wire'

const messages: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<WireTypes>()
  app.get('/message/index', {
    schema: {
      tags: ['account'],
      summary: '消息中心（本人与全店消息，每页 10 条）',
      querystring: PageQuery,
      response: replyOf(MessagePage),
    },
    preHandler: requireUser,
  }, async (request) => {
    const current = request.query.page
    const { rows, total } = listMessages(app.db, currentUser(request).id, PAGE_SIZE, offset(current))
    // Stored content is not sent as it is: `messageContent` turns it into the reply's remaining
    // fields. It is spread last, so its fields would win over an earlier one of the same name.
    const list: MessageRecord[] = rows.map(r => ({ id: r.id, name: r.name, create_time: formatTime(r.created_at), ...messageContent(r.content) }))
    return ok(paged(list, total, current))
  })
}

export default messages
