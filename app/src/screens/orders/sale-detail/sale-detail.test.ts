/*
 * Covers the page for one after-sale application: which step and title a record leads to, the
 * countdown, the form for sending goods back, and the ways out of the page. Tests open the screen
 * on a prepared record, flush the reply and read the resulting state. To follow a change on the
 * service side, they swap the reply for the next load before triggering the action that reloads.
 */
import type { AfterSaleDetail } from '@contract/aftersale'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterSaleDetail } from '@/testing/after-sale-records'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { saleDetail, statusTitle } from './sale-detail'

/**
 * `Date.UTC` counts months from 0, so 4 is May. The deadlines in the records are built from this
 * instant, divided by 1000 because they are in seconds.
 */
const NOW = Date.UTC(2026, 4, 1, 8)
const CARRIERS = [{ express_id: 1, express_name: '顺丰速运' }, { express_id: 2, express_name: '中通快递' }]

function record(extra: Partial<AfterSaleDetail> = {}): AfterSaleDetail {
  // The default deadline is 90 seconds after the pinned clock, which is where the expected 90 in
  // the table comes from.
  return afterSaleDetail({ back_start_time_wl: NOW / 1000 + 90, ...extra })
}

function open(first: AfterSaleDetail, replies: Record<string, unknown> = {}) {
  const s = fakeServices({
    storage: { accessToken: 'tk' },
    stack: ['/pages/user/sale/index', '/pages/user/sale/detail?unique=420'],
    replies: {
      ...reply('orderApi.getRefundInfo', first),
      ...reply('orderApi.getRefundExpress', CARRIERS),
      ...reply('orderApi.setRefundExpress', null, '提交成功'),
      ...reply('orderApi.cancelRefund', null, '撤销成功'),
      ...replies,
    },
  })
  const c = saleDetail(s)
  // `onLoad` alone starts the request here; the tests have no need to call a show hook.
  c.onLoad!({ unique: '420' })
  return { s, c }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Without a pinned clock the seconds left would depend on when the test runs.
  vi.setSystemTime(NOW)
})
afterEach(() => void vi.useRealTimers())

