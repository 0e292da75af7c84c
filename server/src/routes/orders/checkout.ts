/*
 * Prices purchases for the confirmation screens and turns them into orders with a payment. Chosen
 * cart rows and a single direct item both become `PurchaseLine` values; `confirmation` only adds
 * them up, while `create` and `exchange` store them as an order. Ordering works the prices out
 * again instead of relying on an earlier confirmation. Both ordering paths run in one transaction,
 * in a fixed order: close expired orders, refuse a repeat, place the order, then settle how it is
 * paid.
 */
import type { Static } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import type { Confirmation as ConfirmationRecord } from '../../../../contract/orders'
import type { PurchaseLine } from '../../domain/purchase-lines'
import type { WireTypes } from '../../reply'
import { CartCheckoutBody, CartOrderBody, Confirmation, DirectCheckoutBody, DirectOrderBody } from '../../../../contract/orders'
import { DirectOrderReply, OrderPayInfo } from '../../../../contract/payments'
import { addressRecord, findAddress, preferredAddress } from '../../domain/addresses'
import { couponRecord, usableCoupons } from '../../domain/coupons'
import { activeCombination, priceGroupLine, settleGroups, tagGroupOrder, takeSeat } from '../../domain/group-buy'
import { centsToText } from '../../domain/money'
import { closeExpiredOrders } from '../../domain/order-states'
import { cartFingerprint, directFingerprint, placeOrder, refuseRepeatedCartOrder, refuseRepeatedOrder } from '../../domain/orders'
import { createPayment } from '../../domain/payments'
import { payWithPoints, pointsLine, pointsPerUnit } from '../../domain/point-goods'
import { freightCents, orderSettings } from '../../domain/prices'
import { chosenCartLines, directLine, goodsCents } from '../../domain/purchase-lines'
import { currentUser, requireUser } from '../../plugins/auth'
import { ok, replyOf } from '../../reply'
import { picture } from '../catalogue/wire'
import { optionalId, payStatusOf } from './input'

/**
 * Lets `create` serve both sources: a cart order never carries the two group fields, so they are
 * optional here.
 */
type CreateBody = Omit<Static<typeof CartOrderBody>, 'cart_id'> & Partial<Pick<Static<typeof DirectOrderBody>, 'combination_id' | 'pink_id'>>

