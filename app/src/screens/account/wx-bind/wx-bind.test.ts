/*
 * Exercises the binding form on fake services and fake timers. `setup` opens the screen with a
 * ticket in its address, which also starts the captcha request, so a case flushes before filling
 * in the form; the reply would otherwise arrive later and write `sid`. The cases then cover the
 * refusals before sending, a successful registration up to leaving the screen, and a refused one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { userRecord } from '@/testing/wire-records'
import { wxBind } from './wx-bind'

const PHONE = '13812345678'
/**
 * Passes every check, so each refusal row below breaks one field and gets the message of that
 * field alone.
 */
const FORM = { phone: PHONE, verify_code: 'ab12', code: '123456', password: 'secret1', repassword: 'secret1' }

function setup(replies = {}) {
  const s = fakeServices({
    stack: ['/pages/user/index', '/pages/login/index', '/pages/login/wxBind'],
    replies: { ...reply('loginApi.getImgCode', { verify_url: 'data:image/svg+xml;base64,AA', sid: 'sid-1' }), ...reply('userApi.getMyUser', userRecord({ user_id: 9, nickName: '新朋友' })), ...replies },
  })
  const c = wxBind(s)
  c.onLoad?.({ open_id: 'ticket-1' })
  return { s, c }
}
const errors = (s: ReturnType<typeof setup>['s']) => s.ui.toasts.filter(t => t.opts?.icon === 'error').map(t => t.title)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('weChat binding', () => {
  it('takes the ticket from the address and fetches a captcha at load', async () => {
    const { s, c } = setup()
    await s.flush()
    expect(c.state.query).toMatchObject({ open_id: 'ticket-1', sid: 'sid-1' })
    expect(c.state.codeImg).toMatch(/^data:/)
  })

  it.each([
    [{ phone: '' }, '请输入正确的号码'],
    [{ verify_code: ' ' }, '请输入图形验证码'],
    [{ code: '' }, '请输入验证码'],
    [{ password: ' ' }, '请输入新密码'],
    [{ repassword: '' }, '请输入重复密码'],
    [{ repassword: 'secret2' }, '两次密码不一致'],
  ])('refuses %o with "%s"', async (change, text) => {
    const { s, c } = setup()
    await s.flush()
    Object.assign(c.state.query, FORM, change)
    c.submit()
    expect(errors(s)).toEqual([text])
    expect(s.requestsTo('POST user/register')).toEqual([])
  })

  it('registers with the ticket, signs in, opens the realtime channel and leaves past the login screen', async () => {
    const { s, c } = setup(reply('loginApi.setAappRegister', { token: 'tok', user_id: 9 }))
    await s.flush()
    // The trailing space shows two rules: passwords are compared trimmed, so this equals
    // `secret1`, but they are sent as typed.
    Object.assign(c.state.query, FORM, { password: 'secret1 ' })
    c.submit()
    await s.flush()
    expect(s.requestsTo('POST user/register')[0].data).toEqual({ ...FORM, password: 'secret1 ', sid: 'sid-1', open_id: 'ticket-1' })
    expect(s.storage.get('accessToken')).toBe('tok')
    expect(s.ui.lastToast()).toBe('绑定成功')
    // The socket and the move wait for the success toast, which lasts 800 ms here.
    await vi.advanceTimersByTimeAsync(800)
    expect(s.platform.sockets.connections.map(c => c.url)).toEqual([expect.stringContaining('userId=9')])
    // From the stack of three, going back two lands on the user centre and skips the login screen.
    expect(s.nav.moves).toEqual([{ kind: 'navigateBack', delta: 2 }])
  })

  it('frees the button after a refusal and keeps the captcha', async () => {
    const { s, c } = setup(reply('loginApi.setAappRegister', () => refused('图形验证码错误或已过期')))
    await s.flush()
    Object.assign(c.state.query, FORM)
    c.submit()
    await s.flush()
    expect(c.state.disabled).toBe(false)
    // The single request is the one from loading; a refusal fetches no new image.
    expect(s.requestsTo('GET user/getverify')).toHaveLength(1)
  })
})
