/*
 * Checks the order list end to end against faked services: loading and paging by tab, the
 * confirmed row actions, paying again, and handing a line to another screen. `setup` builds the
 * screen with default replies, and `open` runs the load and show hooks and settles the first
 * request. Tests change later answers by overwriting `s.replies`, then compare the list, the
 * total, the requests sent and the toasts. Several count list requests to prove that an action
 * edits the held rows and does not fetch them again.
 */
import type { OrderLine, OrderRecord } from '@/screens/orders/shared/order-record'
import type { FakeServices, SentRequest } from '@/testing/fake-services'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { canReview, headerText } from '@/screens/orders/shared/order-record'
import { deferred } from '@/testing/fake-platform'
import { fakeServices, ok, refused, reply } from '@/testing/fake-services'
import { orderLine, orderPayInfo, orderRecord, totalPage } from '@/testing/wire-records'
import { orderList } from './order-list'

function line(id: number, extra: Partial<OrderLine> = {}): OrderLine {
  return orderLine({ id, goods_name: `商品${id}`, attr: '红色', sku_info: '红色', num: 2, goods_price: '12.50', image: { file_id: id, file_path: `/p/${id}.png` }, ...extra })
}
function order(id: number, status: OrderRecord['status'], extra: Partial<OrderRecord> = {}): OrderRecord {
  return orderRecord({ id, order_no: `ZD${id}`, status, payType: 'money', sprice: '25.00', goods: [line(id * 10)], ...extra })
}

/** `rows` answers every list request; `total` defaults to its length. */
function setup(rows: OrderRecord[] = [], total = rows.length, replies: FakeServices['replies'] = {}) {
  // Rows are cloned per request, because the screen changes the orders it holds and would
  // otherwise alter the fixtures too. `replies` is spread last so that a test can override a
  // default answer.
  const s = fakeServices({
    storage: { accessToken: 'tk' },
    stack: ['/pages/user/index', '/pages/user/order/index'],
    replies: {
      ...reply('orderApi.getList', () => ok(totalPage(rows.map(o => structuredClone(o)), total))),
      ...reply('orderApi.cancelOrder', null, '取消成功'),
      ...reply('orderApi.delOrder', null, '删除成功'),
      ...reply('orderApi.takeOrder', null, '收货成功'),
      ...reply('orderApi.payOrder', orderPayInfo({ trade_no: 'T1' })),
      ...replies,
    },
  })
  const c = orderList(s)
  return { s, c }
}
/**
 * Follows the order the screen needs: `onLoad` picks the tab, then `onShow` requests the first
 * page for it.
 */
