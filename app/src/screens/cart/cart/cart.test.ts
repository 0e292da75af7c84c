/*
 * Runs the cart screen on fake services and fake timers: loading, selection and totals, debounced
 * quantity changes, deletion, checkout and the recommended goods. `shown` gives most cases a cart
 * that has finished its first load; the others use `setup` and hold a reply back to look at the
 * state in between. Cases change `s.replies` after loading to decide how the next request is
 * answered. Time is advanced by hand, since the quantity update waits for 500 ms without a change.
 */
import type { CartLine } from './cart'
import type { FakeReply } from '@/testing/fake-services'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sendEarly } from '@/shell/early-call'
import { findRoute } from '@/shell/routes'
import { deferred } from '@/testing/fake-platform'
import { fakeServices, ok, refused, reply } from '@/testing/fake-services'
import { cartLine, goodsCard, totalPage } from '@/testing/wire-records'
import { cart } from './cart'

function line(id: number, price: number | string, num = 1) {
  return {
    id,
    num,
    goods_id: 100 + id,
    goodsv: { title: `商品${id}`, image: { file_path: `/p/${id}.png` } },
    skuv: { spec_sku_id: ['20G', '2箱'], goods_price: price },
  }
}

const likePage = (ids: number[], total: number, page = 1) => totalPage(ids.map(id => goodsCard({ id })), total, page)

/**
 * The default lines cost 10.00 x 1, 5 x 2 and 0.10 x 3, which makes 20.3 with everything selected.
 * Entries in `extra` replace the default replies of the same key.
 */
function setup(lines: unknown[] = [line(1, '10.00'), line(2, 5, 2), line(3, '0.10', 3)], extra: Record<string, FakeReply> = {}) {
  const s = fakeServices({
    storage: { accessToken: 'tk' },
    stack: ['/pages/card/index'],
    replies: {
      // Raw on purpose: some lines carry a number price, which the cart must total as well.
      'GET cart/index': ok(lines),
      ...reply('cartApi.getCardCount', 6),
      ...reply('homeApi.getLike', likePage([1, 2], 2)),
      ...extra,
    },
  })
  return { s, c: cart(s) }
}

/**
 * `onShow` is the load that the counts below include, so one lines request and one count request
 * have already been sent.
 */
async function shown(lines?: unknown[], extra?: Record<string, FakeReply>) {
  const t = setup(lines, extra)
  t.c.onShow!()
  await t.s.flush()
  return t
}

