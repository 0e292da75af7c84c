/*
 * Serves captcha, SMS code, registration, password sign-in, current user and WeChat sign-in.
 * Short-lived proofs link the routes: a captcha drawn by one is checked before an SMS goes out and
 * consumed at registration, and a WeChat ticket is either exchanged for a session or carried into
 * registration, where it binds the new or existing account. Handlers stop at `refuse`, and the
 * lines after it rely on it not returning. Where a handler waits for a password hash, the checks
 * that a parallel request could upset are made again inside a database transaction.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { WireTypes } from '../../reply'
import { CaptchaReply, PasswordSignInBody, RegisterBody, SignInReply, SmsBody, UserRecord, WxCodeBody, WxInfoReply, WxSignInBody, WxSignInReply } from '../../../../contract/user'
import { Nothing } from '../../../../contract/wire'
import { captchaMatches, consumeCaptcha, consumeSmsCode, issueCaptcha, issueWxTicket, spendWxTicket, wxTicketOpenId } from '../../domain/codes'
import { passwordProblem } from '../../domain/passwords'
import { hashPassword, newToken, verifyPassword } from '../../domain/secrets'
import { createSession } from '../../domain/sessions'
import { attachWeChat, createAccount, MOBILE, toUserRecord } from '../../domain/users'
import { currentUser, requireUser } from '../../plugins/auth'
import { RULES } from '../../plugins/rate-limit'
import { ok, refuse, replyOf } from '../../reply'
import { textCode } from './sms'

/**
 * The 15 minutes are literal text, not read from RULES, so changing the sign-in limits leaves this
 * message as it is.
 */
const TOO_MANY = '尝试次数过多，请15分钟后再试'
const WRONG_CAPTCHA = '图形验证码错误或已过期'

function address(request: FastifyRequest): string {
  return request.ip
}

