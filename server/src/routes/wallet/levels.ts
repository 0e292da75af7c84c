/*
 * Answers questions about membership: the levels and the shopper's own, the tasks of one level
 * with progress, and whether WeChat is bound; it also serves two background pictures. Level rows
 * pass through one `level` helper in both level routes, and `picture` resolves file ids for levels
 * and backgrounds alike. Progress is worked out by `taskProgress` at each request, so these routes
 * keep no state of their own.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { MemberLevel } from '../../../../contract/wallet'
import type { LevelRow } from '../../domain/levels'
import type { WireTypes } from '../../reply'
import { BackPicReply, CheckWxReply, LevelParams, LevelTaskReply, VipLevelReply } from '../../../../contract/wallet'
import { fileRecord } from '../../domain/files'
import { levelOf, taskProgress } from '../../domain/levels'
import { getSetting } from '../../domain/settings'
import { currentUser, requireUser } from '../../plugins/auth'
import { ok, refuse, replyOf } from '../../reply'

const levels: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<WireTypes>()
  const { db } = app
  // A missing id or an unknown file gives '', so the reply holds a string either way.
  const picture = (id: number | null | undefined) => fileRecord(db, app.settings.publicUrl, id)?.file_path ?? ''
  const level = (r: LevelRow): MemberLevel => ({ id: r.id, grade: r.grade, name: r.name, discount: r.discount, image: picture(r.image_file_id), explain: r.explain })

  app.get('/user/level/grade', {
    schema: { tags: ['wallet'], summary: '会员等级，以及当前用户的等级', response: replyOf(VipLevelReply) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const mine = levelOf(db, user.id)
    // The lowest grade, 0, does not count as membership, and neither does having no level: grade 0
    // gives `is_member` 0, grade 2 gives 1.
    return ok({
      list: (db.prepare('SELECT * FROM member_levels ORDER BY grade').all() as LevelRow[]).map(level),
      level: mine && level(mine),
      is_member: (mine?.grade ?? 0) >= 1 ? 1 : 0,
    })
  })

  app.get('/user/level/task/:id', {
    schema: { tags: ['wallet'], summary: '某一等级的任务，以及当前用户的完成进度', params: LevelParams, response: replyOf(LevelTaskReply) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const row = db.prepare('SELECT * FROM member_levels WHERE id = ?').get(request.params.id) as LevelRow | undefined
    if (!row)
      refuse('等级不存在')
    const tasks = db.prepare('SELECT id, name, kind, target FROM level_tasks WHERE level_id = ? ORDER BY sort, id').all(row.id) as { id: number, name: string, kind: 'orders' | 'spend' | 'sign' | 'points', target: number }[]
    const task = tasks.map((t) => {
      // Progress is capped at the target, so 1500 points towards 1000 show as 1000. The cap does
      // not change `finish`, since reaching the target and passing it both compare as done.
      const progress = Math.min(t.target, taskProgress(db, user.id, t.kind, app.now(), app.settings.utcOffsetMinutes))
      return { ...t, progress, finish: progress >= t.target ? 1 as const : 0 as const }
    })
    return ok({ level: level(row), task, reach_count: task.filter(t => t.finish === 1).length })
  })

  app.get('/config/backPic', { schema: { tags: ['content'], summary: '拼团与会员商品列表的背景图', response: replyOf(BackPicReply) } }, async () => {
    const bg = getSetting<{ pink_file_id?: number, vip_file_id?: number }>(db, 'back_pic', {})
    return ok({ pink_back_pic: picture(bg.pink_file_id), vip_back_pic: picture(bg.vip_file_id) })
  })

  app.post('/wxapp/checkWx', {
    schema: { tags: ['account'], summary: '当前账号是否已绑定微信（不返回微信身份）', response: replyOf(CheckWxReply) },
    preHandler: requireUser,
  }, async (request) => {
    // Only the flag leaves the server; the identity stays behind. A null or empty `open_id` counts
    // as not bound.
    return ok({ is_bind: currentUser(request).open_id ? 1 : 0 })
  })
}

export default levels