describe('cart', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('loads the lines unselected, stores the count for the badge and hides the loading with the first recommended page', async () => {
    // The recommendations are held back to see the screen with its lines but without them.
    const like = deferred<unknown>()
    const { s, c } = setup(undefined, reply('homeApi.getLike', () => like.promise))
    c.onPullDownRefresh!()
    await s.flush()

    expect(c.state.cardList.map(l => [l.id, l.check])).toEqual([[1, false], [2, false], [3, false]])
    // The badge shows the server's count of 6, while the three lines here are unrelated to it.
    expect(s.storage.get('cartTotalNum')).toBe(6)
    expect(s.nav.badges.get(2)).toBe('6')
    expect(s.ui.loadings, 'the recommendations below the lines load without the toast').toEqual([])
    expect(s.requestsTo('GET goods/likeGoods')[0].query).toEqual({ page: '1', type: '3', order_id: '0' })

    like.resolve(ok({ data: [{ id: 9 }], total: 1 }))
    await s.flush()
    expect(s.ui.loadingShown).toBe(false)
    expect(s.nav.pullDownStops).toBe(1)
    expect(c.state.benefitList).toEqual([{ id: 9 }])
    expect(c.state.loading).toBe('nomore')
  })

  // A refusal must release the recommendations as well; they do not depend on the lines having
  // loaded.
  it.each([
    ['arrive', ok([cartLine({ id: 1 })])],
    ['are refused', refused('系统繁忙')],
  ])('asks the recommendations only once the lines %s, so they never hold the lines\' frame back', async (_, answer) => {
    const lines = deferred<unknown>()
    const { s, c } = setup(undefined, reply('cartApi.getCartList', () => lines.promise))
    c.onShow!()
    // Settles all but the held lines, so a recommendation request sent in parallel would be caught
    // next.
    await s.flush()
    expect(s.requestsTo('GET goods/likeGoods')).toEqual([])
    lines.resolve(answer)
    await s.flush()
    expect(s.requestsTo('GET goods/likeGoods')).toHaveLength(1)
    expect(c.state.benefitList.map(g => g.id)).toEqual([1, 2])
  })

  it('has its lines asked at the tap exactly as the screen then asks them', async () => {
    const { s } = await shown()
    // Sent after the screen's own request, so that the two can be compared whole; any difference
    // in headers or data fails.
    sendEarly(s.early, findRoute('/pages/card/index')!.early!, {})
    expect(s.platform.http.prefetched).toEqual(s.platform.http.sent.filter(r => r.url.endsWith('/cart/index')))
    expect(s.platform.http.prefetched).toHaveLength(1)
  })

  it('clears every selection on each show', async () => {
    const { s, c } = await shown()
    c.allClick()
    // A second show reloads the lines, and both the ticks and the total must start over.
    c.onShow!()
    await s.flush()
    expect(c.state.cardList.some(l => l.check)).toBe(false)
    expect([c.state.allShow, c.state.allPrice]).toEqual([false, 0])
  })

  it('fills select-all once every line is ticked and drops exactly one line on unticking it', async () => {
    const { c } = await shown()
    const [a, b, d] = c.state.cardList
    c.handleCheckItem(a)
    c.handleCheckItem(b)
    // Two of three lines are ticked, which is not yet all.
    expect(c.state.allShow).toBe(false)
    c.handleCheckItem(d)
    expect(c.state.allShow).toBe(true)
    expect(c.state.allPrice).toBe(20.3)

    c.handleCheckItem(b)
    expect(c.state.allShow).toBe(false)
    expect(c.state.allPrice).toBe(10.3)
  })

  it('selects and clears all with the select-all box', async () => {
    const { c } = await shown()
    c.allClick()
    expect(c.state.cardList.every(l => l.check)).toBe(true)
    expect(c.state.allPrice).toBe(20.3)
    c.allClick()
    expect(c.state.cardList.some(l => l.check)).toBe(false)
    // Compared as text, so a tiny rounding remainder would pass, but no visible cent may remain.
    expect(c.state.allPrice.toFixed(2)).toBe('0.00')
  })

  // Prices mix text and numbers. Plain addition would give 0.30000000000000004 for 0.1 + 0.2, and
  // `toBe` accepts only the exact 0.3.
  it.each([
    ['0.1', '0.2', 0.3],
    [0.7, '0.1', 0.8],
    ['19.99', '0.01', 20],
  ])('totals %s and %s to the cent', async (p, q, total) => {
    const { c } = await shown([line(1, p), line(2, q)])
    c.allClick()
    expect(c.state.allPrice).toBe(total)
  })

  it('the empty cart waits for the lines\' reply; a failed first load keeps saying why until one arrives', async () => {
    const lines = deferred<unknown>()
    const { s, c } = setup([], reply('cartApi.getCartList', () => lines.promise))
    c.onShow!()
    await s.flush()
    // Neither replied nor failed: the screen must not claim an empty cart yet.
    expect(c.state.linesLoad).toEqual({ replied: false, failed: '' })
    lines.reject(new Error('offline'))
    await s.flush()
    expect(c.state.linesLoad.failed).toBe('网络不给力，请检查网络后重试')
    // The next load gets an empty list, which counts as a reply and so clears the failure text.
    Object.assign(s.replies, reply('cartApi.getCartList', []))
    c.searchFun()
    await s.flush()
    expect(c.state).toMatchObject({ cardList: [], linesLoad: { replied: true, failed: '' } })
  })

  describe('quantity', () => {
    it('sends one update with the last value after 500 ms of quiet, then refreshes count and total', async () => {
      const { s, c } = await shown()
      const first = c.state.cardList[0]
      // Ticked, so that the line's quantity counts in the total.
      c.handleCheckItem(first)
      Object.assign(s.replies, reply('cartApi.getCardCount', 9), reply('cartApi.updateCart', { id: 1, num: 4 }))

      c.onChangeStepper(first, 2)
      // The gaps of 300 ms are shorter than the 500 ms wait, so each change restarts it and only
      // the value 4 is sent.
      await vi.advanceTimersByTimeAsync(300)
      c.onChangeStepper(first, 3)
      await vi.advanceTimersByTimeAsync(300)
      c.onChangeStepper(first, 4)
      expect(first.num).toBe(4)
      // The quantity shows 4 at once, but the total stays at 10 until the server has accepted the
      // update.
      expect(c.state.allPrice).toBe(10)
      await vi.advanceTimersByTimeAsync(499)
      // 499 ms after the last change is still too early; the next millisecond triggers the
      // request.
      expect(s.requestsTo('POST cart/updateCart')).toHaveLength(0)

      await vi.advanceTimersByTimeAsync(1)
      await s.flush()
      expect(s.requestsTo('POST cart/updateCart').map(r => r.data)).toEqual([{ cart_id: 1, num: 4 }])
      // 4 x 10.00, now that the update has been accepted.
      expect(c.state.allPrice).toBe(40)
      expect(s.nav.badges.get(2)).toBe('9')
      // Clearing the handle marks the series as finished, so the next change starts a new one.
      expect(first.debounceHandle).toBeNull()

      c.onChangeStepper(first, 5)
      // The new series would roll back to the accepted 4, not to the 1 from before the first
      // series.
      expect(first.oldValue).toBe(4)
    })

    it('rolls back to the quantity before the series when refused, and keeps that quantity for the next try', async () => {
      const { s, c } = await shown()
      const first = c.state.cardList[0]
      Object.assign(s.replies, reply('cartApi.updateCart', () => refused('库存不足')))

      // Three changes in one series; the value to return to is the 1 before the first, not the 3
      // before the last.
      for (const n of [2, 3, 4])
        c.onChangeStepper(first, n)
      await vi.advanceTimersByTimeAsync(500)
      await s.flush()
      expect(first.num).toBe(1)
      // The refusal's text is shown slightly later than the rollback, so no toast exists yet.
      expect(s.ui.toasts).toEqual([])
      await vi.advanceTimersByTimeAsync(10)
      expect(s.ui.toasts[0]).toEqual({ title: '库存不足', opts: { duration: 1500, mask: false, icon: 'none' } })

      c.onChangeStepper(first, 6)
      await vi.advanceTimersByTimeAsync(500)
      await s.flush()
      // Each series sent only its last value, and the second refusal also returns to 1.
      expect(s.requestsTo('POST cart/updateCart').map(r => (r.data as { num: number }).num)).toEqual([4, 6])
      expect(first.num).toBe(1)
    })

    // A timer shared between the lines would drop the first line's update when the second one
    // changes.
    it('keeps each line\'s series apart', async () => {
      const { s, c } = await shown()
      Object.assign(s.replies, reply('cartApi.updateCart', { id: 1, num: 2 }))
      const [a, b] = c.state.cardList
      c.onChangeStepper(a, 2)
      c.onChangeStepper(b, 5)
      await vi.advanceTimersByTimeAsync(500)
      expect(s.requestsTo('POST cart/updateCart').map(r => r.data)).toEqual([{ cart_id: 1, num: 2 }, { cart_id: 2, num: 5 }])
    })

    // Zero, negative, fractional and `NaN` values are not valid quantities, and 1 is no change.
    // None of them may start a timer, so the handle stays null even after the waiting time.
    it.each([0, -1, 1, 1.5, Number.NaN])('ignores the value %s for a line of quantity 1', async (value) => {
      const { s, c } = await shown()
      const first = c.state.cardList[0]
      c.onChangeStepper(first, value)
      await vi.advanceTimersByTimeAsync(600)
      expect(first.num).toBe(1)
      expect(first.debounceHandle).toBeNull()
      expect(s.requestsTo('POST cart/updateCart')).toHaveLength(0)
    })
  })

  describe('deleting', () => {
    it('asks, deletes the one line and recounts; the last line leaves an empty cart', async () => {
      const { s, c } = await shown([line(1, '10.00'), line(2, '3.00')])
      Object.assign(s.replies, reply('cartApi.delCart', { deleted: 1 }))
      c.allClick()
      s.ui.modalAnswers.push('confirm')
      // The arguments are the index within a section and the section: 1 for the available lines, 2
      // for the unavailable ones.
      await c.clickItem(0, 1)
      expect(s.ui.modals[0].opts).toEqual({ title: '提示', content: '是否删除该商品', showCancel: true })
      expect(s.requestsTo('POST cart/delete')[0].data).toEqual({ ids: [1] })
      expect(c.state.cardList.map(l => l.id)).toEqual([2])
      expect(c.state.allPrice).toBe(3)
      // The remaining line is still ticked, so select-all stays filled after the deletion.
      expect(c.state.allShow).toBe(true)
      expect(s.ui.lastToast()).toBe('删除成功')
      // One count from the show and one after the deletion.
      expect(s.requestsTo('GET cart/nums')).toHaveLength(2)

      s.ui.modalAnswers.push('confirm')
      // The remaining line has moved up to index 0.
      await c.clickItem(0, 1)
      expect(c.state.cardList).toEqual([])
    })

    // `sent` is the expected number of delete requests: cancelling sends none, a refusal comes
    // after one.
    it.each([
      ['cancelled', 'cancel', { deleted: 1 }, 0],
      ['refused', 'confirm', () => refused('删除失败'), 1],
    ] as const)('keeps the line when %s', async (_, modal, answer, sent) => {
      const { s, c } = await shown()
      Object.assign(s.replies, reply('cartApi.delCart', answer))
      s.ui.modalAnswers.push(modal)
      await c.clickItem(1, 1)
      await s.flush()
      expect(s.requestsTo('POST cart/delete')).toHaveLength(sent)
      expect(c.state.cardList).toHaveLength(3)
    })
  })

  it('deletes a line of the unavailable section from that section', async () => {
    const { s, c } = await shown(undefined, {
      // Raw like the setup's lines (partial records; the cart reads only these members).
      'GET cart/index': { ...ok([line(1, '1.00')]), invalid: [line(8, '2.00'), line(9, '2.00')] },
    })
    Object.assign(s.replies, reply('cartApi.delCart', { deleted: 1 }))
    s.ui.modalAnswers.push('confirm')
    await c.clickItem(1, 2)
    expect(s.requestsTo('POST cart/delete')[0].data).toEqual({ ids: [9] })
    expect(c.state.invalidList.map(l => l.id)).toEqual([8])
    expect(c.state.cardList.map(l => l.id)).toEqual([1])
  })

  it('refuses to check out nothing and hands the selected ids over in screen order', async () => {
    const { s, c } = await shown()
    c.submitClick()
    expect(s.ui.lastToast()).toBe('请选择购买的商品')
    expect(s.nav.moves).toEqual([])

    const [a, , d] = c.state.cardList as CartLine[]
    // Ticked in the order 3, 1, yet handed over as 1, 3: the order comes from the list, not from
    // the taps.
    c.handleCheckItem(d)
    c.handleCheckItem(a)
    c.submitClick()
    await s.flush()
    // The ids travel as URL-encoded JSON, here `[1,3]`, which the checkout screen parses again.
    expect(s.nav.moves).toEqual([{ kind: 'navigateTo', url: '/pages/card/verify?cartId=%5B1%2C3%5D' }])
  })

  it('opens the goods of a line', async () => {
    const { s, c } = await shown()
    c.toGoods(c.state.cardList[1])
    await s.flush()
    // Uses `goods_id` 102, not the line's id 2.
    expect(s.nav.moves).toEqual([{ kind: 'navigateTo', url: '/pages/goods/index?type=1&goodsId=102' }])
  })

  it('pages the recommended goods until the reported total, then asks nothing more', async () => {
    // Two goods of a reported total of 3, so one more page is due.
    const { s, c } = await shown(undefined, reply('homeApi.getLike', likePage([1, 2], 3)))
    expect(c.state.loading).toBe('loadmore')
    Object.assign(s.replies, reply('homeApi.getLike', likePage([3], 3, 2)))
    c.onReachBottom!()
    // The status changes synchronously, before any reply.
    expect(c.state.loading).toBe('loading')
    await s.flush()
    expect(c.state.benefitList.map(g => g.id)).toEqual([1, 2, 3])
    expect(c.state.loading).toBe('nomore')
    expect(s.requestsTo('GET goods/likeGoods').map(r => r.query.page)).toEqual(['1', '2'])

    // Three of three goods are loaded, so reaching the bottom again leaves the count at the two
    // earlier requests.
    c.onReachBottom!()
    expect(s.requestsTo('GET goods/likeGoods')).toHaveLength(2)
  })
})
