/*
 * Exercises list paging at two levels: merging a single page into the state, then a whole pager in
 * its total-based and page-size modes. The pager runs over a harness whose replies stay pending
 * until a test settles them by index, so replies can be delayed, failed or delivered out of order.
 * After settling a reply, a test waits for the queued callbacks before it checks the rows, the
 * footer, the first-load record and the service calls.
 */
import type { LoadState, PagerServices, TotalPage } from './pager'
import { describe, expect, it } from 'vitest'
import { createPager, mergePage, PAGE_SIZE, sizeList, totalList } from './pager'

/**
 * `totalList` starts with `refreshFlag` set, so it is overridden here to reach the appending case
 * too.
 */
const held = (rows: number[], refreshFlag: boolean) => ({ ...totalList('rows', rows), refreshFlag })

describe('mergePage', () => {
  // The footer compares the rows held after the merge with the total: 3 rows of '4' leave more to
  // load, while 'x' counts as 0 and ends the list.
  it.each([
    ['a first page replaces the list', true, { data: [3], total: 2 }, [3], 2, 'loadmore', true],
    ['a later page is appended', false, { data: [3], total: 2 }, [1, 2, 3], 2, 'nomore', false],
    ['a total as text counts', false, { data: [3], total: '4' }, [1, 2, 3], 4, 'loadmore', false],
    ['an unreadable total ends the list', false, { data: [3], total: 'x' }, [1, 2, 3], 0, 'nomore', false],
    ['rows that are not a list add nothing', false, { data: {} as unknown as number[], total: 5 }, [1, 2], 5, 'loadmore', false],
  ] as [string, boolean, TotalPage<number>, number[], number, LoadState, boolean][])('%s', (_what, refreshFlag, page, rows, total, loading, replaced) => {
    const state = held([1, 2], refreshFlag)
    // The return value is the flag as it stood before the merge; afterwards the flag is cleared in
    // either case.
    expect(mergePage(state, 'rows', page)).toBe(replaced)
    expect(state).toMatchObject({ rows, refreshFlag: false, total, loading })
  })

  it('reads a missing reply as an empty last page', () => {
    const state = held([1], true)
    mergePage(state, 'rows', null)
    expect(state).toMatchObject({ rows: [], refreshFlag: false, total: 0, loading: 'nomore' })
  })
})

