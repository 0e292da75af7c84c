/*
 * Serves the sandbox over HTTP: it reads delivered codes from the hub, issues WeChat codes,
 * settles payments and runs merchant steps. Access is split in two. Code lookups and merchant
 * steps require this machine or the sandbox key, while the payment sheet requires a signed-in
 * owner and WeChat authorisation requires neither, so both sheets also work from a phone. Payment
 * changes go through the domain functions, and the replies share one view.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { WireTypes } from '../reply'
import { randomBytes } from 'node:crypto'
import { CaptchaAnswer, CaptchaAnswerQuery, LatestSms, LatestSmsQuery, MerchantStepBody, MerchantStepParams, SandboxPayment, TradeParams, WeChatAuthorizeBody, WeChatAuthorized } from '../../../contract/sandbox'
import { centsToText } from '../domain/money'
import { cancelPayment, completePayment, findPayment } from '../domain/payments'
import { sha256 } from '../domain/secrets'
import { currentUser, requireUser } from '../plugins/auth'
import { ok, refuse, replyOf } from '../reply'
import { testersOnly } from './key'
import { merchantActions, runMerchantAction } from './merchant'

/** Routes that stand in for the phone, WeChat and the payment providers. Registered only with the sandbox on. */
const sandboxRoutes: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<WireTypes>()
  const hub = app.sandbox
  if (!hub)
    return
  const testers = testersOnly(app.settings.sandboxKey)

  app.get('/sms/latest', {
    preHandler: testers,
    schema: { tags: ['sandbox'], summary: '沙盒短信：某手机号最近收到的验证码', querystring: LatestSmsQuery, response: replyOf(LatestSms) },
  }, async (request) => {
    // The hub keeps only the last code per number, in memory, so a restart empties the box.
    const hit = hub.latestSms(request.query.phone)
    if (!hit)
      refuse('该手机号没有收到验证码')
    return ok(hit)
  })

  app.get('/captcha/answer', {
    preHandler: testers,
    schema: { tags: ['sandbox'], summary: '沙盒：图形验证码的答案', querystring: CaptchaAnswerQuery, response: replyOf(CaptchaAnswer) },
  }, async (request) => {
    const answer = hub.captchaAnswer(request.query.sid)
    // Null means the hub holds nothing for this sid; expired answers are dropped when another
    // captcha is drawn.
    if (answer === null)
      refuse('验证码不存在')
    return ok({ sid: request.query.sid, answer })
  })

  app.post('/wechat/authorize', {
    schema: { tags: ['sandbox'], summary: '沙盒微信：用户同意授权，返回授权码', body: WeChatAuthorizeBody, response: replyOf(WeChatAuthorized) },
  }, async (request) => {
    // What the browser keeps is a secret of its own; the identity is derived from it, so nobody
    // can ask for an identity that another browser has bound to an account.
    const secret = request.body.openid ?? `sandbox-${randomBytes(16).toString('hex')}`
    // The hub accepts this code once, within five minutes.
    const code = randomBytes(16).toString('hex')
    // Sending the same secret again yields the same identity. Sending the derived `wx-` value
    // instead hashes to a different one, so knowing a bound identity does not open its account.
    hub.authoriseWeChat(`wx-${sha256(secret).slice(0, 32)}`, code)
    // Despite its name, `openid` here carries the browser's secret, which it sends back next time
    // to remain the same user.
    return ok({ code, openid: secret })
  })

  const view = (p: NonNullable<ReturnType<typeof findPayment>>): SandboxPayment => ({ trade_no: p.trade_no, amount: centsToText(p.amount_cents), subject: p.subject, provider: p.provider, status: p.status })

  /** The payment sheet acts for the shopper who owns the payment, signed in on the page. */
  function ownPayment(request: FastifyRequest, tradeNo: string) {
    const p = findPayment(app.db, tradeNo)
    // A payment of another shopper gets the same answer as a number that does not exist, so the
    // reply does not reveal which numbers are real.
    if (!p || p.user_id !== currentUser(request).id)
      refuse('支付单不存在')
    return p
  }

  app.get('/pay/:tradeNo', { schema: { tags: ['sandbox'], summary: '沙盒支付：支付单详情', params: TradeParams, response: replyOf(SandboxPayment) }, preHandler: requireUser }, async (request) => {
    return ok(view(ownPayment(request, request.params.tradeNo)))
  })

  app.post('/pay/:tradeNo/confirm', { schema: { tags: ['sandbox'], summary: '沙盒支付：确认付款', params: TradeParams, response: replyOf(SandboxPayment) }, preHandler: requireUser }, async (request) => {
    // Ownership is settled before anything changes. Confirming twice reports paid both times, but
    // the handler for the payment's kind runs once.
    return ok(view(completePayment(app.db, ownPayment(request, request.params.tradeNo).trade_no, app.now())), '支付成功')
  })

  app.post('/pay/:tradeNo/cancel', { schema: { tags: ['sandbox'], summary: '沙盒支付：放弃付款', params: TradeParams, response: replyOf(SandboxPayment) }, preHandler: requireUser }, async (request) => {
    // After this, a confirm is refused because the payment is closed.
    return ok(view(cancelPayment(app.db, ownPayment(request, request.params.tradeNo).trade_no)), '已取消支付')
  })

  app.get('/merchant', { schema: { tags: ['sandbox'], summary: '沙盒商家：可用的操作' }, preHandler: testers }, async () => {
    // Picks the describing fields and leaves out `run`, which is a function and has no JSON form.
    return ok(merchantActions.map(({ name, summary, params }) => ({ name, summary, params })))
  })

  app.post('/merchant/:name', {
    preHandler: testers,
    schema: { tags: ['sandbox'], summary: '沙盒商家：执行一个操作（发货、收到退货、退款、拒绝 ...）', params: MerchantStepParams, body: MerchantStepBody },
  }, async (request) => {
    // The body is the argument map, so posting `trade` to `merchant/pay` matches `--trade` on the
    // command line. Each step returns its own shape, hence no response schema on this route.
    return ok(runMerchantAction({ db: app.db, now: app.now(), settings: app.settings }, request.params.name, request.body))
  })
}

export default sandboxRoutes
