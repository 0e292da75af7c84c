/*
 * Feeds the home page and the category screen: banners, categories, the newcomer coupon, the two
 * special offer lists and the recommended goods. Banners, categories and goods come from tables,
 * while the coupon, the best-seller record and the look of the offers come from JSON settings.
 * Missing settings fall back to empty objects, so these routes still answer when nothing is
 * configured. The goods lists share their columns, joins, card format and page size with the other
 * catalogue routes.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { WireTypes } from '../../reply'
import type { GoodsRow } from './wire'
import { Type } from '@sinclair/typebox'
import { CategoryList, CategoryQuery, GoodsPage, HomeBanner, HomeCoupon, LikeQuery, SpecialOffer, SpecialOfferQuery } from '../../../../contract/goods'
import { fileRecord } from '../../domain/files'
import { getSetting } from '../../domain/settings'
import { ok, replyOf } from '../../reply'
import { GOODS_COLUMNS, GOODS_FROM, goodsCard, offset, PAGE_SIZE, paged, picture } from './wire'

/**
 * The fields are optional because the setting may be absent, in which case the handler gets an
 * empty object.
 */
interface HomeSetting {
  coupon_file_id?: number | null
  explosive?: { id: number, title: string } | null
}

/** `special_offers` setting: per list type, its background picture and promotion text. */
export type SpecialOffers = Record<string, { image_file_id?: number | null, coupon?: string }>

/**
 * Each picture comes as an id and a path. The path is null when the category has no such picture
 * or its file row is gone.
 */
interface CategoryRow {
  id: number
  parent_id: number
  name: string
  image_file_id: number | null
  image_path: string | null
  banner_file_id: number | null
  banner_path: string | null
  banner_url: string
}

// `type` of goods/likeGoods: 3 (the cart's list) shows the newest goods first; every other list the best sellers.
const LIKE_ORDER: Record<number, string> = {
  3: 'g.created_at DESC, g.id DESC',
}
/**
 * The id settles ties between equal sales, so that pages neither repeat nor skip goods.
 */
const LIKE_DEFAULT_ORDER = 'g.sales DESC, g.id ASC'

const home: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<WireTypes>()
  const { db } = app
  const url = () => app.settings.publicUrl

  app.post('/carousel/index', { schema: { tags: ['catalogue'], summary: '首页轮播图', response: replyOf(Type.Array(HomeBanner)) } }, async () => {
    // The LEFT JOIN keeps a banner whose picture is missing; its `image_path` is then null.
    const rows = db.prepare(`SELECT b.id, b.image_file_id, f.path AS image_path, b.route FROM banners b
      LEFT JOIN files f ON f.id = b.image_file_id WHERE b.position = 'home' ORDER BY b.sort, b.id`).all() as { id: number, image_file_id: number | null, image_path: string | null, route: string }[]
    return ok(rows.map(r => ({ id: r.id, image: picture(url(), r.image_file_id, r.image_path), url: r.route })))
  })

  app.get('/category/category', {
    schema: { tags: ['catalogue'], summary: '商品分类（pid=0 为一级分类）', querystring: CategoryQuery, response: replyOf(CategoryList) },
  }, async (request) => {
    // `files` is joined twice, as `fi` for the category picture and `fb` for its banner, so either
    // may be missing without losing the row.
    const rows = db.prepare(`SELECT c.id, c.parent_id, c.name, c.image_file_id, fi.path AS image_path, c.banner_file_id, fb.path AS banner_path, c.banner_url
      FROM categories c LEFT JOIN files fi ON fi.id = c.image_file_id LEFT JOIN files fb ON fb.id = c.banner_file_id
      WHERE c.parent_id = ? ORDER BY c.sort, c.id`).all(request.query.pid) as CategoryRow[]
    const list = rows.map(r => ({
      id: r.id,
      parent_id: r.parent_id,
      name: r.name,
      image: picture(url(), r.image_file_id, r.image_path),
      banner: picture(url(), r.banner_file_id, r.banner_path),
      banner_url: r.banner_url,
    }))
    // The whole level is returned at once, so the total is simply its length.
    return ok({ data: list, total: list.length })
  })

  app.get('/setting/coupon', { schema: { tags: ['catalogue'], summary: '首页新人券与爆品推荐', response: replyOf(HomeCoupon) } }, async () => {
    const s = getSetting<HomeSetting>(db, 'home', {})
    // The id may be undefined or null here, and the result then has to be falsy for the reply to
    // leave the coupon out.
    const file = fileRecord(db, url(), s.coupon_file_id)
    // Spreading an empty object omits the `coupon` key entirely, whereas `explosive` is present
    // even when it is null.
    return ok({ ...(file ? { coupon: { file } } : {}), explosive: s.explosive ?? null })
  })

  app.get('/goods/spGood', {
    schema: { tags: ['catalogue'], summary: '好物推荐（type=1）与活动专区（type=2）', querystring: SpecialOfferQuery, response: replyOf(SpecialOffer) },
  }, async (request) => {
    const { type, page: current } = request.query
    // Shared by the count and the page, so the total describes the same goods.
    const where = 'g.is_on_sale = 1 AND g.promo_type = ?'
    const total = db.prepare(`SELECT COUNT(*) FROM ${GOODS_FROM} WHERE ${where}`).pluck().get(type) as number
    const rows = db.prepare(`SELECT ${GOODS_COLUMNS} FROM ${GOODS_FROM} WHERE ${where} ORDER BY g.sort, g.id LIMIT ? OFFSET ?`)
      .all(type, PAGE_SIZE, offset(current)) as GoodsRow[]
    // Object keys are text, so type 1 reads the entry "1". A type without an entry yields an empty
    // object and the defaults below.
    const offer = getSetting<SpecialOffers>(db, 'special_offers', {})[String(type)] ?? {}
    // Without a picture the reply still carries an image object, with id 0 and an empty path, so
    // its shape stays the same.
    return ok({
      image: fileRecord(db, url(), offer.image_file_id) ?? { file_id: 0, file_path: '' },
      coupon: offer.coupon ?? '',
      goods: paged(rows.map(r => goodsCard(url(), r)), total, current),
    })
  })

  app.get('/goods/likeGoods', {
    schema: { tags: ['catalogue'], summary: '推荐商品（每页 10 件）', querystring: LikeQuery, response: replyOf(GoodsPage) },
  }, async (request) => {
    const { page: current, type } = request.query
    // An absent type becomes 0, which has no entry and so gets the best sellers. The order is put
    // straight into the SQL, which is possible because both candidates are fixed texts, not input.
    const order = LIKE_ORDER[type ?? 0] ?? LIKE_DEFAULT_ORDER
    const total = db.prepare(`SELECT COUNT(*) FROM ${GOODS_FROM} WHERE g.is_on_sale = 1`).pluck().get() as number
    const rows = db.prepare(`SELECT ${GOODS_COLUMNS} FROM ${GOODS_FROM} WHERE g.is_on_sale = 1 ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(PAGE_SIZE, offset(current)) as GoodsRow[]
    return ok(paged(rows.map(r => goodsCard(url(), r)), total, current))
  })
}

export default home
