import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { errorToasts, SHOPPER, signedIn } from '@/testing/account'
import { refused, reply } from '@/testing/fake-services'
import { editPass } from './edit-pass'

function setup(replies = {}) {
  const s = signedIn(['/pages/user/index', '/pages/user/userInfo/editPass/index'], { replies: { ...reply('userApi.getForgetCode', null, '验证码已发送'), ...replies } })
  const c = editPass(s)
  c.onLoad?.()
  return { s, c }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('password change', () => {
  it('reads the captcha from the reply\'s own fields', async () => {
    const { s, c } = setup()
    await s.flush()
    expect([c.state.codeImg, c.state.smsQuery.uuid]).toEqual(['data:image/svg+xml;base64,AA', 'sid-1'])
  })

  it('asks the captcha answer, then has a code texted to the account\'s number', async () => {
    const { s, c } = setup()
    await s.flush()
    c.getCode()
    expect(errorToasts(s)).toEqual(['请输入图形验证码'])
    c.state.smsQuery.imgCode = 'ab12'
    c.getCode()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.requestsTo('POST users/forgetCode').map(r => r.data)).toEqual([{ imgCode: 'ab12', uuid: 'sid-1', phoneNumber: SHOPPER.phone }])
    expect(c.state.showText).toBe(false)
  })

  it.each([
    [{ code: '  ', password: 'secret1' }, '请输入验证码'],
    [{ code: '123456', password: ' ' }, '请输入新密码'],
  ])('refuses %o with "%s"', (fields, text) => {
    const { s, c } = setup()
    Object.assign(c.state, fields)
    c.submit()
    expect(errorToasts(s)).toEqual([text])
    expect(s.requestsTo('POST users/updatePassword')).toEqual([])
  })

  it('after the change signs this device out, closes the channel and replaces itself with the login screen', async () => {
    const { s, c } = setup(reply('userApi.updatePassword', null, '密码修改成功，请重新登录'))
    s.store.connectSocket(7)
    Object.assign(c.state, { code: '123456', password: ' new-pass1' })
    c.submit()
    await s.flush()
    expect(s.requestsTo('POST users/updatePassword')[0].data).toEqual({ code: '123456', password: ' new-pass1', phoneNumber: SHOPPER.phone })
    expect(s.store.hasLogin).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect([s.store.hasLogin, s.storage.get('accessToken'), s.platform.sockets.connections[0].closedWith !== undefined]).toEqual([false, undefined, true])
    expect(s.nav.moves).toEqual([{ kind: 'redirectTo', url: '/pages/login/index' }])
  })

  it('frees the button after a refusal', async () => {
    const { s, c } = setup(reply('userApi.updatePassword', () => refused('短信验证码错误或已过期')))
    Object.assign(c.state, { code: '123456', password: 'new-pass1' })
    c.submit()
    await s.flush()
    expect([c.state.disabled, s.store.hasLogin]).toEqual([false, true])
  })
})
