/*
 * Serves the goods list, the goods detail, the reviews and the favourite toggle from the shop's
 * database. List rows become cards through the shared helpers in `wire`, while the detail
 * assembles its reply from separate queries for pictures, units, specifications and reviews.
 * Reading works without a session, and a signed-in user adds the favourite flag and is passed to
 * the price calculation. The toggle demands a session. Handlers stop early through `refuse`, whose
 * message reaches the client.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { WireTypes } from '../../reply'
import type { GoodsRow } from './wire'
import { CollectBody, CollectReply, GoodsDetail, GoodsDetailQuery, GoodsListBody, GoodsPage, ReviewListQuery, ReviewPage } from '../../../../contract/goods'
import { toggleFavourite } from '../../domain/favourites'
import { filePath } from '../../domain/files'
import { activeFlashSale } from '../../domain/flash-sale'
import { centsToText } from '../../domain/money'
import { pointCost } from '../../domain/point-goods'
import { unitPriceCents } from '../../domain/prices'
import { sanitizeRichText } from '../../domain/sanitize'
import { currentUser, optionalUser, requireUser } from '../../plugins/auth'
import { ok, refuse, replyOf } from '../../reply'
import { countReviews, listReviews } from './reviews'
import { GOODS_COLUMNS, GOODS_FROM, goodsCard, offset, PAGE_SIZE, paged, picture } from './wire'

interface GoodsDetailRow {
  id: number
  category_id: number
  title: string
  image_file_id: number | null
  /**
   * Null when the goods has no picture or its file row is gone, because the path comes from a LEFT
   * JOIN.
   */
  image_path: string | null
  content: string
  /**
   * 10 is a single-specification goods; 20 has groups, values and one unit per combination.
   */
  spec_type: 10 | 20
  sales: number
  is_on_sale: number
}

interface SkuRow {
  id: number
  /**
   * Value ids joined by an underscore, such as "12_15", in the order of their groups.
   */
  spec_sku_id: string
  sku: string
  price_cents: number
  line_price_cents: number
  stock_num: number
  is_default: number
}

/** Reviews carried by the detail: enough for its preview of two and its "more than two" test. */
const DETAIL_REVIEWS = 3

// `type` of goods/index: 1 综合, 2 销量, 3 价格 (`diff` 1 ascending, 2 descending).
function listOrder(type: string, diff: string): string {
  // Each order ends in the id. Without it, goods with equal sales or prices could change places
  // between two queries and turn up on two pages or on none.
  if (type === '2')
    return 'g.sales DESC, g.id ASC'
  // The sort bar lights its lower triangle for diff 1 and its upper one for diff 2.
  if (type === '3')
    return diff === '1' ? 's.price_cents DESC, g.id ASC' : 's.price_cents ASC, g.id ASC'
  // Also the order for a type that is neither 2 nor 3.
  return 'g.sort ASC, g.id ASC'
}

