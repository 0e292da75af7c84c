/*
 * Widens the base catalogue so that lists, reviews and sales have enough to show. It multiplies
 * the existing goods into packs, adds two drinks, reviews, a new top category, offers and a
 * banner, then fills 24 hours of flash sales and finally the new category's own goods. The steps
 * depend on their order: each query picks from what is in the database at that moment. It needs
 * the base goods, the category 咖啡冲饮 and the reviewers' accounts to be there already.
 */
import type { SeedContext, SeedModule } from './context'
import { setSetting } from '../src/domain/settings'
import { REVIEW_TEXTS } from './catalogue-data'

const DAY = 86_400_000

/** Pack sizes that turn each goods of the base catalogue into more goods, so every list has many pages. */
const PACKS: [suffix: string, factor: number][] = [['家庭装', 1.8], ['尝鲜装', 0.6], ['礼盒装', 1.5], ['组合装', 2.2]]

/** The children of 全球购 and their goods, with a price in yuan. */
const GLOBAL_GOODS: [child: string, hue: number, goods: [title: string, yuan: number][]][] = [
  ['进口零食', 30, [['日本抹茶夹心饼干 12枚', 39.9], ['韩国海苔脆片 5包', 29.9], ['比利时黑巧克力 200g', 59], ['新西兰麦卢卡蜂蜜 250g', 168]]],
  ['海外个护', 200, [['澳洲绵羊油面霜 100g', 89], ['德国儿童牙膏 2支', 45.9], ['法国薰衣草护手霜 3支', 69]]],
]

export const AMPERSAND_GOODS_TITLE = '咖啡&奶茶 双拼组合装'

/**
 * Inserts goods with a single specification and returns the new id. The goods row goes first
 * because its picture and its SKU both refer to that id. Prices are in cents; sort falls back to
 * 100 and promo to 0.
 */
function insertSimpleGoods(ctx: SeedContext, g: { categoryId: number, title: string, image: number, content: string, cents: number, sales: number, stock: number, createdAt: number, sort?: number, promo?: number }): number {
  const id = Number(ctx.db.prepare('INSERT INTO goods (category_id, title, image_file_id, content, spec_type, sales, promo_type, sort, created_at) VALUES (?, ?, ?, ?, 10, ?, ?, ?, ?)')
    .run(g.categoryId, g.title, g.image, g.content, g.sales, g.promo ?? 0, g.sort ?? 100, g.createdAt).lastInsertRowid)
  ctx.db.prepare('INSERT INTO goods_images (goods_id, file_id, sort) VALUES (?, ?, 0)').run(id, g.image)
  // The one SKU has to be the default: the queries in this seed join on is_default = 1 and would
  // miss the goods otherwise. The line price is 1.3 times the price, so 5990 gives 7787.
  ctx.db.prepare('INSERT INTO goods_skus (goods_id, spec_sku_id, sku, price_cents, line_price_cents, stock_num, is_default) VALUES (?, \'\', ?, ?, ?, ?, 1)')
    .run(id, `G${id}`, g.cents, Math.round(g.cents * 1.3), g.stock)
  return id
}

