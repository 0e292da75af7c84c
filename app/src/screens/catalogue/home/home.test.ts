/*
 * Checks the home screen's logic against fake services, without rendering anything. A helper
 * builds the screen with a full set of default replies and runs its load; a test then flushes the
 * pending requests and looks at the state, the requests sent, the navigation, the storage and the
 * dialogs. Expectations placed before a flush describe the screen while its replies are still on
 * their way. Several tests swap a reply after the first flush to see what a second load or a tap
 * does with it.
 */
import type { FakeServicesOptions, SentRequest } from '@/testing/fake-services'
import { describe, expect, it } from 'vitest'
import { fakeServices, ok, refused, reply } from '@/testing/fake-services'
import { category, goodsCard, homeLive, picture, totalPage } from '@/testing/wire-records'
import { home } from './home'

/**
 * Ids and titles count up from `from`, so a test can tell by id which reply a block was filled
 * from: goods(100, 3) has the ids 100, 101 and 102.
 */
const goods = (from: number, n: number) => Array.from({ length: n }, (_, i) => goodsCard({ id: from + i, title: `商品${from + i}`, image: picture(`/p/${from + i}.svg`, from + i), price: '9.90', sale: 1 }))
const offer = (from: number, n: number) => ({ image: picture(''), coupon: '', goods: totalPage(goods(from, n)) })
/**
 * Cuts page `page` out of `total` goods, ten to a page. likePage(3, 25) starts at id 21 and holds
 * min(10, 25 - 20) = 5 goods; page 4 would come to -5, which the outer max turns into an empty
 * page.
 */
const likePage = (page: number, total: number) => totalPage(goods((page - 1) * 10 + 1, Math.max(0, Math.min(10, total - (page - 1) * 10))), total, page)

/** The shop's 24 slots with the one of `hour` running. */
const slots = (hour: number | null) => Array.from({ length: 24 }, (_, h) => ({ time: String(h).padStart(2, '0'), title: '', type: hour === null || h > hour ? 3 : h === hour ? 2 : 1 }))

/**
 * The two getGoodStuff replies are told apart by `at`: the goods from 100 end up in likeInfoList
 * (type 1), those from 200 in bastList (type 2), although type 2 is requested first.
 */
const replies = {
  ...reply('homeApi.getLive', homeLive({ image: picture('/p/live.png', 3), liver_switch: 0, is_live: 1, pt_name: '平台主播', pt_img: '/p/zb.png' })),
  ...reply('homeApi.getBanner', [{ id: 1, image: picture('/p/b1.png', 1), url: '/pages/goods/index?type=1&goodsId=3' }, { id: 2, image: null, url: '' }]),
  ...reply('homeApi.getCategory', { data: [category({ id: 7, name: '生鲜水果', image: picture('/p/c7.png', 7) })], total: 1 }),
  ...reply('homeApi.getCollect', { coupon: { file: picture('/p/coupon.png', 9) }, explosive: { id: 4, title: '爆款保温杯' } }),
  ...reply('homeApi.getGoodStuff', offer(100, 3), { at: 1 }),
  ...reply('homeApi.getGoodStuff', offer(200, 4), { at: 2 }),
  ...reply('flashSaleApi.getTimeList', slots(9)),
  ...reply('flashSaleApi.getList', { coupon: '', goods: totalPage(goods(300, 2).map(g => ({ ...g, is_hot: false }))) }),
  ...reply('homeApi.getLike', (req: SentRequest) => ok(likePage(Number(req.query.page), 25))),
}

/**
 * Replies given by a test replace the defaults of the same key and leave the others in place. The
 * load has run but nothing is flushed, so the caller can still look at the state before any reply.
 * onShow is left to the tests that need it.
 */
function open(opts: FakeServicesOptions = {}) {
  const s = fakeServices({ now: new Date(2025, 5, 1, 9, 30).getTime(), ...opts, replies: { ...replies, ...opts.replies } })
  const c = home(s)
  c.onLoad?.()
  return { s, c }
}

