/*
 * Handles the ways a user changes or ends account access: resetting or changing a password, moving
 * to another phone number, closing the account and logging out. Handlers run the checks that use
 * nothing up first, then consume the SMS code, and write last, so a refused request changes as
 * little as possible. `refuse` does not return, and the code after it relies on that. The phone
 * change spans two requests joined by a grant stored for the session: the second is refused unless
 * the first has succeeded.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { WireTypes } from '../../reply'
import { CheckPhoneBody, CloseAccountBody, ForgetPasswordBody, NewPasswordBody, NewPhoneBody, PasswordCodeBody } from '../../../../contract/user'
import { Nothing } from '../../../../contract/wire'
import { closeAccount, closureBlocker } from '../../domain/account-closure'
import { captchaMatches, consumeCaptcha, consumeSmsCode } from '../../domain/codes'
import { checkNewPassword } from '../../domain/passwords'
import { changePhone, grantPhoneChange, hasPhoneChangeGrant } from '../../domain/phone-change'
import { hashPassword } from '../../domain/secrets'
import { endSessionByToken, sessionIdOf } from '../../domain/sessions'
import { MOBILE, replacePassword } from '../../domain/users'
import { currentUser, requireUser } from '../../plugins/auth'
import { ok, refuse, replyOf } from '../../reply'
import { textCode } from '../account/sms'

const WRONG_CODE = '短信验证码错误或已过期'
const WRONG_CAPTCHA = '图形验证码错误或已过期'

/** The account's own number; a session of an account without one (closed meanwhile) cannot use these routes. */
function ownPhone(request: FastifyRequest): string {
  const p = currentUser(request).phone
  if (!p)
    refuse('当前账号未绑定手机号')
  return p
}

/** The signed-in session of a route guarded by `requireUser`: a phone-change grant is its own. */
function thisSession(request: FastifyRequest): { id: number, userId: number } {
  // `String()` gives the lookup a plain string even when the header is absent; a lookup that finds
  // no session then ends in the error below.
  const id = sessionIdOf(request.server.db, String(request.headers.token))
  if (id === null)
    throw new Error('route is missing the requireUser preHandler')
  return { id, userId: currentUser(request).id }
}

