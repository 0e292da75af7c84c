/*
 * Drives the account API over HTTP against a seeded server started afresh for each test, covering
 * session codes, registration, password sign-in and WeChat binding. The helpers read captcha
 * answers and SMS codes back from the sandbox routes, which lets a test act as a user who can see
 * the picture and the phone. Expiry, rate limits and locks are reached by moving `s.clock` instead
 * of waiting. Where a reply alone would not prove the outcome, the tests also query `s.db`.
 */
import type { TestServer } from '../../test-support'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORDS, DEMO_ANCHOR, DEMO_SHOPPER } from '../../../seed/accounts'
import { startTestServer } from '../../test-support'

/**
 * Reassigned before each test and again by the restart test, so `afterEach` closes whichever
 * server is current.
 */
let s: TestServer

/**
 * The HTTP status is not checked, so a refusal comes back as its envelope too; the test that
 * expects no SMS to have been sent depends on this.
 */
async function sandbox<T = any>(p: string): Promise<{ code: number, data: T }> {
  return (await fetch(`${s.url}/sandbox/${p}`)).json() as Promise<{ code: number, data: T }>
}

/**
 * Each call asks for a new captcha and then looks its answer up by `sid`. Tests need a fresh one
 * whenever the last was spent, either by a completed registration or by a wrong answer.
 */
async function captcha() {
  const r = await s.api<{ sid: string, verify_url: string }>('user/getverify')
  const { data } = await sandbox<{ answer: string }>(`captcha/answer?sid=${r.data.sid}`)
  return { sid: r.data.sid, answer: data.answer, url: r.data.verify_url }
}

/**
 * Asks without captcha fields and asserts success, so a second call for the same phone within a
 * minute fails here and not at some later step. The code returned is the latest one sent to that
 * phone.
 */
async function smsCode(phone: string) {
  const sent = await s.api('login/code', { data: { phone } })
  expect(sent.code).toBe(200)
  return (await sandbox<{ code: string }>(`sms/latest?phone=${phone}`)).data.code
}

/**
 * Sends one password in both fields, so it cannot produce a mismatch; tests that need one, or an
 * `open_id`, build the body themselves.
 */
function registration(phone: string, c: { sid: string, answer: string }, code: string, password = 'secret123') {
  return s.api('user/register', { data: { phone, code, verify_code: c.answer, sid: c.sid, password, repassword: password } })
}

beforeEach(async () => {
  s = await startTestServer({ seed: true })
})
afterEach(() => s.close())