function harness() {
  const calls: string[] = []
  const asked: number[] = []
  const replies: { resolve: (r: { data: TotalPage<number> }) => void, reject: (err?: unknown) => void }[] = []
  // The toast is logged the moment it is requested, with its delay as text, so no test has to wait
  // 400 ms.
  const s: PagerServices = {
    ui: { hideLoading: () => calls.push('hide') },
    nav: { stopPullDownRefresh: () => calls.push('stop') },
    util: { loading: (title, afterMs) => { calls.push(`toast ${String(title)}${afterMs ? ` after ${afterMs} ms` : ''}`) } },
  }
  const ask = (page: number) => {
    asked.push(page)
    return new Promise<{ data: TotalPage<number> }>((resolve, reject) => replies.push({ resolve, reject }))
  }
  // A timer callback runs after the pending promise callbacks, including the `nextTick` that sets
  // `refreshShow` on a page-size list.
  const settle = () => new Promise(r => setTimeout(r))
  return { s, calls, asked, replies, ask, settle }
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('a total-based list', () => {
  function setup() {
    const h = harness()
    const state = totalList('rows', [] as number[])
    return { ...h, state, pager: createPager(h.s, 'total', state, 'rows', h.ask) }
  }

  it('asks page 1 of an empty list under a delayed toast, replaces the list, then appends the pages reached at the bottom', async () => {
    const { state, calls, asked, replies, pager, settle } = setup()
    pager.first()
    expect(state).toMatchObject({ page: 1, refreshFlag: true, loading: 'loading' })
    replies[0].resolve({ data: { data: [1, 2], total: 3 } })
    await settle()
    expect(calls).toEqual(['toast 加载中 after 400 ms', 'hide', 'stop'])
    // The second reach is ignored because page 2 is still on its way. The one after the reply is
    // ignored because 3 of 3 rows are held.
    pager.next()
    pager.next()
    replies[1].resolve({ data: { data: [3], total: 3 } })
    await settle()
    pager.next()
    expect(asked).toEqual([1, 2])
    expect(state).toMatchObject({ rows: [1, 2, 3], page: 2, loading: 'nomore' })
    // Hiding the toast and stopping the pull-down belong to a page that replaces the list; the
    // appended page adds no calls.
    expect(calls).toHaveLength(3)
  })

  it('puts no toast over a list already drawn while page 1 is asked again', async () => {
    const { state, calls, replies, pager, settle } = setup()
    // With a row already held, the reset requests no toast, and the old row stays until the reply
    // replaces it.
    state.rows = [9]
    pager.first()
    expect(state.rows).toEqual([9])
    replies[0].resolve({ data: { data: [1], total: 1 } })
    await settle()
    expect(calls).toEqual(['hide', 'stop'])
    expect(state.rows).toEqual([1])
  })

  it('a failed later page settles the footer, stops the pull-down and is asked again at the next reach', async () => {
    const t = setup()
    t.pager.first()
    t.replies[0].resolve({ data: { data: [1], total: 5 } })
    await t.settle()
    // Emptied in place, because the harness closures keep pushing to this same array.
    t.calls.length = 0
    t.pager.next()
    t.replies[1].reject()
    await t.settle()
    // The reach raised the page to 2 and the failure took it back to 1, so the next reach asks for
    // 2 again instead of skipping to 3.
    expect(t.state).toMatchObject({ rows: [1], page: 1, loading: 'loadmore' })
    expect(t.calls).toEqual(['stop'])
    t.pager.next()
    expect(t.asked).toEqual([1, 2, 2])
  })

  it('a failed first page says what happened and stays page 1; the retry shows the loading state again', async () => {
    const t = setup()
    t.pager.first()
    t.replies[0].reject({ code: 0, msg: '服务繁忙' })
    await t.settle()
    // `refreshFlag` is still set, so the page number is not lowered to 0; 0 rows of 0 settle the
    // footer as "nomore".
    expect(t.state).toMatchObject({ page: 1, refreshFlag: true, loading: 'nomore', firstLoad: { replied: false, failed: '服务繁忙' } })
    t.pager.first()
    expect(t.state.firstLoad).toEqual({ replied: false, failed: '' })
    t.replies[1].resolve({ data: { data: [], total: 0 } })
    await t.settle()
    expect(t.state.firstLoad).toEqual({ replied: true, failed: '' })
  })

  // The text '501' must be recognised like the number. The refusal leaves `failed` empty even
  // though the reply carries a message.
  it.each([-1, 401, '501'])('a first page refused for want of a session (code %j) asks for sign-in, not "重新加载"; signing in shows the list', async (code) => {
    const t = setup()
    t.pager.first()
    t.replies[0].reject({ code, msg: '请先登录', data: null })
    await t.settle()
    expect(t.state.firstLoad).toEqual({ replied: false, failed: '', signedOut: true })
    t.pager.first()
    expect(t.state.firstLoad).toEqual({ replied: false, failed: '' })
    t.replies[1].resolve({ data: { data: [1], total: 1 } })
    await t.settle()
    expect(t.state).toMatchObject({ rows: [1], firstLoad: { replied: true, failed: '' } })
  })

  it('a failure after the first reply keeps the list and asks for no "重新加载"', async () => {
    const t = setup()
    t.pager.first()
    t.replies[0].resolve({ data: { data: [1], total: 1 } })
    await t.settle()
    t.pager.first()
    t.replies[1].reject()
    await t.settle()
    expect(t.state).toMatchObject({ rows: [1], firstLoad: { replied: true, failed: '' } })
  })

  // The second ask makes the first one stale. Were the late reply taken, its row would be appended
  // to give [2, 1]; a late failure would lower the page to 0.
  it.each([
    ['reply', (t: ReturnType<typeof setup>) => t.replies[0].resolve({ data: { data: [1], total: 9 } }), [2]],
    ['failure', (t: ReturnType<typeof setup>) => t.replies[0].reject(), [2]],
  ])('a late %s to an older ask is dropped', async (_what, late, expected) => {
    const t = setup()
    t.pager.first()
    t.pager.first()
    t.replies[1].resolve({ data: { data: [2], total: 9 } })
    await t.settle()
    late(t)
    await t.settle()
    expect(t.state).toMatchObject({ rows: expected, page: 1, loading: 'loadmore' })
  })
})

describe('a page-size list', () => {
  function setup() {
    const h = harness()
    const state = sizeList('rows', [] as number[])
    return { ...h, state, pager: createPager(h.s, 'size', state, 'rows', h.ask) }
  }

  it('a bottom reach while a page is on its way neither skips nor doubles a page', async () => {
    const t = setup()
    t.pager.first()
    // Page 1 has not arrived, so this reach asks nothing and leaves the page number alone.
    t.pager.next()
    t.replies[0].resolve({ data: { data: rows(1, PAGE_SIZE) } })
    await t.settle()
    t.pager.next()
    t.pager.next()
    expect(t.state.status).toBe('loading')
    t.replies[1].resolve({ data: { data: rows(11, PAGE_SIZE) } })
    await t.settle()
    t.pager.next()
    t.replies[2].resolve({ data: { data: rows(21, 3) } })
    await t.settle()
    // The 3-row page was shorter than `PAGE_SIZE`, so the list is complete at 10 + 10 + 3 = 23
    // rows and page 4 is not asked for.
    t.pager.next()
    expect(t.asked).toEqual([1, 2, 3])
    expect(t.state).toMatchObject({ rows: rows(1, 23), page: 3, status: 'nomore' })
  })

  it.each([
    ['a full page', PAGE_SIZE, 'loadmore', [1, 2]],
    ['a short page', PAGE_SIZE - 1, 'nomore', [1]],
  ] as [string, number, LoadState, number[]][])('%s ends as "%s"', async (_what, n, status, asked) => {
    const t = setup()
    t.pager.first()
    t.replies[0].resolve({ data: { data: rows(1, n) } })
    await t.settle()
    expect(t.state.status).toBe(status)
    // A page-size list requests no toast, so there is none to hide.
    expect(t.calls).toEqual(['stop'])
    t.pager.next()
    expect(t.asked).toEqual(asked)
  })

  it('a failed later page is asked again at the next reach', async () => {
    const t = setup()
    t.pager.first()
    t.replies[0].resolve({ data: { data: rows(1, PAGE_SIZE) } })
    await t.settle()
    t.pager.next()
    t.replies[1].reject()
    await t.settle()
    // Page 2 was given back and the footer reopened; left at "loading" or page 2, the next reach
    // would go on to page 3.
    expect(t.state).toMatchObject({ page: 1, status: 'loadmore' })
    t.pager.next()
    expect(t.asked).toEqual([1, 2, 2])
  })
})
