/*
 * Plays a two-person group buy from end to end in two separate browser contexts. The demo shopper
 * opens a group by paying for an offer and copies its link; a newly registered shopper opens that
 * link, joins and pays, and both must then see the group formed. The database supplies the offer
 * and the group id, and the clipboard carries the link from one page to the other. The steps build
 * on each other: the id is read from the leader's order after payment, and the joiner has nothing
 * to open until the link is copied.
 */
import type { Page } from 'playwright-core'
import type { Harness } from './harness'
import assert from 'node:assert/strict'
import { demo } from './harness'
import { accessible, address, goTo, noFailures, register, shown, toast, topRoute, until } from './support'

const GROUP = '/pages/user/booking/detail'

/** Confirms the sheet, then pays the direct checkout in the sandbox; the order list follows. */
async function buy(page: Page, button: string): Promise<void> {
  // The leader and the joiner get a sheet of the same title; only the button passed in differs.
  const sheet = page.getByRole('dialog', { name: '选择规格' })
  await sheet.waitFor()
  await accessible(page, `the group-buy sheet (${button})`)
  await sheet.getByRole('button', { name: button }).click()
  await until(() => topRoute(page), '/pages/goods/verify', 'the direct checkout opens')
  const checkout = shown(page)
  await checkout.locator('.zd-checkout__receiver').waitFor()
  await checkout.getByRole('button', { name: '立即支付' }).click()
  await page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '确认支付' }).click()
  await toast(page, '支付成功')
  await until(() => topRoute(page), '/pages/user/order/index', 'the order list follows the payment')
}

/**
 * A failed read becomes null instead of a rejection, so until() gets a value that does not match
 * rather than an error.
 */
const outcome = (page: Page) => shown(page).locator('.zd-group__outcome').textContent().then(t => t?.trim() ?? null).catch(() => null)

export default async function groupBuy(h: Harness): Promise<void> {
  const db = h.server.db
  // Two people, so the leader and one joiner fill the group; ordering by id picks the same offer
  // on each run over the same data.
  const offer = db.prepare('SELECT id, title, price_cents FROM combinations WHERE people = 2 AND is_active = 1 ORDER BY id LIMIT 1').get() as { id: number, title: string, price_cents: number }
  const shopperId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(demo.shopper.phone) as number
  // The page shows yuan with two decimals: 1990 cents reads 19.90.
  const price = (offer.price_cents / 100).toFixed(2)

  const leader = await h.open({ signedIn: 'shopper' })
  const joiner = await h.open({ session: await register(h, '13755550177', { password: 'pink123456', address: '拼团新人' }) })
  try {
    const page = leader.page
    // The page copies the link and the journey reads it back below, so both clipboard permissions
    // are granted, for the shop's origin only.
    await leader.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.url })
    await page.goto(h.url)

    // The demo shopper starts a group from the offer list.
    await goTo(page, '/pages/goods/booking/index')
    const card = shown(page).locator('.zd-promo', { hasText: offer.title })
    await card.waitFor()
    await accessible(page, 'the group-buy offers')
    await card.click()
    await until(() => address(page), `#/pages/goods/booking/detail?goodsId=${offer.id}`, 'the offer opens')
    const detail = shown(page)
    await detail.getByText(`拼团价:¥${price}`).waitFor()
    await accessible(page, 'the group-buy offer')
    await detail.locator('.zd-bdetail__footer').getByRole('button', { name: '发起拼单' }).click()
    await buy(page, '发起拼单')
    // The highest id is the order just paid, whatever orders the shopper had before.
    const order = db.prepare('SELECT pay_cents, combination_id, pink_id FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(shopperId) as { pay_cents: number, combination_id: number, pink_id: number }
    assert.deepEqual([order.pay_cents, order.combination_id], [offer.price_cents, offer.id], 'the order is the group buy, at the group price')
    assert.ok(order.pink_id, 'the paid order opened a group')

    // The leader sees the open group and shares its link.
    await goTo(page, `${GROUP}?active_id=${order.pink_id}`)
    const mine = shown(page)
    // Whitespace is dropped before comparing, so "还差 1 人成团" matches however the markup spaces it.
    await until(() => mine.locator('.zd-group__need').textContent().then(t => t?.replace(/\s+/g, '')), '还差1人成团', 'one seat open')
    // count() does not wait, so zero means something only because the line above has seen the
    // group rendered.
    assert.equal(await mine.getByRole('button', { name: '立即参加' }).count(), 0)
    await accessible(page, 'the group, seen by its leader')
    await mine.getByRole('button', { name: '邀请好友' }).click()
    await toast(page, '链接已复制，快去分享吧')
    const link = await page.evaluate(() => navigator.clipboard.readText())
    assert.equal(link, `${new URL('/', h.url).href}#${GROUP}?active_id=${order.pink_id}`)

    // A new shopper opens the link, joins and pays.
    const other = joiner.page
    await other.goto(link)
    await until(() => topRoute(other), GROUP, 'the shared group opens')
    const theirs = shown(other)
    await theirs.getByRole('button', { name: '立即参加' }).click()
    await buy(other, '立即参团')

    // Both see the group formed.
    await goTo(other, `${GROUP}?active_id=${order.pink_id}`)
    await until(() => outcome(other), '拼团成功', 'the joiner sees the group formed')
    await goTo(page, '/pages/user/booking/index')
    await accessible(page, 'my groups')
    await goTo(page, `${GROUP}?active_id=${order.pink_id}`)
    await until(() => outcome(page), '拼团成功', 'the leader sees the group formed')
    // The leader and the joiner: one avatar each.
    assert.equal(await shown(page).locator('.zd-group__avatar').count(), 2)
    noFailures(leader.failures)
    noFailures(joiner.failures)
  }
  finally {
    // Only the two contexts are closed; the browser and server belong to the harness.
    await leader.context.close()
    await joiner.context.close()
  }
}
