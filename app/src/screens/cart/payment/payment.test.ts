/*
 * Exercises the screen shown after a payment against fake services: its recommendation list and
 * its two ways on to the orders. `setup` turns a list of page sizes into replies, so a test
 * decides where the list ends and then reads the state, the requests or the navigation.
 */
import type { SentRequest } from '@/testing/fake-services'
import { describe, expect, it } from 'vitest'
import { FOOTER_TEXTS } from '@/common/pager'
import { fakeServices, reply } from '@/testing/fake-services'
import { goodsCard, picture, totalPage } from '@/testing/wire-records'
import { payment } from './payment'

const goods = (n: number) => Array.from({ length: n }, (_, i) => goodsCard({ id: i + 1, title: `g${i}`, image: picture(''), price: '9.90', sale: 1 }))

/**
 * `sizes[0]` is the length of page 1, and a page beyond the list comes back empty. With `[10, 4]`,
 * page 2 holds 4 goods and page 3 none.
 */
function setup(sizes: number[]) {
  const s = fakeServices({
    stack: ['/pages/goods/payment?orderId=88'],
    replies: reply('homeApi.getLike', (req: SentRequest, ok) => ok(totalPage(goods(sizes[Number(req.query.page) - 1] ?? 0), undefined, Number(req.query.page)))),
  })
  return { s, c: payment(s) }
}

describe('payment success', () => {
  it('a short first page shows "实在没有了" at once and reaching the bottom sends nothing', async () => {
    const { s, c } = setup([3])
    c.onLoad({ orderId: '88' })
    await s.flush()
    expect(c.state).toMatchObject({ unique: '88', status: 'nomore', refreshShow: true })
    expect(FOOTER_TEXTS.size[c.state.status]).toBe('实在没有了')
    c.onReachBottom()
    await s.flush()
    // Still the one request for page 1, even after the bottom was reached.
    expect(s.requestsTo('GET goods/likeGoods').map(r => r.query.page)).toEqual(['1'])
  })

  it('pages on while pages are full', async () => {
    const { s, c } = setup([10, 4])
    c.onLoad({ orderId: '88' })
    await s.flush()
    c.onReachBottom()
    await s.flush()
    // 10 from the first page plus 4 appended from the second.
    expect(c.state.benefitList).toHaveLength(14)
    expect(c.state.status).toBe('nomore')
  })

  it.each([
    ['goDetail', '/pages/user/order/detail?unique=88'],
    ['goOrders', '/pages/user/order/index?current=0'],
  ] as const)('%s replaces this screen with %s', (action, url) => {
    const { s, c } = setup([])
    c.onLoad({ orderId: '88' })
    // No flush is needed first: both targets are built without the recommendations.
    c[action]()
    expect(s.nav.moves).toEqual([{ kind: 'redirectTo', url }])
  })
})
