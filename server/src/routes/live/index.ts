/*
 * Serves the live-room settings to everyone and the room's past comments to signed-in users.
 * Settings hold file ids, which `pic` resolves to records with a public address.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { WireTypes } from '../../reply'
import { Type } from '@sinclair/typebox'
import { HomeLive } from '../../../../contract/goods'
import { PastComment } from '../../../../contract/live'
import { fileRecord } from '../../domain/files'
import { getLiveSetting, pastComments } from '../../domain/live'
import { requireUser } from '../../plugins/auth'
import { ok, replyOf } from '../../reply'

const live: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<WireTypes>()
  const pic = (id: number | null) => fileRecord(app.db, app.settings.publicUrl, id)

  app.post('/setting/live', { schema: { tags: ['live'], summary: '直播设置', response: replyOf(HomeLive) } }, async () => {
    const s = getLiveSetting(app.db)
    // The two pictures have different shapes: `image` is a whole record, so a missing file becomes
    // id 0 with an empty path, while `pt_img` is just the path and becomes an empty string.
    return ok({
      image: pic(s.image_file_id) ?? { file_id: 0, file_path: '' },
      is_live: s.is_live,
      liver_switch: s.liver_switch,
      pt_name: s.pt_name,
      pt_img: pic(s.pt_img_file_id)?.file_path ?? '',
    })
  })

  app.post('/setting/liveMessage', { schema: { tags: ['live'], summary: '直播间历史评论（新的在前）', response: replyOf(Type.Array(PastComment)) }, preHandler: requireUser }, async () => {
    return ok(pastComments(app.db))
  })
}

export default live