describe('the after-sale detail', () => {
  // Steps 1 and 2 show the seconds left, and a deadline 5 seconds past is held at 0, not -5. Steps
  // 3 and 4 show 0 although their record's deadline is still 90 seconds ahead. A refusal jumps to
  // step 4 with `winShow` false, even though the flow itself is at 1.
  it.each([
    ['step 1', { flow_type: 1 }, 1, true, 90, '商家处理中'],
    ['step 2', { flow_type: 2 }, 2, true, 90, '商家已同意，请寄回商品'],
    ['step 2 past its deadline', { flow_type: 2, back_start_time_wl: NOW / 1000 - 5 }, 2, true, 0, '商家已同意，请寄回商品'],
    ['step 3 received', { flow_type: 3, is_receive: 1 }, 3, true, 0, '商家已收货，正在退款'],
    ['refunded', { flow_type: 4, back_audit: 1 }, 4, true, 0, '退款成功'],
    ['refused in step 1', { flow_type: 1, back_audit: 2, back_audit_because: '已拆封' }, 4, false, 90, '商家已拒绝'],
  ] as const)('%s shows step %i (won: %s), %i seconds left and "%s"', async (_, extra, step, won, left, title) => {
    const { s, c } = open(record(extra))
    await s.flush()
    expect([c.state.stepsNum, c.state.winShow, c.state.timestamp, statusTitle(c.state.stepsNum, c.state.winShow, c.state.info)]).toEqual([step, won, left, title])
    expect(c.state.firstLoad).toEqual({ replied: true, failed: '' })
    expect(s.requestsTo('GET order/backOrderDetail')[0].query).toEqual({ order_goods_id: '420' })
  })

  it.each([
    ['entries', { express_name: '中通快递', express_no: 'ZT1', list: [{ context: '已揽收', areaName: '深圳市', ftime: '' }] }, '已揽收'],
    ['no entry', { express_name: '中通快递', express_no: 'ZT1', list: [] }, '暂无物流信息'],
  ])('step 3 with %s says "%s", and hands the record to the return tracking', async (_, flow, text) => {
    const { s, c } = open(record({ flow_type: 3, back_flow: flow }))
    await s.flush()
    expect(c.state.expressText).toBe(text)
    c.toExpress()
    // The same tracking record must be in the store and in session storage before the tracking
    // page opens.
    expect([s.store.expressInfo, s.platform.sessionStorage.get('expressInfo'), s.nav.moves.at(-1)]).toEqual([flow, flow, { kind: 'navigateTo', url: '/pages/user/sale/express' }])
  })

  it('reloads once when a running countdown ends, and never for one already at zero', async () => {
    const { s, c } = open(record({ flow_type: 1 }))
    await s.flush()
    Object.assign(s.replies, reply('orderApi.getRefundInfo', record({ flow_type: 4, back_audit: 1 })))
    c.onCountdownEnd()
    await s.flush()
    expect(c.state.stepsNum).toBe(4)
    // This record's deadline passed a second ago, so its countdown starts at 0. The three requests
    // are the opening, the reload at the countdown's end and the explicit reload; the two later
    // end events add none, which rules out an endless reload.
    Object.assign(s.replies, reply('orderApi.getRefundInfo', record({ flow_type: 2, back_start_time_wl: NOW / 1000 - 1 })))
    c.reload()
    await s.flush()
    c.onCountdownEnd()
    c.onCountdownEnd()
    expect(s.requestsTo('GET order/backOrderDetail')).toHaveLength(3)
  })

  // The carrier is checked before the number, so with both empty the carrier message appears. A
  // number made of spaces counts as empty.
  it.each([
    ['', '', '请选择物流公司'],
    ['', 'SF123456', '请选择物流公司'],
    [2, '   ', '请输入快递单号'],
  ])('the return form with carrier "%s" and number "%s" says %s', async (carrier, no, toast) => {
    const { s, c } = open(record({ flow_type: 2 }))
    await s.flush()
    c.state.query.express_id = carrier
    c.state.query.express_no = no
    c.subClick()
    expect([s.ui.lastToast(), s.requestsTo('POST order/refundExpressUp')]).toEqual([toast, []])
  })

  it('sends the chosen carrier and the number as typed, reloads and says "提交成功"; reopening the picker marks the carrier chosen', async () => {
    const { s, c } = open(record({ flow_type: 2 }))
    await s.flush()
    c.openPicker()
    expect(c.state.defaultValue).toEqual([])
    c.confirmCarrier(CARRIERS[1])
    c.openPicker()
    // The picker's default is a position in the carrier list, not an `express_id`: the carrier
    // with id 2 sits at index 1.
    expect(c.state.defaultValue).toEqual([1])
    c.state.query.express_no = ' ZT778899 '
    // Swapped in before submitting, so the load that follows the accepted form finds step 3. The
    // spaces around the number must reach the service unchanged.
    Object.assign(s.replies, reply('orderApi.getRefundInfo', record({ flow_type: 3, back_flow: { express_name: '中通快递', express_no: 'ZT778899', list: [] } })))
    c.subClick()
    await s.flush()
    expect(s.requestsTo('POST order/refundExpressUp').map(r => r.data)).toEqual([{ order_goods_id: '420', express_id: 2, express_no: ' ZT778899 ' }])
    expect([c.state.stepsNum, s.ui.lastToast(), c.state.disabled]).toEqual([3, '提交成功', false])
  })

  it('keeps the form and enables the button again when the parcel is refused', async () => {
    const { s, c } = open(record({ flow_type: 2 }), reply('orderApi.setRefundExpress', () => refused('快递单号格式不正确')))
    await s.flush()
    c.state.query = { order_goods_id: '', express_id: 1, express_no: 'x' }
    c.subClick()
    await s.flush()
    // Still at step 2 with the typed number in place, so the user can correct it and submit again.
    expect([c.state.disabled, c.state.query.express_no, c.state.stepsNum]).toEqual([false, 'x', 2])
  })

  it('copies the address exactly, and previews the tapped picture first', async () => {
    const { s, c } = open(record({ flow_type: 2 }))
    await s.flush()
    c.copyAddress()
    await s.flush()
    expect(s.platform.clipboard.text).toBe('姓名：售后组;手机号：0769-1;地址：东莞仓')
    c.preview(1)
    // The second picture was tapped, so it moves to the front with `current` 0, and the other two
    // keep their order behind it.
    expect(s.ui.previews.at(-1)).toEqual({ urls: ['/u/2.png', '/u/1.png', '/u/3.png'], current: 0 })
  })

  it('withdraws on confirmation and goes back after the toast', async () => {
    const { s, c } = open(record())
    await s.flush()
    c.confirmCxClick()
    await s.flush()
    expect(s.ui.lastToast()).toBe('撤销成功')
    // The step back is delayed by a timer, so the fake clock has to pass 1500 ms before the move
    // shows up.
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.nav.moves.at(-1)).toMatchObject({ kind: 'navigateBack' })
  })

  it('hands the application to the change form with its amount and updateShow', async () => {
    const { s, c } = open(record({ status: 2 }))
    await s.flush()
    c.updateClick()
    // `updateShow` is handed over with the line, and the order's status 2 travels in the address.
    expect(s.store.refundObj).toEqual({ img: '/p/1.png', goods_name: '青瓷茶杯', num: 3, allPrice: '59.70', sku_info: '青色', order_goods_id: 420, updateShow: true })
    expect(s.nav.moves.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/user/sale/refund?status=2' })
  })

  it('offers a reload after a failed first load; opened without an id, goes to the list', async () => {
    const { s, c } = open(record(), reply('orderApi.getRefundInfo', () => refused('售后申请不存在')))
    await s.flush()
    expect(c.state.firstLoad).toEqual({ replied: false, failed: '售后申请不存在' })
    // A second screen on the same services, opened with an empty query. It must redirect to the
    // after-sale list.
    const cold = saleDetail(s)
    cold.onLoad!({})
    expect(s.nav.moves.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/user/sale/index' })
  })
})
