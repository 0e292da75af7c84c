/*
 * Drives the address routes and the region tree of a real test server over HTTP. One seeded server
 * serves all tests, while `me` is replaced by a new shopper before each, so lists and counts start
 * from a known state. That state is one address, already the default, which `newShopper` provides.
 * `form` builds a valid body that tests alter field by field, and `list` reads the result back as
 * the shopper would see it.
 */
import type { Shopper, TestServer } from '../../test-support'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { newShopper, plainUnits, startTestServer } from '../../test-support'

let s: TestServer
let me: Shopper

beforeAll(async () => {
  s = await startTestServer({ seed: true })
})
beforeEach(async () => {
  me = await newShopper(s)
})
afterAll(() => s.close())

const beijing = { province_id: 110000, city_id: 110100, area_id: 110105 }
/**
 * `extra` is spread last, so it replaces the valid values; a case with one changed field is thus
 * refused for that field alone.
 */
const form = (extra: Record<string, unknown> = {}) => ({ name: '李四', phone: '13912345678', ...beijing, address: '建国路 88 号', is_default: false, ...extra })
/**
 * The default for `who` is evaluated on each call, so it is the shopper of the running test.
 */
const list = async (who = me) => (await s.api('address/list', { token: who.token, method: 'GET', data: { page: 1 } })).data

describe('addresses', () => {
  it('saves the region names of the ids and reads the record back', async () => {
    const r = await s.api('address/add', { token: me.token, data: form() })
    expect(r).toMatchObject({ code: 200, msg: '新增地址成功' })
    // `toEqual` fails on additional fields too. The region objects come from the ids alone, and
    // the `false` that was sent is read back as 0.
    expect((await s.api(`address/info?id=${r.data.id}`, { token: me.token })).data).toEqual({
      id: r.data.id,
      name: '李四',
      phone: '13912345678',
      ...beijing,
      province: { id: 110000, name: '北京市' },
      city: { id: 110100, name: '北京市' },
      area: { id: 110105, name: '朝阳区' },
      address: '建国路 88 号',
      is_default: 0,
    })
  })

  it.each([
    ['a district of another city', { area_id: 440305 }, '请选择正确的所在地区'],
    ['a wrong mobile number', { phone: '12345678901' }, '手机号码格式不正确'],
    ['a blank receiver', { name: '   ' }, '请填写收货人'],
    ['no district', { area_id: undefined }, '请填写区县'],
  ])('refuses %s', async (_, extra, msg) => {
    expect(await s.api('address/add', { token: me.token, data: form(extra) })).toMatchObject({ code: 0, msg })
  })

  it('keeps one default per account, the default listed first', async () => {
    const second = (await s.api('address/add', { token: me.token, data: form({ is_default: true }) })).data.id
    // The flag is also accepted as the string 'true', and saving it takes the default away from
    // the second address.
    const third = (await s.api('address/add', { token: me.token, data: form({ is_default: 'true' }) })).data.id
    const defaults = async () => (await list()).data.filter((a: { is_default: number }) => a.is_default === 1).map((a: { id: number }) => a.id)
    expect(await defaults()).toEqual([third])
    expect(await s.api('address/defaults', { token: me.token, data: { id: second } })).toMatchObject({ code: 200, msg: '操作成功' })
    expect(await defaults()).toEqual([second])
    // The third address has the higher id, so the second can lead the list only because the
    // default sorts first.
    expect((await list()).data[0].id).toBe(second)
    await s.api('address/edit', { token: me.token, data: { ...form({ is_default: true }), id: me.addressId } })
    expect(await defaults()).toEqual([me.addressId])
    // Three are the shopper's original address and the two added here; changing the default
    // neither adds nor removes any.
    expect((await list()).total).toBe(3)
  })

  it('lets nobody read, change or delete another account\'s address', async () => {
    const other = await newShopper(s)
    for (const [path, data] of [['address/edit', { ...form(), id: other.addressId }], ['address/defaults', { id: other.addressId }], ['address/delete', { id: other.addressId }]] as const)
      expect(await s.api(path, { token: me.token, data })).toMatchObject({ code: 0, msg: '地址不存在' })
    expect((await s.api(`address/info?id=${other.addressId}`, { token: me.token })).code).toBe(0)
    // The refused edit carried the name 李四, so the unchanged 张三 shows that nothing was written,
    // and the default flag has survived as well.
    expect((await list(other)).data[0]).toMatchObject({ id: other.addressId, name: '张三', is_default: 1 })
  })

  it('gives the checkout the chosen address, else the default, and never another account\'s', async () => {
    const [u] = plainUnits(s, 1)
    const other = await newShopper(s)
    const chosen = (await s.api('address/add', { token: me.token, data: form() })).data.id
    const confirm = async (address_id: unknown) => (await s.api('goods/goodsInfo', { token: me.token, data: { goods_id: u.goods_id, num: 1, sku: u.sku, address_id } })).data.address
    expect((await confirm('')).id).toBe(me.addressId)
    expect((await confirm(chosen)).id).toBe(chosen)
    // Another account's id gives no address at all, rather than falling back to the shopper's own
    // default.
    expect(await confirm(other.addressId)).toBeNull()
    const order = await s.api('order/toOrder', { token: me.token, data: { address_id: other.addressId, goods_id: u.goods_id, num: 1, sku: u.sku, pay_status: 1 } })
    expect(order).toMatchObject({ code: 0, msg: '收货地址不存在，请重新选择' })
  })

  it('deletes an address; the checkout then has none', async () => {
    expect(await s.api('address/delete', { token: me.token, data: { id: me.addressId } })).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await list()).total).toBe(0)
    const [u] = plainUnits(s, 1)
    // The deleted address was the shopper's only one, so there is no other to fall back on.
    expect((await s.api('goods/goodsInfo', { token: me.token, data: { goods_id: u.goods_id, num: 1 } })).data.address).toBeNull()
  })
})

describe('the region tree', () => {
  it('holds every province with three levels, as label, value and children', async () => {
    // Uses `fetch` directly because the test needs the response headers; no token is sent, so the
    // tree is readable without signing in.
    const r = await fetch(`${s.url}/api.php/region/index2`)
    expect(r.headers.get('cache-control')).toContain('max-age')
    const { code, data } = await r.json() as { code: number, data: { label: string, value: number, children: any[] }[] }
    expect(code).toBe(200)
    expect(data).toHaveLength(34)
    for (const p of data) {
      expect(p.children.length, p.label).toBeGreaterThan(0)
      for (const c of p.children) {
        expect(c.children.length, `${p.label} ${c.label}`).toBeGreaterThan(0)
        // The third level must lack the `children` key altogether; an empty array would fail.
        expect(c.children.every((d: object) => !('children' in d))).toBe(true)
      }
    }
    const path = (province: string, city: string) => data.find(p => p.label === province)!.children.find((c: { label: string }) => c.label === city)
    expect(path('广东省', '深圳市').children.map((d: { label: string }) => d.label)).toContain('南山区')
    // A city without districts appears again as its own single child, which keeps the tree three
    // levels deep everywhere.
    expect(path('湖北省', '仙桃市').children).toEqual([{ label: '仙桃市', value: 429004 }])
  })
})
