import { describe, expect, it } from 'vitest'
import { fakeServices, reply } from '@/testing/fake-services'
import { SETTING_ROWS, settings } from './settings'

function setup(opts: { user?: Record<string, unknown>, flags?: Record<string, number> } = {}) {
  const s = fakeServices({
    storage: { accessToken: 'tok', userInfo: { user_id: 7, ...opts.user }, ...opts.flags },
    restoreSession: true,
    stack: ['/pages/user/index', '/pages/user/set/index'],
    replies: reply('loginApi.logoutClick', null, '已退出登录'),
  })
  return { s, c: settings(s) }
}

const ALL = { authCamera: 1, recordaudio: 1, callPhone: 1 }

describe('settings', () => {
  it('lists its rows in order, each leading to its screen', () => {
    const { s, c } = setup()
    expect(c.state.rows.map(r => r.text)).toEqual(['修改手机号', '意见反馈', '帮助中心', '关于我们', '隐私政策', '用户协议', '电话权限', '相机权限', '麦克风权限', '存储权限', '退出登录', '注销账号'])
    for (const row of SETTING_ROWS.filter(r => r.url))
      c.open(row)
    expect(s.nav.moves).toEqual(SETTING_ROWS.filter(r => r.url).map(r => ({ kind: 'navigateTo', url: r.url })))
  })

  it('signed out, offers no sign-out and no account closure; they come with a sign-in', () => {
    const s = fakeServices({ stack: ['/pages/user/index', '/pages/user/set/index'] })
    const c = settings(s)
    expect(c.state.rows.map(r => r.text)).toEqual(['修改手机号', '意见反馈', '帮助中心', '关于我们', '隐私政策', '用户协议', '电话权限', '相机权限', '麦克风权限', '存储权限'])
    s.store.setToken({ access_token: 'tok' })
    expect(c.state.rows.map(r => r.text).slice(-2)).toEqual(['退出登录', '注销账号'])
  })

  it.each([
    [{}, false],
    [{ is_live: 0 }, false],
    [{ is_live: 1 }, true],
  ])('a user record %o shows the broadcast button: %s', (user, shown) => {
    expect(setup({ user }).c.state.isLive).toBe(shown)
  })

  it('follows the store when the user record changes', () => {
    const { s, c } = setup()
    s.store.setToken({ userInfo: { user_id: 7, is_live: 1 } })
    expect(c.state.isLive).toBe(true)
  })

  it.each([
    [ALL, true],
    [{ ...ALL, callPhone: 0 }, false],
    [{ authCamera: 1, recordaudio: 1 }, false],
    [{}, false],
  ])('with the flags %o the broadcast opens: %s', async (flags, opens) => {
    const { s, c } = setup({ user: { is_live: 1 }, flags })
    s.ui.modalAnswers.push('confirm')
    await c.startLive()
    expect(s.nav.moves).toEqual(opens ? [{ kind: 'navigateTo', url: '/pages/liveroom/index' }] : [])
    expect(s.ui.modals.map(m => m.opts)).toEqual(opens ? [] : [{ title: '直播提示', content: '请先开启相机、麦克风、电话三项权限', confirmText: '前往' }])
  })

  it('signs out after the confirmation: the service forgets the token first, then the session and the channel go and the home tab shows', async () => {
    const { s, c } = setup()
    s.store.connectSocket(7)
    c.open({ text: '退出登录' })
    expect(s.ui.modals[0].opts).toEqual({ title: '提示', content: '是否退出当前账户' })
    s.ui.answerModal('confirm')
    await s.flush()
    expect(s.requests.map(r => [r.route, r.headers.token])).toEqual([['auth/logout', 'tok']])
    expect([s.storage.get('accessToken'), s.storage.get('userInfo'), s.store.hasLogin]).toEqual([undefined, undefined, false])
    expect(s.platform.sockets.connections[0].closedWith).toBeDefined()
    expect(s.nav.moves).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  it('signs out on this device even when the service cannot be reached', async () => {
    const { s, c } = setup()
    delete s.replies['POST auth/logout']
    s.ui.modalAnswers.push('confirm')
    c.open({ text: '退出登录' })
    await s.flush()
    expect(s.store.hasLogin).toBe(false)
    expect(s.nav.moves).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  it('does nothing when the sign-out is cancelled', async () => {
    const { s, c } = setup()
    s.ui.modalAnswers.push('cancel')
    c.open({ text: '退出登录' })
    await s.flush()
    expect([s.requests, s.nav.moves, s.store.hasLogin]).toEqual([[], [], true])
  })
})
