/*
 * Tests the article screen's state without drawing it: the request sent for an id, the article
 * kept and the video address worked out from it. `open` runs load and then show, since the request
 * goes out on show.
 */
import type { Answer, ReplyData } from '@/testing/fake-services'
import { describe, expect, it } from 'vitest'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { article } from '@/testing/wire-records'
import { informationDetail } from './information-detail'

function open(answer: ReplyData<'articleApi.getInfo'> | Answer<'articleApi.getInfo'>, query: Record<string, string> = { id: '4' }) {
  const s = fakeServices({ stack: ['/pages/information/index', '/pages/information/information'], replies: reply('articleApi.getInfo', answer) })
  const c = informationDetail(s)
  c.onLoad?.(query)
  c.onShow?.()
  return { s, c }
}

describe('article', () => {
  // A record with an empty address and no record at all both end in '', so the caller has a single
  // value to test before drawing a player.
  it.each([
    ['a video with an address', { file_path: '/v.webm' }, '/v.webm'],
    ['a video record without an address', { file_path: '' }, ''],
    ['no video', null, ''],
  ])('%s', async (_what, video, src) => {
    const { s, c } = open(article({ id: 4, title: '春季上新', create_time: '2024-05-01 10:00:00', content: '<p>文</p>', video }))
    await s.flush()
    expect(s.requests.map(r => r.path)).toEqual(['design/info?id=4'])
    expect(c.state.obj.title).toBe('春季上新')
    expect(c.videoSrc()).toBe(src)
  })

  // The empty query leaves `infoId` empty, and show then returns before any request.
  it('without an id it calls nothing', async () => {
    const { s, c } = open(article(), {})
    await s.flush()
    expect(s.requests).toEqual([])
    expect(c.state.obj).toEqual({})
  })

  // The id is present here, so the request is made and refused, and `obj` stays the empty object
  // it started as.
  it('a refusal leaves the screen empty', async () => {
    const { s, c } = open(() => refused('资讯不存在'))
    await s.flush()
    expect(c.state.obj).toEqual({})
  })
})
