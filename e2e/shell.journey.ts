/*
 * Checks the frame around the screens: the privacy prompt, the tab bar, the stack of screens with
 * its back navigation, shared and unknown links, a screen that fails to load, and a stored
 * session. The long first part uses one fresh, signed-out context and walks through its steps in
 * order, so the screen a back step returns to is the one left open before. The two blocks after it
 * each open a context of their own, one with the privacy terms already agreed and one signed in,
 * because they test how the app starts.
 */
import type { Harness } from './harness'
import assert from 'node:assert/strict'
import { accessible, address, aliveRoutes, goTo, navTitle, noFailures, pullDown, topRoute, until } from './support'

const home = '/pages/index/index'
const tabs = [
  ['分类', '/pages/category/index', '分类'],
  ['购物车', '/pages/card/index', '购物车'],
  ['资讯', '/pages/information/index', '资讯'],
  ['我的', '/pages/user/index', null],
  ['首页', home, null],
] as const
/**
 * Opening these tabs signed out brings up the login dialog. The wider string type lets includes
 * accept any tab's route.
 */
const asksForSession: string[] = ['/pages/card/index', '/pages/user/index']

export default async function shell(h: Harness): Promise<void> {
  const { context, page, failures } = await h.open()
  // Counts the service calls still waiting for an answer. A request ends as either finished or
  // failed, so each one is subtracted once. The listeners are attached before the first page load,
  // or early calls would be missed and the count could drop below zero.
  let asking = 0
  page.on('request', r => r.url().includes('/api.php/') && asking++)
  page.on('requestfinished', r => r.url().includes('/api.php/') && asking--)
  page.on('requestfailed', r => r.url().includes('/api.php/') && asking--)
  try {
    await page.goto(h.url)

    const dialog = page.getByRole('dialog')
    await dialog.getByRole('heading', { name: '服务协议与隐私政策' }).waitFor()
    await accessible(page, 'the privacy prompt')
    const message = (await dialog.locator('p').textContent())!.trim()
    assert.match(message, /^请你务必审慎阅读/)
    assert.match(message, /设备信息、操作日志/)
    assert.match(message, /“设置”/)
    assert.match(message, /请点击“我同意”/)
    const links = dialog.locator('a')
    assert.deepEqual(await links.allTextContents(), ['《用户协议》', '《隐私政策》'])
    assert.equal(await links.nth(0).getAttribute('href'), new URL('/register.html', h.url).href)
    assert.equal(await links.nth(1).getAttribute('href'), new URL('/protocol.html', h.url).href)
    assert.deepEqual((await dialog.getByRole('button').allTextContents()).map(t => t.trim()), ['同意并接受', '暂不同意'])
    assert.equal(await dialog.evaluate(el => getComputedStyle(el).borderRadius), '5px')

    await dialog.getByRole('button', { name: '暂不同意' }).click()
    await dialog.getByRole('heading', { name: '确认提示' }).waitFor()
    assert.equal((await dialog.locator('p').textContent())!.trim(), '进入应用前，你需先同意《用户协议》 与 《隐私政策》，否则将退出应用。')
    assert.deepEqual((await dialog.getByRole('button').allTextContents()).map(t => t.trim()), ['同意并继续', '退出应用'])

    await dialog.getByRole('button', { name: '退出应用' }).click()
    await page.getByText('应用已退出').waitFor()
    // Refusing must leave no trace: nothing is stored and the tab bar isn't drawn.
    assert.equal(await page.evaluate(() => localStorage.getItem('privacyAgreed')), null)
    assert.equal(await page.locator('.van-tabbar').count(), 0)
    await page.getByRole('button', { name: '重新打开应用' }).click()
    await page.getByRole('button', { name: '同意并接受' }).click()

    await until(() => topRoute(page), home, 'the home tab opens after agreeing')
    assert.equal(await address(page), `#${home}`)
    // The value is stored as JSON, hence the quotes inside the string.
    assert.equal(await page.evaluate(() => localStorage.getItem('privacyAgreed')), '"1"')
    const tabbar = page.locator('.van-tabbar')
    assert.deepEqual((await tabbar.locator('.van-tabbar-item__text').allTextContents()).map(t => t.trim()), ['首页', '分类', '购物车', '资讯', '我的'])
    assert.equal((await tabbar.boundingBox())!.height, 50)
    assert.equal(await page.locator('.zd-tabbar__icon').nth(0).getAttribute('src'), '/static/tabbar/1-1.png')
    assert.equal(await page.locator('.zd-tabbar__icon').nth(3).getAttribute('src'), '/static/tabbar/5-1.png')

    // The home tab comes last, so the tour leaves it and returns to it, and every tab screen has
    // been opened by the end.
    for (const [text, route, title] of tabs) {
      await tabbar.getByText(text, { exact: true }).click()
      await until(() => topRoute(page), route, `tab ${text}`)
      assert.equal(await address(page), `#${route}`)
      // A null title means that the tab shows no navigation bar title.
      assert.equal(await navTitle(page), title)
      if (asksForSession.includes(route)) {
        // Signed out, these tabs' first calls meet the session check, which offers the login screen once.
        const login = page.getByRole('dialog').filter({ hasText: '此时此刻需要您登录喔~' })
        await login.waitFor()
        await login.getByRole('button', { name: '再逛会' }).click()
        await login.waitFor({ state: 'hidden' })
        // A late reply could still raise a second dialog, so the count below is taken only when no
        // call is open. The counter is a plain number, so it is wrapped in a promise for the
        // polling helper.
        await until(() => Promise.resolve(asking), 0, `${text}: every call has its reply`)
        assert.equal(await login.filter({ visible: true }).count(), 0, `${text}: the login dialog is offered once`)
      }
    }
    assert.equal(await page.locator('.zd-tabbar__icon').nth(3).getAttribute('src'), '/static/tabbar/5-1.png')
    // Both lists are sorted because only the set of living screens matters, not their order.
    assert.deepEqual((await aliveRoutes(page)).sort(), tabs.map(t => t[1]).sort(), 'tab screens stay alive')

    // A pull-down on a screen without a refresh handler ends by itself.
    await tabbar.getByText('资讯', { exact: true }).click()
    const head = page.locator('section[data-route="/pages/information/index"] .van-pull-refresh__head')
    await pullDown(page)
    await until(() => head.textContent(), '', 'the pull-down ends')

    // Each screen keeps its scroll position while hidden.
    await tabbar.getByText('分类', { exact: true }).click()
    const categoryBody = page.locator('section[data-route="/pages/category/index"] .zd-page__body')
    // The added block makes the body tall enough to scroll; without it the browser would limit the
    // position to the content's height and 300 might not be reached.
    await categoryBody.evaluate((el) => {
      el.appendChild(Object.assign(document.createElement('div'), { style: 'height:3000px' }))
      el.scrollTop = 300
    })
    await tabbar.getByText('首页', { exact: true }).click()
    await until(() => topRoute(page), home, 'back on the home tab')
    await tabbar.getByText('分类', { exact: true }).click()
    await until(() => categoryBody.evaluate(el => el.scrollTop), 300, 'the category tab keeps its scroll position')

    // A typed address pushes its screen; the nav bar's back arrow pops it.
    await goTo(page, '/pages/goods/evaluation?goodsId=3')
    assert.equal(await navTitle(page), '全部评价')
    assert.equal(await tabbar.count(), 0, 'no tab bar over a plain screen')
    await page.getByRole('button', { name: '返回' }).click()
    await until(() => topRoute(page), '/pages/category/index', 'the back arrow pops')
    assert.equal(await address(page), '#/pages/category/index')

    // The browser's back button is the phone's back key.
    await goTo(page, '/pages/user/set/index')
    // Going back in the browser history has to do the same as the arrow, and the popped screen
    // must also leave the document.
    await page.goBack()
    await until(() => topRoute(page), '/pages/category/index', 'browser back pops')
    assert.equal(await address(page), '#/pages/category/index')
    assert.equal(await page.locator('section[data-route="/pages/user/set/index"]').count(), 0, 'a popped screen is gone')
    noFailures(failures)
  }
  finally {
    await context.close()
  }

  // A shared link opens its screen over the first tab.
  {
    const { context, page, failures } = await h.open({ agreed: true })
    try {
      // The app starts directly on a deep screen here, with no history of its own, yet the back
      // button must still lead to the home tab.
      await page.goto(`${h.url}#/pages/goods/evaluation?goodsId=5&name=%E5%A5%BD`)
      await until(() => topRoute(page), '/pages/goods/evaluation', 'the linked screen shows')
      assert.equal(await page.getByRole('heading', { name: '服务协议与隐私政策' }).count(), 0, 'no privacy prompt once agreed')
      await page.getByRole('button', { name: '返回' }).click()
      await until(() => topRoute(page), home, 'back from a shared link reaches the first tab')
      assert.equal(await address(page), `#${home}`)

      // An unknown route says so and shows the first tab.
      await page.goto(`${h.url}#/pages/nowhere/index?x=1`)
      await page.getByText('页面不存在').waitFor()
      await until(() => topRoute(page), home, 'an unknown route shows the first tab')

      // A screen whose code cannot be fetched says so where the shopper looks, also under a pull-to-refresh area.
      await page.route(/\/assets\/.*\.(?:js|css)$/, route => route.abort())
      await goTo(page, '/pages/user/set/assist/index')
      const failed = page.locator('section[data-route="/pages/user/set/assist/index"] .zd-page__failed')
      await failed.getByText('页面加载失败').waitFor()
      const box = (await failed.getByRole('button', { name: '重新加载' }).boundingBox())!
      // The whole button has to fit: in a viewport 812 px high, one at 780 with a height of 44
      // ends at 824 and fails.
      assert.ok(box.y + box.height <= page.viewportSize()!.height, `the retry button is on screen (at ${box.y})`)
      assert.ok(box.height >= 44, `the retry button takes a 44 px tap (${box.height})`)
      await page.unroute(/\/assets\/.*\.(?:js|css)$/)
      noFailures(failures)
    }
    finally {
      await context.close()
    }
  }

  // A stored session is restored at launch: service calls carry its token.
  {
    const { context, page, failures } = await h.open({ signedIn: 'shopper' })
    try {
      // The wait is set up before the page loads and awaited afterwards; started later, it could
      // miss a request sent during launch.
      const customer = page.waitForRequest(r => r.url().includes('/api.php/setting/customer'))
      await page.goto(h.url)
      // The fallback text "null" parses to null, so a missing session fails at the assertion below
      // with a clear message.
      const token = await page.evaluate(() => JSON.parse(localStorage.getItem('accessToken') ?? 'null'))
      assert.ok(token, 'the harness stored a session')
      // The service expects the bare token in a header named token, and it must equal the stored
      // one exactly.
      assert.equal((await customer).headers().token, token)
      await until(() => topRoute(page), home, 'the home tab opens')
      noFailures(failures)
    }
    finally {
      await context.close()
    }
  }
}
