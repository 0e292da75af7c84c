import type { FakeServices, ReplyData } from '@/testing/fake-services'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { userRecord } from '@/testing/wire-records'
import { login } from './login'

const PHONE = '13812345678'

function setup(replies: FakeServices['replies'] = {}) {
  const s = fakeServices({
    stack: ['/pages/user/index', '/pages/login/index'],
    replies: {
      ...reply('loginApi.getImgCode', { verify_url: 'data:image/svg+xml;base64,AAA', sid: 'sid-1' }),
      ...reply('userApi.getMyUser', userRecord({ user_id: 7, nickName: '小周' })),
      ...replies,
    },
  })
  const c = login(s)
  return { s, c }
}

const errors = (s: FakeServices) => s.ui.toasts.filter(t => t.opts?.icon === 'error').map(t => t.title)
/**
 * Matches the route without its HTTP method, unlike the keys used in `replies`.
 */
const sent = (s: FakeServices, route: string) => s.requests.filter(r => r.route === route)

// The sign-in delay, the wait before an SMS request and the countdown can be stepped exactly on a
// fake clock.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('password login', () => {
  // The third row leaves both the password and the agreement open and gets the password message,
  // so the agreement is checked last. Blanks alone do not count as a password.
  it.each([
    [{ phone: '', password: '' }, true, '请输入正确的号码'],
    [{ phone: '12812345678', password: 'x' }, true, '请输入正确的号码'],
    [{ phone: PHONE, password: '' }, false, '请输入密码'],
    [{ phone: PHONE, password: '   ' }, true, '请输入密码'],
    [{ phone: PHONE, password: 'secret' }, false, '阅读并同意协议'],
  ])('refuses %o (agreement %s) with "%s" and sends nothing', (form, check, text) => {
    const { s, c } = setup()
    Object.assign(c.state.loginQuery, form)
    c.state.check = check
    c.pwdLogin()
    expect(errors(s)).toEqual([text])
    expect(s.requests).toEqual([])
    // A refused form must leave the button usable for the next try.
    expect(c.state.disabled).toBe(false)
  })

  it('signs in with the form as typed, then opens the channel, fetches the user and goes back', async () => {
    const { s, c } = setup(reply('loginApi.setPwdLogin', { token: 'tok', user_id: 7 }))
    Object.assign(c.state.loginQuery, { phone: PHONE, password: ' pw ' })
    c.toggleCheck()
    c.pwdLogin()
    expect(c.state.disabled).toBe(true)
    await s.flush()
    expect(sent(s, 'login/passwordLogin')[0].data).toEqual({ phone: PHONE, password: ' pw ' })
    expect(s.storage.get('accessToken')).toBe('tok')
    expect(s.ui.lastToast()).toBe('登录成功')
    expect(s.ui.toasts.at(-1)!.opts).toMatchObject({ icon: 'success', duration: 800 })
    expect(s.platform.sockets.connections).toEqual([])

    await vi.advanceTimersByTimeAsync(800)
    expect(s.platform.sockets.last()!.url).toContain('userId=7')
    expect(sent(s, 'users/info')).toHaveLength(1)
    expect(s.nav.moves).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(c.state.disabled).toBe(true)
  })

  it('re-enables the button after a refusal', async () => {
    const { s, c } = setup(reply('loginApi.setPwdLogin', () => refused('账号或密码错误')))
    Object.assign(c.state.loginQuery, { phone: PHONE, password: 'bad' })
    c.state.check = true
    c.pwdLogin()
    await s.flush()
    expect(c.state.disabled).toBe(false)
    expect(s.storage.get('accessToken')).toBeUndefined()
  })
})

