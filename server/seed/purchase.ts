/*
 * Creates the coupon offers, hands coupons to the two demo accounts, gives both an address and
 * takes the broadcaster's orders through their states. Offers come before the coupons issued from
 * them, and the address before the orders that use it. Orders are moved on by the domain
 * functions, called in the sequence a real order would follow and with rising timestamps.
 */
import type { SeedModule } from './context'
import { issueCoupon } from '../src/domain/coupons'
import { closeOrder, markPaid, markReceived, markShipped } from '../src/domain/order-states'
import { directFingerprint, placeOrder } from '../src/domain/orders'
import { directLine } from '../src/domain/purchase-lines'
import { findRegionPath } from '../src/domain/regions'
import { DEMO_ANCHOR, DEMO_SHOPPER } from './accounts'

const DAY = 86_400_000

/**
 * Amounts are in cents and validity in days. The code below picks offers by position, so
 * reordering this list changes who holds which coupon.
 */
export const COUPON_OFFERS = [
  { title: '新人专享券', full: 3000, diff: 500, days: 30 },
  { title: '满减券', full: 9900, diff: 1000, days: 30 },
  { title: '品质好物券', full: 19900, diff: 3000, days: 15 },
  { title: '年货节大额券', full: 50000, diff: 8000, days: 7 },
]

const ADDRESSES = {
  shopper: { name: '林小桔', phone: '13800000001', region: [440000, 440300, 440305], address: '科技园南区高新南七道 18 号 3 栋 1201' },
  anchor: { name: '周主播', phone: '13800000002', region: [330000, 330100, 330106], address: '文三路 90 号东部软件园 2 号楼 5 层' },
} as const

export const seedPurchase: SeedModule = ({ db, now }) => {
  const userId = (phone: string) => db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
  const shopper = userId(DEMO_SHOPPER.phone)
  const anchor = userId(DEMO_ANCHOR.phone)

  const insertOffer = db.prepare('INSERT INTO coupons (title, full_price_cents, diff_price_cents, valid_days, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const offers = COUPON_OFFERS.map((c, i) => Number(insertOffer.run(c.title, c.full, c.diff, c.days, i, now).lastInsertRowid))
  issueCoupon(db, shopper, offers[0], now)
  issueCoupon(db, shopper, offers[1], now)
  // Taken twelve days ago: its fifteen days run out soon, as the shopper's reminder says.
  issueCoupon(db, shopper, offers[2], now - 12 * DAY)
  const expired = issueCoupon(db, shopper, offers[1], now - 40 * DAY)
  // Sets the end date explicitly; it fits the offer, as 30 days counted from 40 days ago end 10
  // days ago.
  db.prepare('UPDATE user_coupons SET expire_at = ? WHERE id = ?').run(now - 10 * DAY, expired)
  // Positions 1 and 2, the offers from 9900 and 19900 cents.
  for (const id of offers.slice(1, 3))
    issueCoupon(db, anchor, id, now)

  const insertAddress = db.prepare(`INSERT INTO addresses (user_id, name, phone, province_id, city_id, area_id, province_name, city_name, area_name, address, is_default, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`)
  const addAddress = (user: number, a: typeof ADDRESSES[keyof typeof ADDRESSES]) => {
    // The assertion relies on the three codes forming a path that findRegionPath knows; otherwise
    // reading the province throws.
    const r = findRegionPath(a.region[0], a.region[1], a.region[2])!
    return Number(insertAddress.run(user, a.name, a.phone, r.province.id, r.city.id, r.area.id, r.province.name, r.city.name, r.area.name, a.address, now, now).lastInsertRowid)
  }
  addAddress(shopper, ADDRESSES.shopper)
  const anchorAddress = addAddress(anchor, ADDRESSES.anchor)

  // The broadcaster's account shows an order in every state.
  const stocked = db.prepare(`SELECT g.id AS goods_id, s.sku FROM goods g JOIN goods_skus s ON s.goods_id = g.id AND s.is_default = 1
    WHERE g.is_on_sale = 1 AND s.stock_num >= 10 ORDER BY g.id LIMIT 6`).all() as { goods_id: number, sku: string }[]
  // Picks are positions in `stocked`, so the calls below, which go up to 5, need six goods with
  // enough stock. The fingerprint covers just the first pick, even for the order with two lines.
  // The same `at` dates both the lines and the order.
  const place = (picks: number[], num: number, at: number, remark = '') => placeOrder(db, {
    userId: anchor,
    source: 'direct',
    fingerprint: directFingerprint(stocked[picks[0]].goods_id, stocked[picks[0]].sku, num),
    lines: picks.map(i => directLine(db, stocked[i].goods_id, stocked[i].sku, num, at)),
    addressId: anchorAddress,
    couponId: null,
    remark,
    payStatus: 1,
    now: at,
  }).id

  // Paid one minute after being placed, shipped a day later and received two days after that.
  const received = place([0, 1], 1, now - 9 * DAY, '请放快递柜')
  markPaid(db, received, 1, now - 9 * DAY + 60_000)
  markShipped(db, received, { company: '顺丰速运', no: 'SF1302468013579' }, now - 8 * DAY)
  markReceived(db, received, now - 6 * DAY)

  const shipped = place([2], 2, now - 3 * DAY)
  markPaid(db, shipped, 2, now - 3 * DAY + 120_000)
  markShipped(db, shipped, { company: '中通快递', no: 'ZT7531598264' }, now - 2 * DAY)

  const paid = place([3], 1, now - DAY, '周末送货')
  markPaid(db, paid, 1, now - DAY + 30_000)

  // Closed ten minutes after it was placed, without a payment.
  const cancelled = place([4], 1, now - 2 * DAY)
  closeOrder(db, cancelled, 'cancelled', now - 2 * DAY + 600_000)

  // No further step follows, so this order stays as placed, five minutes old and unpaid.
  place([5], 1, now - 5 * 60_000)
}
