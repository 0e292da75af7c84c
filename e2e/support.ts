import type { Page } from 'playwright-core'
import assert from 'node:assert/strict'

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

export function topRoute(page: Page) {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('section.zd-page')].filter(s => s.style.display !== 'none')
    return shown.map(s => s.dataset.route).join(',')
  })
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
