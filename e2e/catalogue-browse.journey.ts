/*
 * Browses the goods without signing in: the home tab with its growing list, the category tab with
 * its sorting, and the search with its history. Expected titles, prices and categories are fetched
 * through the shop API first and then compared with what the screens draw. A listener gathers the
 * API requests the page sends, and the checks read them to see which page, sort or category was
 * asked. The steps depend on their order, because the request counts add up from the first load
 * onwards.
 */
import type { Page, Request } from 'playwright-core'
import type { Harness } from './harness'
import assert from 'node:assert/strict'
import { phone } from './harness'
import { address, goTo, navTitle, noFailures, painted, pullDown, screen, shopApi, topRoute, until } from './support'

const home = '/pages/index/index'
const categoryTab = '/pages/category/index'
const searchScreen = '/pages/index/search/index'
const results = '/pages/index/search/list'
/**
 * The & separates query parameters, so a text that lost its encoding on the way would arrive as 咖啡
 * alone.
 */
const searched = '咖啡&奶茶 双拼'

/**
 * Strips all whitespace, so line breaks in the markup do not matter, but an expected value with
 * spaces must be stripped the same way. It reads at once without waiting and gives an empty array
 * when nothing matches, so callers wait for the content first or poll through until.
 */
async function texts(page: Page, route: string, selector: string) {
  return (await screen(page, route).locator(selector).allTextContents()).map(t => t.replace(/\s+/g, ''))
}
/**
 * Leaves the bare endpoint: /api.php/goods/index becomes goods/index.
 */
