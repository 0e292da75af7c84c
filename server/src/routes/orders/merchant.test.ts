/*
 * Tests the merchant actions on orders and coupons against a seeded server whose database lies in
 * a temporary folder. Orders are created and paid through the public API, then shipped in three
 * ways: by a separate command-line process, through the sandbox HTTP route, and by calling the
 * automatic task directly. Results are read back from the orders table, where 1 is unpaid, 2 is
 * paid and 3 is shipped. The tests share one server, so orders left by an earlier test or by the
 * seed still count in later ones.
 */
import type { TestServer } from '../../test-support'
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { autoTasks } from '../../sandbox/merchant'
import { merchant, newShopper, plainUnits, sandboxPay, startTestServer } from '../../test-support'

let s: TestServer
let dir: string

beforeAll(async () => {
  // A real folder on disk is needed because the command-line test opens the same data from a
  // second process.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandivo-merchant-'))
  s = await startTestServer({ seed: true, dataDir: dir, dbPath: path.join(dir, 'zandivo.db') })
})
afterAll(async () => {
  // The server closes before its folder is deleted, so the database is no longer in use by then.
  await s.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Creates a fresh shopper per call, so repeated calls never meet the rule against duplicate
 * orders. The result is an order in status 2.
 */
async function paidOrder(): Promise<{ id: number, order_no: string }> {
  const me = await newShopper(s)
  const [u] = plainUnits(s, 1)
  const r = await s.api('order/toOrder', { token: me.token, data: { address_id: me.addressId, goods_id: u.goods_id, num: 1, sku: u.sku, pay_status: 1 } })
  await sandboxPay(s, r.data.trade_no)
  return { id: r.data.order_id, order_no: r.data.order_no }
}

const status = (id: number) => s.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)

describe('the merchant side of orders', () => {
  it('ships a paid order from the command line, by its order number', async () => {
    const o = await paidOrder()
    // Four levels up from server/src/routes/orders is the repository root, where node_modules and
    // the script's relative path resolve.
    const root = path.resolve(import.meta.dirname, '../../../..')
    const { stdout } = await promisify(execFile)(path.join(root, 'node_modules/.bin/tsx'), ['server/src/sandbox/merchant-cli.ts', 'ship', '--order', o.order_no, '--no', 'SF100'], {
      cwd: root,
      env: { ...process.env, SHOP_DATA_DIR: dir },
    })
    expect(JSON.parse(stdout)).toEqual([{ id: o.id, order_no: o.order_no, express_company: expect.any(String), express_no: 'SF100' }])
    expect(status(o.id)).toBe(3)
  })

  it('refuses to ship an order that is not paid, and ships every paid one with --all', async () => {
    const me = await newShopper(s)
    const [u] = plainUnits(s, 1)
    const unpaid = (await s.api('order/toOrder', { token: me.token, data: { address_id: me.addressId, goods_id: u.goods_id, num: 2, sku: u.sku, pay_status: 1 } })).data.order_id
    expect(await merchant(s, 'ship', { order: unpaid })).toMatchObject({ code: 0, msg: expect.stringContaining('不是待发货') })
    const o = await paidOrder()
    // Group-buy orders wait until their group has formed.
    const waiting = s.db.prepare('SELECT id FROM orders WHERE status = 2 AND combination_id IS NOT NULL AND pink_id IN (SELECT id FROM pinks WHERE status = 0) ORDER BY id').pluck().all() as number[]
    // The expected ids are read before shipping, since afterwards these orders no longer have
    // status 2.
    const paid = (s.db.prepare('SELECT id FROM orders WHERE status = 2 ORDER BY id').pluck().all() as number[]).filter(id => !waiting.includes(id))
    expect(paid).toContain(o.id)
    // Without a waiting group order in the seed, the check that such orders are left alone would
    // prove nothing.
    expect(waiting.length).toBeGreaterThan(0)
    expect((await merchant(s, 'ship', { all: 1 })).data.map((x: { id: number }) => x.id)).toEqual(paid)
    expect([status(o.id), status(unpaid), ...waiting.map(status)]).toEqual([3, 1, ...waiting.map(() => 2)])
  })

  it('gives a coupon to an account, which its checkout then offers', async () => {
    const me = await newShopper(s)
    const phone = s.db.prepare('SELECT phone FROM users WHERE id = ?').pluck().get(me.userId) as string
    const offer = (await merchant(s, 'coupons')).data.find((c: { full_price: string }) => c.full_price === '30.00')
    expect(await merchant(s, 'give-coupon', { user: phone, coupon: offer.id })).toMatchObject({ code: 200 })
    expect(await merchant(s, 'give-coupon', { user: '13000000000', coupon: offer.id })).toMatchObject({ code: 0 })
    // A price of at least 3000 cents lets a single unit reach the coupon's 30.00 threshold.
    const unit = s.db.prepare('SELECT goods_id, sku FROM goods_skus WHERE price_cents >= 3000 AND stock_num > 0 LIMIT 1').get() as { goods_id: number, sku: string }
    const conf = await s.api('goods/goodsInfo', { token: me.token, data: { goods_id: unit.goods_id, num: 1, sku: unit.sku } })
    expect(conf.data.coupon.map((c: { title: string }) => c.title)).toEqual([offer.title])
  })

  it('ships paid orders automatically once they have waited the set seconds', async () => {
    const task = autoTasks.find(t => t.name === '自动发货')!
    const o = await paidOrder()
    // Only the time handed to the task moves; the server's clock stays put. With a 60 second
    // setting, 59,000 ms is too early and exactly 60,000 ms is enough.
    const ctx = (later: number) => ({ db: s.db, now: s.clock.now + later, settings: { merchantAutoShipSeconds: 60 } })
    task.run(ctx(59_000))
    expect(status(o.id)).toBe(2)
    // Other paid orders in the shared database may ship in the same run, so the count is only a
    // lower bound.
    expect(task.run(ctx(60_000))).toBeGreaterThanOrEqual(1)
    expect(status(o.id)).toBe(3)
  })
})
