/*
 * Runs the member goods screen on fake services whose list has two pages, then checks the pages
 * asked, the state kept and the navigation made. `open` loads and shows the screen, so page 1 is
 * already asked for when a test gets the controller. The replies are taken in at `s.flush()`,
 * which lets a test look at the state between a request and its answer.
 */
import type { MemberGoods } from '@contract/group-buy'
import type { SentRequest } from '@/testing/fake-services'
import { describe, expect, it } from 'vitest'
import { fakeServices, reply } from '@/testing/fake-services'
import { vip } from './vip'

function goods(from: number, n: number): MemberGoods[] {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, image: `/p/${from + i}.png`, storeName: `会员商品${from + i}`, price: '9.00', otPrice: '10.00' }))
}

/** 14 goods: a full first page and 4 more. */
const pages = (req: SentRequest, ok: (data: MemberGoods[]) => unknown) => ok(Number(req.query.page) === 1 ? goods(1, 10) : goods(11, 4))

/**
 * A test that passes its own storage replaces the default whole, so it must bring the `bg` record
 * itself if it needs a background.
 */
function open(query: Record<string, string> = {}, storage: Record<string, unknown> = { bg: { pink_back_pic: '/p/pink.png', vip_back_pic: '/p/vip.png' } }) {
  const s = fakeServices({ storage, stack: ['/pages/index/index', '/pages/goods/vip/index'], replies: reply('goodsApi.getVipList', pages) })
  const c = vip(s)
  c.onLoad?.(query)
  c.onShow?.()
  return { s, c }
}

/**
 * Page numbers come back as text, in the order asked, because they are read from the query of the
 * sent requests.
 */
const asked = (s: ReturnType<typeof open>['s']) => s.requestsTo('GET vipProducts/list').map(r => r.query.page)

describe('member goods', () => {
  // The bottom is reached four times but only page 2 is added: the first call falls while page 1
  // is loading, the second asks page 2, the third falls while that loads, and the fourth comes
  // after the short page of 4 ended the list at 10 + 4 = 14.
  it('pages a full first page on to a short second one, then asks nothing', async () => {
    const { s, c } = open()
    c.onReachBottom?.()
    await s.flush()
    expect(c.state).toMatchObject({ status: 'loadmore', refreshShow: true })
    c.onReachBottom?.()
    expect(c.state.status).toBe('loading')
    c.onReachBottom?.()
    await s.flush()
    c.onReachBottom?.()
    await s.flush()
    expect(asked(s)).toEqual(['1', '2'])
    expect(c.state.goodsList).toHaveLength(14)
    expect(c.state.status).toBe('nomore')
  })

  // The third request is page 1 again, and its 10 goods replace the 14 instead of being appended
  // to them.
  it('shows the first page again when the shopper comes back after paging', async () => {
    const { s, c } = open()
    await s.flush()
    c.onReachBottom?.()
    await s.flush()
    c.onShow?.()
    await s.flush()
    expect(asked(s)).toEqual(['1', '2', '1'])
    expect(c.state.goodsList.map(g => g.id)).toEqual(goods(1, 10).map(g => g.id))
  })

  // An empty list before the reply must not read as "no goods", so `replied` is checked as false
  // before the flush and true after it.
  it('says there are none only once the service answered with none', async () => {
    const { s, c } = open()
    Object.assign(s.replies, reply('goodsApi.getVipList', []))
    c.onShow?.()
    expect(c.state.firstLoad.replied).toBe(false)
    await s.flush()
    expect(c.state).toMatchObject({ goodsList: [], status: 'nomore', firstLoad: { replied: true, failed: '' } })
  })

  // Passing undefined makes `open` fall back to its default storage, while {} really stores
  // nothing.
  it.each([
    ['the stored background', undefined, '/p/vip.png'],
    ['no background while the launch stored none', {}, ''],
  ])('draws %s', async (_what, storage, bgImg) => {
    const { c } = open({}, storage)
    expect(c.state.bgImg).toBe(bgImg)
  })

  // Ids start at 1, so index 2 is the goods with id 3.
  it('opens a goods in the goods detail', async () => {
    const { s, c } = open()
    await s.flush()
    c.openGoods(c.state.goodsList[2])
    await s.flush()
    expect(s.nav.moves.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/goods/index?type=1&goodsId=3' })
  })

  // Without `noType` the screen takes 1 and goes back; with 2 it counts as shared and switches to
  // the home tab.
  it.each([
    [{}, 'navigateBack'],
    [{ noType: '2' }, 'switchTab'],
  ])('back when opened with %j', async (query, kind) => {
    const { s, c } = open(query)
    c.goBack()
    await s.flush()
    expect(s.nav.moves.at(-1)?.kind).toBe(kind)
  })

  it('shares a link that opens as shared, with the background', () => {
    const { c } = open()
    expect(c.shareData()).toEqual({ title: '会员专区', imageUrl: '/p/vip.png', path: '/pages/goods/vip/index?noType=2' })
  })
})
