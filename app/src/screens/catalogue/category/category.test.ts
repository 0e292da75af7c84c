/*
 * Runs the category screen against three top categories whose differences matter: one has children
 * and a banner link, one has children and no banner, one has no children. `open` can put a
 * category id in the store first and sets the total and page size of the goods, but leaves calling
 * onShow to the test. The tests then follow the chain from categories to children to goods by the
 * recorded requests, and check selection, sorting, paging and the banner.
 */
import type { SentRequest } from '@/testing/fake-services'
import { describe, expect, it } from 'vitest'
import { fakeServices, ok, reply } from '@/testing/fake-services'
import { category as categoryRecord, goodsCard, picture, totalPage } from '@/testing/wire-records'
import { category } from './category'

/**
 * Only category 3 has a banner and a link. The other two show that choosing them leaves no picture
 * or link behind from an earlier choice.
 */
const tops = [
  categoryRecord({ id: 3, name: '生鲜水果', image: picture('/p/3.png', 3), banner: picture('/p/b3.png', 4), banner_url: '/pages/goods/index?type=1&goodsId=1' }),
  categoryRecord({ id: 7, name: '数码家电' }),
  categoryRecord({ id: 9, name: '全球购' }),
]
const children: Record<string, ReturnType<typeof categoryRecord>[]> = {
  3: [categoryRecord({ id: 31, parent_id: 3, name: '时令水果' }), categoryRecord({ id: 32, parent_id: 3, name: '进口水果' })],
  7: [categoryRecord({ id: 71, parent_id: 7, name: '手机' })],
  9: [],
}
/**
 * Ids run on from `from`, so the goods of successive pages do not overlap.
 */
const goods = (from: number, n: number) => Array.from({ length: n }, (_, i) => goodsCard({ id: from + i, title: `商品${from + i}`, image: picture(''), price: '1.00', sale: 0 }))

function open(opts: { categoryId?: number | string, total?: number, pageSize?: number } = {}) {
  const total = opts.total ?? 25
  const size = opts.pageSize ?? 10
  const s = fakeServices({
    replies: {
      ...reply('categoryApi.getCategory', { data: tops, total: tops.length }),
      ...reply('categoryApi.getCategoryChild', (req: SentRequest) => {
        // A parent id missing from the table gets an empty list, not an error.
        const list = children[req.query.pid] ?? []
        return ok({ data: list, total: list.length })
      }),
      ...reply('goodsApi.getList', (req: SentRequest) => {
        const page = Number((req.data as { page: number }).page)
        // With 25 goods and 10 a page, page 3 starts at id 21 and holds min(10, 25 - 20) = 5. Past
        // the end the count is held at 0, while the total is still reported.
        return ok(totalPage(goods((page - 1) * size + 1, Math.max(0, Math.min(size, total - (page - 1) * size))), total, page, size))
      }),
    },
  })
  // The id has to be in the store before onShow, because the screen looks for it when the
  // categories arrive. Leaving it out keeps the store's own starting value.
  if (opts.categoryId !== undefined)
    s.store.setCategoryId(opts.categoryId)
  const c = category(s)
  return { s, c }
}

/**
 * The posted bodies carry page, sort and category, so comparing them shows what each goods request
 * asked for.
 */
const bodies = (s: ReturnType<typeof fakeServices>) => s.requestsTo('POST goods/index').map(r => r.data)

