/*
 * Pins down the paging of lists whose replies carry a total. `mergePage` is tested as a plain
 * change of the held state, and `createPager` as the flow around it: asking pages, the loading
 * toast, stopping the pull-down and handling failures. The pager tests hold back the replies and
 * settle them by hand, so overlapping and out-of-order answers can be played through. A single
 * `calls` log records the order of the side effects.
 */
import type { LoadState, PagerOptions, PagerServices, TotalPage } from './total-pages'
import { describe, expect, it } from 'vitest'
import { createPager, mergePage } from './total-pages'

/**
 * The footer starts at 'loading' and the total at 0, so the merge has to set both.
 */
const held = (rows: number[], refreshFlag: boolean) => ({ rows, refreshFlag, total: 0, loading: 'loading' as LoadState })

describe('mergePage', () => {
  // The footer follows from the rows held after the merge: [1, 2] plus [3] makes 3, which reaches
  // a total of 2 and ends the list but falls short of '4'. An unreadable total counts as 0, so the
  // list ends there as well.
  it.each([
    ['a first page replaces the list', true, { data: [3], total: 2 }, [3], 2, 'loadmore', true],
    ['a later page is appended', false, { data: [3], total: 2 }, [1, 2, 3], 2, 'nomore', false],
    ['a total as text counts', false, { data: [3], total: '4' }, [1, 2, 3], 4, 'loadmore', false],
    ['an unreadable total ends the list', false, { data: [3], total: 'x' }, [1, 2, 3], 0, 'nomore', false],
    ['rows that are not a list add nothing', false, { data: {} as unknown as number[], total: 5 }, [1, 2], 5, 'loadmore', false],
  ] as [string, boolean, TotalPage<number>, number[], number, LoadState, boolean][])('%s', (_what, refreshFlag, page, rows, total, loading, replaced) => {
    const state = held([1, 2], refreshFlag)
    expect(mergePage(state, 'rows', page)).toBe(replaced)
    expect(state).toEqual({ rows, refreshFlag: false, total, loading })
  })

  // Since `refreshFlag` is set, the held row is cleared rather than kept, and 0 rows against a
  // total of 0 end the list.
  it('reads a missing reply as an empty last page', () => {
    const state = held([1], true)
    mergePage(state, 'rows', null)
    expect(state).toEqual({ rows: [], refreshFlag: false, total: 0, loading: 'nomore' })
  })
})

