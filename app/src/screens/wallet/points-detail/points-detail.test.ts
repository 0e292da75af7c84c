/*
 * Checks the sign in front of a points movement and the paging of the history. The faked endpoint
 * serves ten rows, then four, and an empty list for further pages, so the short second page is
 * what ends the list.
 */
import type { PointsRecord } from '@contract/wallet'
import type { SentRequest } from '@/testing/fake-services'
import { describe, expect, it } from 'vitest'
import { fakeServices, reply } from '@/testing/fake-services'
import { movement, pointsDetail } from './points-detail'

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: '每日签到', createTime: '', pm: 1, number: 10 }))

describe('points history', () => {
  it.each([
    [{ pm: 0, number: 20 }, '- 20'],
    [{ pm: 1, number: 20 }, '+ 20'],
  ] as const)('%o reads %s', (row, text) => {
    expect(movement(row)).toBe(text)
  })

  it('asks the next page only after page 1 was drawn, and stops after a short page', async () => {
    const pages: Record<number, PointsRecord[]> = { 1: rows(1, 10), 2: rows(11, 4) }
    const s = fakeServices({
      stack: ['/pages/user/points/index', '/pages/user/points/detail'],
      replies: reply('userApi.getPointsList', (req: SentRequest, ok) => ok(pages[Number(req.query.page)] ?? [])),
    })
    const c = pointsDetail(s)
    c.onLoad?.()
    // Page 1 is still on its way here, so this call must send nothing.
    c.onReachBottom?.()
    await s.flush()
    c.onReachBottom?.()
    await s.flush()
    c.onReachBottom?.()
    await s.flush()
    // Four calls ask for a page, yet only two requests leave: the early one is ignored, and so is
    // the last, after 10 + 4 = 14 rows.
    expect(s.requestsTo('GET integral/list').map(r => r.query.page)).toEqual(['1', '2'])
    expect([c.state.list.length, c.state.status]).toEqual([14, 'nomore'])
  })
})
