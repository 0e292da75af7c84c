/*
 * Checks the coin purchase from loading the packages to the refreshed balance, with a fake service
 * and a fake payment provider. `setup` opens the page at once, but the packages arrive only after
 * a flush, so the cases flush before buying. A purchase stays pending until the test resolves or
 * rejects the recorded payment call, which lets a case look at the state halfway through.
 */
import type { PayInfo } from '@contract/payments'
import type { Answer } from '@/testing/fake-services'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { userRecord } from '@/testing/wire-records'
import { payChoices, TOAST_MS, topup } from './topup'

/**
 * Neither id equals the initial `upId` of 1, so a selection of 11 shows that the loaded list set
 * it.
 */
const meals = [{ id: 11, coin: 60, price: '6.00' }, { id: 12, coin: 300, price: '30.00' }]
const orderInfo: PayInfo = { provider: 'alipay', trade_no: 'ZD1', amount: '6.00', subject: '金币', timeStamp: '0', nonceStr: '', package: 'prepay_id=ZD1', paySign: '' }

function setup(buy: Answer<'liveApi.buyCoin'> = (_, ok) => ok(orderInfo)) {
  const s = fakeServices({
    storage: { accessToken: 'tk', userInfo: { user_id: 7, coin_count: 5 } },
    restoreSession: true,
    stack: ['/pages/live/index', '/pages/live/topup'],
    replies: {
      ...reply('liveApi.getMeal', { list: meals }),
      ...reply('liveApi.buyCoin', buy),
      ...reply('userApi.getMyUser', userRecord({ user_id: 7, coin_count: 305 })),
    },
  })
  const c = topup(s)
  c.onLoad()
  return { s, c }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('coin top-up', () => {
  it.each([
    ['android', ['微信支付', '支付宝支付']],
    ['ios', ['微信支付', '支付宝支付', '苹果支付']],
  ])('offers the Apple option only on iOS (%s)', (os, texts) => {
    expect(payChoices(os).map(c => c.text)).toEqual(texts)
  })

  it('sends the chosen package and method, hands the pay order to Alipay, and shows the new balance once it arrives', async () => {
    const { s, c } = setup()
    await s.flush()
    expect(c.state.upId).toBe(11)
    c.selectPackage(12)
    c.selectPay(2)
    // Not awaited, because `buy` hangs on the payment until the test answers it further down.
    const buying = c.buy()
    await s.flush()
    expect(s.requestsTo('POST package/buy').map(r => r.data)).toEqual([{ id: 12, pay_status: 2 }])
    expect(s.platform.payment.calls[0]).toMatchObject({ provider: 'alipay', orderInfo })
    // The order alone must not change the balance: it stays 5 until the payment resolves and the
    // profile is fetched again, which brings 305.
    expect(s.store.userInfo.coin_count).toBe(5)
    s.platform.payment.calls[0].answer.resolve()
    await buying
    expect(s.store.userInfo.coin_count).toBe(305)
    expect(s.ui.toasts.at(-1)).toMatchObject({ title: '支付成功', opts: { icon: 'success', duration: TOAST_MS } })
    // The button stays locked while the success toast shows and is freed 800 ms later.
    expect(c.state.disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(TOAST_MS)
    expect(c.state.disabled).toBe(false)
  })

  it('does nothing while a purchase is under way', async () => {
    const { s, c } = setup()
    await s.flush()
    // This call sets `disabled` before its first await, so the second one returns immediately and
    // a single order goes out. The provider is "wxpay" because `payIndex` starts at 1.
    void c.buy()
    await c.buy()
    await s.flush()
    expect(s.requestsTo('POST package/buy')).toHaveLength(1)
    expect(s.platform.payment.calls[0].provider).toBe('wxpay')
  })

  it('says "支付失败" when the payment is abandoned, and a failed order only re-enables', async () => {
    const { s, c } = setup()
    await s.flush()
    const buying = c.buy()
    await s.flush()
    s.platform.payment.calls[0].answer.reject(new Error('cancel'))
    await buying
    expect(c.state.disabled).toBe(false)
    expect(s.ui.toasts.at(-1)).toMatchObject({ title: '支付失败', opts: { icon: 'error', duration: TOAST_MS } })

    // Now the order itself is refused. `buy` unlocks the button and returns before reaching the
    // payment, so the call count stays at the one from the abandoned attempt.
    Object.assign(s.replies, reply('liveApi.buyCoin', () => refused('暂不支持苹果支付，请选择微信支付或支付宝支付')))
    await c.buy()
    expect(c.state.disabled).toBe(false)
    expect(s.platform.payment.calls).toHaveLength(1)
  })

  it('selects nothing from an empty list, and the button then does nothing', async () => {
    const { s, c } = setup()
    // `setup` has already run `onLoad` with the usual packages, so the page is loaded again after
    // the reply is swapped. An empty list sets `upId` to 0, which matches no package, and `buy`
    // returns before ordering.
    Object.assign(s.replies, reply('liveApi.getMeal', { list: [] }))
    c.onLoad()
    await s.flush()
    await c.buy()
    expect(c.state.upId).toBe(0)
    expect(s.requestsTo('POST package/buy')).toEqual([])
  })
})