async function open(c: ReturnType<typeof orderList>, s: FakeServices, current = '0') {
  c.onLoad!({ current })
  c.onShow!()
  await s.flush()
}
const sentTypes = (s: FakeServices) => s.requestsTo('GET order/order').map(r => r.query.type)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading', () => {
  // The type sent is the tab index plus one, so tab 3 asks for type 4. Index 9 lies past the last
  // tab and falls back to tab 0 with type 1.
  it.each([
    ['0', 0, '1'],
    ['3', 3, '4'],
    ['4', 4, '5'],
    ['9', 0, '1'],
  ])('opened with current "%s" selects tab %i and sends type %s', async (current, tab, type) => {
    const { s, c } = setup()
    await open(c, s, current)
    expect(c.state.current).toBe(tab)
    expect(s.requestsTo('GET order/order')[0].query).toEqual({ type, page: '1' })
    expect(s.ui.loadings).toEqual(['加载中'])
    expect(s.ui.loadingShown).toBe(false)
  })

  it('pages while fewer orders are held than the total, then stops', async () => {
    const { s, c } = setup([order(1, 1), order(2, 2)], 3)
    await open(c, s)
    expect(c.state.loading).toBe('loadmore')
    // The second page brings the held orders from two to three, which equals the total. The next
    // reach of the bottom must therefore send nothing, leaving pages 1 and 2 as the whole request
    // history.
    Object.assign(s.replies, reply('orderApi.getList', totalPage([order(3, 3)], 3, 2)))
    c.onReachBottom!()
    await s.flush()
    expect(c.state.goodsList.map(o => o.id)).toEqual([1, 2, 3])
    expect(c.state.loading).toBe('nomore')
    c.onReachBottom!()
    expect(s.requestsTo('GET order/order').map(r => r.query.page)).toEqual(['1', '2'])
  })

  it('a tab change replaces the list and drops the older tab\'s late reply', async () => {
    const { s, c } = setup()
    await open(c, s)
    // Assigned inside the promise executor, so it can be called once the type 1 request has been
    // answered with that pending promise.
    let late!: () => void
    Object.assign(s.replies, reply('orderApi.getList', (req: SentRequest) => req.query.type === '1'
      ? new Promise(r => (late = () => r(ok(totalPage([order(1, 1), order(2, 2)])))))
      : ok(totalPage([order(7, 1)]))))
    // The refresh asks for type 1 and hangs, then the tab change asks for type 2 and is answered
    // at once. Releasing the older reply afterwards must not bring back its two orders or its
    // total of 2.
    c.onPullDownRefresh!()
    c.changeTab(1)
    await s.flush()
    late()
    await s.flush()
    expect(sentTypes(s)).toEqual(['1', '1', '2'])
    expect(c.state.goodsList.map(o => o.id)).toEqual([7])
    expect(c.state.total).toBe(1)
  })

  it('says nothing is there only once the reply said so; a failed first load says why and "重新加载" asks again', async () => {
    // Held open so that the state between request and reply can be seen: neither replied nor
    // failed. An empty list and a total of 0 alone do not tell "still loading" from "no orders".
    const answer = deferred<unknown>()
    const { s, c } = setup([], 0, reply('orderApi.getList', () => answer.promise))
    c.onLoad!({ current: '0' })
    c.onShow!()
    await s.flush()
    expect(c.state.firstLoad).toEqual({ replied: false, failed: '' })
    answer.resolve(refused('系统繁忙'))
    await s.flush()
    expect(c.state.firstLoad).toEqual({ replied: false, failed: '系统繁忙' })
    Object.assign(s.replies, reply('orderApi.getList', totalPage([])))
    c.reload()
    await s.flush()
    expect(c.state).toMatchObject({ total: 0, firstLoad: { replied: true, failed: '' } })
    expect(sentTypes(s)).toEqual(['1', '1'])
  })

  it('a failed page leaves the list and lets the bottom ask again', async () => {
    const { s, c } = setup([order(1, 1)], 2)
    await open(c, s)
    // Replaced after the first page has loaded, so just the second page fails. "loadmore" must
    // come back, or reaching the bottom again could not retry.
    Object.assign(s.replies, reply('orderApi.getList', () => refused('系统繁忙')))
    c.onReachBottom!()
    await s.flush()
    expect(c.state.goodsList).toHaveLength(1)
    expect(c.state.loading).toBe('loadmore')
  })
})

