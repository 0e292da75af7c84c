/*
 * Plays a whole purchase as the demo shopper: filling and editing the cart, checking out with a
 * new address, coupon and remark, paying in the sandbox, then buying directly, abandoning the
 * payment and paying later from the order list. The browser does the shopper's part, while the
 * API, the database and the merchant tool prepare the data, confirm what the service stored and
 * ship the order. Later steps build on earlier ones: the address added in the first checkout is
 * expected as the default in the second, and the second order moves from unpaid to received.
 * Reordering sections therefore breaks the ones after them.
 */
import type { Locator, Page } from 'playwright-core'
import type { Harness } from './harness'
import assert from 'node:assert/strict'
import { execFile } from 'node:child_process'
import path from 'node:path'
import { promisify } from 'node:util'
import { demo } from './harness'
import { accessible, address, confirm, goTo, merchant, navTitle, noFailures, shopApi, shown, toast, topRoute, until } from './support'

/**
 * The fields match the columns of the query that picks the goods; the price is that of the default
 * unit.
 */
interface Goods { id: number, title: string, price_cents: number }

/**
 * The promise resolves with stdout and stderr and rejects when the command exits with a failure
 * code, so a failing tool fails the journey.
 */
const run = promisify(execFile)

/** Swipes a row to the left with real touch events, as a finger would. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // A row that isn't visible has no box, so it must be on screen before the swipe.
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  // The finger starts 30 px inside the right edge and moves left in eight steps of 20 px. For a
  // row from 0 to 375 that is from x 345 to x 185, at the row's middle height.
  const from = box.x + box.width - 30
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - i * 20, y }] })
  // The protocol expects an empty list of touch points at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Adds the goods with the unit and quantity the sheet proposes. Waiting for the toast keeps the
 * caller from leaving the screen before the goods is reported as added.
 */
async function addToCart(page: Page, goods: Goods): Promise<void> {
  await goTo(page, `/pages/goods/index?type=1&goodsId=${goods.id}`)
  const screen = shown(page)
  await screen.locator('.van-action-bar-button', { hasText: '加入购物车' }).click()
  await screen.locator('.zd-unit-sheet__confirm').click()
  await toast(page, '添加购物车成功')
}

/**
 * Reads the database on each call, so it can be polled until a payment or receipt has been stored.
 */
const statusOf = async (h: Harness, id: number) => h.server.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id) as number

/** Runs the merchant's command-line tool against the journey's database, as a merchant would. */
async function merchantCli(h: Harness, ...argv: string[]): Promise<string> {
  // The paths are relative to the working directory, so the journeys must be started from the
  // project root. The data directory is passed in the environment so that the tool opens the same
  // database as the running service.
  const { stdout } = await run(path.resolve('node_modules/.bin/tsx'), ['server/src/sandbox/merchant-cli.ts', ...argv], {
    env: { ...process.env, SHOP_DATA_DIR: h.dataDir },
  })
  return stdout
}

