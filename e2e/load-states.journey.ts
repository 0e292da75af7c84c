/*
 * Plays a shop visit through the states a list screen shows before it has data: reply still
 * pending, request failed, and no session. The signed-in half gets the first two by intercepting
 * service calls in the browser, so each interception has to be in place before the screen that
 * makes the call is opened. That context is closed before the signed-out half opens another one
 * and walks from screen to screen, each step starting where the last one left the page.
 */
import type { Route } from 'playwright-core'
import type { Harness } from './harness'
import assert from 'node:assert/strict'
import { demo } from './harness'
import { goTo, noFailures, screen, shown, toast, topRoute, until } from './support'

const ORDERS = '/pages/user/order/index?current=0'
const ADDRESSES = '/pages/user/address/index'
const CART = '/pages/card/index'
const USER = '/pages/user/index'
const LOGIN = '/pages/login/index'

export default async function loadStates(h: Harness): Promise<void> {
  const { context, page, failures } = await h.open({ signedIn: 'shopper' })
  try {
    await page.goto(h.url)
    // Counts once and does not wait, so a zero means something only after an earlier wait has
    // shown that the screen reached the state in question.
    const visible = (text: string) => shown(page).getByText(text, { exact: true }).count()

    // A slow first reply: no empty state and no failure while it is on its way.
    const held: Route[] = []
    // The handler stores the route without answering it, which leaves the request pending until
    // the test continues it.
    await page.route('**/api.php/order/order?*', route => void held.push(route))
    await goTo(page, ORDERS)
    // Without this wait the zero counts below could pass simply because the screen had not asked
    // for anything yet.
    await until(() => Promise.resolve(held.length), 1, 'the order list is asked')
    assert.equal(await visible('暂无订单'), 0, 'no empty state before the reply')
    assert.equal(await visible('重新加载'), 0)
    await held[0].continue()
    await page.unroute('**/api.php/order/order?*')
    // Cards or the empty text both count as drawn, so the check holds whether or not the account
    // has orders.
    await until(async () => await shown(page).locator('.zd-orders__card').count() > 0 || await visible('暂无订单') > 0, true, 'the reply is drawn')

    // A failed first load says so and offers "重新加载"; once the service answers again it loads.
    await page.route('**/api.php/address/list?*', route => route.abort('internetdisconnected'))
    await goTo(page, ADDRESSES)
    const retry = shown(page).getByRole('button', { name: '重新加载' })
    await retry.waitFor()
    assert.equal(await visible('暂无地址'), 0, 'a failed load is not an empty list')
    assert.equal(await visible('网络不给力，请检查网络后重试'), 1)
    // The interception has to go before the click, otherwise the retry would be aborted as well.
    await page.unroute('**/api.php/address/list?*')
    await retry.click()
    await until(async () => await shown(page).locator('.zd-address__card').count() > 0 || await visible('暂无地址') > 0, true, 'the retry loads the list')
    assert.equal(await visible('重新加载'), 0)
    noFailures(failures)
  }
  finally {
    await context.close()
  }

  // Signed out, what needs a session says so and leads to the login screen; nothing offers "重新加载".
  {
    const { context, page, failures } = await h.open({ agreed: true })
    try {
      const offer = page.getByRole('dialog').filter({ hasText: '此时此刻需要您登录喔~' })
      const visible = (text: string) => shown(page).getByText(text, { exact: true }).count()
      // Closes the login offer without choosing a button. The click lands 10 pixels in from the
      // overlay's top left corner, and the final wait keeps the next call from finding this same
      // dialog still on its way out.
      const dismiss = async () => {
        await offer.waitFor()
        await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
        await offer.waitFor({ state: 'hidden' })
      }
      await page.goto(`${h.url}#${CART}`)
      await until(() => topRoute(page), CART, 'the cart tab opens')
      await dismiss()
      await shown(page).getByText('登录后查看购物车').waitFor()
      assert.equal(await visible('重新加载'), 0, 'the signed-out cart is no failure')
      assert.equal(await visible('请先登录'), 0)
      await shown(page).getByText('平台精选').waitFor()

      await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
      await until(() => topRoute(page), USER, 'the user centre opens')
      await dismiss()
      await shown(page).getByText('登录/注册').waitFor()
      assert.equal(await visible('重新加载'), 0)
      await shown(page).getByRole('button', { name: '设置' }).click()
      await until(() => topRoute(page), '/pages/user/set/index', 'the gear opens the settings')
      // Waiting for a row of the settings first makes the two zero counts below speak about a
      // drawn screen.
      await shown(page).getByText('存储权限').waitFor()
      assert.deepEqual([await visible('退出登录'), await visible('注销账号')], [0, 0], 'signed out there is nothing to sign out of')

      // The order matters at the end: the message list comes last, so it is the screen in front
      // when "去登录" is pressed and the one signing in has to return to.
      for (const [list, text] of [
        ['/pages/user/order/index?current=0', '登录后查看订单'],
        ['/pages/user/sale/index', '登录后查看售后记录'],
        ['/pages/user/collect/index', '登录后查看收藏'],
        ['/pages/user/coupon/index', '登录后查看优惠券'],
        [ADDRESSES, '登录后查看收货地址'],
        ['/pages/user/msg/index', '登录后查看消息'],
      ]) {
        await goTo(page, list)
        await dismiss()
        await shown(page).getByText(text).waitFor()
        assert.equal(await visible('重新加载'), 0, `${list} signed out is no failure`)
      }

      // Its "去登录" signs in and comes back to the list, now drawn.
      await shown(page).getByRole('button', { name: '去登录' }).click()
      await until(() => topRoute(page), LOGIN, 'the signed-out state leads to the login screen')
      const form = screen(page, LOGIN)
      await form.getByPlaceholder('手机号').fill(demo.shopper.phone)
      await form.getByPlaceholder('密码', { exact: true }).fill(demo.shopper.password)
      await form.getByText('阅读并同意').click()
      await form.getByRole('button', { name: '登录', exact: true }).click()
      await toast(page, '登录成功')
      await until(() => topRoute(page), '/pages/user/msg/index', 'signing in comes back to the list')
      await until(async () => await shown(page).locator('.zd-msg__card, .van-empty').count() > 0, true, 'the messages are drawn')
      assert.equal(await visible('登录后查看消息'), 0)
      noFailures(failures)
    }
    finally {
      await context.close()
    }
  }
}