describe('envelope and session codes', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'x'.repeat(43)],
  ])('users/info with %s answers 401 "请先登录"', async (_, token) => {
    expect(await s.api('users/info', { token })).toEqual({ code: 401, msg: '请先登录', data: null })
  })

  it('an expired token answers 401', async () => {
    const token = await s.signIn(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
    expect((await s.api('users/info', { token })).code).toBe(200)
    // One millisecond past 30 days, 2,592,000,001 ms in all. The 200 just before shows that the
    // token was good, so only the passing of time can explain the 401.
    s.clock.advance(30 * 86_400_000 + 1)
    expect((await s.api('users/info', { token })).code).toBe(401)
  })

  it('returns every field of the user record, each token naming its own account only', async () => {
    const shopper = await s.signIn(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
    const anchor = await s.signIn(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor)
    const a = (await s.api('users/info', { token: shopper })).data
    const b = (await s.api('users/info', { token: anchor })).data
    // The full sorted key list is compared, so a field added to the record fails here just as a
    // missing one does.
    expect(Object.keys(a).sort()).toEqual(['avatarUrl', 'coin_count', 'integral', 'is_live', 'is_recv', 'nickName', 'nowMoney', 'phone', 'uid', 'user_id'])
    expect(a).toMatchObject({ phone: DEMO_SHOPPER.phone, nowMoney: '1288.00', is_live: 0, uid: a.user_id })
    expect(b).toMatchObject({ phone: DEMO_ANCHOR.phone, is_live: 1 })
  })

  it('keeps only a hash of the token', async () => {
    const token = await s.signIn(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
    const rows = s.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[]
    // A single row means the seed brings no sessions of its own, so the hash examined below
    // belongs to the token just issued.
    expect(rows.length).toBe(1)
    expect(rows[0]).not.toContain(token)
    expect(rows[0]).toMatch(/^[0-9a-f]{64}$/)
  })

  it('accepts form-encoded bodies and the client\'s double slash', async () => {
    const form = await fetch(`${s.url}/api.php/login/passwordLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone: DEMO_SHOPPER.phone, password: DEFAULT_DEMO_PASSWORDS.shopper }).toString(),
    })
    expect((await form.json()).code).toBe(200)
    const slash = await (await fetch(`${s.url}/api.php//setting/customer`, { method: 'POST' })).json()
    expect(slash).toMatchObject({ code: 200, data: { phone: '400-820-8820' } })
  })

  it.each([
    ['missing field', { phone: DEMO_SHOPPER.phone }, '请填写密码'],
    ['wrong type', { phone: DEMO_SHOPPER.phone, password: { $ne: 1 } }, '密码格式不正确'],
  ])('a schema failure (%s) is a Chinese refusal with code 0', async (_, data, msg) => {
    expect(await s.api('login/passwordLogin', { data })).toEqual({ code: 0, msg, data: null })
  })

  it('answers an unknown API path with an envelope 404', async () => {
    const res = await fetch(`${s.url}/api.php/nothing/here`)
    expect(res.status).toBe(404)
    expect(await res.json()).toMatchObject({ code: 404 })
  })

  it('answers an unexpected fault with 500 and no internals', async () => {
    // Forces a real database error inside the handler. The body is then read as text, so the last
    // check covers the whole answer and not just the parsed fields.
    s.db.exec('DROP TABLE settings')
    const res = await fetch(`${s.url}/api.php/setting/customer`, { method: 'POST' })
    expect(res.status).toBe(500)
    const body = await res.text()
    expect(JSON.parse(body)).toEqual({ code: 500, msg: '服务繁忙，请稍后再试', data: null })
    expect(body).not.toMatch(/settings|sqlite|table/i)
  })
})

describe('registration', () => {
  const phone = '13912345678'

  it('registers with a fresh captcha and SMS code, and the new account signs in', async () => {
    const c = await captcha()
    expect(c.url).toMatch(/^data:image\/svg\+xml;base64,/)
    const r = await registration(phone, c, await smsCode(phone))
    expect(r).toMatchObject({ code: 200, data: { token: expect.any(String), user_id: expect.any(Number) } })
    // The default nickname is the phone with its middle four digits masked: 13912345678 keeps 139
    // and 5678.
    expect((await s.api('users/info', { token: r.data.token })).data).toMatchObject({ phone, nickName: '139****5678' })
    expect(await s.signIn(phone, 'secret123')).toBeTruthy()
  })

  // The captchas are given as functions because this table is built while tests are being
  // collected, before `beforeEach` has started a server to ask.
  it.each([
    ['a wrong captcha', async () => ({ ...await captcha(), answer: 'zzzz' }), '图形验证码错误或已过期'],
    ['an expired captcha', async () => {
      const c = await captcha()
      s.clock.advance(5 * 60_000 + 1)
      return c
    }, '图形验证码错误或已过期'],
    ['an unknown captcha id', async () => ({ sid: 'nope', answer: 'abcd' }), '图形验证码错误或已过期'],
  ])('refuses %s', async (_, makeCaptcha, msg) => {
    // Fetched before the captcha so that both exist when the expiry case moves the clock. After
    // 300,001 ms the captcha has lapsed, and the message expected is still the captcha's, not the
    // SMS code's.
    const code = await smsCode(phone)
    const c = await makeCaptcha()
    expect(await registration(phone, c, code)).toMatchObject({ code: 0, msg })
  })

  it('keeps a right captcha through a wrong SMS code, spends it with the right one, and spends a wrong answer', async () => {
    const c = await captcha()
    const code = await smsCode(phone)
    // The real code might itself be 000000, so the wrong one is chosen to differ from it in every
    // case.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await registration(phone, c, wrong)).toMatchObject({ code: 0, msg: '短信验证码错误或已过期' })
    expect((await registration(phone, c, code)).code).toBe(200)
    // Another phone with its own valid code, so the spent captcha is the only thing left to
    // refuse.
    expect(await registration('13912345679', c, await smsCode('13912345679'))).toMatchObject({ code: 0, msg: '图形验证码错误或已过期' })
    const d = await captcha()
    // The wrong answer spends `d`, so the right answer on the next line gets the captcha message
    // as well. The SMS code is wrong in both calls, yet the captcha is what gets reported, because
    // it is checked first.
    expect((await registration('13912345679', { ...d, answer: 'zzzz' }, wrong)).msg).toBe('图形验证码错误或已过期')
    expect((await registration('13912345679', d, wrong)).msg).toBe('图形验证码错误或已过期')
  })

  it.each([
    ['a wrong SMS code', (code: string) => code === '000000' ? '111111' : '000000', 0],
    ['an expired SMS code', (code: string) => code, 10 * 60_000 + 1],
  ])('refuses %s', async (_, pickCode, wait) => {
    const code = await smsCode(phone)
    s.clock.advance(wait)
    // The captcha is requested after the clock has moved, so in the expiry case only the SMS code
    // is old: 600,001 ms, just over ten minutes.
    expect(await registration(phone, await captcha(), pickCode(code))).toMatchObject({ code: 0, msg: '短信验证码错误或已过期' })
  })

  it('refuses a reused SMS code', async () => {
    const code = await smsCode(phone)
    expect((await registration(phone, await captcha(), code)).code).toBe(200)
    // The code was sent to the first phone, so it fails for this one. The next call goes back to
    // the first phone, now registered, and still gets the SMS message: the spent code is noticed
    // before the existing account is.
    expect((await registration('13912345679', await captcha(), code)).code).toBe(0)
    expect(await registration(phone, await captcha(), code)).toMatchObject({ code: 0, msg: '短信验证码错误或已过期' })
  })

  describe('order of checks', () => {
    const taken = DEMO_SHOPPER.phone
    // Together these rows pin the order captcha, SMS code, existing account. Only a caller who
    // holds the phone's current code is told that the number is registered; with a wrong code the
    // answer is the same as for an unregistered number.
    it.each([
      ['a registered phone with a wrong SMS code', taken, 'wrong', 'right', '短信验证码错误或已过期'],
      ['a registered phone with no code sent', '13800000099', 'none', 'right', '短信验证码错误或已过期'],
      ['a registered phone with its right code', taken, 'right', 'right', '该手机号已注册'],
      ['a wrong captcha with the right code', phone, 'right', 'wrong', '图形验证码错误或已过期'],
    ] as const)('answers %s with "%s"', async (_, to, sms, pic, msg) => {
      const code = sms === 'none' ? '123456' : await smsCode(to)
      const c = await captcha()
      const wrong = code === '000000' ? '111111' : '000000'
      expect(await registration(to, pic === 'right' ? c : { ...c, answer: 'zzzz' }, sms === 'wrong' ? wrong : code)).toMatchObject({ code: 0, msg })
    })

    it('does not spend the SMS code on a wrong captcha', async () => {
      const code = await smsCode(phone)
      expect((await registration(phone, { ...await captcha(), answer: 'zzzz' }, code)).msg).toBe('图形验证码错误或已过期')
      // The same code now succeeds with a new captcha, which proves that the refusal above left it
      // usable.
      expect((await registration(phone, await captcha(), code)).code).toBe(200)
    })

    it('checks the captcha when the code is asked for: a wrong answer sends no SMS and is spent, a right one carries on to registration', async () => {
      const c = await captcha()
      expect(await s.api('login/code', { data: { phone, sid: c.sid, verify_code: 'zzzz' } })).toEqual({ code: 0, msg: '图形验证码错误或已过期', data: null })
      // The sandbox finds no message for the phone, so the refused request stopped before sending.
      // The right answer on the next line fails too, because the wrong one has already spent the
      // captcha.
      expect(await sandbox(`sms/latest?phone=${phone}`)).toMatchObject({ code: 0, msg: '该手机号没有收到验证码' })
      expect((await s.api('login/code', { data: { phone, sid: c.sid, verify_code: c.answer } })).msg).toBe('图形验证码错误或已过期')
      expect((await s.api('login/code', { data: { phone, sid: 'unknown', verify_code: 'abcd' } })).code).toBe(0)

      const d = await captcha()
      // Sent in upper case and still accepted. It also succeeds without moving the clock, so the
      // refused requests above did not start the one-minute wait, and a right answer here leaves
      // `d` unspent for the registration below.
      expect(await s.api('login/code', { data: { phone, sid: d.sid, verify_code: d.answer.toUpperCase() } })).toMatchObject({ code: 200 })
      const code = (await sandbox<{ code: string }>(`sms/latest?phone=${phone}`)).data.code
      expect((await registration(phone, d, code)).code).toBe(200)
    })
  })

  it('stops accepting a code after five wrong tries', async () => {
    const code = await smsCode(phone)
    const wrong = code === '000000' ? '111111' : '000000'
    // Each try brings a fresh captcha, so it gets as far as the SMS check and counts against the
    // code. The sixth try carries the right code and is refused all the same.
    for (let i = 0; i < 5; i++)
      await registration(phone, await captcha(), wrong)
    expect(await registration(phone, await captcha(), code)).toMatchObject({ code: 0, msg: '短信验证码错误或已过期' })
  })

  it('sends one SMS a minute per phone and stops at the daily cap', async () => {
    await smsCode(phone)
    expect(await s.api('login/code', { data: { phone } })).toMatchObject({ code: 0, msg: '验证码发送太频繁，请1分钟后再试' })
    // Nine more sends after the first make ten, each exactly 60,000 ms after the last, so the wait
    // is over at the full minute. The request refused above does not count towards the ten; if it
    // did, the last `smsCode` here would fail. The eleventh send meets the daily cap.
    for (let i = 1; i < 10; i++) {
      s.clock.advance(60_000)
      await smsCode(phone)
    }
    s.clock.advance(60_000)
    expect(await s.api('login/code', { data: { phone } })).toMatchObject({ code: 0, msg: '今日验证码发送次数已达上限，请明天再试' })
  })

  it.each([
    ['passwords that differ', { repassword: 'other1234' }, '两次密码不一致'],
    ['a short password', { password: '12345', repassword: '12345' }, '密码长度应为6-32位'],
    ['a malformed phone', { phone: '1381234' }, '请输入正确的手机号'],
  ])('refuses %s before spending any code', async (_, patch, msg) => {
    const c = await captcha()
    const code = await smsCode(phone)
    const base = { phone, code, verify_code: c.answer, sid: c.sid, password: 'secret123', repassword: 'secret123' }
    expect(await s.api('user/register', { data: { ...base, ...patch } })).toMatchObject({ code: 0, msg })
    // Registering with the very same captcha and code shows that the refused form spent neither.
    expect((await registration(phone, c, code)).code).toBe(200)
  })
})

describe('password sign-in', () => {
  it('refuses a wrong password and an unknown phone alike', async () => {
    const wrong = await s.api('login/passwordLogin', { data: { phone: DEMO_SHOPPER.phone, password: 'nope' } })
    const unknown = await s.api('login/passwordLogin', { data: { phone: '13700000000', password: 'nope' } })
    expect(wrong).toEqual({ code: 0, msg: '账号或密码错误', data: null })
    // The replies must be identical, so that signing in does not reveal whether a phone has an
    // account.
    expect(unknown).toEqual(wrong)
  })

  it('locks a phone after five failures, even for the right password, until the window passes', async () => {
    for (let i = 0; i < 5; i++)
      await s.api('login/passwordLogin', { data: { phone: DEMO_SHOPPER.phone, password: `bad${i}` } })
    const locked = await s.api('login/passwordLogin', { data: { phone: DEMO_SHOPPER.phone, password: DEFAULT_DEMO_PASSWORDS.shopper } })
    expect(locked).toMatchObject({ code: 0, msg: '尝试次数过多，请15分钟后再试' })
    // Another phone still signs in from the same address: five failures lock the phone but stay
    // below the twenty that block an address. Moving on exactly 15 minutes is enough to lift the
    // lock.
    expect(await s.signIn(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor)).toBeTruthy()
    s.clock.advance(15 * 60_000)
    expect(await s.signIn(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)).toBeTruthy()
  })

  const attempt = (phone: string, password: string) => s.api('login/passwordLogin', { data: { phone, password } }).then(r => r.msg)

  it('checks exactly five of 40 parallel wrong passwords, then refuses the right one while locked', async () => {
    // The attempts overlap, so each has to be counted before its password check finishes. Counting
    // only afterwards would let more than five through; here 5 are checked and the other 35 are
    // refused.
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => attempt(DEMO_SHOPPER.phone, `wrong-${i}`)))
    expect(replies.filter(m => m === '账号或密码错误')).toHaveLength(5)
    expect(replies.filter(m => m === '尝试次数过多，请15分钟后再试')).toHaveLength(35)
    expect(await attempt(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)).toBe('尝试次数过多，请15分钟后再试')
  })

  it('checks exactly 20 parallel guesses from one address, over many phones', async () => {
    // The padded index gives 45 different phones, 13700000000 to 13700000044, with one guess each.
    // No phone gets near its own limit of five, so the address limit alone stops the last 25.
    const replies = await Promise.all(Array.from({ length: 45 }, (_, i) => attempt(`1370000${String(i).padStart(4, '0')}`, 'wrong-pass')))
    expect(replies.filter(m => m === '账号或密码错误')).toHaveLength(20)
  })

  it('keeps a lock across a restart on the same data folder', async () => {
    for (let i = 0; i < 5; i++)
      await attempt(DEMO_SHOPPER.phone, `bad${i}`)
    // The lock has to come from stored data, since the new server starts with none of the old
    // one's memory.
    s = await s.restart()
    expect(await attempt(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)).toBe('尝试次数过多，请15分钟后再试')
    s.clock.advance(15 * 60_000)
    expect(await attempt(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)).toBe('登录成功')
  })

  it('does not count a successful sign-in against its address', async () => {
    // 25 is above the address limit of 20, so if successes were counted the 21st sign-in would be
    // refused.
    for (let i = 0; i < 25; i++)
      expect(await attempt(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor)).toBe('登录成功')
  })

  it('limits failures per address across phones', async () => {
    for (let i = 0; i < 20; i++)
      await s.api('login/passwordLogin', { data: { phone: `1370000${String(i).padStart(4, '0')}`, password: 'x' } })
    expect(await s.api('login/passwordLogin', { data: { phone: DEMO_ANCHOR.phone, password: DEFAULT_DEMO_PASSWORDS.anchor } }))
      .toMatchObject({ code: 0, msg: '尝试次数过多，请15分钟后再试' })
  })
})

