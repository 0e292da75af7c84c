// The browser half of `npm run bench`: the home tab on a throttled phone, from the stand-in service.
import type { Browser, CDPSession, Page } from 'playwright-core'
import type { Db } from '../server/src/domain/db'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { createServer } from '../server/src/app'

// Lighthouse's mobile profile.
const THROTTLE = { latency: 150, downloadKbps: 1.6 * 1024, uploadKbps: 750, cpu: 4 }
const HOME = '/pages/index/index'
const DETAIL = '/pages/goods/index'
/** Code the page fetches beyond its initial scripts and styles: the next screens' chunks fetched ahead. */
const aheadOf = (initial: Set<string>) => (pathname: string) => /^\/assets\/.+\.(?:js|css)$/.test(pathname) && !initial.has(pathname.slice(1))

export interface Run {
  fcp: number
  lcp: number
  lcpElement: string
  beforeApi: number
  beforeApiUrls: string[]
  /** Content-Encoding of the page's scripts; "" when sent as they are. */
  encoding: string
  /** Cumulative layout shift of the load, until the network is quiet. */
  cls: number
  /** Bytes on the wire until the network is quiet: all, pictures, and the next screens' code fetched ahead. */
  transfer: number
  pictures: number
  ahead: number
}

/** The home tab on a later visit, with the service worker in place. */
export interface RepeatRun {
  fcp: number
  lcp: number
  lcpElement: string
  /** Requests the worker let pass untouched (calls it keeps nothing of), of the visit's requests. */
  network: number
  requests: number
}

/** The first load of the home tab and the tap to a goods detail, on one phone. */
export interface HomeOnPhone {
  viewport: Viewport
  runs: Run[]
  fcp: number
  lcp: number
  lcpElement: string
  beforeApi: number
  beforeApiUrls: string[]
  encoding: string
  cls: number
  transfer: number
  pictures: number
  ahead: number
  /** From the tap on a goods card of the home tab to the detail's title and price painted. */
  tapToDetail: number
  tapRuns: number[]
}

export interface HomeFigures {
  throttle: string
  repeat: RepeatRun[]
  repeatFcp: number
  repeatLcp: number
  phones: HomeOnPhone[]
  goods: number
  nodes: number
  heap: number
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Enough goods on sale for `wanted` recommended goods: copies of the demo goods with their own default unit. */
export function stockGoods(db: Db, wanted: number) {
  const onSale = db.prepare('SELECT COUNT(*) FROM goods WHERE is_on_sale = 1').pluck().get() as number
  const missing = wanted + 10 - onSale
  if (missing <= 0)
    return
  const base = db.prepare(`SELECT g.category_id, g.title, g.image_file_id, g.sales, s.price_cents, s.line_price_cents FROM goods g
    JOIN goods_skus s ON s.goods_id = g.id AND s.is_default = 1 WHERE g.is_on_sale = 1 ORDER BY g.id`).all() as { category_id: number, title: string, image_file_id: number | null, sales: number, price_cents: number, line_price_cents: number }[]
  const goods = db.prepare('INSERT INTO goods (category_id, title, image_file_id, content, spec_type, sales, is_on_sale, sort, created_at) VALUES (?, ?, ?, \'\', 10, ?, 1, 1000, ?)')
  const unit = db.prepare('INSERT INTO goods_skus (goods_id, spec_sku_id, sku, price_cents, line_price_cents, stock_num, is_default) VALUES (?, \'\', ?, ?, ?, 99, 1)')
  db.transaction(() => {
    for (let i = 0; i < missing; i++) {
      const b = base[i % base.length]
      const id = Number(goods.run(b.category_id, `${b.title} ${i + 1}号`, b.image_file_id, Math.floor(b.sales / 3), Date.now() - i * 1000).lastInsertRowid)
      unit.run(id, `bench-${id}`, b.price_cents, b.line_price_cents)
    }
  })()
}

export function launchArgs(): string[] {
  const args = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0)
    args.push('--no-sandbox')
  return args
}

export async function throttle(cdp: CDPSession, on: boolean) {
  await cdp.send('Network.emulateNetworkConditions', on
    ? { offline: false, latency: THROTTLE.latency, downloadThroughput: THROTTLE.downloadKbps * 1024 / 8, uploadThroughput: THROTTLE.uploadKbps * 1024 / 8 }
    : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? THROTTLE.cpu : 1 })
}

