import type { Payment } from '@/platform/types'

/** Pay-method codes sent as `pay_status`. */
export const PAY_WECHAT = 1
export const PAY_ALIPAY = 2
export type PayCode = typeof PAY_WECHAT | typeof PAY_ALIPAY

export interface MpPayInfo {
  timeStamp?: string
  nonceStr?: string
  package?: string
  paySign?: string
}

/**
 * Runs payments on the platform's payment service. Each operation settles when the provider
 * reports the outcome: resolved when paid, rejected when it failed or the shopper abandoned it.
 * The bridge shows nothing itself.
 */
export function createPaymentBridge(payment: Payment) {
  function wxAppPayment(orderInfo: unknown): Promise<void> {
    return payment.pay({ provider: 'wxpay', orderInfo })
  }

  function aliAppPayment(orderInfo: unknown): Promise<void> {
    return payment.pay({ provider: 'alipay', orderInfo })
  }

  function wxMpPayment(info: MpPayInfo = {}): Promise<void> {
    return payment.pay({
      provider: 'wxpay',
      orderInfo: {
        timeStamp: info.timeStamp ?? '',
        nonceStr: info.nonceStr ?? '',
        package: info.package ?? '',
        paySign: info.paySign ?? '',
        signType: 'MD5',
      },
    })
  }

  /** `wxAppPayment` for code 1, `aliAppPayment` for code 2, as every buying screen chooses. */
  function payByCode(code: number | string, orderInfo: unknown): Promise<void> {
    return Number(code) === PAY_ALIPAY ? aliAppPayment(orderInfo) : wxAppPayment(orderInfo)
  }

  return { wxAppPayment, aliAppPayment, wxMpPayment, payByCode }
}

export type PaymentBridge = ReturnType<typeof createPaymentBridge>