describe('weChat sign-in in the sandbox', () => {
  // Runs the two steps of a WeChat sign-in: the sandbox issues an authorisation code, and the API
  // exchanges it for a ticket, returned as `openid`, along with the bound account's `user_id`.
  // Passing the same `openid` again returns as the same identity.
  async function wxInfo(openid?: string) {
    const auth = await (await fetch(`${s.url}/sandbox/wechat/authorize`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(openid ? { openid } : {}) })).json()
    return s.api<{ openid: string, user_id: number }>('login/getWxInfo', { data: { code: auth.data.code } })
  }

  it('binds a new identity at registration, then signs it in', async () => {
    const info = await wxInfo('wx-demo-browser-0001')
    // 0 means that no account is bound to this identity yet. The `openid` handed out is a ticket
    // that does not contain the identity itself.
    expect(info.data.user_id).toBe(0)
    expect(info.data.openid).not.toContain('wx-demo-browser-0001')
    // Signing in with an unbound ticket succeeds but does not use it up, as the registration below
    // still binds with it.
    expect(await s.api('login/wxLogin', { data: { open_id: info.data.openid } })).toMatchObject({ code: 200, data: {} })
    const phone = '13688889999'
    const c = await captcha()
    const code = await smsCode(phone)
    const reg = await s.api('user/register', { data: { phone, code, verify_code: c.answer, sid: c.sid, password: 'secret123', repassword: 'secret123', open_id: info.data.openid } })
    expect(reg.code).toBe(200)

    const again = await wxInfo('wx-demo-browser-0001')
    expect(again.data.user_id).toBe(reg.data.user_id)
    const login = await s.api('login/wxLogin', { data: { open_id: again.data.openid } })
    expect(login.data).toMatchObject({ token: expect.any(String), user_id: reg.data.user_id })
    // Once a ticket has signed someone in it is spent, so using it a second time is refused.
    expect(await s.api('login/wxLogin', { data: { open_id: again.data.openid } })).toMatchObject({ code: 0 })
  })

  it.each([
    ['the account\'s password attaches WeChat to it and signs in', '13688881001', 'secret123', 200, ''],
    ['a wrong password is told the number is registered, and binds nothing', '13688881002', 'wrong9876', 0, '该手机号已注册'],
  ])('binding a registered number: %s', async (_label, phone, password, code, msg) => {
    expect((await s.tryRegister(phone, 'secret123')).code).toBe(200)
    const owner = s.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
    const wx = `wx-bind-${phone}`
    const info = await wxInfo(wx)
    const c = await captcha()
    const bound = await s.api('user/register', { data: { phone, code: await smsCode(phone), verify_code: c.answer, sid: c.sid, password, repassword: password, open_id: info.data.openid } })
    expect(bound).toMatchObject(code === 200 ? { code, data: { user_id: owner, token: expect.any(String) } } : { code, msg })
    if (code === 200)
      expect((await s.api('users/info', { token: bound.data.token })).data.phone).toBe(phone)
    expect(s.db.prepare('SELECT COUNT(*) FROM users WHERE phone = ?').pluck().get(phone)).toBe(1)
    // A new authorisation for the same identity shows whether the binding was really stored. When
    // nothing was bound the reply has no `user_id`, and `?? null` brings that to the expected
    // null.
    const later = await s.api('login/wxLogin', { data: { open_id: (await wxInfo(wx)).data.openid } })
    expect(later.data?.user_id ?? null).toBe(code === 200 ? owner : null)
  })

  it('binds a ticket once when two registrations race on it, and refuses the other without a fault', async () => {
    const info = await wxInfo('wx-race-browser-0001')
    const phones = ['13688880001', '13688880002']
    const forms = []
    // Prepared one after another, so each form has its own valid captcha and code. The WeChat
    // ticket is all they share, which makes it the only thing the race can be lost on.
    for (const phone of phones)
      forms.push({ phone, code: await smsCode(phone), ...await captcha() })
    const replies = await Promise.all(forms.map(f => s.api('user/register', {
      data: { phone: f.phone, code: f.code, verify_code: f.answer, sid: f.sid, password: 'secret123', repassword: 'secret123', open_id: info.data.openid },
    })))
    // The loser must get a refusal envelope with code 0; a database conflict surfacing as 500
    // would fail here.
    expect(replies.map(r => r.code).sort()).toEqual([0, 200])
    expect(replies.find(r => r.code === 0)!.msg).toBe('微信授权已过期，请重新授权')
    expect(s.db.prepare('SELECT COUNT(*) FROM users WHERE open_id IS NOT NULL').pluck().get()).toBe(1)
  })

  it.each([
    ['a reused authorisation code', 'reuse'],
    ['a made-up open_id', 'forge'],
  ])('refuses %s', async (_, kind) => {
    if (kind === 'reuse') {
      const auth = await (await fetch(`${s.url}/sandbox/wechat/authorize`, { method: 'POST' })).json()
      expect((await s.api('login/getWxInfo', { data: { code: auth.data.code } })).code).toBe(200)
      expect((await s.api('login/getWxInfo', { data: { code: auth.data.code } })).code).toBe(0)
    }
    else {
      // The plain identity is not accepted as `open_id`; only a ticket issued by `login/getWxInfo`
      // is.
      expect(await s.api('login/wxLogin', { data: { open_id: 'wx-demo-browser-0001' } })).toMatchObject({ code: 0, msg: '微信授权已过期，请重新授权' })
    }
  })
})