const credentials: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<WireTypes>()
  const { db } = app

  // Shared by the reset and the change of a password. Hashing is awaited before anything is
  // written, so a failure there leaves the old password in place. The relay drops the user only
  // once the new hash is stored.
  async function setPassword(request: FastifyRequest, userId: number, password: string) {
    const hash = await hashPassword(password, request.ip)
    replacePassword(db, userId, hash)
    app.relay.dropUser(userId)
  }

  app.post('/login/forget', {
    schema: {
      tags: ['account'],
      summary: '找回密码（短信验证码）',
      response: replyOf(Nothing),
      body: ForgetPasswordBody,
    },
  }, async (request) => {
    const b = request.body
    // The trimmed number is used for the format test, the code and the account lookup, so stray
    // spaces cannot make them disagree.
    const to = b.phone.trim()
    if (!MOBILE.test(to))
      refuse('请输入正确的手机号')
    // Runs before `consumeSmsCode`, so a password that is turned down does not cost the user the
    // code.
    checkNewPassword(b.password, b.repassword)
    if (!consumeSmsCode(db, to, b.code, app.now()))
      refuse(WRONG_CODE)
    // Only someone holding the number gets this far, so saying it has no account tells nothing new.
    const userId = db.prepare('SELECT id FROM users WHERE phone = ? AND status = 1').pluck().get(to) as number | undefined
    // Accounts whose status is not 1 are answered as unregistered too. The code has already been
    // consumed by now.
    if (!userId)
      refuse('该手机号尚未注册')
    await setPassword(request, userId, b.password)
    return ok(null, '密码已重置，请重新登录')
  })

  app.post('/users/checkMore', {
    schema: {
      tags: ['account'],
      summary: '换绑手机第一步：验证原手机号',
      response: replyOf(Nothing),
      body: CheckPhoneBody,
    },
    preHandler: requireUser,
  }, async (request) => {
    const b = request.body
    const now = app.now()
    // Only compares the captcha. It is consumed further down, after the SMS code has passed, so a
    // mistyped SMS code does not also use up the captcha.
    if (!captchaMatches(db, b.sid, b.verify_code, now))
      refuse(WRONG_CAPTCHA)
    // The code is checked against the account's own number, whatever number was sent.
    if (!consumeSmsCode(db, ownPhone(request), b.code, now))
      refuse(WRONG_CODE)
    consumeCaptcha(db, b.sid, b.verify_code, now)
    // The grant belongs to this session, not to the user as a whole: `/users/updatePhone` looks it
    // up by the same session id.
    grantPhoneChange(db, thisSession(request), now)
    return ok(null, '验证成功，请输入新手机号')
  })

  app.post('/users/updatePhone', {
    schema: {
      tags: ['account'],
      summary: '换绑手机第二步：验证并换成新手机号',
      response: replyOf(Nothing),
      body: NewPhoneBody,
    },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const session = thisSession(request)
    const to = request.body.phone.trim()
    const now = app.now()
    // Without the grant from the first step nothing else is looked at, so the reply says nothing
    // about the new number.
    if (!hasPhoneChangeGrant(db, session.id, now))
      refuse('请先验证原手机号')
    if (!MOBILE.test(to))
      refuse('请输入正确的手机号')
    if (to === user.phone)
      refuse('新手机号不能与原手机号相同')
    // Matches a row of whatever status, unlike the password reset, which looks for status 1. It
    // comes before the code is consumed, so a taken number does not cost one.
    if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(to))
      refuse('该手机号已注册')
    // This code must belong to the new number; control of the old one was shown in the first step.
    if (!consumeSmsCode(db, to, request.body.code, now))
      refuse(WRONG_CODE)
    // A false result gets the same answer as the lookup above, so success is reported only when
    // the change went through.
    if (!changePhone(db, session, to, now))
      refuse('该手机号已注册')
    return ok(null, '换绑成功')
  })

  app.post('/users/forgetCode', {
    schema: {
      tags: ['account'],
      summary: '修改密码：向本账号手机号发送验证码',
      response: replyOf(Nothing),
      body: PasswordCodeBody,
    },
    preHandler: requireUser,
  }, async (request) => {
    const to = ownPhone(request)
    // `ownPhone` has already run, so an account without a number is refused before its captcha is
    // consumed. No further check follows here, so the captcha can be consumed at once.
    if (!consumeCaptcha(db, request.body.uuid, request.body.imgCode, app.now()))
      refuse(WRONG_CAPTCHA)
    return textCode(request, to)
  })

  app.post('/users/updatePassword', {
    schema: {
      tags: ['account'],
      summary: '修改密码（本账号手机号的短信验证码）；所有登录随之失效',
      response: replyOf(Nothing),
      body: NewPasswordBody,
    },
    preHandler: requireUser,
  }, async (request) => {
    checkNewPassword(request.body.password)
    if (!consumeSmsCode(db, ownPhone(request), request.body.code, app.now()))
      refuse(WRONG_CODE)
    await setPassword(request, currentUser(request).id, request.body.password)
    return ok(null, '密码修改成功，请重新登录')
  })

  app.post('/users/out', {
    schema: {
      tags: ['account'],
      summary: '注销账号',
      response: replyOf(Nothing),
      body: CloseAccountBody,
    },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const b = request.body
    const now = app.now()
    if (b.nick_name.trim() !== user.nick_name)
      refuse('昵称与账号昵称不一致')
    // A blocker is itself the text shown to the user. Asking for it before the captcha and the SMS
    // code means a blocked closure uses up neither.
    const blocker = closureBlocker(db, user.id)
    if (blocker)
      refuse(blocker)
    if (!captchaMatches(db, b.sid, b.verify_code, now))
      refuse(WRONG_CAPTCHA)
    if (!consumeSmsCode(db, ownPhone(request), b.code, now))
      refuse(WRONG_CODE)
    consumeCaptcha(db, b.sid, b.verify_code, now)
    if (!closeAccount(db, user.id, now))
      refuse('账号已注销')
    // Comes after `closeAccount` has succeeded, so a refused closure leaves the user's live
    // connection alone.
    app.relay.dropUser(user.id)
    return ok(null, '账号已注销')
  })

  // Has no `requireUser`, so logging out succeeds even without a token or when repeated; the
  // outcome of `endSessionByToken` is not looked at.
  app.post('/auth/logout', { schema: { tags: ['account'], summary: '退出登录（本次登录失效）', response: replyOf(Nothing) } }, async (request) => {
    const token = request.headers.token
    if (typeof token === 'string' && token !== '')
      endSessionByToken(db, token)
    return ok(null, '已退出登录')
  })
}

export default credentials
