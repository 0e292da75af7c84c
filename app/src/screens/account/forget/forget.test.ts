import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { forget } from './forget'

const PHONE = '13812345678'

function setup(replies = {}) {
  const s = fakeServices({ stack: ['/pages/user/index', '/pages/login/index', '/pages/login/forget'], replies: { ...reply('loginApi.getSendSms', null, '验证码已发送'), ...replies } })
  return { s, c: forget(s) }
}
const errors = (s: ReturnType<typeof setup>['s']) => s.ui.toasts.filter(t => t.opts?.icon === 'error').map(t => t.title)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('password recovery', () => {
  it('asks no captcha nor agreement for the SMS: a valid phone suffices', async () => {
    const { s, c } = setup()
    c.getCode()
    expect(errors(s)).toEqual(['请输入正确的号码'])
    c.state.phoneNumber = PHONE
    c.getCode()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.requestsTo('POST login/code').map(r => r.data)).toEqual([{ phone: PHONE }])
    expect(s.ui.toasts.at(-1)).toMatchObject({ title: '提交成功', opts: { icon: 'success' } })
  })

  it.each([
    [{ phoneNumber: '1381234567' }, '请输入正确的号码'],
    [{ code: ' ' }, '请输入验证码'],
    [{ password: '  ' }, '请输入新密码'],
    [{ newPas: '' }, '请输入重复密码'],
    [{ newPas: 'other1' }, '两次密码不一致'],
  ])('refuses %o with "%s" and sends nothing', (change, text) => {
    const { s, c } = setup()
    Object.assign(c.state, { phoneNumber: PHONE, code: '123456', password: 'secret1', newPas: 'secret1' }, change)
    c.submit()
    expect(errors(s)).toEqual([text])
    expect(s.requests).toEqual([])
  })

  it('sends the first entry as typed as both passwords, then goes back to sign in without a session', async () => {
    const { s, c } = setup(reply('loginApi.setForgetPwd', null, '密码已重置，请重新登录'))
    Object.assign(c.state, { phoneNumber: PHONE, code: '123456', password: ' secret1', newPas: 'secret1 ' })
    c.submit()
    expect(c.state.disabled).toBe(true)
    await s.flush()
    expect(s.requestsTo('POST login/forget')[0].data).toEqual({ code: '123456', password: ' secret1', phone: PHONE, repassword: ' secret1' })
    expect(s.ui.lastToast()).toBe('修改密码成功')
    expect(s.nav.moves).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.nav.moves).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(s.storage.get('accessToken')).toBeUndefined()
    expect(c.state.disabled).toBe(true)
  })

  it('keeps every field and frees the button after a refusal', async () => {
    const { s, c } = setup(reply('loginApi.setForgetPwd', () => refused('短信验证码错误或已过期')))
    Object.assign(c.state, { phoneNumber: PHONE, code: '123456', password: 'secret1', newPas: 'secret1' })
    c.submit()
    await s.flush()
    expect(c.state).toMatchObject({ disabled: false, code: '123456', password: 'secret1' })
  })
})
