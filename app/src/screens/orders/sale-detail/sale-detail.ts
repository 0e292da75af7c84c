/*
 * Runs the page of one after-sale case: it loads the case, shows which step it has reached, and
 * lets the customer send a return waybill, cancel or change the application. getDetail copies each
 * reply into the reactive state and runs again after a submitted waybill, a finished countdown or
 * a reload. onLoad has to store state.unique first, because loading, submitting and cancelling all
 * send it. The change form and the tracking page receive their data through the store.
 */
import type { AfterSaleDetail, Carrier } from '@/screens/orders/shared/after-sale'
import type { TrackingRecord } from '@/screens/orders/shared/tracking'
import type { Query, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { firstLoad, track } from '@/common/first-load'
import { handedOver } from '@/common/handover'
import { previewOrder } from '@/components/pictures/preview-order'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

/**
 * Labels for the first three steps; stepsNum can also reach 4, which has none here.
 */
export const STEPS = ['申请退款', '寄回商品', '商家收货'] as const

/** What the status block says the case is waiting for, by its step. */
export function statusTitle(stepsNum: number, winShow: boolean, info: Partial<AfterSaleDetail>): string {
  // The refusal is tested before the step, because getDetail moves a refused case to step 4, which
  // would otherwise read "退款成功".
  if (!winShow)
    return '商家已拒绝'
  if (stepsNum === 2)
    return '商家已同意，请寄回商品'
  if (stepsNum === 3)
    return info.is_receive ? '商家已收货，正在退款' : '商品寄回中'
  if (stepsNum === 4)
    return '退款成功'
  return '商家处理中'
}

const TOAST_MS = 1500
const LIST = routeUrl('/pages/user/sale/index')

export const saleDetail = defineScreen((s: Services) => {
  const { api, store, ui, util, platform } = s

  const state = reactive({
    unique: '',
    info: {} as Partial<AfterSaleDetail>,
    orderInfo: {} as { order_no?: string },
    images: [] as AfterSaleDetail['images'],
    goodsImg: '',
    back_address: {} as { name?: string, phone?: string, address?: string },
    stepsNum: 1,
    winShow: true,
    timestamp: 0,
    expressText: '',
    back_flow: { express_name: '', express_no: '', list: [] } as TrackingRecord,
    list: [] as Carrier[],
    query: { order_goods_id: '' as number | string, express_id: '' as number | string, express_no: '' },
    defaultValue: [] as number[],
    pickerShow: false,
    cancelShow: false,
    content: '确定要撤销本次退款申请吗？',
    disabled: false,
    firstLoad: firstLoad(),
  })
  // A countdown that started above zero reloads once when it ends; one already at zero does not.
  let counting = false

  function getDetail() {
    track(state.firstLoad, api.orderApi.getRefundInfo(state.unique)).then((res) => {
      const d = res.data
      state.info = d
      state.orderInfo = d.order2 ?? {}
      state.images = d.images ?? []
      state.goodsImg = d.image?.file_path ?? ''
      state.back_address = d.back_address ?? {}
      // A missing, zero or non-numeric flow_type becomes step 1.
      state.stepsNum = Number(d.flow_type) || 1
      // Reset on each load, so a refusal shown earlier does not outlive a reply that no longer
      // carries it.
      state.winShow = true
      if (state.stepsNum === 1 || state.stepsNum === 2) {
        // The service's time is in seconds and the clock in milliseconds: 1700000600 against a
        // clock of 1700000000000 leaves 600 seconds. A time already past is held at 0.
        state.timestamp = Math.max(0, (Number(d.back_start_time_wl) * 1000 - s.now()) / 1000)
        counting = state.timestamp > 0
      }
      if (state.stepsNum === 3) {
        state.back_flow = d.back_flow ?? { express_name: '', express_no: '', list: [] }
        state.expressText = state.back_flow.list[0]?.context ?? '暂无物流信息'
      }
      // An audit of 2 means refused and overrides flow_type. It is applied last, after the
      // branches above have used the service's own step.
      if (Number(d.back_audit) === 2) {
        state.stepsNum = 4
        state.winShow = false
      }
    }, () => {})
  }

  function onLoad(query: Query) {
    const unique = handedOver(s, { unique: query.unique ?? '' }, 'unique', LIST)
    if (!unique)
      return
    state.unique = unique.unique
    getDetail()
    // The carriers are loaded once per opening, apart from getDetail. If that fails, the picker
    // list stays empty and the case still shows.
    api.orderApi.getRefundExpress().then((res) => {
      state.list = res.data ?? []
    }, () => {})
  }

  function onCountdownEnd() {
    if (!counting)
      return
    // Cleared before reloading, so a second end event for the same countdown does nothing; the
    // reply sets it again if time is left.
    counting = false
    getDetail()
  }

  function openPicker() {
    // With no carrier chosen yet, findIndex gives -1 and the picker keeps its earlier default.
    const i = state.list.findIndex(c => c.express_id === state.query.express_id)
    if (i >= 0)
      state.defaultValue = [i]
    state.pickerShow = true
  }

  function confirmCarrier(carrier: Carrier | undefined) {
    state.pickerShow = false
    if (carrier)
      state.query.express_id = carrier.express_id
  }

  function subClick() {
    if (state.disabled)
      return
    if (!state.query.express_id) {
      util.msg('请选择物流公司', { icon: 'error' })
      return
    }
    if (!state.query.express_no.trim()) {
      util.msg('请输入快递单号', { icon: 'error' })
      return
    }
    state.query.order_goods_id = state.unique
    // Set before the request, so a second tap is ignored while it runs; both outcomes release it.
    state.disabled = true
    api.orderApi.setRefundExpress({ ...state.query }).then(() => {
      state.disabled = false
      getDetail()
      util.msg('提交成功', { icon: 'success' })
    }, () => {
      state.disabled = false
    })
  }

  function copyAddress() {
    const a = state.back_address
    void platform.clipboard.setText(`姓名：${a.name ?? ''};手机号：${a.phone ?? ''};地址：${a.address ?? ''}`).then(() => util.msg('复制成功'), () => {})
  }

  function confirmCxClick() {
    state.cancelShow = false
    api.orderApi.cancelRefund({ order_goods_id: state.unique }).then((res) => {
      util.msg(res.msg, { icon: 'success' })
      // Leaves after 1.5 seconds, so the message can be read first.
      setTimeout(() => void util.navTo('/pages/user/sale/detail', { type: 'back' }), TOAST_MS)
    }, () => {})
  }

  function updateClick() {
    const i = state.info
    // updateShow makes the refund form load the current application and send its result as an
    // update instead of a new application.
    store.setRefund({ img: state.goodsImg, goods_name: i.goods_name ?? '', num: i.num, allPrice: i.price, sku_info: i.sku_info ?? '', order_goods_id: i.id ?? 0, updateShow: true })
    void util.navTo(routeUrl('/pages/user/sale/refund', { status: i.status }))
  }

  function toExpress() {
    // The tracking page reads its record from the store when it opens, so the record is stored
    // before navigating.
    store.set_wl(state.back_flow)
    void util.navTo(routeUrl('/pages/user/sale/express'))
  }

  return {
    state,
    onLoad,
    onCountdownEnd,
    openPicker,
    confirmCarrier,
    subClick,
    copyAddress,
    confirmCxClick,
    updateClick,
    toExpress,
    reload: getDetail,
    preview: (index: number) => ui.previewImage({ urls: previewOrder(state.images, index), current: 0 }),
  }
})
