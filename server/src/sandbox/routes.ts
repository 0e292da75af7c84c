import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { centsToText } from '../domain/money'
import { cancelPayment, completePayment, findPayment } from '../domain/payments'
import { sha256 } from '../domain/secrets'
import { currentUser, requireUser } from '../plugins/auth'
import { ok, refuse } from '../reply'
import { testersOnly } from './key'
import { merchantActions, runMerchantAction } from './merchant'

/** Routes that stand in for the phone, WeChat and the payment providers. Registered only with the sandbox on. */
const sandboxRoutes: FastifyPluginAsync = async (app) => {
  const hub = app.sandbox
  if (!hub)
    return
  const testers = testersOnly(app.settings.sandboxKey)

  app.get<{ Querystring: { phone: string } }>('/sms/latest', {
    preHandler: testers,
    schema: { tags: ['sandbox'], summary: '沙盒短信：某手机号最近收到的验证码', querystring: { type: 'object', required: ['phone'], properties: { phone: { type: 'string', maxLength: 20, description: '手机号' } } } },
  }, async (request) => {
    const hit = hub.latestSms(request.query.phone)
    if (!hit)
      refuse('该手机号没有收到验证码')
    return ok(hit)
  })

  app.get<{ Querystring: { sid: string } }>('/captcha/answer', {
    preHandler: testers,
    schema: { tags: ['sandbox'], summary: '沙盒：图形验证码的答案', querystring: { type: 'object', required: ['sid'], properties: { sid: { type: 'string', maxLength: 64, description: '图形验证码' } } } },
  }, async (request) => {
    const answer = hub.captchaAnswer(request.query.sid)
    if (answer === null)
      refuse('验证码不存在')
    return ok({ sid: request.query.sid, answer })
  })

  app.post<{ Body: { openid?: string } }>('/wechat/authorize', {
    schema: {
      tags: ['sandbox'],
      summary: '沙盒微信：用户同意授权，返回授权码',
      body: { type: 'object', properties: { openid: { type: 'string', pattern: '^[\\w-]{16,64}$', description: '微信身份' } } },
    },
  }, async (request) => {
    // What the browser keeps is a secret of its own; the identity is derived from it, so nobody
    // can ask for an identity that another browser has bound to an account.
    const secret = request.body.openid ?? `sandbox-${randomBytes(16).toString('hex')}`
    const code = randomBytes(16).toString('hex')
    hub.authoriseWeChat(`wx-${sha256(secret).slice(0, 32)}`, code)
    return ok({ code, openid: secret })
  })

  const trade = { type: 'object', required: ['tradeNo'], properties: { tradeNo: { type: 'string', pattern: '^ZD\\d+[0-9a-f]+$', description: '支付单号' } } } as const
  const view = (p: NonNullable<ReturnType<typeof findPayment>>) => ({ trade_no: p.trade_no, amount: centsToText(p.amount_cents), subject: p.subject, provider: p.provider, status: p.status })

  /** The payment sheet acts for the shopper who owns the payment, signed in on the page. */
  function ownPayment(request: FastifyRequest<{ Params: { tradeNo: string } }>) {
    const p = findPayment(app.db, request.params.tradeNo)
    if (!p || p.user_id !== currentUser(request).id)
      refuse('支付单不存在')
    return p
  }

  app.get<{ Params: { tradeNo: string } }>('/pay/:tradeNo', { schema: { tags: ['sandbox'], summary: '沙盒支付：支付单详情', params: trade }, preHandler: requireUser }, async (request) => {
    return ok(view(ownPayment(request)))
  })

  app.post<{ Params: { tradeNo: string } }>('/pay/:tradeNo/confirm', { schema: { tags: ['sandbox'], summary: '沙盒支付：确认付款', params: trade }, preHandler: requireUser }, async (request) => {
    return ok(view(completePayment(app.db, ownPayment(request).trade_no, app.now())), '支付成功')
  })

  app.post<{ Params: { tradeNo: string } }>('/pay/:tradeNo/cancel', { schema: { tags: ['sandbox'], summary: '沙盒支付：放弃付款', params: trade }, preHandler: requireUser }, async (request) => {
    return ok(view(cancelPayment(app.db, ownPayment(request).trade_no)), '已取消支付')
  })

  app.get('/merchant', { schema: { tags: ['sandbox'], summary: '沙盒商家：可用的操作' }, preHandler: testers }, async () => {
    return ok(merchantActions.map(({ name, summary, params }) => ({ name, summary, params })))
  })

  app.post<{ Params: { name: string }, Body: Record<string, string | number> }>('/merchant/:name', {
    preHandler: testers,
    schema: { tags: ['sandbox'], summary: '沙盒商家：执行一个操作（发货、收到退货、退款、拒绝 ...）', params: { type: 'object', properties: { name: { type: 'string', maxLength: 40 } } }, body: { type: 'object', additionalProperties: { type: 'string', maxLength: 200 } } },
  }, async (request) => {
    const args = Object.fromEntries(Object.entries(request.body).map(([k, v]) => [k, String(v)]))
    return ok(runMerchantAction({ db: app.db, now: app.now(), settings: app.settings }, request.params.name, args))
  })
}

export default sandboxRoutes
