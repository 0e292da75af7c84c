/*
 * Gives the back office its manual steps on groups and supplies the task that settles expired
 * ones. The steps that change a group first resolve its number through pinkOf, then leave the
 * change to the group-buy domain functions and return the group as read back afterwards.
 */
import type { AutoTask, MerchantAction } from '../../sandbox/merchant-step'
import { bringGroupEndForward, failGroup, findPink, PINK, seatsTaken, settleGroups } from '../../domain/group-buy'
import { refuse } from '../../reply'

/**
 * Accepts one to twelve digits only, so text such as '12a' or '-3' is refused without a query,
 * with the same message as an unknown number.
 */
function pinkOf(db: Parameters<typeof findPink>[0], ref: string) {
  const pink = /^\d{1,12}$/.test(ref) ? findPink(db, Number(ref)) : null
  if (!pink)
    refuse(`没有这个团：${ref}`)
  return pink
}

/** The back office's group-buy steps: look at the groups, move a group's deadline, end one now. */
export const groupBuyActions: MerchantAction[] = [
  {
    name: 'groups',
    summary: '查看拼团（--status 0 进行中、1 已成团、-1 已失败）',
    params: [{ name: 'status', description: '拼团状态' }],
    run: ({ db }, args) => {
      // args.status is text, so '0' counts as given and filters for open groups. The placeholder
      // and its bound value depend on the same test and must stay in step. The newest 50 groups
      // are returned.
      const rows = db.prepare(`SELECT p.id, p.combination_id, c.title, p.people, p.status, p.stop_at, u.phone AS leader FROM pinks p
        JOIN combinations c ON c.id = p.combination_id JOIN users u ON u.id = p.leader_id
        ${args.status ? 'WHERE p.status = ?' : ''} ORDER BY p.id DESC LIMIT 50`).all(...(args.status ? [Number(args.status)] : [])) as { id: number, stop_at: number }[]
      return rows.map(r => ({ ...r, seats_taken: seatsTaken(db, r.id), stop_time: new Date(r.stop_at).toISOString() }))
    },
  },
  {
    name: 'group-advance',
    summary: '把一个进行中的团的截止时间提前若干小时（到期未成团即失败并退款）',
    params: [{ name: 'group', description: '团编号', required: true }, { name: 'hours', description: '提前的小时数，默认 24' }],
    run: ({ db, now }, args) => {
      const pink = pinkOf(db, args.group)
      if (pink.status !== PINK.open)
        refuse('该团已结束')
      // A missing or empty value means 24. The text '0' is not empty, so it becomes 0 and is
      // refused below, as are negative numbers and non-numbers.
      const hours = Number(args.hours || 24)
      if (!Number.isFinite(hours) || hours <= 0)
        refuse('小时数须为正数')
      // Hours become whole milliseconds: 1.5 gives 5,400,000. Settling comes after the move, so a
      // deadline that now lies in the past takes effect in this same step.
      bringGroupEndForward(db, pink.id, Math.round(hours * 3_600_000))
      settleGroups(db, now)
      return findPink(db, pink.id)
    },
  },
  {
    name: 'group-end',
    summary: '立即结束一个进行中的团：未满员即失败，已付款的团员原路退款',
    params: [{ name: 'group', description: '团编号', required: true }],
    run: ({ db, now }, args) => {
      const pink = pinkOf(db, args.group)
      // A falsy result from failGroup means there was no open group to end.
      if (!failGroup(db, pink.id, now))
        refuse('该团已结束')
      return findPink(db, pink.id)
    },
  },
]

export const groupBuyAutoTasks: AutoTask[] = [{
  name: '拼团到期',
  run: ({ db, now }) => settleGroups(db, now),
}]