/** The bench's two phones: a short screen (where the home tab's lower half shows) and a tall one. */
export const VIEWPORTS = [{ width: 375, height: 667 }, { width: 375, height: 812 }] as const
export type Viewport = (typeof VIEWPORTS)[number]

/** A signed-in shopper's records, as the app keeps them after a sign-in. */
export interface Session { token: string, userInfo: unknown }

export async function openPhone(browser: Browser, viewport: Viewport = VIEWPORTS[1], session?: Session) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript((session) => {
    localStorage.setItem('privacyAgreed', JSON.stringify('1'))
    // The pages of recommended goods are counted from the resource entries, which stop at 250 by default.
    performance.setResourceTimingBufferSize(5000)
    if (session) {
      localStorage.setItem('accessToken', JSON.stringify(session.token))
      localStorage.setItem('userInfo', JSON.stringify(session.userInfo))
    }
    const w = window as unknown as { __lcp: { time: number, element: string }, __cls: number }
    w.__lcp = { time: 0, element: '' }
    w.__cls = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number, hadRecentInput: boolean })[]) {
        if (!e.hadRecentInput)
          w.__cls += e.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { element?: Element | null, url?: string })[]) {
        const el = e.element
        w.__lcp = { time: e.startTime, element: el ? `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(' ')[0]}` : ''}${e.url ? ` ${new URL(e.url).pathname}` : ''}` : '' }
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  }, session)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  return { context, page, cdp }
}

async function firstPaints(browser: Browser, url: string, viewport: Viewport, ahead: (pathname: string) => boolean): Promise<Run> {
  const { context, page, cdp } = await openPhone(browser, viewport)
  try {
    await throttle(cdp, true)
    const urls: string[] = []
    page.on('request', r => urls.push(r.url()))
    const pictureIds = new Set<string>()
    const aheadIds = new Set<string>()
    let transfer = 0
    let pictures = 0
    let aheadBytes = 0
    cdp.on('Network.responseReceived', (e) => {
      if (e.type === 'Image')
        pictureIds.add(e.requestId)
      if (ahead(new URL(e.response.url).pathname))
        aheadIds.add(e.requestId)
    })
    cdp.on('Network.loadingFinished', (e) => {
      transfer += e.encodedDataLength
      if (pictureIds.has(e.requestId))
        pictures += e.encodedDataLength
      if (aheadIds.has(e.requestId))
        aheadBytes += e.encodedDataLength
    })
    let encoding = ''
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script' && new URL(r.url()).pathname.startsWith('/assets/index-'))
        encoding = r.headers()['content-encoding'] ?? ''
    })
    await page.goto(`${url}#${HOME}`, { waitUntil: 'load', timeout: 60_000 })
    await page.locator('.zd-goods-item').first().waitFor({ timeout: 60_000 })
    await page.waitForLoadState('networkidle', { timeout: 60_000 })
    const { fcp, lcp, cls } = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      lcp: (window as unknown as { __lcp: { time: number, element: string } }).__lcp,
      cls: (window as unknown as { __cls: number }).__cls,
    }))
    const api = urls.findIndex(u => new URL(u).pathname.startsWith('/api.php/'))
    const before = (api < 0 ? urls : urls.slice(0, api)).map(u => new URL(u).pathname)
    return { fcp, lcp: lcp.time, lcpElement: lcp.element, beforeApi: before.length, beforeApiUrls: before, encoding, cls, transfer, pictures, ahead: aheadBytes }
  }
  finally {
    await context.close()
  }
}

/** The paints of a page loaded in `page` since its document began. */
async function paints(page: Page) {
  return page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    lcp: (window as unknown as { __lcp: { time: number, element: string } }).__lcp,
  }))
}

/**
 * A shopper coming back: a first visit installs the service worker, a second goes through it (so
 * it keeps the home tab's replies and pictures), both on a fast network; the third, measured, on
 * the throttled phone. Whatever the worker answers counts as its own, also a reply it asked anew.
 */