const account: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<WireTypes>()
  const { db } = app

  app.get('/user/getverify', { schema: { tags: ['account'], summary: '图形验证码', response: replyOf(CaptchaReply) } }, async (request) => {
    if (!app.limits.hit('captcha', address(request), RULES.captchaPerAddress))
      refuse('请求太频繁，请稍后再试')
    const c = issueCaptcha(db, app.now())
    // The answer goes to the sandbox, where one is configured; the client gets just the picture
    // and the sid to send back with its guess.
    app.sandbox?.drewCaptcha(c.sid, c.answer, c.expiresAt)
    return ok({ verify_url: `data:image/svg+xml;base64,${Buffer.from(c.svg).toString('base64')}`, sid: c.sid })
  })

  app.post('/login/code', {
    schema: {
      tags: ['account'],
      summary: '发送短信验证码（注册时带上图形验证码，答错则不发送）',
      body: SmsBody,
      response: replyOf(Nothing),
    },
  }, async (request) => {
    // Both captcha fields are optional here. A body with neither skips the check, while one field
    // alone is still checked and cannot slip past it.
    const b = request.body
    const to = b.phone.trim()
    if (!MOBILE.test(to))
      refuse('请输入正确的手机号')
    // A right answer is kept for the registration that follows; a wrong one is spent and sends nothing.
    if ((b.sid !== undefined || b.verify_code !== undefined) && !captchaMatches(db, b.sid ?? '', b.verify_code ?? '', app.now()))
      refuse(WRONG_CAPTCHA)
    return textCode(request, to)
  })

  app.post('/user/register', {
    schema: {
      tags: ['account'],
      summary: '注册（可带微信授权）',
      body: RegisterBody,
      response: replyOf(SignInReply),
    },
  }, async (request) => {
    const b = request.body
    const to = b.phone.trim()
    if (!MOBILE.test(to))
      refuse('请输入正确的手机号')
    if (b.password !== b.repassword)
      refuse('两次密码不一致')
    // A WeChat binding may name a registered number with its account's own password, which need not
    // meet the rules of a new one: those wait until the number is known to be free.
    const weak = passwordProblem(b.password)
    if (weak && !b.open_id)
      refuse(weak)
    if (!app.limits.hit('register', address(request), RULES.registerPerAddress))
      refuse('请求太频繁，请稍后再试')
    // Read once, so captcha, SMS code, ticket and session are all judged at the same moment, even
    // though hashing the password takes time in between.
    const now = app.now()
    // A right answer survives a wrong SMS code, so the shopper sent back to step 1 can retry with it.
    if (!captchaMatches(db, b.sid, b.verify_code, now))
      refuse(WRONG_CAPTCHA)
    // The ticket is looked up here but not spent, so a refusal further down leaves it usable for
    // another try.
    const openId = b.open_id ? wxTicketOpenId(db, b.open_id, now) : null
    if (b.open_id && !openId)
      refuse('微信授权已过期，请重新授权')
    if (openId && db.prepare('SELECT 1 FROM users WHERE open_id = ?').get(openId))
      refuse('该微信已绑定其他账号')
    // The code before the account: only the number's holder learns that it is registered.
    if (!consumeSmsCode(db, to, b.code, now))
      refuse('短信验证码错误或已过期')
    consumeCaptcha(db, b.sid, b.verify_code, now)
    // There is no filter on status: a number whose account is not active still counts as taken.
    const account = db.prepare('SELECT id, password_hash, open_id, status FROM users WHERE phone = ?').get(to) as { id: number, password_hash: string | null, open_id: string | null, status: number } | undefined
    if (account) {
      if (!openId || !b.open_id)
        refuse('该手机号已注册')
      return ok(await bindWeChat(account, b.password, { openId, ticket: b.open_id }, address(request), now), '绑定成功')
    }
    // Reached with a weak password only when a WeChat ticket came along; without one the same
    // problem was refused at the top.
    if (weak)
      refuse(weak)
    const hash = await hashPassword(b.password, address(request))
    // Checked again after the wait for the hash: a parallel registration may have taken the phone or the ticket.
    const result = db.transaction(() => {
      if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(to))
        refuse('该手机号已注册')
      // A refusal in this transaction throws and rolls it back, so a ticket spent here is restored
      // if the WeChat check after it fails.
      if (b.open_id && !spendWxTicket(db, b.open_id, now))
        refuse('微信授权已过期，请重新授权')
      if (openId && db.prepare('SELECT 1 FROM users WHERE open_id = ?').get(openId))
        refuse('该微信已绑定其他账号')
      const userId = createAccount(db, { phone: to, passwordHash: hash, openId, now })
      return { token: createSession(db, userId, now, app.settings.tokenTtlSeconds), user_id: userId }
    })()
    return ok(result, '注册成功')
  })

  /**
   * WeChat bound to the registered account of a number proven by its SMS code: with the account's
   * own password it is attached and signed in; any other password hears only that the number is
   * registered.
   */
  async function bindWeChat(account: { id: number, password_hash: string | null, open_id: string | null, status: number }, password: string, wx: { openId: string, ticket: string }, from: string, now: number) {
    // A wrong password and an inactive account get the same reply as a plain registration of a
    // taken number, so the caller cannot tell these cases apart.
    const good = await verifyPassword(password, account.password_hash, from)
    if (!good || account.status !== 1)
      refuse('该手机号已注册')
    if (account.open_id != null && account.open_id !== wx.openId)
      refuse('该手机号已绑定其他微信')
    return db.transaction(() => {
      if (!spendWxTicket(db, wx.ticket, now))
        refuse('微信授权已过期，请重新授权')
      // The account itself is left out of the search, so binding the same WeChat to it again is
      // accepted.
      if (db.prepare('SELECT 1 FROM users WHERE open_id = ? AND id != ?').get(wx.openId, account.id))
        refuse('该微信已绑定其他账号')
      attachWeChat(db, account.id, wx.openId)
      return { token: createSession(db, account.id, now, app.settings.tokenTtlSeconds), user_id: account.id }
    })()
  }

  app.post('/login/passwordLogin', {
    schema: { tags: ['account'], summary: '密码登录', body: PasswordSignInBody, response: replyOf(SignInReply) },
  }, async (request) => {
    const who = request.body.phone.trim()
    const from = address(request)
    // Counted before the password is checked, so parallel guesses cannot pass the limit.
    if (!app.limits.reserve([['loginPhone', who, RULES.loginPerPhone], ['loginAddress', from, RULES.loginPerAddress]]))
      refuse(TOO_MANY)
    // An inactive account is not found here, and its sign-in ends in the same message as an
    // unknown number or a wrong password.
    const row = db.prepare('SELECT id, password_hash FROM users WHERE phone = ? AND status = 1').get(who) as { id: number, password_hash: string | null } | undefined
    const good = await verifyPassword(request.body.password, row?.password_hash, from)
    if (!row || !good)
      refuse('账号或密码错误')
    // Reached only after a correct password. A failed attempt leaves both reservations standing,
    // which is what makes the limits add up.
    app.limits.reset('loginPhone', who)
    app.limits.release('loginAddress', from)
    return ok({ token: createSession(db, row.id, app.now(), app.settings.tokenTtlSeconds), user_id: row.id }, '登录成功')
  })

  app.get('/users/info', { schema: { tags: ['account'], summary: '当前用户', response: replyOf(UserRecord) }, preHandler: requireUser }, async (request) => {
    return ok(toUserRecord(currentUser(request)))
  })

  app.post('/login/getWxInfo', {
    schema: { tags: ['account'], summary: '微信授权码换取身份', body: WxCodeBody, response: replyOf(WxInfoReply) },
  }, async (request) => {
    // Without a sandbox this is null as well, so the missing sandbox must be tested before the
    // missing id for the client to get the right message.
    const openId = app.sandbox?.redeemWeChatCode(request.body.code) ?? null
    if (!app.sandbox)
      refuse('暂不支持微信登录')
    if (!openId)
      refuse('微信授权已失效，请重新授权')
    // The client never receives the WeChat id: the `openid` in the reply is this ticket, which the
    // later routes turn back into the id.
    const ticket = newToken()
    issueWxTicket(db, openId, ticket, app.now())
    const bound = db.prepare('SELECT id FROM users WHERE open_id = ? AND status = 1').pluck().get(openId) as number | undefined
    // A user_id of 0 tells the client that no active account is bound yet.
    return ok({ openid: ticket, user_id: bound ?? 0 })
  })

  app.post('/login/wxLogin', {
    schema: { tags: ['account'], summary: '微信登录', body: WxSignInBody, response: replyOf(WxSignInReply) },
  }, async (request) => {
    const now = app.now()
    const openId = wxTicketOpenId(db, request.body.open_id, now)
    if (!openId)
      refuse('微信授权已过期，请重新授权')
    const userId = db.prepare('SELECT id FROM users WHERE open_id = ? AND status = 1').pluck().get(openId) as number | undefined
    // Returns before the ticket is spent, because the client needs it again to register or bind a
    // phone number.
    if (!userId)
      return ok({}, '请绑定手机号')
    spendWxTicket(db, request.body.open_id, now)
    return ok({ token: createSession(db, userId, now, app.settings.tokenTtlSeconds), user_id: userId }, '登录成功')
  })
}

export default account
