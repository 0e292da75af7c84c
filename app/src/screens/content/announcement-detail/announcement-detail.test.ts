/*
 * Loads an announcement by its id through fake services and checks the single request sent and the
 * title and text left in the state.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { announcementDetail } from './announcement-detail'

describe('announcement detail', () => {
  it.each([
    ['the heading and the text', reply('contentApi.getNoticeDetail', { id: 1, name: '新店开业', create_time: '2025-01-06 10:00:00', content: '<p>全场包邮</p>' }), { title: '新店开业', content: '<p>全场包邮</p>' }],
    ['a refusal leaves it empty', reply('contentApi.getNoticeDetail', () => refused('公告不存在')), { title: '', content: '' }],
  ])('announcement: %s', async (_what, replies, expected) => {
    // Both rows expect the same request; a refusal differs only in leaving the two texts at their
    // empty start values.
    const s = fakeServices({ replies })
    const c = announcementDetail(s)
    c.onLoad?.({ id: '1' })
    await s.flush()
    expect(s.requests.map(r => r.path)).toEqual(['announcement/info?id=1'])
    expect(c.state).toMatchObject(expected)
  })
})
