/*
 * Checks the help list against fake paged replies that carry a total, and the opening of one
 * topic. `setup` already triggers the first load, so each test starts with page 1 requested but
 * not yet answered.
 */
import type { HelpTopic } from '@contract/account'
import type { SentRequest } from '@/testing/fake-services'
import { describe, expect, it } from 'vitest'
import { fakeServices, reply } from '@/testing/fake-services'
import { totalPage } from '@/testing/wire-records'
import { assist } from './assist'

const topics = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `问题${from + i}`, content: `<p>答${from + i}</p>` }))

function setup(pages: Record<number, { data: HelpTopic[], total: number }>) {
  const s = fakeServices({
    stack: ['/pages/user/index', '/pages/user/set/index', '/pages/user/set/assist/index'],
    replies: reply('contentApi.getHelp', (req: SentRequest, ok) => {
      // Each page a test lets the screen request must be in the map; a missing one would throw on
      // `.data`.
      const page = Number(req.query.page)
      return ok(totalPage(pages[page].data, pages[page].total, page))
    }),
  })
  const c = assist(s)
  c.onLoad?.()
  return { s, c }
}

describe('help centre', () => {
  it('pages on at the bottom until every topic is held', async () => {
    // Ten of 15 topics leave more to load; the five on page 2 complete the total, so the second
    // bottom event must send nothing.
    const { s, c } = setup({ 1: { data: topics(1, 10), total: 15 }, 2: { data: topics(11, 5), total: 15 } })
    expect(s.ui.loadings).toEqual(['加载中'])
    await s.flush()
    expect(c.state.loading).toBe('loadmore')
    c.onReachBottom?.()
    await s.flush()
    expect([c.state.list.length, c.state.loading]).toEqual([15, 'nomore'])
    c.onReachBottom?.()
    await s.flush()
    expect(s.requests.map(r => r.query.page)).toEqual(['1', '2'])
  })

  it('says nomore at once when the first page holds the total, and the bottom asks nothing', async () => {
    const { s, c } = setup({ 1: { data: topics(1, 3), total: 3 } })
    await s.flush()
    c.onReachBottom?.()
    await s.flush()
    expect([c.state.loading, s.requests.length]).toEqual(['nomore', 1])
  })

  it('opens a topic\'s text through the store', async () => {
    const { s, c } = setup({ 1: { data: topics(1, 1), total: 1 } })
    await s.flush()
    c.open(c.state.list[0])
    // The text travels through the store, while the URL carries just the type.
    expect(s.store.about_me).toBe('<p>答1</p>')
    expect(s.nav.moves).toEqual([{ kind: 'navigateTo', url: '/pages/user/set/parse/index?type=2' }])
  })
})
