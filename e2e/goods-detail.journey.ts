/*
 * Follows a shopper on the goods screen from signed out to signed in. It checks the page against
 * the API's goods, picks units in the sheet, and lets an add to the cart be stopped by the login
 * dialog and finished after the sign-in. The favourite, the cart badges and the reviews come
 * afterwards. The cart is counted before the browser opens, since the later check is on the
 * difference. The two goods share one map of value names, which turns a unit's ids into the words
 * the sheet shows.
 */
import type { Page } from 'playwright-core'
import type { Harness } from './harness'
import assert from 'node:assert/strict'
import { demo } from './harness'
import { accessible, goTo, navTitle, noFailures, screen, shopApi, toast, topRoute, until } from './support'

const home = '/pages/index/index'
const detail = '/pages/goods/index'
const reviews = '/pages/goods/evaluation'
const login = '/pages/login/index'

/**
 * Reads the first match in the whole page with all whitespace removed, so a selector that could
 * match on several screens has to name its screen itself.
 */
const text = (page: Page, selector: string) => page.locator(selector).first().textContent().then(t => t?.replace(/\s+/g, '') ?? null)

/**
 * One buyable combination of values. spec_sku_id joins the value ids with underscores, and a
 * stock_num of 0 means sold out.
 */
interface Unit { spec_sku_id: string, goods_price: string, sku: string, stock_num: number }

