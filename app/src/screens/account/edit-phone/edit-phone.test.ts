import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { errorToasts, SHOPPER, signedIn } from '@/testing/account'
import { refused, reply } from '@/testing/fake-services'
import { userRecord } from '@/testing/wire-records'
import { SMS_LABEL } from '../shared/sms-code'
import { editPhone } from './edit-phone'

const NEW = '13900001111'

function setup(replies = {}) {
  const s = signedIn(['/pages/user/index', '/pages/user/userInfo/index', '/pages/user/userInfo/editPhone/index'], {
    replies: {
      ...reply('loginApi.getSendSms', null, '验证码已发送'),
      ...reply('userApi.getMyUser', userRecord({ ...SHOPPER, phone: NEW })),
      ...replies,
    },
  })
  const c = editPhone(s)
  c.onShow?.()
  return { s, c }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('phone change', () => {
  it('step 1 asks the captcha answer before texting the stored number, and shows the reply\'s message', async () => {
    const { s, c } = setup()
    c.getCode()
    expect(errorToasts(s)).toEqual(['请输入图形验证码'])
    c.state.smsQuery.imgCode = 'ab12'
    c.getCode()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.requestsTo('POST login/code').map(r => r.data)).toEqual([{ phone: SHOPPER.phone }])
    expect(s.ui.toasts.at(-1)).toMatchObject({ title: '验证码已发送', opts: { icon: 'success' } })
  })

  it('step 1 sends a filled code even without a captcha answer, and a code of spaces counts as filled', async () => {
    const { s, c } = setup(reply('userApi.checkOldCode', () => refused('图形验证码错误或已过期')))
    c.checkOld()
    expect(errorToasts(s)).toEqual(['请输入短信验证码'])
    await s.flush()
    c.state.code = '  '
    c.checkOld()
    await s.flush()
    expect(s.requestsTo('POST users/checkMore').map(r => r.data)).toEqual([{ phone: SHOPPER.phone, code: '  ', verify_code: '', sid: 'sid-1' }])
    expect([c.state.disabled, c.state.setNum, c.state.code]).toEqual([false, 1, '  '])
  })

  it('a step-1 success resets the SMS button and the fields, then shows step 2, where the new number can be texted at once', async () => {
    const { s, c } = setup(reply('userApi.checkOldCode', null, '验证成功，请输入新手机号'))
    c.state.smsQuery.imgCode = 'ab12'
    c.getCode()
    await vi.advanceTimersByTimeAsync(1000)
    c.state.code = '123456'
    c.checkOld()
    await s.flush()
    expect(s.ui.lastToast()).toBe('验证成功，请输入新手机号')
    await vi.advanceTimersByTimeAsync(1500)
    expect(c.state).toMatchObject({ setNum: 2, code: '', second: SMS_LABEL, showText: true, disabled: false, smsQuery: { imgCode: '' } })
    c.getCode()
    expect(errorToasts(s)).toEqual(['请输入正确的号码'])
    c.state.phoneNumber = NEW
    c.getCode()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.requestsTo('POST login/code').map(r => r.data)).toEqual([{ phone: SHOPPER.phone }, { phone: NEW }])
  })

  it.each([
    [{ phoneNumber: '1390000111', code: '123456' }, '请输入正确的号码'],
    [{ phoneNumber: NEW, code: '' }, '请输入短信验证码'],
  ])('step 2 refuses %o with "%s"', (fields, text) => {
    const { s, c } = setup()
    Object.assign(c.state, { setNum: 2 }, fields)
    c.changePhone()
    expect(errorToasts(s)).toEqual([text])
    expect(s.requestsTo('POST users/updatePhone')).toEqual([])
  })

  it('step 2 moves the account, fetches the user again and goes back', async () => {
    const { s, c } = setup(reply('userApi.checkOldCodeNew', null, '换绑成功'))
    Object.assign(c.state, { setNum: 2, phoneNumber: NEW, code: '654321' })
    c.changePhone()
    await s.flush()
    expect(s.requestsTo('POST users/updatePhone')[0].data).toEqual({ code: '654321', phone: NEW })
    expect(s.store.userInfo.phone).toBe(NEW)
    expect(s.ui.lastToast()).toBe('换绑成功')
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.nav.moves).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('fetches a captcha again at every show, also in step 2', async () => {
    const { s, c } = setup()
    c.state.setNum = 2
    c.onShow?.()
    await s.flush()
    expect(s.requestsTo('GET user/getverify')).toHaveLength(2)
  })
})
