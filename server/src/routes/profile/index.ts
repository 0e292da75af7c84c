import type { FastifyPluginAsync } from 'fastify'
import type { SessionUser } from '../../domain/sessions'
import type { ReplyTo } from '../../reply'
import { Nothing } from '../../../../contract/wire'
import { currentUser, requireUser } from '../../plugins/auth'
import { textSchema } from '../../plugins/input'
import { ok, refuse, replyOf } from '../../reply'

export const NICK_NAME_MAX = 20
export const FEEDBACK_MAX = 120
export const FEEDBACK_IMAGES_MAX = 6

const profile: FastifyPluginAsync = async (app) => {
  const { db } = app

  /** The stored path behind a picture address shown to the client. */
  function storedPath(address: string): string {
    const prefix = app.settings.publicUrl.replace(/\/$/, '')
    return prefix && address.startsWith(`${prefix}/`) ? address.slice(prefix.length) : address
  }

  /** The stored form of an avatar address: the account's current one, or a picture the account uploaded; null otherwise. */
  function ownAvatar(user: SessionUser, address: string): string | null {
    const path = storedPath(address)
    if (path === user.avatar_url)
      return path
    const mine = db.prepare('SELECT 1 FROM files WHERE path = ? AND kind = \'upload\' AND user_id = ?').get(path, user.id)
    return mine ? path : null
  }

  app.post<{ Body: { avatarUrl: string, nickName: string } }>('/users/update', {
    schema: {
      tags: ['account'],
      summary: '修改头像与昵称（头像须为本人上传的图片）',
      response: replyOf(Nothing),
      body: {
        type: 'object',
        required: ['avatarUrl', 'nickName'],
        properties: {
          avatarUrl: { type: 'string', maxLength: 500, description: '头像' },
          nickName: textSchema('昵称', NICK_NAME_MAX),
        },
      },
    },
    preHandler: requireUser,
  }, async (request): Promise<ReplyTo<typeof Nothing>> => {
    const user = currentUser(request)
    const { nickName } = request.body
    if (request.body.avatarUrl === '')
      refuse('请上传头像')
    const avatar = ownAvatar(user, request.body.avatarUrl)
    if (avatar === null)
      refuse('头像只能使用您上传的图片')
    db.prepare('UPDATE users SET nick_name = ?, avatar_url = ? WHERE id = ?').run(nickName, avatar, user.id)
    return ok(null, '保存成功')
  })

  // Two screens send feedback: the settings one as `content` and picture ids in `images`, the
  // goods one as `problemDescription` and one picture's address in `pic`.
  app.post<{ Body: { content?: string, images?: string, problemDescription?: string, pic?: string } }>('/feedback/index', {
    schema: {
      tags: ['account'],
      summary: '意见反馈（图片为本人上传的图片编号，逗号分隔；或 pic 为本人上传的一张图片地址）',
      response: replyOf(Nothing),
      body: {
        type: 'object',
        anyOf: [{ required: ['content'] }, { required: ['problemDescription'] }],
        properties: {
          content: textSchema('问题描述', FEEDBACK_MAX, { multiline: true }),
          images: { type: 'string', maxLength: 200, pattern: '^(\\d+(,\\d+)*)?$', description: '图片' },
          problemDescription: textSchema('问题描述', FEEDBACK_MAX, { multiline: true }),
          pic: { type: 'string', maxLength: 500, description: '图片地址' },
        },
      },
    },
    preHandler: requireUser,
  }, async (request): Promise<ReplyTo<typeof Nothing>> => {
    const user = currentUser(request)
    const content = request.body.content ?? request.body.problemDescription ?? ''
    const ids = [...new Set((request.body.images ?? '').split(',').filter(Boolean).map(Number))]
    if (request.body.pic) {
      const id = db.prepare('SELECT id FROM files WHERE path = ? AND kind = \'upload\' AND user_id = ?').pluck().get(storedPath(request.body.pic), user.id) as number | undefined
      if (id === undefined)
        refuse('图片已失效，请重新上传')
      ids.push(id)
    }
    if (ids.length > FEEDBACK_IMAGES_MAX)
      refuse(`最多上传${FEEDBACK_IMAGES_MAX}张图片`)
    const own = db.prepare('SELECT 1 FROM files WHERE id = ? AND kind = \'upload\' AND user_id = ?')
    if (ids.some(id => !own.get(id, user.id)))
      refuse('图片已失效，请重新上传')
    db.transaction(() => {
      const id = Number(db.prepare('INSERT INTO feedback (user_id, content, created_at) VALUES (?, ?, ?)').run(user.id, content, app.now()).lastInsertRowid)
      const image = db.prepare('INSERT INTO feedback_images (feedback_id, file_id, sort) VALUES (?, ?, ?)')
      ids.forEach((fileId, i) => image.run(id, fileId, i))
    })()
    return ok(null, '感谢您的反馈，我们会尽快处理')
  })
}

export default profile
