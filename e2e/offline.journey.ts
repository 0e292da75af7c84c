import type { Page } from 'playwright-core'
import type { Harness } from './harness'
import assert from 'node:assert/strict'
import { demo } from './harness'
import { accessible, goTo, noFailures, screen, shown, toast, topRoute, until } from './support'

const home = '/pages/index/index'
const goodsRoute = '/pages/goods/index'
const orderRoute = '/pages/user/order/detail'
const cart = '/pages/card/index'
const offlineBar = '网络不可用，已缓存的内容仍可查看'

/** Every reply the worker keeps, as text, across all its caches. */
function keptText(page: Page) {
  return page.evaluate(async () => {
    const texts: string[] = []
    for (const name of await caches.keys()) {
      if (!name.startsWith('zd-'))
        continue
      const cache = await caches.open(name)
      for (const key of await cache.keys())
        texts.push(`${name} ${key.url} ${await (await cache.match(key))!.text()}`)
    }
    return texts
  })
}

export default async function offline(h: Harness): Promise<void> {
  const db = h.server.db
  const userId = (phone: string) => db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
  const shopper = userId(demo.shopper.phone)
  const order = db.prepare('SELECT id, order_no FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(shopper) as { id: number, order_no: string }
  const goods = db.prepare('SELECT id, title FROM goods WHERE is_on_sale = 1 AND spec_type = 10 ORDER BY id LIMIT 1').get() as { id: number, title: string }
  const held = () => db.prepare('SELECT (SELECT COUNT(*) FROM cart_lines WHERE user_id = ?) AS lines, (SELECT COUNT(*) FROM orders WHERE user_id = ?) AS orders').get(shopper, shopper)

  const { context, page, failures } = await h.open({ signedIn: 'shopper', worker: true })
  try {
    await page.goto(`${h.url}#${home}`)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    // The first visit's calls went out before the worker took the page; the shopper's next visit goes through it.
    await page.reload()
    await until(() => topRoute(page), home, 'the home tab shows')
    await screen(page, home).locator('.zd-home__slide').first().waitFor()
    await goTo(page, `${goodsRoute}?type=1&goodsId=${goods.id}`)
    await shown(page).getByText(goods.title).first().waitFor()
    await goTo(page, `${orderRoute}?unique=${order.id}`)
    await shown(page).getByText(order.order_no).waitFor()
    const before = held()

    await context.setOffline(true)
    const bar = page.getByRole('status').filter({ hasText: offlineBar })
    await bar.waitFor()

    // The shop opened again without a network: the shell and the home tab come from the worker.
    const again = await context.newPage()
    await again.goto(`${h.url}#${home}`)
    await screen(again, home).locator('.zd-home__slide').first().waitFor()
    await again.close()

    // Screens seen before paint from what was kept, under the bar.
    await goTo(page, `${goodsRoute}?type=1&goodsId=${goods.id}`)
    await shown(page).getByText(goods.title).first().waitFor()
    await goTo(page, `${orderRoute}?unique=${order.id}`)
    await shown(page).getByText(order.order_no).waitFor()
    assert.ok(await bar.isVisible(), 'the offline bar stays over the cached screens')
    await accessible(page, 'a cached screen under the offline bar')

    // Changes are refused at once, with a toast: adding to the cart, and checking out.
    await goTo(page, `${goodsRoute}?type=1&goodsId=${goods.id}`)
    const detail = shown(page)
    await detail.locator('.van-action-bar-button', { hasText: '加入购物车' }).click()
    await detail.locator('.zd-unit-sheet__confirm').click()
    await toast(page, '网络不可用，请联网后再试')
    await page.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '关闭' }).click()
    await detail.locator('.van-action-bar-button', { hasText: '立即购买' }).click()
    await detail.locator('.zd-unit-sheet__confirm').click()
    await until(() => topRoute(page), '/pages/goods/verify', 'the direct checkout opens')
    await shown(page).getByRole('alert').filter({ hasText: '网络不可用，请联网后再试' }).waitFor()

    // A screen whose code never came says the network is gone, with a way to try again.
    await goTo(page, '/pages/user/set/parse/index')
    const noCode = screen(page, '/pages/user/set/parse/index')
    await noCode.getByRole('alert').filter({ hasText: '网络不可用' }).waitFor()
    await noCode.getByRole('button', { name: '重新加载' }).waitFor()

    // A screen never seen says so, with a way to try again.
    await goTo(page, cart)
    const unseen = screen(page, cart)
    await unseen.getByRole('alert').filter({ hasText: '网络不可用' }).waitFor()
    await unseen.getByRole('button', { name: '重新加载' }).waitFor()

    // Back online the screen in front asks again; nothing refused offline reaches the service.
    await context.setOffline(false)
    await bar.waitFor({ state: 'hidden' })
    await unseen.getByRole('alert').waitFor({ state: 'detached' })
    assert.deepEqual(held(), before, 'no cart line and no order came from the offline taps')

    // Another account on the same browser: the first one's kept orders are gone and never shown.
    assert.ok((await keptText(page)).some(t => t.includes(order.order_no)), 'the shopper\'s order was kept while signed in')
    await goTo(page, '/pages/user/set/index')
    await shown(page).getByText('退出登录').click()
    await page.getByRole('dialog').filter({ hasText: '是否退出当前账户' }).getByRole('button', { name: '确定' }).click()
    await until(() => topRoute(page), home, 'signed out, on the home tab')
    await goTo(page, '/pages/login/index')
    const login = shown(page)
    await login.getByPlaceholder('手机号').fill(demo.anchor.phone)
    await login.getByPlaceholder('密码', { exact: true }).fill(demo.anchor.password)
    await login.getByText('阅读并同意').click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await toast(page, '登录成功')
    await until(async () => (await keptText(page)).filter(t => t.includes(order.order_no)).length, 0, 'nothing of the first account is kept')
    await context.setOffline(true)
    await goTo(page, `${orderRoute}?unique=${order.id}`)
    await shown(page).getByRole('alert').filter({ hasText: '网络不可用' }).waitFor()
    assert.equal(await shown(page).getByText(order.order_no).count(), 0)
    await context.setOffline(false)
    noFailures(failures)
  }
  finally {
    await context.close()
  }
}
