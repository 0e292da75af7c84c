/*
 * Compares the order list and detail screens with the rows in the service's database, which the
 * test reads directly and reads again after changes. It buys one order through the API, cancels
 * and deletes it from the list, cancels a second unpaid one from its detail, and then follows a
 * shipped order to its parcel screen. The account must already hold a paid and a shipped order and
 * exactly one unpaid order, because the last step expects the unpaid tab to be empty.
 */
import type { Locator } from 'playwright-core'
import type { Harness } from './harness'
import assert from 'node:assert/strict'
import { demo } from './harness'
import { address, confirm, goTo, navTitle, noFailures, shopApi, shown, toast, topRoute, until } from './support'

const LIST = '/pages/user/order/index'
const DETAIL = '/pages/user/order/detail'
/**
 * Wording of the state on a list card. Status 1 reads "待支付" here, while the tab and the detail
 * title say "待付款".
 */
const STATE_TEXT: Record<number, string> = { 1: '待支付', 2: '待发货', 3: '待收货', 4: '待评价', 5: '已关闭' }

/**
 * Amounts are in cents, and pay_deadline is in milliseconds on the same clock as Date.now().
 */
interface OrderRow { id: number, order_no: string, status: number, pay_cents: number, is_comment: number, pay_deadline: number }

/**
 * Removes all whitespace, so line breaks between a label and its amount do not affect comparisons.
 * A missing text becomes an empty string.
 */
const text = (l: Locator) => l.textContent().then(t => t?.replace(/\s+/g, '') ?? '')

