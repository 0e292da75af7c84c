/*
 * Exercises password recovery, phone change, password change, sign-out and account closure through
 * the HTTP API of one seeded server. The tests share its database and clock, and each creates
 * accounts under new phone numbers so that they do not disturb one another. A typical test obtains
 * an SMS code and a picture answer, sends them, then probes the account's sessions and passwords
 * to see what really changed. In the replies 200 is success, 0 a refusal with a message and 401 a
 * session that has ended.
 */
import type { TestServer } from '../../test-support'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { newShopper, plainUnits, startTestServer } from '../../test-support'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ seed: true })
})
// Each test asks for many codes from one address: start it in a fresh hour of the per-address limits.
beforeEach(() => s.clock.advance(60 * 60_000))
afterAll(() => s.close())

/**
 * Numbers the accounts across the whole run and is never reset, so phones do not repeat: the first
 * is 13700000001.
 */
let made = 0
/** A registered account with a password, signed in once. */
async function account(password = 'secret123') {
  const phone = `137${String(++made).padStart(8, '0')}`
  const { token, user_id } = await s.register(phone, password)
  return { phone, token, userId: user_id, password }
}

/**
 * The probe for a session: 200 while the token is valid, 401 once it is revoked.
 */
const info = (token: string) => s.api('users/info', { token })
/**
 * Gives only the reply code, 200 for a correct password and 0 for a refused one, so that several
 * attempts can be compared in one array.
 */
const signInCode = async (phone: string, password: string) => (await s.api('login/passwordLogin', { data: { phone, password } })).code

/**
 * Step one of a phone change. It solves a new picture on each call, and takes phone and code
 * separately so that a test can send a number that is not the account's.
 */
async function checkMore(token: string, phone: string, code: string) {
  const cap = await s.captcha()
  return s.api('users/checkMore', { token, data: { phone, code, verify_code: cap.answer, sid: cap.sid } })
}

describe('password recovery', () => {
  it('sets a new password with the phone\'s SMS code, ends every session, and does not sign in', async () => {
    const me = await account()
    // A second session is needed to show that recovery ends all of them and not just one.
    const other = await s.signIn(me.phone, me.password)
    const code = await s.sendSms(me.phone)
    // No token is sent: the SMS code alone proves who is asking.
    const r = await s.api('login/forget', { data: { phone: me.phone, code, password: 'fresh-pass1', repassword: 'fresh-pass1' } })
    // Null data means that no token is handed out, so the shopper still has to sign in.
    expect(r).toMatchObject({ code: 200, data: null })
    expect([(await info(me.token)).code, (await info(other)).code]).toEqual([401, 401])
    // The old password is tried first and must fail; the new one must work.
    expect([await signInCode(me.phone, me.password), await signInCode(me.phone, 'fresh-pass1')]).toEqual([0, 200])
  })

  // Each row makes its code from the account's phone. The wrong code is the real one plus 1:
  // 000041 becomes 000042, and 999999 wraps round to 000000, with padStart restoring the leading
  // zeros.
  it.each([
    ['a wrong code', async (p: string) => `${(Number(await s.sendSms(p)) + 1) % 1_000_000}`.padStart(6, '0'), 'fresh-pass1', '短信验证码错误或已过期'],
    ['a code of another phone', async () => s.sendSms('13900009999'), 'fresh-pass1', '短信验证码错误或已过期'],
    ['a common password', async (p: string) => s.sendSms(p), '123456', '密码过于简单，请换一个'],
  ])('refuses %s and keeps the old password', async (_, code, password, msg) => {
    const me = await account()
    // The code is requested only now because it depends on the phone of the account just made.
    const r = await s.api('login/forget', { data: { phone: me.phone, code: await code(me.phone), password, repassword: password } })
    expect(r).toMatchObject({ code: 0, msg })
    expect(await signInCode(me.phone, me.password)).toBe(200)
  })

  it('texts a code with the same reply whether or not the number has an account', async () => {
    const me = await account()
    // The second number belongs to no account. Whole replies are compared, so neither the code nor
    // the message may differ.
    const replies = [await s.api('login/code', { data: { phone: me.phone } }), await s.api('login/code', { data: { phone: '13900000404' } })]
    expect(replies[0]).toEqual(replies[1])
  })
})

