/*
 * Checks the seeded shop through the database and the API. One server with seed data is started
 * for the whole suite and shared by the tests, so a test that changed data could affect those
 * after it.
 */
import type { TestServer } from '../src/test-support'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../src/test-support'
import { DEFAULT_DEMO_PASSWORDS, DEMO_SHOPPER } from './accounts'

interface Paged<T> { data: T[], total: number }

let s: TestServer
/**
 * Reads `s` when called, so it works only once beforeAll has finished.
 */
const get = <T = any>(p: string, data?: Record<string, unknown>, token?: string) => s.api<T>(p, { method: 'GET', data, token })

beforeAll(async () => {
  s = await startTestServer({ seed: true })
})
afterAll(() => s.close())

describe('the demo shop, as a shopper sees it', () => {
  it('holds no test fixture: no goods or article is marked as a test', () => {
    // UNION ALL lets one query cover both tables, and returning titles makes a failure name the
    // culprits.
    const marked = s.db.prepare('SELECT title FROM goods WHERE title LIKE \'%测试%\' UNION ALL SELECT title FROM articles WHERE title LIKE \'%测试%\'').pluck().all()
    expect(marked).toEqual([])
  })

  it('gives every top category (each a home tile) children that hold goods on sale', async () => {
    const top = (await get<Paged<{ id: number, name: string }>>('category/category', { pid: 0 })).data.data
    expect(top.map(t => t.name)).toContain('全球购')
    // Names are collected instead of failing at the first gap, so one run reports every empty
    // category.
    const empty: string[] = []
    for (const t of top) {
      const children = (await get<Paged<{ id: number, name: string }>>('category/category', { pid: t.id })).data.data
      if (children.length === 0)
        empty.push(t.name)
      for (const c of children) {
        const goods = await s.api<Paged<unknown>>('goods/index', { data: { page: 1, title: '', diff: '', type: '1', category_id: c.id } })
        if (goods.data.total === 0)
          empty.push(`${t.name}/${c.name}`)
      }
    }
    expect(empty).toEqual([])
  })

  it('reminds the shopper of a coupon they hold, with its threshold, discount and the days it has left', async () => {
    const token = await s.signIn(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
    const reminder = (await get<Paged<{ name: string, summary: string }>>('message/index', { page: 1 }, token)).data.data.find(m => m.name === '优惠券即将过期')!
    // The figures depend on two modules: purchase takes the 19900/3000 cent coupon twelve days
    // ago, and messages counts its remaining days from the sending time. Changing either breaks
    // this text.
    expect(reminder.summary).toBe('您有 1 张满 199 减 30 的优惠券将在 4 天后过期，别忘了使用哦。')
    const held = (await get<Paged<{ full_price: string, diff_price: string }>>('coupon/userList', { type: 1, page: 1 }, token)).data.data
    expect(held).toContainEqual(expect.objectContaining({ full_price: '199.00', diff_price: '30.00' }))
  })
})
