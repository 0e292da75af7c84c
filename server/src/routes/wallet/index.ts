/*
 * Registers the wallet routes: balance, recharge, daily sign-in, points history and favourites for
 * the signed-in shopper, and the point shop list for everyone. Protected handlers take the shopper
 * from `currentUser`, so a request cannot name another user's wallet. Amounts are held in cents
 * and become text on the way out, while past movements come from the ledger through `history`.
 * Recharge and sign-in are the routes that write, and they hand the bookkeeping to domain
 * functions.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { WireTypes } from '../../reply'
import type { GoodsRow } from '../catalogue/wire'
import { Type } from '@sinclair/typebox'
import { BalanceReply, FavouritePage, PointGoods, PointsRecord, RechargeBody, RechargeOptions, RechargeReply, SignReply, SignState } from '../../../../contract/wallet'
import { PageQuery } from '../../../../contract/wire'
import { filePath } from '../../domain/files'
import { history } from '../../domain/ledger'
import { centsToText } from '../../domain/money'
import { createPayment } from '../../domain/payments'
import { openRecharge } from '../../domain/recharges'
import { getSetting } from '../../domain/settings'
import { formatShopTime, shopDay } from '../../domain/shop-time'
import { signInToday } from '../../domain/sign-ins'
import { currentUser, requireUser } from '../../plugins/auth'
import { ok, refuse, replyOf } from '../../reply'
import { GOODS_COLUMNS, GOODS_FROM, goodsCard, offset, PAGE_SIZE, paged } from '../catalogue/wire'

/**
 * Caps the entries shown with the balance. The balance itself is read from the user's row and not
 * summed from these entries, so a longer history does not distort it.
 */
const BALANCE_HISTORY = 50
/**
 * Applies when the `sign` setting has no `points`; a configured 0 is kept, because `??` replaces
 * only null and undefined.
 */
export const DEFAULT_SIGN_POINTS = 10

/**
 * Adds just the plus; the minus comes from the conversion itself. 50000 gives '+500.00', -31200
 * gives '-312.00', and zero has no sign.
 */
const signed = (cents: number) => `${cents > 0 ? '+' : ''}${centsToText(cents)}`

