/*
 * Runs the goods detail screen against fake services, from the first request to sharing. `multi`
 * and `single` build goods with and without choices, and `open` loads one of them, calls onLoad
 * and onShow and flushes, so the detail and the cart count are in place. The tests then choose
 * tags, open the sheet and confirm, and compare the state with the recorded requests, toasts and
 * moves. Some swap a reply after opening, so that only the later action meets it. The longest ones
 * follow a cart add that is refused for want of a sign-in and taken up again on the next show.
 */
import type { GoodsDetail } from '@contract/goods'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sendEarly } from '@/shell/early-call'
import { findRoute } from '@/shell/routes'
import { fakeServices, ok, refused, reply } from '@/testing/fake-services'
import { goodsDetail, goodsUnit, review as wireReview } from '@/testing/wire-records'
import { goods, saleText } from './goods'

const signedIn = { accessToken: 'tk', userInfo: { user_id: 7 } }

/**
 * `n` marks the id, name, picture and title alike, so a test can tell reviews apart by their id.
 */
function review(n: number, images: string[] = []) {
  return wireReview({
    id: n,
    user: { avatarUrl: `/a${n}.png`, nickName: `买家${n}` },
    create_time: '2024-05-01 10:00:00',
    service_score: 5,
    title: `评价${n}`,
    images: images.map((file_path, i) => ({ file_id: i + 1, file_path })),
  })
}

/**
 * Two colours and two sizes, but three units: 1_4, 2_4 with no stock, and 2_5. The pair 1_5 has no
 * unit, which a test below relies on. The default unit has its own stock of 9 and sku T-D, so a
 * mix-up with the first listed unit would show.
 */
function multi(over: Partial<GoodsDetail> = {}): GoodsDetail {
  return goodsDetail({
    id: 12,
    title: '纯棉T恤',
    image: { file_id: 9, file_path: '/share.png' },
    images: [{ id: 1, file_id: 1, file_path: '/1.png' }, { id: 2, file_id: 2, file_path: '/2.png' }],
    sale: 30,
    content: '<p>好</p>',
    is_collect: 0,
    g_comment: [],
    goods_sku: goodsUnit({ goods_price: '59.00', stock_num: 9, sku: 'T-D' }),
    spec_type: 20,
    spec_rel: [
      { spec_value_id: 1, spec_value: '红色', spec_id: 10 },
      { spec_value_id: 2, spec_value: '蓝色', spec_id: 10 },
      { spec_value_id: 4, spec_value: 'S', spec_id: 11 },
      { spec_value_id: 5, spec_value: 'M', spec_id: 11 },
    ],
    goods_multi_spec: {
      spec_attr: [
        { group_id: 10, group_name: '颜色', spec_items: [{ item_id: 1, spec_value: '红色' }, { item_id: 2, spec_value: '蓝色' }] },
        { group_id: 11, group_name: '尺码', spec_items: [{ item_id: 4, spec_value: 'S' }, { item_id: 5, spec_value: 'M' }] },
      ],
    },
    sku: [
      goodsUnit({ spec_sku_id: '1_4', goods_price: '59.00', sku: 'T-RS', stock_num: 3 }),
      goodsUnit({ spec_sku_id: '2_4', goods_price: '61.00', sku: 'T-BS', stock_num: 0 }),
      goodsUnit({ spec_sku_id: '2_5', goods_price: '62.00', sku: 'T-BM', stock_num: 8 }),
    ],
    ...over,
  })
}

/**
 * Goods without choices: price, stock and sku can come only from the default unit.
 */
function single(over: Partial<GoodsDetail> = {}): GoodsDetail {
  return goodsDetail({
    id: 3,
    title: '保温杯',
    images: [],
    sale: 1001,
    g_comment: [],
    goods_sku: goodsUnit({ goods_price: '88.00', stock_num: 5, sku: 'CUP' }),
    spec_type: 10,
    ...over,
  })
}

/**
 * A refusal is recognised by its `code` field and is returned as the reply as it stands; a detail
 * goes out as a normal answer. The session is restored only when the storage holds a token, so
 * passing `{}` opens the screen signed out.
 */
