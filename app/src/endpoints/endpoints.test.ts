import type { Endpoint } from '@contract/endpoints'
import { endpoints } from '@contract/endpoints'
import { describe, expect, it } from 'vitest'
import { FAKE_API_URL, fakeServices, ok } from '@/testing/fake-services'

function setup() {
  return fakeServices({ replies: { 'GET ': ok(null), 'POST ': ok(null) } })
}

function sample(def: Endpoint): unknown[] {
  switch (def.arg) {
    case 'none': return []
    case 'path': return [7]
    case 'pathId': return [{ id: 7 }]
    case 'args': return def.keys.map((_, i) => i + 1)
    default: return [{ k: 'v' }]
  }
}

function expectedUrl(def: Endpoint): string {
  const base = FAKE_API_URL + def.path
  switch (def.arg) {
    case 'path':
    case 'pathId': return `${base}7`
    case 'args': return `${base}?${def.keys.map((k, i) => `${k}=${i + 1}`).join('&')}`
    case 'query': return def.method === 'GET' ? `${base}?k=v` : base
    default: return base
  }
}

describe('endpoint catalogue', () => {
  it('has 104 operations, unique per group, all exposed and nothing more', () => {
    const s = setup()
    expect(endpoints).toHaveLength(104)
    const names = endpoints.map(e => `${e.group}.${e.name}`)
    expect(new Set(names).size).toBe(names.length)
    const exposed = Object.entries(s.api).flatMap(([g, ops]) => Object.keys(ops).map(n => `${g}.${n}`))
    expect(exposed.sort()).toEqual([...names].sort())
  })

  it.each(endpoints.map(e => [`${e.group}.${e.name}`, e] as const))('%s', async (_, def) => {
    const s = setup()
    const op = (s.api as any)[def.group][def.name] as (...args: unknown[]) => Promise<unknown>
    await op(...sample(def))
    expect(s.platform.http.sent).toHaveLength(1)
    const [sent] = s.platform.http.sent
    expect([sent.method, sent.url]).toEqual([def.method, expectedUrl(def)])
    if (def.method === 'POST')
      expect(sent.data).toEqual(def.arg === 'body' ? { k: 'v' } : {})
  })
})

type S = ReturnType<typeof setup>

describe('edge cases', () => {
  it.each<[string, (s: S) => Promise<unknown>, string]>([
    ['getDetail of goodsApi with id 12', s => s.api.goodsApi.getDetail({ id: 12 }), 'goods/detail?id=12'],
    ['getGoodStuff with 2', s => s.api.homeApi.getGoodStuff(2), 'goods/spGood?type=2'],
    ['getLike from the home screen', s => s.api.homeApi.getLike({ page: 1, order_id: 0, type: 1 }), 'goods/likeGoods?page=1&order_id=0&type=1'],
    ['a search text in a query', s => s.api.userApi.getMyAddressList({ page: 1, title: 'a&b c' }), 'address/list?page=1&title=a%26b%20c'],
    ['getBalanceList without argument', s => s.api.userApi.getBalanceList(), 'user/balance?'],
    ['getevaluationAll', s => s.api.goodsApi.getevaluationAll({ id: 3, page: 1 }), '/goods/commentList?id=3&page=1'],
    ['getRefundExpress', s => s.api.orderApi.getRefundExpress(), '/order/refundExpress'],
    ['getHelp with page 2', s => s.api.contentApi.getHelp(2), 'help/index?page=2'],
    ['getUserlist state 2 page 3', s => s.api.couponApi.getUserlist(2, 3), 'coupon/userList?type=2&page=3'],
    ['getCategoryChild of 5', s => s.api.categoryApi.getCategoryChild(5), 'category/category?pid=5'],
  ])('%s', async (_, call, path) => {
    const s = setup()
    await call(s)
    expect(s.platform.http.sent[0].url).toBe(FAKE_API_URL + path)
  })

  it('sends list members as lists and texts as typed in POST bodies', async () => {
    const s = setup()
    await s.api.cartApi.delCart({ ids: [5] })
    await s.api.goodsApi.getList({ page: 1, title: 'a&b c' })
    expect(s.platform.http.sent.map(r => r.data)).toEqual([{ ids: [5] }, { page: 1, title: 'a&b c' }])
  })

  it('returns the reply unchanged', async () => {
    const s = fakeServices({ replies: { 'GET cart/nums': { code: '1', msg: 'x', data: 4, extra: true } } })
    await expect(s.api.cartApi.getCardCount()).resolves.toEqual({ code: '1', msg: 'x', data: 4, extra: true })
  })
})
