/**
 * The sandbox services of the stand-in shop service, for the browser build's payment and WeChat
 * sheets. Every route answers the usual envelope { code, msg, data } and exists only with the
 * service's sandbox setting on; the records they answer are the schemas of `./sandbox`.
 */

import type { PayInfo } from './payments'

/** The trade number in an order information record (either shape). */
export function tradeNoOf(orderInfo: unknown): string {
  const o = (orderInfo ?? {}) as Partial<PayInfo>
  if (typeof o.trade_no === 'string' && o.trade_no)
    return o.trade_no
  const m = /prepay_id=([\w-]+)/.exec(String(o.package ?? ''))
  return m ? m[1] : ''
}

/** Paths relative to the service's origin. */
export const SANDBOX_ROUTES = {
  /** POST `{ openid? }` -> `WeChatAuthorized`: the user authorises; `code` goes to `login/getWxInfo`. */
  wechatAuthorize: '/sandbox/wechat/authorize',
  /** GET -> `SandboxPayment`. */
  payment: (tradeNo: string) => `/sandbox/pay/${encodeURIComponent(tradeNo)}`,
  /** POST -> `SandboxPayment` with status "paid"; the service then runs what the payment was for. */
  confirm: (tradeNo: string) => `/sandbox/pay/${encodeURIComponent(tradeNo)}/confirm`,
  /** POST -> `SandboxPayment` with status "cancelled" (the shopper abandoned it). */
  cancel: (tradeNo: string) => `/sandbox/pay/${encodeURIComponent(tradeNo)}/cancel`,
  /** GET `?phone=` -> `LatestSms`. */
  latestSms: '/sandbox/sms/latest',
  /** GET `?sid=` -> `CaptchaAnswer`. */
  captchaAnswer: '/sandbox/captcha/answer',
} as const
