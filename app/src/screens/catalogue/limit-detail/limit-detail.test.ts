/*
 * Drives the flash-sale detail controller through its lifecycle with fake services and faked time,
 * checking what the buyer sees and which requests and page moves go out. Each case builds a goods
 * record, opens the screen with it, then acts on the returned controller and reads its state.
 * Replies can be swapped on the fake services between steps, so a reload can bring a different
 * record than the first load did.
 */
import type { GoodsDetail } from '@contract/goods'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices, reply } from '@/testing/fake-services'
import { goodsDetail, goodsUnit, review } from '@/testing/wire-records'
import { limitDetail } from './limit-detail'

/**
 * A whole number of seconds in milliseconds, so NOW / 1000 gives an exact end_time in seconds and
 * the expected countdowns come out as round figures.
 */
const NOW = 1_700_000_000_000
const signedIn = { accessToken: 'tk', userInfo: { user_id: 7 } }

/**
 * The sale ends 90 seconds after NOW unless the case says otherwise: the overrides are spread
 * last, so they win over every default here.
 */
function single(stock: number, over: Partial<GoodsDetail> = {}) {
  return goodsDetail({ id: 12, title: '石榴', end_time: NOW / 1000 + 90, goods_sku: goodsUnit({ goods_price: '9.90', sku: 'ONE', stock_num: stock }), ...over })
}

/**
 * Spec type 20 sends the screen down its multi-unit branch. A unit's spec_sku_id joins one value
 * id per group with an underscore, so 1_3 is 红 with 大. The stocks of 2, 0 and 1 differ on purpose
 * of the cases below: they cover a plentiful, a sold-out and a scarcer unit.
 */
const multi = goodsDetail({
  id: 12,
  spec_type: 20,
  end_time: NOW / 1000 + 90,
  spec_rel: [{ spec_value_id: 1, spec_value: '红', spec_id: 1 }, { spec_value_id: 2, spec_value: '蓝', spec_id: 1 }, { spec_value_id: 3, spec_value: '大', spec_id: 2 }, { spec_value_id: 4, spec_value: '小', spec_id: 2 }],
  goods_multi_spec: { spec_attr: [
    { group_id: 1, group_name: '颜色', spec_items: [{ item_id: 1, spec_value: '红' }, { item_id: 2, spec_value: '蓝' }] },
    { group_id: 2, group_name: '尺寸', spec_items: [{ item_id: 3, spec_value: '大' }, { item_id: 4, spec_value: '小' }] },
  ] },
  sku: [
    goodsUnit({ spec_sku_id: '1_3', goods_price: '5.00', sku: 'R-L', stock_num: 2 }),
    goodsUnit({ spec_sku_id: '2_3', goods_price: '6.00', sku: 'B-L', stock_num: 0 }),
    goodsUnit({ spec_sku_id: '1_4', goods_price: '4.00', sku: 'R-S', stock_num: 1 }),
  ],
})

/**
 * Follows the order the screen needs: onLoad stores the goods id, onShow then requests that id,
 * and the flush lets the replies reach the state before any assertion.
 */
async function open(detail: GoodsDetail, query: Record<string, string> = { goodsId: '12' }) {
  const s = fakeServices({
    storage: signedIn,
    restoreSession: true,
    stack: ['/pages/goods/limit/index', '/pages/goods/limit/detail'],
    replies: { ...reply('goodsApi.getDetail', detail), ...reply('cartApi.getCardCount', 3), ...reply('cartApi.addCard', { cart_id: 1, num: 1, cart_num: 3 }) },
  })
  const c = limitDetail(s)
  c.onLoad?.(query)
  c.onShow?.()
  await s.flush()
  return { s, c }
}

