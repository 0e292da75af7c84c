import { describe, expect, it } from 'vitest'
import { fakeServices, ok, refused } from '@/testing/fake-services'
import { announcementDetail } from './announcement-detail'

describe('announcement detail', () => {
  it.each([
    ['the heading and the text', ok({ name: '新店开业', content: '<p>全场包邮</p>' }), { title: '新店开业', content: '<p>全场包邮</p>' }],
    ['a refusal leaves it empty', refused('公告不存在'), { title: '', content: '' }],
  ])('announcement: %s', async (_what, reply, expected) => {
    const s = fakeServices({ replies: { 'GET announcement/info': reply } })
    const c = announcementDetail(s)
    c.onLoad?.({ id: '1' })
    await s.flush()
    expect(s.requests.map(r => r.path)).toEqual(['announcement/info?id=1'])
    expect(c.state).toMatchObject(expected)
  })
})