describe('phone change', () => {
  it('refuses step two without step one', async () => {
    const me = await account()
    const fresh = '13600000001'
    // The code for the new number is genuine, so only the missing first step can explain the
    // refusal.
    const r = await s.api('users/updatePhone', { token: me.token, data: { phone: fresh, code: await s.sendSms(fresh) } })
    expect(r).toMatchObject({ code: 0, msg: '请先验证原手机号' })
    expect((await info(me.token)).data.phone).toBe(me.phone)
  })

  it('checks step one\'s code against the account\'s own number, whatever number is sent', async () => {
    const me = await account()
    const stranger = '13600000002'
    // The code is valid for the number sent with it and fails only because the server checks it
    // against the account's own phone.
    const r = await checkMore(me.token, stranger, await s.sendSms(stranger))
    expect(r).toMatchObject({ code: 0, msg: '短信验证码错误或已过期' })
    // The failed first step must not leave a grant behind.
    expect((await s.api('users/updatePhone', { token: me.token, data: { phone: stranger, code: await s.sendSms(stranger) } })).msg).toBe('请先验证原手机号')
  })

  it('moves to a new number in two steps; the grant is used up and a registered number refused', async () => {
    const me = await account()
    const taken = await account()
    expect(await checkMore(me.token, me.phone, await s.sendSms(me.phone))).toMatchObject({ code: 200 })
    // A registered number is refused even with a valid code and a grant. The grant survives, since
    // the next attempt succeeds without repeating step one.
    expect(await s.api('users/updatePhone', { token: me.token, data: { phone: taken.phone, code: await s.sendSms(taken.phone) } }))
      .toMatchObject({ code: 0, msg: '该手机号已注册' })
    const fresh = '13600000003'
    expect(await s.api('users/updatePhone', { token: me.token, data: { phone: fresh, code: await s.sendSms(fresh) } })).toMatchObject({ code: 200 })
    // The old token still works: changing the phone does not end the session.
    expect((await info(me.token)).data.phone).toBe(fresh)
    expect(await signInCode(fresh, me.password)).toBe(200)
    const again = '13600000004'
    // The successful change used up the grant, so a further change has to begin with step one
    // again.
    expect((await s.api('users/updatePhone', { token: me.token, data: { phone: again, code: await s.sendSms(again) } })).msg).toBe('请先验证原手机号')
  })

  it('binds the grant to the session that earned it: another session of the account, or a session after sign-out, is refused', async () => {
    const me = await account()
    const other = await s.signIn(me.phone, me.password)
    expect(await checkMore(me.token, me.phone, await s.sendSms(me.phone))).toMatchObject({ code: 200 })
    const fresh = '13600000006'
    // The grant was earned with `me.token`; belonging to the same account is not enough.
    expect(await s.api('users/updatePhone', { token: other, data: { phone: fresh, code: await s.sendSms(fresh) } }))
      .toMatchObject({ code: 0, msg: '请先验证原手机号' })
    expect((await info(me.token)).data.phone).toBe(me.phone)

    const third = await s.signIn(me.phone, me.password)
    expect(await checkMore(third, me.phone, await s.sendSms(me.phone))).toMatchObject({ code: 200 })
    // Signing out ends the session that held this grant. The next sign-in opens a new session,
    // which must not inherit it.
    expect((await s.api('auth/logout', { token: third, data: {} })).code).toBe(200)
    const later = await s.signIn(me.phone, me.password)
    expect(await s.api('users/updatePhone', { token: later, data: { phone: fresh, code: await s.sendSms(fresh) } }))
      .toMatchObject({ code: 0, msg: '请先验证原手机号' })

    // The first session's grant is still good after both refusals and after the sign-out of
    // another session.
    expect(await s.api('users/updatePhone', { token: me.token, data: { phone: fresh, code: await s.sendSms(fresh) } })).toMatchObject({ code: 200 })
    // The number belongs to the account, so the other session sees the change as well.
    expect((await info(other)).data.phone).toBe(fresh)
  })

  it('lets the grant lapse after ten minutes', async () => {
    const me = await account()
    await checkMore(me.token, me.phone, await s.sendSms(me.phone))
    const fresh = '13600000005'
    const code = await s.sendSms(fresh)
    // At exactly ten minutes the grant has already lapsed. The message expected below is the one
    // about the old number, so it is the missing grant that is reported, not the age of the SMS
    // code.
    s.clock.advance(10 * 60_000)
    expect((await s.api('users/updatePhone', { token: me.token, data: { phone: fresh, code } })).msg).toBe('请先验证原手机号')
  })

  it('keeps a right picture answer after a wrong SMS code, so the shopper can retry with it', async () => {
    const me = await account()
    const code = await s.sendSms(me.phone)
    const cap = await s.captcha()
    // Both attempts send the same picture answer and sid, which is the point of the test.
    const send = (c: string) => s.api('users/checkMore', { token: me.token, data: { phone: me.phone, code: c, verify_code: cap.answer, sid: cap.sid } })
    // Picks a code that is sure to be wrong: 000000, or 111111 when the real code happens to be
    // 000000.
    expect((await send(code === '000000' ? '111111' : '000000')).msg).toBe('短信验证码错误或已过期')
    expect((await send(code)).code).toBe(200)
  })
})