describe('home', () => {
  it('loads every block at once and ends the loading with the first page of recommended goods', async () => {
    const { s, c } = open()
    // Checked before the flush: the loading notice has to be up as soon as the load starts.
    expect(s.ui.loadings).toEqual(['加载中'])
    await s.flush()
    // The order matters: the banner list goes first because it holds the largest picture of the
    // first screen. The flash-sale goods come last, since their request needs the running slot
    // from the expireTime reply.
    expect(s.requests.map(r => `${r.method} ${r.path}`)).toEqual([
      'POST carousel/index',
      'POST setting/live',
      'GET category/category?pid=0',
      'GET setting/coupon',
      'GET goods/spGood?type=2',
      'GET goods/spGood?type=1',
      'GET goods/expireTime',
      'GET goods/likeGoods?page=1&order_id=0&type=1',
      'GET goods/expireTimeGoods?listRows=4&time=09',
    ])
    // The second banner has a null image, which becomes an empty string instead of failing. The
    // footer is "loadmore" because 10 of 25 goods are held.
    expect(c.state).toMatchObject({
      swiperList: [{ image: '/p/b1.png', url: '/pages/goods/index?type=1&goodsId=3' }, { image: '', url: '' }],
      categoryList: [{ id: 7, name: '生鲜水果' }],
      rollList: [{ id: 4, title: '爆款保温杯' }],
      homeCenterImg: '/p/coupon.png',
      liveImg: '/p/live.png',
      is_live: 1,
      liver_switch: 0,
      page: 1,
      total: 25,
      loading: 'loadmore',
      refreshFlag: false,
    })
    // The reply held three goods; a block shows the first two.
    expect(c.state.likeInfoList.map(g => g.id)).toEqual([100, 101])
    expect(c.state.bastList.map(g => g.id)).toEqual([200, 201])
    expect(c.state.seckillList.map(g => g.id)).toEqual([300, 301])
    expect(c.state.benefitList).toHaveLength(10)
    expect(s.store.zbInfo).toEqual({ pt_name: '平台主播', pt_img: '/p/zb.png' })
    // Nine requests share one loading notice, so it is hidden once.
    expect(s.ui.hideLoadingCount).toBe(1)
    // The pull-down is stopped after an ordinary load as well, not just after a pull.
    expect(s.nav.pullDownStops).toBe(1)
  })

  // Both sides of the threshold: a list must hold more than two goods to fill the block, so two
  // leave it empty and three show the first two.
  it.each([
    [2, []],
    [3, [1, 2]],
  ])('a promotion list of %i goods gives the block %j', async (n, ids) => {
    const { s, c } = open({ replies: reply('homeApi.getGoodStuff', offer(1, n), { at: 1 }) })
    await s.flush()
    expect(c.state.likeInfoList.map(g => g.id)).toEqual(ids)
  })

  it('a short promotion list keeps what the block showed before', async () => {
    const { s, c } = open()
    await s.flush()
    // Replies can be swapped in place after the first flush, so the refresh gets two goods where
    // the load got four. That is too few, and the block returns early without touching its list.
    Object.assign(s.replies, reply('homeApi.getGoodStuff', offer(1, 2), { at: 2 }))
    c.onPullDownRefresh?.()
    await s.flush()
    expect(c.state.bastList.map(g => g.id)).toEqual([200, 201])
  })

  // The phone's clock stands at 9:30 in all three rows; only the slot marked as running changes.
  // Were the hour taken from the phone, the last two rows would ask for '09'.
  it.each([
    ['the phone\'s hour', 9, '09'],
    ['an hour the phone\'s time zone does not share', 1, '01'],
    ['midnight', 0, '00'],
  ])('the flash-sale row asks for the shop\'s running slot, at %s', async (_, running, time) => {
    const { s, c } = open({ replies: reply('flashSaleApi.getTimeList', slots(running)) })
    await s.flush()
    expect(s.requestsTo('GET goods/expireTimeGoods')[0].query).toEqual({ listRows: '4', time })
    expect(c.state.seckillList.map(g => g.id)).toEqual([300, 301])
  })

  // With null every slot has type 3, so no running slot is found; the list is emptied and the
  // second request is not made.
  it('shows no flash-sale row when no slot is running, and asks for no goods', async () => {
    const { s, c } = open({ replies: reply('flashSaleApi.getTimeList', slots(null)) })
    await s.flush()
    expect([s.requestsTo('GET goods/expireTimeGoods').length, c.state.seckillList]).toEqual([0, []])
  })

  it('pages the recommended goods until all are held, never asking one page twice at once', async () => {
    const { s, c } = open()
    await s.flush()
    c.onReachBottom?.()
    // The state turns to "loading" synchronously, and that is what makes the second reach below
    // send nothing.
    expect(c.state.loading).toBe('loading')
    c.onReachBottom?.()
    await s.flush()
    expect(s.requestsTo('GET goods/likeGoods').map(r => r.query.page)).toEqual(['1', '2'])
    expect(c.state.benefitList.map(g => g.id)).toEqual(goods(1, 20).map(g => g.id))
    c.onReachBottom?.()
    await s.flush()
    // Page 3 brings the last 5 goods, and 25 held is no longer fewer than the total of 25. The
    // next reach therefore sends no request, leaving three in all.
    expect(c.state).toMatchObject({ page: 3, loading: 'nomore' })
    expect(c.state.benefitList).toHaveLength(25)
    c.onReachBottom?.()
    await s.flush()
    expect(s.requestsTo('GET goods/likeGoods')).toHaveLength(3)

    // A refresh starts again at page 1 and has to replace the 25 goods held, not add ten to them.
    c.onPullDownRefresh?.()
    await s.flush()
    expect(c.state).toMatchObject({ page: 1, loading: 'loadmore' })
    expect(c.state.benefitList.map(g => g.id)).toEqual(goods(1, 10).map(g => g.id))
  })

  it('a failed first page keeps the replace flag, so the next page that arrives replaces the list', async () => {
    const { s, c } = open({ replies: reply('homeApi.getLike', () => refused('服务繁忙')) })
    await s.flush()
    expect(c.state).toMatchObject({ refreshFlag: true, loading: 'nomore', benefitList: [], firstLoad: { replied: false, failed: '服务繁忙' } })
    expect(s.nav.pullDownStops).toBe(1)
    // The blocks load independently, so a refused goods list does not keep the categories from
    // appearing.
    expect(c.state.categoryList).toHaveLength(1)

    Object.assign(s.replies, reply('homeApi.getLike', likePage(1, 25)))
    c.onPullDownRefresh?.()
    await s.flush()
    expect(c.state.benefitList).toHaveLength(10)
    // One stop for the failed load and one for the refresh: a failure must release the pull-down
    // too.
    expect(s.nav.pullDownStops).toBe(2)
  })

  it('total 0 leaves the footer without paging', async () => {
    const { s, c } = open({ replies: reply('homeApi.getLike', totalPage([])) })
    await s.flush()
    expect(c.state).toMatchObject({ total: 0, loading: 'nomore' })
  })

  // The picture is hidden only when is_recv is 1. Signed out, is_recv is undefined and becomes
  // NaN, which differs from 1, so the coupon shows. The check reads the store's userInfo, hence
  // the rows with a user ask for the stored session to be restored.
  it.each([
    ['a coupon, nobody signed in', {}, {}, true],
    ['no coupon in the reply', reply('homeApi.getCollect', { explosive: null }), {}, false],
    ['a signed-in user who took it', {}, { storage: { accessToken: 't', userInfo: { user_id: 1, is_recv: 1 } }, restoreSession: true }, false],
    ['a signed-in user who did not', {}, { storage: { accessToken: 't', userInfo: { user_id: 1, is_recv: 0 } }, restoreSession: true }, true],
  ])('the coupon picture with %s: %s', async (_name, extra, opts, shown) => {
    const { s, c } = open({ ...opts, replies: extra })
    await s.flush()
    expect(c.couponShown.value).toBe(shown)
  })

  it('a reply without a best seller hides the strip', async () => {
    const { s, c } = open({ replies: reply('homeApi.getCollect', { explosive: null }) })
    await s.flush()
    expect(c.state.rollList).toEqual([])
    expect(c.state.homeCenterImg).toBe('')
  })

  // Once the reply is in, the banner needs both is_live 1 and a picture. The broadcast switch is 1
  // in every row to show that it alone does not bring the banner up.
  it.each([
    [1, '/p/live.png', true],
    [0, '/p/live.png', false],
    [1, '', false],
  ])('is_live %i with the picture "%s" shows the live banner: %s', async (isLive, path, shown) => {
    const { s, c } = open({ replies: reply('homeApi.getLive', homeLive({ image: picture(path), is_live: isLive, liver_switch: 1 })) })
    await s.flush()
    expect(c.liveShown.value).toBe(shown)
  })

  // The tab address carries no id, so the category travels through the store; a second tap
  // overwrites the first one's id.
  it('a category cell stores its id and switches to the category tab', async () => {
    const { s, c } = open()
    await s.flush()
    c.categoryClick({ id: 7, name: '生鲜水果' })
    c.categoryClick({ id: 9, name: '休闲零食' })
    await s.flush()
    expect(s.store.categoryId).toBe(9)
    expect(s.nav.moves).toEqual([
      { kind: 'switchTab', url: '/pages/category/index' },
      { kind: 'switchTab', url: '/pages/category/index' },
    ])
  })

  it.each([
    ['a banner with a route', { image: '', url: '/pages/goods/index?type=1&goodsId=3' }, [{ kind: 'navigateTo', url: '/pages/goods/index?type=1&goodsId=3' }]],
    ['a banner without one', { image: '', url: '' }, []],
  ])('%s', async (_name, banner, moves) => {
    const { s, c } = open()
    c.bannerClick(banner)
    await s.flush()
    expect(s.nav.moves).toEqual(moves)
  })

  it('the goods of the blocks open the goods detail and the flash-sale detail', async () => {
    const { s, c } = open()
    c.goodsClick({ id: 5 })
    c.seckillClick({ id: 6 })
    await s.flush()
    // The `in` check narrows the type, since not every kind of move has a url.
    expect(s.nav.moves.map(m => 'url' in m && m.url)).toEqual(['/pages/goods/index?type=1&goodsId=5', '/pages/goods/limit/detail?goodsId=6&seckillId=1'])
  })

  it('the live banner asks a signed-out shopper to sign in', async () => {
    const { s, c } = open()
    await s.flush()
    // Not awaited yet: liveClick waits for the dialog's answer, so awaiting it here would never
    // finish. It is awaited once the dialog is confirmed.
    const tapped = c.liveClick()
    await s.flush()
    expect(s.ui.modals[0].opts).toMatchObject({ title: '提示', content: '请先登录', confirmText: '前往', showCancel: true })
    s.ui.answerModal('confirm')
    await tapped
    expect(s.nav.moves).toEqual([{ kind: 'navigateTo', url: '/pages/login/index' }])
  })

  it.each([
    [1, [{ kind: 'navigateTo', url: '/pages/live/index' }], undefined],
    [0, [], '暂未开始直播'],
  ])('signed in, a broadcast switch of %i', async (liveSwitch, moves, toast) => {
    const { s, c } = open({ storage: { accessToken: 't' } })
    await s.flush()
    // The load saw a switch of 0, so the tap asks the service again and gets this newer reply.
    // With 1 the room opens; with 0 an error toast appears and the shopper stays.
    Object.assign(s.replies, reply('homeApi.getLive', homeLive({ image: picture('/p/live.png'), is_live: 1, liver_switch: liveSwitch })))
    await c.liveClick()
    await s.flush()
    expect(s.nav.moves).toEqual(moves)
    expect(s.ui.toasts.map(t => [t.title, t.opts?.icon])).toEqual(toast ? [[toast, 'error']] : [])
  })

  // Here the load itself already reported a switch of 1, so the number of requests must not grow
  // with the tap.
  it('signed in, a banner that says a broadcast is on opens the room without asking again', async () => {
    const { s, c } = open({ storage: { accessToken: 't' }, replies: reply('homeApi.getLive', homeLive({ image: picture('/p/live.png'), is_live: 1, liver_switch: 1 })) })
    await s.flush()
    const asked = s.requests.length
    await c.liveClick()
    expect(s.nav.moves).toEqual([{ kind: 'navigateTo', url: '/pages/live/index' }])
    expect(s.requests).toHaveLength(asked)
  })

  // Loading already asks for the live setting, and the first show skips its own request for that
  // reason; from the second show on, each one asks.
  it('on show it follows the live setting, empties a stored search text and redraws the cart badge', async () => {
    const { s, c } = open({ storage: { accessToken: 't', cartTotalNum: 3, searchText: '手机' } })
    c.onShow?.()
    await s.flush()
    const asked = () => s.requests.filter(r => r.path === 'setting/live').length
    expect(asked(), 'the show right after the load does not ask again').toBe(1)
    Object.assign(s.replies, reply('homeApi.getLive', homeLive({ image: picture('/p/live.png'), is_live: 0, liver_switch: 0 })))
    c.onShow?.()
    await s.flush()
    expect(asked()).toBe(2)
    expect(c.state.is_live).toBe(0)
    // The stored text is set to an empty string, the key is not removed.
    expect(s.storage.get('searchText')).toBe('')
    expect(s.nav.badges.get(2)).toBe('3')
  })

  it.each([
    ['a reply', reply('homeApi.getCategory', { data: [category({ id: 1, name: '甲' }), category({ id: 2, name: '乙' }), category({ id: 3, name: '丙' })], total: 3 }), 3],
    ['a failure', reply('homeApi.getCategory', () => refused('出错了')), undefined],
  ])('the category grid keeps room for the last count until %s', async (_, replies, stored) => {
    const { s, c } = open({ storage: { homeCategoryCount: 7 }, replies })
    // Read before the flush: the stored count is taken while the screen is being built.
    expect(c.state.categoryRoom).toBe(7)
    await s.flush()
    expect(c.state.categoryRoom).toBe(0)
    // Only a reply writes the count. After a failure the stored 7 stays, though the current screen
    // has given up its room.
    expect(s.storage.get('homeCategoryCount')).toBe(stored ?? 7)
    // A second screen built on the same services stands for the next visit and starts with the
    // count just stored.
    expect(home(s).state.categoryRoom).toBe(stored ?? 7)
  })

  // With nothing stored the count falls back to 10.
  it('the category grid keeps two rows of room before any reply', () => {
    expect(open().c.state.categoryRoom).toBe(10)
  })

  // Only a stored 0 gives the room up in advance; a missing key counts as room to keep. The
  // replies here bring neither picture, so both blocks vanish after the flush and 0 is stored for
  // the next visit.
  it.each([
    ['at first', {}, true, true],
    ['after replies with both', { homeCouponRoom: 1, homeLiveRoom: 1 }, true, true],
    ['after replies without them', { homeCouponRoom: 0, homeLiveRoom: 0 }, false, false],
  ])('the coupon picture and the live banner keep their room until their replies %s', async (_, storage, coupon, live) => {
    const { s, c } = open({ storage, replies: { ...reply('homeApi.getCollect', { explosive: null }), ...reply('homeApi.getLive', homeLive({ image: picture(''), is_live: 1, liver_switch: 0 })) } })
    expect([c.couponShown.value, c.liveShown.value]).toEqual([coupon, live])
    await s.flush()
    expect([c.couponShown.value, c.liveShown.value]).toEqual([false, false])
    expect([s.storage.get('homeCouponRoom'), s.storage.get('homeLiveRoom')]).toEqual([0, 0])
  })

  it.each([
    [90, 'transparent', 'transparent'],
    [91, '#EF521F', '#fff'],
  ])('scrolled to %i the bar is %s with the title %s', (top, background, titleColor) => {
    const { c } = open()
    // Scrolling to 200 first makes the bar solid, so the row with 90 proves that it turns clear
    // again and did not merely stay at its initial look. The switch lies between 90 and 91.
    c.onPageScroll?.({ scrollTop: 200 })
    c.onPageScroll?.({ scrollTop: top })
    expect(c.state).toMatchObject({ background, titleColor })
  })
})