const api = (req: Request) => new URL(req.url()).pathname.replace(/^\/api\.php\//, '')
/**
 * Every value comes out as a string, which is why page 1 is compared as '1'.
 */
const query = (req: Request) => Object.fromEntries(new URL(req.url()).searchParams)

export default async function catalogueBrowse(h: Harness): Promise<void> {
  const shop = shopApi(h)
  const like = async (page: number) => (await shop.homeApi.getLike({ page, order_id: 0, type: 1 })).data
  const [first, third] = [await like(1), await like(3)]
  // The third page is read below and its last goods is looked for on the screen, so the list has
  // to reach that far.
  assert.ok(first.total > 20, 'the demo shop recommends more than two pages of goods')
  const categories = (await shop.homeApi.getCategory()).data.data
  // The second category is used, so a tab that ignored the tap and stayed on the first would be
  // noticed.
  const chosen = categories[1]
  const children = (await shop.categoryApi.getCategoryChild(chosen.id)).data.data
  const byPrice = async (diff: string) => (await shop.goodsApi.getList({ page: 1, diff, type: '3', category_id: String(children[0].id) })).data.data[0]
  const [dearest, cheapest] = [await byPrice('1'), await byPrice('2')]
  // The two prices must differ, or the two sort directions could not be told apart by their first
  // goods. Number compares by value, where as text 99 would come after 100.
  assert.ok(Number(dearest.price) > Number(cheapest.price), 'diff 1 puts the dearest first, diff 2 the cheapest')

  const { context, page, failures } = await h.open({ agreed: true })
  const sent: Request[] = []
  // Attached before the page is opened, so the requests of the first load are counted too.
  page.on('request', (r) => {
    if (r.url().includes('/api.php/'))
      sent.push(r)
  })
  // Filters the live array on each call, so polling it sees requests that arrived in the meantime.
  const asked = (path: string) => sent.filter(r => api(r) === path)
  try {
    await page.goto(h.url)
    await until(() => topRoute(page), home, 'the home tab opens')
    const view = screen(page, home)
    // The comparisons that follow read the page once without waiting, so the first goods must be
    // drawn by now.
    await view.locator('.zd-goods-item').first().waitFor()

    assert.equal(await navTitle(page), null, 'home draws its own bar')
    assert.equal((await view.locator('.zd-bar__title').textContent())!.trim(), '首页')
    assert.equal((await view.locator('.zd-search-view__text').textContent())!.trim(), '请输入商品名称')
    assert.equal((await view.locator('.zd-search-view__button').textContent())!.trim(), '搜索')
    assert.deepEqual(await texts(page, home, '.zd-home__cell-name'), categories.map(c => c.name))
    assert.equal(await texts(page, home, '.zd-home__roll-tag').then(t => t[0]), '爆品推荐')
    assert.deepEqual(await texts(page, home, '.zd-home__block-head'), ['好物推荐福利不停', '活动专区精选好物'])
    assert.equal(await texts(page, home, '.zd-home__seckill-head').then(t => t[0]), '限时专区')
    assert.ok((await texts(page, home, '.zd-home__seckill-tag')).every(t => t === '限时抢购价'))
    assert.equal(await texts(page, home, '.zd-home__heading').then(t => t[0]), '平台精选')
    const live = (await shop.homeApi.getLive()).data
    assert.deepEqual(await texts(page, home, '.zd-home__live-state'), [live.liver_switch === 1 ? '直播进行时' : '暂未开播'], 'the live banner tells whether a broadcast is on')
    // On the narrowest phone the small texts follow the width down to 11 px, never below.
    await page.setViewportSize({ width: 320, height: 667 })
    await painted(page)
    // Looks at each element's own text nodes, so a wrapper is not blamed for the text of a child.
    // Elements without width are left out as not shown. An offender comes back as its text and
    // size, such as "已售 10px", which makes the failure readable.
    const tiny = await view.evaluate(root => [...root.querySelectorAll('*')].flatMap((el) => {
      const own = [...el.childNodes].filter(n => n.nodeType === Node.TEXT_NODE).map(n => n.textContent!.trim()).join('')
      const size = Number.parseFloat(getComputedStyle(el).fontSize)
      return own !== '' && el.getBoundingClientRect().width > 0 && size < 11 ? [`${own} ${size}px`] : []
    }))
    assert.deepEqual(tiny, [], 'no text of the home under 11 px at 320 px')
    // The usual size is restored, because the steps below pull, scroll and measure on the screen.
    await page.setViewportSize(phone.viewport)
    const card = first.data[0]
    // slice keeps an array even when the list is empty, so a missing card fails as a plain
    // difference. For title A, price 9.90 and 12 sold the card reads A限时优惠¥9.90已售12件.
    assert.deepEqual((await texts(page, home, '.zd-goods-item')).slice(0, 1), [`${card.title}限时优惠¥${card.price}已售${card.sale}件`.replace(/\s+/g, '')])
    assert.equal((await view.locator('.zd-load-more').textContent())!.trim(), '上拉加载更多')
    // Exactly one request: a first load that asked the list twice would also upset the counts
    // below.
    assert.equal(asked('goods/likeGoods').length, 1)
    assert.deepEqual(query(asked('goods/likeGoods')[0]), { page: '1', order_id: '0', type: '1' })

    // Pull down: every block loads again and the first page replaces the list.
    await pullDown(page, (await view.boundingBox())!.y + 120)
    // Two is the first load plus the reload.
    await until(() => Promise.resolve(asked('carousel/index').length), 2, 'the pull-down reloads the banners')
    await until(() => Promise.resolve(asked('goods/likeGoods').map(r => query(r).page)), ['1', '1'], 'the pull-down asks page 1 again')

    // Jump to the end: the second page arrives and the list grows; a jump straight to the new end asks the third.
    const body = view.locator('.zd-page__body')
    const height = () => body.evaluate(el => el.scrollHeight)
    // n is the total number of list requests so far. The first load and the pull-down made two, so
    // the third request asks page 2 and the fourth page 3, which is n - 1 both times.
    for (const [n, what] of [[3, 'second'], [4, 'third']] as const) {
      // Measured before the scroll, because the new page may arrive at any moment after it.
      const before = await height()
      await body.evaluate(el => el.scrollTo({ top: el.scrollHeight }))
      await until(() => Promise.resolve(asked('goods/likeGoods').length), n, `reaching the bottom asks the ${what} page`)
      assert.deepEqual(query(asked('goods/likeGoods')[n - 1]), { page: String(n - 1), order_id: '0', type: '1' })
      await until(async () => await height() > before, true, `the ${what} page lengthens the list`)
    }
    const last = third.data.at(-1)!
    // The scroll is repeated on every poll, since the end can move further down while goods are
    // still being drawn.
    await until(async () => {
      await body.evaluate(el => el.scrollTo({ top: el.scrollHeight }))
      return (await texts(page, home, '.zd-goods-item__title')).includes(last.title.replace(/\s+/g, ''))
    }, true, 'the third page is drawn at the end of the list')
    // The list keeps goods near the view in the document and drops those far above, so the very
    // first title must be gone once the end is reached.
    assert.ok(!(await texts(page, home, '.zd-goods-item__title')).includes(first.data[0].title.replace(/\s+/g, '')), 'goods far above are not kept in the page')

    // A category from the grid opens the category tab on it.
    await body.evaluate(el => el.scrollTo({ top: 0 }))
    await view.locator('.zd-home__cell').filter({ hasText: chosen.name }).click()
    await until(() => topRoute(page), categoryTab, 'the category tab opens')
    assert.equal(await navTitle(page), '分类')
    const tab = screen(page, categoryTab)
    await until(() => texts(page, categoryTab, '.zd-category__top--on .zd-category__top-name'), [chosen.name], 'the tapped category is selected')
    await until(() => texts(page, categoryTab, '.zd-category__second'), children.map(c => c.name), 'its children are listed')
    assert.deepEqual(await texts(page, categoryTab, '.zd-category__second--on'), [children[0].name])
    assert.deepEqual(await texts(page, categoryTab, '.zd-sort__item'), ['综合', '销量', '价格'])
    assert.deepEqual(await texts(page, categoryTab, '.zd-category__all'), ['全部'])
    // This list is asked with a JSON body, not with query parameters, so types survive:
    // category_id is compared as a number while diff and type are strings.
    const goodsCalls = () => asked('goods/index').map(r => r.postDataJSON() as Record<string, unknown>)
    await until(() => Promise.resolve(goodsCalls().at(-1)), { page: 1, diff: '', type: '1', category_id: children[0].id }, 'the first child\'s goods are asked')
    await tab.locator('.zd-goods-switch').first().waitFor()

    // 价格 twice: falling prices under the lit lower triangle, then rising ones under the upper.
    for (const [diff, top, lit] of [['1', dearest, 'down'], ['2', cheapest, 'up']] as const) {
      await tab.locator('.zd-sort__item', { hasText: '价格' }).click()
      await until(() => Promise.resolve(goodsCalls().at(-1)), { page: 1, diff, type: '3', category_id: children[0].id }, `价格 sends diff ${diff}`)
      // Waiting for the new first title shows that the answer was drawn, not merely asked for.
      await until(() => texts(page, categoryTab, '.zd-goods-switch__title').then(t => t[0]), top.title.replace(/\s+/g, ''), `the goods are sorted by price (${diff})`)
      assert.equal(await tab.locator(`.zd-sort__${lit}.zd-sort__lit`).count(), 1)
      assert.deepEqual(await texts(page, categoryTab, '.zd-sort__item--on'), ['价格'])
    }
    // The loop ended on rising prices, so the cheapest goods is still first. This card uses the
    // full-width ￥ where the home card has ¥, and the two are different characters.
    assert.equal(await texts(page, categoryTab, '.zd-goods-switch').then(t => t[0]), `${cheapest.title}￥${cheapest.price}已售${cheapest.sale}件`.replace(/\s+/g, ''))

    // Search a text with "&" and a space from the category's box.
    await tab.locator('.zd-category__search').click()
    await until(() => topRoute(page), searchScreen, 'the search screen opens')
    assert.equal(await navTitle(page), '搜索')
    const search = screen(page, searchScreen)
    assert.equal(await search.locator('input').getAttribute('placeholder'), '请输入商品名称')
    assert.equal(await search.locator('.zd-search__history').count(), 0, 'no history yet')
    await search.locator('input').fill(searched)
    await search.locator('.zd-search-view__button').click()
    await until(() => topRoute(page), results, 'the results open')
    assert.equal(await address(page), `#${results}?search=${searched}`)
    const found = screen(page, results)
    await until(() => found.locator('input').inputValue(), searched, 'the results search the text as typed')
    // every() is true for an empty list, so the check below needs at least one result on the
    // screen.
    await found.locator('.zd-goods-item').first().waitFor()
    // Compares the first word alone: texts removes spaces, so the full phrase with its space could
    // never match.
    assert.ok((await texts(page, results, '.zd-goods-item__title')).every(t => t.includes('咖啡&奶茶')))
    assert.deepEqual(await texts(page, results, '.zd-sort__item'), ['综合', '销量', '价格'])

    await page.goBack()
    await until(() => topRoute(page), searchScreen, 'back on the search screen')
    assert.deepEqual(await texts(page, searchScreen, '.zd-search__history-head'), ['历史搜索'])
    // Trims the ends instead of using texts, which would remove the space inside the searched
    // phrase.
    assert.deepEqual((await search.locator('.zd-search__history-item').allTextContents()).map(t => t.trim()), [searched])
    // The history is stored as a JSON array. A missing key is read as null and fails the
    // comparison.
    assert.deepEqual(await page.evaluate(() => JSON.parse(localStorage.getItem('historySearch') ?? 'null')), [searched])
    assert.equal(await texts(page, searchScreen, '.zd-search__heading').then(t => t[0]), '平台精选')

    await search.locator('.zd-search__history-item', { hasText: searched }).click()
    await until(() => topRoute(page), results, 'a history entry opens its results')

    // The last category, chosen on the home grid, is scrolled into the category tab's top row.
    await goTo(page, home)
    await view.locator('.zd-home__cell').filter({ hasText: categories.at(-1)!.name }).click()
    await until(() => topRoute(page), categoryTab, 'the category tab opens on the last category')
    const row = tab.locator('.zd-category__row')
    // Polled because the row may still be scrolling. Both edges must lie inside it: in a row from
    // 0 to 375, an item from 320 to 380 does not count. A box is null while its element is not
    // visible, which counts as not yet.
    await until(async () => {
      const [r, on] = [await row.boundingBox(), await tab.locator('.zd-category__top--on').boundingBox()]
      return Boolean(r && on && on.x >= r.x && on.x + on.width <= r.x + r.width)
    }, true, 'the selected category is in view')
    noFailures(failures)
  }
  finally {
    await context.close()
  }
}
