/*
 * Runs the reviews list of one goods against a fake service and checks first load, paging,
 * refresh, a failed page and the picture preview. `setup` takes a table of pages by number and
 * creates the screen without loading it, so each test calls onLoad itself and can look at the
 * state before the reply. Page numbers in the recorded requests show what was asked, skipped or
 * asked again.
 */
import type { Review } from '@contract/goods'
import type { SentRequest } from '@/testing/fake-services'
import { describe, expect, it } from 'vitest'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { review, totalPage } from '@/testing/wire-records'
import { evaluation } from './evaluation'

/**
 * Consecutive ids let a test compare two appended pages with one run: 1 to 10 plus 11 and 12
 * equals `reviews(1, 12)`.
 */
const reviews = (from: number, n: number) => Array.from({ length: n }, (_, i) => review({ id: from + i, title: `评价${from + i}`, images: [] }))

function setup(pages: Record<number, { data: Review[], total: number }>) {
  const s = fakeServices({
    stack: ['/pages/index/index', '/pages/goods/index', '/pages/goods/evaluation'],
    replies: reply('goodsApi.getevaluationAll', (req: SentRequest, ok) => {
      const page = Number(req.query.page)
      // The table is read at each request, so a test may add a page later. A number that is not in
      // it is refused, which stands for a failing page.
      return pages[page] ? ok(totalPage(pages[page].data, pages[page].total, page)) : refused('网络繁忙')
    }),
  })
  const c = evaluation(s)
  return { s, c }
}

describe('reviews list', () => {
  it('loads the first page of the goods with the loading indicator', async () => {
    const { s, c } = setup({ 1: { data: reviews(1, 10), total: 12 } })
    c.onLoad?.({ id: '12' })
    // Checked before the flush: the toast and the loading footer must appear at once, not when the
    // reply comes.
    expect(s.ui.loadings).toEqual(['加载中'])
    expect(c.state.loading).toBe('loading')
    await s.flush()
    expect(s.requests.map(r => r.query)).toEqual([{ id: '12', page: '1' }])
    expect(c.state).toMatchObject({ evaluId: '12', total: 12, loading: 'loadmore', refreshFlag: false })
    expect(s.ui.loadingShown).toBe(false)
    // The first load also ends a pull-down, since the same pager call serves onLoad and the
    // refresh.
    expect(s.nav.pullDownStops).toBe(1)
  })

  it('appends the next page at the bottom and stops when all are held', async () => {
    const { s, c } = setup({ 1: { data: reviews(1, 10), total: 12 }, 2: { data: reviews(11, 2), total: 12 } })
    c.onLoad?.({ id: '12' })
    await s.flush()
    c.onReachBottom?.()
    await s.flush()
    expect(c.state.evaluationList.map(r => r.id)).toEqual(reviews(1, 12).map(r => r.id))
    expect(c.state.loading).toBe('nomore')
    c.onReachBottom?.()
    await s.flush()
    // Two requests in all: the third bottom reach finds 12 of 12 reviews held and asks nothing.
    expect(s.requests).toHaveLength(2)
  })

  // In both rows the held count equals the total after page 1, 0 of 0 and 3 of 3, so there is
  // nothing left to ask.
  it.each([
    ['no reviews', { data: [], total: 0 }],
    ['exactly one page', { data: reviews(1, 3), total: 3 }],
  ])('%s: the footer says nomore and the bottom asks nothing', async (_what, page) => {
    const { s, c } = setup({ 1: page })
    c.onLoad?.({ id: '5' })
    await s.flush()
    c.onReachBottom?.()
    await s.flush()
    expect(c.state.loading).toBe('nomore')
    expect(s.requests).toHaveLength(1)
  })

  it('a pull-down replaces the list from page 1', async () => {
    const { s, c } = setup({ 1: { data: reviews(1, 10), total: 20 }, 2: { data: reviews(11, 10), total: 20 } })
    c.onLoad?.({ id: '12' })
    await s.flush()
    // Page 2 is loaded first, so that 10 reviews after the refresh prove a replacement; appending
    // would give 30.
    c.onReachBottom?.()
    await s.flush()
    c.onPullDownRefresh?.()
    await s.flush()
    expect(c.state.page).toBe(1)
    expect(c.state.evaluationList).toHaveLength(10)
    expect(s.requests.map(r => r.query.page)).toEqual(['1', '2', '1'])
  })

  it('a page that failed leaves the list and is asked again', async () => {
    // Held in a variable because page 2 is missing at first and is added further down.
    const pages: Record<number, { data: Review[], total: number }> = { 1: { data: reviews(1, 10), total: 20 } }
    const { s, c } = setup(pages)
    c.onLoad?.({ id: '12' })
    await s.flush()
    c.onReachBottom?.()
    await s.flush()
    expect(c.state.evaluationList).toHaveLength(10)
    // The footer goes back to `loadmore` after the failure, which lets the next reach try again.
    expect(c.state.loading).toBe('loadmore')
    pages[2] = { data: reviews(11, 10), total: 20 }
    c.onReachBottom?.()
    await s.flush()
    // The page number did not move on with the failed request: 2 is asked twice and 3 not at all,
    // so no reviews are skipped.
    expect(s.requests.map(r => r.query.page)).toEqual(['1', '2', '2'])
    expect(c.state.evaluationList).toHaveLength(20)
  })

  it('previews the third of four pictures first', () => {
    const { s, c } = setup({})
    // Index 2 is the third picture. It moves to the front and the others keep their order, so the
    // preview opens at 0.
    c.previewImage({ images: [{ file_path: '/1' }, { file_path: '/2' }, { file_path: '/3' }, { file_path: '/4' }] }, 2)
    expect(s.ui.previews).toEqual([{ urls: ['/3', '/1', '/2', '/4'], current: 0 }])
  })
})
