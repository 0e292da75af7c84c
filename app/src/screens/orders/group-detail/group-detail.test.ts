/*
 * Exercises the group screen on fake services with a given time: what shows for each outcome and
 * viewer, the seats, joining, the countdown and sharing. The open helper signs a viewer in or not,
 * prepares the group reply and runs load and show, while open3 supplies a group with an hour left.
 * Cases that step through time turn on fake timers before opening, because the countdown starts
 * inside open, and swap the stored reply to decide what the next reload returns.
 */
import type { GroupReply } from '@contract/group-buy'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { groupRecord } from '@/testing/group-records'
import { groupDetail } from './group-detail'

const NOW = 1_700_000_000_000
const LEADER = 7

/**
 * Viewer 9 is an ordinary shopper by default; null means signed out, with neither token nor user
 * record stored. An empty query leaves the group unnamed.
 */
async function open(group: GroupReply | ReturnType<typeof refused>, viewer: number | null = 9, query: Record<string, string> = { active_id: '42' }) {
  const s = fakeServices({
    now: NOW,
    storage: {
      rule: { point_rule: '', recharge_rule: '', pink_rule: '<p>须知</p>' },
      ...(viewer === null ? {} : { accessToken: 'tk', userInfo: { user_id: viewer, uid: viewer } }),
    },
    restoreSession: viewer !== null,
    stack: ['/pages/index/index', '/pages/user/booking/detail'],
    replies: reply('groupBuyApi.getCombinationDetail', 'code' in group ? () => group : group, { at: 42 }),
  })
  const c = groupDetail(s)
  // Load comes before show, since show fetches with the id that load has stored.
  c.onLoad?.(query)
  c.onShow?.()
  await s.flush()
  return { s, c }
}

/**
 * 3,600,000 ms is an hour, so time is left unless a case says otherwise. A `pinkT` in `extra`
 * replaces the whole object, which is why the timing cases repeat its id and names.
 */
const open3 = (extra: Partial<GroupReply>) => groupRecord({ pinkT: { id: 42, avatar: '', nickname: '团长', stopTime: NOW + 3_600_000 }, ...extra })

afterEach(() => {
  // Only some cases fake the timers; restoring them here keeps the others on real ones.
  vi.useRealTimers()
})

