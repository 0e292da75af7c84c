/*
 * Saves a shopper's nickname and avatar, and takes feedback with pictures. Both routes accept
 * pictures whose `files` row is an upload of the same user, and the avatar may also stay as it is.
 * `storedPath` turns an address shown to the client into the form kept in `files.path`, so it has
 * to run before a lookup by path.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { SessionUser } from '../../domain/sessions'
import type { WireTypes } from '../../reply'
import { FeedbackBody, ProfileBody } from '../../../../contract/user'
import { Nothing } from '../../../../contract/wire'
import { saveFeedback } from '../../domain/feedback'
import { updateProfile } from '../../domain/users'
import { currentUser, requireUser } from '../../plugins/auth'
import { ok, refuse, replyOf } from '../../reply'

const FEEDBACK_IMAGES_MAX = 6

const profile: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<WireTypes>()
  const { db } = app

  /** The stored path behind a picture address shown to the client. */
  function storedPath(address: string): string {
    // One trailing slash is dropped and the comparison adds it back. With public URL `P/`,
    // `P/media/1.svg` becomes `/media/1.svg`, while `P2/media/1.svg` stays whole because the
    // prefix must end at a slash.
    const prefix = app.settings.publicUrl.replace(/\/$/, '')
    return prefix && address.startsWith(`${prefix}/`) ? address.slice(prefix.length) : address
  }

  /** The stored form of an avatar address: the account's current one, or a picture the account uploaded; null otherwise. */
  function ownAvatar(user: SessionUser, address: string): string | null {
    const path = storedPath(address)
    // The current avatar passes without a file lookup, since it may be a shop picture the user
    // never uploaded; otherwise changing just the nickname would fail.
    if (path === user.avatar_url)
      return path
    const mine = db.prepare('SELECT 1 FROM files WHERE path = ? AND kind = \'upload\' AND user_id = ?').get(path, user.id)
    return mine ? path : null
  }

  app.post('/users/update', {
    schema: {
      tags: ['account'],
      summary: '修改头像与昵称（头像须为本人上传的图片）',
      response: replyOf(Nothing),
      body: ProfileBody,
    },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const { nickName } = request.body
    if (request.body.avatarUrl === '')
      refuse('请上传头像')
    const avatar = ownAvatar(user, request.body.avatarUrl)
    if (avatar === null)
      refuse('头像只能使用您上传的图片')
    updateProfile(db, user.id, nickName, avatar)
    return ok(null, '保存成功')
  })

  app.post('/feedback/index', {
    schema: {
      tags: ['account'],
      summary: '意见反馈（图片为本人上传的图片编号，逗号分隔；或 pic 为本人上传的一张图片地址）',
      response: replyOf(Nothing),
      body: FeedbackBody,
    },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    // `??` falls through on null or undefined only, so an empty `content` is kept and does not
    // give way to `problemDescription`.
    const content = request.body.content ?? request.body.problemDescription ?? ''
    // `4,4,7` becomes [4, 7], so a repeated id counts once towards the limit; an empty string
    // gives no ids.
    const ids = [...new Set((request.body.images ?? '').split(',').filter(Boolean).map(Number))]
    if (request.body.pic) {
      const id = db.prepare('SELECT id FROM files WHERE path = ? AND kind = \'upload\' AND user_id = ?').pluck().get(storedPath(request.body.pic), user.id) as number | undefined
      if (id === undefined)
        refuse('图片已失效，请重新上传')
      ids.push(id)
    }
    // Counted after `pic` is added and before ownership is looked up, so seven ids get the limit
    // message whoever owns them.
    if (ids.length > FEEDBACK_IMAGES_MAX)
      refuse(`最多上传${FEEDBACK_IMAGES_MAX}张图片`)
    const own = db.prepare('SELECT 1 FROM files WHERE id = ? AND kind = \'upload\' AND user_id = ?')
    if (ids.some(id => !own.get(id, user.id)))
      refuse('图片已失效，请重新上传')
    saveFeedback(db, user.id, content, ids, app.now())
    return ok(null, '感谢您的反馈，我们会尽快处理')
  })
}

export default profile
