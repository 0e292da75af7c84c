import type { BrowserContext, Page } from 'playwright-core'
import type { Harness } from './harness'
import assert from 'node:assert/strict'
import { addSafetySamples, XSS_HTML, XSS_MARKER, XSS_TEXT } from '../server/src/safety-samples'
import { goTo, noFailures, screen, until } from './support'

const detail = '/pages/goods/index'
const reviews = '/pages/goods/evaluation'
const article = '/pages/information/information'
const notice = '/pages/index/announcement/detail'

/** Everything in the shown rich text that could run: it must be nothing. */
function activeParts(page: Page, route: string) {
  // Returns a flat list of labels such as `SCRIPT` or `IMG[onerror]`, so a failing comparison
  // names the culprit. The root itself is not examined, only its descendants.
  return screen(page, route).locator('.zd-rich-text').first().evaluate(root => [...root.querySelectorAll('*')].flatMap((el) => {
    const found: string[] = []
    // The pattern covers the whole name, so `LINK` matches but `LI` does not. Case is ignored
    // because SVG and MathML elements report lower-case names.
    if (/^(?:script|iframe|frame|object|embed|form|input|button|textarea|select|svg|math|style|link|meta|base)$/i.test(el.tagName))
      found.push(el.tagName)
    for (const a of el.attributes) {
      // Flags handler attributes, values that begin with a script-capable scheme even after
      // spaces, and `url(` anywhere in a value. A value starting with `data:text` is reported, one
      // starting with `data:image` is not.
      if (/^on/i.test(a.name) || /^\s*(?:javascript|vbscript|data:text)/i.test(a.value) || /url\s*\(/i.test(a.value))
        found.push(`${el.tagName}[${a.name}]`)
    }
    return found
  }))
}

/** Hovers, taps and follows everything the payloads hang their scripts on. */
async function poke(page: Page, route: string): Promise<void> {
  const view = screen(page, route)
  const text = view.locator('.zd-rich-text')
  // These actions time out if the text is missing, so they also prove that the harmless wording
  // survived.
  await text.getByText('把鼠标移到这里').hover()
  await text.getByText('把鼠标移到这里').click()
  await text.getByText('点这里领取优惠').click()
  await text.getByText('样式里的地址').hover()
  assert.equal(await text.locator('table th').first().textContent(), '规格', 'tables pass')
}

async function assertNothingRan(page: Page, dialogs: string[], what: string): Promise<void> {
  // A payload hung on a broken picture runs when it fails: wait until every picture asked for has loaded or failed, and a frame more.
  await until(() => page.evaluate(() => [...document.images].every(img => img.complete || img.loading === 'lazy')), true, `${what}: the pictures settle`)
  await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => setTimeout(resolve))))
  assert.equal(await page.evaluate(marker => (window as unknown as Record<string, unknown>)[marker], XSS_MARKER), undefined, `${what}: no payload ran`)
  assert.deepEqual(dialogs, [], `${what}: no dialog opened`)
}

/**
 * Call this before the first navigation. The returned array stays live: the handler keeps adding
 * to it, so later checks see dialogs from all screens so far. Once a listener exists it must close
 * each dialog itself, or the page stays blocked.
 */
function watchDialogs(page: Page): string[] {
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(`${d.type()}: ${d.message()}`)
    void d.dismiss()
  })
  return dialogs
}

/** Serves the service's replies with the raw payloads put back, as a service that sanitised nothing would. */
async function unsanitised(context: BrowserContext): Promise<void> {
  // Lets the request reach the service and alters only `data` in its JSON reply, keeping the real
  // status and headers. `change` edits the object in place; replies without `data` pass through
  // unaltered.
  const patch = (pattern: string, change: (data: Record<string, any>) => void) => context.route(pattern, async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    if (body?.data)
      change(body.data)
    await route.fulfill({ response, json: body })
  })
  await patch('**/api.php/goods/detail?*', (d) => {
    d.content = XSS_HTML
    if (d.g_comment?.[0])
      d.g_comment[0].title = XSS_TEXT
  })
  // The client asks this path with a leading slash, so the address holds a double one.
  await patch('**/goods/commentList?*', (d) => {
    // Here the reviews sit one level deeper, in a `data` array inside the reply's `data`, and only
    // the first is replaced.
    if (d.data?.[0])
      d.data[0].title = XSS_TEXT
  })
  await patch('**/api.php/design/info?*', (d) => {
    d.content = XSS_HTML
  })
  await patch('**/api.php/announcement/info?*', (d) => {
    d.content = XSS_HTML
  })
}

