/*
 * Takes a signed-in shopper through the promotion screens in a real browser: the flash-sale list,
 * detail and purchase, then the member goods, then the two special-offer lists. Expected prices,
 * positions and totals are taken from the service's own database or API, and the text on the page
 * is compared with them. Goods are picked by their index in a query result, and that index also
 * selects the card on the screen, so query order and list order have to agree. The sections share
 * one page and run in sequence, with the purchase reading its order row while the payment dialog
 * is still open.
 */
import type { Page } from 'playwright-core'
import type { Harness } from './harness'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import path from 'node:path'
import { demo } from './harness'
import { accessible, address, goTo, noFailures, painted, shopApi, shown, toast, topRoute, until } from './support'

const LIST = '/pages/goods/limit/index'
const DETAIL = '/pages/goods/limit/detail'
const VIP = '/pages/goods/vip/index'
const EVENTS = '/pages/goods/events/index'

/**
 * Formats integer cents with two decimals and no currency sign, so 1990 becomes "19.90"; callers
 * put the sign in front.
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)
/**
 * Strips all whitespace, also inside the text, and turns a null text into an empty string, so it
 * can be polled and compared exactly.
 */
const text = (page: Page, selector: string) => shown(page).locator(selector).first().textContent().then(t => t?.replace(/\s+/g, '') ?? '')

/** With E2E_SHOTS set to a folder, the screen as drawn at 375 and 320 px wide. */
async function shots(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS
  if (!dir)
    return
  fs.mkdirSync(dir, { recursive: true })
  for (const width of [375, 320]) {
    // The screenshot waits for a repaint after each resize; without that it could catch the layout
    // of the previous width.
    await page.setViewportSize({ width, height: 812 })
    await painted(page)
    await page.screenshot({ path: path.join(dir, `${name}-${width}.png`) })
  }
  // Puts the width back to 375, because the loop ends at 320 and the journey goes on with the same
  // page.
  await page.setViewportSize({ width: 375, height: 812 })
}

