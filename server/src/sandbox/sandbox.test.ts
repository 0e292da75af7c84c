import type { PaymentKind } from '../domain/payment-kinds'
import type { TestServer } from '../test-support'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEFAULT_DEMO_PASSWORDS, DEMO_ANCHOR, DEMO_SHOPPER } from '../../seed/accounts'
import { createPayment } from '../domain/payments'
import { sha256 } from '../domain/secrets'
import { startTestServer } from '../test-support'
import { parseArgs } from './merchant-cli'

const paid = vi.hoisted(() => [] as number[])

vi.mock('../domain/payment-kinds', async original => ({
  paymentKinds: {
    ...(await original<typeof import('../domain/payment-kinds')>()).paymentKinds,
    'test-kind': (_db: unknown, p: { ref_id: number }) => {
      paid.push(p.ref_id)
    },
  },
}))

let s: TestServer

let shopper: string

async function post(p: string, body: unknown = {}, headers: Record<string, string> = {}) {
  return (await fetch(`${s.url}/sandbox/${p}`, { method: 'POST', headers: { 'content-type': 'application/json', 'token': shopper, ...headers }, body: JSON.stringify(body) })).json()
}

const get = async (p: string, headers: Record<string, string> = {}) => (await fetch(`${s.url}/sandbox/${p}`, { headers: { token: shopper, ...headers } })).json()

function newPayment(refId: number, payStatus = 1, kind = 'test-kind') {
  const userId = s.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_SHOPPER.phone) as number
  return createPayment(s.db, { kind: kind as PaymentKind, refId, userId, amountCents: 1250, payStatus, subject: '测试订单', now: s.clock.now })
}

