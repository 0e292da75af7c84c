import type { Db } from './domain/db'
import { createGeneratedImage } from './domain/files'

const DAY = 86_400_000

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
export const XSS_ARTICLE_TITLE = '【测试】富文本安全说明'

/**
 * Hostile rich text where a shop's merchant could write it: a goods with its reviews and an
 * article, stored as written (the service sanitises what it serves). Never part of the demo
 * shop; the tests that need them add them to their own database.
 */
export function addSafetySamples(db: Db, now = Date.now()): { goodsId: number, articleId: number } {
  const image = createGeneratedImage(db, '安全样品', 0, {}, now)
  const category = db.prepare('SELECT id FROM categories WHERE parent_id != 0 ORDER BY id LIMIT 1').pluck().get() as number
  const goodsId = Number(db.prepare('INSERT INTO goods (category_id, title, image_file_id, content, spec_type, sales, promo_type, sort, created_at) VALUES (?, ?, ?, ?, 10, 0, 0, 999, ?)')
    .run(category, XSS_GOODS_TITLE, image, XSS_HTML, now - 30 * DAY).lastInsertRowid)
  db.prepare('INSERT INTO goods_images (goods_id, file_id, sort) VALUES (?, ?, 0)').run(goodsId, image)
  db.prepare('INSERT INTO goods_skus (goods_id, spec_sku_id, sku, price_cents, line_price_cents, stock_num, is_default) VALUES (?, \'\', ?, 100, 130, 5, 1)').run(goodsId, `G${goodsId}`)
  const reviewer = db.prepare('SELECT id FROM users WHERE password_hash IS NULL ORDER BY id LIMIT 1').pluck().get() as number | undefined
  const insertComment = db.prepare('INSERT INTO goods_comments (goods_id, user_id, content, service_score, quality_score, ser_score, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  insertComment.run(goodsId, reviewer ?? null, XSS_TEXT, 1, 1, 1, now - DAY)
  insertComment.run(goodsId, null, '匿名用户的评价：样品收到了。', 3, 3, 3, now - 2 * DAY)
  insertComment.run(goodsId, reviewer ?? null, '描述里的链接点了没反应，挺好。', 4, 4, 4, now - 3 * DAY)

  const articleCategory = db.prepare('SELECT id FROM article_categories ORDER BY sort, id LIMIT 1').pluck().get() as number
  const cover = createGeneratedImage(db, '安全说明', 0, { width: 504, height: 344 }, now)
  const articleId = Number(db.prepare('INSERT INTO articles (category_id, title, cover_file_id, content, video_id, created_at) VALUES (?, ?, ?, ?, NULL, ?)')
    .run(articleCategory, XSS_ARTICLE_TITLE, cover, XSS_HTML, now - 40 * DAY).lastInsertRowid)
  return { goodsId, articleId }
}
