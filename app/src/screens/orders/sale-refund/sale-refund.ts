/*
 * Runs the form that applies for a refund or changes an existing application. onLoad takes the
 * order line from the store, loads the reasons and, for a change, fills the form with the
 * application's current values. One picker serves both the reasons and the goods states.
 * submitClick checks the input, waits for the pictures, sends the data and then replaces the form
 * with the after-sale list.
 */
import type { Query, Services } from '@/shell/screen'
import type { RefundHandOver } from '@/store/session'
import { reactive } from 'vue'
import { handedOver } from '@/common/handover'
import { createPictureUploads } from '@/components/pictures/picture-uploads'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

export interface PickerRow {
  value: string | number
  label: string
}

export const MAX_PICTURES = 6
const GOODS_STATES = ['未收到货', '已收到货']
const TOAST_MS = 1500

export const saleRefund = defineScreen((s: Services) => {
  const { api, store, util } = s

  const state = reactive({
    refund: {} as Partial<RefundHandOver>,
    status: 3,
    switchType: 1,
    text: '',
    statusTitle: '未收到货',
    refund_reason_wap_explain: '',
    refundList: [] as PickerRow[],
    statusList: GOODS_STATES.map(t => ({ value: t, label: t })) as PickerRow[],
    list: [] as PickerRow[],
    selectIndex: 1,
    show: false,
    disabled: false,
    /** True while a change form waits for the application's current values. */
    prefilling: false,
  })
  const pictures = createPictureUploads(s, MAX_PICTURES)

  function prefill(id: number) {
    // submitClick does nothing while this is true. Only a successful load clears it, so the form's
    // defaults cannot overwrite the application.
    state.prefilling = true
    api.orderApi.getRefundInfo(id).then((res) => {
      const a = res.data
      // Status 2, an unshipped order, is held at type 1; otherwise a missing or zero type becomes
      // 1.
      state.switchType = state.status === 2 ? 1 : Number(a.back_type) || 1
      state.text = a.back_because ?? ''
      state.statusTitle = a.order_status || GOODS_STATES[0]
      state.refund_reason_wap_explain = a.because ?? ''
      pictures.seed(a.images ?? [])
      state.prefilling = false
    }, () => {})
  }

  function onLoad(query: Query) {
    const status = Number(query.status)
    // Number('') and Number(null) are 0, which is finite, so both are ruled out first. "2" gives
    // 2, while "abc" or a missing status gives 3.
    state.status = query.status != null && query.status !== '' && Number.isFinite(status) ? status : 3
    const line = handedOver<RefundHandOver>(s, store.refundObj, 'order_goods_id', routeUrl('/pages/user/order/index', { current: 0 }))
    if (!line)
      return
    state.refund = line
    api.orderApi.getReasonList().then((res) => {
      state.refundList = (res.data ?? []).map(r => ({ value: r.id, label: r.name }))
    }, () => {})
    if (line.updateShow)
      prefill(line.order_goods_id)
  }

  function selectClick(index: 1 | 2) {
    state.selectIndex = index
    // Takes the list as it is at this moment; reasons that arrive later show at the next opening.
    state.list = index === 1 ? state.refundList : state.statusList
    state.show = true
  }

  function confirmClick(row: PickerRow | undefined) {
    state.show = false
    if (!row)
      return
    // The row does not say which picker it came from, so selectIndex from selectClick decides the
    // target field.
    if (state.selectIndex === 1)
      state.text = row.label
    else
      state.statusTitle = row.label
  }

  async function submitClick() {
    if (state.disabled || state.prefilling)
      return
    // An unshipped order needs no reason, so status 2 passes with an empty one.
    if (!state.text && state.status !== 2) {
      util.msg('请选择退款原因', { icon: 'error' })
      return
    }
    if (!state.refund_reason_wap_explain.trim()) {
      util.msg('请输入补充描述', { icon: 'error' })
      return
    }
    // Set before waiting for the uploads, so a second tap in that time sends nothing. Only a
    // failure releases it, since success leaves the page.
    state.disabled = true
    await pictures.settled()
    // Built after settled, so that ids includes pictures that were still uploading at the tap.
    const data = {
      because: state.refund_reason_wap_explain,
      images: pictures.ids().join(','),
      back_because: state.text,
      order_goods_id: state.refund.order_goods_id ?? 0,
      back_type: state.switchType,
      order_status: state.statusTitle,
    }
    const send = state.refund.updateShow ? api.orderApi.updateRefund : api.orderApi.refundOrder
    send(data).then((res) => {
      util.msg(res.msg, { icon: 'success' })
      setTimeout(() => void util.navTo(routeUrl('/pages/user/sale/index'), { type: 'reTo' }), TOAST_MS)
    }, () => {
      state.disabled = false
    })
  }

  return {
    state,
    pictures,
    onLoad,
    selectClick,
    confirmClick,
    submitClick,
    setType: (type: 1 | 2) => {
      state.switchType = type
    },
  }
})
