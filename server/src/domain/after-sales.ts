/*
 * Runs an after-sale case on one order line from the shopper's application to a refund, a refusal
 * or a closure. `flow_type` says how far the case has come, `back_audit` how it was decided, and
 * `withdrawn_at` whether it was closed without a decision; `order_goods` carries a short copy of
 * this for the line. Shopper calls, merchant steps and the timed sweep share the same helpers,
 * whose updates repeat the expected state in their WHERE clause, so a step that comes too late
 * changes nothing. Several entry points sweep overdue cases first, so deadlines hold between timer
 * runs too.
 */
import type { Db } from './db'
import { randomBytes } from 'node:crypto'
import { refuse } from '../reply'
import { sendMessage } from './messages'
import { centsToText } from './money'
import { closeRefundedOrder, ORDER_STATUS } from './order-states'
import { getSetting } from './settings'
import { returnStock } from './stock'
import { normaliseText, textProblem } from './text'
import { addTrackingEntry, planReturn, warehouseCity } from './tracking'

/**
 * The SQL below writes these numbers out, so a change here must be made there too. Their order
 * matters as well: the merchant's `payBack` tests for stages before `sent` with `<`.
 */
export const FLOW = { applied: 1, returning: 2, sent: 3, finished: 4 } as const
/**
 * A case stays `open` while a return is on its way; approving a return does not change it.
 */
export const AUDIT = { open: 0, refunded: 1, refused: 2 } as const
export const BACK_TYPE = { refundOnly: 1, returnGoods: 2 } as const
/** Order states a case may still pay back in. */
const REFUNDABLE = new Set<number>([ORDER_STATUS.paid, ORDER_STATUS.shipped, ORDER_STATUS.received])

/**
 * The first entry is the state given to lines of unshipped orders, so the order of the two counts.
 */
export const GOODS_STATES = ['未收到货', '已收到货'] as const

export interface AfterSaleSetting {
  /** Hours the merchant has to decide before an application is approved on its own. */
  decide_hours: number
  /** Days the shopper has to report the return parcel once a return is approved. */
  return_days: number
  return_address: { name: string, phone: string, address: string }
  warehouse_city: string
}

/**
 * Stored settings override these defaults key by key, but not inside `return_address`: a stored
 * address replaces the whole object and must bring name, phone and address.
 */
export function afterSaleSetting(db: Db): AfterSaleSetting {
  return {
    decide_hours: 48,
    return_days: 7,
    return_address: { name: '桔选售后组', phone: '0769-22881234', address: `广东省${warehouseCity(db)}松山湖科技产业园工业西路 6 号 桔选售后仓` },
    warehouse_city: warehouseCity(db),
    ...getSetting<Partial<AfterSaleSetting>>(db, 'after_sale', {}),
  }
}

export interface AfterSaleRow {
  id: number
  order_goods_id: number
  order_id: number
  user_id: number
  /**
   * The order's status at the time of applying; it is not updated when the order moves on.
   */
  order_state: 2 | 3
  back_type: 1 | 2
  back_because: string
  goods_state: string
  because: string
  amount_cents: number
  flow_type: 1 | 2 | 3 | 4
  back_audit: 0 | 1 | 2
  refuse_reason: string
  /**
   * In ms, with a meaning that follows the stage: first the merchant's time to decide, then, once
   * a return is approved, the shopper's time to report the parcel.
   */
  deadline: number
  return_name: string
  return_phone: string
  return_address: string
  express_id: number | null
  express_no: string
  created_at: number
  updated_at: number
  decided_at: number | null
  sent_at: number | null
  received_at: number | null
  refunded_at: number | null
  /**
   * Set for lapsed cases as well as withdrawn ones; `close_reason` tells them apart. Refused and
   * refunded cases keep it null.
   */
  withdrawn_at: number | null
  close_reason: 'withdrawn' | 'lapsed' | null
}

/** What happened to a case; the shopper hears of each in the message centre. */
export type AfterSaleEvent = 'return_approved' | 'refused' | 'refunded' | 'lapsed'