const goods: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<WireTypes>()
  const { db } = app
  // A function, so the address is read from the settings at each use, not fixed at registration.
  const url = () => app.settings.publicUrl

  app.post('/goods/index', {
    schema: { tags: ['catalogue'], summary: '商品列表：搜索、分类与排序（每页 10 件）', body: GoodsListBody, response: replyOf(GoodsPage) },
  }, async (request) => {
    const { page: current, title, diff, type, category_id } = request.body
    // `where` and `params` grow together. Each pushed condition must push its values in the order
    // of its placeholders, since the count and the list both bind them by position.
    const where = ['g.is_on_sale = 1']
    const params: (string | number)[] = []
    // A search of blanks alone becomes empty and adds no condition.
    const text = title.trim()
    if (text) {
      // instr matches the text as typed: no wildcard or operator in it has a meaning.
      where.push('instr(lower(g.title), lower(?)) > 0')
      params.push(text)
    }
    // An absent or empty category turns into 0, which means no category filter.
    const categoryId = Number(category_id || 0)
    if (categoryId > 0) {
      // The id is bound twice: once as the goods' own category and once as the parent of it. A
      // second-level id matches through the first half, a top-level id also through its children.
      where.push('(g.category_id = ? OR g.category_id IN (SELECT id FROM categories WHERE parent_id = ?))')
      params.push(categoryId, categoryId)
    }
    const clause = where.join(' AND ')
    const total = db.prepare(`SELECT COUNT(*) FROM ${GOODS_FROM} WHERE ${clause}`).pluck().get(...params) as number
    // Just fixed texts are put into the statement: the order comes from `listOrder`, and what the
    // client typed is bound.
    const rows = db.prepare(`SELECT ${GOODS_COLUMNS} FROM ${GOODS_FROM} WHERE ${clause} ORDER BY ${listOrder(type, diff)} LIMIT ? OFFSET ?`)
      .all(...params, PAGE_SIZE, offset(current)) as GoodsRow[]
    return ok(paged(rows.map(r => goodsCard(url(), r)), total, current))
  })

  app.get('/goods/detail', {
    schema: { tags: ['catalogue'], summary: '商品详情', querystring: GoodsDetailQuery, response: replyOf(GoodsDetail) },
    preHandler: optionalUser,
  }, async (request) => {
    const g = db.prepare(`SELECT g.id, g.category_id, g.title, g.image_file_id, f.path AS image_path, g.content, g.spec_type, g.sales, g.is_on_sale
      FROM goods g LEFT JOIN files f ON f.id = g.image_file_id WHERE g.id = ?`).get(request.query.id) as GoodsDetailRow | undefined
    // The code below reads `g` without another check, so it relies on `refuse` not returning.
    if (!g)
      refuse('商品不存在')
    if (!g.is_on_sale)
      refuse('商品已下架')

    const images = (db.prepare(`SELECT f.id, f.path FROM goods_images gi JOIN files f ON f.id = gi.file_id
      WHERE gi.goods_id = ? ORDER BY gi.sort, f.id`).all(g.id) as { id: number, path: string }[])
      .map(r => ({ id: r.id, file_id: r.id, file_path: filePath(url(), r.path) }))
    // The default unit sorts first, which both `skus[0]` and the order of `sku` in the reply
    // depend on.
    const skus = db.prepare(`SELECT id, spec_sku_id, sku, price_cents, line_price_cents, stock_num, is_default FROM goods_skus
      WHERE goods_id = ? ORDER BY is_default DESC, id`).all(g.id) as SkuRow[]
    // One instant serves the prices and the end of the sale, so they cannot disagree when a slot
    // changes during the request.
    const now = app.now()
    const buyer = request.user?.id ?? null
    // The price shown is computed for this moment and this buyer, so it can differ from the stored
    // `price_cents`.
    const unit = (s: SkuRow) => ({
      goods_sku_id: s.id,
      spec_sku_id: s.spec_sku_id,
      sku: s.sku,
      goods_price: centsToText(unitPriceCents(db, { id: s.id, goods_id: g.id, price_cents: s.price_cents }, now, buyer)),
      line_price: centsToText(s.line_price_cents),
      stock_num: s.stock_num,
    })
    // Undefined for a goods without units; the reply then carries null as `goods_sku`.
    const first = skus[0]
    const groups = db.prepare('SELECT id, name FROM spec_groups WHERE goods_id = ? ORDER BY sort, id').all(g.id) as { id: number, name: string }[]
    const values = db.prepare('SELECT id, group_id, value FROM spec_values WHERE goods_id = ? ORDER BY sort, id').all(g.id) as { id: number, group_id: number, value: string }[]
    const multi = g.spec_type === 20
    const user = request.user
    // `get` returns undefined when no row matches, so the comparison turns the lookup into a yes
    // or no.
    const isCollect = user ? db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND goods_id = ?').get(user.id, g.id) !== undefined : false

    // The description is sanitised on the way out, and the stored text stays as it is. For a
    // single-specification goods the groups are null and the lists empty, even if rows exist for
    // it. `end_time` is 0 when no flash sale is active.
    return ok({
      id: g.id,
      goods_id: g.id,
      category_id: g.category_id,
      title: g.title,
      image: picture(url(), g.image_file_id, g.image_path),
      images,
      sale: g.sales,
      content: sanitizeRichText(g.content),
      is_collect: isCollect ? 1 : 0,
      g_comment: listReviews(db, url(), g.id, DETAIL_REVIEWS),
      comment_total: countReviews(db, g.id),
      goods_sku: first ? unit(first) : null,
      spec_type: g.spec_type,
      spec_rel: multi ? values.map(v => ({ spec_value_id: v.id, spec_value: v.value, spec_id: v.group_id })) : [],
      goods_multi_spec: multi
        ? { spec_attr: groups.map(gr => ({ group_id: gr.id, group_name: gr.name, spec_items: values.filter(v => v.group_id === gr.id).map(v => ({ item_id: v.id, spec_value: v.value })) })) }
        : null,
      sku: multi ? skus.map(unit) : [],
      end_time: activeFlashSale(db, g.id, now)?.end_time ?? 0,
      points: pointCost(db, g.id),
    })
  })

  app.get('/goods/commentList', {
    schema: { tags: ['catalogue'], summary: '商品全部评价（每页 10 条）', querystring: ReviewListQuery, response: replyOf(ReviewPage) },
  }, async (request) => {
    const { id, page: current } = request.query
    // The goods itself is not looked up, so an id without reviews gives an empty page with total
    // 0.
    const total = countReviews(db, id)
    return ok(paged(listReviews(db, url(), id, PAGE_SIZE, offset(current)), total, current))
  })

  app.post('/goods/collect', {
    schema: { tags: ['catalogue'], summary: '收藏或取消收藏商品', body: CollectBody, response: replyOf(CollectReply) },
    preHandler: requireUser,
  }, async (request) => {
    // `requireUser` has run by now, so a request without a session does not get this far.
    const user = currentUser(request)
    const goodsId = request.body.goods_id
    // Checks existence alone, so goods taken off sale can still be added or removed.
    if (!db.prepare('SELECT 1 FROM goods WHERE id = ?').get(goodsId))
      refuse('商品不存在')
    // The result tells whether the favourite was added, and it decides both the flag and the
    // message.
    const added = toggleFavourite(db, user.id, goodsId, app.now())
    return ok({ is_collect: added ? 1 : 0 }, added ? '收藏成功' : '取消收藏')
  })
}

export default goods
