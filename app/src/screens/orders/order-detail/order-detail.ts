/*
 * Drives the page for one order: loads it by the id from the page query, sets the navigation
 * title, and offers delete, cancel, confirm receipt, pay and the links to refund, review and
 * parcel tracking. `onLoad` has to run before the first `getDetail`, because the requests read the
 * id from `state.unique`. Confirming receipt and paying load the order again, so the screen shows
 * the state the service now holds, while deleting and cancelling leave the page after a toast.
 */
import type { PayCode } from '@/common/payment'
import type { OrderLine, OrderRecord } from '@/screens/orders/shared/order-record'
import type { RouteAddress } from '@/shell/routes'
import type { Query, Services } from '@/shell/screen'
import { nextTick, reactive } from 'vue'
import { firstLoad, track } from '@/common/first-load'
import { PAY_WECHAT } from '@/common/payment'
import { createPayView, payAgain } from '@/components/pay-view/pay-view'
import { evalNav, isRefunded, REFUNDED_TEXT, refundNav } from '@/screens/orders/shared/order-record'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

export const TITLES = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '待评价', 5: '已关闭' } as const

/**
 * A refund outranks both the review mark and the status. After that a positive `is_comment` wins
 * over the table: status 4 with `is_comment` 1 gives "已评价", with 0 or no value "待评价". A status
 * outside the table falls back to "订单详情".
 */
export function titleOf(o: Pick<OrderRecord, 'status' | 'is_comment' | 'refund_price'>): string {
  if (isRefunded(o))
    return REFUNDED_TEXT
  return Number(o.is_comment ?? 0) > 0 ? '已评价' : TITLES[o.status] ?? '订单详情'
}

/** The goods total row: the goods amount when given, since `sprice` already has the coupon taken off and the freight added. */
export function goodsTotal(o: Pick<Partial<OrderRecord>, 'goods_price' | 'sprice'>) {
  // `??` skips just null and undefined, so a goods amount of 0 is shown as 0 and does not fall
  // through to `sprice`.
  return o.goods_price ?? o.sprice ?? ''
}

const TOAST_MS = 1500
const WECHAT_TOAST_MS = 800

export const orderDetail = defineScreen((s: Services) => {
  const { api, store, ui, nav, util } = s

  const state = reactive({
    unique: '',
    detailObj: {} as Partial<OrderRecord>,
    cartInfoList: [] as OrderLine[],
    timestamp: 0,
    loading: true,
    firstLoad: firstLoad(),
  })

  const payView = createPayView(code => void paymentClick(code))

  function getDetail() {
    track(state.firstLoad, api.orderApi.getOrderDetail(state.unique)).then((res) => {
      const d = res.data
      // The deadline is in seconds and the clock in milliseconds, so the deadline is scaled up,
      // subtracted and scaled back. A deadline 90 seconds ahead gives 90, one already past gives
      // 0.
      if (d.status === 1)
        state.timestamp = Math.max(0, (Number(d.create_time_end) * 1000 - s.now()) / 1000)
      state.detailObj = d
      state.cartInfoList = d.goods ?? []
      nav.setTitle(titleOf(d))
      // Waits until Vue has rendered the new detail before `loading` drops, so the page is not
      // uncovered with the empty initial record.
      void nextTick(() => {
        state.loading = false
      })
    }, () => {})
  }

  function onLoad(query: Query) {
    state.unique = query.unique ?? ''
  }

  async function ask(content: string) {
    const { confirm } = await ui.modal({ title: '提示', content, showCancel: true })
    return confirm
  }

  function thenBack(res: { msg?: string }) {
    util.msg(res.msg ?? '', { icon: 'success' })
    // Leaves the page 1500 ms later, which gives the success toast time to be read.
    setTimeout(() => void util.navTo('/pages/user/order/detail', { type: 'back' }), TOAST_MS)
  }

  async function delOrder() {
    if (await ask('是否删除订单'))
      api.orderApi.delOrder({ order_id: state.unique }).then(thenBack, () => {})
  }

  async function cancelOrder() {
    if (await ask('是否取消订单'))
      api.orderApi.cancelOrder({ order_id: state.unique }).then(thenBack, () => {})
  }

  async function takeOrder() {
    if (!await ask('是否确认收货'))
      return
    api.orderApi.takeOrder({ order_id: state.unique }).then((res) => {
      getDetail()
      util.msg(res.msg ?? '', { icon: 'success' })
    }, () => {})
  }

  function payClick() {
    payView._show()
  }

  async function paymentClick(code: PayCode) {
    const outcome = await payAgain(s, payView, state.unique, code)
    // A refused preparation ends here without a payment toast and without a reload.
    if (outcome === 'refused')
      return
    const duration = code === PAY_WECHAT ? WECHAT_TOAST_MS : TOAST_MS
    if (outcome === 'paid') {
      getDetail()
      util.msg('支付成功', { icon: 'success', duration })
    }
    else {
      util.msg('支付失败', { icon: 'error', duration })
    }
  }

  const go = (url: RouteAddress) => void util.navTo(url)

  return {
    state,
    payView,
    onLoad,
    onShow: getDetail,
    reload: getDetail,
    delOrder,
    cancelOrder,
    takeOrder,
    payClick,
    paymentClick,
    refundNav: (line: OrderLine) => refundNav(store, go, state.detailObj as OrderRecord, line),
    evalNav: (line: OrderLine) => evalNav(store, go, line, true),
    // `express_no` carries the order id this page was opened with.
    toExpress: () => go(routeUrl('/pages/express/index', { express_no: state.unique })),
  }
})
