import type { PaidHandler } from '../domain/payments'
import { coinsPaid } from '../domain/live-packages'
import { orderPaid } from './payment/order-paid'
import { rechargePaid } from './wallet/recharge-paid'

/**
 * Every kind of payment and what happens once one goes through. Add one line per payable resource;
 * `createPayment` accepts only these kinds, and completing a payment of any other kind fails.
 */
export const paymentKinds = {
  order: orderPaid,
  recharge: rechargePaid,
  coins: coinsPaid,
} satisfies Record<string, PaidHandler>

export type PaymentKind = keyof typeof paymentKinds