/** The newest order of the account, as the service keeps it. */
function newestOrder(h: Harness, userId: number) {
  return h.server.db.prepare('SELECT id, order_no, status, pay_cents FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .get(userId) as { id: number, order_no: string, status: number, pay_cents: number }
}

/**
 * Doesn't switch tabs; it waits until the named tab is active and then for the card with this
 * order number. Checking the tab first keeps a card from another tab from being accepted.
 */
async function orderTab(page: Page, tab: string, orderNo: string): Promise<Locator> {
  const screen = shown(page)
  await until(() => screen.locator('.van-tab--active').textContent().then(t => t?.trim()), tab, `the order list is on "${tab}"`)
  const card = screen.locator('.zd-orders__card', { hasText: `订单号：${orderNo}` })
  await card.waitFor()
  return card
}

export default async function purchase(h: Harness): Promise<void> {
  const db = h.server.db
  const shopperId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(demo.shopper.phone) as number
  // The price limits are inclusive and in cents. Two pieces of the first goods cost between 3200
  // and 9800, which leaves a positive amount after the coupon's 500. The fixed order makes the
  // choice repeatable.
  const pick = db.prepare(`SELECT g.id, g.title, s.price_cents FROM goods g JOIN goods_skus s ON s.goods_id = g.id AND s.is_default = 1
    WHERE g.is_on_sale = 1 AND g.spec_type = 10 AND s.stock_num >= 20 AND s.price_cents BETWEEN ? AND ? ORDER BY g.id LIMIT 2`)
  const [kept, other] = pick.all(1600, 4900) as Goods[]
  assert.ok(kept && other, 'two single-unit goods between 16 and 49 yuan in the demo shop')

  const { context, page, failures } = await h.open({ signedIn: 'shopper' })
  try {
    // A second session for the same account lets the journey read and empty the cart without going
    // through the screen.
    const api = shopApi(h, (await h.signIn('shopper')).accessToken)
    const held = await api.cartApi.getCartList()
    // Lines the service reports as invalid are kept apart and may be absent, yet they have to go
    // as well for the cart to be empty.
    const stale = [...held.data, ...(held.invalid ?? [])].map(l => l.id)
    if (stale.length)
      await api.cartApi.delCart({ ids: stale })

    // Other journeys share the demo shopper: start from an empty cart and a coupon of one's own.
    const offers = await merchant(h, 'coupons', {}) as { id: number, title: string }[]
    await merchant(h, 'give-coupon', { user: demo.shopper.phone, coupon: String(offers.find(o => o.title === '新人专享券')!.id) })

    await page.goto(h.url)
    await addToCart(page, kept)
    await addToCart(page, other)

    // The cart: two lines, one more of the first, the second swiped away.
    await goTo(page, '/pages/card/index')
    assert.equal(await navTitle(page), '购物车')
    const cart = shown(page)
    const lines = cart.locator('.zd-cart__lines > li')
    // The exact count depends on the cart having been emptied above; a leftover line would make it
    // three.
    await until(() => lines.count(), 2, 'two cart lines')
    const keptLine = lines.filter({ hasText: kept.title })
    const otherLine = lines.filter({ hasText: other.title })
    // New lines start unchecked, so the total is zero. The refused checkout further down relies on
    // this too.
    assert.equal(await cart.locator('.zd-cart__total').textContent(), '合计：￥0.00')

    await keptLine.locator('.van-stepper__plus').click()
    // Polls the service rather than the screen, since the stepper's number changes before the
    // delayed request is sent.
    await until(async () => (await api.cartApi.getCartList()).data.find(l => l.goods_id === kept.id)?.num, 2, 'the new quantity reaches the service after the quiet time')
    // The badge adds up quantities, not lines: two of the first goods and one of the second. Index
    // 2 is the third tab, the cart.
    await until(() => page.locator('.van-tabbar-item').nth(2).locator('.van-badge').textContent(), '3', 'the cart badge counts three items')

    // The swipe brings out the row's delete button, which the next step clicks.
    await swipeLeft(page, otherLine)
    await otherLine.getByRole('button', { name: '删除' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '是否删除该商品' })
    await dialog.getByRole('button', { name: '确定' }).click()
    await toast(page, '删除成功')
    await until(() => lines.count(), 1, 'one cart line left')

    // With nothing checked the checkout is refused with a hint; only after ticking the line does
    // the same button open it.
    await cart.getByRole('button', { name: '结算' }).click()
    await toast(page, '请选择购买的商品')
    await keptLine.getByRole('checkbox').click()
    // Two pieces at 1990 cents give 3980, shown as "39.80".
    const goodsAmount = (kept.price_cents * 2 / 100).toFixed(2)
    assert.equal(await cart.locator('.zd-cart__total').textContent(), `合计：￥${goodsAmount}`)
    await cart.getByRole('button', { name: '结算' }).click()

    // Checkout from the cart, with a new address picked through the region picker.
    await until(() => topRoute(page), '/pages/card/verify', 'the cart checkout opens')
    assert.equal(await navTitle(page), '订单结算')
    const checkout = shown(page)
    await checkout.locator('.zd-checkout__address').click()
    await until(() => topRoute(page), '/pages/user/address/index', 'the address list opens for choosing')
    assert.equal(await address(page), '#/pages/user/address/index?select=1')
    await shown(page).getByRole('button', { name: '＋添加收货地址' }).click()
    await until(() => topRoute(page), '/pages/user/address/add', 'the address form opens')
    const form = shown(page)
    await form.getByPlaceholder('请填写收货人姓名').fill('陈新址')
    await form.getByPlaceholder('请填写收货人手机号码').fill('13911112222')
    await form.getByPlaceholder('请选择所在区域').click()
    const picker = page.locator('.van-picker:visible')
    const column = (i: number) => picker.locator('.van-picker-column').nth(i)
    // Gives the text of the column's selected item, which may differ from the item last clicked
    // until the picker has settled.
    const chosen = (i: number) => column(i).locator('.van-picker-column__item--selected').textContent().then(t => t?.trim())
    await column(0).getByText('河北省', { exact: true }).click()
    // The district column depends on the city, so the district is clicked only after the city has
    // followed the province.
    await until(() => chosen(1), '石家庄市', 'the city column follows the province')
    await column(2).getByText('桥西区', { exact: true }).click()
    await until(() => chosen(2), '桥西区', 'the district is chosen')
    await picker.getByRole('button', { name: '确认' }).click()
    assert.equal(await form.getByPlaceholder('请选择所在区域').inputValue(), '河北省,石家庄市,桥西区')
    await form.getByPlaceholder('请填写详细地址').fill('和平路 8 号')
    await form.getByRole('button', { name: '保存' }).click()
    await toast(page, '新增地址成功')
    await until(() => topRoute(page), '/pages/user/address/index', 'back on the address list')
    await shown(page).locator('.zd-address__card', { hasText: '陈新址' }).click()
    await until(() => topRoute(page), '/pages/card/verify', 'the chosen address goes back to the checkout')
    // The checkout locator from before the address detour is used again here, which works only
    // once the checkout is back on top.
    await until(() => checkout.locator('.zd-checkout__region').textContent().then(t => t?.trim()), '河北省石家庄市桥西区', 'the checkout shows the new address')
    assert.equal((await checkout.locator('.zd-checkout__receiver').textContent())!.trim(), '陈新址 13911112222')

    // A coupon and a remark.
    assert.equal((await checkout.locator('.zd-checkout__row', { hasText: '商品金额' }).textContent())!.replace(/\s+/g, ''), `商品金额x2¥${goodsAmount}`)
    await checkout.locator('.zd-checkout__row', { hasText: '优惠券' }).click()
    const coupons = page.locator('.zd-checkout__popup:visible')
    await coupons.getByRole('heading', { name: '选择优惠券' }).waitFor()
    // The account may hold several coupons of this title, for instance from an earlier run on the
    // same data, so the first is taken.
    await coupons.locator('.zd-checkout__coupon', { hasText: '新人专享券' }).first().getByRole('button', { name: '立即使用' }).click()
    // The coupon takes off 500 cents: two pieces at 1990 leave 3480, shown as "34.80".
    const payable = ((kept.price_cents * 2 - 500) / 100).toFixed(2)
    await until(() => checkout.locator('.zd-checkout__coupon-value').textContent().then(t => t?.trim()), '-¥5.00', 'the coupon row shows the discount')
    assert.equal((await checkout.locator('.zd-checkout__total').textContent())!.trim(), `合计：￥${payable}`)

    await checkout.locator('.zd-checkout__row', { hasText: '订单备注：' }).click()
    const note = page.locator('.zd-checkout__popup:visible')
    await note.getByPlaceholder('选填，请先和商家协商一致，付款后商家可见').fill('请在工作日送达')
    // The counter counts characters, and the remark typed above has seven.
    assert.equal((await note.locator('.zd-checkout__counter').textContent())!.trim(), '7/200')
    await note.getByRole('button', { name: '保存' }).click()
    await until(() => checkout.locator('.zd-checkout__row', { hasText: '订单备注：' }).textContent().then(t => t?.replace(/\s+/g, '')), '订单备注：已备注', 'the remark is noted')

    // Pay with the sandbox: the order waits to be shipped.
    await checkout.getByRole('button', { name: '立即支付' }).click()
    const sheet = page.getByRole('dialog', { name: '模拟支付' })
    await sheet.waitFor()
    // The order is stored before it is paid, so its amount can be compared with the one in the
    // open payment dialog.
    const first = newestOrder(h, shopperId)
    assert.equal((await sheet.locator('.zd-sandbox__amount').textContent())!.trim(), `¥${(first.pay_cents / 100).toFixed(2)}`)
    assert.equal((await sheet.locator('.zd-sandbox__method').textContent())!.trim(), '微信支付')
    // While the dialog is open, the checkout's own button reads "支付中" in place of "立即支付".
    assert.equal(await checkout.getByRole('button', { name: '支付中' }).count(), 1)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await toast(page, '支付成功')
    await until(() => topRoute(page), '/pages/user/order/index', 'the order list follows the payment')
    // A paid order opens the list with current=2, the tab "待发货"; the abandoned one below opens it
    // with current=1, the tab "待付款".
    assert.equal(await address(page), '#/pages/user/order/index?current=2')
    await orderTab(page, '待发货', first.order_no)
    const remark = db.prepare('SELECT remark FROM orders WHERE id = ?').pluck().get(first.id)
    assert.equal(remark, '请在工作日送达')

    // Buy directly and abandon the payment: the order waits under "待付款".
    await goTo(page, `/pages/goods/index?type=1&goodsId=${other.id}`)
    await shown(page).locator('.van-action-bar-button', { hasText: '立即购买' }).click()
    await shown(page).locator('.zd-unit-sheet__confirm').click()
    await until(() => topRoute(page), '/pages/goods/verify', 'the direct checkout opens')
    assert.equal(await navTitle(page), '确认订单')
    const direct = shown(page)
    // No address is chosen in this checkout, so the one saved during the first must be filled in
    // by itself.
    await until(() => direct.locator('.zd-checkout__receiver').textContent().then(t => t?.trim()), '陈新址 13911112222', 'the new default address is used')
    assert.equal(await direct.locator('.zd-checkout__row', { hasText: '运费' }).count(), 0)
    await direct.getByRole('button', { name: '立即支付' }).click()
    await page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '取消支付' }).click()
    await toast(page, '支付失败')
    await until(() => topRoute(page), '/pages/user/order/index', 'the order list follows the abandoned payment')
    assert.equal(await address(page), '#/pages/user/order/index?current=1')
    const second = newestOrder(h, shopperId)
    // Proves that a second order was created and the first was not simply read again.
    assert.notEqual(second.id, first.id)
    const unpaid = await orderTab(page, '待付款', second.order_no)

    // Pay it again from the order list.
    await unpaid.getByRole('button', { name: '立即支付' }).click()
    const chooser = page.locator('.zd-pay-view')
    await chooser.getByRole('heading', { name: '选择支付方式' }).waitFor()
    await accessible(page, 'the payment chooser')
    // The first payment went through WeChat, so choosing the other method shows that the choice
    // reaches the payment dialog.
    await chooser.getByRole('radio', { name: '支付宝支付' }).click()
    await chooser.getByRole('button', { name: '立即支付' }).click()
    const again = page.getByRole('dialog', { name: '模拟支付' })
    assert.equal((await again.locator('.zd-sandbox__method').textContent())!.trim(), '支付宝')
    await again.getByRole('button', { name: '确认支付' }).click()
    // The merchant ships right after this, so the journey first waits until the payment is stored.
    await until(() => statusOf(h, second.id), 2, 'the order paid again')

    // The merchant ships it; the shopper confirms receipt and finds it under "待评价".
    assert.match(await merchantCli(h, 'ship', '--order', second.order_no), new RegExp(second.order_no))
    await shown(page).locator('.van-tab', { hasText: '待收货' }).click()
    const receivable = await orderTab(page, '待收货', second.order_no)
    await receivable.getByRole('button', { name: '确认收货' }).click()
    await confirm(page, '是否确认收货')
    await until(() => statusOf(h, second.id), 4, 'the order received')
    await shown(page).locator('.van-tab', { hasText: '待评价' }).click()
    await orderTab(page, '待评价', second.order_no)
    noFailures(failures)
  }
  finally {
    await context.close()
  }
}