export default async function promotions(h: Harness): Promise<void> {
  const db = h.server.db
  const shopper = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(demo.shopper.phone) as number
  // The service decides who is a member: the demo shopper's level is one, the broadcaster's is not.
  const grade = (phone: string) => db.prepare('SELECT l.grade FROM users u JOIN member_levels l ON l.id = u.level_id WHERE u.phone = ?').pluck().get(phone) as number
  // The member price check further down needs one account on each side of this line, so wrong demo
  // data stops the journey here.
  assert.ok(grade(demo.shopper.phone) >= 1 && grade(demo.anchor.phone) === 0, 'the demo shopper is a member, the broadcaster is not')

  const slots = (await shopApi(h).flashSaleApi.getTimeList()).data
  // The hour serves both as the query parameter for the slot's goods and as the label expected on
  // the chosen slot.
  const hour = Number(slots.find(t => t.type === 2)!.time)
  // The slot's goods in list order; one that is no member goods too, so its price is the flash price alone.
  const running = db.prepare(`SELECT fs.goods_id, fs.price_cents FROM flash_sale_goods fs JOIN goods g ON g.id = fs.goods_id
    WHERE fs.hour = ? AND g.is_on_sale = 1 ORDER BY fs.sort, fs.id LIMIT 10`).all(hour) as { goods_id: number, price_cents: number }[]
  const members = new Set(db.prepare('SELECT goods_id FROM member_goods').pluck().all() as number[])
  // The index is kept, not just the row: if the first two goods are member goods too, this gives 2
  // and the third card is the one opened.
  const at = running.findIndex(r => !members.has(r.goods_id))
  assert.ok(at >= 0, 'the running slot has a goods that is no member goods')
  const flash = running[at]

  const { context, page, failures } = await h.open({ signedIn: 'shopper' })
  try {
    // From the home tab's flash-sale heading into the running slot.
    await page.goto(h.url)
    const home = shown(page)
    await home.getByRole('link', { name: '限时专区' }).click()
    await until(() => topRoute(page), LIST, 'the flash-sale heading opens the flash-sale list')
    const list = shown(page)
    // Single-digit hours are padded, so hour 9 is expected as "09:00".
    await until(() => list.locator('.zd-limit__slot--on strong').textContent(), `${String(hour).padStart(2, '0')}:00`, 'the running slot is chosen')
    const card = list.locator('.zd-promo').nth(at)
    await card.waitFor()
    // The list and the detail use the full-width ￥, while the sheet and the order list use ¥. The
    // comparisons are exact, so the two signs can't be swapped.
    assert.equal((await card.locator('.zd-promo__price').textContent())?.trim(), `￥${yuan(flash.price_cents)}`)
    await accessible(page, 'the flash-sale list')
    await shots(page, 'limit-list')

    // The detail counts the slot down and sells at the slot's price.
    await card.click()
    await until(() => address(page), `#${DETAIL}?goodsId=${flash.goods_id}`, 'a card opens its flash-sale detail')
    const detail = shown(page)
    await until(() => text(page, '.zd-price-block__price'), `￥${yuan(flash.price_cents)}`, 'the detail shows the slot\'s price')
    const clock = await detail.locator('.zd-flash__clock').textContent()
    // Only values below one hour match: 00:59:59 passes, 01:00:00 does not.
    assert.match(clock ?? '', /^00:[0-5]\d:[0-5]\d$/, 'the countdown runs to the end of the hour')
    await accessible(page, 'the flash-sale detail')
    await shots(page, 'limit-detail')

    await detail.locator('.van-action-bar-button', { hasText: '立即购买' }).click()
    const sheet = page.getByRole('dialog', { name: '选择规格' })
    await sheet.waitFor()
    assert.equal((await sheet.locator('.zd-unit-sheet__price').textContent())?.trim(), `¥${yuan(flash.price_cents)}`)
    await accessible(page, 'the flash-sale sheet')
    await shots(page, 'limit-sheet')
    await sheet.locator('.zd-unit-sheet__confirm').click()

    // Paid through the sandbox, the order holds the goods at the slot's price.
    await until(() => topRoute(page), '/pages/goods/verify', 'buy now opens the direct checkout')
    await shown(page).getByRole('button', { name: '立即支付' }).click()
    const pay = page.getByRole('dialog', { name: '模拟支付' })
    await pay.waitFor()
    // The order exists as soon as the payment dialog is open, before anything is paid. The highest
    // id of this user is the one just placed.
    const order = db.prepare('SELECT id, order_no, goods_cents FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(shopper) as { id: number, order_no: string, goods_cents: number }
    const line = db.prepare('SELECT goods_id, price_cents, num FROM order_goods WHERE order_id = ?').all(order.id)
    // Comparing the whole array also proves that the order has exactly one line. With a quantity
    // of 1, the goods total below must equal the unit price.
    assert.deepEqual(line, [{ goods_id: flash.goods_id, price_cents: flash.price_cents, num: 1 }])
    assert.equal(order.goods_cents, flash.price_cents)
    await pay.getByRole('button', { name: '确认支付' }).click()
    await toast(page, '支付成功')
    await until(() => topRoute(page), '/pages/user/order/index', 'the order list follows the payment')
    const placed = shown(page).locator('.zd-orders__card', { hasText: `订单号：${order.order_no}` })
    await placed.waitFor()
    assert.equal((await placed.locator('.zd-order-line__price').textContent())?.trim(), `¥${yuan(flash.price_cents)}`)

    // The member goods at the member price, in the list and in the goods detail of a member.
    const member = db.prepare(`SELECT m.goods_id, m.price_cents, s.price_cents AS usual FROM member_goods m JOIN goods g ON g.id = m.goods_id AND g.is_on_sale = 1
      JOIN goods_skus s ON s.goods_id = g.id AND s.is_default = 1 ORDER BY m.sort, g.id LIMIT 10`).all() as { goods_id: number, price_cents: number, usual: number }[]
    const inSlot = new Set(db.prepare('SELECT goods_id FROM flash_sale_goods WHERE hour = ?').pluck().all(hour) as number[])
    // Goods in the running slot are left out because a flash price could apply to them. The member
    // price must be strictly lower, or the member and non-member checks could not be told apart:
    // 1800 against 2000 gives "18.00" and "20.00".
    const pick = member.findIndex(m => !inSlot.has(m.goods_id) && m.price_cents < m.usual)
    assert.ok(pick >= 0, 'a member goods outside the running slot, cheaper for members')
    const chosen = member[pick]
    await goTo(page, VIP)
    const vip = shown(page)
    // Ten cards are expected outright, so the demo data needs at least ten member goods.
    await until(() => vip.locator('.zd-promo').count(), 10, 'the first page of member goods')
    assert.equal(await vip.locator('.zd-bar__title').textContent().then(t => t?.trim()), '会员中心')
    assert.match(await vip.locator('.zd-promo-page').getAttribute('style') ?? '', /background-image: url\(/, 'the stored background is drawn')
    const vipCard = vip.locator('.zd-promo').nth(pick)
    assert.equal((await vipCard.locator('.zd-promo__price').textContent())?.trim(), `¥${yuan(chosen.price_cents)}`)
    await accessible(page, 'the member goods')
    await shots(page, 'vip')
    await vipCard.click()
    await until(() => address(page), `#/pages/goods/index?type=1&goodsId=${chosen.goods_id}`, 'a member goods opens the goods detail')
    await until(() => text(page, '.zd-price-block__price'), `￥${yuan(chosen.price_cents)}`, 'a member sees the member price')
    // The same goods is fetched as the broadcaster, whose grade is 0, through the API alone; the
    // browser stays signed in as the shopper.
    const anchor = (await h.signIn('anchor')).accessToken
    const forOthers = (await shopApi(h, anchor).goodsApi.getDetail({ id: chosen.goods_id })).data
    assert.equal(forOthers.goods_sku?.goods_price, yuan(chosen.usual), 'one who is no member sees the usual price')

    // The two special-offer lists from the home tab's blocks, each with its own background and text.
    for (const [block, kind, coupon] of [['好物推荐', 1, '满99减10'], ['活动专区', 2, '']] as const) {
      await goTo(page, '/pages/index/index')
      await shown(page).getByRole('link', { name: block }).first().click()
      await until(() => address(page), `#${EVENTS}?noType=${kind}`, `"${block}" opens its list`)
      const offers = shown(page)
      // The total comes from the service, and a page shows ten at most: a total of 7 expects 7
      // cards, a total of 23 expects 10.
      const total = (await shopApi(h).goodsApi.getActivityList({ type: kind, page: 1 })).data.goods.total
      await until(() => offers.locator('.zd-promo').count(), Math.min(10, total), `the goods of "${block}"`)
      assert.equal(await offers.locator('.zd-promo__coupon').count(), coupon ? Math.min(10, total) : 0)
      if (coupon)
        assert.equal(await offers.locator('.zd-promo__coupon').first().textContent(), coupon)
      await accessible(page, `the special offers "${block}"`)
      await shots(page, `events-${kind}`)
      await offers.getByRole('button', { name: '返回' }).click()
      await until(() => topRoute(page), '/pages/index/index', 'back on the home tab')
    }
    noFailures(failures)
  }
  finally {
    // The harness outlives this journey, so the context is closed on failure as well.
    await context.close()
  }
}
