/*
 * Serves the shopper's coupons, the offers open to everyone, the one-time receipt of the whole set
 * and the exchange of gift cards for balance. Routes about a person run `requireUser` first, and
 * their handlers then read the user from the request. Time comes from `app.now()`, so expiry
 * follows the app's clock rather than the database's. Amounts stay in cents until the reply is
 * built, where they become text.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { UserCouponRow } from '../../domain/coupons'
import type { WireTypes } from '../../reply'
import { Type } from '@sinclair/typebox'
import { CouponListQuery, CouponPage, CouponsReceived, GiftCard, GiftExchangeBody, GiftExchanged, GiftRecord, OfferListQuery, OfferPage } from '../../../../contract/coupons'
import { couponRecord, issueCoupon, markCouponSetReceived, takeCouponSet } from '../../domain/coupons'
import { filePath } from '../../domain/files'
import { redeemCard } from '../../domain/gift-cards'
import { centsToText } from '../../domain/money'
import { formatShopTime } from '../../domain/shop-time'
import { currentUser, requireUser } from '../../plugins/auth'
import { ok, refuse, replyOf } from '../../reply'
import { offset, PAGE_SIZE, paged } from '../catalogue/wire'

/** Coupon states as the client names them: 1 not yet used, 2 used, 3 expired. */
const STATE_WHERE: Record<number, string> = {
  1: 'used_at IS NULL AND expire_at > @now',
  2: 'used_at IS NOT NULL',
  3: 'used_at IS NULL AND expire_at <= @now',
}

/**
 * The types describe a card that exists. `/gift/record` joins cards to codes with a left join, so
 * there these columns can be null.
 */
interface GiftCardRow { id: number, name: string, use_rule: string, face_cents: number, start_at: number, end_at: number, path: string | null }

