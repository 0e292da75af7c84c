/*
 * Defines the merchant's commands for after-sale cases and parcel tracking as a table of named
 * actions with string arguments. The commands that move a case check its reference with caseRef,
 * call the matching function of merchantSteps and print the case it returns through view. The
 * others list cases or refunds, store the shop's default return address, or add a tracking entry
 * to an order or a returned parcel.
 */
import type { AfterSaleRow } from '../../domain/after-sales'
import type { Db } from '../../domain/db'
import type { MerchantAction } from '../../sandbox/merchant-step'
import { merchantSteps, sweepAfterSales } from '../../domain/after-sales'
import { formatTime } from '../../domain/live'
import { centsToText } from '../../domain/money'
import { getSetting, setSetting } from '../../domain/settings'
import { addTrackingEntry } from '../../domain/tracking'
import { refuse } from '../../reply'

/**
 * Indexed by flow_type, whose steps count from 1, hence the blank at 0: a flow_type of 3 reads as
 * 退货运输中. The positions must not shift.
 */
const FLOW_TEXT = ['', '待商家处理', '待买家寄回', '退货运输中', '已完成']
/**
 * Indexed by back_audit, which counts from 0.
 */
const AUDIT_TEXT = ['进行中', '已退款', '已拒绝']

function caseRef(args: Record<string, string>): number {
  const id = Number(args.case)
  // A missing argument becomes NaN and an empty one 0, so both end here, as do "1.5" and negative
  // numbers; "12" passes as 12.
  if (!Number.isSafeInteger(id) || id < 1)
    refuse('缺少参数 --case（售后单：订单商品 id）')
  return id
}

/**
 * The refusal reason, parcel number and receipt time appear only once they have a value. A
 * back_type other than 1 reads as return and refund.
 */
function view(c: AfterSaleRow) {
  return {
    case: c.order_goods_id,
    order_id: c.order_id,
    kind: c.back_type === 1 ? '仅退款' : '退货退款',
    step: FLOW_TEXT[c.flow_type],
    outcome: AUDIT_TEXT[c.back_audit],
    amount: centsToText(c.amount_cents),
    deadline: formatTime(c.deadline),
    ...(c.refuse_reason ? { reason: c.refuse_reason } : {}),
    ...(c.express_no ? { express_no: c.express_no } : {}),
    ...(c.received_at ? { received: formatTime(c.received_at) } : {}),
  }
}

function findOrderId(db: Db, ref: string): number {
  // Up to 12 digits may be either an id or an order number, so "42" is tried as both; a longer or
  // non-numeric reference is matched as an order number only. The limit also keeps Number exact.
  const id = (/^\d{1,12}$/.test(ref)
    ? db.prepare('SELECT id FROM orders WHERE id = ? OR order_no = ?').pluck().get(Number(ref), ref)
    : db.prepare('SELECT id FROM orders WHERE order_no = ?').pluck().get(ref)) as number | undefined
  if (!id)
    refuse(`没有这个订单：${ref}`)
  return id
}

const caseParam = { name: 'case', description: '售后单（订单商品 id）', required: true }

