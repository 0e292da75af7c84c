/** Records of the sandbox routes (`./sandbox-routes`): the payment sheet, WeChat sign-in, the tester's SMS box and captcha answers. */
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { PayInfo } from './payments'
import { Money } from './wire'

export const PaymentProviderName = PayInfo.properties.provider
export type PaymentProviderName = Static<typeof PaymentProviderName>

/** The order information the service prepares for a payment; the client passes it to the bridge unchanged. */
export const SandboxOrderInfo = PayInfo
export type SandboxOrderInfo = PayInfo

export const SandboxPayment = Type.Object({
  trade_no: Type.String(),
  amount: Money,
  subject: Type.String(),
  provider: PaymentProviderName,
  status: Type.Union([Type.Literal('pending'), Type.Literal('paid'), Type.Literal('cancelled')]),
})
export type SandboxPayment = Static<typeof SandboxPayment>

export const TradeParams = Type.Object({ tradeNo: Type.String({ pattern: '^ZD\\d+[0-9a-f]+$', description: '支付单号' }) })

/** A merchant step by name, with its parameters as text (`--order 3` is `{ order: '3' }`). */
export const MerchantStepParams = Type.Object({ name: Type.String({ maxLength: 40 }) })
export const MerchantStepBody = Type.Object({}, { additionalProperties: Type.String({ maxLength: 200 }) })

/** `openid` is the browser's own secret, from which the service derives the WeChat identity. */
export const WeChatAuthorizeBody = Type.Object({ openid: Type.Optional(Type.String({ pattern: '^[\\w-]{16,64}$', description: '微信身份' })) })

export const WeChatAuthorized = Type.Object({ code: Type.String(), openid: Type.String() })
export type WeChatAuthorized = Static<typeof WeChatAuthorized>

export const LatestSmsQuery = Type.Object({ phone: Type.String({ maxLength: 20, description: '手机号' }) })

export const LatestSms = Type.Object({ phone: Type.String(), code: Type.String(), sent_at: Type.Integer() })
export type LatestSms = Static<typeof LatestSms>

export const CaptchaAnswerQuery = Type.Object({ sid: Type.String({ maxLength: 64, description: '图形验证码' }) })

export const CaptchaAnswer = Type.Object({ sid: Type.String(), answer: Type.String() })
export type CaptchaAnswer = Static<typeof CaptchaAnswer>