describe('password change', () => {
  it('texts the account\'s own number, whatever number is sent', async () => {
    const me = await account()
    const stranger = await account()
    // Taken as a baseline: if the latest code for this number is the same afterwards, nothing was
    // texted to it.
    const before = await s.smsCode(stranger.phone)
    const cap = await s.captcha()
    // This route names the picture fields `imgCode` and `uuid`, where `users/checkMore` takes
    // `verify_code` and `sid`.
    expect(await s.api('users/forgetCode', { token: me.token, data: { imgCode: cap.answer, uuid: cap.sid, phoneNumber: stranger.phone } })).toMatchObject({ code: 200 })
    expect(await s.smsCode(stranger.phone)).toBe(before)
    const code = await s.smsCode(me.phone)
    expect(await s.api('users/updatePassword', { token: me.token, data: { code, password: 'changed-pw1', phoneNumber: stranger.phone } })).toMatchObject({ code: 200 })
    // The second sign-in shows that the other account's password was left alone, although its
    // number was sent with both requests.
    expect([await signInCode(me.phone, 'changed-pw1'), await signInCode(stranger.phone, stranger.password)]).toEqual([200, 200])
  })

  it('refuses a wrong picture answer before texting', async () => {
    const me = await account()
    const cap = await s.captcha()
    // Adding a character makes the answer wrong whatever it was.
    expect(await s.api('users/forgetCode', { token: me.token, data: { imgCode: `${cap.answer}x`, uuid: cap.sid } })).toMatchObject({ code: 0, msg: '图形验证码错误或已过期' })
  })

  it('ends every session of the account, which then meets the login dialog, and closes its live channel', async () => {
    const me = await account()
    const laptop = await s.signIn(me.phone, me.password)
    // The channel is opened with the second session's token while the change is made from the
    // first, so its closing shows that the change reaches other sessions.
    const ws = new WebSocket(`${s.relayUrl}?userId=${me.userId}&token=${laptop}`)
    await new Promise(resolve => ws.once('open', resolve))
    // The listener is attached before the password changes, so the close event cannot be missed.
    const closed = new Promise<number>(resolve => ws.once('close', resolve))
    const code = await s.sendSms(me.phone)
    expect((await s.api('users/updatePassword', { token: me.token, data: { code, password: 'changed-pw2' } })).code).toBe(200)
    expect(await info(laptop)).toMatchObject({ code: 401, msg: '请先登录' })
    expect((await info(me.token)).code).toBe(401)
    // WebSocket codes from 4000 to 4999 are left to applications, so 4001 shows a deliberate close
    // by the server and not a dropped connection.
    expect(await closed).toBe(4001)
  })
})

describe('sign-out', () => {
  it('revokes only the token it is sent with, and answers even for a token already gone', async () => {
    const me = await account()
    const other = await s.signIn(me.phone, me.password)
    expect(await s.api('auth/logout', { token: me.token, data: {} })).toMatchObject({ code: 200 })
    expect([(await info(me.token)).code, (await info(other)).code]).toEqual([401, 200])
    // The token was revoked a moment ago, yet signing out again succeeds, so a client can repeat
    // the call without handling an error.
    expect((await s.api('auth/logout', { token: me.token, data: {} })).code).toBe(200)
  })
})