export default async function orders(h: Harness): Promise<void> {
  const db = h.server.db
  const anchorId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(demo.anchor.phone) as number
  // Queries afresh on each call, so it reflects cancellations and deletions made through the page.
  // Deleted orders are left out, and the newest come first with the higher id winning a tie; the
  // cards are expected in this very order.
  const listed = () => db.prepare(`SELECT id, order_no, status, pay_cents, is_comment, pay_deadline FROM orders
    WHERE user_id = ? AND deleted_at IS NULL ORDER BY created_at DESC, id DESC`).all(anchorId) as OrderRow[]
  const statusOf = (id: number) => db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)

  const { context, page, failures } = await h.open({ signedIn: 'anchor' })
  try {
    await page.goto(h.url)
    // Storage belongs to the page's origin, so the token can be read only after the shop has been
    // opened.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('accessToken')!) as string)

    // One more unpaid order, bought directly as the app does.
    const goods = db.prepare(`SELECT g.id, s.sku FROM goods g JOIN goods_skus s ON s.goods_id = g.id AND s.is_default = 1
      WHERE g.is_on_sale = 1 AND s.stock_num >= 10 ORDER BY g.id DESC LIMIT 1`).get() as { id: number, sku: string }
    const addressId = db.prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1').pluck().get(anchorId) as number
    const made = await shopApi(h, token).goodsApi.createOrder({ address_id: addressId, coupon_id: '', goods_id: goods.id, num: 1, sku: goods.sku, remark: '', pay_status: 1 })
    assert.equal(made.code, 200, made.msg)
    // The newest row is the order just made, since the list is sorted newest first.
    const fresh = listed()[0]
    assert.equal(fresh.status, 1)

    // "全部": every order in the service's order, with its state text and amount.
    await goTo(page, `${LIST}?current=0`)
    assert.equal(await navTitle(page), '我的订单')
    const screen = shown(page)
    await until(() => screen.locator('.van-tab').count(), 5, 'the order tabs')
    assert.deepEqual((await screen.locator('.van-tab').allTextContents()).map(t => t.trim()), ['全部', '待付款', '待发货', '待收货', '待评价'])
    const cards = screen.locator('.zd-orders__card')
    // Taken after the purchase, so it includes the new order. It stays a fixed snapshot, and the
    // count after the deletion is measured against it.
    const expected = listed()
    // The texts below are read without waiting, so all cards have to be there first.
    await until(() => cards.count(), expected.length, 'every order of the account')
    assert.deepEqual(await screen.locator('.zd-orders__no').allTextContents(), expected.map(o => `订单号：${o.order_no}`))
    // A reviewed order reads "已评价" whatever its status; otherwise the status picks the text.
    assert.deepEqual(
      (await screen.locator('.zd-orders__state').allTextContents()).map(t => t.trim()),
      expected.map(o => o.is_comment ? '已评价' : STATE_TEXT[o.status]),
    )
    // Finds a card by its order number, not its position, and looks it up anew on each use, so it
    // still works after the list reloads or a card disappears.
    const card = (o: OrderRow) => cards.filter({ hasText: `订单号：${o.order_no}` })
    // Cents are divided by 100 and shown with two decimals, so 12345 reads ￥123.45. The label is
    // "应付款" before payment and "实付款" after it.
    assert.equal(await text(card(fresh).locator('.zd-orders__amount')), `应付款：￥${(fresh.pay_cents / 100).toFixed(2)}`)
    const paid = expected.find(o => o.status === 2)!
    assert.equal(await text(card(paid).locator('.zd-orders__amount')), `实付款：￥${(paid.pay_cents / 100).toFixed(2)}`)
    assert.equal(await card(paid).locator('.zd-orders__actions').count(), 0, 'a paid order has no action bar')
    // Compares the buttons in sequence, so a change in their order fails as well.
    assert.deepEqual((await card(expected.find(o => o.status === 3)!).getByRole('button').allTextContents()).map(t => t.trim()), ['申请售后', '查看物流', '确认收货'])

    // A line hands itself to the refund screen.
    await card(paid).getByRole('button', { name: '申请退款' }).click()
    await until(() => topRoute(page), '/pages/user/sale/refund', 'the refund screen opens')
    // The address carries only the status, so the line being refunded has to reach the screen by
    // some other way than the link.
    assert.equal(await address(page), '#/pages/user/sale/refund?status=2')
    await page.goBack()
    await until(() => topRoute(page), LIST, 'back on the order list')

    // Cancelling on "全部" keeps the card, now closed and deletable; deleting removes it.
    await card(fresh).getByRole('button', { name: '取消订单' }).click()
    await confirm(page, '是否取消订单')
    await toast(page, '取消订单成功')
    await until(() => card(fresh).locator('.zd-orders__state').textContent().then(t => t?.trim()), '已关闭', 'the cancelled order shows closed')
    // Checks the stored status too, since the card alone would not prove that the service recorded
    // the cancellation.
    assert.equal(statusOf(fresh.id), 5)
    await card(fresh).getByRole('button', { name: '删除订单' }).click()
    await confirm(page, '是否删除订单')
    await toast(page, '删除订单成功')
    await until(() => card(fresh).count(), 0, 'the deleted order is gone')
    await until(() => cards.count(), expected.length - 1, 'one card fewer')

    // The detail of the unpaid order: its title, the time left and the amount due.
    const unpaid = listed().find(o => o.status === 1)!
    await card(unpaid).locator('.zd-orders__head').click()
    await until(() => topRoute(page), DETAIL, 'the order detail opens')
    assert.equal(await address(page), `#${DETAIL}?unique=${unpaid.id}`)
    // The title is polled because it depends on the order's state, which the screen has to load
    // first.
    await until(() => navTitle(page), '待付款', 'the title follows the order state')
    const detail = shown(page)
    assert.equal(await text(detail.locator('.zd-order-detail__banner').locator('span').nth(1)), '剩余时间')
    // Splits the clock into hours, minutes and seconds: 00:29:58 becomes 0, 29 and 58, or 1798
    // seconds.
    const clock = (await text(detail.locator('.van-count-down'))).split(':').map(Number)
    const left = clock[0] * 3600 + clock[1] * 60 + clock[2]
    const due = Math.floor((unpaid.pay_deadline - Date.now()) / 1000)
    // The page's clock and the deadline are read at slightly different moments and rounded to
    // whole seconds, hence the three seconds of tolerance.
    assert.ok(Math.abs(left - due) <= 3, `the countdown (${left} s) shows the time to the deadline (${due} s)`)
    const rows = (await detail.locator('.zd-order-detail__row dt').allTextContents()).map(t => t.trim())
    assert.ok(rows.includes('应付款') && !rows.includes('实付款') && !rows.includes('支付方式'), `rows of an unpaid order: ${rows}`)

    await detail.getByRole('button', { name: '取消订单' }).click()
    await confirm(page, '是否取消订单')
    await toast(page, '取消订单成功')
    await until(() => topRoute(page), LIST, 'cancelling goes back to the list')
    // Polled because the list may still show the old state for a moment after the return.
    await until(() => card(unpaid).locator('.zd-orders__state').textContent().then(t => t?.trim()), '已关闭', 'the list shows the order closed after its reload')

    // A shipped order's detail offers the parcel link with the order id.
    const shipped = listed().find(o => o.status === 3)!
    await card(shipped).locator('.zd-orders__amount').click()
    await until(() => navTitle(page), '待收货', 'the shipped order\'s title')
    const paidRows = (await shown(page).locator('.zd-order-detail__row dt').allTextContents()).map(t => t.trim())
    assert.ok(paidRows.includes('实付款') && paidRows.includes('支付方式'), `rows of a paid order: ${paidRows}`)
    await shown(page).getByRole('button', { name: '查看物流' }).click()
    await until(() => topRoute(page), '/pages/express/index', 'the parcel screen opens')
    assert.equal(await address(page), `#/pages/express/index?express_no=${shipped.id}`)
    // Two steps back: from the parcel screen to the detail, then to the list.
    await page.goBack()
    await page.goBack()
    await until(() => topRoute(page), LIST, 'back on the order list')

    // No unpaid order is left.
    await shown(page).locator('.van-tab', { hasText: '待付款' }).click()
    // Holds because both unpaid orders, the one bought here and the one already there, have been
    // cancelled by now.
    await shown(page).getByText('暂无订单').waitFor()
    noFailures(failures)
  }
  finally {
    await context.close()
  }
}