const TEXTS: Record<AfterSaleEvent, (c: AfterSaleRow & { goods: string }) => { name: string, text: string }> = {
  return_approved: c => ({ name: '退货申请已同意', text: `商家已同意「${c.goods}」的退货申请，请按售后详情中的地址寄回商品，并在期限内填写快递单号。` }),
  refused: c => ({ name: '售后申请未通过', text: `「${c.goods}」的售后申请未通过，原因：${c.refuse_reason}` }),
  refunded: c => ({ name: '退款成功', text: `「${c.goods}」的退款 ¥${centsToText(c.amount_cents)} 已原路退回，请留意查收。` }),
  lapsed: c => ({ name: '退货申请已关闭', text: `「${c.goods}」未在期限内填写退货单号，售后申请已关闭，如仍需要请重新申请。` }),
}

/**
 * Reads the case again, so call it after the update it reports: the refusal text takes
 * `refuse_reason` from the stored row.
 */
function emit(db: Db, id: number, event: AfterSaleEvent, now: number): void {
  const c = caseById(db, id)
  const goods = db.prepare('SELECT goods_name FROM order_goods WHERE id = ?').pluck().get(c.order_goods_id) as string
  const { name, text } = TEXTS[event]({ ...c, goods })
  sendMessage(db, c.user_id, { name, body: { text } }, now)
}

/**
 * What each line of an order has paid: its goods less its share of the coupon, the share in
 * proportion to the line's goods, the cents left by rounding going to the first lines.
 */
export function linePaidCents(db: Db, orderId: number): Map<number, number> {
  const order = db.prepare('SELECT goods_cents, coupon_cents FROM orders WHERE id = ?').get(orderId) as { goods_cents: number, coupon_cents: number }
  const lines = db.prepare('SELECT id, price_cents * num AS cents FROM order_goods WHERE order_id = ? ORDER BY id').all(orderId) as { id: number, cents: number }[]
  const goods = lines.reduce((sum, l) => sum + l.cents, 0)
  // A coupon worth more than the goods counts only up to their value, so no line ends below zero.
  const coupon = Math.min(order.coupon_cents, goods)
  // Three lines of 1000 cents with a 100 cent coupon get 33 each and leave 1; the first line takes
  // it, so they have paid 966, 967 and 967, which is 2900 in all. Goods worth nothing skip the
  // division by zero.
  const shares = lines.map(l => goods === 0 ? 0 : Math.floor(coupon * l.cents / goods))
  let left = coupon - shares.reduce((a, b) => a + b, 0)
  // One pass is enough: rounding down drops less than a cent per line, and a line that was rounded
  // down still has room for one more.
  for (let i = 0; left > 0 && i < shares.length; i++) {
    if (shares[i] < lines[i].cents) {
      shares[i]++
      left--
    }
  }
  return new Map(lines.map((l, i) => [l.id, l.cents - shares[i]]))
}

export function caseById(db: Db, id: number): AfterSaleRow {
  return db.prepare('SELECT * FROM after_sales WHERE id = ?').get(id) as AfterSaleRow
}

/** The line's application that is not withdrawn, if any. */
export function openCase(db: Db, orderGoodsId: number): AfterSaleRow | null {
  return (db.prepare('SELECT * FROM after_sales WHERE order_goods_id = ? AND withdrawn_at IS NULL').get(orderGoodsId) as AfterSaleRow | undefined) ?? null
}

export interface Application {
  back_type: number
  back_because: string
  order_status: string
  because: string
  images: number[]
}

interface LineRow {
  id: number
  order_id: number
  user_id: number
  status: number
  deleted_at: number | null
}

/**
 * A missing line, another shopper's line and a line of a deleted order get the same refusal, so
 * the answer does not tell which it was.
 */