describe('group detail', () => {
  it.each([
    // outcome, the viewer's membership, viewer: "还差" line, countdown, "邀请好友", "立即参加"
    ['open, seen by its leader', 0, 1, LEADER, [true, true, true, false]],
    ['open, seen by a shopper outside it', 0, 0, 9, [true, true, false, true]],
    ['open, seen by a member', 0, 1, 9, [true, true, false, false]],
    ['open, seen signed out', 0, 0, null, [true, true, false, true]],
    ['formed', 1, 0, 9, [false, false, false, false]],
    ['failed', -1, 0, 9, [true, false, false, false]],
  ] as const)('%s', async (_, pinkBool, userBool, viewer, shown) => {
    // The service says who leads; the reply names no account.
    const { c } = await open(open3({ pinkBool, userBool, isLeader: viewer === LEADER ? 1 : 0 }), viewer)
    // A failed group keeps the "还差" line because only a formed one hides it; the other three flags
    // need an open group.
    expect([c.showsNeed(), c.isOpen(), c.canInvite(), c.canJoin()]).toEqual(shown)
  })

  it.each([
    ['a leader, one member and one seat', 1, 1],
    ['a count that would go below zero', -2, 0],
  ])('seats: %s', async (_, count, seats) => {
    const { c } = await open(open3({ count, pinkAll: [{ id: 3, avatar: '/m.png', nickname: '乙' }] }))
    // The leader is not in `pinkAll`, so its length is 1. The count passes through as 1, and -2 is
    // raised to 0.
    expect([c.state.pinkAll.length, c.state.countNum]).toEqual([1, seats])
  })

  it('joins from a shared link: the chosen unit, the quantity and the group go to the checkout', async () => {
    const { s, c } = await open(open3({}))
    expect(c.state.rouleText).toBe('<p>须知</p>')
    c.openSheet()
    // The choice starts as 红 and M; putting L at position 1 selects the unit `R-L` seen in the
    // link below.
    c.chooseValue(1, 'L')
    c.state.goods_num = 2
    c.confirm()
    expect(c.state.specificationShow).toBe(false)
    expect(s.nav.moves.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/goods/verify?cartNum=2&productId=12&uniqueId=R-L&combinationId=5&pinkId=42' })
  })

  it('coming back from the checkout reloads the group and starts the choice again', async () => {
    const { s, c } = await open(open3({}))
    c.chooseValue(0, '蓝')
    // Swapped before the second show, so the formed state can only come from the reload. The 蓝
    // picked above gives way to 红.
    Object.assign(s.replies, reply('groupBuyApi.getCombinationDetail', open3({ pinkBool: 1, count: 0 }), { at: 42 }))
    c.onShow?.()
    await s.flush()
    expect([c.state.pinkBool, c.state.activeList]).toEqual([1, ['红', 'M']])
  })

  it('counts down to the deadline while shown, stops while hidden, and reloads once at zero', async () => {
    vi.useFakeTimers()
    const { s, c } = await open(open3({ pinkT: { id: 42, avatar: '', nickname: '', stopTime: NOW + 5000 } }))
    expect(c.state.timestamp).toBe(5)
    vi.advanceTimersByTime(2000)
    c.onHide?.()
    vi.advanceTimersByTime(10_000)
    // Two ticks took 5 down to 3, and ten hidden seconds changed nothing.
    expect(c.state.timestamp).toBe(3)
    Object.assign(s.replies, reply('groupBuyApi.getCombinationDetail', open3({ pinkT: { id: 42, avatar: '', nickname: '', stopTime: NOW + 3000 } }), { at: 42 }))
    c.onShow?.()
    await s.flush()
    Object.assign(s.replies, reply('groupBuyApi.getCombinationDetail', open3({ pinkBool: -1, pinkT: { id: 42, avatar: '', nickname: '', stopTime: NOW - 1 } }), { at: 42 }))
    vi.advanceTimersByTime(3000)
    await s.flush()
    vi.advanceTimersByTime(10_000)
    // The three requests are the first show, the return and the one at zero. The last ten seconds
    // add none, since a failed group starts no countdown.
    expect([c.state.timestamp, c.state.pinkBool, s.requestsTo('GET combination/pink/42').length]).toEqual([0, -1, 3])
  })

  it('a deadline already past shows zero and offers no joining, though the reply still says open', async () => {
    const { c } = await open(open3({ pinkT: { id: 42, avatar: '', nickname: '', stopTime: NOW - 60_000 } }))
    expect([c.state.timestamp, c.state.pinkBool, c.canJoin()]).toEqual([0, 0, false])
  })

  it('hides "立即参加" as the countdown reaches zero, before and after the reload that still says open', async () => {
    vi.useFakeTimers()
    const { s, c } = await open(open3({ pinkT: { id: 42, avatar: '', nickname: '', stopTime: NOW + 2000 } }))
    expect(c.canJoin()).toBe(true)
    // The service, its clock behind the phone's, still calls the group open at the reload.
    Object.assign(s.replies, reply('groupBuyApi.getCombinationDetail', open3({ pinkT: { id: 42, avatar: '', nickname: '', stopTime: NOW } }), { at: 42 }))
    vi.advanceTimersByTime(2000)
    // The reload's reply is still pending here, so this looks at the moment between zero and the
    // answer; the flush below covers the time after it.
    expect([c.state.timestamp, c.canJoin()]).toEqual([0, false])
    await s.flush()
    expect([s.requestsTo('GET combination/pink/42').length, c.state.pinkBool, c.canJoin()]).toEqual([2, 0, false])
  })

  it.each([
    ['a refused group', refused('该团不存在'), { active_id: '42' }, 1],
    ['no group named', open3({}), {}, 0],
  ])('%s shows "该团不存在" with "重新加载"', async (_, reply, query, asked) => {
    const { s, c } = await open(reply, 9, query)
    // Without an id the screen supplies the message itself and asks nothing. `loading` stays true
    // because only a successful reply clears it.
    expect([c.state.firstLoad.failed, c.state.loading, s.requestsTo('GET combination/pink/42').length]).toEqual(['该团不存在', true, asked])
  })

  it('the leader\'s "邀请好友" shares this group\'s link', async () => {
    const { s, c } = await open(open3({ userBool: 1 }), LEADER)
    c.invite()
    // The pattern is anchored at the end, so the group's id must close the link's hash route.
    expect(s.platform.share.shared[0]).toMatchObject({ title: '3人团 | 石榴', imageUrl: '/g.png', href: expect.stringMatching(/#\/pages\/user\/booking\/detail\?active_id=42$/) })
    expect(c.shareData()).toMatchObject({ path: '/pages/user/booking/detail?active_id=42', query: 'active_id=42' })
  })
})
