/*
 * Defines the merchant's actions on orders and coupons, plus the task that ships paid orders by
 * itself. An action receives the database, the current time and text arguments, and returns plain
 * data or stops through refuse with a message for the operator. Manual and automatic shipping both
 * go through markShipped, whose result tells whether the order really moved on. Closing overdue
 * orders is likewise left to closeExpiredOrders, which the listing runs before it reads.
 */
import type { AutoTask, MerchantAction } from '../../sandbox/merchant-step'
import type { OrderRow } from './wire'
import { randomInt } from 'node:crypto'
import { issueCoupon } from '../../domain/coupons'
import { centsToText } from '../../domain/money'
import { closeExpiredOrders, markShipped, ORDER_STATUS, wasRefunded } from '../../domain/order-states'
import { refuse } from '../../reply'

const COMPANIES = ['顺丰速运', '中通快递', '圆通速递', '京东物流']

/**
 * Accepts either reference an operator may hold. A text of 1 to 12 digits is tried as id and as
 * order number, while anything else, such as a number starting with ZD, can only be an order
 * number. An unknown reference ends in refuse, so callers always get a row.
 */
function findOrder(db: Parameters<typeof closeExpiredOrders>[0], ref: string): OrderRow {
  const o = (/^\d{1,12}$/.test(ref)
    ? db.prepare('SELECT * FROM orders WHERE id = ? OR order_no = ?').get(Number(ref), ref)
    : db.prepare('SELECT * FROM orders WHERE order_no = ?').get(ref)) as OrderRow | undefined
  if (!o)
    refuse(`没有这个订单：${ref}`)
  return o
}

function expressNo(): string {
  // The upper bound of randomInt is exclusive, so the number has exactly 12 digits after SF.
  return `SF${randomInt(10 ** 11, 10 ** 12)}`
}

/** The back office's order steps. */
export const orderActions: MerchantAction[] = [
  {
    name: 'orders',
    summary: '查看订单（--status 1 待付款、2 待发货、3 待收货、4 已收货、5 已关闭）',
    params: [{ name: 'status', description: '订单状态' }, { name: 'user', description: '买家手机号' }],
    run: ({ db, now }, args) => {
      // Overdue unpaid orders are closed first, so the list doesn't show them as still awaiting
      // payment.
      closeExpiredOrders(db, now)
      // An empty string switches a filter off, which is why both values are bound twice: once for
      // that test and once for the comparison. The newest 50 matches are returned.
      const rows = db.prepare(`SELECT o.id, o.order_no, o.status, o.pay_cents, o.created_at, u.phone FROM orders o JOIN users u ON u.id = o.user_id
        WHERE (? = '' OR o.status = ?) AND (? = '' OR u.phone = ?) ORDER BY o.id DESC LIMIT 50`)
        .all(args.status ?? '', Number(args.status ?? 0), args.user ?? '', args.user ?? '') as { pay_cents: number }[]
      return rows.map(({ pay_cents, ...o }) => ({ ...o, amount: centsToText(pay_cents) }))
    },
  },
  {
    name: 'ship',
    summary: '发货：已付款的订单变为待收货（--order 订单号或 id，--all 发出全部待发货订单）',
    params: [{ name: 'order', description: '订单号或订单 id' }, { name: 'company', description: '快递公司' }, { name: 'no', description: '快递单号' }, { name: 'all', description: '全部待发货订单' }],
    run: ({ db, now }, args) => {
      // When both are given, --all wins and --order is ignored. The list is fixed here, before the
      // first order changes status.
      const targets = args.all
        ? db.prepare('SELECT * FROM orders WHERE status = ? ORDER BY id').all(ORDER_STATUS.paid) as OrderRow[]
        : args.order ? [findOrder(db, args.order)] : refuse('缺少参数 --order（订单号或订单 id）或 --all')
      const shipped = targets.flatMap((o) => {
        if (wasRefunded(o))
          refuse(`订单 ${o.order_no} 已退款，不能发货`)
        if (o.status !== ORDER_STATUS.paid)
          refuse(`订单 ${o.order_no} 不是待发货状态`)
        // Without a company the order id picks one: id 6 gives 6 % 4 = 2, the third entry. The
        // same order therefore gets the same company on a repeated try.
        const express = { company: args.company || COMPANIES[o.id % COMPANIES.length], no: args.no || expressNo() }
        if (!markShipped(db, o.id, express, now)) {
          // With --all, orders whose group has not formed wait; one named order says why.
          if (!args.all)
            refuse(`订单 ${o.order_no} 的拼团尚未成团，成团后才能发货`)
          return []
        }
        return [{ id: o.id, order_no: o.order_no, express_company: express.company, express_no: express.no }]
      })
      return shipped
    },
  },
  {
    name: 'coupons',
    summary: '查看优惠券活动',
    params: [],
    run: ({ db }) => (db.prepare('SELECT id, title, full_price_cents, diff_price_cents, valid_days, is_active FROM coupons ORDER BY sort, id').all() as { full_price_cents: number, diff_price_cents: number }[])
      .map(({ full_price_cents, diff_price_cents, ...c }) => ({ ...c, full_price: centsToText(full_price_cents), diff_price: centsToText(diff_price_cents) })),
  },
  {
    name: 'give-coupon',
    summary: '给买家发一张优惠券（--user 手机号，--coupon 优惠券活动 id）',
    params: [{ name: 'user', description: '买家手机号', required: true }, { name: 'coupon', description: '优惠券活动 id', required: true }],
    run: ({ db, now }, args) => {
      const userId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(args.user) as number | undefined
      // Checked before the coupon, so with both arguments wrong the message names the buyer.
      if (!userId)
        refuse(`没有这个买家：${args.user}`)
      if (!db.prepare('SELECT 1 FROM coupons WHERE id = ?').get(Number(args.coupon)))
        refuse(`没有这个优惠券活动：${args.coupon}`)
      return { user_coupon_id: issueCoupon(db, userId, Number(args.coupon), now) }
    },
  },
  {
    name: 'close-expired',
    summary: '关闭已过支付期限的未付款订单',
    params: [],
    run: ({ db, now }) => ({ closed: closeExpiredOrders(db, now) }),
  },
]

export const orderAutoTasks: AutoTask[] = [{
  name: '自动发货',
  run: ({ db, now, settings }) => {
    // The setting is in seconds and paid_at in milliseconds. With 60 seconds, an order paid at
    // 1,000,000 becomes due when now reaches 1,060,000, that moment included.
    const due = db.prepare('SELECT id FROM orders WHERE status = ? AND paid_at <= ? ORDER BY id').pluck().all(ORDER_STATUS.paid, now - settings.merchantAutoShipSeconds * 1000) as number[]
    // The filter does the shipping as it goes. Orders that markShipped declines stay out of the
    // returned count.
    return due.filter(id => markShipped(db, id, { company: COMPANIES[id % COMPANIES.length], no: expressNo() }, now)).length
  },
}]
