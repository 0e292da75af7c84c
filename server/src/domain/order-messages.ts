/*
 * Turns an order event into a message for the shopper who placed it, by loading the order's facts,
 * picking the event's text and handing it to the message centre.
 */
import type { Db } from './db'
import { sendMessage } from './messages'
import { centsToText } from './money'

export type OrderEvent = 'paid' | 'shipped' | 'timeout'

interface OrderFacts {
  user_id: number
  order_no: string
  pay_cents: number
  express_company: string
  express_no: string
}

/**
 * Keyed by OrderEvent, so a new event does not compile until it has a text.
 */
const TEXTS: Record<OrderEvent, (o: OrderFacts) => { name: string, text: string }> = {
  paid: o => ({ name: '订单支付成功', text: `您的订单 ${o.order_no} 已支付成功，实付 ¥${centsToText(o.pay_cents)}，我们会尽快为您发货。` }),
  shipped: o => ({
    name: '订单已发货',
    text: o.express_no
      ? `您的订单 ${o.order_no} 已由${o.express_company || '快递'}发出，运单号 ${o.express_no}，请留意查收。`
      : `您的订单 ${o.order_no} 已发货，请留意查收。`,
  }),
  timeout: o => ({ name: '订单已关闭', text: `您的订单 ${o.order_no} 超时未支付，已自动关闭，如仍需要请重新下单。` }),
}

/** Tells the order's shopper what happened to it, in the message centre. */
export function sendOrderMessage(db: Db, orderId: number, event: OrderEvent, now: number): void {
  // Facts are read at call time, so callers must update the order first; markShipped stores the
  // carrier and number before sending.
  const o = db.prepare('SELECT user_id, order_no, pay_cents, express_company, express_no FROM orders WHERE id = ?').get(orderId) as OrderFacts | undefined
  if (!o)
    return
  const { name, text } = TEXTS[event](o)
  sendMessage(db, o.user_id, { name, body: { text } }, now)
}