export default async function xss(h: Harness): Promise<void> {
  const db = h.server.db
  const { goodsId: sampleId, articleId } = addSafetySamples(db)
  const noticeId = db.prepare('SELECT id FROM announcements ORDER BY id LIMIT 1').pluck().get() as number

  // Through the real service, which sanitises too.
  {
    const { context, page, failures } = await h.open({ agreed: true })
    const dialogs = watchDialogs(page)
    try {
      await page.goto(h.url)
      await goTo(page, `${detail}?type=1&goodsId=${sampleId}`)
      const view = screen(page, detail)
      await view.locator('.zd-rich-text').getByText('把鼠标移到这里').waitFor()
      assert.deepEqual(await activeParts(page, detail), [])
      await poke(page, detail)
      const review = view.locator('.zd-review__text', { hasText: '好评返现' })
      assert.equal((await review.textContent())!.trim(), XSS_TEXT, 'a review is plain text')
      await assertNothingRan(page, dialogs, 'goods description and review')

      await goTo(page, `${reviews}?id=${sampleId}`)
      await screen(page, reviews).locator('.zd-review__text', { hasText: '好评返现' }).waitFor()
      await assertNothingRan(page, dialogs, 'all reviews')

      await goTo(page, `${article}?id=${articleId}`)
      await screen(page, article).locator('.zd-rich-text').getByText('把鼠标移到这里').waitFor()
      assert.deepEqual(await activeParts(page, article), [])
      await poke(page, article)
      await assertNothingRan(page, dialogs, 'article')
      noFailures(failures)
      assert.deepEqual(h.takePolicyViolations(), [], 'the page\'s policy had nothing to stop')
    }
    finally {
      await context.close()
    }
  }

  // With the service's sanitising taken away, the client alone keeps the page safe.
  {
    const { context, page, failures } = await h.open({ agreed: true })
    const dialogs = watchDialogs(page)
    await unsanitised(context)
    try {
      await page.goto(h.url)
      const cases: [string, string][] = [
        [`${detail}?type=1&goodsId=1`, detail],
        [`${article}?id=1`, article],
        [`${notice}?id=${noticeId}`, notice],
      ]
      for (const [target, route] of cases) {
        await goTo(page, target)
        await screen(page, route).locator('.zd-rich-text').getByText('把鼠标移到这里').waitFor()
        assert.deepEqual(await activeParts(page, route), [], `${route}: nothing active reached the page`)
        assert.ok(await screen(page, route).locator('.zd-rich-text img').count() <= 1, 'the broken picture is at most a picture')
        await poke(page, route)
        await assertNothingRan(page, dialogs, route)
      }
      await goTo(page, `${reviews}?id=1`)
      const first = screen(page, reviews).locator('.zd-review__text').first()
      await until(() => first.textContent().then(t => t?.trim()), XSS_TEXT, 'the raw review text is shown as text')
      await assertNothingRan(page, dialogs, 'all reviews')
      noFailures(failures)
      // The browser reports the payloads' handlers as the sanitiser parses the raw text (never run):
      // the page's policy stops them too. Nothing else may be reported.
      const reports = h.takePolicyViolations()
      assert.ok(reports.length > 0, 'the policy is on')
      assert.deepEqual(reports.filter(r => !/inline event handler|script-src-attr blocked inline/.test(r)), [], 'only the payloads\' handlers were stopped')
    }
    finally {
      await context.close()
    }
  }
}