describe('actions', () => {
  // Whether a row is edited or removed depends on the tab. On tab 0 a cancelled order stays with
  // status 5 and a received one with status 4, whereas on their status tabs they no longer belong
  // and leave. A deleted order leaves on both tabs tried, taking the total from 2 to 1.
  it.each([
    // action, order state, tab, outcome
    ['cancelOrder', 1, 0, { status: 5 }],
    ['cancelOrder', 1, 1, 'removed'],
    ['takeOrder', 3, 0, { status: 4 }],
    ['takeOrder', 3, 3, 'removed'],
    ['delOrder', 5, 0, 'removed'],
    ['delOrder', 5, 4, 'removed'],
  ] as const)('%s of a state-%i order on tab %i leaves %o', async (action, status, tab, outcome) => {
    const { s, c } = setup([order(1, status), order(2, status)])
    await open(c, s, String(tab))
    // Left unawaited, because the action waits for the dialog that is answered a few steps further
    // down.
    void c[action](c.state.goodsList[0])
    await s.flush()
    expect(s.ui.modals[0].opts).toMatchObject({ title: '提示', showCancel: true })
    s.ui.answerModal('confirm')
    await s.flush()
    const path = { cancelOrder: 'POST order/cancle', takeOrder: 'POST order/hx', delOrder: 'POST order/deleteOrder' }[action]
    expect(s.requestsTo(path)[0].data).toEqual({ order_id: 1 })
    if (outcome === 'removed') {
      expect(c.state.goodsList.map(o => o.id)).toEqual([2])
      expect(c.state.total).toBe(1)
    }
    else {
      expect(c.state.goodsList[0]).toMatchObject(outcome)
      expect(c.state.total).toBe(2)
    }
    expect(s.ui.toasts.at(-1)).toMatchObject({ opts: { icon: 'success' } })
    // One list request in total, the one from opening, shows that the row was changed in place.
    expect(sentTypes(s)).toHaveLength(1)
  })

  it.each([
    ['cancelOrder', 1, '是否取消订单'],
    ['takeOrder', 3, '是否确认收货'],
    ['delOrder', 5, '是否删除订单'],
  ] as const)('%s asks "%s" and a cancel sends nothing', async (action, status, text) => {
    const { s, c } = setup([order(1, status)])
    await open(c, s)
    void c[action](c.state.goodsList[0])
    await s.flush()
    expect(s.ui.modals[0].opts.content).toBe(text)
    s.ui.answerModal('cancel')
    await s.flush()
    // The one request is the list load itself, so the declined action sent nothing.
    expect(s.requests).toHaveLength(1)
    expect(c.state.goodsList[0].status).toBe(status)
  })

  it('confirming receipt on "全部" turns each unreviewed line to a review offer', async () => {
    const o = order(1, 3, { goods: [line(1), line(2, { is_comment: 1 })] })
    const { s, c } = setup([o])
    await open(c, s)
    // The answer is queued before the action starts, which is why the call below can be awaited
    // directly.
    s.ui.modalAnswers.push('confirm')
    await c.takeOrder(c.state.goodsList[0])
    await s.flush()
    const shown = c.state.goodsList[0]
    expect(headerText(shown)).toBe('待评价')
    expect(shown.goods.map(l => canReview(shown, l))).toEqual([true, false])
  })

  it('deleting the last order brings the total to 0', async () => {
    const { s, c } = setup([order(1, 5)])
    await open(c, s)
    s.ui.modalAnswers.push('confirm')
    await c.delOrder(c.state.goodsList[0])
    await s.flush()
    expect(c.state.total).toBe(0)
    expect(c.state.goodsList).toEqual([])
  })

  it('a refused action changes nothing', async () => {
    // Opened on the tab where a successful cancel would remove the row, so a row and total still
    // in place prove that the refusal left both alone.
    const { s, c } = setup([order(1, 1)], 1, reply('orderApi.cancelOrder', () => refused('订单已支付')))
    await open(c, s, '1')
    s.ui.modalAnswers.push('confirm')
    await c.cancelOrder(c.state.goodsList[0])
    await s.flush()
    expect(c.state.goodsList[0].status).toBe(1)
    expect(c.state.total).toBe(1)
  })
})

