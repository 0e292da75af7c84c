/*
 * Checks the search entry screen: its stored history, the routes it opens and the recommended
 * goods below. Storage is filled before the controller is created and read back afterwards, so the
 * cases can compare the screen's copy of the history with the saved one. The fake goods reply
 * pages by ten out of a given total.
 */
import type { SentRequest } from '@/testing/fake-services'
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/shell/url'
import { fakeServices, reply } from '@/testing/fake-services'
import { goodsCard, picture, totalPage } from '@/testing/wire-records'
import { search } from './search'

const goods = (from: number, n: number) => Array.from({ length: n }, (_, i) => goodsCard({ id: from + i, title: `商品${from + i}`, image: picture(''), price: '1.00', sale: 0 }))

function open(storage: Record<string, unknown> = {}, total = 15) {
  const s = fakeServices({
    storage,
    replies: {
      ...reply('homeApi.getLike', (req: SentRequest, ok) => {
        // This request carries its page in the query string, so it arrives as text and is turned
        // into a number for the arithmetic.
        const page = Number(req.query.page)
        return ok(totalPage(goods((page - 1) * 10 + 1, Math.max(0, Math.min(10, total - (page - 1) * 10))), total, page))
      }),
    },
  })
  const c = search(s)
  c.onLoad?.()
  return { s, c }
}

/**
 * Moves without a url, such as going back, are shown by their kind.
 */
const urls = (s: ReturnType<typeof fakeServices>) => s.nav.moves.map(m => ('url' in m ? m.url : m.kind))

describe('search', () => {
  it('reads the history at load and loads the first page of recommended goods', async () => {
    const { s, c } = open({ historySearch: ['椰子水', '手机'] })
    await s.flush()
    expect(c.state.historySearch).toEqual(['椰子水', '手机'])
    expect(s.requests.map(r => r.path)).toEqual(['goods/likeGoods?page=1'])
    // 10 of the 15 goods are held after the first page, so there is more to load.
    expect(c.state).toMatchObject({ total: 15, loading: 'loadmore', refreshFlag: false })
    expect(s.ui.loadings).toEqual(['加载中'])
    expect(s.nav.pullDownStops).toBe(1)
  })

  it('puts each searched text at the front of the history once and opens its results', async () => {
    const { s, c } = open()
    // The history goes [A], then [B, A], then [A, B]: the second A moves to the front instead of
    // being added twice. All three taps still open their results.
    for (const text of ['A', 'B', 'A'])
      c.searchClick(text)
    await s.flush()
    expect(c.state.historySearch).toEqual(['A', 'B'])
    expect(s.storage.get('historySearch')).toEqual(['A', 'B'])
    expect(urls(s)).toEqual(['A', 'B', 'A'].map(t => `/pages/index/search/list?search=${t}`))
  })

  it.each(['', '   '])('the text "%s" does nothing and records nothing', async (text) => {
    const { s, c } = open({ historySearch: ['手机'] })
    c.searchClick(text)
    await s.flush()
    expect(s.nav.moves).toEqual([])
    expect(s.storage.get('historySearch')).toEqual(['手机'])
  })

  // Unencoded, characters such as &, #, % and + would split, cut or alter the query value.
  it.each(['咖啡&奶茶 双拼', 'a=b?c#d', '100%+1'])('puts %s into the route encoded, so the results get it exactly as typed', async (text) => {
    const { s, c } = open()
    c.searchClick(text)
    await s.flush()
    const [url] = urls(s)
    expect(url).toBe(`/pages/index/search/list?search=${encodeURIComponent(text)}`)
    // Parsing the url back shows that the results screen receives the same text.
    expect(parseUrl(url).query).toEqual({ search: text })
    expect(c.state.historySearch).toEqual([text])
  })

  it('a history entry opens its results without changing the history', async () => {
    const { s, c } = open({ historySearch: ['B', 'A'] })
    // A is second in the history and stays there, unlike a typed search, which would move it to
    // the front.
    c.historyClick('A')
    await s.flush()
    expect(urls(s)).toEqual(['/pages/index/search/list?search=A'])
    expect(c.state.historySearch).toEqual(['B', 'A'])
  })

  it.each([
    ['cancel', ['手机']],
    ['confirm', []],
  ] as const)('the trash icon, answered with %s, leaves %j', async (answer, left) => {
    const { s, c } = open({ historySearch: ['手机'] })
    // The answer is queued first because clearHistory opens the dialog and waits for it.
    s.ui.modalAnswers.push(answer)
    await c.clearHistory()
    expect(s.ui.modals[0].opts).toMatchObject({ title: '提示', content: '是否删除历史记录', showCancel: true })
    expect(c.state.historySearch).toEqual(left)
    expect(s.storage.get('historySearch')).toEqual(left)
  })

  it('pages the recommended goods and switching the presentation keeps them', async () => {
    const { s, c } = open()
    await s.flush()
    c.onReachBottom?.()
    await s.flush()
    expect(c.state).toMatchObject({ page: 2, loading: 'nomore' })
    c.switchClick()
    expect(c.state).toMatchObject({ switchShow: true, page: 2 })
    expect(c.state.benefitList).toHaveLength(15)
    // All 15 goods are held by now, so this bottom asks nothing; the pull then asks page 1 and
    // cuts the list back to 10.
    c.onReachBottom?.()
    c.onPullDownRefresh?.()
    await s.flush()
    expect(s.requests.map(r => r.query.page)).toEqual(['1', '2', '1'])
    expect(c.state.benefitList).toHaveLength(10)
  })
})