export default async function goodsDetail(h: Harness): Promise<void> {
  const shop = shopApi(h)
  const detailOf = async (id: number) => (await shop.goodsApi.getDetail({ id })).data
  // The first goods of the demo shop has several units and more than two reviews with pictures.
  const goods = await detailOf(1)
  // Keys are strings because nameOf looks them up with pieces split from spec_sku_id.
  const names = new Map(goods.spec_rel.map(v => [String(v.spec_value_id), v.spec_value]))
  // With 3 named 红 and 7 named L, "3_7" becomes 红xL. The names of a goods must be in the map
  // before its units are passed in.
  const nameOf = (unit: Unit) => unit.spec_sku_id.split('_').map(id => names.get(id)!).join('x')
  const [first] = goods.sku
  const empty = goods.sku.find(u => u.stock_num === 0)
  // Stock, a sold-out unit and a second page of reviews are all used further down, so demo data
  // lacking one of them fails here with a clear message.
  assert.ok(first.stock_num > 2 && empty && goods.comment_total > 10, 'the demo goods has a unit in stock, one sold out and more than a page of reviews')
  // The earphones have a second unit in stock (降噪版) to choose before signing in.
  const earphones = await detailOf(h.server.db.prepare('SELECT id FROM goods WHERE title = ?').pluck().get('真无线蓝牙耳机') as number)
  // Added to the same map, so nameOf and choose serve both goods.
  earphones.spec_rel.forEach(v => names.set(String(v.spec_value_id), v.spec_value))
  // Skipping the first unit makes a kept choice distinguishable from the sheet's opening choice,
  // and the stock leaves room for the two that are added.
  const kept = earphones.sku.find((u, i) => i > 0 && u.stock_num > 2)
  assert.ok(kept && nameOf(kept).includes('降噪版'), 'the earphones have a 降噪版 in stock')
  const cartCount = async (token: string) => (await shopApi(h, token).cartApi.getCardCount()).data
  // Counted through a separate sign-in of the same shopper, while the browser itself stays signed
  // out. The cart may already hold goods, so the journey checks what was added and not a fixed
  // total.
  const before = await cartCount((await h.signIn('shopper')).accessToken)
  const customer = (await shop.contentApi.getCustorm()).data

  const { context, page, failures } = await h.open({ agreed: true })
  try {
    await page.goto(h.url)
    await until(() => topRoute(page), home, 'the home tab opens')
    // The goods detail reads the customer-service record that the launch stores.
    await until(() => page.evaluate(() => localStorage.getItem('custorm') !== null), true, 'the launch stores the customer-service record')
    await goTo(page, `${detail}?type=1&goodsId=${goods.id}`)
    const view = screen(page, detail)
    // The skeleton stands in for the content while it loads, so its removal tells that the page
    // can be read.
    await view.locator('.zd-goods__skeleton').waitFor({ state: 'detached' })

    assert.equal(await navTitle(page), null, 'the goods detail draws its own bar')
    assert.equal((await view.locator('.zd-bar__title').textContent())!.trim(), '商品详情')
    // Limited to the section of this route, because the text helper searches the whole page.
    assert.equal(await text(page, `section[data-route="${detail}"] .zd-price-block__price`), `￥${goods.goods_sku!.goods_price}`)
    // Above 1000 the figure is capped: 1000 is shown as it is, 1001 as 1000+.
    assert.equal(await text(page, `section[data-route="${detail}"] .zd-price-block__sold`), `月销量${goods.sale > 1000 ? '1000+' : goods.sale}`)
    assert.equal((await view.locator('.zd-price-block__name').textContent())!.trim(), goods.title)
    assert.deepEqual((await view.locator('.zd-detail-block__heading').allTextContents()).map(t => t.trim()), ['宝贝评价', '宝贝详情'])
    assert.equal(await view.locator('.zd-reviews .zd-review').count(), 2)
    assert.equal((await view.locator('.zd-reviews__all').textContent())!.trim(), '查看全部')
    const bar = view.locator('.van-action-bar')
    assert.deepEqual((await bar.locator('.van-action-bar-icon').allTextContents()).map(t => t.trim()), ['购物车', '收藏', '客服'])
    assert.deepEqual(await bar.locator('.van-action-bar-icon').evaluateAll(els => els.map(el => getComputedStyle(el).fontSize)), ['11px', '11px', '11px'], 'the icons\' labels keep the 11 px floor')
    assert.deepEqual((await bar.locator('.van-action-bar-button').allTextContents()).map(t => t.trim()), ['加入购物车', '立即购买'])
    assert.equal(await bar.locator('.van-badge').count(), 0, 'signed out there is no cart count')

    // The bar turns solid once the page scrolls past the carousel's top.
    await view.locator('.zd-page__body').evaluate((el) => {
      el.scrollTop = 200
    })
    // A computed colour is reported in rgb form whatever the stylesheet uses. It is polled because
    // the change follows the scroll.
    await until(() => view.locator('.zd-bar').evaluate(el => getComputedStyle(el).backgroundColor), 'rgb(244, 75, 19)', 'the bar turns solid')
    await view.locator('.zd-page__body').evaluate((el) => {
      el.scrollTop = 0
    })

    await bar.getByText('客服').click()
    const kf = page.locator('.zd-goods__kf')
    await kf.waitFor()
    assert.equal((await kf.locator('.zd-goods__kf-phone').textContent())!.trim(), `客服电话：${customer.phone}`)
    assert.equal(await kf.locator('img').first().getAttribute('src'), '/static/icon/44.png')
    // Clicks near the overlay's corner, because a click in its middle could land on the popup.
    // :visible skips overlays that were closed but are still in the document.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await kf.waitFor({ state: 'hidden' })

    // Signed out, the favourite meets the login dialog: a tap outside it keeps the shopper on the goods.
    const offer = page.getByRole('dialog').filter({ hasText: '此时此刻需要您登录喔~' })
    const star = bar.locator('.van-action-bar-icon', { hasText: '收藏' })
    await star.click()
    await offer.waitFor()
    await accessible(page, 'the login dialog')
    assert.equal((await offer.locator('.van-dialog__header').textContent())!.trim(), '温馨提示')
    assert.deepEqual((await offer.getByRole('button').allTextContents()).map(t => t.trim()), ['去登录'])
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await offer.waitFor({ state: 'hidden' })
    assert.equal(await topRoute(page), detail, 'a tap outside stays on the goods')
    // The back key leaves the goods as a back would, and the dialog goes with it.
    await star.click()
    await offer.waitFor()
    await page.goBack()
    await until(() => topRoute(page), home, 'the back key goes back to the home tab')
    // Detached asks for more than hidden: the dialog must have left the document together with its
    // screen.
    await offer.waitFor({ state: 'detached' })
    await goTo(page, `${detail}?type=1&goodsId=${goods.id}`)
    await view.locator('.zd-goods__skeleton').waitFor({ state: 'detached' })

    // Choosing a unit in the sheet.
    await bar.locator('.van-action-bar-button', { hasText: '加入购物车' }).click()
    const sheet = page.locator('.zd-unit-sheet')
    await sheet.waitFor()
    await accessible(page, 'the unit sheet')
    // The sheet opens on the first unit, before anything has been chosen.
    assert.equal(await text(page, '.zd-unit-sheet__price'), `¥${goods.sku[0].goods_price}`)
    assert.equal((await sheet.locator('.zd-unit-sheet__name').textContent())!.trim(), nameOf(goods.sku[0]))
    assert.deepEqual((await sheet.locator('.zd-unit-sheet__group-name').allTextContents()).map(t => t.trim()), goods.goods_multi_spec!.spec_attr.map(g => g.group_name))
    assert.equal((await sheet.locator('.zd-unit-sheet__count > span').first().textContent())!.trim(), '数量')
    assert.equal((await sheet.locator('.zd-unit-sheet__confirm').textContent())!.trim(), '加入购物车')
    // Taps one value per group and waits until the sheet names the combination before reading its
    // price. The names are split at x, so a value must not contain that letter itself. exact keeps
    // a value from matching a longer one that contains it.
    const choose = async (unit: Unit) => {
      for (const value of nameOf(unit).split('x'))
        await sheet.getByRole('button', { name: value, exact: true }).click()
      await until(() => sheet.locator('.zd-unit-sheet__name').textContent().then(t => t?.trim()), nameOf(unit), 'the sheet names the chosen values')
      assert.equal(await text(page, '.zd-unit-sheet__price'), `¥${unit.goods_price}`)
    }
    // A sold-out unit can still be chosen and confirmed: the stepper is replaced by a note, and
    // the confirm answers with a toast instead of adding.
    await choose(empty)
    assert.equal((await sheet.locator('.zd-unit-sheet__short').textContent())!.trim(), '库存数量不足')
    assert.equal(await sheet.locator('.van-stepper').count(), 0)
    await sheet.locator('.zd-unit-sheet__confirm').click()
    await toast(page, '当前库存不足')
    await choose(first)
    // One lit value per group: the values of the sold-out unit must have been released by the new
    // choice.
    assert.equal(await sheet.locator('.zd-unit-sheet__tag--on').count(), goods.goods_multi_spec!.spec_attr.length)

    // Signed out, adding two of a unit other than the first meets the session refusal and the login dialog.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await sheet.waitFor({ state: 'hidden' })
    await view.getByRole('button', { name: '返回' }).click()
    await until(() => topRoute(page), home, 'back on the home tab')
    await goTo(page, `${detail}?type=1&goodsId=${earphones.id}`)
    await view.locator('.zd-goods__skeleton').waitFor({ state: 'detached' })
    await bar.locator('.van-action-bar-button', { hasText: '加入购物车' }).click()
    await choose(kept)
    // The number starts at 1, so a single tap makes it 2, the amount the cart check below counts
    // on.
    await sheet.locator('.van-stepper__plus').click()
    await sheet.locator('.zd-unit-sheet__confirm').click()
    await offer.waitFor()
    await offer.getByRole('button', { name: '去登录' }).click()
    await until(() => topRoute(page), login, 'the dialog leads to the login screen')
    const form = screen(page, login)
    await form.getByPlaceholder('手机号').fill(demo.shopper.phone)
    // Without exact the placeholder would match as a part of any longer one, and the same holds
    // for the name of the login button.
    await form.getByPlaceholder('密码', { exact: true }).fill(demo.shopper.password)
    await form.getByText('阅读并同意').click()
    await form.getByRole('button', { name: '登录', exact: true }).click()
    await toast(page, '登录成功')
    await until(() => topRoute(page), detail, 'signing in goes back to the goods')

    // Back on the goods, the choice is kept and the add that asked for the sign-in is done.
    await toast(page, '添加购物车成功')
    await sheet.waitFor({ state: 'hidden' })
    // Taken from the page, so the counts below belong to the session that has just signed in.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('accessToken') ?? '""') as string)
    const after = await cartCount(token)
    // Compared with the count from the start: 3 before must now be 5.
    assert.equal(after, before + 2, 'two of the chosen unit were added')
    const lines = (await shopApi(h, token).cartApi.getCartList()).data
    // At least 2 and not exactly 2, since the cart may have held the same unit before and count it
    // on one line.
    assert.ok(lines.some(l => l.skuv.sku === kept.sku && l.num >= 2), 'the unit chosen before the sign-in is in the cart')
    const badge = bar.locator('.van-action-bar-icon', { hasText: '购物车' }).locator('.van-badge')
    // The badge is compared with the server's count, and polled because it is updated after the
    // add.
    await until(() => badge.textContent().then(t => t?.trim()), String(after), 'the cart icon follows the new count')
    await bar.locator('.van-action-bar-button', { hasText: '加入购物车' }).click()
    assert.equal(await sheet.locator('.zd-unit-sheet__name').textContent().then(t => t?.trim()), nameOf(kept), 'the sheet still names the kept choice')
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await sheet.waitFor({ state: 'hidden' })

    // The favourite toggles both ways.
    const starIcon = () => star.locator('.van-icon').getAttribute('class').then(c => /van-icon-star(?![-\w])/.test(c ?? '') ? 'star' : 'star-o')
    // The starting state is read, not assumed, so the steps work whether or not the goods is
    // already a favourite. Toggling twice leaves it as it was found.
    const was = await starIcon()
    await star.click()
    await toast(page, was === 'star' ? '取消收藏' : '收藏成功')
    await until(starIcon, was === 'star' ? 'star-o' : 'star', 'the star follows the favourite')
    await star.click()
    await toast(page, was === 'star' ? '收藏成功' : '取消收藏')
    await until(starIcon, was, 'the star is back')

    // Back on the home tab the tab bar badge shows the stored count.
    await view.getByRole('button', { name: '返回' }).click()
    await until(() => topRoute(page), home, 'the back arrow goes back')
    // nth counts from 0, so this is the third tab.
    await until(() => page.locator('.van-tabbar-item').nth(2).locator('.van-badge').textContent().then(t => t?.trim()), String(after), 'the cart tab badge shows the count')

    // All reviews, page by page.
    await goTo(page, `${detail}?type=1&goodsId=${goods.id}`)
    await view.locator('.zd-reviews__all').click()
    await until(() => topRoute(page), reviews, 'all reviews open')
    assert.equal(await navTitle(page), '全部评价')
    const list = screen(page, reviews)
    const cards = list.locator('.zd-review')
    await until(() => cards.count(), 10, 'the first page of reviews')
    await list.locator('.zd-page__body').evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    // One more page must complete the list. With ten reviews to a page, this needs a total from 11
    // to 20.
    await until(() => cards.count(), goods.comment_total, 'the second page of reviews')
    assert.equal((await list.locator('.zd-load-more').textContent())!.trim(), '没有更多了')
    const score = await shop.goodsApi.getevaluationAll({ id: 1, page: 1 }).then(r => r.data.data[0].service_score)
    // Number drops trailing zeros, so a score of 5.0 is expected as 5星.
    assert.equal(await cards.first().locator('.zd-review__rate').getAttribute('aria-label'), `${Number(score)}星`)

    const withPictures = cards.filter({ has: page.locator('.zd-review__pic') }).first()
    // Collected before the preview opens. getAttribute returns the src as written, where the src
    // property would give the full address, so it can be compared with the attribute read from the
    // preview.
    const pictures = await withPictures.locator('.zd-review__pic img').evaluateAll(els => els.map(e => (e as HTMLImageElement).getAttribute('src')))
    // The last picture is tapped, so a preview that starts at the review's first picture is caught
    // whenever there are several.
    await withPictures.locator('.zd-review__pic').last().click()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor()
    await until(() => preview.locator('.van-swipe-item img').first().getAttribute('src'), pictures.at(-1)!, 'the tapped picture is previewed first')
    noFailures(failures)
  }
  finally {
    await context.close()
  }
}
