/**
 * The sandbox services of the stand-in shop service, for the browser build's payment and WeChat
 * sheets. Every route answers the usual envelope { code, msg, data } and exists only with the
 * service's sandbox setting on.
 */

import type { PayInfo } from './payments'

export type PaymentProviderName = PayInfo['provider']

/** The order information the service prepares for a payment; the client passes it to the bridge unchanged. */
export type SandboxOrderInfo = PayInfo

export interface SandboxPayment {
  trade_no: string
  amount: string
  subject: string
  provider: PaymentProviderName
  status: 'pending' | 'paid' | 'cancelled'
}

/** The trade number in an order information record (either shape). */
export function tradeNoOf(orderInfo: unknown): string {
  const o = (orderInfo ?? {}) as Partial<SandboxOrderInfo>
  if (typeof o.trade_no === 'string' && o.trade_no)
    return o.trade_no
  const m = /prepay_id=([\w-]+)/.exec(String(o.package ?? ''))
  return m ? m[1] : ''
}

/** Paths relative to the service's origin. */
export const SANDBOX_ROUTES = {
  /** POST `{ openid? }` -> `{ code, openid }`: the user authorises; `code` goes to `login/getWxInfo`. */
  wechatAuthorize: '/sandbox/wechat/authorize',
  /** GET -> `SandboxPayment`. */
  payment: (tradeNo: string) => `/sandbox/pay/${encodeURIComponent(tradeNo)}`,
  /** POST -> `SandboxPayment` with status "paid"; the service then runs what the payment was for. */
  confirm: (tradeNo: string) => `/sandbox/pay/${encodeURIComponent(tradeNo)}/confirm`,
  /** POST -> `SandboxPayment` with status "cancelled" (the shopper abandoned it). */
  cancel: (tradeNo: string) => `/sandbox/pay/${encodeURIComponent(tradeNo)}/cancel`,
  /** GET `?phone=` -> `{ phone, code, sent_at }`. */
  latestSms: '/sandbox/sms/latest',
  /** GET `?sid=` -> `{ sid, answer }`. */
  captchaAnswer: '/sandbox/captcha/answer',
} as const
