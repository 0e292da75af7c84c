import type { SeedContext, SeedModule } from './context'
import { setSetting } from '../src/domain/settings'
import { REVIEW_TEXTS } from './catalogue-data'

const DAY = 86_400_000

/** Pack sizes that turn each goods of the base catalogue into more goods, so every list has many pages. */
const PACKS: [suffix: string, factor: number][] = [['家庭装', 1.8], ['尝鲜装', 0.6], ['礼盒装', 1.5], ['组合装', 2.2]]

/**
 * Marker set by the rich-text payloads below; a browser test asserts it never appears
 * (`window.__xss`) and that no dialog opened.
 */
export const XSS_MARKER = '__xss'
export const XSS_HTML = [
  `<p>这件样品的描述里藏着会执行脚本的写法，页面应当只显示文字和图片。</p>`,
  `<script>window.${XSS_MARKER}=(window.${XSS_MARKER}||0)+1;alert('script')</script>`,
  `<img src="x" onerror="window.${XSS_MARKER}=1;alert('onerror')">`,
  `<p><a href="javascript:window.${XSS_MARKER}=1;alert('link')">点这里领取优惠</a></p>`,
  `<p onmouseover="window.${XSS_MARKER}=1" onclick="window.${XSS_MARKER}=1">把鼠标移到这里</p>`,
  `<svg onload="window.${XSS_MARKER}=1"><circle r="5"/></svg>`,
  `<iframe src="javascript:window.parent.${XSS_MARKER}=1"></iframe>`,
  `<form action="javascript:window.${XSS_MARKER}=1"><input name="phone" autofocus onfocus="window.${XSS_MARKER}=1"><button>提交</button></form>`,
  `<div style="background:url(javascript:window.${XSS_MARKER}=1)">样式里的地址</div>`,
  `<table><tr><th>规格</th><td>样品</td></tr></table>`,
].join('')
export const XSS_TEXT = `<script>window.${XSS_MARKER}=1;alert('review')</script><img src=x onerror="window.${XSS_MARKER}=1"><a href="javascript:window.${XSS_MARKER}=1">好评返现</a>`
export const XSS_GOODS_TITLE = '【测试】富文本安全样品'
export const AMPERSAND_GOODS_TITLE = '咖啡&奶茶 双拼组合装'

function insertSimpleGoods(ctx: SeedContext, g: { categoryId: number, title: string, image: number, content: string, cents: number, sales: number, stock: number, createdAt: number, sort?: number, promo?: number }): number {
  const id = Number(ctx.db.prepare('INSERT INTO goods (category_id, title, image_file_id, content, spec_type, sales, promo_type, sort, created_at) VALUES (?, ?, ?, ?, 10, ?, ?, ?, ?)')
    .run(g.categoryId, g.title, g.image, g.content, g.sales, g.promo ?? 0, g.sort ?? 100, g.createdAt).lastInsertRowid)
  ctx.db.prepare('INSERT INTO goods_images (goods_id, file_id, sort) VALUES (?, ?, 0)').run(id, g.image)
  ctx.db.prepare('INSERT INTO goods_skus (goods_id, spec_sku_id, sku, price_cents, line_price_cents, stock_num, is_default) VALUES (?, \'\', ?, ?, ?, ?, 1)')
    .run(id, `G${id}`, g.cents, Math.round(g.cents * 1.3), g.stock)
  return id
}

