/*
 * Runs the group-buy offer list against fake services and checks seat counts, paging, a refused
 * first page, opening and sharing an offer, and the way back. `open` creates the screen, calls
 * onLoad and then onShow, and flushes, so a test starts with page 1 already answered. From there
 * the tests drive the hooks and compare the recorded requests and moves with the state. `pages`
 * gives the page numbers asked so far, which is how the tests prove that a bottom reach asked
 * nothing.
 */
import type { ApiEnvelope } from '@/common/envelope'
import type { SentRequest } from '@/testing/fake-services'
import { describe, expect, it } from 'vitest'
import { fakeServices, ok, refused, reply } from '@/testing/fake-services'
import { combinationCard } from '@/testing/group-records'
import { bookingList, seatsLeft } from './booking-list'

/** Offers 1..`count`, 10 a page, as the service pages them. */
function offers(count: number) {
  // At least 1, even with no offers: 20 offers give 2 pages, 23 give 3.
  const lastPage = Math.max(1, Math.ceil(count / 10))
  return (req: { query: Record<string, string> }) => {
    const n = Number(req.query.page)
    // For 23 offers, page 3 has 23 - 20 = 3 left and gets ids 21 to 23. A page past the end would
    // give a negative length, so it is held at 0 and comes back empty.
    const ids = Array.from({ length: Math.max(0, Math.min(10, count - (n - 1) * 10)) }, (_, i) => (n - 1) * 10 + i + 1)
    return ok({ lastPage, storeCombinationQueryVos: ids.map(id => combinationCard({ id })) })
  }
}

/**
 * A function answers each request by its query; a plain envelope is wrapped so that it answers
 * every page alike.
 */
async function open(answer: ((req: SentRequest) => unknown) | ApiEnvelope = offers(3), query: Record<string, string> = {}) {
  const s = fakeServices({
    storage: { bg: { pink_back_pic: '/bg.png', vip_back_pic: '/v.png' } },
    stack: ['/pages/index/index', '/pages/goods/booking/index'],
    replies: reply('groupBuyApi.getList', typeof answer === 'function' ? answer : () => answer),
  })
  const c = bookingList(s)
  c.onLoad?.(query)
  c.onShow?.()
  await s.flush()
  return { s, c }
}

/**
 * Query values are recorded as strings, so they are turned into numbers here, in the order the
 * requests were sent.
 */
const pages = (s: { requestsTo: (k: string) => { query: Record<string, string> }[] }) => s.requestsTo('GET combination/list').map(r => Number(r.query.page))

describe('group-buy offers', () => {
  it.each([
    ['the seats of the group to join, not the offer\'s size less everybody in its groups', { people: 3, countPeopleAll: 4, seatsOpen: 1 }, 1],
    ['a new group\'s seats', { people: 3, countPeopleAll: 0, seatsOpen: 2 }, 2],
    ['never below zero', { people: 2, countPeopleAll: 5, seatsOpen: -1 }, 0],
  ])('"还差" counts %s', (_, card, left) => {
    expect(seatsLeft(combinationCard(card))).toBe(left)
  })

  it.each([
    [23, [1, 2, 3], 'nomore'],
    // A full last page: the reach past it asks nothing and completes the list.
    [20, [1, 2], 'nomore'],
    [7, [1], 'nomore'],
  ])('%i offers: pages %j are asked, then no more', async (count, asked, status) => {
    const { s, c } = await open(offers(count))
    // Four reaches are more than any row needs: 23 offers take two after page 1. The surplus ones
    // show that a finished list stays quiet.
    for (let i = 0; i < 4; i++) {
      c.onReachBottom?.()
      await s.flush()
    }
    expect(pages(s)).toEqual(asked)
    expect(c.state.goodsList.map(g => g.id)).toEqual(Array.from({ length: count }, (_, i) => i + 1))
    expect(c.state.status).toBe(status)
  })

  it('ignores a bottom reach before page 1 is drawn and while a page is on its way', async () => {
    let release!: () => void
    const held = offers(30)
    // Page 2 stays pending until `release` is called, while other pages answer at once. That
    // leaves a window in which further reaches can be tried.
    const { s, c } = await open((req: { query: Record<string, string> }) =>
      req.query.page === '2' ? new Promise((resolve) => { release = () => resolve(held(req)) }) : held(req))
    // The refresh asks page 1 again, and the reach right after it comes before that answer, so the
    // requests are 1, 1 and no 2.
    c.onPullDownRefresh?.()
    c.onReachBottom?.()
    await s.flush()
    expect(pages(s)).toEqual([1, 1])
    c.onReachBottom?.()
    c.onReachBottom?.()
    c.onReachBottom?.()
    // A single microtask turn is enough for the request to be recorded; page 2 itself is still
    // unanswered here.
    await Promise.resolve()
    expect(pages(s)).toEqual([1, 1, 2])
    release()
    await s.flush()
    expect(c.state.goodsList).toHaveLength(20)
    c.onReachBottom?.()
    await s.flush()
    expect(pages(s)).toEqual([1, 1, 2, 3])
  })

  it('a failed first page shows the service\'s message, and "重新加载" asks again', async () => {
    const { s, c } = await open(refused('活动维护中'))
    expect(c.state.firstLoad.failed).toBe('活动维护中')
    // The reply is swapped inside the same services object, so the screen already open gets the
    // new answer when it reloads.
    Object.assign(s.replies, reply('groupBuyApi.getList', offers(3)))
    c.reload()
    await s.flush()
    expect([c.state.firstLoad.failed, c.state.goodsList.length]).toEqual(['', 3])
  })

  it('opens an offer, reads its background from the launch\'s `bg`, and shares the list', async () => {
    const { s, c } = await open()
    c.openGoods(c.state.goodsList[1])
    expect(s.nav.moves.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/goods/booking/detail?goodsId=2' })
    expect(c.shareData()).toEqual({ title: '拼团专区', imageUrl: '/bg.png', path: '/pages/goods/booking/index?noType=2' })
  })

  // Without `noType` the screen counts as opened from inside the app and steps back. The value 2
  // is the one the shared path carries, and it leads to a tab instead.
  it.each([
    [{}, 'navigateBack'],
    [{ noType: '2' }, 'switchTab'],
  ])('back with %j', async (query, kind) => {
    const { s, c } = await open(offers(3), query)
    c.goBack()
    await s.flush()
    expect(s.nav.moves.at(-1)?.kind).toBe(kind)
  })
})
