/*
 * Drives the user centre on fake services: loading, paging of the recommendations, the banner
 * link, the bar's colours and the refresh on show. `setup` fixes how many recommended goods each
 * page holds, and the fake reply cuts its page from that by the requested page number. The cases
 * compare the list of page numbers requested with the resulting state, which shows both missing
 * and surplus requests.
 */
import type { FakeServices, SentRequest } from '@/testing/fake-services'
import { describe, expect, it } from 'vitest'
import { FOOTER_TEXTS } from '@/common/pager'
import { sendEarly } from '@/shell/early-call'
import { findRoute } from '@/shell/routes'
import { deferred } from '@/testing/fake-platform'
import { fakeServices, ok, refused, reply } from '@/testing/fake-services'
import { goodsCard, picture, totalPage, userRecord } from '@/testing/wire-records'
import { user } from './user'

/**
 * Consecutive ids from `from` make a gap, a repeat or a wrong order visible when the lists are
 * compared.
 */
const goods = (from: number, n: number) => Array.from({ length: n }, (_, i) => goodsCard({ id: from + i, title: `g${from + i}`, image: picture(''), price: '1.00', sale: 0 }))

/**
 * `pages[0]` is the length of page 1, and so on; a page beyond the array is empty. Ids start at
 * (page - 1) * 10, so page 3 of `[10, 10, 3]` holds ids 20 to 22. The reported total is 0 in every
 * reply, so the end of the list has to be found from the page's length.
 */
function setup(pages: number[], extra: FakeServices['replies'] = {}) {
  const s = fakeServices({
    storage: { custorm: { cus_image: 'kf.png', phone: '400-820-8820' } },
    stack: ['/pages/user/index'],
    replies: {
      ...reply('userApi.getBanner', { file: { file_id: 3, file_path: 'banner.png' }, url: '/pages/user/coupon/index' }),
      ...reply('homeApi.getLike', (req: SentRequest, ok) => ok(totalPage(goods((Number(req.query.page) - 1) * 10, pages[Number(req.query.page) - 1] ?? 0), 0, Number(req.query.page)))),
      ...reply('userApi.getMyUser', userRecord({ user_id: 7 })),
      ...extra,
    },
  })
  return { s, c: user(s) }
}

const likeRequests = (s: FakeServices) => s.requestsTo('GET goods/likeGoods').map(r => Number(r.query.page))

