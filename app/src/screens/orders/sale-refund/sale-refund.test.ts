/*
 * Checks the refund form from opening to sending, against fake services whose reason list and
 * success replies can be overridden per test. The line to refund is put in session storage, as
 * another screen would have handed it over. The tests compare the exact body posted, which shows
 * both the values sent and which of the two endpoints was used. Fake timers stand in for the real
 * ones, because the form leaves only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterSaleDetail } from '@/testing/after-sale-records'
import { fakeServices, refused, reply } from '@/testing/fake-services'
import { heldUploads, picked, uploadReply } from '@/testing/uploads'
import { saleRefund } from './sale-refund'

const LINE = { img: '/p/1.png', goods_name: '青瓷茶杯', sku_info: '青色', num: 3, allPrice: '59.70', order_goods_id: 420 }
const REASONS = [{ id: 1, name: '不想要了' }, { id: 3, name: '质量问题' }]

/**
 * The replies argument is spread last, so a test can replace a default answer. Passing an empty
 * object as handed opens the form without a line.
 */
function open(status: string | undefined, handed: Record<string, unknown> = LINE, replies: Record<string, unknown> = {}) {
  const s = fakeServices({
    storage: { accessToken: 'tk' },
    sessionStorage: { refundObj: handed },
    stack: ['/pages/user/order/index?current=0', '/pages/user/sale/refund'],
    replies: {
      ...reply('orderApi.getReasonList', REASONS),
      ...reply('orderApi.refundOrder', null, '申请成功'),
      ...reply('orderApi.updateRefund', null, '修改成功'),
      ...replies,
    },
  })
  const c = saleRefund(s)
  c.onLoad!(status === undefined ? {} : { status })
  return { s, c }
}
type Opened = ReturnType<typeof open>
/**
 * Bodies posted to one path; an empty array proves that nothing was sent there.
 */
const sentTo = (s: Opened['s'], path: string) => s.requestsTo(`POST ${path}`).map(r => r.data)

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('the refund form', () => {
  it.each([
    [undefined, 3],
    ['2', 2],
    ['3', 3],
  ])('takes status %s as %i', async (query, status) => {
    const { c } = open(query)
    expect(c.state.status).toBe(status)
  })

  // Covers the order of the checks: a missing reason is reported before a missing description,
  // spaces count as no description, and status 2 skips the reason.
  it.each([
    ['3', '', '', '请选择退款原因'],
    ['3', '', '  ', '请选择退款原因'],
    ['3', '质量问题', '  ', '请输入补充描述'],
    ['2', '', '  ', '请输入补充描述'],
  ])('with status %s, reason "%s" and description "%s" says %s and sends nothing', async (status, reason, because, toast) => {
    const { s, c } = open(status)
    c.state.text = reason
    c.state.refund_reason_wap_explain = because
    await c.submitClick()
    expect([s.ui.lastToast(), sentTo(s, 'order/apply_refund')]).toEqual([toast, []])
  })

  it('unshipped, sends refund only without a reason and with "未收到货", then replaces itself with the after-sale list', async () => {
    const { s, c } = open('2')
    c.state.refund_reason_wap_explain = ' 拍错了 '
    await c.submitClick()
    await s.flush()
    // The description keeps its outer spaces, since trimming is used only to test for emptiness.
    // The goods state and back_type 1 are the form's untouched defaults.
    expect(sentTo(s, 'order/apply_refund')).toEqual([{ because: ' 拍错了 ', images: '', back_because: '', order_goods_id: 420, back_type: 1, order_status: '未收到货' }])
    expect(s.ui.lastToast()).toBe('申请成功')
    // Matches the 1500 ms the form waits before navigating; without advancing the fake clock the
    // redirect would not happen.
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.nav.moves.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/user/sale/index' })
  })

  it('picks a reason and a goods state, keeps three pictures less the second, and waits for an upload in flight', async () => {
    const { s, c } = open('3')
    await s.flush()
    c.selectClick(1)
    expect(c.state.list).toEqual([{ value: 1, label: '不想要了' }, { value: 3, label: '质量问题' }])
    // The same index means different things per picker: here row 1 is "质量问题", and after
    // selectClick(2) it is "已收到货".
    c.confirmClick(c.state.list[1])
    c.selectClick(2)
    c.confirmClick(c.state.list[1])
    c.setType(2)
    s.platform.images.queue.push(picked(3))
    await c.pictures.add()
    await c.pictures.settled()
    // Removes by position, so of pictures 1, 2 and 3 the second goes and 1 and 3 remain.
    c.pictures.remove(1)
    const held = heldUploads(s)
    s.platform.images.queue.push(picked(1, 3))
    await c.pictures.add()
    c.state.refund_reason_wap_explain = '有划痕'
    // Not awaited yet: the submit is waiting for the held upload, which is answered on the next
    // line with id 9. Awaiting here would never finish. The ids sent are then "1,3,9".
    const submitting = c.submitClick()
    held[0](uploadReply(200, 9))
    await submitting
    await s.flush()
    expect(sentTo(s, 'order/apply_refund')).toEqual([{ because: '有划痕', images: '1,3,9', back_because: '质量问题', order_goods_id: 420, back_type: 2, order_status: '已收到货' }])
  })

  it('changing an application starts from its current values, so an untouched change keeps them', async () => {
    const { s, c } = open('3', { ...LINE, updateShow: true }, {
      ...reply('orderApi.getRefundInfo', afterSaleDetail({ back_type: 2, back_because: '质量问题', order_status: '已收到货', because: '有划痕', images: [{ file_id: 5, file_path: '/u/5.png' }] })),
    })
    // Lets the current application arrive first; until then submitClick returns without sending.
    await s.flush()
    await c.submitClick()
    await s.flush()
    expect(s.requestsTo('GET order/backOrderDetail')[0].query).toEqual({ order_goods_id: '420' })
    // Every value comes from the loaded application, including picture 5, and none from the form's
    // defaults.
    expect(sentTo(s, 'order/update_apply')).toEqual([{ because: '有划痕', images: '5', back_because: '质量问题', order_goods_id: 420, back_type: 2, order_status: '已收到货' }])
    expect(sentTo(s, 'order/apply_refund')).toEqual([])
  })

  it('keeps the form and enables the button again when the service refuses', async () => {
    const { s, c } = open('2', LINE, reply('orderApi.refundOrder', () => refused('该商品已申请售后')))
    c.state.refund_reason_wap_explain = '拍错了'
    await c.submitClick()
    await s.flush()
    // The typed text survives the refusal and no navigation took place, so the customer can try
    // again.
    expect([c.state.disabled, c.state.refund_reason_wap_explain, s.nav.moves]).toEqual([false, '拍错了', []])
  })

  it('opened without its line goes back to the order list instead of asking anything', async () => {
    const { s } = open('3', {})
    await s.flush()
    // Not even the reason list is requested, because onLoad stops before its calls.
    expect(s.requests).toEqual([])
    expect(s.nav.moves.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/user/order/index?current=0' })
  })
})