describe('createPager', () => {
  function setup(options: PagerOptions = {}) {
    const state = { rows: [] as number[], page: 1, total: 0, loading: 'nomore' as LoadState, refreshFlag: false }
    const calls: string[] = []
    const asked: number[] = []
    // Kept in the order of asking, so `replies[1]` belongs to the second request and may be
    // settled before the first.
    const replies: { resolve: (r: { data: TotalPage<number> }) => void, reject: () => void }[] = []
    const s: PagerServices = {
      ui: { hideLoading: () => calls.push('hide') },
      nav: { stopPullDownRefresh: () => calls.push('stop') },
      util: { loading: title => calls.push(`toast ${title}`) },
    }
    const ask = (page: number) => {
      asked.push(page)
      return new Promise<{ data: TotalPage<number> }>((resolve, reject) => replies.push({ resolve, reject }))
    }
    const pager = createPager(state, 'rows', ask, s, options)
    // A zero timer fires after the pending promise callbacks, so the pager has finished with a
    // reply by then.
    const settle = () => new Promise(r => setTimeout(r))
    return { state, calls, asked, replies, pager, settle }
  }

  it('asks page 1 under the toast, replaces the list, then appends the pages reached at the bottom', async () => {
    const { state, calls, asked, replies, pager, settle } = setup()
    // A leftover row that must be gone once page 1 arrives.
    state.rows = [9]
    pager.first()
    expect(state).toMatchObject({ page: 1, refreshFlag: true, loading: 'loading' })
    replies[0].resolve({ data: { data: [1, 2], total: 3 } })
    await settle()
    expect(calls).toEqual(['toast 加载中', 'hide', 'stop'])
    // Called twice in a row, but page 2 is asked once: the second call comes while the first is
    // still on its way.
    pager.next()
    pager.next()
    replies[1].resolve({ data: { data: [3], total: 3 } })
    await settle()
    // Three rows are held and the total is 3, so nothing more is asked.
    pager.next()
    expect(asked).toEqual([1, 2])
    expect(state).toMatchObject({ rows: [1, 2, 3], page: 2, loading: 'nomore' })
    // Still the three entries of page 1: later pages load without toast, hide or pull-down stop.
    expect(calls).toHaveLength(3)
  })

  // 'nomore' in the second case is the untouched starting value, which shows that `markLoading:
  // false` leaves the footer alone.
  it.each([
    ['by default', {}, 'loading', ['toast 加载中', 'hide', 'stop']],
    ['the footer kept while asked', { markLoading: false }, 'nomore', ['toast 加载中', 'hide', 'stop']],
    ['the pull-down left to the screen', { stopPull: false }, 'loading', ['toast 加载中', 'hide']],
  ] as [string, PagerOptions, LoadState, string[]][])('a first page %s', async (_what, options, whileAsked, calls) => {
    const t = setup(options)
    t.pager.first()
    expect(t.state.loading).toBe(whileAsked)
    t.replies[0].resolve({ data: { data: [1], total: 1 } })
    await t.settle()
    expect(t.calls).toEqual(calls)
  })

  // The failed request is for page 2. By default the counter stays at 2; with `retryFailed` it
  // returns to 1, so reaching the bottom asks page 2 again. Settling the footer gives 'loadmore',
  // because 1 row of 5 is held.
  it.each([
    ['nothing by default', {}, 2, 'loading', []],
    ['a later page asked again', { retryFailed: true }, 1, 'loading', []],
    ['the footer settled', { settleOnFail: true }, 2, 'loadmore', []],
    ['the pull-down stopped', { stopPullOnFail: true }, 2, 'loading', ['stop']],
    ['all three', { retryFailed: true, settleOnFail: true, stopPullOnFail: true }, 1, 'loadmore', ['stop']],
  ] as [string, PagerOptions, number, LoadState, string[]][])('a failed later page: %s', async (_what, options, page, loading, calls) => {
    const t = setup(options)
    t.pager.first()
    t.replies[0].resolve({ data: { data: [1], total: 5 } })
    await t.settle()
    // Drops the side effects of the successful first page, so only those of the failure are
    // compared.
    t.calls.length = 0
    t.pager.next()
    t.replies[1].reject()
    await t.settle()
    expect(t.state).toMatchObject({ rows: [1], page, loading })
    expect(t.calls).toEqual(calls)
  })

  // The page does not fall to 0, and `refreshFlag` stays set so that the next reply still replaces
  // the list. No rows against a total of 0 give 'nomore'.
  it('a failed first page stays page 1 when retrying, so the next load asks it again', async () => {
    const t = setup({ retryFailed: true, settleOnFail: true })
    t.pager.first()
    t.replies[0].reject()
    await t.settle()
    expect(t.state).toMatchObject({ page: 1, refreshFlag: true, loading: 'nomore' })
  })

  // The newer reply lands first and uses up the refresh flag, so the older one is appended and
  // gives [2, 1]. With `latestOnly` it is ignored.
  it.each([
    ['kept', {}, [2, 1]],
    ['dropped with latestOnly', { latestOnly: true }, [2]],
  ] as [string, PagerOptions, number[]][])('a late reply to an older ask is %s', async (_what, options, rows) => {
    const t = setup(options)
    t.pager.first()
    t.pager.first()
    t.replies[1].resolve({ data: { data: [2], total: 9 } })
    await t.settle()
    t.replies[0].resolve({ data: { data: [1], total: 9 } })
    await t.settle()
    expect(t.state.rows).toEqual(rows)
  })

  // Both failure options are on, yet the footer stays 'loading' and no 'stop' is logged, because
  // the newer request is still open.
  it('a late failure of an older ask is dropped with latestOnly', async () => {
    const t = setup({ latestOnly: true, stopPullOnFail: true, settleOnFail: true })
    t.pager.first()
    t.pager.first()
    t.replies[0].reject()
    await t.settle()
    expect(t.state.loading).toBe('loading')
    expect(t.calls).toEqual(['toast 加载中', 'toast 加载中'])
  })
})