describe('user centre', () => {
  it('loads the banner, the cart badge and page 1, and allows paging once it is rendered', async () => {
    const { s, c } = setup([10])
    s.storage.set('accessToken', 't')
    s.storage.set('cartTotalNum', 4)
    c.onLoad()
    // Nothing has been answered yet, so paging is still closed.
    expect(c.state.refreshShow).toBe(false)
    await s.flush()
    expect(c.state.swiperList).toEqual([{ file_id: 3, file_path: 'banner.png' }])
    expect(s.nav.badges.get(2)).toBe('4')
    expect(c.state.benefitList).toHaveLength(10)
    expect(c.state).toMatchObject({ refreshShow: true, status: 'loadmore' })
    expect(s.nav.pullDownStops).toBe(1)
  })

  // Both outcomes must release the recommendations: a refused banner may not leave the list empty.
  it.each([
    ['arrives', ok({ file: picture('b.png'), url: '' })],
    ['is refused', refused('系统繁忙')],
  ])('asks the recommendations only once the banner %s, so they never hold its frame back', async (_, answer) => {
    const banner = deferred<unknown>()
    const { s, c } = setup([10], reply('userApi.getBanner', () => banner.promise))
    c.onLoad()
    await s.flush()
    // The flush settled everything except the held banner, so a request sent in parallel would
    // show up here.
    expect(likeRequests(s)).toEqual([])
    banner.resolve(answer)
    await s.flush()
    expect(likeRequests(s)).toEqual([1])
    expect(c.state.benefitList).toHaveLength(10)
  })

  it('has its banner asked at the tap exactly as the screen then asks it', async () => {
    const { s, c } = setup([10])
    s.storage.set('accessToken', 't')
    c.onLoad()
    await s.flush()
    // Sent after the screen's own request, so the two can be compared whole: address, headers and
    // data must agree.
    sendEarly(s.early, findRoute('/pages/user/index')!.early!, {})
    expect(s.platform.http.prefetched).toEqual(s.platform.http.sent.filter(r => r.url.endsWith('/setting/my')))
    expect(s.platform.http.prefetched).toHaveLength(1)
  })

  it('reaching the bottom before the first page has arrived does nothing', async () => {
    const { s, c } = setup([10, 10])
    c.onLoad()
    // No flush in between: page 1 has not even been asked, since the banner is still pending.
    c.onReachBottom()
    await s.flush()
    expect(likeRequests(s)).toEqual([1])
    expect(c.state.page).toBe(1)
  })

  it('a short first page says "nomore" at once and later bottoms send nothing', async () => {
    // Four goods are fewer than a full page of ten, which ends the list without asking for page 2.
    const { s, c } = setup([4])
    c.onLoad()
    await s.flush()
    expect(c.state.status).toBe('nomore')
    expect(FOOTER_TEXTS.size[c.state.status]).toBe('实在没有了')
    c.onReachBottom()
    await s.flush()
    expect(likeRequests(s)).toEqual([1])
    expect(c.state.status).toBe('nomore')
  })

  it('shows "轻轻上拉" again after a full later page, until a short page ends the list', async () => {
    const { s, c } = setup([10, 10, 3])
    c.onLoad()
    await s.flush()
    c.onReachBottom()
    await s.flush()
    expect(c.state).toMatchObject({ page: 2, status: 'loadmore' })
    expect(c.state.benefitList).toHaveLength(20)
    c.onReachBottom()
    await s.flush()
    expect(c.state.status).toBe('nomore')
    // 10 + 10 + 3 goods, ids 0 to 22 in order, without gaps or repeats.
    expect(c.state.benefitList.map(g => g.id)).toEqual(goods(0, 23).map(g => g.id))
    c.onReachBottom()
    await s.flush()
    expect(likeRequests(s)).toEqual([1, 2, 3])
  })

  it('ignores a bottom reach while a page is still on its way', async () => {
    const { s, c } = setup([10, 10, 10])
    c.onLoad()
    await s.flush()
    // The first call starts page 2; the second comes before its reply and must neither repeat page
    // 2 nor skip to page 3.
    c.onReachBottom()
    c.onReachBottom()
    await s.flush()
    expect(likeRequests(s)).toEqual([1, 2])
  })

  it('pull-down replaces the list with page 1', async () => {
    const { s, c } = setup([10, 10])
    c.onLoad()
    await s.flush()
    c.onReachBottom()
    await s.flush()
    c.onPullDownRefresh()
    await s.flush()
    expect(c.state.page).toBe(1)
    expect(c.state.benefitList).toHaveLength(10)
    // One stop from the initial load and one from the pull-down, as both take the same path.
    expect(s.nav.pullDownStops).toBe(2)
  })

  it.each([
    ['/pages/user/coupon/index', ['/pages/user/coupon/index']],
    ['', []],
  ])('a banner with url "%s" pushes %o', async (url, moves) => {
    const { s, c } = setup([0], reply('userApi.getBanner', { file: picture('b.png'), url }))
    c.onLoad()
    await s.flush()
    c.bannerClick()
    expect(s.nav.moves.map(m => 'url' in m && m.url)).toEqual(moves)
  })

  // The bar turns solid above 90 px: 90 is still clear, 91 is not.
  it.each([
    [90, 'transparent', '#333'],
    [91, '#EF521F', '#fff'],
  ])('scrolled %i px the bar is %s with a %s title', (scrollTop, background, titleColor) => {
    const { c } = setup([])
    // Scrolling to 200 first makes the bar solid, so the 90 px row proves that it also turns back.
    c.onPageScroll({ scrollTop: 200 })
    c.onPageScroll({ scrollTop })
    expect(c.state).toMatchObject({ background, titleColor })
  })

  it('each show fetches the user record, signed in or not, and reads the customer-service record', async () => {
    const { s, c } = setup([])
    c.onShow()
    await s.flush()
    c.onShow()
    await s.flush()
    // No `accessToken` is stored in this case, so both requests go out with an empty token instead
    // of being held back.
    expect(s.requestsTo('GET users/info').map(r => r.headers.token)).toEqual(['', ''])
    expect(c.state.concat).toEqual({ cus_image: 'kf.png', phone: '400-820-8820' })
  })
})
