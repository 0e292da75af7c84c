/*
 * Checks the favourites page against a fake service that cuts its pages of ten from an array. The
 * tests cover the footer after the first page, the restart on coming back, and the price drop
 * text.
 */
import type { SentRequest } from '@/testing/fake-services'
import { describe, expect, it } from 'vitest'
import { fakeServices, reply } from '@/testing/fake-services'
import { totalPage } from '@/testing/wire-records'
import { collect, dropText } from './collect'

const goods = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: '', image: null, price: '9.90', line_price: '', sale: 0, price_drop: '' }))

function setup(total: number) {
  // The reply slices this array anew at each request, so a test can change it between loads. With
  // 12 favourites, page 2 is slice(10, 20) and holds two.
  const held = goods(1, total)
  const s = fakeServices({
    stack: ['/pages/user/index', '/pages/user/collect/index'],
    replies: reply('userApi.getCollect', (req: SentRequest, ok) => ok(totalPage(held.slice((Number(req.query.page) - 1) * 10, Number(req.query.page) * 10), held.length, Number(req.query.page)))),
  })
  const c = collect(s)
  c.onShow?.()
  return { s, c, held }
}

describe('favourites', () => {
  it.each([
    [0, 'nomore', 0],
    [4, 'nomore', 4],
    [12, 'loadmore', 10],
  ])('with %i favourites the footer reads %s after the first page', async (total, footer, shown) => {
    const { s, c } = setup(total)
    await s.flush()
    expect([c.state.loading, c.state.list.length]).toEqual([footer, shown])
  })

  it('coming back starts again from page 1 without a favourite removed meanwhile', async () => {
    const { s, c, held } = setup(12)
    await s.flush()
    c.onReachBottom?.()
    await s.flush()
    // Removes favourite 1 on the service's side, so the fresh first page starts at id 2 and the
    // total falls to 11.
    held.splice(0, 1)
    c.onShow?.()
    await s.flush()
    expect([c.state.list[0].id, c.state.total, s.requests.at(-1)?.query.page]).toEqual([2, 11, '1'])
  })

  it.each([['12.00', '已降¥12.00'], ['', '']])('a drop of %j reads %j', (drop, text) => {
    expect(dropText({ price_drop: drop })).toBe(text)
  })
})