const wallet: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<WireTypes>()
  const { db } = app
  const time = (ms: number) => formatShopTime(ms, app.settings.utcOffsetMinutes)
  // Shared by both sign-in routes, so the reward announced and the reward given come from the same
  // setting.
  const signPoints = () => getSetting<{ points?: number }>(db, 'sign', {}).points ?? DEFAULT_SIGN_POINTS

  app.get('/user/balance', {
    schema: { tags: ['wallet'], summary: '余额与最近的余额明细', response: replyOf(BalanceReply) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const rows = history(db, user.id, 'balance', { page: 1, size: BALANCE_HISTORY })
    return ok({
      recordList: rows.map(r => ({ title: r.title, createTime: time(r.created_at), price: signed(r.delta) })),
      nowMoney: centsToText(db.prepare('SELECT balance_cents FROM users WHERE id = ?').pluck().get(user.id) as number),
    })
  })

  app.get('/recharge/index', {
    schema: { tags: ['wallet'], summary: '充值金额选项', response: replyOf(RechargeOptions) },
    preHandler: requireUser,
  }, async () => {
    const rows = db.prepare('SELECT id, price_cents FROM recharge_options WHERE is_active = 1 ORDER BY sort, id').all() as { id: number, price_cents: number }[]
    return ok({ recharge_price_ways: rows.map(r => ({ id: r.id, value: { price: centsToText(r.price_cents) } })) })
  })

  // The amount comes from the option alone; the price the client sends is not read.
  app.post('/recharge/wechat', {
    schema: { tags: ['wallet'], summary: '按所选金额下充值单，返回交给微信支付的订单信息', body: RechargeBody, response: replyOf(RechargeReply) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const now = app.now()
    // Option, recharge and payment are handled in one transaction, so a failure while creating the
    // payment leaves no recharge behind. The recharge comes first because its id becomes the
    // payment's `refId`.
    const reply = db.transaction(() => {
      const option = db.prepare('SELECT id, price_cents FROM recharge_options WHERE id = ? AND is_active = 1').get(request.body.rechar_id) as { id: number, price_cents: number } | undefined
      // `refuse` does not return, which is why `option` can be used below without another check.
      // An unknown id and an inactive option get the same answer.
      if (!option)
        refuse('请选择充值金额')
      const id = openRecharge(db, user.id, option, now)
      const info = createPayment(db, { kind: 'recharge', refId: id, userId: user.id, amountCents: option.price_cents, payStatus: 1, subject: `余额充值${centsToText(option.price_cents)}元`, now })
      return { data: info, recharge_id: id }
    })()
    // Nothing is credited at this point; the client gets the payment's details and the recharge
    // id, and the balance moves once the payment is confirmed.
    return ok(reply)
  })

  app.post('/sign/user', {
    schema: { tags: ['wallet'], summary: '今天是否已签到', response: replyOf(SignState) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    // The day follows the shop's UTC offset, not the server's time zone. It must be worked out as
    // in the sign-in route below, or the two would disagree around midnight.
    const today = shopDay(app.now(), app.settings.utcOffsetMinutes)
    return ok({
      isDaySign: db.prepare('SELECT 1 FROM sign_ins WHERE user_id = ? AND shop_day = ?').get(user.id, today) !== undefined,
      points: signPoints(),
    })
  })

  app.post('/sign/integral', {
    schema: { tags: ['wallet'], summary: '每日签到领积分（每个自然日一次，按商店时区）', response: replyOf(SignReply) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    // The clock is read once, so the shop day and the time recorded cannot fall on different sides
    // of midnight.
    const now = app.now()
    const today = shopDay(now, app.settings.utcOffsetMinutes)
    const points = signPoints()
    // A second sign-in on the same day is refused inside this call, so the success reply is
    // reached only when points were given.
    signInToday(db, user.id, today, points, now)
    return ok({ points }, `签到成功，获得${points}积分`)
  })

  app.get('/integral/list', {
    schema: { tags: ['wallet'], summary: '积分明细（每页 10 条）', querystring: PageQuery, response: replyOf(Type.Array(PointsRecord)) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const rows = history(db, user.id, 'points', { page: request.query.page, size: PAGE_SIZE })
    // The sign moves into `pm`: a delta of -30 becomes `pm` 0 and `number` 30, a gain of 10
    // becomes `pm` 1 and `number` 10.
    return ok(rows.map(r => ({ id: r.id, title: r.title, createTime: time(r.created_at), pm: r.delta > 0 ? 1 : 0, number: Math.abs(r.delta) })))
  })

  app.get('/api/yxPointShop', {
    schema: { tags: ['wallet'], summary: '积分商城商品（每页 10 件）', querystring: PageQuery, response: replyOf(Type.Array(PointGoods)) },
  }, async (request) => {
    // The inner join drops goods that are off sale, while the left join keeps goods without a
    // picture, whose image is then ''. Ordering by `p.id` after `sort` settles ties, so equal
    // sorts do not shuffle between pages.
    const rows = db.prepare(`SELECT p.goods_id, p.points, g.title, g.sales, f.path FROM point_goods p
      JOIN goods g ON g.id = p.goods_id AND g.is_on_sale = 1 LEFT JOIN files f ON f.id = g.image_file_id
      WHERE p.is_active = 1 ORDER BY p.sort, p.id LIMIT ? OFFSET ?`).all(PAGE_SIZE, offset(request.query.page)) as { goods_id: number, points: number, title: string, sales: number, path: string | null }[]
    return ok(rows.map(r => ({ productId: r.goods_id, image: r.path ? filePath(app.settings.publicUrl, r.path) : '', storeName: r.title, pointNumber: r.points, sales: r.sales })))
  })

  app.get('/users/collect', {
    schema: { tags: ['wallet'], summary: '我的收藏（每页 10 件；降价的收藏带降价金额）', querystring: PageQuery, response: replyOf(FavouritePage) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const current = request.query.page
    // Joining the goods keeps favourites whose goods row is gone out of the total.
    const total = db.prepare('SELECT COUNT(*) FROM favourites fv JOIN goods g ON g.id = fv.goods_id WHERE fv.user_id = ?').pluck().get(user.id) as number
    const rows = db.prepare(`SELECT ${GOODS_COLUMNS}, fv.marked_price_cents FROM ${GOODS_FROM} JOIN favourites fv ON fv.goods_id = g.id
      WHERE fv.user_id = ? ORDER BY fv.created_at DESC, g.id DESC LIMIT ? OFFSET ?`).all(user.id, PAGE_SIZE, offset(current)) as (GoodsRow & { marked_price_cents: number | null })[]
    const list = rows.map((r) => {
      // Compares today's price with the one at marking: 5000 marked and 3800 now gives 1200, sent
      // as '12.00'. A missing mark, an equal price or a rise gives 0, which goes out as ''.
      const drop = r.marked_price_cents != null && r.marked_price_cents > r.price_cents ? r.marked_price_cents - r.price_cents : 0
      return { ...goodsCard(app.settings.publicUrl, r), price_drop: drop > 0 ? centsToText(drop) : '' }
    })
    return ok(paged(list, total, current))
  })
}

export default wallet