describe('tabs and picture captcha', () => {
  it('going to registration empties the login form, fetches one captcha and re-enables the button', async () => {
    const { s, c } = setup()
    Object.assign(c.state.loginQuery, { phone: PHONE, password: 'x' })
    c.state.disabled = true
    c.changeTab(1)
    await s.flush()
    expect(c.state.loginQuery).toEqual({ phone: '', password: '' })
    expect(c.state).toMatchObject({ disabled: false, codeImg: 'data:image/svg+xml;base64,AAA', smsQuery: { uuid: 'sid-1' } })
    expect(sent(s, 'user/getverify')).toHaveLength(1)

    Object.assign(s.replies, reply('loginApi.getImgCode', { verify_url: 'img-2', sid: 'sid-2' }))
    c.getImgCode()
    await s.flush()
    expect(c.state.codeImg).toBe('img-2')
    expect(c.state.smsQuery.uuid).toBe('sid-2')
  })

  it('going back to login empties the registration fields but keeps the step and the captcha', async () => {
    const { s, c } = setup()
    c.changeTab(1)
    await s.flush()
    Object.assign(c.state.singQuery, { account: PHONE, captcha: '123456', password: 'a' })
    // Puts the form on step 2 with a repeated password; the password is emptied by the switch, the
    // step is not.
    Object.assign(c.state, { newPas: 'a', singNum: 2 })
    c.state.smsQuery.code = 'ab12'
    c.changeTab(0)
    expect(c.state.singQuery).toEqual({ account: '', captcha: '', password: '' })
    // The typed answer survives along with its captcha id, so the pair still matches on return.
    expect(c.state).toMatchObject({ newPas: '', singNum: 2, smsQuery: { uuid: 'sid-1', code: 'ab12' } })
  })

  it('only logs a failed captcha', async () => {
    const { s, c } = setup(reply('loginApi.getImgCode', () => refused('请求太频繁，请稍后再试')))
    c.changeTab(1)
    await s.flush()
    expect(c.state.codeImg).toBe('')
    expect(s.platform.logs.some(l => l[0] === 'getImgCode')).toBe(true)
  })
})

describe('sMS code', () => {
  function ready(replies: FakeServices['replies'] = reply('loginApi.getSendSms', null, '验证码已发送')) {
    const r = setup(replies)
    Object.assign(r.c.state, { loginTab: 1, check: true })
    r.c.state.singQuery.account = PHONE
    Object.assign(r.c.state.smsQuery, { uuid: 'sid-0', code: 'ab12' })
    return r
  }

  // The first row has everything wrong and reports the agreement; the second has a bad phone and
  // no answer and reports the phone. That fixes the order as agreement, phone, answer.
  it.each([
    [{ check: false, account: '', code: '' }, '阅读并同意协议'],
    [{ check: true, account: '1381234', code: '' }, '请输入正确的号码'],
    [{ check: true, account: PHONE, code: '  ' }, '请输入答案'],
  ])('checks the agreement first, then phone and answer: %o gives "%s"', (f, text) => {
    const { s, c } = ready()
    c.state.check = f.check
    c.state.singQuery.account = f.account
    c.state.smsQuery.code = f.code
    c.getCode()
    expect(errors(s)).toEqual([text])
    // The loading notice must not appear for a form that fails the first checks.
    expect(s.ui.loadings).toEqual([])
  })

  it('sends the phone with the picture answer after a second, then counts down 59s to 1s and returns to the label', async () => {
    const { s, c } = ready()
    c.getCode()
    expect(s.ui.loadings).toEqual(['正在获取验证码'])
    await vi.advanceTimersByTimeAsync(999)
    expect(sent(s, 'login/code')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(sent(s, 'login/code')[0].data).toEqual({ phone: PHONE, verify_code: 'ab12', sid: 'sid-0' })
    expect(s.ui.loadingShown).toBe(false)
    expect(s.ui.toasts.at(-1)).toEqual({ title: '提交成功', opts: expect.objectContaining({ icon: 'success', duration: 800 }) })
    expect(c.state).toMatchObject({ showText: false, second: '获取验证码' })

    const labels: string[] = []
    for (let i = 0; i < 60; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      labels.push(c.state.second)
    }
    expect(labels.slice(0, 2)).toEqual(['59s', '58s'])
    expect(labels.slice(57)).toEqual(['2s', '1s', '获取验证码'])
    expect(c.state.showText).toBe(true)
    expect(c.state.codeInter).toBeNull()
  })

  it('refuses a tap during the countdown half a second later, sending nothing', async () => {
    const { s, c } = ready()
    c.getCode()
    await vi.advanceTimersByTimeAsync(1000)
    // Leaving and returning empties the registration fields, so the phone is typed in again. The
    // countdown and the picture answer survive, which makes the repeated tap the sole reason for a
    // refusal.
    c.changeTab(0)
    c.changeTab(1)
    c.state.singQuery.account = PHONE
    c.getCode()
    expect(s.ui.loadings).toEqual(['正在获取验证码', '正在获取验证码'])
    expect(s.ui.loadingShown).toBe(false)
    // The second tap shows the loading notice and hides it again at once; its error toast follows
    // 500 ms later.
    expect(errors(s)).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(errors(s)).toEqual(['请不要重复点击'])
    // Runs past the one-second delay, so a request from the second tap would have been sent and
    // counted by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(sent(s, 'login/code')).toHaveLength(1)
  })

  it('checks the phone again when the delay ends', async () => {
    const { s, c } = ready()
    c.getCode()
    // The phone was valid at the tap and is spoiled during the wait, so the message can only come
    // from the second check.
    c.state.singQuery.account = '138'
    await vi.advanceTimersByTimeAsync(1000)
    expect(errors(s)).toEqual(['请输入正确的号码'])
    expect(s.ui.loadingShown).toBe(false)
    expect(sent(s, 'login/code')).toEqual([])
  })

  it('starts no countdown when the service refuses, and draws a new picture for the answer it spent', async () => {
    const { s, c } = ready(reply('loginApi.getSendSms', () => refused('图形验证码错误或已过期')))
    c.getCode()
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.state.showText).toBe(true)
    expect(s.ui.loadingShown).toBe(false)
    expect(c.state.smsQuery).toEqual({ uuid: 'sid-1', code: '' })
    expect(sent(s, 'user/getverify')).toHaveLength(1)
    c.state.smsQuery.code = 'cd34'
    c.getCode()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent(s, 'login/code')).toHaveLength(2)
  })
})

