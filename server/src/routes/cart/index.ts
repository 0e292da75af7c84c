/*
 * Serves the shopper's cart: adding, counting, listing, changing quantities and deleting, all
 * behind sign-in. Lines are read through cartLines, which also tells whether a line can still be
 * bought, and changes go through the cart domain functions with the user's id. Listing and
 * changing a quantity both rest on that same reading.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { WireTypes } from '../../reply'
import { Type } from '@sinclair/typebox'
import { CartAddBody, CartAdded, CartDeleteBody, CartDeleted, CartList, CartListExtra, CartUpdateBody, CartUpdated } from '../../../../contract/cart'
import { addToCart, removeCartLines, setCartQuantity } from '../../domain/cart'
import { cartLines } from '../../domain/purchase-lines'
import { currentUser, requireUser } from '../../plugins/auth'
import { ok, refuse, replyOf } from '../../reply'
import { cartLineRecord } from './wire'

const cart: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<WireTypes>()
  const { db } = app
  const url = () => app.settings.publicUrl

  // Sums quantities, so lines of 5 and 1 give 6. SUM over an empty cart is NULL, which COALESCE
  // turns into 0.
  const count = (userId: number) => db.prepare('SELECT COALESCE(SUM(num), 0) FROM cart_lines WHERE user_id = ?').pluck().get(userId) as number

  app.post('/cart/add', {
    schema: { tags: ['cart'], summary: '加入购物车（同一规格再次加入时累加数量）', body: CartAddBody, response: replyOf(CartAdded) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const line = addToCart(db, user.id, request.body.goods_id, request.body.sku, request.body.num, app.now())
    // Counted after the addition, so cart_num already includes it.
    return ok({ ...line, cart_num: count(user.id) }, '添加购物车成功')
  })

  app.get('/cart/nums', {
    schema: { tags: ['cart'], summary: '购物车商品件数（数量之和）', response: replyOf(Type.Integer()) },
    preHandler: requireUser,
  }, async request => ok(count(currentUser(request).id)))

  app.get('/cart/index', {
    schema: { tags: ['cart'], summary: '购物车：data 为可购买的商品，invalid 为已不能购买的商品', response: replyOf(CartList, CartListExtra) },
    preHandler: requireUser,
  }, async (request) => {
    const lines = cartLines(db, currentUser(request).id, app.now()).map(l => cartLineRecord(url(), l))
    // A line has a reason only when it can't be bought, so the two filters put each line in
    // exactly one list.
    const env = ok(lines.filter(l => !l.reason))
    // invalid is added beside data in the envelope, not inside it, as CartListExtra declares.
    return { ...env, invalid: lines.filter(l => l.reason) }
  })

  app.post('/cart/updateCart', {
    schema: { tags: ['cart'], summary: '修改购物车商品数量', body: CartUpdateBody, response: replyOf(CartUpdated) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const { cart_id, num: wanted } = request.body
    // Searches the user's own lines only, so another account's cart_id is answered like one that
    // doesn't exist.
    const line = cartLines(db, user.id, app.now()).find(l => l.cart_id === cart_id)
    if (!line)
      refuse('购物车商品不存在')
    // Comes before the stock check, so the shopper hears why the line can't be bought and not
    // merely that stock is short.
    if (line.unavailable)
      refuse(`商品${line.unavailable}`)
    // The number is the new total and not an increment: with 10 in stock, 10 passes and 11 is
    // refused.
    if (wanted > line.stock_num)
      refuse(`库存不足，最多购买${line.stock_num}件`)
    setCartQuantity(db, user.id, cart_id, wanted, app.now())
    return ok({ id: cart_id, num: wanted }, '修改成功')
  })

  app.post('/cart/delete', {
    schema: { tags: ['cart'], summary: '删除购物车商品', body: CartDeleteBody, response: replyOf(CartDeleted) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const ids = [...new Set(request.body.ids)]
    const deleted = removeCartLines(db, user.id, ids)
    // Refuses only when nothing was removed; if some ids match, the request succeeds and deleted
    // tells how many went.
    if (deleted === 0)
      refuse('购物车商品不存在')
    return ok({ deleted }, '删除成功')
  })
}

export default cart
