/*
 * Serves the paged list of goods that have a member price, showing that price next to the ordinary
 * one. One query joins the member price to the goods on sale, their default unit and their
 * picture, and the rows are then mapped to the reply with prices as text.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { WireTypes } from '../../reply'
import { Type } from '@sinclair/typebox'
import { MemberGoods } from '../../../../contract/group-buy'
import { PageQuery } from '../../../../contract/wire'
import { filePath } from '../../domain/files'
import { centsToText } from '../../domain/money'
import { ok, replyOf } from '../../reply'
import { offset, PAGE_SIZE } from '../catalogue/wire'

const memberGoods: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<WireTypes>()
  const { db } = app

  app.get('/vipProducts/list', {
    schema: { tags: ['promotions'], summary: '会员商品（每页 10 件；会员下单按会员价）', querystring: PageQuery, response: replyOf(Type.Array(MemberGoods)) },
  }, async (request) => {
    // The inner joins drop goods that are off sale or have no default unit, while the left join
    // keeps goods without a picture, whose image becomes an empty string. The goods id breaks ties
    // in sort, so an item does not drift between pages.
    const rows = db.prepare(`SELECT g.id, g.title, f.path, m.price_cents, s.price_cents AS ot_cents FROM member_goods m
      JOIN goods g ON g.id = m.goods_id AND g.is_on_sale = 1 JOIN goods_skus s ON s.goods_id = g.id AND s.is_default = 1
      LEFT JOIN files f ON f.id = g.image_file_id ORDER BY m.sort, g.id LIMIT ? OFFSET ?`).all(PAGE_SIZE, offset(request.query.page)) as { id: number, title: string, path: string | null, price_cents: number, ot_cents: number }[]
    const list: MemberGoods[] = rows.map(r => ({
      id: r.id,
      image: r.path ? filePath(app.settings.publicUrl, r.path) : '',
      storeName: r.title,
      price: centsToText(r.price_cents),
      otPrice: centsToText(r.ot_cents),
    }))
    return ok(list)
  })
}

export default memberGoods
