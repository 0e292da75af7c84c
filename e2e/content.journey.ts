/*
 * Reads articles and announcements as a visitor and compares the screens with the shop API. The
 * API answers are fetched first, so titles, times and counts follow the shop's data. The path goes
 * from the home tab to the information tab, through two categories, into an article with a video
 * and one without, and then to the announcements. The list's locators are reused after coming back
 * from an article, which works because Playwright looks them up afresh on each use.
 */
import type { Harness } from './harness'
import assert from 'node:assert/strict'
import { goTo, navTitle, noFailures, screen, shopApi, topRoute, until } from './support'

const home = '/pages/index/index'
const list = '/pages/information/index'
const article = '/pages/information/information'
const notices = '/pages/index/announcement/index'
const notice = '/pages/index/announcement/detail'

/**
 * Trims the ends and leaves inner spaces alone, so titles still have to match exactly.
 */
const trimmed = (texts: string[]) => texts.map(t => t.trim())

export default async function content(h: Harness): Promise<void> {
  const api = shopApi(h)
  const categories = (await api.articleApi.getCategoryInfo()).data
  // Fetches one page only, so the card counts below are compared with a page, not with the whole
  // category.
  const page1 = async (categoryId: number) => (await api.articleApi.getInfoList({ category_id: categoryId, page: 1 })).data
  const first = await page1(categories[0].id)
  const second = await page1(categories[1].id)
  const withVideo = first.data.find(a => a.video)
  // These are the conditions the later steps rest on: more than five tabs to scroll sideways, and
  // both kinds of article in the first category. The assertion also rules out an undefined
  // withVideo for the code below.
  assert.ok(categories.length > 5 && withVideo && first.data.some(a => !a.video), 'six categories, the first with a video article and one without')
  const announcements = (await api.contentApi.getNoticeList()).data.data

  const { context, page, failures } = await h.open({ agreed: true })
  try {
    await page.goto(h.url)
    await until(() => topRoute(page), home, 'the home tab opens')
    await page.locator('.van-tabbar').getByText('资讯', { exact: true }).click()
    await until(() => topRoute(page), list, 'the information tab opens')
    assert.equal(await navTitle(page), '资讯')

    const tabs = screen(page, list)
    const cards = tabs.locator('.zd-info__card')
    // Once the count is right the cards are drawn, and the checks that follow can read them
    // without waiting.
    await until(() => cards.count(), first.data.length, 'the first category is listed')
    assert.deepEqual(trimmed(await tabs.locator('.van-tab').allTextContents()), categories.map(c => c.title))
    // Vant gives the tab row this class when it can scroll, by default from more than five tabs.
    assert.equal(await tabs.locator('.van-tabs__nav--complete').count(), 1, 'six categories scroll sideways')
    assert.equal((await tabs.locator('.van-tab--active').textContent())!.trim(), categories[0].title)
    assert.equal(await tabs.locator('.zd-info__card', { hasText: withVideo.title }).locator('.zd-info__play').count(), 1, 'a video article has the play icon')
    // Equal totals mean that no icon appears on an article without a video.
    assert.equal(await cards.locator('.zd-info__play').count(), first.data.filter(a => a.video).length)
    assert.equal(await tabs.locator('.zd-load-more').count(), 1)
    assert.equal((await cards.first().locator('.zd-info__time').textContent())!.trim(), first.data[0].create_time)

    // The category tabs stay under the title bar while the articles scroll beneath them.
    const bar = tabs.locator('.van-tabs')
    // Taken before the scroll as the position the bar must still have afterwards.
    const barTop = (await bar.boundingBox())!.y
    await tabs.locator('.zd-page__body').evaluate((el) => {
      el.scrollTop = el.clientHeight
    })
    // Confirms that the list really moved; with a list too short to scroll, a bar that stayed in
    // place would prove nothing.
    await until(() => tabs.locator('.zd-page__body').evaluate(el => el.scrollTop > 0), true, 'the articles scroll')
    assert.equal((await bar.boundingBox())!.y, barTop, 'the tabs stay in place')
    await tabs.locator('.zd-page__body').evaluate((el) => {
      el.scrollTop = 0
    })

    await tabs.locator('.van-tab', { hasText: categories[1].title }).click()
    // Waits for the first title rather than the count, because both categories could have the same
    // number of articles and the old list would pass.
    await until(() => cards.first().locator('.zd-info__title').textContent().then(t => t?.trim()), second.data[0]?.title ?? undefined, 'the second category is listed')
    await until(() => cards.count(), second.data.length, 'every article of the page')
    // Both articles opened below come from the first category, so it has to be selected again.
    await tabs.locator('.van-tab', { hasText: categories[0].title }).click()

    // The article with a video plays it from the service.
    await tabs.locator('.zd-info__card', { hasText: withVideo.title }).click()
    await until(() => topRoute(page), article, 'the article opens')
    assert.equal(await navTitle(page), '资讯详情')
    const read = screen(page, article)
    // The article screen is compared with the detail answer, not with the entry from the list.
    const full = (await api.articleApi.getInfo(withVideo.id)).data
    await read.locator('.zd-article__title', { hasText: full.title }).waitFor()
    assert.equal((await read.locator('.zd-article__time').textContent())!.trim(), `发布时间：${full.create_time}`)
    const video = read.locator('video')
    assert.equal(await video.getAttribute('src'), full.video?.file_path)
    // A readyState of 1 means the browser has the video's metadata, so the file was really served.
    // Nothing has to be played for that.
    await until(() => video.evaluate(v => (v as HTMLVideoElement).readyState >= 1), true, 'the video loads from the service')
    assert.ok(await read.locator('.zd-rich-text p').count() > 0, 'the article text is shown')

    await page.getByRole('button', { name: '返回' }).click()
    await until(() => topRoute(page), list, 'back on the list')
    const plain = first.data.find(a => !a.video)!
    await tabs.locator('.zd-info__card', { hasText: plain.title }).click()
    await until(() => topRoute(page), article, 'an article without a video opens')
    // Waiting for this title comes first, because a screen that has not loaded its article would
    // have no player either.
    await read.locator('.zd-article__title', { hasText: plain.title }).waitFor()
    assert.equal(await read.locator('video').count(), 0, 'no player without a video')

    // Announcements.
    await goTo(page, notices)
    assert.equal(await navTitle(page), '公告列表')
    const board = screen(page, notices)
    const items = board.locator('.zd-notice')
    await until(() => items.count(), announcements.length, 'every announcement')
    assert.deepEqual(trimmed(await items.locator('.zd-notice__name').allTextContents()), announcements.map(a => a.name))
    assert.deepEqual(trimmed(await items.locator('.zd-notice__time').allTextContents()), announcements.map(a => a.create_time))
    assert.deepEqual(trimmed(await items.locator('.zd-notice__text').allTextContents()), announcements.map(a => a.content))
    // Builds one label per announcement, so a card without its link fails the comparison.
    assert.deepEqual(trimmed(await items.locator('.zd-notice__more').allTextContents()), announcements.map(() => '查看详情'))

    // The second announcement is picked, so a detail that opened the first one regardless would be
    // caught. The index fits the card because both lists were just found to be in the same order.
    const picked = announcements[1]
    const full2 = (await api.contentApi.getNoticeDetail(picked.id)).data
    await items.nth(1).click()
    await until(() => topRoute(page), notice, 'the announcement opens')
    assert.equal(await navTitle(page), '公告内容')
    const shown = screen(page, notice)
    await shown.locator('.zd-notice-detail__title', { hasText: full2.name }).waitFor()
    // The API gives markup while the screen gives text, so tags and whitespace are removed before
    // comparing: <p>A b</p> becomes Ab.
    const plainText = full2.content.replace(/<[^>]+>/g, '').replace(/\s+/g, '')
    await until(() => shown.locator('.zd-rich-text').textContent().then(t => t?.replace(/\s+/g, '')), plainText, 'the announcement text is shown')
    noFailures(failures)
  }
  finally {
    await context.close()
  }
}
