import type { Route } from 'playwright-core'
import type { Harness } from './harness'
import assert from 'node:assert/strict'
import { goTo, noFailures, shown, until } from './support'

const ORDERS = '/pages/user/order/index?current=0'
const ADDRESSES = '/pages/user/address/index'

export default async function loadStates(h: Harness): Promise<void> {
  const { context, page, failures } = await h.open({ signedIn: 'shopper' })
  try {
    await page.goto(h.url)
    const visible = (text: string) => shown(page).getByText(text, { exact: true }).count()

    // A slow first reply: no empty state and no failure while it is on its way.
    const held: Route[] = []
    await page.route('**/api.php/order/order?*', route => void held.push(route))
    await goTo(page, ORDERS)
    await until(() => Promise.resolve(held.length), 1, 'the order list is asked')
    assert.equal(await visible('暂无订单'), 0, 'no empty state before the reply')
    assert.equal(await visible('重新加载'), 0)
    await held[0].continue()
    await page.unroute('**/api.php/order/order?*')
    await until(async () => await shown(page).locator('.zd-orders__card').count() > 0 || await visible('暂无订单') > 0, true, 'the reply is drawn')

    // A failed first load says so and offers "重新加载"; once the service answers again it loads.
    await page.route('**/api.php/address/list?*', route => route.abort('internetdisconnected'))
    await goTo(page, ADDRESSES)
    const retry = shown(page).getByRole('button', { name: '重新加载' })
    await retry.waitFor()
    assert.equal(await visible('暂无地址'), 0, 'a failed load is not an empty list')
    assert.equal(await visible('网络不给力，请检查网络后重试'), 1)
    await page.unroute('**/api.php/address/list?*')
    await retry.click()
    await until(async () => await shown(page).locator('.zd-address__card').count() > 0 || await visible('暂无地址') > 0, true, 'the retry loads the list')
    assert.equal(await visible('重新加载'), 0)
    noFailures(failures)
  }
  finally {
    await context.close()
  }
}
