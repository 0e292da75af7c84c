/*
 * Covers account closure from captcha and text message through the confirmation dialog to the end
 * of the session. `setup` signs in a fake user and shows the screen once, so a captcha request is
 * already under way when a test begins. Closing takes two steps: `confirmOpen` checks the codes
 * and loads what will be lost, then `confirmClose` checks the nickname, sends the request and
 * reports whether the dialog may close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { errorToasts, SHOPPER, signedIn } from '@/testing/account'
import { refused, reply } from '@/testing/fake-services'
import { userRecord } from '@/testing/wire-records'
import { close } from './close'

function setup(replies = {}) {
  const s = signedIn(['/pages/user/index', '/pages/user/set/index', '/pages/user/set/close/index'], {
    replies: {
      ...reply('loginApi.getSendSms', null, '验证码已发送'),
      ...reply('userApi.getMyUser', userRecord({ ...SHOPPER, nowMoney: '1388.00', integral: 300, coin_count: 0 })),
      ...replies,
    },
  })
  const c = close(s)
  c.onShow?.()
  return { s, c }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('account closure', () => {
  it('fetches a new captcha at every show and keeps the typed answer', async () => {
    const { s, c } = setup()
    await s.flush()
    c.state.query.verify_code = 'ab12'
    // The second show must bring the new `sid` without clearing the answer already typed.
    Object.assign(s.replies, reply('loginApi.getImgCode', { verify_url: 'data:image/svg+xml;base64,BB', sid: 'sid-2' }))
    c.onShow?.()
    await s.flush()
    expect(c.state.query).toMatchObject({ sid: 'sid-2', verify_code: 'ab12' })
  })

  it('texts the stored number without checking any field first', async () => {
    const { s, c } = setup()
    // Both code fields are still empty here, and the message must be sent all the same.
    c.getCode()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.requestsTo('POST login/code').map(r => r.data)).toEqual([{ phone: SHOPPER.phone }])
    expect(c.state.showText).toBe(false)
  })

  it.each([
    [{ verify_code: '', code: '' }, '请输入图形验证码'],
    [{ verify_code: 'ab12', code: ' ' }, '请输入短信验证码'],
  ])('refuses to open the dialog with %o: "%s"', async (fields, text) => {
    const { s, c } = setup()
    Object.assign(c.state.query, fields)
    await c.confirmOpen()
    expect(errorToasts(s)).toEqual([text])
    expect(c.state.modalShow).toBe(false)
  })

  it('keeps the dialog open without a nickname and sends nothing', async () => {
    const { s, c } = setup()
    Object.assign(c.state.query, { verify_code: 'ab12', code: '123456' })
    await c.confirmOpen()
    // False tells the dialog to stay open so the nickname can still be entered.
    expect(await c.confirmClose()).toBe(false)
    expect([errorToasts(s), c.state.modalShow, s.requestsTo('POST users/out')]).toEqual([['请输入昵称'], true, []])
  })

  it('closes the account with the fields as typed and the stored phone, ends the session and shows the home tab', async () => {
    const { s, c } = setup(reply('userApi.outUser', null, '账号已注销'))
    // Lets the captcha reply arrive first, because its `sid` is part of the closing request
    // checked below.
    await s.flush()
    s.store.connectSocket(7)
    Object.assign(c.state.query, { verify_code: 'ab12', code: '123456', nick_name: ' 小周 ' })
    await c.confirmOpen()
    expect(await c.confirmClose()).toBe(true)
    // Trimming is used only for the emptiness check, so the spaces around the nickname are sent as
    // typed.
    expect(s.requestsTo('POST users/out')[0].data).toEqual({ nick_name: ' 小周 ', code: '123456', verify_code: 'ab12', phone: SHOPPER.phone, sid: 'sid-1' })
    // A successful closure drops the token, the login state and the open socket together.
    expect([s.storage.get('accessToken'), s.store.hasLogin, s.platform.sockets.connections[0].closedWith !== undefined]).toEqual([undefined, false, true])
    expect(s.nav.moves).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  it('closes the dialog after a refusal and keeps the account, the session and the form', async () => {
    const { s, c } = setup(reply('userApi.outUser', () => refused('短信验证码错误或已过期')))
    Object.assign(c.state.query, { verify_code: 'ab12', code: '123456', nick_name: '小周' })
    await c.confirmOpen()
    // True means the dialog may close, not that the account is gone: a refusal also returns it,
    // with the session intact.
    expect(await c.confirmClose()).toBe(true)
    expect([c.state.modalShow, s.store.hasLogin, c.state.query.code]).toEqual([false, true, '123456'])
    expect(s.nav.moves).toEqual([])
  })

  it.each([
    [{ nowMoney: '1388.00', integral: 300, coin_count: 0 }, { balance: '1388.00', points: 300, coins: 0 }],
    [{ nowMoney: '0.00', integral: 0, coin_count: 25 }, { balance: '0.00', points: 0, coins: 25 }],
  ])('opens the dialog with what the service says will be lost (%o), not the stored record', async (held, forfeit) => {
    const { s, c } = setup({ ...reply('userApi.getMyUser', userRecord({ ...SHOPPER, ...held })) })
    Object.assign(c.state.query, { verify_code: 'ab12', code: '123456' })
    await c.confirmOpen()
    expect([c.state.modalShow, c.state.forfeit]).toEqual([true, forfeit])
    // The figures are requested once, when the dialog opens; showing the screen does not load
    // them.
    expect(s.requestsTo('GET users/info')).toHaveLength(1)
  })

  it('keeps the dialog shut when the figures cannot be read', async () => {
    const { c } = setup(reply('userApi.getMyUser', () => refused('服务繁忙，请稍后再试')))
    Object.assign(c.state.query, { verify_code: 'ab12', code: '123456' })
    await c.confirmOpen()
    // `forfeit` stays null, so the dialog never appears without the amounts.
    expect([c.state.modalShow, c.state.forfeit]).toEqual([false, null])
  })

  it('warns with the stored nickname, whatever is typed', () => {
    const { c } = setup()
    // The displayed name comes from the stored user and must not follow the input field.
    c.state.query.nick_name = '别人'
    expect(c.state.nickName).toBe('小周')
  })
})