/** More goods, 全球购 (a category without banner), special-offer lists, hourly flash sales and many reviews. */
export const seedCatalogueExtra: SeedModule = (ctx) => {
  const { db, now, image, random } = ctx
  // Read in full before the first insert, so packs are made from the base goods only and not from
  // other packs.
  const base = db.prepare(`SELECT g.id, g.category_id, g.title, g.image_file_id, s.price_cents FROM goods g
    JOIN goods_skus s ON s.goods_id = g.id AND s.is_default = 1 ORDER BY g.id`).all() as { id: number, category_id: number, title: string, image_file_id: number, price_cents: number }[]

  // Runs on across all packs instead of restarting for each, which spreads the sold-out goods and
  // the creation times over the whole set.
  let n = 0
  for (const [suffix, factor] of PACKS) {
    for (const b of base) {
      n++
      const short = b.title.split(' ')[0]
      // The price is rounded to tens of cents and then lowered by 10: 3990 at factor 0.6 is 2394,
      // rounds to 2390 and ends as 2380. Every 29th goods has no stock, the others 10 to 209.
      // Creation times go back three hours per goods, so the eighth is one day old.
      insertSimpleGoods(ctx, {
        categoryId: b.category_id,
        title: `${short} ${suffix}`,
        image: b.image_file_id,
        content: `<p>${short}${suffix}，与单品同源同质，组合更划算。</p><p>7天无理由退换，下单后48小时内发货。</p>`,
        cents: Math.round(b.price_cents * factor / 10) * 10 - 10,
        sales: Math.floor(random() * 1200),
        stock: n % 29 === 0 ? 0 : 10 + Math.floor(random() * 200),
        createdAt: now - n * DAY / 8,
      })
    }
  }

  const drinks = db.prepare('SELECT id FROM categories WHERE name = ?').pluck().get('咖啡冲饮') as number
  // These two have sort 0, unlike the packs with their default of 100.
  insertSimpleGoods(ctx, { categoryId: drinks, title: AMPERSAND_GOODS_TITLE, image: image('咖啡&奶茶', 28), content: '<p>一盒两种口味：冻干咖啡与经典奶茶，各 12 袋。</p>', cents: 5990, sales: 321, stock: 88, createdAt: now - DAY, sort: 0 })
  insertSimpleGoods(ctx, { categoryId: drinks, title: '100%纯椰子水_原味 1L', image: image('椰子水', 90), content: '<p>百分百椰子水，不加糖。</p>', cents: 2590, sales: 156, stock: 60, createdAt: now - 2 * DAY, sort: 0 })

  const insertComment = db.prepare('INSERT INTO goods_comments (goods_id, user_id, content, service_score, quality_score, ser_score, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const insertCommentImage = db.prepare('INSERT INTO goods_comment_images (comment_id, file_id, sort) VALUES (?, ?, ?)')

  // The first goods carries enough reviews for two pages, one of them with four pictures.
  const first = base[0].id
  // Must not be empty: the remainder below would be NaN and the review would have no user.
  const reviewers = db.prepare('SELECT id FROM users WHERE password_hash IS NULL ORDER BY id').pluck().all() as number[]
  // Reviews run from 10 to 21 days old, newest first, with service scores going 5, 4, 3 and round
  // again.
  for (let r = 0; r < 12; r++) {
    const cid = Number(insertComment.run(first, reviewers[r % reviewers.length], REVIEW_TEXTS[r % REVIEW_TEXTS.length], 5 - (r % 3), 5, 5, now - (10 + r) * DAY).lastInsertRowid)
    // The first review gets four pictures, those at 3, 6 and 9 get one, the rest none.
    const pictures = r === 0 ? 4 : r % 3 === 0 ? 1 : 0
    for (let p = 0; p < pictures; p++)
      insertCommentImage.run(cid, image(`买家秀 ${p + 1}`, (p * 70 + 10) % 360), p)
  }

  // One past the highest sort among the top categories, or 1 when there are none.
  const top = db.prepare('SELECT COALESCE(MAX(sort), 0) + 1 FROM categories WHERE parent_id = 0').pluck().get() as number
  const insertCategory = db.prepare('INSERT INTO categories (parent_id, name, image_file_id, banner_file_id, banner_url, sort) VALUES (?, ?, ?, NULL, \'\', ?)')
  // The id is kept for the child categories added at the end.
  const global = Number(insertCategory.run(0, '全球购', image('全球购', 250, { width: 200, height: 200 }), top).lastInsertRowid)

  setSetting(db, 'special_offers', {
    1: { image_file_id: image('好物推荐 福利不停', 18, { width: 750, height: 500 }), coupon: '满99减10' },
    2: { image_file_id: image('活动专区 精选好物', 340, { width: 750, height: 500 }), coupon: '' },
  })

  // The member goods have no fixed entry of their own: a banner of the home carousel leads to them.
  const bannerSort = db.prepare('SELECT COALESCE(MAX(sort), 0) + 1 FROM banners WHERE position = \'home\'').pluck().get() as number
  db.prepare('INSERT INTO banners (position, image_file_id, route, sort) VALUES (\'home\', ?, ?, ?)')
    .run(image('会员专享 尊享好价', 40, { width: 750, height: 586 }), '/pages/goods/vip/index', bannerSort)

  setSetting(db, 'flash_sale', { coupon: '限时直降 每人限购2件' })
  // Taken after the packs and drinks are in, so they can be on sale too. Sold-out goods and goods
  // with several specifications are left out, and the order by id keeps the picks below repeatable
  // for the same data.
  const single = db.prepare(`SELECT g.id, s.price_cents FROM goods g JOIN goods_skus s ON s.goods_id = g.id AND s.is_default = 1
    WHERE g.spec_type = 10 AND g.is_on_sale = 1 AND s.stock_num > 0 ORDER BY g.id`).all() as { id: number, price_cents: number }[]
  const insertFlash = db.prepare('INSERT INTO flash_sale_goods (hour, goods_id, price_cents, is_hot, sort) VALUES (?, ?, ?, ?, ?)')
  for (let hour = 0; hour < 24; hour++) {
    // Between 6 and 14 goods per hour: hour 0 has 6, hour 1 has 13, hour 5 has 14.
    const count = 6 + ((hour * 7) % 9)
    for (let k = 0; k < count; k++) {
      // Each hour starts 13 places further on and takes every fifth goods, wrapping at the end.
      // With at most 14 picks, the last is 65 places from the first, so a list longer than 65
      // can't repeat goods within an hour.
      const g = single[(hour * 13 + k * 5) % single.length]
      // The factor cycles through 0.5, 0.6, 0.7 and 0.8. At hour 0 the first pick at 5990 becomes
      // 2995, rounds to 3000 and sells at 2990. The price never drops below 100 cents, and every
      // fourth pick, from the first, is marked hot.
      insertFlash.run(hour, g.id, Math.max(100, Math.round(g.price_cents * (0.5 + ((hour + k) % 4) * 0.1) / 10) * 10 - 10), k % 4 === 0 ? 1 : 0, k)
    }
  }

  // Added last, so the lists picked above stay as they were.
  GLOBAL_GOODS.forEach(([child, hue, goods], ci) => {
    // Hangs under 全球购 through the id kept above; sort starts at 0 in the order of the list.
    const childId = Number(insertCategory.run(global, child, image(child, hue, { width: 200, height: 200 }), ci).lastInsertRowid)
    goods.forEach(([title, yuan], gi) => {
      // Yuan times 100 may not come out whole in floating point, so it is rounded to cents. Ages
      // follow the position: the first goods of the second child is 1 * 3 + 0 + 1 = 4 days old.
      insertSimpleGoods(ctx, { categoryId: childId, title, image: image(title.split(' ')[0], (hue + gi * 25) % 360), content: `<p>${title}，保税仓直发，正品保障。</p><p>跨境商品不支持7天无理由退换。</p>`, cents: Math.round(yuan * 100), sales: 40 + Math.floor(random() * 600), stock: 30 + Math.floor(random() * 120), createdAt: now - (ci * 3 + gi + 1) * DAY })
    })
  })
}