// The screen reads the clock as the fake timers move it.
beforeEach(() => {
  // Time must be faked before the screen opens, since the first load already works out the seconds
  // left from the clock.
  vi.useFakeTimers({ now: NOW })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('flash-sale detail', () => {
  it('counts the sale down while shown, stops while hidden, and does not reload a sale already over', async () => {
    const { s, c } = await open(single(5))
    expect(c.state.timestamp).toBe(90)
    // Ten seconds shown take 90 down to 80. The ten seconds after onHide leave it at 80, because
    // hiding stops the countdown.
    vi.advanceTimersByTime(10_000)
    expect(c.state.timestamp).toBe(80)
    c.onHide?.()
    vi.advanceTimersByTime(10_000)
    expect(c.state.timestamp).toBe(80)
    // The next show loads the goods again, and this time gets a sale that has already ended.
    Object.assign(s.replies, reply('goodsApi.getDetail', single(5, { end_time: 0 })))
    c.onShow?.()
    await s.flush()
    expect(c.state.timestamp).toBe(0)
    vi.advanceTimersByTime(5000)
    // One request per show. The five seconds spent at zero add no third, because the countdown is
    // not started for an ended sale.
    expect(s.requestsTo('GET goods/detail')).toHaveLength(2)
  })

  it('reloads the goods when the countdown ends, and not again', async () => {
    const { s, c } = await open(single(5, { end_time: NOW / 1000 + 2 }))
    Object.assign(s.replies, reply('goodsApi.getDetail', single(5, { end_time: 0 })))
    // Two ticks bring the 2 seconds to 0, and the second tick sends the reload.
    vi.advanceTimersByTime(2000)
    await s.flush()
    vi.advanceTimersByTime(10_000)
    // The first request comes from opening and the second from the end of the countdown; ten more
    // seconds add none.
    expect(s.requestsTo('GET goods/detail')).toHaveLength(2)
    expect(c.state.timestamp).toBe(0)
  })

  // The zero row shows that a sold-out unit still fills in its sku and price.
  it.each([
    [5, 'ONE', '9.90'],
    [0, 'ONE', '9.90'],
  ])('a single-unit goods with stock %i takes its unit', async (stock, sku, price) => {
    const { c } = await open(single(stock))
    expect(c.state).toMatchObject({ stock_num: stock, skuEnd: sku, attrPrice: price, nameCombination: '石榴' })
  })

  it('a multi-unit goods starts on its first unit and follows a tapped value', async () => {
    const { c } = await open(multi)
    expect(c.state).toMatchObject({ indexList: ['1', '3'], nameCombination: '红x大', attrPrice: '5.00', skuEnd: 'R-L', stock_num: 2 })
    // The first argument is the position of the spec group and the second the tapped value's id.
    // The choice goes from 1_3 to 2_3, which is selected even though its stock is 0.
    c.chooseTag(0, 2)
    expect(c.state).toMatchObject({ nameCombination: '蓝x大', attrPrice: '6.00', skuEnd: 'B-L', stock_num: 0 })
  })

  // Button 1 adds to the cart and button 2 goes on to the order page. A null call marks the row
  // that is judged by its page move instead of by a request.
  it.each([
    [1, 'POST cart/add', '添加购物车成功'],
    [2, null, undefined],
  ])('confirming with button %i', async (btnType, call, toast) => {
    const { s, c } = await open(single(5))
    c.openSheet(btnType)
    c.state.goods_num = 2
    c.confirm()
    await s.flush()
    expect(c.state.specificationShow).toBe(false)
    if (call) {
      // The goods id is a string here because it comes from the route query, not from the loaded
      // record, whose id is the number 12.
      expect(s.requestsTo(call)[0].data).toMatchObject({ num: 2, goods_id: '12', sku: 'ONE' })
      expect(s.ui.lastToast()).toBe(toast)
    }
    else {
      expect(s.nav.moves.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/goods/verify?cartNum=2&productId=12&sku=ONE' })
    }
  })

  // Both buttons share the stock check, so neither a page move nor a cart request may follow the
  // toast.
  it.each([1, 2])('refuses button %i when the unit is out of stock', async (btnType) => {
    const { s, c } = await open(single(0))
    c.openSheet(btnType)
    c.confirm()
    await s.flush()
    expect(s.ui.lastToast()).toBe('当前库存不足')
    expect(s.nav.moves).toHaveLength(0)
    expect(s.requestsTo('POST cart/add')).toHaveLength(0)
  })

  it('keeps the quantity within the chosen unit\'s stock', async () => {
    const { c } = await open(multi)
    // A quantity of 2 fits R-L exactly. Tapping 小 selects R-S with a stock of 1, so the quantity
    // drops to 1; going back to R-L restores the stock of 2 but does not raise the quantity again.
    c.state.goods_num = 2
    c.chooseTag(1, 4)
    expect(c.state).toMatchObject({ skuEnd: 'R-S', attrPrice: '4.00', stock_num: 1, goods_num: 1 })
    c.chooseTag(1, 3)
    expect(c.state).toMatchObject({ stock_num: 2, goods_num: 1 })
  })

  it('buys no more than the stock, whatever quantity was typed', async () => {
    const { s, c } = await open(single(3))
    c.openSheet(2)
    // Writing the state directly stands for a typed quantity that no unit change has fitted to the
    // stock. Confirming lowers 7 to the stock of 3.
    c.state.goods_num = 7
    c.confirm()
    await s.flush()
    expect(s.nav.moves.at(-1)).toMatchObject({ url: '/pages/goods/verify?cartNum=3&productId=12&sku=ONE' })
  })

  it('ends the sale on the clock even when the timer ran late', async () => {
    const { s, c } = await open(single(5))
    Object.assign(s.replies, reply('goodsApi.getDetail', single(5, { end_time: 0 })))
    // Moves the clock without firing the timer. The single tick that follows sees 61 seconds gone,
    // so 90 - 61 leaves 29, where counting ticks would have given 89.
    vi.setSystemTime(NOW + 60_000)
    vi.advanceTimersByTime(1000)
    expect(c.state.timestamp).toBe(29)
    // The next tick lands at 96 seconds, past the end at 90. The time left is held at 0 rather
    // than going negative, and the reload still goes out once.
    vi.setSystemTime(NOW + 95_000)
    vi.advanceTimersByTime(1000)
    await s.flush()
    expect(c.state.timestamp).toBe(0)
    expect(s.requestsTo('GET goods/detail')).toHaveLength(2)
  })

  it('previews a review\'s tapped picture first', async () => {
    const pictures = ['/p1', '/p2', '/p3'].map((file_path, i) => ({ file_id: i + 1, file_path }))
    const { s, c } = await open(single(5, { g_comment: [review({ images: pictures })] }))
    // Index 1 is /p2, which moves to the front while the others keep their order, so the preview
    // opens at position 0.
    c.previewImage(c.state.goodsObj.g_comment![0], 1)
    expect(s.ui.previews).toEqual([{ urls: ['/p2', '/p1', '/p3'], current: 0 }])
  })

  it('counts the cart while signed in, and drops the count once signed out', async () => {
    const { s, c } = await open(single(5))
    expect(c.state.cartTotal).toBe(3)
    // Without the token the second show sets the count to 0 and sends no request, so the one cart
    // request is from opening.
    s.storage.remove('accessToken')
    c.onShow?.()
    await s.flush()
    expect(c.state.cartTotal).toBe(0)
    expect(s.requestsTo('GET cart/nums')).toHaveLength(1)
  })

  // Shared links carry noType 2, for which going back switches to a tab instead of popping the
  // page stack.
  it.each([
    ['1', 'navigateBack'],
    ['2', 'switchTab'],
  ])('back with noType %s', async (noType, kind) => {
    const { s, c } = await open(single(5), { goodsId: '12', noType })
    c.goBack()
    await s.flush()
    expect(s.nav.moves.at(-1)?.kind).toBe(kind)
  })
})