describe('plain text', () => {
  const sqlish = `'); DROP TABLE users; -- "<b>`

  it('stores SQL-like passwords as text and signs in with them exactly', async () => {
    const phone = '13511112222'
    expect((await registration(phone, await captcha(), await smsCode(phone), sqlish)).code).toBe(200)
    expect(await s.signIn(phone, sqlish)).toBeTruthy()
    // One trailing space makes the password wrong, so passwords are compared without trimming.
    expect((await s.api('login/passwordLogin', { data: { phone, password: `${sqlish} ` } })).code).toBe(0)
    expect(s.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBeGreaterThan(2)
  })

  it.each(['code', 'verify_code', 'sid', 'open_id'])('takes an SQL-like %s at registration as a plain wrong value', async (field) => {
    const phone = '13522223333'
    const c = await captcha()
    const good = { phone, code: await smsCode(phone), verify_code: c.answer, sid: c.sid, password: 'secret123', repassword: 'secret123' }
    // One field at a time is replaced while the rest stay valid, so the refusal can come only from
    // that field. The message depends on which one it is, hence the loose pattern below.
    const r = await s.api('user/register', { data: { ...good, [field]: `' OR 1=1; --` } })
    expect(r.code).toBe(0)
    expect(r.msg).toMatch(/错误|过期|格式不正确/)
    // 14 is the number of seeded users, so neither was an account added nor the table damaged.
    expect(s.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(14)
  })

  it.each(['login/code', 'login/passwordLogin'])('refuses an SQL-like phone on %s and leaves the tables alone', async (p) => {
    const r = await s.api(p, { data: { phone: `13800000001' OR '1'='1`, password: 'x' } })
    expect(r.code).toBe(0)
    expect(s.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(14)
  })
})

describe('sandbox switch', () => {
  it('has no sandbox routes, no WeChat sign-in and no SMS delivery when the sandbox is off', async () => {
    // A second server beside `s`, which `afterEach` knows nothing about, so the `finally` closes
    // it even when an expectation fails.
    const off = await startTestServer({ sandbox: false })
    try {
      expect((await fetch(`${off.url}/sandbox/sms/latest?phone=13800000001`)).status).toBe(404)
      expect((await fetch(`${off.url}/sandbox/captcha/answer?sid=x`)).status).toBe(404)
      expect((await off.api('login/getWxInfo', { data: { code: 'x' } })).code).toBe(0)
      expect(await off.api('login/code', { data: { phone: '13800000009' } })).toMatchObject({ code: 0, msg: '短信服务暂不可用，请稍后再试' })
      // A code that cannot be delivered must leave no row behind.
      expect(off.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(0)
    }
    finally {
      await off.close()
    }
  })
})