const checkout: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<WireTypes>()
  const { db } = app
  const url = () => app.settings.publicUrl

  /** The line of a direct purchase, priced for the buyer (group, flash or member price); the client never sends a price. */
  function direct(buyerId: number, body: Pick<Static<typeof DirectCheckoutBody>, 'goods_id' | 'num' | 'sku' | 'combination_id' | 'points'>): PurchaseLine {
    const line = directLine(db, body.goods_id, body.sku, body.num, app.now(), buyerId)
    // Comes before the group lookup, so a points purchase ignores any `combination_id` sent with
    // it.
    if (body.points === 1)
      return pointsLine(line)
    const combinationId = optionalId(body.combination_id)
    // Group pricing starts from the line `directLine` has already built, and `activeCombination`
    // is asked again on each call, for the confirmation as well as for the order.
    return combinationId == null ? line : priceGroupLine(db, activeCombination(db, combinationId), line)
  }

  function confirmation(userId: number, lines: PurchaseLine[], wantedAddress: string | undefined): ConfirmationRecord {
    const now = app.now()
    const id = optionalId(wantedAddress)
    // The preferred address is used only when no id was sent. An id is looked up together with the
    // user's id, and one that yields no address shows as null, not as the default.
    const address = id == null ? preferredAddress(db, userId) : findAddress(db, userId, id)
    const goods = goodsCents(lines)
    // Freight is worked out from the goods total, so that total has to be known first.
    const freight = freightCents(orderSettings(db), goods)
    // Sums are made in whole cents and become text last: goods of 5000 and freight of 600 give
    // 56.00 to pay. Usable coupons are listed but not deducted.
    return {
      all_price: centsToText(goods),
      send_price: centsToText(freight),
      pay_price: centsToText(goods + freight),
      address: address ? addressRecord(address) : null,
      goods: lines.map(l => ({
        cart_id: l.cart_id,
        goods_id: l.goods_id,
        title: l.title,
        image: picture(url(), l.image_file_id, l.image_path),
        sku: { id: l.sku_id, sku: l.sku, spec_sku_id: l.spec_values, goods_price: centsToText(l.price_cents), pay_num: l.num },
      })),
      coupon: usableCoupons(db, userId, goods, now).map(couponRecord),
    }
  }

  /** `buying` refuses a repeat of a recent order, then gives the priced lines and what makes them that purchase. */
  function create(userId: number, source: 'cart' | 'direct', body: CreateBody, buying: (now: number) => { lines: PurchaseLine[], fingerprint: string }) {
    const now = app.now()
    const couponId = optionalId(body.coupon_id)
    // Checked before the transaction opens, so an unsupported payment method is refused without
    // touching the database.
    const payStatus = payStatusOf(body.pay_status)
    // `db.transaction` returns a function, hence the call at the end. Anything thrown inside, a
    // refusal included, rolls back the order, the group seat and the payment together. The
    // callback must stay synchronous, so nothing in it may be awaited.
    return db.transaction(() => {
      // Orders past their deadline give their stock back before this one takes any.
      closeExpiredOrders(db, now)
      // Called only now, so the lines are read after expired orders have given their stock back,
      // and within the same transaction that places the order.
      const { lines, fingerprint } = buying(now)
      const order = placeOrder(db, { userId, source, fingerprint, lines, addressId: body.address_id, couponId, remark: body.remark, payStatus, now })
      const combinationId = optionalId(body.combination_id)
      if (combinationId != null) {
        // Groups are brought up to date at the same `now` before a seat is taken, so `takeSeat`
        // works on their settled state.
        settleGroups(db, now)
        const pinkId = optionalId(body.pink_id)
        tagGroupOrder(db, order.id, combinationId, pinkId)
        // Without a `pink_id` the order is tagged with its combination but joins no existing
        // group.
        if (pinkId != null)
          takeSeat(db, { pinkId, combinationId, userId, orderId: order.id, now })
      }
      // The amount is the one `placeOrder` arrived at, so the payment cannot differ from the
      // stored order. It needs the order's id and therefore comes last.
      const info = createPayment(db, { kind: 'order', refId: order.id, userId, amountCents: order.pay_cents, payStatus, subject: `订单${order.order_no}`, now })
      return { ...info, order_id: order.id, order_no: order.order_no }
    })()
  }

  app.post('/goods/cartInfo', {
    schema: { tags: ['orders'], summary: '购物车结算：金额、运费、收货地址（不传为默认地址）和可用优惠券', body: CartCheckoutBody, response: replyOf(Confirmation) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    return ok(confirmation(user.id, chosenCartLines(db, user.id, request.body.cart_id, app.now()), request.body.address_id))
  })

  app.post('/goods/goodsInfo', {
    schema: { tags: ['orders'], summary: '立即购买结算：金额、运费、收货地址（不传为默认地址）和可用优惠券；积分兑换时为所需积分', body: DirectCheckoutBody, response: replyOf(Confirmation) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const body = request.body
    const confirmed = confirmation(user.id, [direct(user.id, body)], body.address_id)
    if (body.points !== 1)
      return ok(confirmed)
    // An exchange costs no money: freight and the payable sum are set to zero and coupons are
    // dropped, whatever `confirmation` computed. Points scale with the quantity: 300 per unit for
    // 2 units is 600.
    return ok({ ...confirmed, send_price: '0.00', pay_price: '0.00', coupon: [], use_integral: pointsPerUnit(db, body.goods_id) * body.num })
  })

  app.post('/order/toOrderCart', {
    schema: { tags: ['orders'], summary: '购物车下单：扣库存、用优惠券、生成支付单；返回交给支付的订单信息', body: CartOrderBody, response: replyOf(OrderPayInfo) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const body = request.body
    return ok(create(user.id, 'cart', body, (now) => {
      // This check takes the cart ids as sent, so it can run before the lines are read; the
      // fingerprint is made from the lines themselves.
      refuseRepeatedCartOrder(db, user.id, body.cart_id, now)
      const lines = chosenCartLines(db, user.id, body.cart_id, now)
      return { lines, fingerprint: cartFingerprint(lines) }
    }), '下单成功')
  })

  /** A point-shop exchange: stock and points taken and the order paid, all or nothing. */
  function exchange(userId: number, body: Static<typeof DirectOrderBody>) {
    const now = app.now()
    const payStatus = payStatusOf(body.pay_status)
    return db.transaction(() => {
      closeExpiredOrders(db, now)
      const points = pointsPerUnit(db, body.goods_id) * body.num
      const fingerprint = directFingerprint(body.goods_id, body.sku, body.num)
      refuseRepeatedOrder(db, userId, fingerprint, now)
      // The coupon is fixed at null, so a `coupon_id` sent with an exchange has no effect.
      const order = placeOrder(db, { userId, source: 'direct', fingerprint, lines: [direct(userId, body)], addressId: body.address_id, couponId: null, remark: body.remark, payStatus, now })
      // Needs the order's id, so the order is placed first; if this step throws, the transaction
      // undoes the order as well. No payment is created, and the reply carries the points instead.
      payWithPoints(db, { userId, orderId: order.id, points, payStatus, now })
      return { order_id: order.id, order_no: order.order_no, pay_type: 'jifen' as const, use_integral: points }
    })()
  }

  app.post('/order/toOrder', {
    schema: { tags: ['orders'], summary: '立即购买下单：扣库存、用优惠券、生成支付单，返回交给支付的订单信息；积分兑换时扣积分并直接付款', body: DirectOrderBody, response: replyOf(DirectOrderReply) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const body = request.body
    if (body.points === 1)
      return ok(exchange(user.id, body), '兑换成功')
    return ok(create(user.id, 'direct', body, (now) => {
      // The group ids are part of the fingerprint, so buying an item alone and buying it in a
      // group count as different purchases. `optionalId` maps an empty string, "0" and a missing
      // id to null, so these give the same fingerprint.
      const fingerprint = directFingerprint(body.goods_id, body.sku, body.num, optionalId(body.combination_id), optionalId(body.pink_id))
      refuseRepeatedOrder(db, user.id, fingerprint, now)
      return { lines: [direct(user.id, body)], fingerprint }
    }), '下单成功')
  })
}

export default checkout
