/*
 * Exercises the after-sale list against fake services with canned replies: the type sent by each
 * tab, paging, the states of the first load, and the address of an opened case. Each test builds
 * its own screen through open and calls the handlers the page would call. Tests that load data
 * wait on s.flush, so that the reply has reached the state before it is read.
 */
import { describe, expect, it } from 'vitest'
import { afterSaleCase } from '@/testing/after-sale-records'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { totalPage } from '@/testing/wire-records'
import { saleList, TABS } from './sale-list'

const record = (id: number, audit = 0) => afterSaleCase(id, { back_audit: audit })
const page = (ids: number[], total: number, audit = 0, at = 1) => totalPage(ids.map(i => record(i, audit)), total, at)

function open(replies: Record<string, unknown>) {
  const s = fakeServices({ storage: { accessToken: 'tk' }, stack: ['/pages/user/index', '/pages/user/sale/index'], replies })
  return { s, c: saleList(s) }
}

describe('the after-sale list', () => {
  it.each([
    [0, '应退款'],
    [1, '已退款'],
    [2, ''],
  ])('tab %i asks type %i and labels the amount "%s"', async (tab, label) => {
    const { s, c } = open(reply('orderApi.getRefundList', page([1], 1, tab)))
    c.changeTab(tab)
    await s.flush()
    // Query values are compared as strings, so a numeric 1 would not match here.
    expect(s.requestsTo('GET order/backOrder').at(-1)!.query).toEqual({ page: '1', type: String(tab) })
    expect(TABS[c.state.current].amount).toBe(label)
  })

  it('pages while fewer are held than the total, then says "nomore"', async () => {
    // Page 1 holds two of three cases, so 2 < 3 leaves "loadmore"; page 2 brings the third and the
    // list is complete.
    const { s, c } = open(reply('orderApi.getRefundList', (req, ok) => ok(req.query.page === '1' ? page([1, 2], 3) : page([3], 3, 0, 2))))
    c.onShow!()
    await s.flush()
    expect(c.state.loading).toBe('loadmore')
    c.onReachBottom!()
    await s.flush()
    expect([c.state.goodsList.map(r => r.id), c.state.loading]).toEqual([[1, 2, 3], 'nomore'])
    // Nothing is left to load, so this call must not add a third request.
    c.onReachBottom!()
    expect(s.requestsTo('GET order/backOrder')).toHaveLength(2)
  })

  it('says "暂无退款商品" only once a reply said so, and offers a reload after a failed first load', async () => {
    const { s, c } = open(reply('orderApi.getRefundList', () => refused('网络繁忙')))
    c.onShow!()
    // Read before the flush: with no answer yet, the load counts neither as replied nor as failed.
    expect(c.state.firstLoad).toEqual({ replied: false, failed: '' })
    await s.flush()
    expect(c.state.firstLoad.failed).not.toBe('')
    // Replaces the reply on the same fake services, so the existing screen gets an empty page on
    // reload.
    Object.assign(s.replies, reply('orderApi.getRefundList', page([], 0)))
    c.reload()
    await s.flush()
    expect([c.state.firstLoad, c.state.total, c.state.goodsList]).toEqual([{ replied: true, failed: '' }, 0, []])
  })

  it('opens a case by its line id', () => {
    const { s, c } = open({})
    c.toDetail(record(77))
    expect(s.nav.moves).toEqual([{ kind: 'navigateTo', url: '/pages/user/sale/detail?unique=77' }])
  })
})
