/*
 * Collects the merchant steps and timed tasks of the resource modules and runs them. The command
 * line and the HTTP routes both go through one lookup that checks required parameters before the
 * step sees its arguments. Timed tasks skip that lookup and run from an interval, with failures
 * logged.
 */
import type { AutoTask, MerchantAction, MerchantContext } from './merchant-step'
import { centsToText } from '../domain/money'
import { completePayment } from '../domain/payments'
import { refuse } from '../reply'
import { afterSaleActions } from '../routes/aftersale/merchant'
import { orderActions, orderAutoTasks } from '../routes/orders/merchant'
import { liveActions } from '../routes/package/merchant'
import { groupBuyActions, groupBuyAutoTasks } from '../routes/promotions/merchant'
import { goodsActions } from '../routes/wallet/merchant'

const paymentActions: MerchantAction[] = [
  {
    name: 'payments',
    summary: '查看待支付的支付单',
    params: [],
    // The 50 newest pending payments, with integer cents replaced by text: 1250 becomes 12.50.
    run: ({ db }) => (db.prepare('SELECT trade_no, kind, ref_id, user_id, amount_cents, provider, created_at FROM payments WHERE status = \'pending\' ORDER BY id DESC LIMIT 50').all() as { amount_cents: number }[])
      .map(({ amount_cents, ...p }) => ({ ...p, amount: centsToText(amount_cents) })),
  },
  {
    name: 'pay',
    summary: '模拟支付渠道回调：把支付单标记为已支付',
    params: [{ name: 'trade', description: '支付单号 trade_no', required: true }],
    // Makes the same call as the shopper's confirm route, but without asking who owns the payment.
    run: ({ db, now }, args) => completePayment(db, args.trade, now),
  },
]

/** Every merchant step of the sandbox, in the order the help lists them. Add one entry per resource. */
export const merchantActions: MerchantAction[] = [
  ...paymentActions,
  ...orderActions,
  ...afterSaleActions,
  ...liveActions,
  ...groupBuyActions,
  ...goodsActions,
]

/** Every timed step of the automatic mode. */
export const autoTasks: AutoTask[] = [
  ...orderAutoTasks,
  ...groupBuyAutoTasks,
]

export function runMerchantAction(ctx: MerchantContext, name: string, args: Record<string, string>): unknown {
  // The first match wins, so a name repeated in a later list could never be reached.
  const action = merchantActions.find(a => a.name === name)
  if (!action)
    refuse(`没有这个操作：${name}`)
  for (const p of action.params) {
    // An empty string counts as missing. Optional and unknown arguments reach the step unchecked.
    if (p.required && !args[p.name])
      refuse(`缺少参数 --${p.name}（${p.description}）`)
  }
  return action.run(ctx, args)
}

/** The automatic mode for demos: every task runs each `intervalMs`; returns a stop function. */
export function startAutoMerchant(ctx: () => MerchantContext, log: (msg: string) => void, intervalMs = 5000): () => void {
  const timer = setInterval(() => {
    for (const task of autoTasks) {
      try {
        // The context is requested again for each task, so the caller can supply the current time.
        const moved = task.run(ctx())
        if (moved > 0)
          log(`[sandbox merchant] ${task.name}: ${moved}`)
      }
      catch (err) {
        // Caught per task, so one failure neither skips the remaining tasks nor escapes the timer
        // callback.
        log(`[sandbox merchant] ${task.name} failed: ${err instanceof Error ? err.message : String(err)}`)
      }
    }
  }, intervalMs)
  // The timer alone does not keep the process running.
  timer.unref()
  return () => clearInterval(timer)
}
