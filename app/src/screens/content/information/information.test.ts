/*
 * Drives the article list through fake categories and paged articles, and checks how the
 * highlighted category, the paging and the failure state move together. `setup` loads the screen
 * but does not show it, so each test decides when the categories are first asked. A show takes two
 * steps, categories first and then the articles of the highlighted one, and a flush lets both
 * finish.
 */
import type { SentRequest } from '@/testing/fake-services'
import { describe, expect, it } from 'vitest'
import { sendEarly } from '@/shell/early-call'
import { findRoute } from '@/shell/routes'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { picture, totalPage } from '@/testing/wire-records'
import { information } from './information'

const categories = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `分类${i + 1}` }))
/**
 * The category is part of each title, so a test can tell whose articles are in the list even where
 * the ids are the same.
 */
const articles = (from: number, n: number, category = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, category_id: category, title: `资讯${category}-${from + i}`, create_time: '2024-05-01', images_one: picture('/c.png'), video: '' }))

/**
 * `perCategory` is keyed by category id, not by tab index; a category left out has 12 articles,
 * one full page and 2 more.
 */
function setup(count = 3, perCategory: Record<string, { total: number }> = {}) {
  const s = fakeServices({
    stack: ['/pages/information/index'],
    replies: {
      ...reply('articleApi.getCategoryInfo', categories(count)),
      ...reply('articleApi.getInfoList', (req: SentRequest, ok) => {
        const { category_id, page } = req.query
        const total = perCategory[category_id]?.total ?? 12
        // Pages hold 10, so page 2 starts at article 11 and, with a total of 12, gets min(10, 12 -
        // 11 + 1) = 2. The outer max keeps the length at 0 for a page past the end.
        const from = (Number(page) - 1) * 10 + 1
        return ok(totalPage(articles(from, Math.max(0, Math.min(10, total - from + 1)), Number(category_id)), total, Number(page)))
      }),
    },
  })
  const c = information(s)
  c.onLoad?.()
  return { s, c }
}

