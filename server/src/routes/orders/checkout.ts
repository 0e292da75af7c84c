import type { FastifyPluginAsync } from 'fastify'
import type { PurchaseLine } from '../../domain/purchase-lines'
import { addressRecord, findAddress, preferredAddress } from '../../domain/addresses'
import { couponRecord, usableCoupons } from '../../domain/coupons'
import { centsToText } from '../../domain/money'
import { closeExpiredOrders } from '../../domain/order-states'
import { cartFingerprint, directFingerprint, placeOrder, refuseRepeatedOrder } from '../../domain/orders'
import { createPayment } from '../../domain/payments'
import { freightCents, orderSettings } from '../../domain/prices'
import { chosenCartLines, directLine, goodsCents } from '../../domain/purchase-lines'
import { currentUser, requireUser } from '../../plugins/auth'
import { textSchema } from '../../plugins/input'
import { ok } from '../../reply'
import { picture } from '../catalogue/wire'
import { optionalId, optionalIdSchema, payStatusOf, payStatusSchema } from './input'

const cartIds = { type: 'array', minItems: 1, maxItems: 100, items: { type: 'integer', minimum: 1 }, description: '购物车商品' } as const
const goodsId = { type: 'integer', minimum: 1, description: '商品' } as const
const num = { type: 'integer', minimum: 1, maximum: 999, description: '购买数量' } as const
const sku = { type: 'string', maxLength: 64, default: '', description: '规格' } as const
const remark = textSchema('订单备注', 200, { allowEmpty: true })
const addressId = { type: 'integer', minimum: 1, description: '收货地址' } as const

interface CreateBody {
  address_id: number
  coupon_id?: string
  remark: string
  pay_status: number
}

const checkout: FastifyPluginAsync = async (app) => {
  const { db } = app
  const url = () => app.settings.publicUrl

  function confirmation(userId: number, lines: PurchaseLine[], wantedAddress: string | undefined) {
    const now = app.now()
    const id = optionalId(wantedAddress)
    const address = id == null ? preferredAddress(db, userId) : findAddress(db, userId, id)
    const goods = goodsCents(lines)
    const freight = freightCents(orderSettings(db), goods)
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

  function create(userId: number, source: 'cart' | 'direct', fingerprint: string, body: CreateBody, lines: () => PurchaseLine[]) {
    const now = app.now()
    const couponId = optionalId(body.coupon_id)
    const payStatus = payStatusOf(body.pay_status)
    return db.transaction(() => {
      refuseRepeatedOrder(db, userId, fingerprint, now)
      // Orders past their deadline give their stock back before this one takes any.
      closeExpiredOrders(db, now)
      const order = placeOrder(db, { userId, source, fingerprint, lines: lines(), addressId: body.address_id, couponId, remark: body.remark, payStatus, now })
      const info = createPayment(db, { kind: 'order', refId: order.id, userId, amountCents: order.pay_cents, payStatus, subject: `订单${order.order_no}`, now })
      return { ...info, order_id: order.id, order_no: order.order_no }
    })()
  }

  app.post<{ Body: { cart_id: number[], address_id?: string } }>('/goods/cartInfo', {
    schema: {
      tags: ['orders'],
      summary: '购物车结算：金额、运费、收货地址（不传为默认地址）和可用优惠券',
      body: { type: 'object', required: ['cart_id'], properties: { cart_id: cartIds, address_id: optionalIdSchema('收货地址') } },
    },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    return ok(confirmation(user.id, chosenCartLines(db, user.id, request.body.cart_id, app.now()), request.body.address_id))
  })

  app.post<{ Body: { goods_id: number, num: number, sku: string, address_id?: string } }>('/goods/goodsInfo', {
    schema: {
      tags: ['orders'],
      summary: '立即购买结算：金额、运费、收货地址（不传为默认地址）和可用优惠券',
      body: { type: 'object', required: ['goods_id', 'num'], properties: { goods_id: goodsId, num, sku, address_id: optionalIdSchema('收货地址') } },
    },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const { goods_id, sku: code, num: count } = request.body
    return ok(confirmation(user.id, [directLine(db, goods_id, code, count, app.now())], request.body.address_id))
  })

  app.post<{ Body: CreateBody & { cart_id: number[] } }>('/order/toOrderCart', {
    schema: {
      tags: ['orders'],
      summary: '购物车下单：扣库存、用优惠券、生成支付单；返回交给支付的订单信息',
      body: {
        type: 'object',
        required: ['address_id', 'cart_id', 'pay_status'],
        properties: { address_id: addressId, coupon_id: optionalIdSchema('优惠券'), cart_id: cartIds, remark, pay_status: payStatusSchema },
      },
    },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const body = request.body
    return ok(create(user.id, 'cart', cartFingerprint(body.cart_id), body, () => chosenCartLines(db, user.id, body.cart_id, app.now())), '下单成功')
  })

  app.post<{ Body: CreateBody & { goods_id: number, num: number, sku: string } }>('/order/toOrder', {
    schema: {
      tags: ['orders'],
      summary: '立即购买下单：扣库存、用优惠券、生成支付单；返回交给支付的订单信息',
      body: {
        type: 'object',
        required: ['address_id', 'goods_id', 'num', 'pay_status'],
        properties: { address_id: addressId, coupon_id: optionalIdSchema('优惠券'), goods_id: goodsId, num, sku, remark, pay_status: payStatusSchema },
      },
    },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const body = request.body
    return ok(create(user.id, 'direct', directFingerprint(body.goods_id, body.sku, body.num), body, () => [directLine(db, body.goods_id, body.sku, body.num, app.now())]), '下单成功')
  })
}

export default checkout
