import type { PaidHandler } from './payment-row'
import { coinsPaid } from './live-packages'
import { orderPaid } from './order-paid'
import { rechargePaid } from './recharge-paid'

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
