/*
 * Runs one set of cases against two checkout screens, one fed by cart ids and one by a product,
 * number and sku. `open` builds fake services with canned replies, makes the controller and starts
 * its load. A case then flushes, calls the handlers and reads the state, the requests sent, the
 * payment calls, the toasts and the navigation moves. Timers are faked for these cases, because
 * leaving the screen waits on a timer. A small table at the end checks `payableText` by itself.
 */
import type { Confirmation } from '@contract/orders'
import type { Checkout, CheckoutState } from './checkout'
import type { ScreenController } from '@/shell/screen'
import type { FakeReply, FakeServices } from '@/testing/fake-services'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cartVerify } from '@/screens/cart/cart-verify/cart-verify'
import { verify } from '@/screens/cart/verify/verify'
import { deferred } from '@/testing/fake-platform'
import { fakeServices, ok, refused, reply } from '@/testing/fake-services'
import { addressRecord, checkoutLine, confirmation, orderPayInfo, picture } from '@/testing/wire-records'
import { payableText } from './checkout'

const address = addressRecord({ id: 7, name: '张三', phone: '13800000000', address: '中山路1号', province: { id: 330000, name: '浙江省' }, city: { id: 330100, name: '杭州市' }, area: { id: 330106, name: '西湖区' } })
/**
 * The default confirmation totals 100.00 and offers one coupon worth 5.00, hence the 95.00 in the
 * cases below. `over` is spread last and replaces whole fields, so a nested record such as the
 * address has to be given complete.
 */
function checkout(over: Partial<Confirmation> = {}) {
  return confirmation({
    all_price: '100.00',
    address,
    goods: [checkoutLine({ title: '茶', image: picture('/a.png'), sku: { spec_sku_id: ['500g'], goods_price: '50.00', pay_num: 2 } })],
    send_price: '0.00',
    coupon: [{ id: 3, title: '满减券', full_price: '99.00', diff_price: '5.00', expire_time: 1767139200 }],
    ...over,
  })
}
const created = orderPayInfo({ trade_no: 'ZD1', amount: '95.00' })

type Screen = ScreenController & Checkout & { state: CheckoutState, getDtat: () => Promise<void> }
type ConfirmCall = 'goodsApi.setOrderConfirm' | 'goodsApi.directOrderConfirm'
type CreateCall = 'goodsApi.createOrderCart' | 'goodsApi.createOrder'

/**
 * `confirm` and `create` are the wire names used to find sent requests, while `calls` holds the
 * typed names used to set replies. Both pairs must point at the same two operations, or a case
 * would answer one call and count another.
 */
const screens: { name: string, make: (s: FakeServices) => Screen, query: Record<string, string>, confirm: string, create: string, calls: { confirm: ConfirmCall, create: CreateCall } }[] = [
  {
    name: 'cart checkout',
    make: (s: FakeServices) => cartVerify(s) as unknown as Screen,
    query: { cartId: '[11,12]' },
    confirm: 'POST goods/cartInfo',
    create: 'POST order/toOrderCart',
    calls: { confirm: 'goodsApi.setOrderConfirm', create: 'goodsApi.createOrderCart' },
  },
  {
    name: 'direct checkout',
    make: (s: FakeServices) => verify(s) as unknown as Screen,
    query: { cartNum: '2', productId: '5', sku: '8_9' },
    confirm: 'POST goods/goodsInfo',
    create: 'POST order/toOrder',
    calls: { confirm: 'goodsApi.directOrderConfirm', create: 'goodsApi.createOrder' },
  },
]

/**
 * Returns while the load is still pending, so a case that needs the confirmation must await
 * `s.flush()` first. The creation reply is always installed, even when a case passes its own
 * confirmation.
 */
function open(screen: typeof screens[number], confirm: Record<string, FakeReply> = reply(screen.calls.confirm, checkout())) {
  const s = fakeServices({
    storage: { accessToken: 'tk' },
    stack: ['/pages/card/index', '/pages/card/verify'],
    replies: { ...confirm, ...reply(screen.calls.create, created) },
  })
  const c = screen.make(s)
  c.onLoad!(screen.query)
  return { s, c }
}

