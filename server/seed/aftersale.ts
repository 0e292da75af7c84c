import type { Application } from '../src/domain/after-sales'
import type { SeedModule } from './context'
import { applyForAfterSale, merchantSteps, reportReturnParcel } from '../src/domain/after-sales'
import { markPaid, markReceived, markShipped } from '../src/domain/order-states'
import { directFingerprint, placeOrder } from '../src/domain/orders'
import { directLine } from '../src/domain/purchase-lines'
import { reviewLine } from '../src/domain/reviews'
import { DEMO_SHOPPER } from './accounts'

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

const REFUND_ONLY: Omit<Application, 'images'> = { back_type: 1, back_because: '', order_status: '未收到货', because: '下单后发现买重了，麻烦退款' }
const RETURN: Omit<Application, 'images'> = { back_type: 2, back_because: '质量问题', order_status: '已收到货', because: '收到后外包装破损，商品有明显划痕' }

/**
 * The demo shopper's life after the purchase: an order to review, cases at every step of the
 * after-sale flow (enough refunded ones to page), and shipped orders with and without tracking.
 */
export const seedAfterSale: SeedModule = ({ db, now, image }) => {
  const shopper = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_SHOPPER.phone) as number
  const addressId = db.prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1').pluck().get(shopper) as number
  const units = db.prepare(`SELECT g.id AS goods_id, s.sku FROM goods g JOIN goods_skus s ON s.goods_id = g.id AND s.is_default = 1
    WHERE g.is_on_sale = 1 AND s.stock_num >= 30 ORDER BY g.id DESC LIMIT 24`).all() as { goods_id: number, sku: string }[]
  let next = 0
  // The catalogue's stock and sales figures are the shop's current ones; this history leaves them as they are.
  const before = db.prepare('SELECT s.id, s.stock_num, g.id AS goods_id, g.sales FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE s.goods_id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(units.map(u => u.goods_id))) as { id: number, stock_num: number, goods_id: number, sales: number }[]

  /** A paid order of `count` units, moved on to `state` (2 paid, 3 shipped, 4 received); returns its line ids. */
  const order = (count: number, state: 2 | 3 | 4, at: number): { id: number, lines: number[] } => {
    const picks = Array.from({ length: count }, () => units[next++ % units.length])
    const id = placeOrder(db, {
      userId: shopper,
      source: 'direct',
      fingerprint: directFingerprint(picks[0].goods_id, picks[0].sku, 1),
      lines: picks.map(u => directLine(db, u.goods_id, u.sku, 1, at)),
      addressId,
      couponId: null,
      remark: '',
      payStatus: (next % 2) === 0 ? 1 : 2,
      now: at,
    }).id
    markPaid(db, id, (next % 2) === 0 ? 1 : 2, at + MIN)
    if (state >= 3)
      markShipped(db, id, { company: '顺丰速运', no: `SF${String(1_402_000_000_00 + id * 7919).slice(0, 13)}` }, at + 6 * HOUR)
    if (state >= 4)
      markReceived(db, id, at + 2 * DAY)
    return { id, lines: db.prepare('SELECT id FROM order_goods WHERE order_id = ? ORDER BY id').pluck().all(id) as number[] }
  }
  const pictures = (n: number, hue: number) => Array.from({ length: n }, (_, i) => image(`凭证${i + 1}`, hue + i * 20, { width: 400, height: 400 }))
  const apply = (line: number, a: Omit<Application, 'images'>, at: number, pics = 0) =>
    applyForAfterSale(db, shopper, line, { ...a, images: pictures(pics, 200) }, at)
  const parcel = (line: number, at: number) => reportReturnParcel(db, shopper, line, { express_id: 2, express_no: `ZT${70_000_000 + line * 131}` }, at)

  // Finished cases, oldest first: refunded (enough to page) and refused.
  for (let i = 0; i < 11; i++) {
    const at = now - (40 - i * 2) * DAY
    if (i % 3 === 2) {
      const { lines: [line] } = order(1, 3, at)
      apply(line, RETURN, at + DAY, 2)
      merchantSteps.approve(db, line, at + DAY + 3 * HOUR)
      parcel(line, at + 2 * DAY)
      merchantSteps.receive(db, line, at + 4 * DAY)
      merchantSteps.payBack(db, line, at + 4 * DAY + HOUR)
    }
    else {
      const { lines: [line] } = order(1, 2, at)
      apply(line, REFUND_ONLY, at + 2 * HOUR)
      merchantSteps.approve(db, line, at + 5 * HOUR)
    }
  }
  for (const [i, reason] of ['商品已拆封且影响二次销售，不支持无理由退货', '退货包裹未收到，请核实单号后重新申请'].entries()) {
    const at = now - (18 - i * 3) * DAY
    const { lines: [line] } = order(1, 3, at)
    apply(line, RETURN, at + DAY, 1)
    merchantSteps.refuse(db, line, reason, at + 2 * DAY)
  }

  // A received order with three lines, one of them reviewed.
  const received = order(3, 4, now - 8 * DAY)
  reviewLine(db, shopper, received.lines[0], { content: '包装很用心，味道也不错，会回购！', service_score: 5, quality_score: 4, ser_score: 5, images: [image('买家秀', 30, { width: 600, height: 600 })] }, now - 5 * DAY)

  // Shipped orders: one with its carrier's history, one whose carrier sent nothing yet.
  order(1, 3, now - 3 * DAY)
  const silent = order(1, 3, now - 2 * DAY)
  db.prepare('DELETE FROM tracking_events WHERE kind = \'order\' AND ref_id = ?').run(silent.id)

  // A return whose shopper never reported the parcel: it lapses on the first look.
  const lapsed = order(1, 3, now - 12 * DAY)
  apply(lapsed.lines[0], RETURN, now - 10 * DAY)
  merchantSteps.approve(db, lapsed.lines[0], now - 10 * DAY + HOUR)

  // Open cases, one per step.
  const sent = order(3, 3, now - 6 * DAY)
  apply(sent.lines[0], RETURN, now - 5 * DAY, 3)
  merchantSteps.approve(db, sent.lines[0], now - 5 * DAY + 2 * HOUR)
  parcel(sent.lines[0], now - 4 * DAY)
  apply(sent.lines[1], RETURN, now - 4 * DAY)
  merchantSteps.approve(db, sent.lines[1], now - 4 * DAY + HOUR)
  parcel(sent.lines[1], now - 3 * DAY)
  db.prepare('DELETE FROM tracking_events WHERE kind = \'return\' AND ref_id = (SELECT id FROM after_sales WHERE order_goods_id = ? AND withdrawn_at IS NULL)').run(sent.lines[1])
  apply(sent.lines[2], RETURN, now - 4 * DAY, 1)
  merchantSteps.approve(db, sent.lines[2], now - 4 * DAY + HOUR)
  parcel(sent.lines[2], now - 3 * DAY)
  merchantSteps.receive(db, sent.lines[2], now - DAY)

  const returning = order(1, 3, now - 4 * DAY)
  apply(returning.lines[0], RETURN, now - 2 * DAY, 2)
  merchantSteps.approve(db, returning.lines[0], now - DAY)

  const waiting = order(2, 3, now - 3 * DAY)
  // Undecided for almost 48 hours: it is approved on its own a few minutes after the shop starts.
  apply(waiting.lines[0], RETURN, now - 48 * HOUR + 5 * MIN, 1)
  const unshipped = order(1, 2, now - 5 * HOUR)
  apply(unshipped.lines[0], REFUND_ONLY, now - 2 * HOUR)

  for (const b of before) {
    db.prepare('UPDATE goods_skus SET stock_num = ? WHERE id = ?').run(b.stock_num, b.id)
    db.prepare('UPDATE goods SET sales = ? WHERE id = ?').run(b.sales, b.goods_id)
  }
}
