/*
 * Checks how the flash-sale list picks its hourly slot, loads that slot's goods and pages through
 * them. The fake time list is built from slot types alone, and the fake goods reply computes each
 * page from a total, so a case needs only those two inputs. Opening the screen runs onShow and
 * waits for both the slot reply and the goods request that follows it.
 */
import type { FlashSaleSlot } from '@contract/goods'
import { describe, expect, it } from 'vitest'
import { fakeServices, ok, reply } from '@/testing/fake-services'
import { goodsCard } from '@/testing/wire-records'
import { limitList } from './limit-list'

/**
 * The position in the array becomes the two-digit hour, so [1, 2, 3] gives the slots 00, 01 and
 * 02.
 */
const slots = (types: number[]): FlashSaleSlot[] => types.map((type, h) => ({ time: String(h).padStart(2, '0'), title: '', type }))
const card = (id: number) => ({ ...goodsCard({ id }), is_hot: id === 1 })

function page(total: number, perPage = 10) {
  return (req: { query: Record<string, string> }) => {
    const n = Number(req.query.page)
    // Ids run on across pages and the last page is cut short: with a total of 25, page 3 holds
    // min(10, 25 - 20) = 5 goods, ids 21 to 25.
    const ids = Array.from({ length: Math.max(0, Math.min(perPage, total - (n - 1) * perPage)) }, (_, i) => (n - 1) * perPage + i + 1)
    return ok({ coupon: '满100减10', goods: { data: ids.map(card), total, per_page: perPage, current_page: n, last_page: 3 } })
  }
}

async function open(types: number[], total = 3) {
  const s = fakeServices({
    stack: ['/pages/index/index', '/pages/goods/limit/index'],
    replies: { ...reply('flashSaleApi.getTimeList', slots(types)), ...reply('flashSaleApi.getList', page(total)) },
  })
  const c = limitList(s)
  c.onShow?.()
  await s.flush()
  return { s, c }
}

describe('flash-sale list', () => {
  it('selects the running slot (the last of several), asks its goods and scrolls it to the strip\'s edge', async () => {
    const { s, c } = await open([1, 2, 2, 3])
    expect(c.state).toMatchObject({ timeIndex: 2, timeType: 2, couponText: '满100减10', total: 3, loading: 'nomore' })
    expect(s.requestsTo('GET goods/expireTimeGoods')[0].query).toMatchObject({ page: '1', time: '02' })
    // On the fake phone's 375 px window each slot is 68 px wide: the third lies 136 px in.
    expect(c.state.scrollLeft).toBe(136)
    // The strip shows all 24 hours even though the reply lists only four slots.
    expect([c.state.timeList.length, c.state.timeList[0], c.state.timeList[2], c.state.timeList[23]]).toEqual([24, '00:00', '02:00', '23:00'])
  })

  it('without a running slot selects none, asks no goods and shows the empty list', async () => {
    const { s, c } = await open([1, 1, 3])
    expect(c.state.timeIndex).toBe(-1)
    expect(s.requestsTo('GET goods/expireTimeGoods')).toHaveLength(0)
    expect(c.state.firstLoad.replied).toBe(true)
    expect(c.state.total).toBe(0)
  })

  it('lists an upcoming slot but opens none of its goods until a pull returns to the running slot', async () => {
    const { s, c } = await open([1, 2, 3])
    // Index 2 has type 3, so its goods are requested and listed, but tapping one gives a toast.
    c.chooseSlot(2)
    await s.flush()
    expect(s.requestsTo('GET goods/expireTimeGoods').at(-1)!.query.time).toBe('02')
    c.openGoods(c.state.goodsList[0])
    expect(s.ui.lastToast()).toBe('抢购未开始')
    expect(s.nav.moves).toHaveLength(0)
    // The pull loads the slots again, which moves the selection back to index 1, the running one,
    // and makes its goods open.
    c.onPullDownRefresh?.()
    await s.flush()
    expect(c.state.timeIndex).toBe(1)
    c.openGoods(c.state.goodsList[0])
    expect(s.nav.moves.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/goods/limit/detail?goodsId=1' })
  })

  it('pages 25 goods as 1, 2, 3 and asks nothing at a fourth bottom', async () => {
    const { s, c } = await open([2], 25)
    // Opening has already loaded page 1, so the first two rounds ask for pages 2 and 3, and the
    // last finds all 25 goods held.
    for (let i = 0; i < 3; i++) {
      c.onReachBottom?.()
      await s.flush()
    }
    expect(s.requestsTo('GET goods/expireTimeGoods').map(r => r.query.page)).toEqual(['1', '2', '3'])
    expect(c.state.goodsList).toHaveLength(25)
    expect(c.state.loading).toBe('nomore')
  })
})
