import type { FileChooser, Locator, Page } from 'playwright-core'
import type { Harness } from './harness'
import type { ApiEnvelope } from '@/common/envelope'
import type { Api } from '@/endpoints'
import assert from 'node:assert/strict'
import AxeBuilder from '@axe-core/playwright'
import { createApi } from '@/endpoints'

/** Polls until `probe` gives a value equal to `expected`, then returns; fails with the last value. */
export async function until<T>(probe: () => Promise<T>, expected: T, what: string, timeout = 5000): Promise<void> {
  const end = Date.now() + timeout
  let last: T
  for (;;) {
    last = await probe()
    try {
      assert.deepEqual(last, expected)
      return
    }
    catch {}
    if (Date.now() > end)
      assert.deepEqual(last, expected, what)
    await new Promise(r => setTimeout(r, 50))
  }
}

const pendingCalls = new WeakMap<Page, Set<unknown>>()

/** Counts the page's API calls still on their way, for `painted` to wait on. */
export function watchCalls(page: Page): void {
  const pending = new Set<unknown>()
  pendingCalls.set(page, pending)
  page.on('request', r => r.url().includes('/api.php/') && pending.add(r))
  page.on('requestfinished', r => pending.delete(r))
  page.on('requestfailed', r => pending.delete(r))
}

/**
 * Waits until the page has drawn what it was doing: its API calls answered (when watched), the
 * transitions that end ended, and two frames painted since.
 */
export async function painted(page: Page): Promise<void> {
  const pending = pendingCalls.get(page)
  if (pending)
    await until(async () => pending.size, 0, 'the API calls answer')
  await until(() => page.evaluate(() => document.getAnimations()
    .filter(a => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
    .length), 0, 'the transitions end')
  await page.evaluate(() => new Promise(r => requestAnimationFrame(() => requestAnimationFrame(r))))
}

export function topRoute(page: Page) {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('section.zd-page')].filter(s => s.style.display !== 'none')
    return shown.map(s => s.dataset.route).join(',')
  })
}

/** The screen of `route` in the page, shown or hidden. */
export const screen = (page: Page, route: string): Locator => page.locator(`section.zd-page[data-route="${route}"]`)

/** The screen the shopper sees. */
export const shown = (page: Page): Locator => page.locator('section.zd-page:visible')

/** Waits for a toast saying `text`. */
export const toast = (page: Page, text: string): Promise<void> => page.locator('.van-toast').filter({ hasText: text }).first().waitFor()

/** Opens `route` (with its query) as a typed address would, and waits until its screen shows. */
export async function goTo(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#${route}`)
  await until(() => topRoute(page), route.split('?')[0], `${route} shows`)
}

/** Asks a sandbox route of the service (the SMS box, the captcha's answer ...). */
export async function sandbox<T = any>(h: Harness, route: string): Promise<T> {
  const body = await fetch(new URL(`/sandbox/${route}`, h.url)).then(r => r.json()) as { code: number, msg: string, data: T }
  assert.equal(body.code, 200, `sandbox ${route}: ${body.msg}`)
  return body.data
}

/** Runs a step of the sandbox merchant (ship, approve, refund ...) and answers what it reports. */
export async function merchant<T = unknown>(h: Harness, action: string, args: Record<string, string | number> = {}): Promise<T> {
  const res = await fetch(new URL(`/sandbox/merchant/${action}`, h.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(args) })
  const body = await res.json() as { code: number, msg: string, data: T }
  assert.equal(body.code, 200, `${action}: ${body.msg}`)
  return body.data
}

/**
 * The service's operations as the client calls them (`app/src/endpoints`), each typed by its row of
 * the endpoint table: `await shopApi(h, token).userApi.addAddress({ ... })`.
 */
export function shopApi(h: Harness, token = ''): Api {
  return createApi(async ({ url, method = 'POST', data }) => {
    const get = method.toUpperCase() === 'GET'
    const query = get && data
      ? `?${Object.entries(data).filter(([, v]) => v !== undefined).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')}`
      : ''
    const res = await fetch(new URL(`/api.php/${url.replace(/^\//, '')}${query}`, h.url), {
      method: get ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json', token },
      body: get ? undefined : JSON.stringify(data ?? {}),
    })
    return await res.json() as ApiEnvelope
  })
}

/**
 * A new account made through the API as the registration screen makes one, as the session a
 * journey opens the app with; `address` gives it a default address of its own.
 */
export async function register(h: Harness, phone: string, { password = 'journey123', address }: { password?: string, address?: string } = {}) {
  const captcha = (await shopApi(h).loginApi.getImgCode()).data
  const { answer } = await sandbox<{ answer: string }>(h, `captcha/answer?sid=${captcha.sid}`)
  await shopApi(h).loginApi.getSendSms({ phone })
  const { code } = await sandbox<{ code: string }>(h, `sms/latest?phone=${phone}`)
  const reg = await shopApi(h).loginApi.setAappRegister({ phone, code, verify_code: answer, sid: captcha.sid, password, repassword: password })
  assert.equal(reg.code, 200, reg.msg)
  const api = shopApi(h, reg.data.token)
  if (address !== undefined) {
    const added = await api.userApi.addAddress({ name: address, phone, province_id: 440000, city_id: 440300, area_id: 440305, address: '科技园 1 号', is_default: true })
    assert.equal(added.code, 200, added.msg)
  }
  return { accessToken: reg.data.token, userInfo: (await api.userApi.getMyUser()).data }
}

