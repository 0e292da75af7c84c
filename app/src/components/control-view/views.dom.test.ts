/*
 * Mounts two views in a DOM and drives them by clicks. The entry grid gets a stubbed `navTo`
 * through the services key, so its pushes can be read from the mock. The pay view gets a real
 * `createPayView`, so the case covers the view and its state together.
 */
import { mount } from '@vue/test-utils'
import { Button, Icon, Popup } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPayView } from '@/components/pay-view/pay-view'
import PayView from '@/components/pay-view/PayView.vue'
import { servicesKey } from '@/shell/use-screen'
import ControlView from './ControlView.vue'

describe('controlView', () => {
  it('pushes four entries and reports the fifth as kfClick', async () => {
    const navTo = vi.fn(() => Promise.resolve())
    const w = mount(ControlView, { global: { provide: { [servicesKey as symbol]: { util: { navTo } } } } })
    const items = w.findAll('.zd-control__item')
    expect(items.map(i => i.text())).toEqual(['我的收藏', '我的优惠券', '收货地址', '消息中心', '客服中心'])
    // Clicked one after another, so the recorded calls keep the order of the grid. The fifth entry
    // has an empty `url` and must add no push.
    for (const item of items)
      await item.trigger('click')
    expect(navTo.mock.calls.map(c => (c as unknown[])[0])).toEqual(['/pages/user/collect/index', '/pages/user/coupon/index', '/pages/user/address/index', '/pages/user/msg/index'])
    expect(w.emitted('kfClick')).toHaveLength(1)
  })
})

describe('payView', () => {
  it('marks the chosen method and shows the busy button while disabled', async () => {
    const onPay = vi.fn()
    const view = createPayView(onPay)
    view._show()
    // Attached to the document and queried through `document.body`, so the pop-up's content is
    // found even if it is rendered outside the wrapper.
    const w = mount(PayView, { props: { view }, attachTo: document.body, global: { plugins: [Button, Icon, Popup] } })
    await nextTick()
    const body = () => document.body
    expect(body().textContent).toContain('选择支付方式')
    const rows = [...body().querySelectorAll('[role="radio"]')]
    expect(rows.map(r => r.textContent?.trim())).toEqual(['微信支付', '支付宝支付'])
    ;(rows[1] as HTMLElement).click()
    await nextTick()
    expect(rows.map(r => r.getAttribute('aria-checked'))).toEqual(['false', 'true'])
    ;(body().querySelector('.zd-pay-view__button') as HTMLElement).click()
    await nextTick()
    // The second row was chosen above, so the host receives code 2.
    expect(onPay).toHaveBeenCalledWith(2)
    await nextTick()
    // `paymentClick` locks the button and this host never unlocks it, so the busy text stays.
    expect(body().querySelector('.zd-pay-view__button')?.textContent).toContain('支付中')
    // Takes the view out of the shared document body again.
    w.unmount()
  })
})
