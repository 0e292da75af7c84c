/*
 * Checks the help topics and the shop's fixed texts through the HTTP API of one seeded server that
 * all the tests share. Order matters: the tests overwrite settings and do not restore them, so the
 * seeded value of a text has to be read before it is replaced. That is why the test of the seeded
 * point rule stands before the one that writes `rules`.
 */
import type { TestServer } from '../../test-support'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setSetting } from '../../domain/settings'
import { startTestServer } from '../../test-support'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ seed: true })
})
afterAll(() => s.close())

const get = (p: string, data?: Record<string, unknown>) => s.api(p, { method: 'GET', data })

describe('help and the shop\'s texts', () => {
  it('pages the help topics by ten, in the shop\'s order', async () => {
    // With 15 seeded topics the pages hold 10, 5 and 0 entries: a page past the end is empty, not
    // an error.
    const [p1, p2, p3] = [await get('help/index', { page: 1 }), await get('help/index', { page: 2 }), await get('help/index', { page: 3 })]
    expect(p1.data.total).toBe(15)
    expect([p1.data.data.length, p2.data.data.length, p3.data.data.length]).toEqual([10, 5, 0])
    expect(p1.data.data[0]).toEqual({ id: expect.any(Number), name: '如何注册和登录账号？', content: expect.stringContaining('<p>') })
  })

  it.each([
    ['setting/about', 'about', (d: any) => d.content],
    ['setting/privacy', 'privacy', (d: any) => d.content],
    ['setting/help', 'agreement', (d: any) => d.name],
  ])('serves %s sanitised', async (path, key, text) => {
    const seeded = text((await get(path)).data)
    // Proves that the sanitiser keeps ordinary headings, before the next step proves that it
    // strips handlers and scripts.
    expect(seeded).toMatch(/<h3>/)
    setSetting(s.db, key, { content: '<p onclick="x()">正文</p><script>alert(1)</script>' })
    expect(text((await get(path)).data)).toBe('<p>正文</p>')
  })

  it('serves the rule texts beside the agreement', async () => {
    const { data } = await get('setting/help')
    expect(Object.keys(data).sort()).toEqual(['name', 'pink_rule', 'point_rule', 'recharge_rule'])
    expect(data.point_rule).toContain('签到')
  })

  // The first row has no less-than sign followed by a Latin letter, so it is treated as plain
  // text: the brackets are escaped and the newline becomes a line break. The second row is markup
  // and is only sanitised.
  it.each([
    ['1. 每日签到\n2. <积分> & 兑换', '1. 每日签到<br />2. &lt;积分&gt; &amp; 兑换'],
    ['<p onclick="x()">充值</p><script>alert(1)</script>', '<p>充值</p>'],
  ])('serves a rule text %j as rich text, sanitised', async (stored, served) => {
    setSetting(s.db, 'rules', { point_rule: stored, recharge_rule: stored, pink_rule: stored })
    const { data } = await get('setting/help')
    expect([data.point_rule, data.recharge_rule, data.pink_rule]).toEqual([served, served, served])
  })
})