function ownLine(db: Db, userId: number, orderGoodsId: number): LineRow {
  const line = db.prepare(`SELECT og.id, og.order_id, o.user_id, o.status, o.deleted_at FROM order_goods og JOIN orders o ON o.id = og.order_id
    WHERE og.id = ?`).get(orderGoodsId) as LineRow | undefined
  if (!line || line.user_id !== userId || line.deleted_at != null)
    refuse('订单商品不存在')
  return line
}

/** The fields of an application as the shop keeps them; refuses what the order's state does not allow. */
function checked(db: Db, orderState: number, a: Application) {
  // Before shipping, only a refund without return is possible, and the reason may stay empty.
  // After shipping, a reason is required. A reason that is given must be in `refund_reasons`
  // either way.
  const shipped = orderState === ORDER_STATUS.shipped
  if (a.back_type !== BACK_TYPE.refundOnly && a.back_type !== BACK_TYPE.returnGoods)
    refuse('请选择退款方式')
  if (!shipped && a.back_type !== BACK_TYPE.refundOnly)
    refuse('订单还未发货，只能申请仅退款')
  const reason = a.back_because.trim()
  if (reason && !db.prepare('SELECT 1 FROM refund_reasons WHERE name = ?').get(reason))
    refuse('请选择退款原因')
  if (shipped && !reason)
    refuse('请选择退款原因')
  // For an unshipped order the state sent by the shopper is ignored and 未收到货 is stored.
  const goodsState = shipped ? a.order_status : GOODS_STATES[0]
  if (!(GOODS_STATES as readonly string[]).includes(goodsState))
    refuse('请选择商品状态')
  if (!a.because.trim())
    refuse('请输入补充描述')
  return { back_type: a.back_type, back_because: reason, goods_state: goodsState, because: a.because }
}

/**
 * Replaces the whole set, so it serves new and changed applications alike; `sort` keeps the order
 * the shopper chose, from 0.
 */
function saveImages(db: Db, afterSaleId: number, images: number[]): void {
  db.prepare('DELETE FROM after_sale_images WHERE after_sale_id = ?').run(afterSaleId)
  const insert = db.prepare('INSERT INTO after_sale_images (after_sale_id, file_id, sort) VALUES (?, ?, ?)')
  images.forEach((id, i) => insert.run(afterSaleId, id, i))
}

/**
 * Keeps the line's copy in step with its case: `isBack` is 1 while a case stands, including a
 * refused or refunded one, and 0 again after a closure. Call it in the transaction that changes
 * the case.
 */
function setLine(db: Db, orderGoodsId: number, isBack: 0 | 1, audit: number): void {
  db.prepare('UPDATE order_goods SET is_back = ?, back_audit = ? WHERE id = ?').run(isBack, audit, orderGoodsId)
}

