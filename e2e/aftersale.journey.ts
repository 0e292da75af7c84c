/*
 * Takes a shopper through reviewing a received order, returning goods for a full refund, and
 * refunding one line of a cart order. Orders are bought through the shop API and the sandbox
 * payment route, and the browser then opens them by id. Between browser steps the merchant's side
 * is played by commands, so a page that was already open may have to be loaded again. The token
 * read from the page's localStorage also signs the API calls, so both act as one shopper. Results
 * are checked on the screen and in the server's database, which also supplies the ids that link
 * the steps.
 */
import type { Harness } from './harness'
import assert from 'node:assert/strict'
import { execFile } from 'node:child_process'
import path from 'node:path'
import { promisify } from 'node:util'
import { demo } from './harness'
import { confirm, goTo, merchant, navTitle, noFailures, pickPicture, shopApi, shown, toast, topRoute, until } from './support'

/**
 * The promisified execFile resolves with stdout and rejects on a non-zero exit, so a failing
 * command ends the journey without a check of its own.
 */
const run = promisify(execFile)
/**
 * An upload held in memory, in the name, mimeType and buffer form that Playwright accepts, so no
 * picture file is needed on disk. The review and the return both send it.
 */
const proof = { name: 'proof.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64') }

/** A paid and shipped order of one goods, bought through the API as the app does. */
async function shippedOrder(h: Harness, token: string, goods: { id: number, sku: string }): Promise<number> {
  // pluck() makes get return the bare id instead of a row object. The demo shopper must have a
  // default address, because the cast would let an undefined through to createOrder.
  const addressId = h.server.db.prepare('SELECT id FROM addresses WHERE user_id = (SELECT id FROM users WHERE phone = ?) AND is_default = 1').pluck().get(demo.shopper.phone) as number
  const made = await shopApi(h, token).goodsApi.createOrder({ address_id: addressId, coupon_id: '', goods_id: goods.id, num: 1, sku: goods.sku, remark: '', pay_status: 1 })
  // The server's own msg is the assertion message, so a refused order shows its reason.
  assert.equal(made.code, 200, made.msg)
  // Besides checking the data, the assertion on `in` narrows its type for the lines that read
  // trade_no.
  assert.ok('trade_no' in made.data, 'the order waits for its payment')
  // Payment goes by the trade number while shipping goes by the order id, so both are taken from
  // the same answer. The payment is confirmed first and the merchant ships afterwards.
  await fetch(new URL(`/sandbox/pay/${made.data.trade_no}/confirm`, h.url), { method: 'POST', headers: { token } })
  await merchant(h, 'ship', { order: made.data.order_id })
  return made.data.order_id
}

/** A paid order of one unit of each goods, from the cart. */
async function paidCartOrder(h: Harness, token: string, goods: { id: number, sku: string }[]): Promise<{ id: number, order_no: string }> {
  const addressId = h.server.db.prepare('SELECT id FROM addresses WHERE user_id = (SELECT id FROM users WHERE phone = ?) AND is_default = 1').pluck().get(demo.shopper.phone) as number
  const api = shopApi(h, token)
  // The cart order is made from cart line ids, not goods ids, so the id returned by each add is
  // kept. The adds are awaited one by one, which keeps the ids in the order of the goods.
  const cart: number[] = []
  for (const g of goods)
    cart.push((await api.cartApi.addCard({ goods_id: g.id, num: 1, sku: g.sku })).data.cart_id)
  const made = await api.goodsApi.createOrderCart({ address_id: addressId, coupon_id: '', cart_id: cart, remark: '', pay_status: 1 })
  assert.equal(made.code, 200, made.msg)
  await fetch(new URL(`/sandbox/pay/${made.data.trade_no}/confirm`, h.url), { method: 'POST', headers: { token } })
  // Both identifiers are needed: the detail route takes the id, while the card in the order list
  // is found by order_no.
  return { id: made.data.order_id, order_no: made.data.order_no }
}

