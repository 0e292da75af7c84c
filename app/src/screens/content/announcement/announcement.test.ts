/*
 * Checks that the announcement list makes one request at load and keeps the order received, and
 * that a tapped announcement opens its detail.
 */
import type { Notice } from '@contract/content'
import { describe, expect, it } from 'vitest'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { announcement } from './announcement'

const notices: Notice[] = [
  { id: 2, name: '端午发货安排', create_time: '2024-06-01 09:00:00', content: '端午期间仓库照常发货。'.repeat(20) },
  { id: 1, name: '新店开业', create_time: '2024-05-01 09:00:00', content: '全场包邮' },
]

describe('announcements', () => {
  // The refused row expects the same empty list as the row with no announcements, since a failure
  // leaves the starting list in place. The ids 2, 1 show that nothing is sorted on the way.
  it.each([
    ['the list as received', reply('contentApi.getNoticeList', { data: notices, total: 2 }), [2, 1]],
    ['no announcements', reply('contentApi.getNoticeList', { data: [], total: 0 }), []],
    ['a refusal', reply('contentApi.getNoticeList', () => refused('网络繁忙')), []],
  ])('loads once at load: %s', async (_what, replies, ids) => {
    const s = fakeServices({ stack: ['/pages/index/index', '/pages/index/announcement/index'], replies })
    const c = announcement(s)
    c.onLoad?.()
    await s.flush()
    expect(c.state.list.map(n => n.id)).toEqual(ids)
    expect(s.requests).toHaveLength(1)
  })

  // Opening needs only the tapped record, so the screen is not loaded first.
  it('opens an announcement', async () => {
    const s = fakeServices()
    announcement(s).open(notices[0])
    await s.flush()
    expect(s.nav.moves).toEqual([{ kind: 'navigateTo', url: '/pages/index/announcement/detail?id=2' }])
  })
})
