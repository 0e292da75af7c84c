/*
 * Answers the personal centre's banner from the `user_banner` setting, without asking for a
 * signed-in user.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { WireTypes } from '../../reply'
import { UserBanner } from '../../../../contract/user'
import { fileRecord } from '../../domain/files'
import { getSetting } from '../../domain/settings'
import { ok, replyOf } from '../../reply'

/** The user centre's banner: a picture and the route it opens ('' for none). */
export interface UserBannerSetting {
  file_id?: number | null
  url?: string
}

const userCentre: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<WireTypes>()
  app.get('/setting/my', { schema: { tags: ['content'], summary: '个人中心横幅', response: replyOf(UserBanner) } }, async () => {
    // With no saved banner the fallback is an empty object: the file id is then undefined and the
    // url ends up as '', which the client reads as no route.
    const banner = getSetting<UserBannerSetting>(app.db, 'user_banner', {})
    return ok({ file: fileRecord(app.db, app.settings.publicUrl, banner.file_id), url: banner.url ?? '' })
  })
}

export default userCentre
