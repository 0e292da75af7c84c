/*
 * Sends the shop-wide notices and the demo shopper's own messages, dated back from the seed time.
 * The shopper's account and coupons must exist first, since the expiry reminder takes its wording
 * from a stored coupon.
 */
import type { SeedModule } from './context'
import { sendMessage, sendShopMessage } from '../src/domain/messages'
import { DEMO_SHOPPER } from './accounts'

const HOUR = 3_600_000
const DAY = 24 * HOUR

const WELCOME = `<p>欢迎来到<strong>桔子小铺</strong>！新人专享：</p>
<ul><li>首单满 99 元减 10 元</li><li>每日签到领积分，积分可在积分商城兑换好物</li><li>每晚 8 点直播间抽奖</li></ul>
<p style="color: #ef521f">点击首页「新人专享」领取优惠券。</p>`

/** Shop-wide notices (one in rich text) and a few messages of the demo shopper's own. */
export const seedMessages: SeedModule = ({ db, now }) => {
  const shopper = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_SHOPPER.phone) as number
  sendShopMessage(db, { name: '欢迎加入桔子小铺', body: { html: WELCOME } }, now - 30 * 24 * HOUR)
  sendShopMessage(db, { name: '年货节预告', body: { text: '年货节将于下周一开启，全场满 199 减 30，零点准时开抢。' } }, now - 5 * 24 * HOUR)
  sendShopMessage(db, { name: '春节物流安排', body: { text: '春节期间（除夕至初六）暂停发货，节前最后发货时间为腊月二十八 18:00。\n节后订单按付款顺序依次发出。' } }, now - 2 * 24 * HOUR)
  sendMessage(db, shopper, { name: '积分到账提醒', body: { text: '您的签到奖励 20 积分已到账，当前积分可在积分商城兑换商品。' } }, now - 3 * 24 * HOUR)
  // The reminder names the shopper's own coupon that runs out first.
  const sentAt = now - 20 * HOUR
  // Filters by now and not by the sending time, so a coupon that ran out in between is not
  // announced.
  const soonest = db.prepare(`SELECT full_price_cents, diff_price_cents, expire_at FROM user_coupons
    WHERE user_id = ? AND used_at IS NULL AND expire_at > ? ORDER BY expire_at LIMIT 1`).get(shopper, now) as { full_price_cents: number, diff_price_cents: number, expire_at: number } | undefined
  // Without an unused, unexpired coupon the reminder is left out.
  if (soonest) {
    // Counted from the sending time and rounded up: a coupon with 72 hours left now had 92 when
    // the message was sent, and 92 / 24 = 3.83 becomes 4.
    const days = Math.ceil((soonest.expire_at - sentAt) / DAY)
    // Drops trailing zeros, so 19900 cents read 199 and 1050 read 10.5.
    const yuan = (cents: number) => String(cents / 100)
    sendMessage(db, shopper, { name: '优惠券即将过期', body: { text: `您有 1 张满 ${yuan(soonest.full_price_cents)} 减 ${yuan(soonest.diff_price_cents)} 的优惠券将在 ${days} 天后过期，别忘了使用哦。` } }, sentAt)
  }
}
