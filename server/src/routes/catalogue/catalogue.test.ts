/*
 * Drives the catalogue routes over a running test server and checks each reply against its seeded
 * data, often by running a direct SQL query on the same database. One server, held in `s`, serves
 * the whole file, so the tests share its rows, settings and clock. Tests that change a setting or
 * a goods row undo that in `finally`, because later counts and searches read the same tables. The
 * flash sale tests move the server's clock and leave it moved, so a test that depends on the hour
 * sets it first.
 */
import type { TestServer } from '../../test-support'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORDS, DEMO_ANCHOR, DEMO_SHOPPER } from '../../../seed/accounts'
import { AMPERSAND_GOODS_TITLE } from '../../../seed/catalogue-extra'
import { addSafetySamples, XSS_GOODS_TITLE } from '../../safety-samples'
import { startTestServer } from '../../test-support'

/**
 * The fields of a goods card that these tests read. The price is text, so comparisons have to
 * convert it with Number first.
 */
interface Card { id: number, title: string, price: string, sale: number, image: { file_path: string } | null }
interface Paged<T> { data: T[], total: number }

let s: TestServer
const get = <T = any>(p: string, data?: Record<string, unknown>) => s.api<T>(p, { method: 'GET', data })
/**
 * `body` is spread last, so a test names just the fields it cares about. The defaults ask for the
 * first page with no search text in the standard order.
 */
const list = (body: Record<string, unknown>) => s.api<Paged<Card>>('goods/index', { data: { page: 1, title: '', diff: '', type: '1', ...body } })
/**
 * `pluck` makes `get` return the bare column. An unknown title yields undefined, which the cast
 * hides, so the title must match a stored one exactly.
 */
const goodsId = (title: string) => s.db.prepare('SELECT id FROM goods WHERE title = ?').pluck().get(title) as number
/**
 * Counts afresh at each call, so it can be compared before and after a test adds goods.
 */
const onSale = () => s.db.prepare('SELECT COUNT(*) FROM goods WHERE is_on_sale = 1').pluck().get() as number

beforeAll(async () => {
  s = await startTestServer({ seed: true })
  // Needs the open database, so it follows the start. The goods titled XSS_GOODS_TITLE, looked up
  // further down, must exist before any test runs.
  addSafetySamples(s.db)
})
afterAll(() => s.close())

