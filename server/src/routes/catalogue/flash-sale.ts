/*
 * Serves the hourly flash sale: the day's 24 slots, and the goods of one slot page by page. Both
 * handlers take the time from `app.now()` and leave the hour arithmetic to the domain helpers. The
 * goods query and its count share one FROM text and one condition, so the total agrees with the
 * rows that can be paged.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { WireTypes } from '../../reply'
import type { GoodsRow } from './wire'
import { Type } from '@sinclair/typebox'
import { FlashSaleGoods, FlashSaleQuery, FlashSaleSlot } from '../../../../contract/goods'
import { shopHour, slotKey, slotType } from '../../domain/flash-sale'
import { getSetting } from '../../domain/settings'
import { ok, replyOf } from '../../reply'
import { GOODS_COLUMNS, goodsCard, offset, paged } from './wire'

/** `flash_sale` setting: the promotion text shown on every card of a slot. */
export interface FlashSaleSetting {
  coupon?: string
}

/**
 * The inner joins drop a row whose goods has no default unit. The LEFT JOIN keeps goods without a
 * picture.
 */
const FROM = `flash_sale_goods fs
  JOIN goods g ON g.id = fs.goods_id
  JOIN goods_skus s ON s.goods_id = g.id AND s.is_default = 1
  LEFT JOIN files f ON f.id = g.image_file_id`

const flashSale: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<WireTypes>()
  const { db } = app
  const url = () => app.settings.publicUrl

  app.get('/goods/expireTime', { schema: { tags: ['catalogue'], summary: '限时抢购：今日 24 个整点场次', response: replyOf(Type.Array(FlashSaleSlot)) } }, async () => {
    // Read once, so the 24 slots are judged against the same instant even when the hour turns
    // during the request.
    const now = app.now()
    return ok(Array.from({ length: 24 }, (_, hour) => ({ time: slotKey(hour), title: `${slotKey(hour)}:00`, type: slotType(db, hour, now) })))
  })

  app.get('/goods/expireTimeGoods', {
    schema: { tags: ['catalogue'], summary: '限时抢购：一个场次的商品', querystring: FlashSaleQuery, response: replyOf(FlashSaleGoods) },
  }, async (request) => {
    const { page: current, listRows } = request.query
    // `time` is text here, so "00" counts as given and becomes hour 0. Without it, the running
    // slot is listed.
    const hour = request.query.time ? Number(request.query.time) : shopHour(db, app.now())
    const where = 'fs.hour = ? AND g.is_on_sale = 1'
    const total = db.prepare(`SELECT COUNT(*) FROM ${FROM} WHERE ${where}`).pluck().get(hour) as number
    const rows = db.prepare(`SELECT ${GOODS_COLUMNS}, fs.price_cents AS sale_price_cents, fs.is_hot FROM ${FROM} WHERE ${where}
      ORDER BY fs.sort, fs.id LIMIT ? OFFSET ?`).all(hour, listRows, offset(current, listRows)) as (GoodsRow & { sale_price_cents: number, is_hot: number })[]
    return ok({
      coupon: getSetting<FlashSaleSetting>(db, 'flash_sale', {}).coupon ?? '',
      goods: paged(rows.map(r => ({ ...goodsCard(url(), r, r.sale_price_cents), is_hot: r.is_hot === 1 })), total, current, listRows),
    })
  })
}

export default flashSale