describe.each(screens)('$name', (screen) => {
  // The move after payment waits on `setTimeout`; with fake timers the case can stop 1 ms before
  // it.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('takes a coupon off the amount shown and puts it back', async () => {
    const { s, c } = open(screen)
    await s.flush()
    expect(payableText(c.state)).toBe('100.00')
    c.openCoupon()
    c.chooseCoupon(c.state.couponList[0])
    expect([c.state.couponId, c.state.couponPrice, c.state.couponShow]).toEqual([3, '5.00', false])
    expect(payableText(c.state)).toBe('95.00')
    c.clearCoupon()
    expect([c.state.couponId, c.state.couponPrice]).toEqual(['', ''])
    expect(payableText(c.state)).toBe('100.00')
  })

  it('keeps the remark to 200 characters', async () => {
    const { c } = open(screen)
    c.onNoteInput('好'.repeat(199))
    expect(c.state.noteText).toHaveLength(199)
    c.onNoteInput(`${'好'.repeat(200)}多`)
    expect(c.state.noteText).toBe('好'.repeat(200))
    // An emoji takes two UTF-16 units, so these 201 have a `length` of 402. Counting by spread
    // must leave 200 whole characters, where a plain `slice(0, 200)` would leave only 100.
    c.onNoteInput(`${'😀'.repeat(201)}`)
    expect([...c.state.noteText]).toHaveLength(200)
  })

  it('asks for an address instead of sending the order, and opens the address list on confirmation', async () => {
    // Raw on purpose: the service writes no address as an empty list too, which the row cannot express.
    const { s, c } = open(screen, { [screen.confirm]: ok({ ...checkout(), address: [] }) })
    await s.flush()
    expect(c.state.addressInfo).toBeNull()
    // Queued before the click, because `submitClick` awaits the dialog's answer.
    s.ui.modalAnswers.push('confirm')
    await c.submitClick()
    await s.flush()
    expect(s.ui.modals[0].opts).toEqual({ title: '提示', content: '请先填写收货地址', showCancel: true })
    expect(s.requestsTo(screen.create)).toHaveLength(0)
    expect(s.nav.moves).toEqual([{ kind: 'navigateTo', url: '/pages/user/address/index?select=1' }])
    // The address check comes before the lock is set, so the button still works when the shopper
    // returns with an address.
    expect(c.state.disabled).toBe(false)
  })

  it('creates one order however often the button is pressed while the first press is under way', async () => {
    const { s, c } = open(screen)
    await s.flush()
    const held = deferred<unknown>()
    // Replaces the creation reply after the load with a promise that is not settled, which keeps
    // the first press under way to the end of the case.
    Object.assign(s.replies, reply(screen.calls.create, () => held.promise))
    // The second press comes in the same tick, before any request could answer. It is dropped only
    // because `disabled` is set before the creation is awaited. The third press, after the flush,
    // meets the same lock with the request already out.
    void c.submitClick()
    void c.submitClick()
    await s.flush()
    void c.submitClick()
    expect(s.requestsTo(screen.create)).toHaveLength(1)
    expect(c.state.disabled).toBe(true)
  })

  it('lets the shopper try again after a refused creation', async () => {
    const { s, c } = open(screen)
    await s.flush()
    // A refusal means there is no order, so the lock must open again and no payment may start.
    Object.assign(s.replies, reply(screen.calls.create, () => refused('库存不足')))
    await c.submitClick()
    expect(c.state.disabled).toBe(false)
    expect(s.platform.payment.calls).toHaveLength(0)
  })

  // The order exists in all four rows, so an abandoned payment also leaves the checkout; only the
  // toast and the `current` tab of the order list differ.
  it.each([
    [1, 'wxpay', 'paid', '支付成功', 'success', '/pages/user/order/index?current=2'],
    [2, 'alipay', 'paid', '支付成功', 'success', '/pages/user/order/index?current=2'],
    [1, 'wxpay', 'abandoned', '支付失败', 'error', '/pages/user/order/index?current=1'],
    [2, 'alipay', 'abandoned', '支付失败', 'error', '/pages/user/order/index?current=1'],
  ] as const)('pay method %s through %s, %s: toasts "%s" for 800 ms, then replaces the screen', async (code, provider, outcome, text, icon, url) => {
    const { s, c } = open(screen)
    await s.flush()
    c.choosePay(code)
    // Not awaited yet: the promise stays pending until the payment is answered below. The flush
    // lets the creation reply arrive and the payment call be made.
    const done = c.submitClick()
    await s.flush()
    expect((s.requestsTo(screen.create)[0].data as { pay_status: number }).pay_status).toBe(code)
    const pay = s.platform.payment.calls[0]
    expect([pay.provider, pay.orderInfo]).toEqual([provider, created])
    if (outcome === 'paid')
      pay.answer.resolve()
    else
      pay.answer.reject(new Error('cancel'))
    await done
    expect(s.ui.toasts).toEqual([{ title: text, opts: { icon, duration: 800, mask: false } }])
    // Still locked after the outcome, so no second order can be sent during the 800 ms before the
    // screen is replaced.
    expect(c.state.disabled).toBe(true)
    // `submitClick` resolves once the toast is up, without waiting for the move. At 799 ms nothing
    // has moved; the next millisecond brings the redirect.
    await vi.advanceTimersByTimeAsync(799)
    expect(s.nav.moves).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.nav.moves).toEqual([{ kind: 'redirectTo', url }])
  })

  it('reloads with the address the list chose, keeping the coupon and the remark', async () => {
    const { s, c } = open(screen)
    await s.flush()
    c.chooseCoupon(c.state.couponList[0])
    c.onNoteInput('放门口')
    // The second confirmation carries a new total and address. The coupon and remark are absent
    // from the request checks here; they must simply survive in the state.
    Object.assign(s.replies, reply(screen.calls.confirm, checkout({ address: { ...address, id: 9, name: '李四' }, all_price: '120.00' })))
    c.state.addressId = 9
    await c.getDtat()
    const sent = s.requestsTo(screen.confirm)
    expect((sent[1].data as { address_id: unknown }).address_id).toBe(9)
    // The first load sends an empty address id because none was chosen yet; only the reload
    // carries the 9.
    expect((sent[0].data as { address_id: unknown }).address_id).toBe('')
    expect(c.state.addressInfo?.name).toBe('李四')
    expect([c.state.couponId, c.state.noteText]).toEqual([3, '放门口'])
    // 120.00 from the new reply less the kept coupon's 5.00.
    expect(payableText(c.state)).toBe('115.00')
  })

  it('sends the chosen address, coupon, remark and pay method', async () => {
    const { s, c } = open(screen)
    await s.flush()
    c.chooseCoupon(c.state.couponList[0])
    c.onNoteInput('尽快发货')
    c.choosePay(2)
    void c.submitClick()
    await s.flush()
    // No address was chosen in this case, so the 7 comes from the confirmation's own address.
    // `toMatchObject` ignores the other fields, which lets one expectation serve both screens.
    expect(s.requestsTo(screen.create)[0].data).toMatchObject({ address_id: 7, coupon_id: 3, remark: '尽快发货', pay_status: 2 })
  })
})

// Covers decimal texts, plain numbers and empty values. In the first row 30 cents less 10 cents is
// 20, shown as 0.20; in the last both empty texts count as 0.
it.each([
  [{ all_price: '0.30', couponPrice: '0.10' }, '0.20'],
  [{ all_price: 100, couponPrice: 5 }, '95.00'],
  [{ all_price: '', couponPrice: '' }, '0.00'],
])('shows %o as %s', ({ all_price, couponPrice }, text) => {
  expect(payableText({ allPrice: all_price, couponPrice })).toBe(text)
})
