import type { LoadState, TotalPage } from './total-pages'
import { describe, expect, it } from 'vitest'
import { mergePage } from './total-pages'

const held = (rows: number[], refreshFlag: boolean) => ({ rows, refreshFlag, total: 0, loading: 'loading' as LoadState })

describe('mergePage', () => {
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

  it('reads a missing reply as an empty last page', () => {
    const state = held([1], true)
    mergePage(state, 'rows', null)
    expect(state).toEqual({ rows: [], refreshFlag: false, total: 0, loading: 'nomore' })
  })
})
