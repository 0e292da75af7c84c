/*
 * Answers the storefront's reading requests for group buying: a page of active offers, one offer
 * with the groups still open to join, and one group with its paid members. Each handler calls
 * settleGroups before its own queries, so the groups it reads are settled as of the request's
 * time. Amounts stay in integer cents until centsToText turns them into text for the reply. The
 * helpers at the top of the plugin close over the database and settings, and both the offer page
 * and the group page spread the result of specification into their reply.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { CombinationCard, OpenGroup, ProductAttr, ProductValue } from '../../../../contract/group-buy'
import type { CombinationRow, PinkRow } from '../../domain/group-buy'
import type { WireTypes } from '../../reply'
import { CombinationDetailReply, CombinationListReply, GroupReply, IdParams } from '../../../../contract/group-buy'
import { PageQuery } from '../../../../contract/wire'
import { filePath } from '../../domain/files'
import { findCombination, findPink, groupUnitCents, PINK, seatsTaken, settleGroups } from '../../domain/group-buy'
import { centsToText } from '../../domain/money'
import { sanitizeRichText } from '../../domain/sanitize'
import { optionalUser } from '../../plugins/auth'
import { ok, refuse, replyOf } from '../../reply'
import { offset, PAGE_SIZE } from '../catalogue/wire'

const groupBuy: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<WireTypes>()
  const { db } = app
  // A null, missing or empty path gives an empty string instead of a URL built from nothing.
  const pic = (path: string | null | undefined) => path ? filePath(app.settings.publicUrl, path) : ''
  // A null file id is looked up as 0. When no row matches, get returns undefined, which pic turns
  // into an empty string.
  const imageOf = (fileId: number | null) => pic(db.prepare('SELECT path FROM files WHERE id = ?').pluck().get(fileId ?? 0) as string | undefined)

  /** The goods' units as attributes and a key → unit map; a single-specification goods gets one attribute of one value. */
  function specification(offer: CombinationRow): { productAttr: ProductAttr[], productValue: Record<string, ProductValue> } {
    const goods = db.prepare('SELECT g.id, g.spec_type, g.image_file_id FROM goods g WHERE g.id = ?').get(offer.goods_id) as { id: number, spec_type: number, image_file_id: number | null }
    // The default unit comes first, then the others by id, so units[0] is a sensible fallback
    // wherever no unit is marked as default.
    const units = db.prepare('SELECT id, spec_sku_id, sku, price_cents, stock_num, is_default FROM goods_skus WHERE goods_id = ? ORDER BY is_default DESC, id')
      .all(goods.id) as { id: number, spec_sku_id: string, sku: string, price_cents: number, stock_num: number, is_default: number }[]
    // The reference price handed to groupUnitCents together with a unit's own price. It is the
    // default unit's price, else the first unit's, else 0 for goods without units. With a default
    // unit at 5000 and another at 6000, both are priced against a base of 5000.
    const base = units.find(u => u.is_default === 1)?.price_cents ?? units[0]?.price_cents ?? 0
    const image = imageOf(goods.image_file_id)
    // Turns one unit into its reply entry. The price is worked out per unit by groupUnitCents,
    // while the picture is the goods' main one, looked up once and shared by the units.
    const unitValue = (u: typeof units[number]): ProductValue => ({
      productId: goods.id,
      unique: u.sku,
      image,
      price: centsToText(groupUnitCents(db, offer, { goods_id: goods.id, price_cents: u.price_cents, base_cents: base })),
      stock: u.stock_num,
    })
    // Any spec_type other than 20 is treated as a single specification. The map key 默认 must equal
    // the one attribute value, because a chosen value is matched to its unit by that text. Goods
    // without units give an empty map.
    if (goods.spec_type !== 20) {
      const only = units.find(u => u.is_default === 1) ?? units[0]
      return { productAttr: [{ id: 0, attrName: '规格', attrValueArr: ['默认'] }], productValue: only ? { 默认: unitValue(only) } : {} }
    }
    const groups = db.prepare('SELECT id, name FROM spec_groups WHERE goods_id = ? ORDER BY sort, id').all(goods.id) as { id: number, name: string }[]
    const values = db.prepare('SELECT id, group_id, value FROM spec_values WHERE goods_id = ? ORDER BY sort, id').all(goods.id) as { id: number, group_id: number, value: string }[]
    // Keys are strings because the ids cut out of spec_sku_id below are strings, and a Map does
    // not match 12 with '12'.
    const name = new Map(values.map(v => [String(v.id), v.value]))
    const productValue: Record<string, ProductValue> = {}
    // A unit's key is its value ids replaced by their texts, in the order spec_sku_id holds them.
    // If 12 is 红 and 15 is L, '12_15' becomes '红,L'. An id without a value leaves an empty piece,
    // and of two units with the same key the later one stays.
    for (const u of units)
      productValue[u.spec_sku_id.split('_').map(id => name.get(id) ?? '').join(',')] = unitValue(u)
    return {
      productAttr: groups.map(g => ({ id: g.id, attrName: g.name, attrValueArr: values.filter(v => v.group_id === g.id).map(v => v.value) })),
      productValue,
    }
  }

  // Callers read the fields straight away, so the id must belong to an existing user.
  const person = (userId: number) => db.prepare('SELECT nick_name, avatar_url FROM users WHERE id = ?').get(userId) as { nick_name: string, avatar_url: string }

  app.get('/combination/list', {
    schema: { tags: ['promotions'], summary: '拼团活动列表（每页 10 个）', querystring: PageQuery, response: replyOf(CombinationListReply) },
  }, async (request) => {
    // Read once, so settling and the deadline filter below work with the same instant.
    const now = app.now()
    settleGroups(db, now)
    const total = db.prepare('SELECT COUNT(*) FROM combinations c JOIN goods g ON g.id = c.goods_id AND g.is_on_sale = 1 WHERE c.is_active = 1').pluck().get() as number
    // The offer's own price_cents arrives through c.*, so the default unit's price needs the alias
    // product_cents or one would overwrite the other. Ordering by id after sort keeps pages stable
    // when sort values are equal.
    const rows = db.prepare(`SELECT c.*, g.image_file_id, s.price_cents AS product_cents FROM combinations c
      JOIN goods g ON g.id = c.goods_id AND g.is_on_sale = 1 JOIN goods_skus s ON s.goods_id = g.id AND s.is_default = 1
      WHERE c.is_active = 1 ORDER BY c.sort, c.id LIMIT ? OFFSET ?`).all(PAGE_SIZE, offset(request.query.page)) as (CombinationRow & { image_file_id: number | null, product_cents: number })[]
    const list: CombinationCard[] = rows.map((c) => {
      const open = db.prepare('SELECT id, people FROM pinks WHERE combination_id = ? AND status = ? AND stop_at > ?').all(c.id, PINK.open, now) as { id: number, people: number }[]
      // Keeps the order of open, since the next step pairs the two arrays by index.
      const taken = open.map(p => seatsTaken(db, p.id))
      // A group of 3 with 2 seats taken leaves 1. Full groups give 0 and are dropped, so they
      // cannot pull the minimum below down to 0.
      const seatsLeft = open.map((p, i) => Math.max(0, p.people - taken[i])).filter(n => n > 0)
      // seatsOpen is the smallest gap among the groups that still have room: gaps of 2 and 1 give
      // 1. With no such group it is the offer's size less one, the seats a new group needs after
      // its leader, so 4 for an offer of 5. countPeopleAll counts seats in the open groups, full
      // ones included.
      return {
        id: c.id,
        image: imageOf(c.image_file_id),
        title: c.title,
        people: c.people,
        countPeopleAll: taken.reduce((a, b) => a + b, 0),
        seatsOpen: seatsLeft.length > 0 ? Math.min(...seatsLeft) : c.people - 1,
        price: centsToText(c.price_cents),
        productPrice: centsToText(c.product_cents),
      }
    })
    // An empty list still reports one page. At ten a page, 23 offers give ceil(2.3) = 3.
    return ok({ lastPage: Math.max(1, Math.ceil(total / PAGE_SIZE)), storeCombinationQueryVos: list })
  })

  app.get('/combination/detail/:id', {
    schema: { tags: ['promotions'], summary: '拼团活动详情：商品、进行中的团、规格', params: IdParams, response: replyOf(CombinationDetailReply) },
  }, async (request) => {
    const now = app.now()
    settleGroups(db, now)
    const offer = findCombination(db, request.params.id)
    // An inactive offer gets the same answer as an unknown one. refuse does not return, which is
    // why offer is used without a check from here on.
    if (!offer || !offer.is_active)
      refuse('拼团活动不存在或已结束')
    // The inner join means the goods needs a default unit for this to return a row.
    const goods = db.prepare(`SELECT g.title, g.content, g.image_file_id, s.price_cents FROM goods g JOIN goods_skus s ON s.goods_id = g.id AND s.is_default = 1
      WHERE g.id = ?`).get(offer.goods_id) as { title: string, content: string, image_file_id: number | null, price_cents: number }
    const slides = (db.prepare('SELECT f.path FROM goods_images gi JOIN files f ON f.id = gi.file_id WHERE gi.goods_id = ? ORDER BY gi.sort, f.id').pluck().all(offer.goods_id) as string[]).map(pic)
    // Groups closest to their deadline come first, and the filter on count below keeps that order.
    const open = db.prepare('SELECT * FROM pinks WHERE combination_id = ? AND status = ? AND stop_at > ? ORDER BY stop_at').all(offer.id, PINK.open, now) as PinkRow[]
    const pink: OpenGroup[] = open
      .map((p) => {
        const leader = person(p.leader_id)
        // count is the number of seats still to fill. A group that has none left is removed by the
        // filter that follows.
        return { id: p.id, avatar: leader.avatar_url, nickname: leader.nick_name, count: Math.max(0, p.people - seatsTaken(db, p.id)), stopTime: p.stop_at }
      })
      .filter(p => p.count > 0)
    return ok({
      storeInfo: {
        id: offer.id,
        title: offer.title,
        storeName: goods.title,
        people: offer.people,
        price: centsToText(offer.price_cents),
        productPrice: centsToText(goods.price_cents),
        sliderImageArr: slides.length > 0 ? slides : [imageOf(goods.image_file_id)],
        image: imageOf(goods.image_file_id),
        description: sanitizeRichText(goods.content),
      },
      pink,
      ...specification(offer),
    })
  })

  // Signing in is optional here: a visitor without an account sees the group too, with both flags
  // about the viewer at 0.
  app.get('/combination/pink/:id', {
    schema: { tags: ['promotions'], summary: '一个团：团长、团员、还差几人、结果', params: IdParams, response: replyOf(GroupReply) },
    preHandler: optionalUser,
  }, async (request) => {
    settleGroups(db, app.now())
    const p = findPink(db, request.params.id)
    if (!p)
      refuse('该团不存在')
    // The offer's is_active is not checked, so a group can still be viewed after its offer has
    // been switched off.
    const offer = findCombination(db, p.combination_id)!
    const goods = db.prepare('SELECT image_file_id FROM goods WHERE id = ?').get(offer.goods_id) as { image_file_id: number | null }
    const leader = person(p.leader_id)
    // The leader is left out because pinkT shows them separately, and members who have not paid
    // are not listed.
    const members = db.prepare(`SELECT m.id, u.avatar_url, u.nick_name FROM pink_members m JOIN users u ON u.id = m.user_id
      WHERE m.pink_id = ? AND m.is_leader = 0 AND m.paid = 1 ORDER BY m.id`).all(p.id) as { id: number, avatar_url: string, nick_name: string }[]
    const user = request.user
    // The group's size comes from its own row, not from the offer. The leader holds one seat, so a
    // group of 3 with one paid member reports 3 - 1 - 1 = 1 missing. userBool asks for a paid
    // membership, while isLeader compares ids alone.
    return ok({
      storeCombination: { id: offer.id, image: imageOf(goods.image_file_id), people: p.people, title: offer.title, price: centsToText(offer.price_cents) },
      pinkT: { id: p.id, avatar: leader.avatar_url, nickname: leader.nick_name, stopTime: p.stop_at },
      pinkAll: members.map(m => ({ id: m.id, avatar: m.avatar_url, nickname: m.nick_name })),
      count: Math.max(0, p.people - 1 - members.length),
      pinkBool: p.status,
      userBool: user && db.prepare('SELECT 1 FROM pink_members WHERE pink_id = ? AND user_id = ? AND paid = 1').get(p.id, user.id) ? 1 : 0,
      isLeader: user?.id === p.leader_id ? 1 : 0,
      ...specification(offer),
    })
  })
}

export default groupBuy