/** A new application on a line of a paid or shipped order; one at a time per line. */
export function applyForAfterSale(db: Db, userId: number, orderGoodsId: number, a: Application, now: number): AfterSaleRow {
  return db.transaction(() => {
    // Settles overdue cases before this one is judged. A refusal further down throws and rolls the
    // sweep back with the rest; the cases are still due, so the next sweep takes them.
    sweepAfterSales(db, now)
    const line = ownLine(db, userId, orderGoodsId)
    // A received order takes no new application, though a case opened earlier can still be paid
    // back after receipt.
    if (line.status !== ORDER_STATUS.paid && line.status !== ORDER_STATUS.shipped)
      refuse('当前订单状态不能申请售后')
    if (openCase(db, orderGoodsId))
      refuse('该商品已申请售后，请勿重复提交')
    const f = checked(db, line.status, a)
    // The amount is fixed here; `updateAfterSale` leaves it as it is.
    const amount = linePaidCents(db, line.order_id).get(orderGoodsId)!
    // With the default 48 hours the deadline lies 172,800,000 ms after `now`.
    const id = Number(db.prepare(`INSERT INTO after_sales (order_goods_id, order_id, user_id, order_state, back_type, back_because, goods_state, because,
        amount_cents, deadline, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(orderGoodsId, line.order_id, userId, line.status, f.back_type, f.back_because, f.goods_state, f.because, amount, now + afterSaleSetting(db).decide_hours * 3_600_000, now, now).lastInsertRowid)
    saveImages(db, id, a.images)
    setLine(db, orderGoodsId, 1, AUDIT.open)
    return caseById(db, id)
  })()
}

/** A change while the merchant has not decided yet; the deadline stays. */
export function updateAfterSale(db: Db, userId: number, orderGoodsId: number, a: Application, now: number): AfterSaleRow {
  return db.transaction(() => {
    sweepAfterSales(db, now)
    ownLine(db, userId, orderGoodsId)
    const c = openCase(db, orderGoodsId)
    if (!c)
      refuse('售后申请不存在')
    if (c.flow_type !== FLOW.applied || c.back_audit !== AUDIT.open)
      refuse('商家已处理该申请，不能再修改')
    // Judged by the order's state when the case was opened: an application made before shipping
    // stays refund-only even if the parcel has left since.
    const f = checked(db, c.order_state, a)
    db.prepare('UPDATE after_sales SET back_type = ?, back_because = ?, goods_state = ?, because = ?, updated_at = ? WHERE id = ? AND flow_type = 1 AND back_audit = 0 AND withdrawn_at IS NULL')
      .run(f.back_type, f.back_because, f.goods_state, f.because, now, c.id)
    saveImages(db, c.id, a.images)
    return caseById(db, c.id)
  })()
}

/** Closes a case the merchant has not decided; the line may be applied for again. */
function close(db: Db, c: AfterSaleRow, reason: 'withdrawn' | 'lapsed', flow: number, now: number): boolean {
  // `flow` is the stage the caller believes the case is in; if it has moved on, no row matches and
  // the answer is false.
  const done = db.prepare('UPDATE after_sales SET withdrawn_at = ?, close_reason = ?, updated_at = ? WHERE id = ? AND withdrawn_at IS NULL AND back_audit = 0 AND flow_type = ?')
    .run(now, reason, now, c.id, flow)
    .changes === 1
  if (done)
    setLine(db, c.order_goods_id, 0, AUDIT.open)
  return done
}

export function withdrawAfterSale(db: Db, userId: number, orderGoodsId: number, now: number): void {
  db.transaction(() => {
    sweepAfterSales(db, now)
    ownLine(db, userId, orderGoodsId)
    const c = openCase(db, orderGoodsId)
    if (!c)
      refuse('售后申请已撤销')
    // `close` runs last in this condition, so it is reached only when both state checks have
    // passed.
    if (c.flow_type !== FLOW.applied || c.back_audit !== AUDIT.open || !close(db, c, 'withdrawn', FLOW.applied, now))
      refuse('商家已处理该申请，不能撤销')
  })()
}

/** Pays the case's amount back to the order's payment, once; the goods come back to stock when they never left or were returned. */
function payBack(db: Db, c: AfterSaleRow, now: number): boolean {
  // Refunds may not exceed what was paid: with 5000 cents paid and 3000 already refunded, a case
  // of 2500 would reach 5500 and is turned down.
  const order = db.prepare('SELECT status, pay_status, pay_cents, refund_cents FROM orders WHERE id = ?').get(c.order_id) as { status: number, pay_status: number, pay_cents: number, refund_cents: number }
  // A closed order has been paid back in full (or never paid): nothing more leaves for it.
  if (!REFUNDABLE.has(order.status) || order.refund_cents + c.amount_cents > order.pay_cents)
    return false
  // This update is what makes the refund happen once, so it comes before any money is booked. It
  // lets through a refund-only case straight from the application, or a returned parcel the
  // merchant has received; a second call finds `back_audit` already set.
  const moved = db.prepare(`UPDATE after_sales SET flow_type = 4, back_audit = 1, refunded_at = ?, decided_at = COALESCE(decided_at, ?), updated_at = ?
    WHERE id = ? AND withdrawn_at IS NULL AND back_audit = 0
      AND ((flow_type = 1 AND back_type = 1) OR (flow_type = 3 AND received_at IS NOT NULL))`).run(now, now, now, c.id).changes === 1
  if (!moved)
    return false
  // Without a matching payment row the refund is still recorded, with a null `payment_id` and the
  // provider worked out from the order's `pay_status`.
  const payment = db.prepare('SELECT id, provider FROM payments WHERE kind = \'order\' AND ref_id = ? AND status = \'paid\' ORDER BY id DESC LIMIT 1')
    .get(c.order_id) as { id: number, provider: string } | undefined
  db.prepare('INSERT INTO payment_refunds (refund_no, payment_id, after_sale_id, user_id, provider, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(`RF${now}${randomBytes(6).toString('hex')}`, payment?.id ?? null, c.id, c.user_id, payment?.provider ?? (order.pay_status === 1 ? 'wxpay' : 'alipay'), c.amount_cents, now)
  db.prepare('UPDATE orders SET refund_cents = refund_cents + ? WHERE id = ?').run(c.amount_cents, c.order_id)
  const line = db.prepare('SELECT goods_id, sku_id, num FROM order_goods WHERE id = ?').get(c.order_goods_id) as { goods_id: number, sku_id: number | null, num: number }
  // Uses the order's status now, not when the shopper applied: if it shipped in the meantime, a
  // refund-only case leaves stock and sales as they are, since the goods stay out.
  if (order.status === ORDER_STATUS.paid || c.back_type === BACK_TYPE.returnGoods) {
    returnStock(db, line.sku_id, line.num)
    db.prepare('UPDATE goods SET sales = MAX(0, sales - ?) WHERE id = ?').run(line.num, line.goods_id)
  }
  setLine(db, c.order_goods_id, 1, AUDIT.refunded)
  // Comes last, when the order's refund total and the line already show this refund.
  closeRefundedOrder(db, c.order_id, now)
  return true
}

/**
 * The open cases of an order paid back in full by other means (its group failed): each ends as
 * refunded, so neither the merchant nor the automatic approval pays it again.
 */
export function refundOpenCases(db: Db, orderId: number, now: number): void {
  // Changes just the cases and their lines: `refund_cents`, stock and refund records are left
  // alone, and no message is sent.
  const open = db.prepare('SELECT id, order_goods_id FROM after_sales WHERE order_id = ? AND withdrawn_at IS NULL AND back_audit = 0').all(orderId) as { id: number, order_goods_id: number }[]
  for (const c of open) {
    db.prepare('UPDATE after_sales SET flow_type = 4, back_audit = 1, refunded_at = ?, decided_at = COALESCE(decided_at, ?), updated_at = ? WHERE id = ?').run(now, now, now, c.id)
    setLine(db, c.order_goods_id, 1, AUDIT.refunded)
  }
}

/**
 * Refund-only cases are paid at once; returns move on to wait for the parcel. False means nothing
 * changed, either because the state no longer fits or because `payBack` turned the refund down.
 */
function approve(db: Db, c: AfterSaleRow, now: number): boolean {
  if (c.back_type === BACK_TYPE.refundOnly) {
    if (!payBack(db, c, now))
      return false
    emit(db, c.id, 'refunded', now)
    return true
  }
  const a = afterSaleSetting(db)
  // The return address is copied onto the case, so later changes to the settings do not reach a
  // shopper already told where to send the goods. The new deadline is 7 days on by default, or
  // 604,800,000 ms.
  const moved = db.prepare(`UPDATE after_sales SET flow_type = 2, decided_at = ?, updated_at = ?, deadline = ?, return_name = ?, return_phone = ?, return_address = ?
    WHERE id = ? AND flow_type = 1 AND back_audit = 0 AND withdrawn_at IS NULL`)
    .run(now, now, now + a.return_days * 86_400_000, a.return_address.name, a.return_address.phone, a.return_address.address, c.id)
    .changes === 1
  if (moved)
    emit(db, c.id, 'return_approved', now)
  return moved
}

/** Approvals the merchant left past their deadline and returns never reported in time. */
export function sweepAfterSales(db: Db, now: number): number {
  return db.transaction(() => {
    // A case is due at the exact millisecond of its deadline, not just after it.
    const due = db.prepare('SELECT * FROM after_sales WHERE flow_type IN (1, 2) AND back_audit = 0 AND withdrawn_at IS NULL AND deadline <= ? ORDER BY id').all(now) as AfterSaleRow[]
    let moved = 0
    for (const c of due) {
      // Silence counts as yes from the merchant and as giving up from the shopper. An approval
      // that cannot be paid returns false, is not counted and stays due.
      if (c.flow_type === FLOW.applied ? approve(db, c, now) : close(db, c, 'lapsed', FLOW.returning, now)) {
        moved++
        // `approve` sends its own messages; `close` sends none because withdrawals use it too, so
        // the lapse is announced here.
        if (c.flow_type === FLOW.returning)
          emit(db, c.id, 'lapsed', now)
      }
    }
    return moved
  })()
}

/**
 * The first sweep comes after one full interval. Errors go to `onError` so that a failed run does
 * not stop later ones, and `unref` keeps the timer from holding the process open. The returned
 * function stops it.
 */
export function startAfterSaleSweeper(db: Db, now: () => number, intervalMs: number, onError: (err: unknown) => void): () => void {
  const timer = setInterval(() => {
    try {
      sweepAfterSales(db, now())
    }
    catch (err) {
      onError(err)
    }
  }, intervalMs)
  timer.unref()
  return () => clearInterval(timer)
}

/** The shopper reports the return parcel before the deadline. */
export function reportReturnParcel(db: Db, userId: number, orderGoodsId: number, parcel: { express_id: number, express_no: string }, now: number): void {
  db.transaction(() => {
    // A report past the deadline meets a case that has just lapsed here, so the lookup below finds
    // none and the shopper is asked to apply again.
    sweepAfterSales(db, now)
    ownLine(db, userId, orderGoodsId)
    const c = openCase(db, orderGoodsId)
    if (!c)
      refuse('退货申请已关闭，请重新申请')
    if (c.flow_type !== FLOW.returning || c.back_audit !== AUDIT.open)
      refuse(c.flow_type === FLOW.applied ? '商家还未同意退货' : '退货单号已提交')
    const company = db.prepare('SELECT name FROM express_companies WHERE id = ?').pluck().get(parcel.express_id) as string | undefined
    if (!company)
      refuse('请选择物流公司')
    const no = parcel.express_no.trim()
    // After trimming, 6 to 32 letters, digits or hyphens; stored in capitals, so ` sf12345678 `
    // becomes `SF12345678`.
    if (!/^[A-Z0-9-]{6,32}$/i.test(no))
      refuse('快递单号格式不正确')
    const moved = db.prepare('UPDATE after_sales SET flow_type = 3, express_id = ?, express_no = ?, sent_at = ?, updated_at = ? WHERE id = ? AND flow_type = 2 AND back_audit = 0 AND withdrawn_at IS NULL')
      .run(parcel.express_id, no.toUpperCase(), now, now, c.id)
      .changes === 1
    if (!moved)
      refuse('退货单号已提交')
    planReturn(db, c.id, company, now)
  })()
}

/** The merchant's steps, by the line's id (the case the shopper sees). */
export const merchantSteps = {
  // Inside these methods the bare names `approve`, `refuse` and `payBack` mean the module's
  // functions, not the methods beside them. If the sweep has just approved an overdue case, the
  // check below refuses the second approval.
  approve(db: Db, orderGoodsId: number, now: number): AfterSaleRow {
    return db.transaction(() => {
      sweepAfterSales(db, now)
      const c = decidable(db, orderGoodsId)
      if (c.flow_type !== FLOW.applied || !approve(db, c, now))
        refuse('该申请已处理')
      return caseById(db, c.id)
    })()
  },
  refuse(db: Db, orderGoodsId: number, reason: string, now: number): AfterSaleRow {
    // Cut to 200 characters before it is checked, so the text that is judged is the text that is
    // stored.
    const text = normaliseText(reason).slice(0, 200)
    const problem = textProblem(text)
    if (problem)
      refuse(problem === 'empty' ? '请填写拒绝原因' : '拒绝原因含有不支持的字符')
    return db.transaction(() => {
      sweepAfterSales(db, now)
      const c = decidable(db, orderGoodsId)
      // No stage is required, so a return can still be refused after its parcel has arrived, as
      // long as it has not been refunded. `decided_at` then takes the time of the refusal.
      const moved = db.prepare('UPDATE after_sales SET back_audit = 2, refuse_reason = ?, decided_at = ?, updated_at = ? WHERE id = ? AND back_audit = 0 AND withdrawn_at IS NULL')
        .run(text, now, now, c.id)
        .changes === 1
      if (!moved)
        refuse('该申请已处理')
      setLine(db, c.order_goods_id, 1, AUDIT.refused)
      emit(db, c.id, 'refused', now)
      return caseById(db, c.id)
    })()
  },
  // Changes the address on this one case; the shop's setting and the shopper's deadline stay.
  returnAddress(db: Db, orderGoodsId: number, addr: { name: string, phone: string, address: string }, now: number): AfterSaleRow {
    return db.transaction(() => {
      const c = decidable(db, orderGoodsId)
      if (c.flow_type !== FLOW.returning)
        refuse('只有待寄回的申请可以修改退货地址')
      db.prepare('UPDATE after_sales SET return_name = ?, return_phone = ?, return_address = ?, updated_at = ? WHERE id = ?').run(addr.name, addr.phone, addr.address, now, c.id)
      return caseById(db, c.id)
    })()
  },
  receive(db: Db, orderGoodsId: number, now: number): AfterSaleRow {
    return db.transaction(() => {
      const c = decidable(db, orderGoodsId)
      // Receiving moves no money. It sets `received_at`, without which `payBack` will not refund a
      // return.
      const moved = db.prepare('UPDATE after_sales SET received_at = ?, updated_at = ? WHERE id = ? AND flow_type = 3 AND received_at IS NULL AND back_audit = 0')
        .run(now, now, c.id)
        .changes === 1
      if (!moved)
        refuse(c.flow_type === FLOW.sent ? '已确认收到退货' : '买家还未寄回商品')
      addTrackingEntry(db, 'return', c.id, { context: '已签收，签收人：售后仓', area: warehouseCity(db), at: now })
      return caseById(db, c.id)
    })()
  },
  payBack(db: Db, orderGoodsId: number, now: number): AfterSaleRow {
    return db.transaction(() => {
      const c = decidable(db, orderGoodsId)
      // In effect only a return that was sent and received passes these checks. A refund-only case
      // still open is at the first stage, and approving it already pays it.
      if (c.back_type === BACK_TYPE.returnGoods && c.flow_type !== FLOW.sent)
        refuse(c.flow_type < FLOW.sent ? '买家还未寄回商品' : '该申请已处理')
      if (c.flow_type === FLOW.sent && c.received_at == null)
        refuse('请先确认收到退货')
      if (c.flow_type === FLOW.applied)
        refuse('请先同意该申请')
      if (!payBack(db, c, now))
        refuse('该申请已处理')
      emit(db, c.id, 'refunded', now)
      return caseById(db, c.id)
    })()
  },
}

/**
 * Gives the case a merchant may still act on, or refuses when there is none or it has been
 * refunded or refused. The stage is left for each step to check.
 */
function decidable(db: Db, orderGoodsId: number): AfterSaleRow {
  const c = openCase(db, orderGoodsId)
  if (!c)
    refuse(`没有进行中的售后申请：${orderGoodsId}`)
  if (c.back_audit !== AUDIT.open)
    refuse('该申请已处理')
  return c
}
