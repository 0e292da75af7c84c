/*
 * Runs the special offers screen against a fake service that answers by list kind and page. `open`
 * creates the screen, calls onLoad with the link's query and flushes, so page 1 is in place when a
 * test begins. The tests check which list a query asks for, where back leads, the shared link, the
 * promotion text, paging and opening a goods.
 */
import type { SpecialOffer } from '@contract/goods'
import type { SentRequest } from '@/testing/fake-services'
import { describe, expect, it } from 'vitest'
import { fakeServices, ok, reply } from '@/testing/fake-services'
import { goodsCard } from '@/testing/wire-records'
import { events } from './events'

function offers(total: number, coupon: string) {
  return (req: SentRequest) => {
    const page = Number(req.query.page)
    // With a total of 12, page 2 gets min(10, 12 - 10) = 2 ids, 11 and 12; a page past the end
    // gets none.
    const ids = Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => (page - 1) * 10 + i + 1)
    // This local `reply` hides the imported helper inside the callback. The picture's path carries
    // the requested type, so a test can tell from the background which list was answered.
    const reply: SpecialOffer = {
      image: { file_id: 4, file_path: `/p/bg${req.query.type}.png` },
      coupon,
      goods: { data: ids.map(id => goodsCard({ id })), total, per_page: 10, current_page: page, last_page: Math.ceil(total / 10) },
    }
    return ok(reply)
  }
}

async function open(query: Record<string, string>, total = 3, coupon = '满99减10') {
  const s = fakeServices({ stack: ['/pages/index/index', '/pages/goods/events/index'], replies: reply('goodsApi.getActivityList', offers(total, coupon)) })
  const c = events(s)
  c.onLoad?.(query)
  await s.flush()
  return { s, c }
}

describe('special offers', () => {
  // The columns are the query, the `type` sent and the kind of move on going back. The kind and
  // the `share` flag vary separately, because back depends on the flag alone.
  it.each([
    ['"好物推荐" from the home tab', { noType: '1' }, '1', 'navigateBack'],
    ['"活动专区" from the home tab', { noType: '2' }, '2', 'navigateBack'],
    ['a shared "好物推荐"', { noType: '1', share: '1' }, '1', 'switchTab'],
    ['a shared "活动专区"', { noType: '2', share: '1' }, '2', 'switchTab'],
    ['a link without a kind', {}, '1', 'navigateBack'],
  ])('%s asks its own list, and back leads where it came from', async (_what, query, type, back) => {
    const { s, c } = await open(query)
    // Exactly one request, so the other list is not asked as well.
    expect(s.requestsTo('GET goods/spGood').map(r => r.query)).toEqual([{ page: '1', type }])
    expect(c.state.bgImg).toBe(`/p/bg${type}.png`)
    c.goBack()
    await s.flush()
    expect(s.nav.moves.at(-1)?.kind).toBe(back)
  })

  it('shares a link that opens the same list', async () => {
    // Both kinds are tried because the link must keep the kind it was shared from and add
    // `share=1`.
    for (const noType of ['1', '2']) {
      const { c } = await open({ noType })
      expect(c.shareData()).toEqual({ title: '活动专区', imageUrl: `/p/bg${noType}.png`, path: `/pages/goods/events/index?noType=${noType}&share=1` })
    }
  })

  // The empty text is a case of its own: it must be taken over as it is.
  it.each([['满99减10'], ['']])('takes the promotion text %j of the reply', async (coupon) => {
    const { c } = await open({ noType: '1' }, 3, coupon)
    expect(c.state.couponText).toBe(coupon)
  })

  it('loads under the toast once and pages to the total, one page at a time', async () => {
    const { s, c } = await open({ noType: '2' }, 12)
    expect(s.ui.loadings).toEqual(['加载中'])
    // The second reach comes while page 2 is on its way, the later one when 12 of 12 are held.
    // Neither may ask, so the pages are 1 and 2.
    c.onReachBottom?.()
    c.onReachBottom?.()
    await s.flush()
    c.onReachBottom?.()
    await s.flush()
    expect(s.requestsTo('GET goods/spGood').map(r => r.query.page)).toEqual(['1', '2'])
    expect(c.state).toMatchObject({ total: 12, loading: 'nomore' })
    expect(c.state.goodsList).toHaveLength(12)
  })

  it('says there are none once the service answered with a total of 0', async () => {
    const { c } = await open({ noType: '1' }, 0)
    // `replied` separates an answered, empty list from one still loading; the goods are empty in
    // both cases.
    expect(c.state).toMatchObject({ total: 0, goodsList: [], firstLoad: { replied: true } })
  })

  it('opens a goods in the goods detail', async () => {
    const { s, c } = await open({ noType: '1' })
    c.openGoods(c.state.goodsList[1])
    await s.flush()
    expect(s.nav.moves.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/goods/index?type=1&goodsId=2' })
  })
})