/** More goods, a category without children or banner, special-offer lists, hourly flash sales, many reviews and the safety samples. */
export const seedCatalogueExtra: SeedModule = (ctx) => {
  const { db, now, image, random } = ctx
  const base = db.prepare(`SELECT g.id, g.category_id, g.title, g.image_file_id, s.price_cents FROM goods g
    JOIN goods_skus s ON s.goods_id = g.id AND s.is_default = 1 ORDER BY g.id`).all() as { id: number, category_id: number, title: string, image_file_id: number, price_cents: number }[]

  let n = 0
  for (const [suffix, factor] of PACKS) {
    for (const b of base) {
      n++
      const short = b.title.split(' ')[0]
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
  insertSimpleGoods(ctx, { categoryId: drinks, title: AMPERSAND_GOODS_TITLE, image: image('咖啡&奶茶', 28), content: '<p>一盒两种口味：冻干咖啡与经典奶茶，各 12 袋。</p>', cents: 5990, sales: 321, stock: 88, createdAt: now - DAY, sort: 0 })
  insertSimpleGoods(ctx, { categoryId: drinks, title: '100%纯椰子水_原味 1L', image: image('椰子水', 90), content: '<p>百分百椰子水，不加糖。</p>', cents: 2590, sales: 156, stock: 60, createdAt: now - 2 * DAY, sort: 0 })

  const sampleCategory = db.prepare('SELECT id FROM categories WHERE name = ?').pluck().get('收纳整理') as number
  const sampleId = insertSimpleGoods(ctx, { categoryId: sampleCategory, title: XSS_GOODS_TITLE, image: image('安全样品', 0), content: XSS_HTML, cents: 100, sales: 0, stock: 5, createdAt: now - 30 * DAY, sort: 999 })
  const reviewer = db.prepare('SELECT id FROM users WHERE password_hash IS NULL ORDER BY id LIMIT 1').pluck().get() as number
  const insertComment = db.prepare('INSERT INTO goods_comments (goods_id, user_id, content, service_score, quality_score, ser_score, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const insertCommentImage = db.prepare('INSERT INTO goods_comment_images (comment_id, file_id, sort) VALUES (?, ?, ?)')
  insertComment.run(sampleId, reviewer, XSS_TEXT, 1, 1, 1, now - DAY)
  insertComment.run(sampleId, null, '匿名用户的评价：样品收到了。', 3, 3, 3, now - 2 * DAY)
  insertComment.run(sampleId, reviewer, '描述里的链接点了没反应，挺好。', 4, 4, 4, now - 3 * DAY)

  // The first goods carries enough reviews for two pages, one of them with four pictures.
  const first = base[0].id
  const reviewers = db.prepare('SELECT id FROM users WHERE password_hash IS NULL ORDER BY id').pluck().all() as number[]
  for (let r = 0; r < 12; r++) {
    const cid = Number(insertComment.run(first, reviewers[r % reviewers.length], REVIEW_TEXTS[r % REVIEW_TEXTS.length], 5 - (r % 3), 5, 5, now - (10 + r) * DAY).lastInsertRowid)
    const pictures = r === 0 ? 4 : r % 3 === 0 ? 1 : 0
    for (let p = 0; p < pictures; p++)
      insertCommentImage.run(cid, image(`买家秀 ${p + 1}`, (p * 70 + 10) % 360), p)
  }

  const top = db.prepare('SELECT COALESCE(MAX(sort), 0) + 1 FROM categories WHERE parent_id = 0').pluck().get() as number
  db.prepare('INSERT INTO categories (parent_id, name, image_file_id, banner_file_id, banner_url, sort) VALUES (0, ?, ?, NULL, \'\', ?)').run('全球购', image('全球购', 250, { width: 200, height: 200 }), top)

  setSetting(db, 'special_offers', {
    1: { image_file_id: image('好物推荐 福利不停', 18, { width: 750, height: 500 }), coupon: '满99减10' },
    2: { image_file_id: image('活动专区 精选好物', 340, { width: 750, height: 500 }), coupon: '' },
  })

  // The member goods have no fixed entry of their own: a banner of the home carousel leads to them.
  const bannerSort = db.prepare('SELECT COALESCE(MAX(sort), 0) + 1 FROM banners WHERE position = \'home\'').pluck().get() as number
  db.prepare('INSERT INTO banners (position, image_file_id, route, sort) VALUES (\'home\', ?, ?, ?)')
    .run(image('会员专享 尊享好价', 40, { width: 750, height: 586 }), '/pages/goods/vip/index', bannerSort)

  setSetting(db, 'flash_sale', { coupon: '限时直降 每人限购2件' })
  const single = db.prepare(`SELECT g.id, s.price_cents FROM goods g JOIN goods_skus s ON s.goods_id = g.id AND s.is_default = 1
    WHERE g.spec_type = 10 AND g.is_on_sale = 1 AND s.stock_num > 0 AND g.title != ? ORDER BY g.id`).all(XSS_GOODS_TITLE) as { id: number, price_cents: number }[]
  const insertFlash = db.prepare('INSERT INTO flash_sale_goods (hour, goods_id, price_cents, is_hot, sort) VALUES (?, ?, ?, ?, ?)')
  for (let hour = 0; hour < 24; hour++) {
    const count = 6 + ((hour * 7) % 9)
    for (let k = 0; k < count; k++) {
      const g = single[(hour * 13 + k * 5) % single.length]
      insertFlash.run(hour, g.id, Math.max(100, Math.round(g.price_cents * (0.5 + ((hour + k) % 4) * 0.1) / 10) * 10 - 10), k % 4 === 0 ? 1 : 0, k)
    }
  }
}
