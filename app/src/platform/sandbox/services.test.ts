/*
 * Runs the sandbox payment and WeChat login against a scripted HTTP client, sheets that answer by
 * themselves and in-memory storage. Each test calls `setup` with replies keyed by method and path,
 * then checks the result together with the requests recorded in `sent`. Payment and login share
 * one storage, through which a test hands in a token or reads back the identity. A request with no
 * scripted reply fails as if the network were down, so a test also lists the calls it permits.
 */
import type { HttpRequest } from '../types'
import type { SandboxSheets } from './services'
import { describe, expect, it, vi } from 'vitest'
import { createMemoryStorage } from '@/testing/fake-platform'
import { createSandboxPayment, createSandboxWeChat, SANDBOX_OPENID_KEY } from './services'

const ORIGIN = 'http://shop.test'

/**
 * The sheets confirm unless `answers` says otherwise, so a test names just the answer it changes.
 */
function setup(replies: Record<string, unknown>, answers: Partial<Record<keyof SandboxSheets, boolean>> = {}) {
  const sent: HttpRequest[] = []
  const http = {
    request: async (req: HttpRequest) => {
      // Recorded before the reply is looked up, so a request that fails still shows in `sent`.
      sent.push(req)
      const key = `${req.method} ${new URL(req.url).pathname}`
      if (!(key in replies))
        throw Object.assign(new Error('request:fail'), { errMsg: 'request:fail' })
      // The HTTP status stays 200 even for a refusal, because the services judge the envelope's
      // `code`.
      return { status: 200, data: replies[key] }
    },
  }
  const sheets = {
    pay: vi.fn(async () => answers.pay ?? true),
    authorise: vi.fn(async () => answers.authorise ?? true),
  }
  const storage = createMemoryStorage()
  const deps = { origin: ORIGIN, http, sheets, storage }
  return { sent, sheets, storage, payment: createSandboxPayment(deps), wechat: createSandboxWeChat(deps) }
}

const pending = { code: 200, msg: 'ok', data: { trade_no: 'ZD1aa', amount: '25.80', subject: '订单 ZD1', provider: 'alipay', status: 'pending' } }
const paths = (sent: HttpRequest[]) => sent.map(r => `${r.method} ${new URL(r.url).pathname}`)

describe('sandbox payment', () => {
  // Both shapes of order information must lead to the same trade number: "prepay_id=ZD1aa" gives
  // ZD1aa, as the requested paths show.
  it.each([
    ['trade_no', { trade_no: 'ZD1aa' }],
    ['package', { package: 'prepay_id=ZD1aa', timeStamp: '1' }],
  ])('shows the amount and method, then completes through the service (order information by %s)', async (_, orderInfo) => {
    const t = setup({ 'GET /sandbox/pay/ZD1aa': pending, 'POST /sandbox/pay/ZD1aa/confirm': { code: 200, msg: '支付成功', data: {} } })
    await expect(t.payment.pay({ provider: 'alipay', orderInfo })).resolves.toBeUndefined()
    expect(t.sheets.pay).toHaveBeenCalledWith({ amount: '25.80', subject: '订单 ZD1', provider: 'alipay' })
    expect(paths(t.sent)).toEqual(['GET /sandbox/pay/ZD1aa', 'POST /sandbox/pay/ZD1aa/confirm'])
  })

  it('asks as the shopper signed in on the page', async () => {
    const t = setup({ 'GET /sandbox/pay/ZD1aa': pending, 'POST /sandbox/pay/ZD1aa/confirm': { code: 200, data: {} } })
    t.storage.set('accessToken', 'tok-1')
    await t.payment.pay({ provider: 'alipay', orderInfo: { trade_no: 'ZD1aa' } })
    // The token is read from storage for each request, so both the lookup and the confirmation
    // must carry it.
    expect(t.sent.map(r => r.headers?.token)).toEqual(['tok-1', 'tok-1'])
  })

  it('reports a cancelled sheet as an abandoned payment and tells the service', async () => {
    const t = setup({ 'GET /sandbox/pay/ZD1aa': pending, 'POST /sandbox/pay/ZD1aa/cancel': { code: 200, data: {} } }, { pay: false })
    await expect(t.payment.pay({ provider: 'wxpay', orderInfo: { trade_no: 'ZD1aa' } })).rejects.toMatchObject({ errMsg: 'requestPayment:fail cancel' })
    // A failing cancel request is swallowed and the rejection stays the same, so the recorded
    // paths are what prove the service was told.
    expect(paths(t.sent)).toEqual(['GET /sandbox/pay/ZD1aa', 'POST /sandbox/pay/ZD1aa/cancel'])
  })

  // With no trade number the payment fails before any request. A refused completion passes on the
  // envelope's own `msg`, since code 0 is not 200.
  it.each([
    ['no trade number', {}, {}, 'requestPayment:fail 订单信息有误'],
    ['a closed payment', { trade_no: 'ZD1aa' }, { 'GET /sandbox/pay/ZD1aa': { ...pending, data: { ...pending.data, status: 'cancelled' } } }, 'requestPayment:fail 支付单已关闭'],
    ['a refused completion', { trade_no: 'ZD1aa' }, { 'GET /sandbox/pay/ZD1aa': pending, 'POST /sandbox/pay/ZD1aa/confirm': { code: 0, msg: '订单已关闭' } }, 'requestPayment:fail 订单已关闭'],
    ['no reply', { trade_no: 'ZD1aa' }, {}, 'requestPayment:fail 网络异常'],
  ])('fails for %s', async (_, orderInfo, replies, errMsg) => {
    const t = setup(replies)
    await expect(t.payment.pay({ provider: 'wxpay', orderInfo })).rejects.toMatchObject({ errMsg })
  })

  it('does not ask again for a payment already made', async () => {
    // No confirm reply is scripted, so confirming a paid order again would reject and fail this
    // test too.
    const t = setup({ 'GET /sandbox/pay/ZD1aa': { ...pending, data: { ...pending.data, status: 'paid' } } })
    await t.payment.pay({ provider: 'wxpay', orderInfo: { trade_no: 'ZD1aa' } })
    expect(t.sheets.pay).not.toHaveBeenCalled()
  })
})

describe('sandbox WeChat authorisation', () => {
  const authorised = (openid: string) => ({ 'POST /sandbox/wechat/authorize': { code: 200, data: { code: `c-${openid}`, openid } } })

  it('keeps the identity the sandbox gave, and asks with it next time', async () => {
    const t = setup(authorised('sandbox-1'))
    await expect(t.wechat.login()).resolves.toEqual({ code: 'c-sandbox-1' })
    expect(t.storage.get(SANDBOX_OPENID_KEY)).toBe('sandbox-1')
    await t.wechat.login()
    // The first login finds nothing stored and sends an empty body; the second sends the openid
    // saved from the first reply.
    expect(t.sent.map(r => r.data)).toEqual([{}, { openid: 'sandbox-1' }])
  })

  it('rejects a refusal without asking the service', async () => {
    // The reply is scripted although it must go unused: a request would succeed, and the empty
    // `sent` shows that none was made.
    const t = setup(authorised('x'), { authorise: false })
    await expect(t.wechat.login()).rejects.toMatchObject({ errMsg: 'login:fail auth deny' })
    expect(t.sent).toEqual([])
  })
})
