/*
 * Checks how the payment bridge picks a provider, what order information it passes on, and how the
 * provider's answer comes back. The fake payment records each call and leaves it pending until the
 * test resolves or rejects it.
 */
import { describe, expect, it } from 'vitest'
import { createFakePayment } from '@/testing/fake-platform'
import { createPaymentBridge } from './payment'

describe('payment bridge', () => {
  it.each([
    ['wxAppPayment', 'wxpay'],
    ['aliAppPayment', 'alipay'],
  ] as const)('%s hands the order information unchanged to %s', async (op, provider) => {
    const payment = createFakePayment()
    const info = { trade_no: 'ZD1abc', amount: '12.50' }
    const outcome = createPaymentBridge(payment)[op](info)
    expect(payment.calls).toEqual([expect.objectContaining({ provider, orderInfo: info })])
    payment.calls[0].answer.resolve()
    // Success carries no value; callers learn just that the payment went through.
    await expect(outcome).resolves.toBeUndefined()
  })

  it('reports an abandoned payment as a failure with the provider\'s error', async () => {
    const payment = createFakePayment()
    const outcome = createPaymentBridge(payment).wxAppPayment({})
    const err = { errMsg: 'requestPayment:fail cancel' }
    payment.calls[0].answer.reject(err)
    // Compared by identity: the provider's error must come through unwrapped so that callers can
    // read its `errMsg`.
    await expect(outcome).rejects.toBe(err)
  })

  it('wxMpPayment fills missing members with empty texts and signs with MD5', () => {
    const payment = createFakePayment()
    // `package` is left out on purpose and must arrive as an empty text rather than undefined.
    void createPaymentBridge(payment).wxMpPayment({ timeStamp: '17', nonceStr: 'n', paySign: 's' })
    expect(payment.calls[0]).toMatchObject({
      provider: 'wxpay',
      orderInfo: { timeStamp: '17', nonceStr: 'n', package: '', paySign: 's', signType: 'MD5' },
    })
  })

  // The code may be a number or its text: 2 and '2' both choose alipay.
  it.each([[1, 'wxpay'], ['2', 'alipay'], [2, 'alipay']] as const)('payByCode %s uses %s', (code, provider) => {
    const payment = createFakePayment()
    void createPaymentBridge(payment).payByCode(code, { x: 1 })
    expect(payment.calls[0].provider).toBe(provider)
  })
})
