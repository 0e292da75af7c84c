/*
 * Tests the pay-method chooser's state and then `payAgain`, which pays an existing order through
 * it. The first cases call the chooser directly with a callback standing for the host. The
 * `payAgain` cases start from a chooser whose button was just pressed, answer the service and the
 * payment by hand, and check the state between those steps as well as the final outcome.
 */
import type { FakeReply } from '@/testing/fake-services'
import { describe, expect, it, vi } from 'vitest'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { orderPayInfo } from '@/testing/wire-records'
import { createPayView, payAgain } from './pay-view'

describe('payView', () => {
  it('keeps the chosen method between openings', () => {
    const view = createPayView(() => {})
    view._show()
    view.choose(2)
    view.close()
    view._show()
    expect(view.state).toMatchObject({ payShow: true, payIndex: 2 })
  })

  // The chooser locks itself on the first press but never unlocks, so the second press is dropped
  // until the host clears `disabled`.
  it('raises paymentClick once until the host re-enables the button', () => {
    const clicked = vi.fn()
    const view = createPayView(clicked)
    view.choose(2)
    view.paymentClick()
    view.paymentClick()
    expect(clicked.mock.calls).toEqual([[2]])
    expect(view.state.disabled).toBe(true)
    view.state.disabled = false
    view.paymentClick()
    expect(clicked).toHaveBeenCalledTimes(2)
  })
})

describe('payAgain', () => {
  // Leaves the chooser as a press does: open, method 2 chosen and the button locked. Each case can
  // then show what `payAgain` releases.
  function setup(payment: Record<string, FakeReply>) {
    const s = fakeServices({ storage: { accessToken: 't' }, replies: payment })
    const view = createPayView(() => {})
    view._show()
    view.choose(2)
    view.paymentClick()
    return { s, view }
  }

  it.each([
    ['paid', (a: { resolve: () => void }) => a.resolve()],
    ['failed', (a: { reject: (e: unknown) => void }) => a.reject({ errMsg: 'requestPayment:fail cancel' })],
  ] as const)('closes the chooser and starts the payment with the reply (%s)', async (outcome, settle) => {
    const { s, view } = setup(reply('orderApi.payOrder', orderPayInfo({ order_id: 42, trade_no: 'ZD9ff' })))
    // Not awaited, because it stays pending until the payment is settled below.
    const done = payAgain(s, view, 42, 2)
    await s.flush()
    expect(s.requests[0].data).toEqual({ order_id: 42, pay_status: 2 })
    // Checked before the payment is answered: the chooser closes as soon as the service has
    // prepared the order, whatever the payment brings.
    expect(view.state).toMatchObject({ payShow: false, disabled: false })
    expect(s.platform.payment.calls[0]).toMatchObject({ provider: 'alipay', orderInfo: { trade_no: 'ZD9ff' } })
    settle(s.platform.payment.calls[0].answer as never)
    // A failed payment resolves to 'failed' and does not reject, so the host needs no catch for
    // it.
    await expect(done).resolves.toBe(outcome)
  })

  it('leaves the chooser open and its button enabled when the service refuses', async () => {
    const { s, view } = setup(reply('orderApi.payOrder', () => refused('订单已关闭')))
    await expect(payAgain(s, view, 42, 2)).resolves.toBe('refused')
    expect(view.state).toMatchObject({ payShow: true, disabled: false })
    expect(s.platform.payment.calls).toEqual([])
  })
})
