/*
 * Sends awkward input to a running server and checks the reply or the saved row, for type
 * coercion, single-line texts and passwords. One server and one shopper, made in `beforeAll`,
 * serve all tests, so rows saved by one test are still there for the next. `address` posts an
 * address and `stored` reads back what was saved. A refusal shows as code 0 with a Chinese
 * message, a success as code 200.
 */
import type { Shopper, TestServer } from '../test-support'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newShopper, plainUnits, startTestServer } from '../test-support'

let s: TestServer
let me: Shopper

beforeAll(async () => {
  s = await startTestServer({ seed: true })
  me = await newShopper(s)
})
afterAll(() => s.close())

/**
 * `extra` is spread last, so a case replaces just the fields it names and the rest stays the same.
 */
function address(extra: Record<string, unknown>) {
  return s.api('address/add', {
    token: me.token,
    data: { name: '李四', phone: '13912345678', province_id: 110000, city_id: 110100, area_id: 110105, address: '建国路 88 号', is_default: false, ...extra },
  })
}
const stored = (id: number) => s.db.prepare('SELECT name, address, is_default FROM addresses WHERE id = ?').get(id) as { name: string, address: string, is_default: number }

describe('scalar coercion', () => {
  // Booleans, lists and objects pass through the coercion unchanged and fail in the validator. The
  // strings fail the digits-only pattern; a bare `Number()` would have read `'0x10'` as 16 and
  // `true` as 1.
  it.each([
    ['the quantity as a boolean', { num: true }],
    ['the quantity as a list', { num: [1] }],
    ['the quantity as an object', { num: { n: 1 } }],
    ['the quantity with a fraction', { num: '1.5' }],
    ['the quantity with a sign of its own', { num: '+1' }],
    ['the goods as hex', { goods_id: '0x10' }],
  ])('refuses %s', async (_, extra) => {
    const [u] = plainUnits(s, 1)
    const r = await s.api('cart/add', { token: me.token, data: { goods_id: u.goods_id, num: 1, sku: u.sku, ...extra } })
    // Only the end is matched, because the message starts with the description of the refused
    // field.
    expect(r).toMatchObject({ code: 0, msg: expect.stringMatching(/格式不正确$/) })
  })

  it.each([
    ['a list', { address: ['建国路'] }],
    ['an object', { name: { first: '李' } }],
    ['a boolean', { name: true }],
    ['a word for the default', { is_default: 'yes' }],
  ])('refuses a text field given as %s', async (_, extra) => {
    expect(await address(extra)).toMatchObject({ code: 0, msg: expect.stringMatching(/格式不正确$/) })
  })

  it.each([
    ['digits', { num: '2' }, 2],
    ['a number', { num: 3 }, 3],
  ])('takes the quantity as %s', async (_, extra, num) => {
    const [, u] = plainUnits(s, 2)
    // The cart is emptied first, since the `num` read below could otherwise belong to an earlier
    // case.
    s.db.prepare('DELETE FROM cart_lines WHERE user_id = ?').run(me.userId)
    expect((await s.api('cart/add', { token: me.token, data: { goods_id: String(u.goods_id), sku: u.sku, ...extra } })).code).toBe(200)
    expect(s.db.prepare('SELECT num FROM cart_lines WHERE user_id = ?').pluck().get(me.userId)).toBe(num)
  })

  // The string `"0"` has to be saved as 0, although it is truthy in JavaScript.
  it.each([
    ['true', true, 1],
    ['"0"', '0', 0],
    ['1', 1, 1],
  ])('takes the default flag as %s', async (_, flag, saved) => {
    const r = await address({ is_default: flag })
    expect(stored(r.data.id).is_default).toBe(saved)
  })

  it('takes form-encoded digits and lists', async () => {
    const [u] = plainUnits(s, 1)
    // Form values arrive as strings, so the digits have to be coerced just as in the JSON case
    // above.
    const res = await fetch(`${s.url}/api.php/cart/add`, {
      method: 'POST',
      headers: { 'token': me.token, 'content-type': 'application/x-www-form-urlencoded' },
      body: `goods_id=${u.goods_id}&num=1&sku=${u.sku}`,
    })
    expect((await res.json()).code).toBe(200)
  })
})

