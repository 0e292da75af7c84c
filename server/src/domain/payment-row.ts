import type { Db } from './db'
import { refuse } from '../reply'

export type Provider = 'wxpay' | 'alipay'

export interface PaymentRow {
  id: number
  trade_no: string
  kind: string
  ref_id: number
  user_id: number
  amount_cents: number
  provider: Provider
  subject: string
  status: 'pending' | 'paid' | 'cancelled'
  created_at: number
  paid_at: number | null
}

/** Runs inside the transaction that marks the payment paid: mark the order paid, credit the coins ... */
export type PaidHandler = (db: Db, payment: PaymentRow, now: number) => void

export function providerOf(payStatus: number | string): Provider {
  const code = Number(payStatus)
  if (code === 1)
    return 'wxpay'
  if (code === 2)
    return 'alipay'
  return refuse('请选择支付方式')
}
