/*
 * Checks the search results screen through the request bodies it sends and the list it ends up
 * holding. The fake reply cuts pages of ten from a given total, so paging, sorting and fresh
 * searches can be told apart by page number and by goods ids. The stored history is filled
 * beforehand to show that searching from this screen does not touch it.
 */
import type { SentRequest } from '@/testing/fake-services'
import { describe, expect, it } from 'vitest'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { goodsCard, picture, totalPage } from '@/testing/wire-records'
import { searchList } from './search-list'

const goods = (from: number, n: number) => Array.from({ length: n }, (_, i) => goodsCard({ id: from + i, title: `商品${from + i}`, image: picture(''), price: '1.00', sale: 0 }))

function open(query: Record<string, string> = { search: '咖啡' }, total = 15) {
  const s = fakeServices({
    storage: { historySearch: ['咖啡'] },
    replies: {
      ...reply('goodsApi.getList', (req: SentRequest, ok) => {
        const page = Number((req.data as { page: number }).page)
        // The first id on a page is (page - 1) * 10 + 1. With the default total of 15, page 2
        // starts at 11 and holds min(10, 5) = 5 goods; a page past the end is empty.
        return ok(totalPage(goods((page - 1) * 10 + 1, Math.max(0, Math.min(10, total - (page - 1) * 10))), total, page))
      }),
    },
  })
  const c = searchList(s)
  c.onLoad?.(query)
  return { s, c }
}

const bodies = (s: ReturnType<typeof fakeServices>) => s.requestsTo('POST goods/index').map(r => r.data as Record<string, unknown>)

describe('search results', () => {
  // A missing parameter and an empty one must send the same empty title.
  it.each([
    ['a text', { search: '咖啡' }, '咖啡'],
    ['an empty search parameter', { search: '' }, ''],
    ['no search parameter', {}, ''],
  ])('%s searches the title as given', async (_name, query, title) => {
    const { s, c } = open(query)
    await s.flush()
    expect(c.state.searchText).toBe(title)
    expect(bodies(s)).toEqual([{ page: 1, title, diff: '', type: '1' }])
    // toEqual ignores the order of keys, so the order in which the body is sent is checked
    // separately.
    expect(Object.keys(bodies(s)[0])).toEqual(['page', 'title', 'diff', 'type'])
    expect(s.ui.loadings).toEqual(['加载中'])
    expect(s.nav.pullDownStops).toBe(1)
  })

  // Each pair is type, then diff. On a fresh screen the first price tap sends 1 and the second 2,
  // while a price tap after sales sends 2 first. Types other than price send an empty diff.
  it.each([
    [['price', 'price'], [['3', '1'], ['3', '2']]],
    [['sales', 'price'], [['2', ''], ['3', '2']]],
    [['all', 'sales', 'price', 'price'], [['1', ''], ['2', ''], ['3', '2'], ['3', '1']]],
  ] as const)('the sorts %j send type and diff %j, each from page 1', async (taps, sent) => {
    const { s, c } = open()
    await s.flush()
    for (const t of taps) {
      c.sortClick(t)
      await s.flush()
    }
    // The first body belongs to the search made at load, so it is dropped before comparing with
    // the taps.
    expect(bodies(s).slice(1).map(b => [b.type, b.diff])).toEqual(sent)
    expect(bodies(s).every(b => b.page === 1)).toBe(true)
  })

  it('a search from its own box takes the typed text and leaves the history alone', async () => {
    const { s, c } = open()
    await s.flush()
    // Loads page 2 first, so the new search has to go back to page 1 and replace the 15 goods held
    // with 10.
    c.onReachBottom?.()
    await s.flush()
    c.searchClick('椰子水')
    await s.flush()
    expect(bodies(s).at(-1)).toEqual({ page: 1, title: '椰子水', diff: '', type: '1' })
    expect(c.state.goodsList).toHaveLength(10)
    expect(s.storage.get('historySearch')).toEqual(['咖啡'])
  })

  it('asks one page at a time until all are held', async () => {
    const { s, c } = open({ search: '' }, 25)
    await s.flush()
    c.onReachBottom?.()
    expect(c.state.loading).toBe('loading')
    // Page 2 is still pending, so this second bottom sends nothing. That is why the pages asked
    // are 1, 2, 3 with no repeat.
    c.onReachBottom?.()
    await s.flush()
    c.onReachBottom?.()
    await s.flush()
    c.onReachBottom?.()
    expect(bodies(s).map(b => b.page)).toEqual([1, 2, 3])
    expect(c.state).toMatchObject({ loading: 'nomore', total: 25 })
    expect(c.state.goodsList.map(g => g.id)).toEqual(goods(1, 25).map(g => g.id))
  })

  it('no goods found: total 0 and nothing more to ask', async () => {
    const { s, c } = open({ search: '没有的东西' }, 0)
    await s.flush()
    expect(c.state).toMatchObject({ total: 0, loading: 'nomore', goodsList: [] })
  })

  it('a failed search leaves the list as it was', async () => {
    const { s, c } = open()
    await s.flush()
    // Only the refresh is refused: the 10 goods of the first load must survive it.
    Object.assign(s.replies, reply('goodsApi.getList', () => refused('服务繁忙')))
    c.onPullDownRefresh?.()
    await s.flush()
    expect(c.state.goodsList).toHaveLength(10)
    expect(c.state.refreshFlag).toBe(true)
  })
})