export default async function aftersale(h: Harness): Promise<void> {
  const db = h.server.db
  // Takes the fourth and fifth matching goods by id, so at least five must match or `other` is
  // undefined. Both are bought twice in this journey, once alone and once from the cart, and the
  // stock of 20 leaves room for that.
  const [goods, other] = db.prepare(`SELECT g.id, g.title, s.sku FROM goods g JOIN goods_skus s ON s.goods_id = g.id AND s.is_default = 1
    WHERE g.is_on_sale = 1 AND g.spec_type = 10 AND s.stock_num >= 20 ORDER BY g.id LIMIT 2 OFFSET 3`).all() as { id: number, title: string, sku: string }[]
  const { context, page, failures } = await h.open({ signedIn: 'shopper' })
  try {
    await page.goto(h.url)
    // localStorage belongs to the origin, so the page has to be open before it is read. The token
    // is stored as JSON; without the parse it would keep its quotes and not work as a header
    // value.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('accessToken')!) as string)

    // Received, then reviewed with a picture; the review shows on the goods page.
    const first = await shippedOrder(h, token, goods)
    await goTo(page, `/pages/user/order/detail?unique=${first}`)
    await shown(page).getByRole('button', { name: '确认收货' }).click()
    await confirm(page, '是否确认收货')
    await toast(page, '确认收货成功')
    await shown(page).getByRole('button', { name: '立即评价' }).click()
    await until(() => topRoute(page), '/pages/user/order/eval', 'the review form opens')
    const form = shown(page)
    // The order number makes the text unique to this run's order. The database query and the goods
    // page below both find the review by this text alone.
    const words = `物流很快，${first}号订单的包装完好`
    await form.getByPlaceholder('请输入评价内容').fill(words)
    await pickPicture(page, () => form.getByRole('button', { name: '上传评价图片' }).click(), proof)
    // nth counts from 0, so this is the second rating row, and its 4 is what quality_score must
    // hold below.
    await form.locator('.zd-eval__rate').nth(1).getByRole('radio', { name: '4星' }).click()
    await form.getByRole('button', { name: '提交评价' }).click()
    await toast(page, '发布成功')
    await until(() => topRoute(page), '/pages/user/order/detail', 'back on the order once the review is sent')
    // COUNT(i.file_id) skips the NULL that the LEFT JOIN gives a review without pictures, so such
    // a review counts 0 and not 1. With no matching review the query still returns one row, with a
    // null score, and the comparison fails.
    const review = db.prepare('SELECT c.quality_score, COUNT(i.file_id) AS pictures FROM goods_comments c LEFT JOIN goods_comment_images i ON i.comment_id = c.id WHERE c.content = ?').get(words) as { quality_score: number, pictures: number }
    assert.deepEqual(review, { quality_score: 4, pictures: 1 })
    await goTo(page, `/pages/goods/index?type=1&goodsId=${goods.id}`)
    await shown(page).locator('.zd-review', { hasText: words }).waitFor()

    // A return with a picture: applied, approved on the merchant's command line, sent back, received and refunded.
    const second = await shippedOrder(h, token, other)
    // The order holds a single goods, so it has one line. That line's id names the case from here
    // on, both in the merchant commands and in the address of the after-sale detail.
    const line = db.prepare('SELECT id FROM order_goods WHERE order_id = ?').pluck().get(second) as number
    await goTo(page, `/pages/user/order/detail?unique=${second}`)
    await shown(page).getByRole('button', { name: '申请售后' }).click()
    await until(() => topRoute(page), '/pages/user/sale/refund', 'the refund form opens')
    const refund = shown(page)
    await refund.getByRole('radio', { name: /我要退货退款/ }).click()
    await refund.locator('.van-cell', { hasText: '退款原因' }).click()
    await page.locator('.van-picker-column__item', { hasText: '质量问题' }).click()
    await page.locator('.van-picker__confirm').click()
    await refund.getByPlaceholder('补充描述，有助于商家更好的处理售后问题').fill('杯口有裂纹')
    await pickPicture(page, () => refund.getByRole('button', { name: '上传凭证图片' }).click(), proof)
    await refund.getByRole('button', { name: '确定' }).click()
    await until(() => topRoute(page), '/pages/user/sale/index', 'the after-sale list replaces the form')
    // Cards are matched by goods title, which another case could share, so the topmost one is
    // taken.
    const card = shown(page).locator('.zd-sales__card', { hasText: other.title }).first()
    await card.waitFor()
    assert.match((await card.textContent())!, /退款中/)
    await card.locator('.zd-sales__main').click()
    await until(() => topRoute(page), '/pages/user/sale/detail', 'the case opens')
    await shown(page).getByText('后商家未处理将自动退款').waitFor()

    // The command runs as its own process, and SHOP_DATA_DIR points it at the data directory of
    // this harness. process.env is spread in because the env option replaces the whole
    // environment, PATH included. Both paths are relative, so the journey has to start from the
    // project root.
    const { stdout } = await run(path.resolve('node_modules/.bin/tsx'), ['server/src/sandbox/merchant-cli.ts', 'approve', '--case', String(line)], { env: { ...process.env, SHOP_DATA_DIR: h.dataDir } })
    assert.match(stdout, /待买家寄回/)
    // The approval happened outside the browser, so the page is loaded again to pick it up.
    await page.reload()
    const detail = shown(page)
    await detail.getByText('商家收货地址(复制)').waitFor()
    await detail.getByRole('button', { name: '自行寄回' }).click()
    await page.locator('.van-picker-column__item', { hasText: '中通快递' }).click()
    await page.locator('.van-picker__confirm').click()
    await detail.getByPlaceholder('填写快递单号').fill('ZT2026052012')
    await detail.getByRole('button', { name: '确定' }).click()
    await toast(page, '提交成功')
    // The bar is escaped because a bare | in a pattern means "or", and either half of the text
    // would then be enough.
    await detail.getByText(/你已发货 \| 运输中:买家已寄出退货包裹/).click()
    await until(() => topRoute(page), '/pages/user/sale/express', 'the return tracking opens')
    await shown(page).getByText('中通快递：ZT2026052012').waitFor()
    await page.goBack()

    // The logistics of the shipped order, while it is still on its way.
    await goTo(page, `/pages/user/order/detail?unique=${second}`)
    await shown(page).getByRole('button', { name: '查看物流' }).click()
    await until(() => topRoute(page), '/pages/express/index', 'the order logistics open')
    await shown(page).getByText('【东莞市】商家已发货，包裹等待揽收').waitFor()

    // The parcel is received before the money is refunded. Both commands take the order line's id,
    // not the order's.
    await merchant(h, 'receive', { case: line })
    await merchant(h, 'refund', { case: line })
    await goTo(page, `/pages/user/sale/detail?unique=${line}`)
    await shown(page).getByText('已原路退回').waitFor()
    assert.equal(await shown(page).locator('.zd-sale__step--on').textContent(), '退款成功')
    const money = db.prepare('SELECT order_no, pay_cents, refund_cents FROM orders WHERE id = ?').get(second) as { order_no: string, pay_cents: number, refund_cents: number }
    // Amounts are compared in whole cents, so no rounding can hide a difference.
    assert.equal(money.refund_cents, money.pay_cents)

    // Refunded in full, the order is over: titled and listed as refunded, with nothing left to follow or receive.
    await goTo(page, `/pages/user/order/detail?unique=${second}`)
    await until(() => navTitle(page), '已退款', 'the refunded order\'s title')
    const refunded = shown(page)
    await refunded.locator('.zd-order-line__state', { hasText: '已退款' }).waitFor()
    // Cents become the displayed amount with two decimals: 1990 gives ¥19.90.
    await refunded.locator('.zd-order-detail__row', { hasText: '退款金额' }).getByText(`¥${(money.refund_cents / 100).toFixed(2)}`).waitFor()
    // count() does not wait, so a zero means something only because the refunded state and amount
    // were awaited just above.
    assert.equal(await refunded.getByRole('button', { name: /查看物流|确认收货/ }).count(), 0)
    await goTo(page, '/pages/user/order/index?current=0')
    const listed = shown(page).locator('.zd-orders__card', { hasText: money.order_no })
    await until(async () => (await listed.locator('.zd-orders__state').textContent())?.trim(), '已退款', 'the list shows the order as refunded')
    assert.equal(await listed.getByRole('button', { name: /查看物流|确认收货/ }).count(), 0)

    // Partly refunded, an order keeps its state and marks the line that was.
    const part = await paidCartOrder(h, token, [goods, other])
    // The lowest line id is the one refunded, and the rows are expected in that same order on the
    // order's page.
    const [refundedLine] = db.prepare('SELECT id FROM order_goods WHERE order_id = ? ORDER BY id').pluck().all(part.id) as number[]
    const applied = await shopApi(h, token).orderApi.refundOrder({ order_goods_id: refundedLine, back_type: 1, back_because: '', order_status: '未收到货', because: '买重了', images: '' })
    assert.equal(applied.code, 200, applied.msg)
    // Unlike the return above, no receive or refund command follows: approval alone must turn this
    // line into a refunded one.
    await merchant(h, 'approve', { case: refundedLine })
    await goTo(page, `/pages/user/order/detail?unique=${part.id}`)
    // paidCartOrder pays but never ships, so waiting for shipment is the state to be kept.
    await until(() => navTitle(page), '待发货', 'a partly refunded order keeps its state')
    const rows = shown(page).locator('.zd-order-line')
    // Reduces each row to one mark, trying the refunded one first, with ? for a row that has
    // neither. Comparing the whole array also fixes the number and order of the rows.
    await until(async () => (await rows.allTextContents()).map(t => /已退款/.test(t) ? '已退款' : /申请退款/.test(t) ? '申请退款' : '?'), ['已退款', '申请退款'], 'the refunded line is marked, the other may still be refunded')
    await goTo(page, '/pages/user/order/index?current=2')
    const partCard = shown(page).locator('.zd-orders__card', { hasText: part.order_no })
    // A single entry is expected although the order has two lines, so a mark on the other line
    // would fail here as well.
    await until(async () => partCard.locator('.zd-order-line__state').allTextContents(), ['已退款'], 'the list marks the refunded line')
    noFailures(failures)
  }
  finally {
    // Runs after a failed assertion too, so the browser context is not left open.
    await context.close()
  }
}
