import { describe, expect, it } from 'vitest'
import { fakeServices, ok, refused, reply } from '@/testing/fake-services'
import { parse } from './parse'

function setup(replies: Record<string, unknown> = {}) {
  const s = fakeServices({
    stack: ['/pages/user/index', '/pages/user/set/index', '/pages/user/set/parse/index'],
    replies: {
      ...reply('contentApi.getAbout', { content: '<p>关于</p>' }),
      ...reply('contentApi.getRegister', { content: '<p>隐私</p>' }),
      // Raw on purpose: a stray `content` beside `name`, which the agreement must not show.
      'GET setting/help': ok({ name: '<p>协议</p>', content: '<p>不是这个</p>', point_rule: '' }),
      ...replies,
    },
  })
  return { s, c: parse(s) }
}

describe('text screen', () => {
  it.each([
    ['1', '关于我们', '<p>关于</p>', 'setting/about'],
    ['3', '隐私政策', '<p>隐私</p>', 'setting/privacy'],
    ['4', '用户协议', '<p>协议</p>', 'setting/help'],
  ])('type %s: titled %s, shows the service\'s text', async (type, title, text, route) => {
    const { s, c } = setup()
    c.onLoad?.({ type })
    await s.flush()
    expect(s.nav.titles.at(-1)).toBe(title)
    expect(c.state.content).toBe(text)
    expect(s.requests.map(r => r.route)).toEqual([route])
  })

  it.each([
    ['2', '帮助中心'],
    ['5', '消息详情'],
  ])('type %s: titled %s, shows what was put in the store last, without a request', (type, title) => {
    const { s, c } = setup()
    s.store.setParse('<p>放进来的</p>')
    c.onLoad?.({ type })
    expect([s.nav.titles.at(-1), c.state.content, c.state.firstLoad.replied]).toEqual([title, '<p>放进来的</p>', true])
    expect(s.requests).toEqual([])
  })

  it.each([
    ['2', '/pages/user/set/assist/index'],
    ['5', '/pages/user/msg/index'],
  ])('type %s opened without its text (a link opened cold) gives way to %s', async (type, list) => {
    const { s, c } = setup()
    c.onLoad?.({ type })
    await s.flush()
    expect([s.ui.toasts.at(-1)?.title, s.nav.stack.at(-1)?.route]).toEqual(['页面信息已失效，请重新进入', list])
  })

  it('a failed text leaves the screen empty under its title, with a retry', async () => {
    const { s, c } = setup(reply('contentApi.getAbout', () => refused('服务繁忙')))
    c.onLoad?.({ type: '1' })
    await s.flush()
    expect([c.state.content, c.state.firstLoad.failed]).toEqual(['', '服务繁忙'])
  })
})