describe('account closure', () => {
  // Without a code, a genuine one is texted to the account's phone, so a test passes one only when
  // it wants a mismatch.
  async function close(me: { token: string, phone: string }, nick: string, code?: string) {
    const cap = await s.captcha()
    return s.api('users/out', { token: me.token, data: { nick_name: nick, code: code ?? await s.sendSms(me.phone), verify_code: cap.answer, sid: cap.sid, phone: me.phone } })
  }
  // Accounts are registered without choosing a nickname, so the one that closure asks for is read
  // back from the server.
  const nickOf = async (token: string) => (await info(token)).data.nickName as string

  it('closes the account: tokens revoked, phone free to register again, orders kept', async () => {
    const me = await account()
    const nick = await nickOf(me.token)
    const [u] = plainUnits(s, 1)
    await s.api('address/add', { token: me.token, data: { name: '李四', phone: me.phone, province_id: 440000, city_id: 440300, area_id: 440305, address: '科技园 2 号', is_default: true } })
    // The id is read from the list, where this new account has just one address.
    const address = (await s.api('address/list', { method: 'GET', token: me.token, data: { page: 1 } })).data.data[0].id
    const order = (await s.api('order/toOrder', { token: me.token, data: { address_id: address, goods_id: u.goods_id, num: 1, sku: u.sku, pay_status: 1 } })).data.order_id
    // An unpaid order blocks closure, so it has to be cancelled first.
    await s.api('order/cancle', { token: me.token, data: { order_id: order } })
    // The spaces show that the nickname is trimmed before it is compared.
    expect(await close(me, ` ${nick} `)).toMatchObject({ code: 200 })
    expect((await info(me.token)).code).toBe(401)
    expect(await signInCode(me.phone, me.password)).toBe(0)
    // The order's row stays in the database after its owner's account is closed.
    expect(s.db.prepare('SELECT COUNT(*) FROM orders WHERE id = ?').pluck().get(order)).toBe(1)
    // The number can be registered again but gets a new user id, so the closed account is not
    // revived.
    expect((await s.register(me.phone)).user_id).not.toBe(me.userId)
  })

  it.each([
    ['after taking it', true],
    ['without having taken it', false],
  ])('gives the new-shopper coupon set once per phone: a number registered again %s', async (_, taken) => {
    const me = await account()
    if (taken)
      expect((await s.api('coupon/receive', { token: me.token, data: {} })).code).toBe(200)
    expect(await close(me, await nickOf(me.token))).toMatchObject({ code: 200 })
    const again = await s.register(me.phone)
    // The new account has asked for nothing yet, so a 1 here can only come from what the number
    // took before.
    expect((await info(again.token)).data.is_recv).toBe(taken ? 1 : 0)
    const receive = await s.api('coupon/receive', { token: again.token, data: {} })
    expect(receive.code === 200 ? 'given' : receive.msg).toBe(taken ? '您已领取过优惠券' : 'given')
    // Counts the new account's coupons only, so those of the closed one do not matter. The seed
    // has four active offers.
    expect(s.db.prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ?').pluck().get(again.user_id)).toBe(taken ? 0 : 4)
  })

  it('gives the set once to a number that took it before numbers were kept', async () => {
    const me = await account()
    // Sets the flag directly, without going through the receive route, so no record of the phone
    // is made. The refusal below shows that the flag alone is enough for the number to be
    // remembered after closure.
    s.db.prepare('UPDATE users SET is_recv = 1 WHERE id = ?').run(me.userId)
    expect(await close(me, await nickOf(me.token))).toMatchObject({ code: 200 })
    const again = await s.register(me.phone)
    expect(await s.api('coupon/receive', { token: again.token, data: {} })).toMatchObject({ code: 0, msg: '您已领取过优惠券' })
  })

  // Each row spoils one proof and keeps the other valid: the first has a wrong nickname and, with
  // no code given, a genuine SMS code; the second has the right nickname and another number's
  // code.
  it.each([
    ['a nickname that is not the account\'s', async () => '别人的昵称', undefined, '昵称与账号昵称不一致'],
    ['a code sent to another number', async (nick: string) => nick, async () => s.sendSms('13500000077'), '短信验证码错误或已过期'],
  ])('refuses %s and leaves the account as it was', async (_, nick, code, msg) => {
    const me = await account()
    // An undefined code passes through `&&` unchanged, so the helper falls back to a genuine one.
    const r = await close(me, await nick(await nickOf(me.token)), code && await code())
    expect(r).toMatchObject({ code: 0, msg })
    expect((await info(me.token)).code).toBe(200)
  })

  it('is refused while an order is unpaid', async () => {
    const me = await newShopper(s)
    // The helper's account is looked up by id because closing it needs the phone that receives the
    // SMS code.
    const phone = s.db.prepare('SELECT phone FROM users WHERE id = ?').pluck().get(me.userId) as string
    const [u] = plainUnits(s, 1)
    // The order is neither paid nor cancelled, which is what must block the closure.
    await s.api('order/toOrder', { token: me.token, data: { address_id: me.addressId, goods_id: u.goods_id, num: 1, sku: u.sku, pay_status: 1 } })
    const r = await close({ token: me.token, phone }, (await nickOf(me.token)))
    // Only the word for order is matched, so the rest of the message may change.
    expect(r).toMatchObject({ code: 0, msg: expect.stringContaining('订单') })
  })
})
