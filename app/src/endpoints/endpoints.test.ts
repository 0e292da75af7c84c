/*
 * Holds the calls on `api` against the endpoint table, then against the requests they produce.
 * Each case builds fresh fake services, makes its calls and reads what the fake http recorded in
 * `sent`, so no request from another case can be counted. The last case looks the other way, at
 * the reply handed back to the caller.
 */
import { endpoints } from '@contract/endpoints'
import { describe, expect, it } from 'vitest'
import { FAKE_API_URL, fakeServices, ok } from '@/testing/fake-services'

/**
 * The reply keys hold a method and no path, so these two entries serve whichever row a case calls.
 */
function setup() {
  return fakeServices({ replies: { 'GET ': ok(null), 'POST ': ok(null) } })
}

type S = ReturnType<typeof setup>

describe('endpoint catalogue', () => {
  it('gives every row one call under its group and name, and nothing more', () => {
    const names = endpoints.map(e => `${e.group}.${e.name}`)
    // Two rows sharing a group and name would silently collapse into one call, since `group`
    // builds its object from entries and the later one wins.
    expect(new Set(names).size).toBe(names.length)
    const exposed = Object.entries(setup().api).flatMap(([g, ops]) => Object.keys(ops).map(n => `${g}.${n}`))
    // Both lists are sorted because the groups on `api` need not stand in table order. Comparing
    // whole lists catches a row without a call as well as a wrapper under a name the table lacks.
    expect(exposed.sort()).toEqual([...names].sort())
  })

  // One operation of each way an argument travels, as the service receives it.
  it.each<[string, (s: S) => Promise<unknown>, { method: string, url: string, data?: unknown }]>([
    ['nothing, by GET', s => s.api.userApi.getMyUser(), { method: 'GET', url: 'users/info' }],
    ['nothing, by POST: an empty body', s => s.api.userApi.setSign(), { method: 'POST', url: 'sign/integral', data: {} }],
    ['a record by GET: the query string', s => s.api.userApi.getCollect({ page: 2 }), { method: 'GET', url: 'users/collect?page=2' }],
    ['a record as the body', s => s.api.userApi.delAddress({ id: 4 }), { method: 'POST', url: 'address/delete', data: { id: 4 } }],
    ['a value after the path', s => s.api.userApi.getAddressDetail(7), { method: 'GET', url: 'address/info?id=7' }],
    ['a record whose id follows the path', s => s.api.goodsApi.getDetail({ id: 12 }), { method: 'GET', url: 'goods/detail?id=12' }],
    ['positional values under their names', s => s.api.couponApi.getUserlist(2, 3), { method: 'GET', url: 'coupon/userList?type=2&page=3' }],
  ])('sends %s', async (_, call, expected) => {
    const s = setup()
    await call(s)
    expect(s.platform.http.sent).toHaveLength(1)
    const [sent] = s.platform.http.sent
    // The body is compared only in rows that state `data`; for the others the method and the
    // address after the base are the whole expectation.
    expect({ method: sent.method, url: sent.url.slice(FAKE_API_URL.length), ...('data' in expected ? { data: sent.data } : {}) }).toEqual(expected)
  })
})

describe('edge cases', () => {
  it.each<[string, (s: S) => Promise<unknown>, string]>([
    ['getDetail of goodsApi with id 12', s => s.api.goodsApi.getDetail({ id: 12 }), 'goods/detail?id=12'],
    ['getGoodStuff with 2', s => s.api.homeApi.getGoodStuff(2), 'goods/spGood?type=2'],
    ['getLike from the home screen', s => s.api.homeApi.getLike({ page: 1, order_id: 0, type: 1 }), 'goods/likeGoods?page=1&order_id=0&type=1'],
    ['a text in a query, encoded', s => s.api.userApi.getCollect({ page: 'a&b c' }), 'users/collect?page=a%26b%20c'],
    ['getBalanceList without argument', s => s.api.userApi.getBalanceList(), 'user/balance?'],
    ['getevaluationAll', s => s.api.goodsApi.getevaluationAll({ id: 3, page: 1 }), '/goods/commentList?id=3&page=1'],
    ['getRefundExpress', s => s.api.orderApi.getRefundExpress(), '/order/refundExpress'],
    ['getHelp with page 2', s => s.api.contentApi.getHelp(2), 'help/index?page=2'],
    ['getUserlist state 2 page 3', s => s.api.couponApi.getUserlist(2, 3), 'coupon/userList?type=2&page=3'],
    ['getCategoryChild of 5', s => s.api.categoryApi.getCategoryChild(5), 'category/category?pid=5'],
  ])('%s', async (_, call, path) => {
    const s = setup()
    await call(s)
    // The path is joined to the base exactly as the table writes it, so a leading slash as in
    // "/goods/commentList" shows up here. getBalanceList without an argument sends an empty
    // record, which leaves the bare "?" at the end.
    expect(s.platform.http.sent[0].url).toBe(FAKE_API_URL + path)
  })

  it('sends list members as lists and texts as typed in POST bodies', async () => {
    const s = setup()
    await s.api.cartApi.delCart({ ids: [5] })
    await s.api.goodsApi.getList({ page: 1, title: 'a&b c' })
    // The same text 'a&b c' that a query carries as a%26b%20c stays unencoded in a body, and `ids`
    // remains an array.
    expect(s.platform.http.sent.map(r => r.data)).toEqual([{ ids: [5] }, { page: 1, title: 'a&b c' }])
  })

  it('returns the reply unchanged', async () => {
    // Raw on purpose: an envelope no row describes (a text code, a stray member) passes through as it came.
    const s = fakeServices({ replies: { 'GET cart/nums': { code: '1', msg: 'x', data: 4, extra: true } } })
    // The promise resolves with the entire envelope, whatever its code; judging the code is left
    // to the caller.
    await expect(s.api.cartApi.getCardCount()).resolves.toEqual({ code: '1', msg: 'x', data: 4, extra: true })
  })
})
