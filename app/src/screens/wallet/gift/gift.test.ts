/*
 * Checks the gift card tabs, the rules popup and the handover to the redemption screen. Both
 * endpoints have canned answers, and the first load starts in the setup when the screen is shown.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, reply } from '@/testing/fake-services'
import { gift, TAB_COLOURS } from './gift'

const card = { id: 3, pic: '/p.png', giftCardName: '100 元礼品卡', useRule: '每张限兑一次', startTime: '2026-01-01', endTime: '2026-12-31', faceValue: '100.00' }
/**
 * The second record has no velGiftCard, so the list has to accept redemptions that lack card
 * details.
 */
const records = [{ id: 9, exchangeCode: 'ABCD', velGiftCard: { pic: '/p.png', giftCardName: '100 元礼品卡', startTime: 'a', endTime: 'b' } }, { id: 8, exchangeCode: 'EFGH' }]

function setup() {
  const s = fakeServices({
    stack: ['/pages/index/index', '/pages/user/gift/index'],
    replies: { ...reply('couponApi.getGiftList', [card]), ...reply('couponApi.getRecordFiftList', records) },
  })
  const c = gift(s)
  c.onShow?.()
  return { s, c }
}

describe('gift cards', () => {
  it('switching tabs reloads that tab and turns its colour', async () => {
    const { s, c } = setup()
    await s.flush()
    c.changeTab(1)
    await s.flush()
    expect([c.records(), c.state.activeColor]).toEqual([records, TAB_COLOURS[1]])
    c.changeTab(0)
    await s.flush()
    expect([c.cards(), c.state.activeColor]).toEqual([[card], TAB_COLOURS[0]])
    // Coming back to the first tab asks for its list again: a tab's rows are not kept while the
    // other one shows.
    expect(s.requests.map(r => r.path)).toEqual(['gift/list', 'gift/record', 'gift/list'])
  })

  it('opens a card\'s rules, and hands the card to the redemption screen', async () => {
    const { s, c } = setup()
    await s.flush()
    c.openRule(card)
    expect([c.state.ruleShow, c.state.gzText]).toEqual([true, '每张限兑一次'])
    c.toRedeem(card)
    expect(s.store.giftObj).toEqual(card)
    expect(s.nav.moves.at(-1)).toMatchObject({ url: '/pages/user/gift/detail' })
  })
})
