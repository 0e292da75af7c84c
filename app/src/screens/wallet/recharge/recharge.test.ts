/*
 * Checks the top-up screen from choosing an amount to the outcome of the payment. Orders come from
 * a faked endpoint, and the platform's payment call stays open until the test resolves or rejects
 * it, so the state during payment can be observed. The setup loads and shows the screen, which
 * requests the options; tests flush before relying on a selection.
 */
import type { PayInfo } from '@contract/payments'
import type { Answer } from '@/testing/fake-services'
import { describe, expect, it } from 'vitest'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { userRecord } from '@/testing/wire-records'
import { recharge } from './recharge'

/**
 * The ids run from 21 to 23, for 30, 50 and 100 yuan, so an id cannot be mistaken for a list
 * position.
 */
const options = [30, 50, 100].map((yuan, i) => ({ id: 21 + i, value: { price: `${yuan}.00` } }))
const payOrder: PayInfo = { provider: 'wxpay', trade_no: 'ZD9', amount: '100.00', subject: '余额充值', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=ZD9', paySign: 's' }

/**
 * Extra storage entries are merged in last, which is how the rule tests add their text. The
 * default order nests the pay data one level down, where the screen reads it.
 */
function setup(storage: Record<string, unknown> = {}, order: Answer<'userApi.setRecharge'> = (_, ok) => ok({ data: payOrder, recharge_id: 4 })) {
  const s = fakeServices({
    storage: { accessToken: 'tk', userInfo: { user_id: 7, nowMoney: '10.00' }, ...storage },
    restoreSession: true,
    stack: ['/pages/user/balance/index', '/pages/user/balance/recharge'],
    replies: {
      ...reply('userApi.getRecharge', { recharge_price_ways: options }),
      ...reply('userApi.setRecharge', order),
      ...reply('userApi.getMyUser', userRecord({ user_id: 7, nowMoney: '110.00' })),
    },
  })
  const c = recharge(s)
  c.onLoad?.()
  c.onShow?.()
  return { s, c }
}

describe('recharge', () => {
  it('selects the first option at every show, and sends the chosen one in the app\'s order of keys', async () => {
    const { s, c } = setup()
    await s.flush()
    expect(c.state).toMatchObject({ rechargeIndex: 21, reachItem: options[0] })
    c.choose(options[2])
    void c.rechargeClick()
    await s.flush()
    const sent = s.requestsTo('POST recharge/wechat')[0].data as Record<string, unknown>
    // Comparing entries as an array makes the order of the keys count, which an equality check on
    // the object would ignore.
    expect(Object.entries(sent)).toEqual([['from', 'routine'], ['rechar_id', 23], ['paid_price', 0], ['price', '100.00']])
    c.onShow?.()
    await s.flush()
    expect(c.state.rechargeIndex).toBe(21)
  })

  // The store starts at 10.00 and the user endpoint answers 110.00, so the balance tells whether
  // the refresh ran.
  it.each([
    ['paid', true, '支付成功', '110.00'],
    ['cancelled', false, '支付失败', '10.00'],
  ])('a %s payment toasts, refreshes only when paid, and frees the button', async (_, paid, toast, money) => {
    const { s, c } = setup()
    await s.flush()
    // Not awaited, because the call cannot finish before the test answers the payment below; the
    // button is checked while it is still open.
    const done = c.rechargeClick()
    await s.flush()
    expect(c.state.disabled).toBe(true)
    expect(s.platform.payment.calls[0]).toMatchObject({ provider: 'wxpay', orderInfo: payOrder })
    if (paid)
      s.platform.payment.calls[0].answer.resolve()
    else
      s.platform.payment.calls[0].answer.reject(new Error('cancel'))
    await done
    expect(s.ui.lastToast()).toBe(toast)
    expect([c.state.disabled, s.store.userInfo.nowMoney]).toEqual([false, money])
  })

  it('a refused order frees the button and pays nothing', async () => {
    const { s, c } = setup({}, () => refused('请选择充值金额'))
    await s.flush()
    await c.rechargeClick()
    expect([c.state.disabled, s.platform.payment.calls.length]).toEqual([false, 0])
  })

  it.each([
    ['a stored rule', { rule: { recharge_rule: '<p>充值说明</p>' } }, '<p>充值说明</p>'],
    ['no rule stored', {}, ''],
  ])('shows the explanation from %s', (_, storage, text) => {
    expect(setup(storage).c.state.rouleText).toBe(text)
  })

  it('with no options nothing is selected and the button does nothing', async () => {
    const { s, c } = setup()
    // The empty answer is put in place before the screen is shown again. With no first option
    // nothing is chosen, so the click returns before it creates an order.
    Object.assign(s.replies, reply('userApi.getRecharge', { recharge_price_ways: [] }))
    c.onShow?.()
    await s.flush()
    await c.rechargeClick()
    expect([c.state.rechargeIndex, s.requestsTo('POST recharge/wechat').length]).toEqual(['', 0])
  })
})