beforeAll(async () => {
  // Trusting X-Forwarded-For lets a test speak from another address.
  s = await startTestServer({ seed: true, trustProxy: 1, sandboxKey: 'k'.repeat(43) })
  shopper = await s.signIn(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
})
afterAll(() => s.close())

describe('sandbox payments', () => {
  it('shows a payment, completes it once and runs the resource handler once', async () => {
    const info = newPayment(7, 2)
    expect(info).toMatchObject({ provider: 'alipay', amount: '12.50', package: `prepay_id=${info.trade_no}` })
    expect((await get(`pay/${info.trade_no}`)).data).toMatchObject({ amount: '12.50', status: 'pending' })
    expect((await post(`pay/${info.trade_no}/confirm`)).data.status).toBe('paid')
    expect((await post(`pay/${info.trade_no}/confirm`)).data.status).toBe('paid')
    expect(paid.filter(id => id === 7)).toEqual([7])
  })

  it.each([
    ['an abandoned payment', (t: string) => post(`pay/${t}/cancel`)],
    ['a payment replaced by a newer one', () => Promise.resolve(newPayment(8))],
  ])('refuses to complete %s', async (_, spoil) => {
    const info = newPayment(8)
    await spoil(info.trade_no)
    expect(await post(`pay/${info.trade_no}/confirm`)).toMatchObject({ code: 0, msg: '支付单已关闭' })
    expect(paid).not.toContain(8)
  })

  it('fails loudly and keeps the payment pending when its kind is unknown', async () => {
    const info = newPayment(10, 1, 'no-such-kind')
    const r = await fetch(`${s.url}/sandbox/pay/${info.trade_no}/confirm`, { method: 'POST', headers: { token: shopper } })
    expect(r.status).toBe(500)
    expect((await get(`pay/${info.trade_no}`)).data.status).toBe('pending')
    expect(paid).not.toContain(10)
  })

  it('acts only for the shopper who owns the payment', async () => {
    const info = newPayment(12)
    const other = await s.signIn(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor)
    for (const step of ['confirm', 'cancel'])
      expect(await post(`pay/${info.trade_no}/${step}`, {}, { token: other })).toMatchObject({ code: 0, msg: '支付单不存在' })
    expect(await get(`pay/${info.trade_no}`, { token: other })).toMatchObject({ code: 0, msg: '支付单不存在' })
    expect(await post(`pay/${info.trade_no}/confirm`, {}, { token: '' })).toMatchObject({ code: 401 })
    expect((await get(`pay/${info.trade_no}`)).data.status).toBe('pending')
    expect(paid).not.toContain(12)
  })

  it('refuses an unknown pay method', () => {
    expect(() => newPayment(9, 3)).toThrow('请选择支付方式')
  })
})

describe('sandbox merchant', () => {
  it('lists its actions and runs one with arguments', async () => {
    const list = await get('merchant')
    expect(list.data.map((a: { name: string }) => a.name)).toContain('pay')
    const info = newPayment(11)
    expect((await post('merchant/payments')).data.map((p: { trade_no: string }) => p.trade_no)).toContain(info.trade_no)
    expect((await post('merchant/pay', { trade: info.trade_no })).data.status).toBe('paid')
    expect(await post('merchant/pay')).toMatchObject({ code: 0, msg: expect.stringContaining('--trade') })
    expect(await post('merchant/nothing')).toMatchObject({ code: 0 })
  })

  it.each([
    [['ship', '--order', '12', '--no=SF1', '--auto'], { action: 'ship', args: { order: '12', no: 'SF1', auto: '1' } }],
    [[], { action: 'help', args: {} }],
  ])('parses the command line %j', (argv, parsed) => {
    expect(parseArgs(argv)).toEqual(parsed)
  })
})

describe('the sandbox beyond this machine', () => {
  const lan = { 'x-forwarded-for': '192.168.1.20' }
  const key = { ...lan, 'x-sandbox-key': 'k'.repeat(43) }
  const tester: [string, (h: Record<string, string>) => Promise<{ code: number, msg: string }>][] = [
    ['the SMS box', h => get(`sms/latest?phone=${DEMO_SHOPPER.phone}`, h)],
    ['the captcha answers', h => get('captcha/answer?sid=nothing', h)],
    ['the merchant list', h => get('merchant', h)],
    ['a merchant step', h => post('merchant/payments', {}, h)],
  ]

  it.each(tester)('refuses %s without the key', async (_, call) => {
    expect(await call(lan)).toEqual({ code: 403, msg: '仅限本机或持有沙盒密钥的测试者使用', data: null })
    expect(await call({ ...lan, 'x-sandbox-key': 'wrong' })).toMatchObject({ code: 403 })
  })

  it.each(tester)('answers %s with the key, and on this machine', async (_, call) => {
    expect((await call(key)).code).not.toBe(403)
    expect((await call({})).code).not.toBe(403)
  })

  it('keeps the payment sheet and the WeChat sheet working from a phone', async () => {
    const info = newPayment(13)
    expect((await post(`pay/${info.trade_no}/confirm`, {}, lan)).data.status).toBe('paid')
    expect((await post('wechat/authorize', {}, lan)).code).toBe(200)
  })

  it('never hands out an identity that another browser bound', async () => {
    const secret = 'sandbox-0123456789abcdef0123456789abcdef'
    const bind = async (openid: string) => {
      const auth = await post('wechat/authorize', { openid })
      return s.api<{ openid: string, user_id: number }>('login/getWxInfo', { data: { code: auth.data.code } })
    }
    const first = await bind(secret)
    const userId = (await s.register('13655550000')).user_id
    const boundTo = s.db.prepare('SELECT open_id FROM wx_tickets WHERE ticket_hash = ?').pluck().get(sha256(first.data.openid)) as string
    s.db.prepare('UPDATE users SET open_id = ? WHERE id = ?').run(boundTo, userId)
    expect((await bind(secret)).data.user_id).toBe(userId)
    // Asking for the bound identity itself, or for one short enough to guess, gets nobody's account.
    expect((await bind(boundTo)).data.user_id).toBe(0)
    expect(await post('wechat/authorize', { openid: 'alice' })).toMatchObject({ code: 0 })
  })
})