describe('single-line texts', () => {
  // These names are refused as a whole rather than stripped and saved. A name of nothing but
  // zero-width characters counts as unsupported, not as empty.
  it.each([
    ['NUL', '李\u0000四'],
    ['ESC', '\u001B[31m李四'],
    ['a line break', '李\n四'],
    ['the right-to-left override', '李\u202E四'],
    ['only zero-width characters', '\u200B\u200C\u200D'],
    ['a byte-order mark inside', '李\uFEFF四'],
    ['a lone surrogate', '李\uD800四'],
    ['a line separator', '李\u2028四'],
  ])('refuses a name with %s', async (_, name) => {
    expect(await address({ name })).toMatchObject({ code: 0, msg: '收货人含有不支持的字符' })
  })

  // Ideographic spaces (U+3000) are trimmed like ordinary ones, so each of these names ends up
  // empty and gets the message for a missing field.
  it.each([
    ['spaces', '   '],
    ['ideographic spaces', '\u3000\u3000'],
    ['nothing', ''],
  ])('refuses a name of %s', async (_, name) => {
    expect(await address({ name })).toMatchObject({ code: 0, msg: '请填写收货人' })
  })

  // The family emoji is held together by zero-width joiners and the flag by invisible tag
  // characters, so such characters must survive inside an emoji although a name made only of
  // zero-width ones is refused.
  it.each([
    ['Chinese', '李四', '李四'],
    ['spaces around', '  李四  ', '李四'],
    ['an emoji', '李四😀', '李四😀'],
    ['a family emoji', '李👨‍👩‍👧', '李👨‍👩‍👧'],
    ['a flag with its tags', '🏴󠁧󠁢󠁳󠁣󠁴󠁿张', '🏴󠁧󠁢󠁳󠁣󠁴󠁿张'],
    ['accented Latin', 'José Müller', 'José Müller'],
    ['a skin tone', '👍🏽王五', '👍🏽王五'],
  ])('keeps a name in %s', async (_, name, kept) => {
    const r = await address({ name })
    expect(r.code).toBe(200)
    expect(stored(r.data.id).name).toBe(kept)
  })

  it('counts the length after trimming', async () => {
    // Sends 34 characters, of which 30 remain: the coercion trims before the validator checks
    // `maxLength`.
    const r = await address({ name: `  ${'李'.repeat(30)}  ` })
    expect(r.code).toBe(200)
  })

  it('refuses a remark with a control character and keeps an empty one', async () => {
    const [u] = plainUnits(s, 1)
    const base = { address_id: me.addressId, coupon_id: '', goods_id: u.goods_id, num: 1, sku: u.sku, pay_status: 1 }
    expect(await s.api('order/toOrder', { token: me.token, data: { ...base, remark: '尽快\u0007发货' } })).toMatchObject({ code: 0, msg: '订单备注含有不支持的字符' })
    // Two spaces are trimmed to an empty remark, which is allowed here, unlike an empty name.
    expect((await s.api('order/toOrder', { token: me.token, data: { ...base, remark: '  ' } })).code).toBe(200)
  })
})

describe('passwords', () => {
  let n = 0
  // Every call gives a new number, starting at 13700000001, so no case meets a phone registered by
  // another.
  const phone = () => `1370000${String(++n).padStart(4, '0')}`

  // Six spaces satisfy the length but count as no password. The lookup of simple passwords has to
  // see through capitals, spaces and full-width digits, so `'123 456'` is refused like `'123456'`.
  it.each([
    ['six spaces', '      ', '请填写密码'],
    ['tabs and spaces', ' \t \t  ', '请填写密码'],
    ['five characters', 'ab3de', '密码长度应为6-32位'],
    ['33 characters', `${'a1'.repeat(16)}x`, '密码长度应为6-32位'],
    ['123456', '123456', '密码过于简单，请换一个'],
    ['password', 'password', '密码过于简单，请换一个'],
    ['PassWord in capitals', 'PassWord', '密码过于简单，请换一个'],
    ['111111', '111111', '密码过于简单，请换一个'],
    ['qwerty', 'qwerty', '密码过于简单，请换一个'],
    ['123456 with a trailing space', '123456 ', '密码过于简单，请换一个'],
    ['123456 between spaces and a tab', ' \t123456  ', '密码过于简单，请换一个'],
    ['123 456 with a space inside', '123 456', '密码过于简单，请换一个'],
    ['123456 in full-width digits', '１２３４５６', '密码过于简单，请换一个'],
  ])('refuses %s', async (_, password, msg) => {
    expect(await s.tryRegister(phone(), password)).toMatchObject({ code: 0, msg })
  })

  it('refuses a repetition that differs', async () => {
    expect(await s.tryRegister(phone(), 'secret123', 'secret124')).toMatchObject({ code: 0, msg: '两次密码不一致' })
  })

  // The first two cases sit on the limits of 6 and 32 characters: ten times `Zq7` plus `ab` makes
  // 32.
  it.each([
    ['six characters', 'k9#mQ2'],
    ['32 characters', `${'Zq7'.repeat(10)}ab`],
    ['Chinese characters', '我的密码很长久'],
    ['inner spaces', 'my long pass'],
  ])('accepts %s and signs in with it', async (_, password) => {
    // The number is kept in a variable because a second call of `phone()` would give another one.
    const p = phone()
    expect((await s.tryRegister(p, password)).code).toBe(200)
    expect(await s.signIn(p, password)).toBeTruthy()
  })
})
