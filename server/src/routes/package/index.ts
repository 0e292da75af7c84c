/*
 * Registers the live-room routes: the gift and coin-package lists, buying coins, sending a gift,
 * and the goods on show. Handlers work through the domain functions and wrap their results with
 * `ok`, while `refuse` stops a request with a message. Buying writes a coin order and its payment
 * but leaves the balance alone; crediting belongs to the `coins` payment kind once the payment
 * completes. Sending charges the coins first and then tells the room through `app.relay`.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { WireTypes } from '../../reply'
import { Type } from '@sinclair/typebox'
import { CoinBuyBody, CoinPackageList, GiftList, GiftSendBody, GiftSendReply, LiveGoods } from '../../../../contract/live'
import { PayInfo } from '../../../../contract/payments'
import { fileRecord } from '../../domain/files'
import { createCoinOrder, listCoinPackages, listGifts, liveGoodsIds, sendGift } from '../../domain/live-packages'
import { createPayment } from '../../domain/payments'
import { currentUser, requireUser } from '../../plugins/auth'
import { ok, refuse, replyOf } from '../../reply'
import { GOODS_COLUMNS, GOODS_FROM, goodsCard } from '../catalogue/wire'

const APPLE_PAY = 3

const packages: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<WireTypes>()
  const { db } = app

  app.get('/package/gift', { schema: { tags: ['live'], summary: '直播间礼物', response: replyOf(GiftList) } }, async () => {
    return ok({ list: listGifts(db, app.settings.publicUrl) })
  })

  app.get('/package/meal', { schema: { tags: ['live'], summary: '金币充值套餐', response: replyOf(CoinPackageList) } }, async () => {
    return ok({ list: listCoinPackages(db) })
  })

  app.post('/package/buy', {
    schema: { tags: ['live'], summary: '购买金币套餐；返回交给支付的订单信息，支付完成后到账', body: CoinBuyBody, response: replyOf(PayInfo) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const { id, pay_status } = request.body
    // No provider can complete an Apple payment here, so no pay order is made for one.
    if (pay_status === APPLE_PAY)
      refuse('暂不支持苹果支付，请选择微信支付或支付宝支付')
    // Comes after the Apple check so that 3 keeps its own message; 0 or another value ends here,
    // before a row is written.
    if (pay_status !== 1 && pay_status !== 2)
      refuse('请选择支付方式')
    const now = app.now()
    // Coin order and payment are written together: if either call throws, as for an unknown
    // package id, neither row stays.
    const info = db.transaction(() => {
      const order = createCoinOrder(db, user.id, id, now)
      // The amount comes from the stored order, since the request carries just the package id and
      // pay method.
      return createPayment(db, { kind: 'coins', refId: order.id, userId: user.id, amountCents: order.price_cents, payStatus: pay_status, subject: `${order.coin}金币`, now })
    })()
    return ok(info)
  })

  app.post('/package/send', {
    schema: { tags: ['live'], summary: '在直播间送出礼物，扣除金币并通知直播间', body: GiftSendBody, response: replyOf(GiftSendReply) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const { gift, coinCount } = sendGift(db, user.id, request.body.id, app.now())
    // Reached after `sendGift` has returned, so a send refused for too few coins is not announced.
    // A gift without a file record goes out with an empty image path.
    app.relay.announceGift(user.id, {
      gift_name: gift.name,
      gift_image: fileRecord(db, app.settings.publicUrl, gift.image_file_id)?.file_path ?? '',
    })
    return ok({ coin_count: coinCount })
  })

  app.get('/setting/goods', { schema: { tags: ['live'], summary: '直播间展示的商品', response: replyOf(Type.Array(LiveGoods)) } }, async () => {
    const ids = liveGoodsIds(db)
    if (!ids.length)
      return ok([])
    // One `?` is built per id, so three ids give `?,?,?`; the early return above keeps the list
    // from being empty.
    const rows = db.prepare(`SELECT ${GOODS_COLUMNS} FROM ${GOODS_FROM} WHERE g.id IN (${ids.map(() => '?').join(',')}) AND g.is_on_sale = 1`).all(...ids) as Parameters<typeof goodsCard>[1][]
    const byId = new Map(rows.map(r => [r.id, r]))
    // The query promises no row order, so the cards follow `ids` again. For ids 7, 3, 9 with 3 off
    // sale, the answer holds 7 and then 9.
    return ok(ids.flatMap(gid => byId.has(gid) ? [goodsCard(app.settings.publicUrl, byId.get(gid)!)] : []))
  })
}

export default packages