describe('pay again', () => {
  // Stops while the platform payment is still unanswered, so that the caller decides whether it
  // succeeds or fails. The second of two orders is chosen, which catches code that would act on
  // the first row.
  async function payOn(tab: string, code: 1 | 2) {
    const t = setup([order(1, 1), order(2, 1)])
    await open(t.c, t.s, tab)
    t.c.payClick(t.c.state.goodsList[1])
    t.c.payView.choose(code)
    t.c.payView.paymentClick()
    await t.s.flush()
    return t
  }

  // Tab 0 keeps the paid order and moves it to status 2; tab 1 lists unpaid orders, so the order
  // drops out and just id 1 remains.
  it.each([
    ['0', { ids: [1, 2], second: 2 }],
    ['1', { ids: [1], second: null }],
  ])('a paid order on tab %s', async (tab, { ids, second }) => {
    const { s, c } = await payOn(tab, 1)
    expect(c.state).toMatchObject({ order_id: 2, orderIndex: 1 })
    expect(s.requestsTo('POST order/toWxPay')[0].data).toEqual({ order_id: 2, pay_status: 1 })
    expect(s.platform.payment.calls[0]).toMatchObject({ provider: 'wxpay', orderInfo: { trade_no: 'T1' } })
    // The chooser has closed and its button is free again while the platform payment is still
    // pending.
    expect(c.payView.state).toMatchObject({ payShow: false, disabled: false })
    s.platform.payment.calls[0].answer.resolve()
    await s.flush()
    expect(c.state.goodsList.map(o => o.id)).toEqual(ids)
    if (second)
      expect(c.state.goodsList[1].status).toBe(second)
    expect(s.ui.toasts.at(-1)).toMatchObject({ title: '支付成功', opts: { icon: 'success' } })
    expect(sentTypes(s)).toHaveLength(1)
  })

  // Code 1 passes its own 800 ms, while code 2 passes no duration and gets the toast's usual 1500
  // ms. Both orders must still have status 1 afterwards.
  it.each([
    [1 as const, 800],
    [2 as const, 1500],
  ])('an abandoned payment with code %i shows "支付失败" for %i ms and keeps the order', async (code, duration) => {
    const { s, c } = await payOn('1', code)
    expect(s.platform.payment.calls[0].provider).toBe(code === 1 ? 'wxpay' : 'alipay')
    s.platform.payment.calls[0].answer.reject(new Error('cancel'))
    await s.flush()
    expect(s.ui.toasts.at(-1)).toEqual({ title: '支付失败', opts: { icon: 'error', duration, mask: false } })
    expect(c.state.goodsList.map(o => o.status)).toEqual([1, 1])
  })

  it('a refused preparation keeps the chooser open with its button enabled', async () => {
    const t = setup([order(1, 1)], 1, reply('orderApi.payOrder', () => refused('订单已关闭')))
    await open(t.c, t.s, '1')
    t.c.payClick(t.c.state.goodsList[0])
    t.c.payView.paymentClick()
    await t.s.flush()
    expect(t.c.payView.state).toMatchObject({ payShow: true, disabled: false })
    // The refusal comes from the service's preparation step, so the platform payment must not be
    // started and the user can try again from the open chooser.
    expect(t.s.platform.payment.calls).toEqual([])
    expect(t.c.state.goodsList).toHaveLength(1)
  })
})

describe('handing a line over', () => {
  it('a refund carries the line and its amount, and opens the refund screen with the order state', async () => {
    // Three at 0.10 would make 0.30, but the line's own `refund_price` is 0.27. Expecting "0.27"
    // proves that the amount is taken from the record and not multiplied out.
    const o = order(1, 3, { goods: [line(5, { goods_price: '0.10', num: 3, refund_price: '0.27' })] })
    const { s, c } = setup([o])
    await open(c, s)
    c.refundNav(c.state.goodsList[0], c.state.goodsList[0].goods[0])
    expect(s.store.refundObj).toEqual({ img: '/p/5.png', goods_name: '商品5', sku_info: '红色', order_goods_id: 5, num: 3, allPrice: '0.27' })
    expect(s.nav.moves.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/user/sale/refund?status=3' })
  })

  it('a review carries the line without amount and opens the review screen', async () => {
    const { s, c } = setup([order(1, 4)])
    await open(c, s)
    c.evalNav(c.state.goodsList[0].goods[0])
    expect(s.store.refundObj).toEqual({ img: '/p/10.png', goods_name: '商品10', sku_info: '红色', order_goods_id: 10 })
    expect(s.nav.moves.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/user/order/eval' })
  })

  // Both addresses carry the order's id, under `unique` for the detail and under `express_no` for
  // the parcel page.
  it.each([
    ['toDetail', '/pages/user/order/detail?unique=1'],
    ['toExpress', '/pages/express/index?express_no=1'],
  ] as const)('%s pushes %s', async (action, url) => {
    const { s, c } = setup([order(1, 3)])
    await open(c, s)
    c[action](c.state.goodsList[0])
    expect(s.nav.moves.at(-1)).toEqual({ kind: 'navigateTo', url })
  })
})