describe('article list', () => {
  // The limit itself does not scroll: 5 categories stay fixed and the sixth turns scrolling on.
  it.each([[5, false], [6, true]])('%i categories: the tabs scroll: %s', async (count, scroll) => {
    const { s, c } = setup(count)
    c.onShow?.()
    await s.flush()
    expect(c.state.isScroll).toBe(scroll)
    expect(c.state.tabList).toHaveLength(count)
  })

  // The early call is declared with the route, apart from the screen's own call. Comparing the two
  // whole requests catches a change made to one and not the other.
  it('has its categories asked at the tap exactly as the screen then asks them', async () => {
    const { s, c } = setup()
    c.onShow?.()
    await s.flush()
    sendEarly(s.early, findRoute('/pages/information/index')!.early!, {})
    const asked = s.platform.http.sent.filter(r => r.url.endsWith('/design/category'))
    expect(asked).toHaveLength(1)
    expect(s.platform.http.prefetched).toEqual(asked)
  })

  it('lists the first category on show and pages at the bottom', async () => {
    const { s, c } = setup()
    c.onShow?.()
    await s.flush()
    // One loading notice for the whole show, although it makes two requests.
    expect(s.ui.loadings).toEqual(['加载中'])
    expect(c.state).toMatchObject({ changeId: 1, current: 0, total: 12, loading: 'loadmore' })
    c.onReachBottom?.()
    await s.flush()
    // 10 + 2 reaches the total of 12, so the list is at its end and the next reach of the bottom
    // sends nothing.
    expect(c.state.infoList).toHaveLength(12)
    expect(c.state.loading).toBe('nomore')
    c.onReachBottom?.()
    await s.flush()
    expect(s.requestsTo('GET design/lists').map(r => r.query)).toEqual([{ category_id: '1', page: '1' }, { category_id: '1', page: '2' }])
  })

  // Tab index 1 is the category with id 2, the one set up with a total of 0.
  it('a category without articles is empty and says nomore', async () => {
    const { s, c } = setup(3, { 2: { total: 0 } })
    c.onShow?.()
    await s.flush()
    c.changeTab(1)
    await s.flush()
    expect(c.state).toMatchObject({ current: 1, changeId: 2, infoList: [], total: 0, loading: 'nomore' })
  })

  // Paging to 12 articles first proves that the return drops back to page 1 with 10, while the tab
  // at index 2, id 3, stays highlighted.
  it('coming back keeps the highlighted category and reloads its first page', async () => {
    const { s, c } = setup()
    c.onShow?.()
    await s.flush()
    c.changeTab(2)
    await s.flush()
    c.onReachBottom?.()
    await s.flush()
    c.onShow?.()
    await s.flush()
    expect(c.state).toMatchObject({ current: 2, changeId: 3, page: 1 })
    expect(c.state.infoList.map(a => a.title)).toEqual(articles(1, 10, 3).map(a => a.title))
  })

  // Index 3 exists among 4 categories but not among 2, so the highlight falls back to index 0 and
  // the articles asked are those of id 1.
  it('a highlight past the end of fewer categories goes back to the first', async () => {
    const { s, c } = setup(4)
    c.onShow?.()
    await s.flush()
    c.changeTab(3)
    await s.flush()
    Object.assign(s.replies, reply('articleApi.getCategoryInfo', categories(2)))
    c.onShow?.()
    await s.flush()
    expect(c.state).toMatchObject({ current: 0, changeId: 1 })
  })

  // The pull-down goes straight to the pager, so `category_id` is still that of the tab chosen
  // before. The stops are compared with the count taken just before the pull, which leaves out any
  // made by the earlier loads.
  it('a pull-down reloads the same category and ends the pull', async () => {
    const { s, c } = setup()
    c.onShow?.()
    await s.flush()
    c.changeTab(1)
    await s.flush()
    const stops = s.nav.pullDownStops
    c.onPullDownRefresh?.()
    await s.flush()
    expect(s.requestsTo('GET design/lists').at(-1)!.query).toEqual({ category_id: '2', page: '1' })
    expect(s.nav.pullDownStops).toBe(stops + 1)
  })

  it('a failed first category call says so, and the retry lists the articles', async () => {
    const { s, c } = setup()
    Object.assign(s.replies, reply('articleApi.getCategoryInfo', () => refused('网络繁忙')))
    c.onShow?.()
    await s.flush()
    expect(c.state.tabList).toEqual([])
    // Articles are asked only once the categories have arrived, so a refusal there leaves no
    // article request at all.
    expect(s.requestsTo('GET design/lists')).toEqual([])
    expect(c.state.firstLoad).toMatchObject({ replied: false, failed: '网络繁忙' })

    Object.assign(s.replies, reply('articleApi.getCategoryInfo', categories(2)))
    c.onShow?.()
    // Checked before the flush, as the old failure must be cleared when the retry starts and not
    // when it is answered.
    expect(c.state.firstLoad.failed, 'the retry shows the loading state again').toBe('')
    await s.flush()
    expect(c.state.infoList).toHaveLength(10)
    expect(c.state.firstLoad).toMatchObject({ replied: true, failed: '' })
  })

  // Once a list has been shown, a later failure must not replace it with the failure state, so
  // `failed` stays empty and the 10 articles remain.
  it('a failed category call after the list has loaded keeps the list', async () => {
    const { s, c } = setup()
    c.onShow?.()
    await s.flush()
    Object.assign(s.replies, reply('articleApi.getCategoryInfo', () => refused('网络繁忙')))
    c.onShow?.()
    await s.flush()
    expect(c.state.infoList).toHaveLength(10)
    expect(c.state.firstLoad.failed).toBe('')
  })

  // Only the id goes into the link, so the screen needs no show and the other fields may be empty.
  it('opens an article', async () => {
    const { s, c } = setup()
    c.open({ id: 7, title: '', create_time: '' })
    await s.flush()
    expect(s.nav.moves).toEqual([{ kind: 'navigateTo', url: '/pages/information/information?id=7' }])
  })

  // Empty text, null, an empty list and an empty record count as no video. A non-empty address or
  // record does count, and so does a number other than 0, which passes every earlier check in
  // `hasVideo`.
  it.each([
    ['', false],
    [null, false],
    [[], false],
    [{}, false],
    [{ file_path: '/v.webm' }, true],
    ['/v.webm', true],
    [3, true],
  ])('video %j shows the play icon: %s', (video, shown) => {
    const { c } = setup()
    expect(c.hasVideo({ id: 1, title: '', create_time: '', video })).toBe(shown)
  })
})
