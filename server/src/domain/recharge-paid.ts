/*
 * Marks a recharge paid, then credits the payment's amount to the user's balance.
 */
import type { PaidHandler } from './payment-row'
import { refuse } from '../reply'
import { post } from './ledger'

/** A confirmed top-up credits its amount to the balance, once. */
export const rechargePaid: PaidHandler = (db, payment, now) => {
  const changed = db.prepare('UPDATE recharges SET status = \'paid\', paid_at = ? WHERE id = ? AND status = \'pending\'').run(now, payment.ref_id).changes
  // No row changed means the recharge is missing or not pending; refusing also undoes the
  // payment's paid mark.
  if (changed !== 1)
    refuse('充值单已处理')
  post(db, { userId: payment.user_id, account: 'balance', delta: payment.amount_cents, title: '余额充值', refKind: 'recharge', refId: payment.ref_id, now })
}