async function repeatPaints(browser: Browser, url: string): Promise<RepeatRun> {
  const { context, page, cdp } = await openPhone(browser)
  try {
    await page.goto(`${url}#${HOME}`, { waitUntil: 'load' })
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 })
    await page.reload({ waitUntil: 'load' })
    await page.locator('.zd-goods-item').first().waitFor({ timeout: 60_000 })
    await page.waitForLoadState('networkidle')
    await throttle(cdp, true)
    let requests = 0
    let network = 0
    cdp.on('Network.requestWillBeSent', () => requests++)
    cdp.on('Network.responseReceived', (e) => {
      if (!e.response.fromServiceWorker)
        network++
    })
    await page.reload({ waitUntil: 'load', timeout: 60_000 })
    await page.locator('.zd-goods-item').first().waitFor({ timeout: 60_000 })
    await page.waitForLoadState('networkidle', { timeout: 60_000 })
    const { fcp, lcp } = await paints(page)
    return { fcp, lcp: lcp.time, lcpElement: lcp.element, network, requests }
  }
  finally {
    await context.close()
  }
}

/**
 * Loads the home tab, leaves it a moment as a shopper reading it would (until the browser is idle
 * and the network quiet), taps the first recommended goods and times the detail's title and price
 * on screen: from the finger's touch to the frame after both are drawn without the skeleton.
 */
async function tapToDetail(browser: Browser, url: string, viewport: Viewport): Promise<number> {
  const { context, page, cdp } = await openPhone(browser, viewport)
  try {
    await throttle(cdp, true)
    await page.goto(`${url}#${HOME}`, { waitUntil: 'load', timeout: 60_000 })
    const card = page.locator(`section[data-route="${HOME}"] .zd-goods-item`).first()
    await card.waitFor({ timeout: 60_000 })
    await page.waitForLoadState('networkidle', { timeout: 60_000 })
    await page.evaluate(() => new Promise(resolve => requestIdleCallback(resolve, { timeout: 5000 })))
    await page.waitForLoadState('networkidle', { timeout: 60_000 })
    await card.scrollIntoViewIfNeeded()
    await page.waitForLoadState('networkidle', { timeout: 60_000 })
    await page.evaluate((detail) => {
      const w = window as unknown as { __tap: number, __detail: Promise<number> }
      addEventListener('pointerdown', (e) => {
        w.__tap = e.timeStamp
      }, { capture: true, once: true })
      w.__detail = new Promise((resolve) => {
        // No named helpers in here: the page has no `__name` for the bundler's names.
        new MutationObserver((_, watch) => {
          const view = document.querySelector<HTMLElement>(`section.zd-page[data-route="${detail}"]`)
          if (!view || view.style.display === 'none' || view.querySelector('.zd-goods__skeleton'))
            return
          const name = view.querySelector('.zd-price-block__name')?.textContent?.trim()
          const price = view.querySelector('.zd-price-block__price')?.textContent?.replace(/[￥\s]/g, '')
          if (!name || !price)
            return
          watch.disconnect()
          // The frame is painted once the first task after its animation frame runs, ahead of the pictures' and timers' tasks.
          requestAnimationFrame(() => {
            const scheduler = (window as unknown as { scheduler?: { postTask: (cb: () => void, o: { priority: string }) => void } }).scheduler
            if (scheduler) {
              scheduler.postTask(() => resolve(performance.now()), { priority: 'user-blocking' })
              return
            }
            const channel = new MessageChannel()
            channel.port1.onmessage = () => resolve(performance.now())
            channel.port2.postMessage(0)
          })
        }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
      })
    }, DETAIL)
    await card.tap()
    return await page.evaluate(async () => {
      const w = window as unknown as { __tap: number, __detail: Promise<number> }
      const painted = await w.__detail
      return painted - w.__tap
    })
  }
  finally {
    await context.close()
  }
}

/**
 * Resource timing adds an entry once a request has ended, so this counts finished pages of goods,
 * not those in flight.
 */
async function likePagesAsked(page: Page): Promise<number> {
  return page.evaluate(() => performance.getEntriesByType('resource').filter(e => e.name.includes('/api.php/goods/likeGoods')).length)
}

/** Scrolls the home tab until `goods` recommended goods are held, then counts elements and the JS heap. */
async function afterManyGoods(browser: Browser, url: string, goods: number) {
  // Throttling stays off here, since elements and heap are counted rather than timed.
  const { context, page, cdp } = await openPhone(browser)
  try {
    await page.goto(`${url}#${HOME}`, { waitUntil: 'load' })
    await page.locator('.zd-goods-item').first().waitFor()
    const body = page.locator(`section[data-route="${HOME}"] .zd-page__body`)
    // Takes ten goods per page, so 500 goods need 50 requests.
    const pages = Math.ceil(goods / 10)
    const deadline = Date.now() + 120_000
    while (await likePagesAsked(page) < pages) {
      if (Date.now() > deadline)
        throw new Error(`only ${await likePagesAsked(page)} of ${pages} pages of recommended goods arrived`)
      const asked = await likePagesAsked(page)
      // From a little above the end, as a finger would arrive there: the shell fires reach-bottom on the way in.
      await body.evaluate(el => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 }))
      await page.waitForTimeout(50)
      await body.evaluate(el => el.scrollTo({ top: el.scrollHeight }))
      // Waits for one more page than before this scroll. A timeout after five seconds is swallowed
      // so that the loop scrolls again; the two-minute deadline is what finally fails the run.
      await page.waitForFunction(n => performance.getEntriesByType('resource').filter(e => e.name.includes('/api.php/goods/likeGoods')).length > n, asked, { timeout: 5000 }).catch(() => {})
    }
    await page.waitForLoadState('networkidle')
    await body.evaluate(el => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(500)
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    // Collecting garbage first makes the heap figure reflect objects still held, not leftovers of
    // scrolling.
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize
    return { nodes, heap }
  }
  finally {
    await context.close()
  }
}

