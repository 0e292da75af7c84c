import type { Harness } from './harness'
import assert from 'node:assert/strict'
import { goTo, noFailures, painted, screen, shopApi, smallTargets, topRoute, until, watchCalls } from './support'

// The screens with the most controls, the cart with a line in it and the goods with its unit sheet open.
const busiest = ['/pages/index/index', '/pages/category/index', '/pages/card/index', '/pages/user/index', '/pages/user/order/index?current=0', '/pages/index/search/index', '/pages/goods/index?type=1&goodsId=1']

export default async function tapTargets(h: Harness): Promise<void> {
  const session = await h.signIn('shopper')
  const sku = (await shopApi(h).goodsApi.getDetail({ id: 1 })).data.sku[0].sku
  await shopApi(h, session.accessToken).cartApi.addCard({ goods_id: 1, num: 2, sku })
  const { context, page, failures } = await h.open({ agreed: true, session })
  watchCalls(page)
  try {
    await page.goto(h.url)
    await until(() => topRoute(page), '/pages/index/index', 'the home tab opens')
    const small: Record<string, string[]> = {}
    for (const route of busiest) {
      await goTo(page, route)
      await painted(page)
      small[route] = await smallTargets(page)
    }
    // The narrowest phone: sizes drawn in proportion to the width shrink there.
    await page.setViewportSize({ width: 320, height: 568 })
    for (const route of ['/pages/index/index', '/pages/category/index']) {
      await goTo(page, route)
      await painted(page)
      small[`${route} at 320 px`] = await smallTargets(page)
    }
    await page.setViewportSize({ width: 375, height: 812 })
    await goTo(page, busiest.at(-1)!)
    await painted(page)
    await screen(page, '/pages/goods/index').locator('.van-action-bar-button', { hasText: '加入购物车' }).click()
    await page.locator('.zd-unit-sheet').waitFor()
    await painted(page)
    small['the unit sheet'] = await smallTargets(page)
    // The login screen, as a shopper signed out sees it.
    await page.evaluate(() => localStorage.removeItem('accessToken'))
    await goTo(page, '/pages/login/index')
    await painted(page)
    small['/pages/login/index'] = await smallTargets(page)
    // Keyboard only, the control in focus wears the ring, and a field's row does.
    const ring = () => page.evaluate(() => {
      const el = document.activeElement!
      const s = getComputedStyle(el.closest('.van-field') ?? el)
      return `${el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent?.trim()}: ${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`
    })
    await until(async () => {
      await page.keyboard.press('Tab')
      return (await ring()).startsWith('登录:')
    }, true, 'Tab reaches the login tab')
    assert.equal(await ring(), '登录: solid 2px rgb(201, 58, 11)')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    assert.equal(await ring(), '手机号: solid 2px rgb(201, 58, 11)')
    // A screen's scroll area takes focus too (chromium lets the keyboard scroll it); it fills the
    // screen, so its ring must lie inside the screen's edges to be seen.
    await screen(page, '/pages/login/index').locator('.zd-page__body').focus()
    const edges = await page.evaluate(() => {
      const el = document.activeElement!
      const s = getComputedStyle(el)
      const out = Number.parseFloat(s.outlineOffset) + Number.parseFloat(s.outlineWidth)
      const r = el.getBoundingClientRect()
      return [r.left - out, r.right + out, r.bottom + out].map(Math.round)
    })
    assert.ok(edges[0] >= 0 && edges[1] <= 375 && edges[2] <= page.viewportSize()!.height, `the scroll area's ring is on screen (${edges})`)
    await screen(page, '/pages/login/index').getByRole('tab', { name: '注册' }).click()
    await screen(page, '/pages/login/index').getByPlaceholder('图形验证码').waitFor()
    await painted(page)
    small['the registration tab'] = await smallTargets(page)
    assert.deepEqual(Object.entries(small).filter(([, found]) => found.length), [], 'every visible control takes a 44 × 44 px tap')
    noFailures(failures)
  }
  finally {
    await context.close()
  }
}
