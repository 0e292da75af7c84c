import type { PaymentKind } from '../routes/payment-kinds'
import type { TestServer } from '../test-support'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO_SHOPPER } from '../../seed/accounts'
import { createPayment } from '../domain/payments'
import { startTestServer } from '../test-support'
import { parseArgs } from './merchant-cli'

const paid = vi.hoisted(() => [] as number[])

vi.mock('../routes/payment-kinds', async original => ({
  paymentKinds: {
    ...(await original<typeof import('../routes/payment-kinds')>()).paymentKinds,
    'test-kind': (_db: unknown, p: { ref_id: number }) => {
      paid.push(p.ref_id)
    },
  },
}))

let s: TestServer

async function post(p: string, body: unknown = {}) {
  return (await fetch(`${s.url}/sandbox/${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()
}

function newPayment(refId: number, payStatus = 1, kind = 'test-kind') {
  const userId = s.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_SHOPPER.phone) as number
  return createPayment(s.db, { kind: kind as PaymentKind, refId, userId, amountCents: 1250, payStatus, subject: '测试订单', now: s.clock.now })
}

beforeAll(async () => {
  s = await startTestServer({ seed: true })
})
afterAll(() => s.close())

describe('sandbox payments', () => {
  it('shows a payment, completes it once and runs the resource handler once', async () => {
    const info = newPayment(7, 2)
    expect(info).toMatchObject({ provider: 'alipay', amount: '12.50', package: `prepay_id=${info.trade_no}` })
    expect((await (await fetch(`${s.url}/sandbox/pay/${info.trade_no}`)).json()).data).toMatchObject({ amount: '12.50', status: 'pending' })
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
    const r = await fetch(`${s.url}/sandbox/pay/${info.trade_no}/confirm`, { method: 'POST' })
    expect(r.status).toBe(500)
    expect((await (await fetch(`${s.url}/sandbox/pay/${info.trade_no}`)).json()).data.status).toBe('pending')
    expect(paid).not.toContain(10)
  })

  it('refuses an unknown pay method', () => {
    expect(() => newPayment(9, 3)).toThrow('请选择支付方式')
  })
})

describe('sandbox merchant', () => {
  it('lists its actions and runs one with arguments', async () => {
    const list = await (await fetch(`${s.url}/sandbox/merchant`)).json()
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