describe('registration', () => {
  function filled(replies: FakeServices['replies'] = {}) {
    const r = setup({ ...reply('loginApi.setAappRegister', { token: 'new', user_id: 9 }), ...replies })
    r.c.changeTab(1)
    Object.assign(r.c.state.singQuery, { account: PHONE, captcha: '123456' })
    r.c.state.smsQuery.code = 'ab12'
    r.c.state.check = true
    return r
  }

  // In the last row both the phone and the agreement are wrong and the phone is reported. Here the
  // agreement comes last, whereas `getCode` checks it first.
  it.each([
    [{ account: '1381234' }, '请输入正确的号码'],
    [{ code: ' ' }, '请输入图像验证码'],
    [{ captcha: '' }, '请输入短信验证码'],
    [{ check: false }, '阅读并同意协议'],
    [{ account: '', check: false }, '请输入正确的号码'],
  ])('step 1 refuses %o with "%s"', (patch, text) => {
    const { s, c } = filled()
    // Tests for the key and not for a truthy value, because an empty string and false are the very
    // values being patched in.
    if ('account' in patch)
      c.state.singQuery.account = patch.account!
    if ('captcha' in patch)
      c.state.singQuery.captcha = patch.captcha!
    if ('code' in patch)
      c.state.smsQuery.code = patch.code!
    if ('check' in patch)
      c.state.check = patch.check!
    c.nextStep()
    expect(errors(s)).toEqual([text])
    expect(c.state.singNum).toBe(1)
  })

  it('step 1 moves on without sending anything', async () => {
    const { s, c } = filled()
    await s.flush()
    // Counted after the flush, so the captcha request from `filled` is already included and cannot
    // be mistaken for one sent by `nextStep`.
    const before = s.requests.length
    c.nextStep()
    expect(c.state.singNum).toBe(2)
    expect(s.requests).toHaveLength(before)
  })

  // The columns are password, repeated password, agreement and message. The rows follow the order
  // of the checks: first entry, second entry, equality, agreement.
  it.each([
    ['  ', 'x', true, '请输入密码'],
    ['abc123', '', true, '请输入重复密码'],
    ['abc123', 'abc124', true, '两次密码不一致'],
    ['abc123', 'abc123', false, '阅读并同意协议'],
  ])('step 2 refuses "%s" / "%s" (agreement %s) with "%s"', (first, again, check, text) => {
    const { s, c } = filled()
    c.nextStep()
    c.state.singQuery.password = first
    c.state.newPas = again
    c.state.check = check
    c.register()
    expect(errors(s)).toEqual([text])
    expect(sent(s, 'user/register')).toEqual([])
  })

  it('compares trimmed entries and sends the repeated entry as typed as both passwords', async () => {
    const { s, c } = filled()
    // Delivers the captcha reply first; the `sid-1` expected in the request comes from it.
    await s.flush()
    c.nextStep()
    // The trailing blank separates comparing from sending: both entries trim to 'abc123' and
    // match, and the request then carries the second entry twice, without the blank.
    c.state.singQuery.password = 'abc123 '
    c.state.newPas = 'abc123'
    c.register()
    expect(c.state.disabled).toBe(true)
    await s.flush()
    // Two codes travel together: `code` is the one received by SMS and `verify_code` the answer to
    // the picture identified by `sid`.
    expect(sent(s, 'user/register')[0].data).toEqual({
      phone: PHONE,
      code: '123456',
      verify_code: 'ab12',
      sid: 'sid-1',
      password: 'abc123',
      repassword: 'abc123',
    })
    expect(s.storage.get('accessToken')).toBe('new')
    expect(s.ui.lastToast()).toBe('注册成功')
    await vi.advanceTimersByTimeAsync(800)
    expect(sent(s, 'users/info')).toHaveLength(1)
    expect(s.platform.sockets.last()!.url).toContain('userId=9')
    expect(s.nav.moves).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('returns to step 1 with every field still filled after a refusal', async () => {
    const { s, c } = filled(reply('loginApi.setAappRegister', () => refused('短信验证码错误或已过期')))
    c.nextStep()
    c.state.singQuery.password = 'abc123'
    c.state.newPas = 'abc123'
    c.register()
    await s.flush()
    expect(c.state).toMatchObject({
      singNum: 1,
      disabled: false,
      newPas: 'abc123',
      singQuery: { account: PHONE, captcha: '123456', password: 'abc123' },
      smsQuery: { code: 'ab12' },
    })
  })
})

describe('weChat sign-in', () => {
  function wechat(answer: ReplyData<'loginApi.wxLogin'>) {
    const r = setup({
      ...reply('loginApi.getWxInfo', { openid: 'oid-x', user_id: 12 }),
      ...reply('loginApi.wxLogin', answer),
    })
    r.c.state.check = true
    return r
  }

  it('refuses without the agreement and asks WeChat nothing', () => {
    const { s, c } = wechat({})
    c.state.check = false
    void c.wxLogin()
    expect(errors(s)).toEqual(['阅读并同意协议'])
    expect(s.platform.wechat.calls).toEqual([])
  })

  it('opens the binding screen with the openid when the identity has no account', async () => {
    const { s, c } = wechat({})
    const done = c.wxLogin()
    s.platform.wechat.calls[0].resolve({ code: 'auth-1' })
    await done
    await s.flush()
    expect(sent(s, 'login/getWxInfo')[0].data).toEqual({ code: 'auth-1' })
    expect(sent(s, 'login/wxLogin')[0].data).toEqual({ open_id: 'oid-x' })
    expect(s.nav.moves).toEqual([{ kind: 'navigateTo', url: '/pages/login/wxBind?open_id=oid-x' }])
    expect(s.storage.get('accessToken')).toBeUndefined()
  })

  it('signs in with the token and opens the channel for the getWxInfo user', async () => {
    const { s, c } = wechat({ token: 'wx-tok', user_id: 99 })
    const done = c.wxLogin()
    s.platform.wechat.calls[0].resolve({ code: 'auth-1' })
    await done
    await s.flush()
    expect(s.storage.get('accessToken')).toBe('wx-tok')
    await vi.advanceTimersByTimeAsync(800)
    expect(s.platform.sockets.last()!.url).toContain('userId=12')
    expect(s.nav.moves).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('only logs a refused authorisation', async () => {
    const { s, c } = wechat({})
    const done = c.wxLogin()
    s.platform.wechat.calls[0].reject(new Error('login:fail cancel'))
    await done
    expect(s.requests.filter(r => r.route.startsWith('login/'))).toEqual([])
    expect(s.ui.toasts).toEqual([])
  })
})
