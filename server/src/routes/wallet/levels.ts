import type { FastifyPluginAsync } from 'fastify'
import type { BackPicReply, CheckWxReply, LevelTaskReply, MemberLevel, VipLevelReply } from '../../../../contract/wallet'
import type { LevelRow } from '../../domain/levels'
import { fileRecord } from '../../domain/files'
import { levelOf, taskProgress } from '../../domain/levels'
import { getSetting } from '../../domain/settings'
import { currentUser, requireUser } from '../../plugins/auth'
import { ok, refuse } from '../../reply'

const levels: FastifyPluginAsync = async (app) => {
  const { db } = app
  const picture = (id: number | null | undefined) => fileRecord(db, app.settings.publicUrl, id)?.file_path ?? ''
  const level = (r: LevelRow): MemberLevel => ({ id: r.id, grade: r.grade, name: r.name, discount: r.discount, image: picture(r.image_file_id), explain: r.explain })

  app.get('/user/level/grade', {
    schema: { tags: ['wallet'], summary: '会员等级，以及当前用户的等级' },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const mine = levelOf(db, user.id)
    const reply: VipLevelReply = {
      list: (db.prepare('SELECT * FROM member_levels ORDER BY grade').all() as LevelRow[]).map(level),
      level: mine && level(mine),
      is_member: (mine?.grade ?? 0) >= 1 ? 1 : 0,
    }
    return ok(reply)
  })

  app.get<{ Params: { id: number } }>('/user/level/task/:id', {
    schema: { tags: ['wallet'], summary: '某一等级的任务，以及当前用户的完成进度', params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1, description: '等级' } } } },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const row = db.prepare('SELECT * FROM member_levels WHERE id = ?').get(request.params.id) as LevelRow | undefined
    if (!row)
      refuse('等级不存在')
    const tasks = db.prepare('SELECT id, name, kind, target FROM level_tasks WHERE level_id = ? ORDER BY sort, id').all(row.id) as { id: number, name: string, kind: 'orders' | 'spend' | 'sign' | 'points', target: number }[]
    const task = tasks.map((t) => {
      const progress = Math.min(t.target, taskProgress(db, user.id, t.kind, app.now(), app.settings.utcOffsetMinutes))
      return { ...t, progress, finish: progress >= t.target ? 1 as const : 0 as const }
    })
    const reply: LevelTaskReply = { level: level(row), task, reach_count: task.filter(t => t.finish === 1).length }
    return ok(reply)
  })

  app.get('/config/backPic', { schema: { tags: ['content'], summary: '拼团与会员商品列表的背景图' } }, async () => {
    const bg = getSetting<{ pink_file_id?: number, vip_file_id?: number }>(db, 'back_pic', {})
    const reply: BackPicReply = { pink_back_pic: picture(bg.pink_file_id), vip_back_pic: picture(bg.vip_file_id) }
    return ok(reply)
  })

  app.post('/wxapp/checkWx', {
    schema: { tags: ['account'], summary: '当前账号是否已绑定微信（不返回微信身份）' },
    preHandler: requireUser,
  }, async (request) => {
    const reply: CheckWxReply = { is_bind: currentUser(request).open_id ? 1 : 0 }
    return ok(reply)
  })
}

export default levels
