/*
 * Shows the user's orders by tab, page by page, and lets them delete, cancel, confirm receipt,
 * pay, or open a related screen. The pager fills `goodsList` and `total` in the shared state,
 * asking for the tab in `state.current`. Once the service accepts an action, the held row is
 * edited or removed in place, without loading the list again. Paying takes two steps: `payClick`
 * remembers the order and opens the chooser, and `paymentClick` reads that order back.
 */
import type { PayCode } from '@/common/payment'
import type { OrderLine, OrderRecord } from '@/screens/orders/shared/order-record'
import type { RouteAddress } from '@/shell/routes'
import type { Query, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { createPager, totalList } from '@/common/pager'
import { PAY_WECHAT } from '@/common/payment'
import { createPayView, payAgain } from '@/components/pay-view/pay-view'
import { evalNav, refundNav } from '@/screens/orders/shared/order-record'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

export const TABS = ['全部', '待付款', '待发货', '待收货', '待评价'] as const

const WECHAT_FAIL_MS = 800

export const orderList = defineScreen((s: Services) => {
  const { api, store, ui, util } = s

  const state = reactive({
    current: 0,
    ...totalList('goodsList', [] as OrderRecord[]),
    order_id: '' as number | string,
    orderIndex: 0,
  })

  const payView = createPayView(code => void paymentClick(code))

  // The tab is read when a request is made, and the service counts types from 1, so tab 0 asks for
  // type 1. `changeTab` must therefore set `current` before it loads.
  const pager = createPager(s, 'total', state, 'goodsList', page => api.orderApi.getList({ type: state.current + 1, page }))
  const searchFun = pager.first

  function onLoad(query: Query) {
    const tab = Number(query.current)
    // A missing value becomes NaN, and "9" is past the last tab; both open tab 0, while "3" opens
    // tab 3.
    state.current = Number.isInteger(tab) && tab >= 0 && tab < TABS.length ? tab : 0
  }

  function changeTab(index: number) {
    state.current = index
    searchFun()
  }

  function drop(order: OrderRecord) {
    // Looked up by id, since a reload may have put new objects in the list while the request ran.
    // If the order is gone already, the total is left alone.
    const i = state.goodsList.findIndex(o => o.id === order.id)
    if (i < 0)
      return
    state.goodsList.splice(i, 1)
    state.total = Math.max(0, state.total - 1)
  }

  async function ask(content: string) {
    const { confirm } = await ui.modal({ title: '提示', content, showCancel: true })
    return confirm
  }

  function done(res: { msg?: string }) {
    util.msg(res.msg ?? '', { icon: 'success' })
  }

  async function delOrder(order: OrderRecord) {
    if (!await ask('是否删除订单'))
      return
    api.orderApi.delOrder({ order_id: order.id }).then((res) => {
      drop(order)
      done(res)
    }, () => {})
  }

  async function cancelOrder(order: OrderRecord) {
    if (!await ask('是否取消订单'))
      return
    api.orderApi.cancelOrder({ order_id: order.id }).then((res) => {
      // Tab 1 lists unpaid orders, so a cancelled one no longer belongs there; elsewhere it stays
      // visible as closed, status 5.
      if (state.current === 1)
        drop(order)
      else
        order.status = 5
      done(res)
    }, () => {})
  }

  async function takeOrder(order: OrderRecord) {
    if (!await ask('是否确认收货'))
      return
    api.orderApi.takeOrder({ order_id: order.id }).then((res) => {
      // Tab 0 holds orders of any status and keeps the row as status 4, waiting for a review. On
      // another tab the row goes.
      if (state.current === 0)
        order.status = 4
      else
        drop(order)
      done(res)
    }, () => {})
  }

  function payClick(order: OrderRecord) {
    // Has to be set before the chooser opens, because `paymentClick` receives just the payment
    // code.
    state.order_id = order.id
    state.orderIndex = state.goodsList.indexOf(order)
    payView._show()
  }

  async function paymentClick(code: PayCode) {
    const outcome = await payAgain(s, payView, state.order_id, code)
    if (outcome === 'refused')
      return
    if (outcome === 'failed') {
      util.msg('支付失败', code === PAY_WECHAT ? { icon: 'error', duration: WECHAT_FAIL_MS } : { icon: 'error' })
      return
    }
    // The list may have been loaded again during the payment. If the order is no longer in it,
    // there is no row to update and the success toast still appears.
    const order = state.goodsList.find(o => o.id === state.order_id)
    if (order) {
      if (state.current === 0)
        order.status = 2
      else
        drop(order)
    }
    util.msg('支付成功', { icon: 'success' })
  }

  const go = (url: RouteAddress) => void util.navTo(url)

  return {
    state,
    payView,
    onLoad,
    onShow: searchFun,
    reload: searchFun,
    onPullDownRefresh: searchFun,
    onReachBottom: pager.next,
    changeTab,
    delOrder,
    cancelOrder,
    takeOrder,
    payClick,
    paymentClick,
    refundNav: (order: OrderRecord, line: OrderLine) => refundNav(store, go, order, line),
    evalNav: (line: OrderLine) => evalNav(store, go, line),
    toDetail: (order: OrderRecord) => go(routeUrl('/pages/user/order/detail', { unique: order.id })),
    toExpress: (order: OrderRecord) => go(routeUrl('/pages/express/index', { express_no: order.id })),
  }
})