describe('home blocks', () => {
  it('carousel/index lists banners with a picture and the route to open in `url`', async () => {
    const r = await s.api<{ image: { file_path: string }, url: string }[]>('carousel/index', { method: 'POST' })
    expect(r.code).toBe(200)
    // Keeps the loop below from passing on an empty list.
    expect(r.data.length).toBeGreaterThan(1)
    for (const b of r.data) {
      expect(b.image.file_path).toMatch(/^\/media\/\d+\.[0-9a-f]{12}\.svg$/)
      expect(b.url).toMatch(/^\/pages\//)
    }
  })

  it('category/category gives the top level with pictures and banners, and the children of one', async () => {
    const top = await get<Paged<{ id: number, name: string, banner: { file_path: string } | null, banner_url: string }>>('category/category?pid=0')
    // A category level is not paged, so the total must equal the number of rows returned.
    expect(top.data.total).toBe(top.data.data.length)
    expect(top.data.data[0]).toMatchObject({ name: '生鲜水果', banner: { file_path: expect.any(String) }, banner_url: '/pages/goods/limit/index' })
    const children = await get<Paged<{ name: string }>>(`category/category?pid=${top.data.data[0].id}`)
    // toEqual compares positions too, so this also pins the sort order of the children.
    expect(children.data.data.map(c => c.name)).toEqual(['时令水果', '进口水果', '新鲜蔬菜', '肉禽蛋品'])
    expect(children.data.total).toBe(4)

    // A category without a banner must give null, not an object with an empty path.
    const bare = top.data.data.find(c => c.name === '全球购')!
    expect(bare.banner).toBeNull()
  })

  it('setting/coupon carries the coupon picture and the best-seller record; without a coupon `coupon` is absent', async () => {
    const r = await get('setting/coupon')
    expect(r.data).toMatchObject({ coupon: { file: { file_path: expect.stringMatching(/^\/media\//) } }, explosive: { id: expect.any(Number), title: expect.any(String) } })
    // The raw JSON text is kept, so `finally` can put back exactly what was stored.
    const saved = s.db.prepare('SELECT value FROM settings WHERE key = \'home\'').pluck().get() as string
    // Spreading the parsed setting first keeps its other keys; just the coupon picture is cleared.
    s.db.prepare('UPDATE settings SET value = ? WHERE key = \'home\'').run(JSON.stringify({ ...JSON.parse(saved), coupon_file_id: null }))
    try {
      // A `coupon` key holding null would fail here: the key itself has to be gone.
      expect((await get('setting/coupon')).data).not.toHaveProperty('coupon')
    }
    finally {
      s.db.prepare('UPDATE settings SET value = ? WHERE key = \'home\'').run(saved)
    }
  })

  it.each([1, 2])('goods/spGood type %i: the path form and the paged form give the same list of at least three goods', async (type) => {
    const byPath = await get(`goods/spGood?type=${type}`)
    expect(byPath.code).toBe(200)
    expect(byPath.data.image.file_path).toMatch(/^\/media\//)
    expect(byPath.data.goods.data.length).toBeGreaterThanOrEqual(3)
    // The first call sent no page, so equality also proves that the page defaults to 1.
    const paged = await get('goods/spGood', { page: 1, type })
    expect(paged.data).toEqual(byPath.data)
    const second = await get('goods/spGood', { page: 2, type })
    const held = byPath.data.goods.data.length + second.data.goods.data.length
    // Two pages of ten hold at most 20 goods. With a total of 13 they hold 10 + 3 = 13; with 27
    // they hold 20.
    expect(held).toBe(Math.min(byPath.data.goods.total, 20))
  })

  it('goods/spGood refuses a type other than 1 and 2', async () => {
    expect((await get('goods/spGood?type=3')).code).toBe(0)
  })
})

describe('goods/likeGoods', () => {
  // Type 3 has an order of its own, while 1 and an absent type share the default one. Both orders
  // must page without gaps.
  it.each([1, 3, undefined])('type %s pages through every goods on sale, ten a page, none twice', async (type) => {
    const first = await get<Paged<Card>>('goods/likeGoods', { page: 1, order_id: 0, ...(type ? { type } : {}) })
    expect(first.data.total).toBe(onSale())
    expect(first.data.total).toBeGreaterThanOrEqual(500)
    const pages = Math.ceil(first.data.total / 10)
    const ids: number[] = []
    for (let p = 1; p <= pages; p++) {
      const r = await get<Paged<Card>>('goods/likeGoods', { page: p, order_id: 0, ...(type ? { type } : {}) })
      // The last page holds the rest. For 503 goods there are 51 pages: the first 50 hold ten each
      // and the last 503 - 500 = 3.
      expect(r.data.data.length).toBe(p < pages ? 10 : first.data.total - 10 * (pages - 1))
      ids.push(...r.data.data.map(g => g.id))
    }
    // A goods repeated on two pages would make the set smaller than the total. This holds because
    // the orders end in the id, which settles ties.
    expect(new Set(ids).size).toBe(first.data.total)
    // A page past the end is an empty list, not an error.
    expect((await get<Paged<Card>>('goods/likeGoods', { page: pages + 1 })).data.data).toEqual([])
  })

  it('cards carry id, title, picture, price as text and sale', async () => {
    const [card] = (await get<Paged<Card>>('goods/likeGoods', { page: 1 })).data.data
    expect(card).toMatchObject({ id: expect.any(Number), title: expect.any(String), image: { file_path: expect.any(String) }, price: expect.stringMatching(/^\d+\.\d{2}$/), sale: expect.any(Number) })
  })
})

describe('goods/index', () => {
  // Each row gives a search text and the exact titles expected. As a LIKE pattern, `_` would match
  // any single character; here it must find just the title that contains an underscore. The texts
  // with quotes and SQL words must find nothing and still answer 200.
  it.each([
    ['&', [AMPERSAND_GOODS_TITLE]],
    ['咖啡&奶茶 双拼', [AMPERSAND_GOODS_TITLE]],
    ['_', ['100%纯椰子水_原味 1L']],
    ['a&b c', []],
    ['\' OR 1=1 --', []],
    ['"; DROP TABLE goods; --', []],
  ])('title %j is matched as plain text', async (title, titles) => {
    const r = await list({ title })
    expect(r.code).toBe(200)
    expect(r.data.data.map(g => g.title)).toEqual(titles)
    expect(r.data.total).toBe(titles.length)
  })

  it('"%" matches only titles holding a percent sign', async () => {
    const r = await list({ title: '%' })
    // `every` is true for an empty list, so the total is checked first. As a LIKE pattern, "%"
    // would have matched every title.
    expect(r.data.total).toBeGreaterThan(0)
    expect(r.data.data.every(g => g.title.includes('%'))).toBe(true)
  })

  it('an empty title lists every goods on sale', async () => {
    expect((await list({ title: '' })).data.total).toBe(onSale())
  })

  // The comparisons allow equal neighbours, since many goods can share a price or a sales figure.
  // Type 3 expects falling prices for diff 1 and rising ones for diff 2; type 2 expects falling
  // sales.
  it.each([
    ['3', '1', (a: Card, b: Card) => Number(a.price) >= Number(b.price)],
    ['3', '2', (a: Card, b: Card) => Number(a.price) <= Number(b.price)],
    ['2', '', (a: Card, b: Card) => a.sale >= b.sale],
  ])('type %s diff %j orders across pages', async (type, diff, inOrder) => {
    const rows: Card[] = []
    // Joining three pages lets the check cover the page borders as well, such as the tenth row
    // against the eleventh.
    for (let page = 1; page <= 3; page++)
      rows.push(...(await list({ type, diff, page })).data.data)
    expect(rows).toHaveLength(30)
    // `slice(1)` shifts the list by one, so at index i `g` is rows[i + 1] and is compared with the
    // row before it.
    expect(rows.slice(1).every((g, i) => inOrder(rows[i], g))).toBe(true)
    expect(new Set(rows.map(g => g.id)).size).toBe(30)
  })

  it('category_id of a second level lists its goods; of a top level, the goods of its children', async () => {
    const child = s.db.prepare('SELECT id, parent_id FROM categories WHERE name = \'时令水果\'').get() as { id: number, parent_id: number }
    const inChild = s.db.prepare('SELECT COUNT(*) FROM goods WHERE category_id = ? AND is_on_sale = 1').pluck().get(child.id) as number
    // Counts goods of the child categories alone, while the route also accepts goods filed
    // directly under the given id. The two agree as long as the seed files no goods on sale under
    // the top level itself.
    const inTop = s.db.prepare('SELECT COUNT(*) FROM goods WHERE category_id IN (SELECT id FROM categories WHERE parent_id = ?) AND is_on_sale = 1').pluck().get(child.parent_id) as number
    const r = await list({ category_id: child.id })
    expect(r.data.total).toBe(inChild)
    // Needs at least ten goods on sale in the child category.
    expect(r.data.data).toHaveLength(10)
    expect((await list({ category_id: child.parent_id })).data.total).toBe(inTop)
    // Asks for the last page. With 23 goods that is page 3 with 23 % 10 = 3 rows; with 20 it is
    // page 2, where the remainder 0 falls back to a full 10.
    expect((await list({ category_id: child.id, page: Math.ceil(inChild / 10) })).data.data).toHaveLength(inChild % 10 || 10)
  })

  it('goods taken off sale leave the lists', async () => {
    const id = goodsId(AMPERSAND_GOODS_TITLE)
    s.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = ?').run(id)
    try {
      // The search for "&" finds this one goods in the table above, so taking it off sale must
      // bring the total to 0.
      expect((await list({ title: '&' })).data.total).toBe(0)
      expect((await get(`goods/detail?id=${id}`)).msg).toBe('商品已下架')
    }
    finally {
      // Other tests look up this goods and count the goods on sale, so it goes back even when an
      // expectation fails.
      s.db.prepare('UPDATE goods SET is_on_sale = 1 WHERE id = ?').run(id)
    }
  })
})

describe('goods/detail', () => {
  it('a multi-specification goods: groups, values and units agree, the default unit first', async () => {
    // Picks a goods with exactly two specification groups, because the checks below index groups 0
    // and 1.
    const id = s.db.prepare('SELECT id FROM goods WHERE spec_type = 20 AND id IN (SELECT goods_id FROM spec_groups GROUP BY goods_id HAVING COUNT(*) = 2) LIMIT 1').pluck().get() as number
    const { data: d } = await get(`goods/detail?id=${id}`)
    expect(d.spec_type).toBe(20)
    expect(d.goods_multi_spec.spec_attr).toHaveLength(2)
    // The same values arrive twice: flat in `spec_rel` and grouped in `goods_multi_spec`. Both
    // forms must contain the ids that the units refer to.
    const valueIds = new Set(d.spec_rel.map((v: { spec_value_id: number }) => v.spec_value_id))
    const itemIds = d.goods_multi_spec.spec_attr.map((g: { spec_items: { item_id: number }[] }) => g.spec_items.map(i => i.item_id))
    // There is one unit for each combination, so 3 values in one group and 2 in the other need 6
    // units.
    expect(d.sku.length).toBe(itemIds[0].length * itemIds[1].length)
    for (const unit of d.sku) {
      // A unit's `spec_sku_id` joins its value ids with an underscore: "12_15" becomes [12, 15].
      // The position of an id must match the position of its group, which the inner check on
      // `itemIds[gi]` enforces.
      const parts = unit.spec_sku_id.split('_').map(Number)
      expect(parts).toHaveLength(2)
      parts.forEach((p: number, gi: number) => {
        expect(valueIds.has(p)).toBe(true)
        expect(itemIds[gi]).toContain(p)
      })
      expect(unit.goods_price).toMatch(/^\d+\.\d{2}$/)
    }
    // `goods_sku` is built from the first unit, so the default one has to lead the list.
    expect(d.sku[0]).toEqual(d.goods_sku)
    expect(d.images.length).toBeGreaterThan(0)
    expect(d.images[0].file_path).toMatch(/^\/media\//)
  })

  it('a single-specification goods has its unit and no groups', async () => {
    const { data: d } = await get(`goods/detail?id=${goodsId(AMPERSAND_GOODS_TITLE)}`)
    // The unit of a single-specification goods comes in `goods_sku`, and `sku` stays empty. No
    // token is sent, so the favourite flag is 0.
    expect(d).toMatchObject({ spec_type: 10, title: AMPERSAND_GOODS_TITLE, sku: [], spec_rel: [], goods_sku: { goods_price: '59.90', stock_num: 88, sku: expect.any(String) }, is_collect: 0 })
  })

  it('the description is served without scripts, handlers, active addresses, forms or frames', async () => {
    const { data: d } = await get(`goods/detail?id=${goodsId(XSS_GOODS_TITLE)}`)
    // Harmless markup must survive, or a sanitiser that returned an empty text would pass the next
    // check.
    expect(d.content).toContain('<table>')
    // `\son\w+=` catches event attributes such as ` onclick=`, and the `i` flag catches them in
    // any letter case.
    expect(d.content).not.toMatch(/<script|<iframe|<form|<svg|<input|\son\w+=|javascript:/i)
  })

  it('carries at most three reviews and their total; the goods with many reviews pages them in /goods/commentList', async () => {
    const id = s.db.prepare('SELECT MIN(id) FROM goods').pluck().get() as number
    const total = s.db.prepare('SELECT COUNT(*) FROM goods_comments WHERE goods_id = ?').pluck().get(id) as number
    // Page 2 needs rows to show, so the seed must give this goods more than ten reviews. The
    // length check on page 2 also needs a total of at most 20.
    expect(total).toBeGreaterThan(10)
    const { data: d } = await get(`goods/detail?id=${id}`)
    expect(d.g_comment).toHaveLength(3)
    expect(d.comment_total).toBe(total)
    const p1 = await get<Paged<{ id: number, create_time: string, title: string, images: unknown[] }>>('/goods/commentList', { id, page: 1 })
    const p2 = await get<Paged<{ id: number }>>('/goods/commentList', { id, page: 2 })
    expect(p1.data.total).toBe(total)
    expect(p1.data.data).toHaveLength(10)
    expect(p2.data.data).toHaveLength(total - 10)
    // The preview and the first page come from the same query with different limits, so the newest
    // three must be identical.
    expect(p1.data.data.slice(0, 3)).toEqual(d.g_comment)
    expect(p1.data.data[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(p1.data.data.some(r => r.images.length === 4)).toBe(true)
  })

  it('a review text is returned as typed; a review without an account has no user', async () => {
    const reviews = (await get<Paged<{ user: unknown, title: string }>>('/goods/commentList', { id: goodsId(XSS_GOODS_TITLE), page: 1 })).data.data
    // The text keeps its tags because the reply carries it as plain text; only the goods
    // description is sanitised.
    expect(reviews.find(r => r.title.includes('<script>'))).toBeTruthy()
    expect(reviews.find(r => r.user === null)).toBeTruthy()
  })

  // The id 999999 has to stay above the ids in use for the first case to mean anything.
  it.each([['an unknown id', 'goods/detail?id=999999', '商品不存在'], ['no id', 'goods/detail', '请填写商品']])('%s is refused', async (_, path, msg) => {
    expect(await get(path)).toMatchObject({ code: 0, msg })
  })
})

describe('goods/collect', () => {
  it('needs a session', async () => {
    expect(await s.api('goods/collect', { data: { goods_id: 1 } })).toMatchObject({ code: 401, msg: '请先登录' })
  })

  it('toggles a favourite of the signed-in user only, and the detail follows', async () => {
    // Two accounts are signed in, so the test can show that one user's favourite does not appear
    // for another.
    const shopper = await s.signIn(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
    const anchor = await s.signIn(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor)
    const detail = async (token: string) => (await s.api('goods/detail?id=2', { method: 'GET', token })).data.is_collect

    expect(await s.api('goods/collect', { data: { goods_id: 2 }, token: shopper })).toEqual({ code: 200, msg: '收藏成功', data: { is_collect: 1 } })
    // The empty token stands for a visitor without a session, who sees 0.
    expect([await detail(shopper), await detail(anchor), await detail('')]).toEqual([1, 0, 0])
    // The same call a second time removes the favourite, which leaves the shopper as the test
    // found them.
    expect(await s.api('goods/collect', { data: { goods_id: 2 }, token: shopper })).toEqual({ code: 200, msg: '取消收藏', data: { is_collect: 0 } })
    expect(await detail(shopper)).toBe(0)
    expect(await s.api('goods/collect', { data: { goods_id: 999999 }, token: shopper })).toMatchObject({ code: 0, msg: '商品不存在' })
  })
})

describe('flash sale', () => {
  const at = (hour: number, minute = 30) => {
    // The shop's hours are UTC+8, whatever the machine's zone.
    s.clock.now = Date.UTC(2025, 0, 6, hour, minute) - 8 * 3_600_000
  }

  // Hours 0 and 23 are the edges, where there is no past slot or no coming one.
  it.each([0, 9, 13, 23])('goods/expireTime at %i:30 lists 24 slots with the running one of type 2', async (hour) => {
    at(hour)
    const slots = (await get<{ time: string, type: number }[]>('goods/expireTime')).data
    expect(slots.map(t => t.time)).toEqual(Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')))
    // Type 1 is a past slot, 2 the running one and 3 a coming one. At 9:30, hours 0 to 8 give 1,
    // hour 9 gives 2 and hours 10 to 23 give 3.
    expect(slots.map(t => t.type)).toEqual(Array.from({ length: 24 }, (_, h) => h < hour ? 1 : h === hour ? 2 : 3))
  })

  it('goods/expireTimeGoods pages one slot with its sale prices, the hot tag and the promotion text', async () => {
    // Counts the slot's rows without joins, whereas the route also requires a goods on sale with a
    // default unit. The totals match while the seeded rows meet both conditions.
    const total = s.db.prepare('SELECT COUNT(*) FROM flash_sale_goods WHERE hour = 9').pluck().get() as number
    // The slot is written "09" here and "9" in the loop below; both must reach hour 9.
    const first = await get('goods/expireTimeGoods', { listRows: 4, time: '09' })
    expect(first.data.coupon).toBe('限时直降 每人限购2件')
    expect(first.data.goods.total).toBe(total)
    expect(first.data.goods.data).toHaveLength(4)
    const all = []
    for (let page = 1; page <= Math.ceil(total / 4); page++)
      all.push(...(await get('goods/expireTimeGoods', { page, listRows: 4, time: '9' })).data.goods.data)
    // Four rows a page are collected to the end, and distinct ids show that no page repeats a
    // goods.
    expect(new Set(all.map(g => g.id)).size).toBe(total)
    for (const g of all) {
      const row = s.db.prepare('SELECT price_cents, is_hot FROM flash_sale_goods WHERE hour = 9 AND goods_id = ?').get(g.id) as { price_cents: number, is_hot: number }
      // Rounding is needed because 19.9 * 100 gives 1989.9999999999998 in floating point.
      expect(Math.round(Number(g.price) * 100)).toBe(row.price_cents)
      expect(g.is_hot).toBe(row.is_hot === 1)
    }
  })

  it('without `time` the running slot is listed; the detail of its goods ends the sale at the next whole hour', async () => {
    at(13, 20)
    const r = await get('goods/expireTimeGoods', { page: 1 })
    // Uses the same order as the route, so the ids can be compared by position.
    const running = s.db.prepare('SELECT goods_id FROM flash_sale_goods WHERE hour = 13 ORDER BY sort, id').pluck().all() as number[]
    // No `listRows` is sent, so the slice also pins the default page size of 10.
    expect(r.data.goods.data.map((g: Card) => g.id)).toEqual(running.slice(0, 10))
    const { data: d } = await get(`goods/detail?id=${running[0]}`)
    // At 13:20 the sale ends at 14:00 shop time, which is 06:00 UTC. `end_time` is in seconds,
    // hence the division by 1000.
    expect(d.end_time).toBe((Date.UTC(2025, 0, 6, 14) - 8 * 3_600_000) / 1000)
  })

  // Hours run from 0 to 23, so 24 is the first value past the end.
  it.each(['24', 'ab', '-1'])('refuses the slot %j', async (time) => {
    expect((await get('goods/expireTimeGoods', { time })).code).toBe(0)
  })
})

describe('goods names with SQL-like text', () => {
  it('a goods whose title is SQL is found by it and nothing else changes', async () => {
    const before = onSale()
    const title = '\'); DELETE FROM goods; --'
    const cat = s.db.prepare('SELECT id FROM categories WHERE parent_id > 0 LIMIT 1').pluck().get()
    // The insert leaves `is_on_sale` out, so the count of before + 1 below relies on the column's
    // default.
    const id = Number(s.db.prepare('INSERT INTO goods (category_id, title, created_at) VALUES (?, ?, 0)').run(cat, title).lastInsertRowid)
    // Listed goods take their price from a unit, so the new goods gets a default one.
    s.db.prepare('INSERT INTO goods_skus (goods_id, sku, price_cents, stock_num, is_default) VALUES (?, ?, 100, 1, 1)').run(id, `SQL${id}`)
    try {
      expect((await list({ title: 'DELETE FROM' })).data.data.map(g => g.id)).toEqual([id])
      // One more goods on sale than before shows that the DELETE inside the title was stored as
      // text and never ran.
      expect(onSale()).toBe(before + 1)
    }
    finally {
      s.db.prepare('DELETE FROM goods WHERE id = ?').run(id)
    }
  })
})
