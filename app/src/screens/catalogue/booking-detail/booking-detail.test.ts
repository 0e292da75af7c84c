/*
 * Tests the group-buy offer screen on fake services, from slides and unit choice to the checkout
 * link, countdown and way back. `open` runs the load and show hooks in order and waits for the
 * detail, so each test starts on a filled screen. Expected values come from the record builders
 * and the fixed `NOW`.
 */
import type { CombinationDetailReply } from '@contract/group-buy'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NO_UNIT } from '@/components/group-buy/group-units'
import { fakeServices, reply } from '@/testing/fake-services'
import { combinationDetail, openGroup } from '@/testing/group-records'
import { bookingDetail, inRows } from './booking-detail'

/**
 * A fixed clock value, so stop times can be written as offsets from it and the seconds left come
 * out exact.
 */
const NOW = 1_700_000_000_000

async function open(detail: CombinationDetailReply = combinationDetail(), query: Record<string, string> = { goodsId: '5' }) {
  const s = fakeServices({
    now: NOW,
    storage: { rule: { point_rule: '', recharge_rule: '', pink_rule: '<p>三人成团</p>' } },
    stack: ['/pages/goods/booking/index', '/pages/goods/booking/detail'],
    replies: reply('groupBuyApi.getDetail', detail, { at: 5 }),
  })
  const c = bookingDetail(s)
  // The load hook stores the goods id that the show hook then requests, so the order matters.
  c.onLoad?.(query)
  c.onShow?.()
  await s.flush()
  return { s, c }
}

// One test installs fake timers; restoring them here keeps the others on real ones.
afterEach(() => {
  vi.useRealTimers()
})

describe('group-buy offer', () => {
  it.each([
    [5, [2, 2, 1]],
    [4, [2, 2]],
    [1, [1]],
    [0, []],
  ])('%i open groups make slides of %j', (n, sizes) => {
    expect(inRows(Array.from({ length: n }, (_, i) => i)).map(r => r.length)).toEqual(sizes)
  })

  it('starts on the first value of every attribute, follows a tap, and reads the rules from the launch\'s `rule`', async () => {
    const { c } = await open()
    expect(c.state).toMatchObject({ activeList: ['红', 'M'], specificationObj: { unique: 'R-M' }, rouleText: '<p>三人成团</p>', loading: false })
    c.chooseValue(1, 'L')
    expect(c.state.specificationObj).toMatchObject({ unique: 'R-L', price: '10.90' })
    expect([c.isChosen(1, 'L'), c.isChosen(0, 'L')]).toEqual([true, false])
  })

  it('"去拼单" on group 42, then "发起拼单": the checkout gets pink 0 and every group key', async () => {
    const { s, c } = await open(combinationDetail({ pink: [openGroup({ id: 42 })] }))
    c.openSheet(42)
    expect(c.state.pinkId).toBe(42)
    c.state.specificationShow = false
    c.openSheet(0)
    // Set after the sheet is opened, as the shopper would, and carried into the link as
    // `cartNum=3`.
    c.state.goods_num = 3
    c.confirm()
    expect(c.state.specificationShow).toBe(false)
    // `combinationId` is the 5 this screen was opened with, while `productId` 12 comes from the
    // offer. Pink is 0 because the second opening replaced 42.
    expect(s.nav.moves.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/goods/verify?cartNum=3&productId=12&uniqueId=R-M&combinationId=5&pinkId=0' })
  })

  it('refuses a combination no unit has with the sheet\'s message instead of an empty unit', async () => {
    const { s, c } = await open()
    c.openSheet(0)
    c.chooseValue(0, '蓝')
    c.chooseValue(1, 'L')
    // 蓝 with L matches no unit, so the previous choice is cleared rather than left to be ordered.
    expect(c.state.specificationObj).toEqual({})
    c.confirm()
    expect([s.ui.lastToast(), c.state.specificationShow, s.nav.moves.length]).toEqual([NO_UNIT, true, 0])
  })

  it('every show starts the choice over and keeps the group to join', async () => {
    const { s, c } = await open()
    c.openSheet(42)
    c.chooseValue(0, '蓝')
    c.onShow?.()
    await s.flush()
    expect([c.state.activeList, c.state.pinkId]).toEqual([['红', 'M'], 42])
  })

  it('counts each group down from the last show, never below zero, and not while hidden', async () => {
    // Installed before the screen opens, so that the countdown starts on the fake timers.
    vi.useFakeTimers()
    const groups = [openGroup({ id: 1, stopTime: NOW + 90_000 }), openGroup({ id: 2, stopTime: NOW + 2000 }), openGroup({ id: 3, stopTime: NOW - 5000 })]
    const { c } = await open(combinationDetail({ pink: groups }))
    const left = () => c.state.peopleList.flat().map(g => c.secondsLeft(g))
    // 90 000 ms and 2000 ms give 90 and 2; the group that ended 5 seconds ago is held at 0.
    expect(left()).toEqual([90, 2, 0])
    vi.advanceTimersByTime(10_000)
    // Ten ticks later 90 has become 80, and 2 stops at 0 instead of reaching -8. Ticking goes on
    // while one group still has time.
    expect(left()).toEqual([80, 0, 0])
    c.onHide?.()
    vi.advanceTimersByTime(10_000)
    expect(left()).toEqual([80, 0, 0])
  })

  it.each([
    [{}, 'navigateBack'],
    [{ noType: '2' }, 'switchTab'],
  ])('back with %j', async (query, kind) => {
    const { s, c } = await open(combinationDetail(), { goodsId: '5', ...query })
    c.goBack()
    // `goBack` is not awaited, so pending work is flushed before the move is read.
    await s.flush()
    expect(s.nav.moves.at(-1)?.kind).toBe(kind)
  })

  it('a group row opens that group', async () => {
    const { s, c } = await open(combinationDetail({ pink: [openGroup({ id: 42 })] }))
    c.openGroup(c.state.peopleList[0][0])
    expect(s.nav.moves.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/user/booking/detail?active_id=42' })
  })
})