describe('category', () => {
  it('at show selects the first category, its first child and loads its goods', async () => {
    const { s, c } = open()
    c.onShow?.()
    await s.flush()
    // The order is fixed by the data: the children need the first category's id, and the goods
    // need the first child's id.
    expect(s.requests.map(r => `${r.method} ${r.path}`)).toEqual(['GET category/category?pid=0', 'GET category/category?pid=3', 'POST goods/index'])
    expect(bodies(s)).toEqual([{ page: 1, diff: '', type: '1', category_id: 31 }])
    expect(c.state).toMatchObject({ bigIndex: 3, selectId: 31, selectImg: '/p/b3.png', selectImgLink: '/pages/goods/index?type=1&goodsId=1', total: 25, loading: 'loadmore', refreshFlag: false })
    expect(c.state.secondList).toHaveLength(2)
    expect(c.state.goodsList).toHaveLength(10)
    // One loading toast for the whole chain of three requests, hidden once.
    expect(s.ui.loadings).toEqual(['加载中'])
    expect(s.ui.hideLoadingCount).toBe(1)
  })

  it('opened from the home grid on category 7, then shown again, selects the first category', async () => {
    const { s, c } = open({ categoryId: 7 })
    c.onShow?.()
    await s.flush()
    expect(c.state).toMatchObject({ bigIndex: 7, selectId: 71, selectImg: '', selectImgLink: '' })
    // Category 3 is never asked for its children: the stored id replaces the default choice
    // instead of following it.
    expect(s.requestsTo('GET category/category').map(r => r.query.pid)).toEqual(['0', '7'])
    expect(bodies(s)).toEqual([{ page: 1, diff: '', type: '1', category_id: 71 }])
    // The id is used up by the first show, which is why the second show below lands on category 3.
    expect(s.store.categoryId).toBe('')

    c.onShow?.()
    await s.flush()
    expect(c.state).toMatchObject({ bigIndex: 3, selectId: 31 })
  })

  // There is no fallback to the first category here: the chain stops after the category list, and
  // the id is still cleared.
  it('an id no category has loads nothing further', async () => {
    const { s, c } = open({ categoryId: 404 })
    c.onShow?.()
    await s.flush()
    expect(s.requests.map(r => r.path)).toEqual(['category/category?pid=0'])
    expect(c.state.goodsList).toEqual([])
    expect(s.store.categoryId).toBe('')
  })

  it('a tapped category without children empties the goods and asks for none', async () => {
    const { s, c } = open()
    // The pop-up is opened first so that `allShow: false` below proves the tap closed it.
    c.openAll()
    c.onShow?.()
    await s.flush()
    c.selectBig(tops[2])
    await s.flush()
    expect(c.state).toMatchObject({ allShow: false, bigIndex: 9, secondList: [], goodsList: [], total: 0, selectImg: '' })
    // The single body is from the show; the tap on category 9 added none.
    expect(bodies(s)).toHaveLength(1)
  })

  it('a second-level category reloads the goods from page 1', async () => {
    const { s, c } = open()
    c.onShow?.()
    await s.flush()
    // Page 2 is loaded first. Otherwise page 1 in the next request, and 10 goods instead of 30,
    // would not prove a restart.
    c.lower()
    await s.flush()
    c.selectSecond({ id: 32, name: '进口水果' })
    await s.flush()
    expect(bodies(s).at(-1)).toEqual({ page: 1, diff: '', type: '1', category_id: 32 })
    expect(c.state.goodsList).toHaveLength(10)
  })

  // Each pair is the `type` and `diff` sent after a tap. From a fresh screen the first price tap
  // sends 1 and the next 2. After another sort was tapped, the first price tap sends 2 and a
  // further one 1.
  it.each([
    ['价格 twice from a fresh screen', ['price', 'price'], [['3', '1'], ['3', '2']]],
    ['价格 after 综合', ['all', 'price'], [['1', ''], ['3', '2']]],
    ['价格 after 销量, then again', ['sales', 'price', 'price'], [['2', ''], ['3', '2'], ['3', '1']]],
  ] as const)('%s', async (_name, taps, sent) => {
    const { s, c } = open()
    c.onShow?.()
    await s.flush()
    for (const t of taps) {
      c.sortClick(t)
      await s.flush()
    }
    // The first body belongs to the show, before any tap, so it is left out.
    expect(bodies(s).slice(1).map(b => [(b as { type: string }).type, (b as { diff: string }).diff])).toEqual(sent)
  })

  it('keeps the chosen sort when shown again', async () => {
    const { s, c } = open()
    c.onShow?.()
    await s.flush()
    c.sortClick('sales')
    // Shown again while the sorted request is still on its way; the last body must carry the
    // chosen sort, not the default one.
    c.onShow?.()
    await s.flush()
    expect(bodies(s).at(-1)).toMatchObject({ type: '2', diff: '' })
  })

  it('a short page does not stop paging; the held count reaching total does', async () => {
    // Pages of 5 make the held count 5, 10 and then 12. Only the last equals the total, so paging
    // must go on through the third page, and the reach after it asks nothing.
    const { s, c } = open({ total: 12, pageSize: 5 })
    c.onShow?.()
    await s.flush()
    expect(c.state.loading).toBe('loadmore')
    c.lower()
    await s.flush()
    c.lower()
    await s.flush()
    expect(c.state).toMatchObject({ page: 3, loading: 'nomore' })
    expect(c.state.goodsList).toHaveLength(12)
    c.lower()
    await s.flush()
    expect(bodies(s).map(b => (b as { page: number }).page)).toEqual([1, 2, 3])
  })

  it('a second bottom while a page is on its way asks nothing; the next one asks the page after it', async () => {
    const { s, c } = open()
    c.onShow?.()
    await s.flush()
    // The second call comes before page 2 is answered. It must neither ask page 2 twice nor skip
    // ahead, so the next reach still asks page 3.
    c.lower()
    c.lower()
    await s.flush()
    expect(bodies(s).map(b => (b as { page: number }).page)).toEqual([1, 2])
    c.lower()
    await s.flush()
    expect(bodies(s).map(b => (b as { page: number }).page)).toEqual([1, 2, 3])
    expect(c.state.goodsList).toHaveLength(25)
  })

  // The index picks from `tops`: 0 is the category with a link, 1 the one without, where a click
  // must not navigate.
  it.each([
    ['with a route', 0, [{ kind: 'navigateTo', url: '/pages/goods/index?type=1&goodsId=1' }]],
    ['without one', 1, []],
  ])('the banner %s', async (_name, index, moves) => {
    const { s, c } = open()
    c.onShow?.()
    await s.flush()
    c.selectBig(tops[index])
    await s.flush()
    c.bannerClick()
    await s.flush()
    expect(s.nav.moves).toEqual(moves)
  })

  it('on show empties a stored search text and redraws the cart badge', async () => {
    // A token and a stored count of 4 are set up because the badge is drawn from storage, as text,
    // on the tab with index 2.
    const s = fakeServices({ storage: { accessToken: 't', cartTotalNum: 4, searchText: '手机' }, replies: reply('categoryApi.getCategoryChild', { data: [], total: 0 }) })
    category(s).onShow?.()
    await s.flush()
    expect(s.storage.get('searchText')).toBe('')
    expect(s.nav.badges.get(2)).toBe('4')
  })
})
