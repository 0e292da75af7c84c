import type { Page } from 'playwright-core'
import type { Harness } from './harness'
import { routes } from '../app/src/shell/routes'
import { demo } from './harness'
import { accessible, goTo, noFailures, painted, shopApi, watchCalls } from './support'

// Every screen of the registry, with a query that gives it data.
const built = routes.map(r => r.path)

function queries(h: Harness): Record<string, string> {
  const db = h.server.db
  const shopper = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(demo.shopper.phone) as number
  const order = db.prepare('SELECT id FROM orders WHERE user_id = ? ORDER BY id LIMIT 1').pluck().get(shopper) as number | undefined
  const sku = db.prepare('SELECT sku FROM goods_skus WHERE goods_id = 1 AND is_default = 1').pluck().get() as string
  const cartId = db.prepare('SELECT id FROM cart_lines WHERE user_id = ? ORDER BY id DESC LIMIT 1').pluck().get(shopper) as number | undefined
  const group = db.prepare('SELECT id, combination_id FROM pinks WHERE status = 0 ORDER BY id LIMIT 1').get() as { id: number, combination_id: number } | undefined
  return {
    '/pages/goods/index': 'type=1&goodsId=1&noType=1',
    '/pages/goods/evaluation': 'id=1',
    '/pages/goods/limit/detail': 'goodsId=1',
    '/pages/index/search/list': 'search=橙',
    '/pages/index/announcement/detail': 'id=1',
    '/pages/information/information': 'id=1',
    '/pages/user/order/detail': `unique=${order ?? 1}`,
    '/pages/goods/payment': `orderId=${order ?? 1}`,
    '/pages/goods/verify': `cartNum=1&productId=1&sku=${sku}`,
    '/pages/card/verify': `cartId=${cartId ?? 1}`,
    '/pages/goods/booking/detail': `goodsId=${group?.combination_id ?? 1}`,
    '/pages/user/booking/detail': `active_id=${group?.id ?? 1}`,
  }
}

/** Waits until the screen's first replies are in and drawn: no loading toast, no call on its way. */
async function settled(page: Page): Promise<void> {
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' }).catch(() => {})
  await painted(page)
}

async function sweep(h: Harness, signedIn: boolean): Promise<void> {
  const { context, page, failures } = await h.open(signedIn ? { signedIn: 'shopper' } : { agreed: true })
  watchCalls(page)
  try {
    await page.goto(h.url)
    if (signedIn) {
      const token = await page.evaluate(() => JSON.parse(localStorage.getItem('accessToken') ?? '""') as string)
      await shopApi(h, token).cartApi.addCard({ goods_id: 1, num: 1, sku: queries(h)['/pages/goods/verify']!.split('sku=')[1] })
    }
    const query = queries(h)
    for (const route of built) {
      // A screen that needs a record handed over by the screen before it may leave at once: the
      // check then judges where it went.
      await goTo(page, query[route] ? `${route}?${query[route]}` : route).catch(() => {})
      await settled(page)
      await accessible(page, `${route}, ${signedIn ? 'signed in' : 'signed out'}`)
    }
    noFailures(failures)
  }
  finally {
    await context.close()
  }
}

export default async function accessibility(h: Harness): Promise<void> {
  await Promise.all([sweep(h, false), sweep(h, true)])
}
