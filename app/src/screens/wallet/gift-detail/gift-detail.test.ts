/*
 * Checks the redemption form: empty fields, a successful exchange, a refusal, and how the screen
 * finds the card it was opened for. The setup puts a card in the store before building the screen,
 * unless told not to, because onLoad checks it at once. Fake timers control the delayed return to
 * the previous screen.
 */
import type { Answer } from '@/testing/fake-services'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EXPIRED } from '@/common/handover'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { giftDetail, REDEEMED_TOAST_MS } from './gift-detail'

const card = { id: 3, pic: '/p.png', giftCardName: '100 元礼品卡', useRule: '', startTime: '', endTime: '', faceValue: '100.00' }

function setup(exchange: Answer<'couponApi.giftExchange'> = (_, ok) => ok({ face_value: '100.00' }, '兑换成功，100.00元已存入余额'), chosen = true) {
  const s = fakeServices({
    stack: ['/pages/user/gift/index', '/pages/user/gift/detail'],
    replies: reply('couponApi.giftExchange', exchange),
  })
  if (chosen)
    s.store.setGift(card)
  const c = giftDetail(s)
  c.onLoad?.()
  return { s, c }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('gift card redemption', () => {
  // Blank input counts as empty, and the number is checked first: with both fields empty the toast
  // asks for the number.
  it.each([
    ['  ', 'x', '请输入卡号'],
    ['A1', ' ', '请输入卡密'],
    ['', '', '请输入卡号'],
  ])('number %j and secret %j: %s, nothing sent', async (code, password, toast) => {
    const { s, c } = setup()
    Object.assign(c.state, { code, password })
    await c.submit()
    expect([s.ui.lastToast(), s.requests.length]).toEqual([toast, 0])
  })

  it('sends the number as typed with the card, toasts the message and goes back once it has gone', async () => {
    const { s, c } = setup()
    Object.assign(c.state, { code: 'ABCD ', password: 'pw' })
    await c.submit()
    // The trailing blank in the number survives, since trimming serves only the emptiness check
    // and the request carries the field untouched.
    expect(s.requestsTo('POST gift/exchange')[0].data).toEqual({ code: 'ABCD ', password: 'pw', giftCardId: 3 })
    expect(s.ui.toasts.at(-1)).toMatchObject({ title: '兑换成功，100.00元已存入余额', opts: { duration: REDEEMED_TOAST_MS } })
    await vi.advanceTimersByTimeAsync(REDEEMED_TOAST_MS)
    expect(s.nav.moves.at(-1)).toMatchObject({ kind: 'navigateBack' })
  })

  it('a refusal keeps the fields for a correction', async () => {
    const { s, c } = setup(() => refused('卡号或卡密不正确'))
    Object.assign(c.state, { code: 'ABCD', password: 'bad' })
    await c.submit()
    expect(c.state).toEqual({ code: 'ABCD', password: 'bad', disabled: false })
    expect(s.nav.moves).toEqual([])
  })

  it('opened without a chosen card goes back to the list', () => {
    // Passing undefined keeps the default exchange answer while the second argument leaves the
    // store without a card.
    const { s } = setup(undefined, false)
    expect(s.ui.lastToast()).toBe(EXPIRED)
    expect(s.nav.moves.at(-1)).toMatchObject({ kind: 'redirectTo', url: '/pages/user/gift/index' })
  })

  it('keeps the chosen card across a reload of the visit', () => {
    const before = setup()
    // The second set of services starts from a dump of the first one's session storage and never
    // calls setGift, so a card id of 3 can only have been restored from there.
    const s = fakeServices({ sessionStorage: before.s.platform.sessionStorage.dump(), stack: ['/pages/user/gift/detail'] })
    const c = giftDetail(s)
    c.onLoad?.()
    expect([c.card().id, s.nav.moves]).toEqual([3, []])
  })
})
