/*
 * Takes one signed-in shopper through top-up, sign-in points, coupons, a gift card, a points
 * exchange and favourites in a browser. Clicks and waits go through the page, while expected
 * figures are mostly read straight from the server's database, so a screen and the stored rows
 * have to agree. The steps share one page and one account, and earlier ones change the balance and
 * points, so each baseline is read just before the step that moves it. The order matters too: the
 * checkout needs the coupons received before it.
 */
import type { Harness } from './harness'
import assert from 'node:assert/strict'
import { DEFAULT_DEMO_GIFT_SECRET } from '../server/seed/wallet'
import { getSetting } from '../server/src/domain/settings'
import { demo } from './harness'
import { goTo, noFailures, shown, toast, topRoute, until } from './support'

export default async function wallet(h: Harness): Promise<void> {
  const db = h.server.db
  const shopper = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(demo.shopper.phone) as number
  // Queries afresh on each call, so a call before and one after a step give the change. The column
  // name is spliced into the SQL because a placeholder can bind only values; the union type keeps
  // it to these two columns.
  const figure = (column: 'balance_cents' | 'integral') => db.prepare(`SELECT ${column} FROM users WHERE id = ?`).pluck().get(shopper) as number
  const { context, page, failures } = await h.open({ signedIn: 'shopper' })
  try {
    // Top up through the sandbox: the balance and its history follow.
    const before = figure('balance_cents')
    await page.goto(`${h.url}#/pages/user/balance/index`)
    await until(() => topRoute(page), '/pages/user/balance/index', 'the balance opens')
    await shown(page).getByRole('button', { name: '充值' }).click()
    await until(() => topRoute(page), '/pages/user/balance/recharge', 'the recharge screen opens')
    // A locator is resolved again at each use, so this means whichever screen is visible then, not
    // the recharge screen for good. That is why the route is awaited before a new name is taken.
    const recharge = shown(page)
    await recharge.getByRole('radio', { name: '¥50.00' }).click()
    await recharge.getByRole('button', { name: '立即充值' }).click()
    // Looked up from the page rather than the current screen, so the same locator serves again for
    // the coupon checkout further down.
    const sheet = page.getByRole('dialog', { name: '模拟支付' })
    await sheet.waitFor()
    assert.equal((await sheet.locator('.zd-sandbox__amount').textContent())!.trim(), '¥50.00')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await toast(page, '支付成功')
    // Read once, without polling: the toast awaited above is the signal that the payment is
    // through. ¥50.00 is 5000 cents.
    assert.equal(figure('balance_cents'), before + 5000)
    await page.goBack()
    await until(() => topRoute(page), '/pages/user/balance/index', 'back on the balance')
    const balance = shown(page)
    // Cents become yuan with two decimals: 12345 before the top-up gives 17345, shown as "173.45".
    // Polled, since the screen may still hold the old figure on return.
    await until(() => balance.locator('.zd-balance__card strong').textContent(), ((before + 5000) / 100).toFixed(2), 'the new balance shows')
    await until(() => balance.locator('.zd-balance__price').first().textContent(), '+50.00', 'the top-up heads the history')

    // Sign in for points, then find it in the history.
    const points = figure('integral')
    await goTo(page, '/pages/user/points/index')
    const shop = shown(page)
    // Needs an account that has not signed in today, as the button reads differently afterwards.
    await shop.getByRole('button', { name: '签到领积分' }).click()
    await toast(page, '签到成功')
    await shop.getByRole('button', { name: '今日已签到' }).waitFor()
    assert.equal(figure('integral'), points + 10)
    await shop.getByRole('button', { name: '积分明细' }).click()
    await until(() => topRoute(page), '/pages/user/points/detail', 'the points history opens')
    await until(() => shown(page).locator('.zd-points-detail__number').first().textContent(), '+ 10', 'the sign-in heads the points history')

    // Receive the coupons on offer and use one at checkout.
    await goTo(page, '/pages/user/coupon/indexHome')
    await shown(page).getByRole('button', { name: '一键领取' }).click()
    await toast(page, '领取成功')
    await until(() => topRoute(page), '/pages/user/coupon/index', 'my coupons follow the receipt')
    await shown(page).locator('.zd-coupon').first().waitFor()
    // Picks the lowest id that is on sale, outside the flash sales, with at least 20 in stock and
    // a default price of ¥200 (20000 cents) or more.
    const goods = db.prepare(`SELECT g.id FROM goods g JOIN goods_skus s ON s.goods_id = g.id AND s.is_default = 1
      WHERE g.is_on_sale = 1 AND g.spec_type = 10 AND s.stock_num >= 20 AND s.price_cents >= 20000 AND g.id NOT IN (SELECT goods_id FROM flash_sale_goods) ORDER BY g.id LIMIT 1`).pluck().get() as number
    await goTo(page, `/pages/goods/verify?cartNum=1&productId=${goods}&sku=`)
    const checkout = shown(page)
    await checkout.locator('.zd-checkout__row', { hasText: '优惠券' }).click()
    await page.locator('.zd-checkout__coupon').first().getByRole('button', { name: '立即使用' }).click()
    await checkout.getByRole('button', { name: '立即支付' }).click()
    await sheet.waitFor()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await toast(page, '支付成功')
    await until(() => topRoute(page), '/pages/user/order/index', 'the paid order shows among the orders')
    // The highest id is the order just placed. Reading its row proves the discount was stored with
    // the order, not merely drawn at checkout.
    const order = db.prepare('SELECT coupon_cents, status FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(shopper) as { coupon_cents: number, status: number }
    assert.ok(order.coupon_cents > 0 && order.status === 2, 'the paid order used a coupon')

    // Redeem a demo gift card: its face value joins the balance.
    const [card] = getSetting<{ code: string, card_id: number }[]>(db, 'demo_gift_cards', [])
    // Only growth is checked against this later, so the step holds for any face value above zero.
    const beforeGift = figure('balance_cents')
    await goTo(page, '/pages/user/gift/index')
    const gifts = shown(page)
    await gifts.locator('.zd-gift__row').first().getByRole('button', { name: '去兑换' }).click()
    await until(() => topRoute(page), '/pages/user/gift/detail', 'the redemption opens')
    const redeem = shown(page)
    // With no demo cards in the settings the list is empty, `card` is undefined and this line
    // throws.
    await redeem.getByPlaceholder('请输入卡号').fill(card.code)
    await redeem.getByPlaceholder('请输入卡密').fill(DEFAULT_DEMO_GIFT_SECRET)
    // `hidden` is also met when no toast exists, so this passes at once if the earlier one has
    // gone.
    await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
    await redeem.getByRole('button', { name: '申请兑换' }).click()
    await toast(page, '兑换成功')
    await until(() => topRoute(page), '/pages/user/gift/index', 'back on the gift cards')
    assert.ok(figure('balance_cents') > beforeGift, 'the face value is on the balance')

    // The balance screen reads its figure from the service, also after a reload over a stored record.
    await goTo(page, '/pages/user/balance/index')
    // The hash survives a reload, so the balance screen reopens by itself.
    await page.reload()
    const yuan = (figure('balance_cents') / 100).toFixed(2)
    await until(() => shown(page).locator('.zd-balance__card strong').textContent(), yuan, 'the balance is the service\'s')

    // A point-shop goods is priced in points, as the exchange will take them, whatever its link said.
    const exchange = db.prepare(`SELECT p.goods_id, p.points FROM point_goods p JOIN goods_skus k ON k.goods_id = p.goods_id AND k.is_default = 1
      WHERE p.is_active = 1 AND k.stock_num > 0 ORDER BY p.sort LIMIT 1`).get() as { goods_id: number, points: number }
    // The link claims a cost of 1 point: for goods costing 500, the screens must still say
    // "500积分". The step stops at checkout, so no points are spent.
    await goTo(page, `/pages/goods/index?type=2&goodsId=${exchange.goods_id}&pointNumber=1`)
    const detail = shown(page)
    await until(async () => (await detail.locator('.zd-price-block__price').textContent())?.trim(), `${exchange.points}积分`, 'the detail shows the points cost')
    await detail.getByRole('button', { name: '立即兑换' }).click()
    const unitSheet = page.getByRole('dialog', { name: '选择规格' })
    await until(async () => (await unitSheet.locator('.zd-unit-sheet__price').textContent())?.trim(), `${exchange.points}积分`, 'the sheet shows the points cost')
    await unitSheet.getByRole('button', { name: '立即兑换' }).click()
    await until(() => topRoute(page), '/pages/goods/verify', 'the exchange checkout opens')
    await until(async () => (await shown(page).locator('.zd-checkout__total b').textContent())?.trim(), `${exchange.points}积分`, 'the checkout charges the same points')

    // Mark two goods, then list the favourites.
    const marked = db.prepare('SELECT id FROM goods WHERE is_on_sale = 1 AND id NOT IN (SELECT goods_id FROM favourites WHERE user_id = ?) ORDER BY id LIMIT 2').pluck().all(shopper) as number[]
    for (const id of marked) {
      await goTo(page, `/pages/goods/index?type=1&goodsId=${id}`)
      // Both rounds wait for the same text; without this, the first goods' toast could pass for
      // the second's.
      await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
      await shown(page).locator('.van-action-bar-icon', { hasText: '收藏' }).click()
      await toast(page, '收藏成功')
    }
    await goTo(page, '/pages/user/collect/index')
    const favourites = shown(page)
    await favourites.locator('.zd-goods-item').first().waitFor()
    const total = db.prepare('SELECT COUNT(*) FROM favourites WHERE user_id = ?').pluck().get(shopper) as number
    // At most ten cards are expected: 3 favourites give 3, 14 give 10.
    await until(() => favourites.locator('.zd-goods-item').count(), Math.min(total, 10), 'the favourites list both new marks')
    // `count()` does not wait, so it relies on the cards having been polled for above.
    assert.equal(await favourites.getByText('降价').count() > 0, true, 'a cheaper favourite says so')
    // At 320 px the price and its drop wrap: every card still shows its sales line, and "¥" keeps 11 px.
    await page.setViewportSize({ width: 320, height: 568 })
    // Each card yields up to two messages, and none when it is in order. A sales line ending at
    // 304 px in a card ending at 300 px is reported as cut.
    const clipped = await favourites.locator('.zd-goods-item').evaluateAll(cards => cards.flatMap((card) => {
      const sale = card.querySelector('.zd-goods-item__sale')!.getBoundingClientRect()
      const yuan = getComputedStyle(card.querySelector('.zd-collect__yuan')!).fontSize
      return [sale.bottom <= card.getBoundingClientRect().bottom ? [] : [`${card.textContent!.trim().slice(0, 8)}: sales line cut`], yuan === '11px' ? [] : [`¥ at ${yuan}`]].flat()
    }))
    // The set folds the same font-size message from several cards into one.
    assert.deepEqual([...new Set(clipped)], [], 'the favourites at 320 px')
    await page.setViewportSize({ width: 375, height: 812 })
    noFailures(failures)
  }
  finally {
    // Runs after a failed step as well, and the failure still reaches the caller.
    await context.close()
  }
}