const coupons: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<WireTypes>()
  const { db } = app
  // Times are shown at the shop's configured offset, whatever time zone the server runs in.
  const time = (ms: number) => formatShopTime(ms, app.settings.utcOffsetMinutes)
  // A missing picture is an empty string here, unlike the null used for catalogue pictures.
  const pic = (path: string | null) => path ? filePath(app.settings.publicUrl, path) : ''
  const card = (r: GiftCardRow): GiftCard => ({ id: r.id, pic: pic(r.path), giftCardName: r.name, useRule: r.use_rule, startTime: time(r.start_at), endTime: time(r.end_at), faceValue: centsToText(r.face_cents) })

  app.get('/coupon/userList', {
    schema: { tags: ['coupons'], summary: '我的优惠券：1 未使用，2 已使用，3 已过期（每页 10 张）', querystring: CouponListQuery, response: replyOf(CouponPage) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    // The condition is fixed text chosen by type, and the values are bound. Only 1, 2 and 3 have
    // an entry, so the query schema has to hold the type to those.
    const where = `user_id = @user AND ${STATE_WHERE[request.query.type]}`
    // The count and the page share one `now`, so a coupon that expires between the two queries is
    // not counted in one state and listed in another.
    const args = { user: user.id, now: app.now() }
    const total = db.prepare(`SELECT COUNT(*) FROM user_coupons WHERE ${where}`).pluck().get(args) as number
    // The id orders coupons that expire at the same moment, which keeps the pages stable.
    const rows = db.prepare(`SELECT * FROM user_coupons WHERE ${where} ORDER BY expire_at DESC, id DESC LIMIT @size OFFSET @skip`)
      .all({ ...args, size: PAGE_SIZE, skip: offset(request.query.page) }) as UserCouponRow[]
    return ok(paged(rows.map(couponRecord), total, request.query.page))
  })

  app.get('/coupon/systemList', {
    schema: { tags: ['coupons'], summary: '领券中心：商店正在发放的优惠券（每页 10 张）', querystring: OfferListQuery, response: replyOf(OfferPage) },
  }, async (request) => {
    const total = db.prepare('SELECT COUNT(*) FROM coupons WHERE is_active = 1').pluck().get() as number
    const rows = db.prepare('SELECT id, title, full_price_cents, diff_price_cents, valid_days FROM coupons WHERE is_active = 1 ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(PAGE_SIZE, offset(request.query.page)) as { id: number, title: string, full_price_cents: number, diff_price_cents: number, valid_days: number }[]
    // `expire_time` carries a number of days here, not a date.
    const offers = rows.map(r => ({ id: r.id, title: r.title, full_price: centsToText(r.full_price_cents), diff_price: centsToText(r.diff_price_cents), expire_time: r.valid_days }))
    return ok(paged(offers, total, request.query.page))
  })

  // One set per shopper and per phone number: the flag is taken first, so a second tap or a racing request
  // gets nothing, and a number that had the set under an account closed since gets nothing again.
  app.post('/coupon/receive', {
    schema: { tags: ['coupons'], summary: '一键领取领券中心的全部优惠券（每人一次，每个手机号一次）', response: replyOf(CouponsReceived) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const now = app.now()
    // Both marks and the coupons are written in one transaction. A `refuse` inside it throws and
    // undoes everything, while returning 0 commits the shopper's mark.
    const count = db.transaction(() => {
      if (!markCouponSetReceived(db, user.id))
        refuse('您已领取过优惠券')
      // Kept taken (is_recv stays 1), so the offer is not shown again.
      if (!takeCouponSet(db, user.phone, now))
        return 0
      const offers = db.prepare('SELECT id FROM coupons WHERE is_active = 1 ORDER BY sort, id').pluck().all() as number[]
      // Refusing here rolls back both marks, so the shopper can still take the set once there are
      // active offers.
      if (offers.length === 0)
        refuse('暂无可领取的优惠券')
      // Every coupon of the set is issued with the same `now`.
      for (const id of offers)
        issueCoupon(db, user.id, id, now)
      return offers.length
    })()
    // This refusal waits until the transaction has committed; thrown inside, it would roll back
    // the mark that has to stay.
    if (count === 0)
      refuse('您已领取过优惠券')
    return ok({ count }, `领取成功，共${count}张优惠券`)
  })

  app.get('/gift/list', {
    schema: { tags: ['coupons'], summary: '可兑换的礼品卡', response: replyOf(Type.Array(GiftCard)) },
  }, async () => {
    // Only cards that have ended are left out. One that has not started yet is listed, with its
    // start time.
    const rows = db.prepare(`SELECT g.id, g.name, g.use_rule, g.face_cents, g.start_at, g.end_at, f.path FROM gift_cards g
      LEFT JOIN files f ON f.id = g.pic_file_id WHERE g.end_at > ? ORDER BY g.sort, g.id`).all(app.now()) as GiftCardRow[]
    return ok(rows.map(card))
  })

  app.get('/gift/record', {
    schema: { tags: ['coupons'], summary: '我兑换过的礼品卡', response: replyOf(Type.Array(GiftRecord)) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    // The code's id needs an alias because the card's id is selected too and would take the same
    // key in the row. The left join keeps redeemed codes whose card no longer exists.
    const rows = db.prepare(`SELECT c.id AS code_id, c.code, g.id, g.name, g.use_rule, g.face_cents, g.start_at, g.end_at, f.path FROM gift_card_codes c
      LEFT JOIN gift_cards g ON g.id = c.card_id LEFT JOIN files f ON f.id = g.pic_file_id
      WHERE c.redeemed_by = ? ORDER BY c.redeemed_at DESC, c.id DESC`).all(user.id) as (GiftCardRow & { code_id: number, code: string })[]
    const list: GiftRecord[] = rows.map((r) => {
      const { pic, giftCardName, startTime, endTime } = card(r)
      // Such a code is still listed, without `velGiftCard`; a null name is the sign that the join
      // found no card.
      return { id: r.code_id, exchangeCode: r.code, ...(r.name == null ? {} : { velGiftCard: { pic, giftCardName, startTime, endTime } }) }
    })
    return ok(list)
  })

  app.post('/gift/exchange', {
    schema: { tags: ['coupons'], summary: '兑换礼品卡：面值存入余额（每张一次；每人每小时最多失败 5 次，每个卡号 10 次）', body: GiftExchangeBody, response: replyOf(GiftExchanged) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const { code, password, giftCardId } = request.body
    // A code typed as ` ab12 ` is looked up as `AB12`. The password is only trimmed, so its case
    // counts.
    const done = redeemCard(db, { userId: user.id, cardId: giftCardId, code: code.trim().toUpperCase(), secret: password.trim(), now: app.now() })
    return ok({ face_value: centsToText(done.faceCents) }, `兑换成功，${centsToText(done.faceCents)}元已存入余额`)
  })
}

export default coupons
