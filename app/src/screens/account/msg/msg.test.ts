import type { MessageRecord } from '@contract/messages'
import type { ReplyData } from '@/testing/fake-services'
import { describe, expect, it } from 'vitest'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { totalPage } from '@/testing/wire-records'
import { msg } from './msg'

const messages = (from: number, n: number): MessageRecord[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `消息${from + i}`, create_time: '2025-01-06 10:00:00', content: `<p>内容${from + i}</p>`, summary: `内容${from + i}` }))

function setup(pages: Record<number, ReplyData<'contentApi.getArticleList'>>) {
  const s = fakeServices({
    storage: { accessToken: 'tok', userInfo: { user_id: 7 } },
    restoreSession: true,
    stack: ['/pages/user/index', '/pages/user/msg/index'],
    replies: reply('contentApi.getArticleList', (req, ok) => {
      const page = pages[Number(req.query.page)]
      return page ? ok(page) : refused('网络繁忙')
    }),
  })
  const c = msg(s)
  c.onLoad?.()
  return { s, c }
}

describe('message centre', () => {
  it('with 25 messages in pages of 10, two bottom reaches load pages 2 and 3, then nothing more', async () => {
    const { s, c } = setup({ 1: totalPage(messages(1, 10), 25), 2: totalPage(messages(11, 10), 25, 2), 3: totalPage(messages(21, 5), 25, 3) })
    await s.flush()
    for (let i = 0; i < 3; i++) {
      c.onReachBottom?.()
      await s.flush()
    }
    expect(s.requests.map(r => r.query.page)).toEqual(['1', '2', '3'])
    expect([c.state.list.length, c.state.loading]).toEqual([25, 'nomore'])
  })

  it.each([
    ['total 0', totalPage<MessageRecord>([], 0), 0, 'nomore'],
    ['a total above 0 with an empty page', totalPage<MessageRecord>([], 4), 4, 'loadmore'],
  ])('%s: the empty state follows total, not the rows', async (_, page, total, footer) => {
    const { s, c } = setup({ 1: page })
    await s.flush()
    expect([c.state.total, c.state.list.length, c.state.loading]).toEqual([total, 0, footer])
  })

  it('a pull-down replaces the list from page 1', async () => {
    const { s, c } = setup({ 1: totalPage(messages(1, 10), 12), 2: totalPage(messages(11, 2), 12, 2) })
    await s.flush()
    c.onReachBottom?.()
    await s.flush()
    c.onPullDownRefresh?.()
    await s.flush()
    expect(c.state.list.map(m => m.id)).toEqual(messages(1, 10).map(m => m.id))
    expect(s.nav.pullDownStops).toBeGreaterThan(0)
  })

  it('a failed first page leaves the list empty and says so, with a retry', async () => {
    const { s, c } = setup({})
    await s.flush()
    expect([c.state.total, c.state.firstLoad.failed !== '']).toEqual([0, true])
    Object.assign(s.replies, reply('contentApi.getArticleList', totalPage(messages(1, 1))))
    c.reload()
    await s.flush()
    expect(c.state.list).toHaveLength(1)
  })

  it('opens a message\'s text through the store and does not reload on return', async () => {
    const { s, c } = setup({ 1: totalPage(messages(1, 1)) })
    await s.flush()
    c.open(c.state.list[0])
    expect(s.store.about_me).toBe('<p>内容1</p>')
    expect(s.nav.moves).toEqual([{ kind: 'navigateTo', url: '/pages/user/set/parse/index?type=5' }])
    expect('onShow' in c).toBe(false)
  })
})