/** Answers a confirmation dialog asking `question` with "确定". */
export async function confirm(page: Page, question: string): Promise<void> {
  await page.getByRole('dialog').filter({ hasText: question }).getByRole('button', { name: '确定' }).click()
}

/** Hands `files` to the file chooser that `open` brings up. */
export async function pickPicture(page: Page, open: () => Promise<unknown>, files: Parameters<FileChooser['setFiles']>[0]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(files)
}

export const address = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/** Routes of every screen kept alive, in page order. */
export function aliveRoutes(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('section.zd-page')].map(s => s.dataset.route))
}

export function navTitle(page: Page) {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('section.zd-page')].find(s => s.style.display !== 'none')
    return shown?.querySelector('.zd-navbar__title')?.textContent?.trim() ?? null
  })
}

export function noFailures(failures: string[]): void {
  assert.deepEqual(failures, [], 'the page reported faults')
}

/** Drags a finger down from `fromY` by `distance` px and lifts it: the pull-down gesture. */
export async function pullDown(page: Page, fromY = 200, distance = 200): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 180, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) })
  for (let d = 10; d <= distance; d += 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(fromY + d) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Fails on any critical or serious axe-core violation in what the page shows now (hidden screens are skipped). */
export async function accessible(page: Page, what: string): Promise<void> {
  // A popup half faded in or out would be judged at its passing contrast. A toast may also start
  // fading while axe runs, so a finding is only believed once a second settled run repeats it.
  let found: string[] = []
  for (let run = 0; run < 2; run++) {
    await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
    const { violations } = await new AxeBuilder({ page }).analyze()
    found = violations
      .filter(v => v.impact === 'critical' || v.impact === 'serious')
      .map(v => `${v.id} (${v.impact}) at ${v.nodes.map(n => n.target.join(' ')).join(', ')}: ${v.help}`)
    if (found.length === 0)
      break
  }
  assert.deepEqual(found, [], `axe-core on ${what}`)
}

/** What a tap can reach: the page's controls, drawn or native. */
const CONTROLS = ':is(button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [tabindex="0"]):not(:disabled, [aria-disabled="true"])'

/**
 * The controls of what the page shows whose hit area is under 44 × 44 CSS px, each as "name w×h".
 * The hit area is measured by hit-testing, so a transparent `::after` or padding that reaches out
 * counts and a neighbour that takes the taps does not: the run of points through the control's
 * centre, across and down, that land on it. Only controls wholly in sight are judged; the screen
 * is scrolled through so each is in sight once.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  const found = new Set<string>()
  const body = shown(page).locator('.zd-page__body').first()
  const heights = await body.evaluate(el => [el.scrollHeight, el.clientHeight]).catch(() => [0, 0])
  for (let top = 0; ; top += Math.max(heights[1] - 100, 100)) {
    await body.evaluate((el, y) => el.scrollTo({ top: y, behavior: 'instant' }), top).catch(() => {})
    await painted(page)
    const small = await page.evaluate((selector) => {
      // The runner names the helpers below through a function the page lacks.
      (globalThis as { __name?: unknown }).__name ??= (f: unknown) => f
      // In half-pixel steps: the run's last point in and first point out bound the edge, so a
      // size is known to within a pixel (the larger bound is the one judged).
      const step = 0.5
      const hits = (el: Element, x: number, y: number) => {
        const at = document.elementFromPoint(x, y)
        return at !== null && (at === el || el.contains(at))
      }
      const run = (el: Element, x: number, y: number, dx: number, dy: number) => {
        let n = 0
        while (n < 160 && hits(el, x + dx * step * (n + 1), y + dy * step * (n + 1)))
          n++
        return n * step
      }
      const out: string[] = []
      for (const el of document.querySelectorAll(selector)) {
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0 || r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight)
          continue
        const x = r.left + r.width / 2
        const y = r.top + r.height / 2
        // Wholly in sight: the middles of its four sides land on it.
        if (![[r.left + 1, y], [r.right - 1, y], [x, r.top + 1], [x, r.bottom - 1]].every(([px, py]) => hits(el, px, py)))
          continue
        const w = run(el, x, y, -1, 0) + run(el, x, y, 1, 0) + 2 * step
        const h = run(el, x, y, 0, -1) + run(el, x, y, 0, 1) + 2 * step
        if (w < 44 || h < 44) {
          const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.className.toString()).trim().replace(/\s+/g, ' ').slice(0, 24)
          out.push(`${name} ${w}×${h}`)
        }
      }
      return out
    }, CONTROLS)
    small.forEach(s => found.add(s))
    if (top + heights[1] >= heights[0])
      break
  }
  await body.evaluate(el => el.scrollTo({ top: 0, behavior: 'instant' })).catch(() => {})
  return [...found]
}
