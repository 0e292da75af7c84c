import type { FastifyRequest } from 'fastify'
import { issueSmsCode } from '../../domain/codes'
import { RULES } from '../../plugins/rate-limit'
import { ok, refuse } from '../../reply'

/** Texts a new code to `phone`, within the per-address and per-phone limits; the same reply whether or not the number has an account. */
export function textCode(request: FastifyRequest, phone: string) {
  const app = request.server
  if (!app.limits.hit('sms', request.ip, RULES.smsPerAddress))
    refuse('请求太频繁，请稍后再试')
  if (!app.sandbox) {
    request.log.warn('no SMS gateway is configured')
    refuse('短信服务暂不可用，请稍后再试')
  }
  app.sandbox.deliverSms(phone, issueSmsCode(app.db, phone, app.now(), app.settings.smsDailyCap))
  return ok(null, '验证码已发送')
}
