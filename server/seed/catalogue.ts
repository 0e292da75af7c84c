/*
 * Builds the shop's catalogue in one pass: nested loops insert a top category, its children, their
 * goods, and for a good its pictures, SKUs and reviews, with the row id from an outer insert
 * feeding the inner ones. Banners and the home setting come last because they look up goods
 * already stored. Reviews need users without a password hash to exist beforehand. The random
 * numbers come from the shared sequence in the context, so adding, removing or reordering a draw
 * changes the figures that follow it.
 */
import type { SeedContext, SeedModule } from './context'
import { setSetting } from '../src/domain/settings'
import { CATALOGUE, REVIEW_TEXTS } from './catalogue-data'

const DAY = 86_400_000

/**
 * Builds the combinations by extending each prefix with every index of the next list, so the last
 * list varies fastest: [[0,1],[0,1,2]] gives [0,0], [0,1], [0,2], [1,0], [1,1], [1,2]. No lists at
 * all give one empty combination; an empty list among them gives none.
 */
function cartesian(lists: number[][]): number[][] {
  return lists.reduce<number[][]>((acc, list) => acc.flatMap(prefix => list.map(i => [...prefix, i])), [[]])
}

export const seedCatalogue: SeedModule = (ctx: SeedContext) => {
  const { db, now, image, picturePath, random } = ctx
  // Indexes stay in range because random() is below 1; an empty list would yield undefined.
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)]
  const insertCategory = db.prepare('INSERT INTO categories (parent_id, name, image_file_id, banner_file_id, banner_url, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const insertGoods = db.prepare('INSERT INTO goods (category_id, title, image_file_id, content, spec_type, sales, promo_type, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
  const insertImage = db.prepare('INSERT INTO goods_images (goods_id, file_id, sort) VALUES (?, ?, ?)')
  const insertGroup = db.prepare('INSERT INTO spec_groups (goods_id, name, sort) VALUES (?, ?, ?)')
  const insertValue = db.prepare('INSERT INTO spec_values (group_id, goods_id, value, sort) VALUES (?, ?, ?, ?)')
  const insertSku = db.prepare('INSERT INTO goods_skus (goods_id, spec_sku_id, sku, price_cents, line_price_cents, stock_num, is_default) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const insertComment = db.prepare('INSERT INTO goods_comments (goods_id, user_id, content, service_score, quality_score, ser_score, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const insertCommentImage = db.prepare('INSERT INTO goods_comment_images (comment_id, file_id, sort) VALUES (?, ?, ?)')
  const reviewers = db.prepare('SELECT id FROM users WHERE password_hash IS NULL ORDER BY id').pluck().all() as number[]

  // Counts goods across all categories, starting at 1 inside the loop. The modulo rules below
  // depend on it, so inserting a good early in the data shifts which later ones get a promotion,
  // no reviews or no stock.
  let goodsCount = 0
  CATALOGUE.forEach((top, ti) => {
    const topId = Number(insertCategory.run(0, top.name, image(top.name, top.hue, { width: 200, height: 200 }), image(`${top.name} 精选好物`, top.hue, { width: 690, height: 268 }), '', ti).lastInsertRowid)
    top.children.forEach((child, ci) => {
      const hue = (top.hue + ci * 12) % 360
      const childId = Number(insertCategory.run(topId, child.name, image(child.name, hue, { width: 200, height: 200 }), null, '', ci).lastInsertRowid)
      // Both indexes are 0 just once, so a single top category gets this link, although the update
      // sits in the child loop.
      if (ti === 0 && ci === 0)
        db.prepare('UPDATE categories SET banner_url = ? WHERE id = ?').run('/pages/goods/limit/index', topId)
      child.goods.forEach(([title, price], gi) => {
        goodsCount++
        const short = title.split(' ')[0]
        const main = image(short, (hue + gi * 9) % 360)
        const pics = [main, image(`${short} 细节`, (hue + gi * 9 + 20) % 360), image(`${short} 实拍`, (hue + gi * 9 + 40) % 360)]
        const detailPic = image(`${short} 详情`, (hue + gi * 9 + 10) % 360, { width: 750, height: 500 })
        // picturePath reads the stored file row, so the detail picture has to be created before
        // this text is built.
        const content = `<p>${title}，精选好货，品质保障。</p><p><img src="${picturePath(detailPic)}" alt="${short}" width="750" height="500"></p><p>7天无理由退换，下单后48小时内发货。</p>`
        const spec = child.spec
        const sales = Math.floor(random() * (goodsCount % 7 === 0 ? 3000 : 900))
        // With a cycle of 11, goods 1, 12, 23 get type 1, goods 6, 17, 28 get type 2, and the rest
        // get 0.
        const promo = goodsCount % 11 === 1 ? 1 : goodsCount % 11 === 6 ? 2 : 0
        // Creation times step back six hours per good, so the fourth is one day old and goods
        // later in the data are older.
        const goodsId = Number(insertGoods.run(childId, title, main, content, spec ? 20 : 10, sales, promo, gi, now - goodsCount * DAY / 4).lastInsertRowid)
        pics.forEach((f, i) => insertImage.run(goodsId, f, i))
        // Rounding is needed because 19.9 * 100 falls just short of 1990 in floating point.
        const baseCents = Math.round(price * 100)
        if (!spec) {
          insertSku.run(goodsId, '', `G${goodsId}`, baseCents, Math.round(baseCents * 1.3), goodsCount % 23 === 0 ? 0 : 20 + Math.floor(random() * 300), 1)
        }
        else {
          const valueIds = spec.groups.map((g, gIdx) => {
            const groupId = Number(insertGroup.run(goodsId, g.name, gIdx).lastInsertRowid)
            return g.values.map((v, vIdx) => Number(insertValue.run(groupId, goodsId, v, vIdx).lastInsertRowid))
          })
          // Combines positions rather than row ids, because the same positions look up both the
          // price steps and the value ids.
          const indexCombos = cartesian(spec.groups.map(g => g.values.map((_, i) => i)))
          indexCombos.forEach((combo, k) => {
            // Sums the surcharge of each chosen value, in yuan; a group or value without a step
            // adds 0. Steps of 0 and 10 on a base of 1990 cents give 2990.
            const extra = combo.reduce((sum, vi, gi2) => sum + (spec.steps?.[gi2]?.[vi] ?? 0), 0)
            const cents = baseCents + Math.round(extra * 100)
            const ids = combo.map((vi, gi2) => valueIds[gi2][vi])
            // The last combination is always sold out, and the first is the default, so a good
            // with a single combination would have a default SKU without stock.
            const stock = k === indexCombos.length - 1 ? 0 : 5 + Math.floor(random() * 120)
            // The key joins value ids in group order, such as 12_15, so anything that looks a SKU
            // up by it must use the same order.
            insertSku.run(goodsId, ids.join('_'), `G${goodsId}-${k + 1}`, cents, Math.round(cents * 1.3), stock, k === 0 ? 1 : 0)
          })
        }
        const reviews = goodsCount % 5 === 0 ? 0 : 1 + Math.floor(random() * 6)
        for (let r = 0; r < reviews; r++) {
          const score = random() < 0.8 ? 5 : 4
          // Review r falls between r + 1 and r + 2 days ago, which keeps the reviews of a good in
          // descending order of time.
          const cid = Number(insertComment.run(goodsId, pick(reviewers), pick(REVIEW_TEXTS), score, score, 5, now - (r + 1) * DAY - Math.floor(random() * DAY)).lastInsertRowid)
          if (r % 2 === 0)
            insertCommentImage.run(cid, image(`买家秀`, (hue + r * 30) % 360), 0)
        }
      })
    })
  })

  // The routes below use the first and third ids, so at least three goods must exist by now.
  const firstGoods = db.prepare('SELECT id FROM goods ORDER BY id LIMIT 3').pluck().all() as number[]
  const bannerRoutes = [`/pages/goods/index?type=1&goodsId=${firstGoods[0]}`, '/pages/goods/limit/index', `/pages/goods/index?type=1&goodsId=${firstGoods[2]}`, '/pages/goods/events/index?noType=1']
  const bannerTexts = ['当季鲜果 产地直发', '限时抢购 每日整点开抢', '新品上市 尝鲜价', '好物推荐 福利不停']
  const insertBanner = db.prepare('INSERT INTO banners (position, image_file_id, route, sort) VALUES (\'home\', ?, ?, ?)')
  // Text, hue and route are matched by position, so a new banner needs an entry in all three
  // lists.
  bannerTexts.forEach((t, i) => insertBanner.run(image(t, [12, 350, 200, 30][i], { width: 750, height: 586 }), bannerRoutes[i], i))

  // Equal sales are settled by the lower id. The title is copied into the setting, so a later
  // rename of the good does not reach it.
  const hot = db.prepare('SELECT id, title FROM goods ORDER BY sales DESC, id LIMIT 1').get() as { id: number, title: string }
  setSetting(db, 'home', {
    coupon_file_id: image('新人专享 领券立减', 6, { width: 750, height: 180 }),
    explosive: { id: hot.id, title: `${hot.title} 本周热销爆款` },
  })
}
