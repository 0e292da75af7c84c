import type { FastifyPluginAsync } from 'fastify'
import { randomBytes } from 'node:crypto'
import { ok, refuse } from '../reply'

/** Routes that stand in for the phone, WeChat and the payment providers. Registered only with the sandbox on. */
const sandboxRoutes: FastifyPluginAsync = async (app) => {
  const hub = app.sandbox
  if (!hub)
    return

  app.get<{ Querystring: { phone: string } }>('/sms/latest', {
    schema: { tags: ['sandbox'], summary: '沙盒短信：某手机号最近收到的验证码', querystring: { type: 'object', required: ['phone'], properties: { phone: { type: 'string', maxLength: 20, description: '手机号' } } } },
  }, async (request) => {
    const hit = hub.latestSms(request.query.phone)
    if (!hit)
      refuse('该手机号没有收到验证码')
    return ok(hit)
  })

  app.get<{ Querystring: { sid: string } }>('/captcha/answer', {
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
      body: { type: 'object', properties: { openid: { type: 'string', pattern: '^[\\w-]{1,64}$', description: '微信身份' } } },
    },
  }, async (request) => {
    const openid = request.body.openid ?? `sandbox-${randomBytes(8).toString('hex')}`
    const code = randomBytes(16).toString('hex')
    hub.authoriseWeChat(openid, code)
    return ok({ code, openid })
  })
}

export default sandboxRoutes