/** `initial`: the page's initial scripts and styles (`assets/...`), so that the rest counts as fetched ahead. */
export async function measureHome(opts: { dist: string, runs: number, goods: number, initial: Set<string> }): Promise<HomeFigures> {
  const ahead = aheadOf(opts.initial)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandivo-bench-'))
  const server = await createServer({
    dbPath: path.join(dataDir, 'shop.sqlite'),
    dataDir,
    port: 0,
    relayPort: 0,
    staticDir: opts.dist,
    sandbox: true,
    seed: true,
    logger: false,
    print: () => {},
  })
  let browser: Browser | undefined
  try {
    stockGoods(server.db, opts.goods)
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: launchArgs() })
    // One unmeasured load warms the service's statements and the disk cache.
    await firstPaints(browser, server.url, VIEWPORTS[1], ahead)
    const repeat: RepeatRun[] = []
    for (let i = 0; i < opts.runs; i++)
      repeat.push(await repeatPaints(browser, server.url))
    const phones: HomeOnPhone[] = []
    for (const viewport of VIEWPORTS) {
      const runs: Run[] = []
      for (let i = 0; i < opts.runs; i++)
        runs.push(await firstPaints(browser, server.url, viewport, ahead))
      const taps: number[] = []
      for (let i = 0; i < opts.runs; i++)
        taps.push(await tapToDetail(browser, server.url, viewport))
      const mid = runs.find(r => r.lcp === median(runs.map(x => x.lcp))) ?? runs[0]
      phones.push({
        viewport,
        runs,
        fcp: median(runs.map(r => r.fcp)),
        lcp: median(runs.map(r => r.lcp)),
        lcpElement: mid.lcpElement,
        beforeApi: median(runs.map(r => r.beforeApi)),
        beforeApiUrls: mid.beforeApiUrls,
        encoding: mid.encoding,
        cls: median(runs.map(r => r.cls)),
        transfer: median(runs.map(r => r.transfer)),
        pictures: median(runs.map(r => r.pictures)),
        ahead: median(runs.map(r => r.ahead)),
        tapToDetail: median(taps),
        tapRuns: taps,
      })
    }
    const many = await afterManyGoods(browser, server.url, opts.goods)
    return {
      throttle: `${THROTTLE.latency} ms RTT, ${THROTTLE.downloadKbps / 1024} Mbps down, ${THROTTLE.uploadKbps} kbps up, CPU ${THROTTLE.cpu}x`,
      repeat,
      repeatFcp: median(repeat.map(r => r.fcp)),
      repeatLcp: median(repeat.map(r => r.lcp)),
      phones,
      goods: opts.goods,
      nodes: many.nodes,
      heap: many.heap,
    }
  }
  finally {
    await browser?.close()
    await server.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