async function open(detail: GoodsDetail | ReturnType<typeof refused>, query: Record<string, string> = { goodsId: '12', type: '1' }, storage: Record<string, unknown> = signedIn) {
  const s = fakeServices({
    storage,
    restoreSession: 'accessToken' in storage,
    stack: ['/pages/index/index', `/pages/goods/index`],
    replies: {
      ...reply('goodsApi.getDetail', 'code' in detail ? () => detail : detail),
      ...reply('cartApi.getCardCount', 4),
    },
  })
  const c = goods(s)
  // onLoad must come first, because it takes the goods id from the query that the detail request
  // needs.
  c.onLoad?.(query)
  c.onShow?.()
  await s.flush()
  return { s, c }
}

// One test below switches to fake timers; without this they would stay on for the tests after it.
afterEach(() => {
  vi.useRealTimers()
})

describe('goods detail', () => {
  // The second query has no goods id. The early call and the screen must then fall back to the
  // same empty id, or the early answer would not fit.
  it.each<Record<string, string>>([{ goodsId: '3', type: '1' }, { noType: '2' }])('is asked as the screen opens exactly as the screen then asks it (%o)', async (query) => {
    const { s } = await open(single(), query)
    sendEarly(s.early, findRoute('/pages/goods/index')!.early!, query)
    // The early request must equal the first one the screen sent, since both are built by the same
    // function.
    expect(s.platform.http.prefetched).toEqual([s.platform.http.sent[0]])
  })

  it('reads the query with its defaults and the customer-service record', async () => {
    const { c, s } = await open(single(), { goodsId: '3' }, { ...signedIn, custorm: { cus_image: '/cs.png', phone: '400-1' } })
    expect(c.state).toMatchObject({ goodsId: '3', type: 1, noType: 1, pointNumber: 0, concat: { phone: '400-1' } })
    // Two requests on opening: the detail and, as the shopper is signed in, the cart count.
    expect(s.requests.map(r => r.path)).toEqual(['goods/detail?id=3', 'cart/nums'])
  })

  it('chooses the first unit of a multi-unit goods and names its values', async () => {
    const { c } = await open(multi())
    // The first unit's id '1_4' is split into one value per group, kept as strings; `isChosen`
    // still has to match the numeric ids of the tags.
    expect(c.state.indexList).toEqual(['1', '4'])
    expect(c.isChosen(0, 1) && c.isChosen(1, 4)).toBe(true)
    expect(c.isChosen(0, 2)).toBe(false)
    // Stock 3 and sku T-RS belong to unit 1_4. The default unit would have given 9 and T-D.
    expect(c.state).toMatchObject({ attrType: 2, nameCombination: '红色xS', attrPrice: '59.00', skuEnd: 'T-RS', stock_num: 3, loading: false })
    expect(c.state.goodsObjFirst.goods_price).toBe('59.00')
    expect(c.state.swiperList).toHaveLength(2)
  })

  // The arguments are the group's position and the value's id. Starting from 1_4, tapping 2 in the
  // first group gives 2_4, which exists. Tapping 5 in the second gives 1_5, which has no unit, so
  // the name changes while price, sku and stock stay those of 1_4.
  it.each([
    ['a unit that exists', 0, 2, { nameCombination: '蓝色xS', attrPrice: '61.00', skuEnd: 'T-BS', stock_num: 0 }],
    ['a combination without a unit keeps the last unit', 1, 5, { nameCombination: '红色xM', attrPrice: '59.00', skuEnd: 'T-RS', stock_num: 3 }],
  ])('tapping a tag: %s', async (_what, group, item, expected) => {
    const { c } = await open(multi())
    c.chooseTag(group, item)
    expect(c.state).toMatchObject(expected)
  })

  it('takes a single-unit goods from its default unit and title', async () => {
    const { c } = await open(single(), { goodsId: '3' })
    expect(c.state).toMatchObject({ attrType: 2, nameCombination: '保温杯', attrPrice: '88.00', skuEnd: 'CUP', stock_num: 5, productAttr: [] })
  })

  it.each([
    ['a refused detail', refused('商品已下架')],
    ['a multi-unit goods without units', multi({ sku: [] })],
  ])('goes back one screen a second after %s', async (_what, detail) => {
    // Fake timers have to be on before the screen opens, because the delayed step back is set up
    // while the detail loads.
    vi.useFakeTimers()
    const { s } = await open(detail as GoodsDetail)
    // Nothing has moved at 999 ms, and the step back comes with the next one, at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(s.nav.moves).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.nav.moves).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  // At most two reviews are shown, and 'more' is true from the third on. Exactly two must not
  // offer more.
  it.each([
    [2, 2, false],
    [3, 2, true],
    [0, 0, false],
  ])('%i reviews: %i shown, more: %s', async (count, shown, more) => {
    const { c } = await open(multi({ g_comment: Array.from({ length: count }, (_, i) => review(i + 1)) }))
    expect(c.state.evaluationList.map(r => r.id)).toEqual(Array.from({ length: shown }, (_, i) => i + 1))
    expect(c.hasMoreReviews()).toBe(more)
  })

  it('opens all reviews of the goods', async () => {
    const { c, s } = await open(multi())
    c.allReviews()
    await s.flush()
    expect(s.nav.moves).toEqual([{ kind: 'navigateTo', url: '/pages/goods/evaluation?id=12' }])
  })

  it('previews the tapped picture first, then the others in order', async () => {
    const { c, s } = await open(multi({ g_comment: [review(1, ['/p1', '/p2', '/p3', '/p4'])] }))
    // Index 2 is the third picture, which moves to the front while the others keep their order.
    c.previewImage(c.state.evaluationList[0], 2)
    expect(s.ui.previews).toEqual([{ urls: ['/p3', '/p1', '/p2', '/p4'], current: 0 }])
  })

  // The plus sign starts above 1000, so 1000 itself is still written out.
  it.each([[1000, '1000'], [1001, '1000+'], [0, '0']])('sale %i is shown as %s', (sale, text) => {
    expect(saleText(sale)).toBe(text)
  })

  // The bar changes after 90, not at it: 90 is still transparent and 91 is coloured.
  it.each([
    [0, 'transparent', 'transparent', '#333'],
    [90, 'transparent', 'transparent', '#333'],
    [91, '#F44B13', '#fff', '#fff'],
  ])('scrolled to %i the bar is %s', async (top, background, titleColor, backColor) => {
    const { c } = await open(single())
    c.onPageScroll?.({ scrollTop: top })
    expect(c.state).toMatchObject({ background, titleColor, backColor })
  })

  // The value 2 marks a shared link, where the home tab replaces a step back.
  it.each([
    ['1', { kind: 'navigateBack', delta: 1 }],
    ['2', { kind: 'switchTab', url: '/pages/index/index' }],
  ])('the back arrow with noType %s', async (noType, move) => {
    const { c, s } = await open(single(), { goodsId: '3', noType })
    c.goBack()
    await s.flush()
    expect(s.nav.moves).toEqual([move])
  })

  it('stops at an empty stock with an error toast', async () => {
    const { c, s } = await open(multi())
    // Colour 2 with size 4 is unit 2_4, whose stock is 0.
    c.chooseTag(0, 2)
    c.openSheet(1)
    c.confirm()
    expect(s.ui.toasts.at(-1)).toMatchObject({ title: '当前库存不足', opts: { icon: 'error' } })
    expect(s.requestsTo('POST cart/add')).toEqual([])
    // The sheet stays open, so the shopper can pick another unit at once.
    expect(c.state.specificationShow).toBe(true)
  })

  it('buys at once through the direct checkout', async () => {
    const { c, s } = await open(multi())
    // Two taps lead from 1_4 over 2_4 to 2_5. That unit has 8 in stock, enough for the 2 asked
    // for, and its sku T-BM goes into the address.
    c.chooseTag(0, 2)
    c.chooseTag(1, 5)
    c.state.goods_num = 2
    c.openSheet(2)
    c.confirm()
    await s.flush()
    expect(c.state.specificationShow).toBe(false)
    expect(s.nav.moves).toEqual([{ kind: 'navigateTo', url: '/pages/goods/verify?cartNum=2&productId=12&sku=T-BM' }])
  })

  it('exchanges through the direct checkout in its points form', async () => {
    const { c, s } = await open(multi(), { type: '2', goodsId: '12', pointNumber: '300' })
    c.openSheet(2)
    c.confirm()
    await s.flush()
    // The sku is left open in the pattern; what matters is `points=1` at the end. The link's own
    // figure of 300 is not passed on.
    expect(s.nav.moves.at(-1)).toMatchObject({ url: expect.stringMatching(/^\/pages\/goods\/verify\?cartNum=1&productId=12&sku=[^&]*&points=1$/) })
  })

  // The link says 300 and the service 100, so a result of 100 shows which one counts. Goods
  // without points give null, and so does a plain purchase even when the service names a price in
  // points.
  it.each([
    ['an exchange, from the service whatever the link says', { type: '2', goodsId: '12', pointNumber: '300' }, 100, 100],
    ['an exchange of goods the point shop no longer holds', { type: '2', goodsId: '12', pointNumber: '300' }, null, null],
    ['a plain purchase', { type: '1', goodsId: '12' }, 100, null],
  ] as const)('prices %s in points', async (_, query, points, shown) => {
    const { c } = await open(single({ points }), query)
    expect(c.pointCost()).toBe(shown)
  })

  it('adds to the cart twice and follows the service count after each', async () => {
    const { c, s } = await open(multi())
    // Both replies share this counter: an add raises it, and the count request after it reads the
    // new value, 5 and then 6.
    let count = 4
    Object.assign(s.replies, reply('cartApi.addCard', () => {
      count += 1
      return ok({ cart_id: 1, num: 1, cart_num: count }, '添加成功')
    }), reply('cartApi.getCardCount', () => ok(count)))
    // Adding closes the sheet, so each round opens it again.
    for (const expected of [5, 6]) {
      c.openSheet(1)
      c.confirm()
      expect(s.ui.loadings.at(-1)).toBe('提交中')
      await s.flush()
      expect(c.state.specificationShow).toBe(false)
      expect(s.ui.lastToast()).toBe('添加购物车成功')
      expect(c.state.cartTotal).toBe(expected)
      // The count is stored as well as shown, and the two must agree.
      expect(s.storage.get('cartTotalNum')).toBe(expected)
    }
    expect(s.requestsTo('POST cart/add').map(r => r.data)).toEqual([
      { num: 1, goods_id: '12', sku: 'T-RS' },
      { num: 1, goods_id: '12', sku: 'T-RS' },
    ])
  })

  it('keeps the sheet open when adding fails', async () => {
    const { c, s } = await open(multi())
    // The reply is replaced after opening, so the detail itself loads normally.
    Object.assign(s.replies, reply('cartApi.addCard', () => refused('库存不足')))
    c.openSheet(1)
    c.confirm()
    await s.flush()
    expect(c.state.specificationShow).toBe(true)
    // The one count request is from opening the screen; a failed add does not ask for a new count.
    expect(s.requestsTo('GET cart/nums')).toHaveLength(1)
  })

  it('signed out it asks for no cart count', async () => {
    // Empty storage means no token, so the cart count stays 0 and its request is not sent.
    const { c, s } = await open(single(), { goodsId: '3' }, {})
    expect(c.state.cartTotal).toBe(0)
    expect(s.requestsTo('GET cart/nums')).toEqual([])
  })

  // The columns are the stored flag, the value the service returns and the toast. `true` must
  // count as collected, just like 1.
  it.each<[number | boolean, number, string]>([
    [0, 1, '收藏成功'],
    [true, 0, '取消收藏'],
    [1, 0, '取消收藏'],
  ])('favourite toggle from %s', async (from, to, toast) => {
    // A service may write the flag as true.
    const { c, s } = await open(single({ is_collect: from as number }), { goodsId: '3' })
    Object.assign(s.replies, reply('goodsApi.addCollect', { is_collect: to }))
    c.toggleCollect()
    await s.flush()
    // The flag is taken from the reply, which is why it ends as a number even when it began as
    // `true`.
    expect(c.state.goodsObj.is_collect).toBe(to)
    expect(c.isCollected()).toBe(to === 1)
    expect(s.ui.toasts.at(-1)).toMatchObject({ title: toast, opts: { icon: 'success' } })
    expect(s.requestsTo('POST goods/collect')[0].data).toEqual({ goods_id: '3' })
  })

  it('a refused favourite toggle leaves the goods as it was', async () => {
    const { c, s } = await open(single({ is_collect: 1 }), { goodsId: '3' })
    // Code 401 stands for a missing sign-in. The heart must not change before the service has
    // agreed.
    Object.assign(s.replies, reply('goodsApi.addCollect', () => ({ code: 401, msg: '请先登录' })))
    c.toggleCollect()
    await s.flush()
    expect(c.state.goodsObj.is_collect).toBe(1)
  })

  it('adding signed out keeps the choice through the sign-in and adds it once signed in', async () => {
    const { c, s } = await open(multi(), { goodsId: '12', type: '1' }, {})
    // The screen is open to signed-out shoppers; the add is the first call to be refused with 401.
    Object.assign(s.replies, reply('cartApi.addCard', () => refused('请先登录', 401)))
    // Colour, size and quantity all differ from what a fresh load would choose, so the checks
    // below show that the choice was kept and not made again.
    c.chooseTag(0, 2)
    c.chooseTag(1, 5)
    c.state.goods_num = 2
    c.openSheet(1)
    c.confirm()
    await s.flush()
    expect(c.state.specificationShow).toBe(true)
    // Signed in on the login screen, the shopper comes back to the goods.
    s.store.setToken({ access_token: 'tk' })
    // The service accepts the add from now on, and the next show alone has to send it: `confirm`
    // is not called a second time.
    Object.assign(s.replies, reply('cartApi.addCard', { cart_id: 1, num: 2, cart_num: 2 }, '添加成功'))
    c.onShow?.()
    await s.flush()
    expect([c.state.indexList, c.state.nameCombination, c.state.goods_num]).toEqual([['2', '5'], '蓝色xM', 2])
    // The first body is the refused add and the second the one repeated after the sign-in; unit
    // and quantity are the same.
    expect(s.requestsTo('POST cart/add').map(r => r.data)).toEqual([
      { num: 2, goods_id: '12', sku: 'T-BM' },
      { num: 2, goods_id: '12', sku: 'T-BM' },
    ])
    expect([c.state.specificationShow, s.ui.lastToast()]).toEqual([false, '添加购物车成功'])
    // Shown again later, the detail chooses the first unit as ever.
    c.onShow?.()
    // The pending add was used up by the show before, so this one falls back to unit 1_4 and the
    // number of adds stays at two.
    await s.flush()
    expect(c.state.indexList).toEqual(['1', '4'])
    expect(s.requestsTo('POST cart/add')).toHaveLength(2)
  })

  it('back from the login screen without signing in keeps the choice and adds nothing', async () => {
    const { c, s } = await open(multi(), { goodsId: '12', type: '1' }, {})
    Object.assign(s.replies, reply('cartApi.addCard', () => refused('请先登录', 401)))
    c.chooseTag(0, 2)
    c.chooseTag(1, 5)
    c.openSheet(1)
    c.confirm()
    await s.flush()
    // No token was set in between. The choice survives the reload, but the add is not repeated:
    // the one request below is the refused one.
    c.onShow?.()
    await s.flush()
    expect(c.state.indexList).toEqual(['2', '5'])
    expect(s.requestsTo('POST cart/add')).toHaveLength(1)
  })

  it('coming back chooses the first unit again', async () => {
    const { c, s } = await open(multi())
    // With no add waiting for a sign-in, a new show loads the detail afresh and drops the tapped
    // colour.
    c.chooseTag(0, 2)
    c.onShow?.()
    await s.flush()
    expect(c.state.indexList).toEqual(['1', '4'])
  })

  it('shares the goods with the shared-link flag', async () => {
    const { c } = await open(multi())
    // `query` repeats the part of the path after the question mark. Its `noType=2` makes the back
    // arrow lead to the home tab when the link is opened.
    expect(c.shareData()).toEqual({ title: '纯棉T恤', imageUrl: '/share.png', path: '/pages/goods/index?noType=2&goodsId=12', query: 'noType=2&goodsId=12' })
  })
})