/** The merchant's after-sale steps, by the case's order line id as the shopper sees it. */
export const afterSaleActions: MerchantAction[] = [
  {
    name: 'after-sales',
    summary: '查看售后申请（--open 只看进行中的）',
    params: [{ name: 'open', description: '只看进行中的' }, { name: 'user', description: '买家手机号' }],
    run: ({ db, now }, args) => {
      sweepAfterSales(db, now)
      // An empty argument makes its own `? = ''` test true and so switches that filter off. The
      // values bind in the order open, user, user, and any non-empty open value restricts the list
      // to back_audit 0.
      const rows = db.prepare(`SELECT a.* FROM after_sales a JOIN users u ON u.id = a.user_id
        WHERE a.withdrawn_at IS NULL AND (? = '' OR a.back_audit = 0) AND (? = '' OR u.phone = ?) ORDER BY a.id DESC LIMIT 50`)
        .all(args.open ?? '', args.user ?? '', args.user ?? '') as AfterSaleRow[]
      return rows.map(view)
    },
  },
  {
    name: 'approve',
    summary: '同意售后申请：仅退款立即原路退款，退货退款请买家寄回',
    params: [caseParam],
    run: ({ db, now }, args) => view(merchantSteps.approve(db, caseRef(args), now)),
  },
  {
    name: 'refuse',
    summary: '拒绝售后申请（--reason 拒绝原因）',
    params: [caseParam, { name: 'reason', description: '拒绝原因', required: true }],
    run: ({ db, now }, args) => view(merchantSteps.refuse(db, caseRef(args), args.reason, now)),
  },
  {
    name: 'return-address',
    summary: '退货地址：给出某个售后单的退货地址（--case），不带 --case 时设置店铺默认退货地址',
    params: [{ name: 'case', description: '售后单（订单商品 id）' }, { name: 'name', description: '收件人', required: true }, { name: 'phone', description: '电话', required: true }, { name: 'address', description: '地址', required: true }],
    run: ({ db, now }, args) => {
      // Cut before the branch, so the shop's default and a single case's address obey the same
      // limits.
      const addr = { name: args.name.slice(0, 40), phone: args.phone.slice(0, 20), address: args.address.slice(0, 120) }
      if (!args.case) {
        // The existing setting is spread first, so other keys stored under after_sale survive and
        // only return_address is replaced.
        setSetting(db, 'after_sale', { ...getSetting(db, 'after_sale', {}), return_address: addr })
        return { return_address: addr }
      }
      return view(merchantSteps.returnAddress(db, caseRef(args), addr, now))
    },
  },
  {
    name: 'receive',
    summary: '确认收到买家寄回的商品',
    params: [caseParam],
    run: ({ db, now }, args) => view(merchantSteps.receive(db, caseRef(args), now)),
  },
  {
    name: 'refund',
    summary: '退款：收到退货后原路退回',
    params: [caseParam],
    run: ({ db, now }, args) => view(merchantSteps.payBack(db, caseRef(args), now)),
  },
  {
    name: 'refunds',
    summary: '查看已原路退回的款项',
    params: [],
    // The left join keeps a refund in the list when no payment row matches, with a null trade_no.
    // The raw cents and timestamp are taken out of each row and returned as text under amount and
    // time.
    run: ({ db }) => (db.prepare(`SELECT r.refund_no, p.trade_no, r.provider, r.amount_cents, r.created_at, a.order_goods_id AS "case"
      FROM payment_refunds r JOIN after_sales a ON a.id = r.after_sale_id LEFT JOIN payments p ON p.id = r.payment_id ORDER BY r.id DESC LIMIT 50`).all() as { amount_cents: number, created_at: number }[])
      .map(({ amount_cents, created_at, ...r }) => ({ ...r, amount: centsToText(amount_cents), time: formatTime(created_at) })),
  },
  {
    name: 'track',
    summary: '添加一条物流记录（--order 订单号或 id，或 --case 售后单；--text 内容，--area 地点）',
    params: [{ name: 'order', description: '订单号或订单 id' }, { name: 'case', description: '售后单（订单商品 id）' }, { name: 'text', description: '物流内容', required: true }, { name: 'area', description: '地点' }],
    run: ({ db, now }, args) => {
      const entry = { context: args.text.slice(0, 200), area: (args.area ?? '').slice(0, 40), at: now }
      // The case wins when both --case and --order are given.
      if (args.case) {
        // Needs a live case that already has a return parcel number. The value fetched is the
        // case's own id, while the argument is the order line's.
        const c = db.prepare('SELECT id FROM after_sales WHERE order_goods_id = ? AND withdrawn_at IS NULL AND express_no != \'\'').pluck().get(caseRef(args)) as number | undefined
        if (!c)
          refuse(`售后单 ${args.case} 没有退货物流`)
        // Filed under the case's own id because caseDetail reads the return tracking by that id;
        // the reply repeats the order line id the merchant typed.
        addTrackingEntry(db, 'return', c, entry)
        return { case: Number(args.case), ...entry }
      }
      if (!args.order)
        refuse('缺少参数 --order 或 --case')
      const orderId = findOrderId(db, args.order)
      // Mirrors the tracking route, which refuses an order without a shipping time, so no entry is
      // stored that the shopper couldn't see.
      if (!db.prepare('SELECT 1 FROM orders WHERE id = ? AND shipped_at IS NOT NULL').get(orderId))
        refuse(`订单 ${args.order} 还未发货`)
      addTrackingEntry(db, 'order', orderId, entry)
      return { order_id: orderId, ...entry }
    },
  },
]
