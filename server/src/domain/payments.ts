/*
 * Opens payments for orders, recharges and coins, and later marks them paid or cancelled. A
 * payment starts pending, and its `trade_no` is the key by which later calls find it. Completing
 * one runs the handler that `paymentKinds` holds for its kind, which settles the resource named by
 * `ref_id`; cancelling changes the payment row alone.
 */
import type { PayInfo } from '../../../contract/payments'
import type { Db } from './db'
import type { PaymentKind } from './payment-kinds'
import type { PaymentRow } from './payment-row'
import { randomBytes } from 'node:crypto'
import { refuse } from '../reply'
import { centsToText } from './money'
import { paymentKinds } from './payment-kinds'
import { providerOf } from './payment-row'

/** What the client hands unchanged to the payment bridge; the sandbox sheet reads `trade_no` (or `package`). */
export type OrderInfo = PayInfo

export function createPayment(db: Db, p: { kind: PaymentKind, refId: number, userId: number, amountCents: number, payStatus: number | string, subject: string, now: number }): OrderInfo {
  // Comes before the writes, so an unknown pay status is refused while an earlier payment stays
  // pending.
  const provider = providerOf(p.payStatus)
  const tradeNo = `ZD${p.now}${randomBytes(8).toString('hex')}`
  // A new attempt cancels the resource's earlier pending one, whose trade number `completePayment`
  // then refuses.
  db.prepare('UPDATE payments SET status = \'cancelled\' WHERE kind = ? AND ref_id = ? AND status = \'pending\'').run(p.kind, p.refId)
  db.prepare('INSERT INTO payments (trade_no, kind, ref_id, user_id, amount_cents, provider, subject, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(tradeNo, p.kind, p.refId, p.userId, p.amountCents, provider, p.subject, p.now)
  return {
    provider,
    trade_no: tradeNo,
    amount: centsToText(p.amountCents),
    subject: p.subject,
    timeStamp: String(Math.floor(p.now / 1000)),
    nonceStr: randomBytes(8).toString('hex'),
    package: `prepay_id=${tradeNo}`,
    paySign: 'sandbox',
  }
}

export function findPayment(db: Db, tradeNo: string): PaymentRow | null {
  return (db.prepare('SELECT * FROM payments WHERE trade_no = ?').get(tradeNo) as PaymentRow | undefined) ?? null
}

/** The provider's notice that the money arrived: once only, with the resource's handler in the same transaction. */
export function completePayment(db: Db, tradeNo: string, now: number): PaymentRow {
  return db.transaction(() => {
    const p = findPayment(db, tradeNo)
    if (!p)
      refuse('支付单不存在')
    // A repeated notice gets the stored row back and skips the handler, so nothing is credited
    // twice.
    if (p.status === 'paid')
      return p
    if (p.status !== 'pending')
      refuse('支付单已关闭')
    // Money that arrived for nothing this service knows must not be marked as handled.
    const handler = Object.hasOwn(paymentKinds, p.kind) ? paymentKinds[p.kind as PaymentKind] : undefined
    if (!handler)
      throw new Error(`payment ${p.trade_no} has an unknown kind: ${p.kind}`)
    db.prepare('UPDATE payments SET status = \'paid\', paid_at = ? WHERE id = ? AND status = \'pending\'').run(now, p.id)
    const paid = { ...p, status: 'paid' as const, paid_at: now }
    // If the handler throws, the paid mark rolls back with it and the payment stays pending.
    handler(db, paid, now)
    return paid
  })()
}

/**
 * Cancels a pending payment; a paid or already cancelled one comes back unchanged.
 */
export function cancelPayment(db: Db, tradeNo: string): PaymentRow {
  const p = findPayment(db, tradeNo)
  if (!p)
    refuse('支付单不存在')
  if (p.status === 'pending')
    db.prepare('UPDATE payments SET status = \'cancelled\' WHERE id = ?').run(p.id)
  return findPayment(db, tradeNo)!
}
