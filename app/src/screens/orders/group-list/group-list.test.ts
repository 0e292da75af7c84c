/*
 * Checks how the query picks a tab, and that the sample list sends no request and only navigates.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices } from '@/testing/fake-services'
import { groupList, tabOf } from './group-list'

describe('my groups', () => {
  it.each([
    ['2', 2],
    ['3', 3],
    [undefined, 0],
    ['4', 0],
    ['x', 0],
    ['-1', 0],
  ])('`current` %s selects tab %i', (current, tab) => {
    // Four tabs take positions 0 to 3, so 4 is the first one out of range. A missing value becomes
    // NaN and falls back to 0, as "x" does.
    expect(tabOf(current)).toBe(tab)
  })

  it('asks nothing; the card opens the order detail and "邀请好友" the group detail, both without a query', async () => {
    const s = fakeServices({ stack: ['/pages/user/index', '/pages/user/booking/index'] })
    const c = groupList(s)
    c.onLoad?.({ current: '1' })
    c.openOrder()
    c.invite()
    await s.flush()
    expect([c.state.current, c.state.list.length, s.requests.length]).toEqual([1, 10, 0])
    expect(s.nav.moves).toEqual([{ kind: 'navigateTo', url: '/pages/user/order/detail' }, { kind: 'navigateTo', url: '/pages/user/booking/detail' }])
  })
})
