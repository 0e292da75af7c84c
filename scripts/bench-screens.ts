// The screens beyond the home tab, for `npm run bench`: from a shopper's tap to the screen painted
// (its content drawn, no skeleton and no loading toast over it), signed in, on the throttled phone
// at each of the bench's viewports; and from the tap on the home tab's live banner to the first
// video frame of a running broadcast.
import type { ChildProcess } from 'node:child_process'
import type { Browser, Page } from 'playwright-core'
import type { Session, Viewport } from './bench-page'
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'
import WebSocket from 'ws'
import { DEFAULT_DEMO_PASSWORDS, DEMO_ANCHOR, DEMO_SHOPPER } from '../server/seed/accounts'
import { createServer } from '../server/src/app'
import { findFfmpeg, PUSH_PATH } from '../server/src/plugins/media'
import { launchArgs, median, openPhone, stockGoods, throttle, VIEWPORTS } from './bench-page'

const HOME = '/pages/index/index'

/** What is on screen once a screen counts as painted: each selector matches a drawn element with text (or a picture). */
interface Painted {
  route: string
  content: string[]
  /** The live room: painted once its video shows a frame. */
  video?: boolean
}

interface Journey {
  name: string
  /** From the home tab, as a shopper would, up to the screen the measured tap starts from. */
  before?: (page: Page) => Promise<void>
  /** The measured tap. */
  tap: (page: Page) => Promise<void>
  painted: Painted
}

const tab = (text: string) => (page: Page) => page.locator('.zd-tabbar .van-tabbar-item', { hasText: text }).tap()

const journeys: Journey[] = [
  { name: 'category', tap: tab('分类'), painted: { route: '/pages/category/index', content: ['.zd-category__top-name', '.zd-category__second', '.zd-goods-switch__title'] } },
  {
    name: 'search results',
    before: async (page) => {
      await page.locator(`section[data-route="${HOME}"] .zd-home__search`).tap()
      const input = page.locator('section[data-route="/pages/index/search/index"] .zd-search-view__input')
      await input.waitFor()
      await settle(page)
      await input.fill('橙')
    },
    tap: page => page.locator('section[data-route="/pages/index/search/index"] .zd-search-view__button').tap(),
    painted: { route: '/pages/index/search/list', content: ['.zd-results__list'] },
  },
  { name: 'cart', tap: tab('购物车'), painted: { route: '/pages/card/index', content: ['.zd-cart__title', '.zd-cart__price'] } },
  {
    name: 'order list',
    before: async (page) => {
      await tab('我的')(page)
      await page.locator('section[data-route="/pages/user/index"] .zd-user__orders-head').waitFor()
      await settle(page)
    },
    tap: page => page.locator('section[data-route="/pages/user/index"] .zd-user__orders-head').tap(),
    painted: { route: '/pages/user/order/index', content: ['.zd-orders__no', '.zd-orders__state'] },
  },
  { name: 'user centre', tap: tab('我的'), painted: { route: '/pages/user/index', content: ['.zd-user__name', '.zd-user__banner img'] } },
  {
    name: 'live first frame',
    before: page => page.locator(`section[data-route="${HOME}"] .zd-home__live-state--on`).waitFor({ timeout: 60_000 }),
    tap: page => page.locator(`section[data-route="${HOME}"] .zd-home__live`).tap(),
    painted: { route: '/pages/live/index', content: [], video: true },
  },
]

/** As a shopper reading the screen would leave it: the browser idle and the network quiet. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle', { timeout: 60_000 })
  await page.evaluate(() => new Promise(resolve => requestIdleCallback(resolve, { timeout: 5000 })))
  await page.waitForLoadState('networkidle', { timeout: 60_000 })
}

/** Arms the page: the next pointerdown starts the clock, the first painted frame of `p` stops it. */
async function armPainted(page: Page, p: Painted) {
  await page.evaluate((p) => {
    const w = window as unknown as { __tap: number, __painted: Promise<number>, __check: () => void, __frame: () => void }
    addEventListener('pointerdown', (e) => {
      w.__tap = e.timeStamp
    }, { capture: true, once: true })
    w.__painted = new Promise((resolve, reject) => {
      setTimeout(() => reject(new Error(`${p.route} not painted within 60 s`)), 60_000)
      // No named helpers in here: the page has no `__name` for the bundler's names.
      let done = false
      let watching = false
      w.__check = () => {
        if (done)
          return
        const view = document.querySelector<HTMLElement>(`section.zd-page[data-route="${p.route}"]`)
        if (!view || view.style.display === 'none')
          return
        if (p.video) {
          const video = view.querySelector('video')
          if (video && !watching) {
            watching = true
            video.requestVideoFrameCallback((now) => {
              done = true
              resolve(now)
            })
          }
          return
        }
        const drawn = p.content.every(sel => [...view.querySelectorAll<HTMLElement>(sel)].some(el => el.getClientRects().length > 0 && (el.tagName === 'IMG' ? (el as HTMLImageElement).src !== '' : (el.textContent ?? '').trim() !== '')))
        const toast = [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some(el => el.getClientRects().length > 0 && getComputedStyle(el).display !== 'none')
        if (!drawn || toast)
          return
        done = true
        // This frame paints it: its end is the first task after it, ahead of the pictures' and timers' tasks.
        const scheduler = (window as unknown as { scheduler?: { postTask: (cb: () => void, o: { priority: string }) => void } }).scheduler
        if (scheduler) {
          scheduler.postTask(() => resolve(performance.now()), { priority: 'user-blocking' })
        }
        else {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => resolve(performance.now())
          channel.port2.postMessage(0)
        }
      }
      // Checked at each frame, before it is drawn: a check at each change would force a layout of its own.
      w.__frame = () => {
        w.__check()
        if (!done)
          requestAnimationFrame(w.__frame)
      }
      requestAnimationFrame(w.__frame)
    })
  }, p)
}

async function tapToPainted(browser: Browser, url: string, viewport: Viewport, session: Session, j: Journey): Promise<number> {
  const { context, page, cdp } = await openPhone(browser, viewport, session)
  try {
    await throttle(cdp, true)
    await page.goto(`${url}#${HOME}`, { waitUntil: 'load', timeout: 60_000 })
    await page.locator(`section[data-route="${HOME}"] .zd-goods-item`).first().waitFor({ timeout: 60_000 })
    await settle(page)
    await j.before?.(page)
    await armPainted(page, j.painted)
    await j.tap(page)
    return await page.evaluate(async () => {
      const w = window as unknown as { __tap: number, __painted: Promise<number> }
      const painted = await w.__painted
      return painted - w.__tap
    })
  }
  finally {
    await context.close()
  }
}

/** A broadcast from the demo anchor: ffmpeg's test picture, pushed as the browser pusher sends it (WebM). */
async function broadcast(url: string, token: string): Promise<{ stop: () => void }> {
  const ffmpeg = findFfmpeg()
  if (!ffmpeg)
    throw new Error('no ffmpeg for the live room\'s broadcast')
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}${PUSH_PATH}?token=${encodeURIComponent(token)}`)
  await new Promise<void>((resolve, reject) => {
    ws.once('message', () => resolve())
    ws.once('close', code => reject(new Error(`the push closed ${code}`)))
    ws.once('error', reject)
  })
  const camera: ChildProcess = spawn(ffmpeg.path, ['-hide_banner', '-loglevel', 'error', '-re', '-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=25', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000', '-c:v', 'libvpx', '-deadline', 'realtime', '-b:v', '600k', '-c:a', 'libopus', '-f', 'webm', 'pipe:1'], { stdio: ['ignore', 'pipe', 'ignore'] })
  camera.stdout!.on('data', (chunk: Buffer) => ws.readyState === WebSocket.OPEN && ws.send(chunk))
  // A playlist with a few segments: a viewer joining now finds the broadcast under way.
  const deadline = Date.now() + 30_000
  for (;;) {
    const res = await fetch(`${url}/media/live/index.m3u8`)
    if (res.status === 200 && ((await res.text()).match(/\.ts/g)?.length ?? 0) >= 3)
      break
    if (Date.now() > deadline)
      throw new Error('the broadcast made no playlist')
    await new Promise(r => setTimeout(r, 200))
  }
  return {
    stop: () => {
      camera.kill('SIGKILL')
      ws.close()
    },
  }
}

export async function signIn(url: string, phone: string, password: string): Promise<Session> {
  const login = await fetch(`${url}/api.php/login/passwordLogin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, password }) }).then(r => r.json()) as { data: { token: string } }
  const info = await fetch(`${url}/api.php/users/info`, { headers: { token: login.data.token } }).then(r => r.json()) as { data: unknown }
  return { token: login.data.token, userInfo: info.data }
}

/** A cart of `lines` goods, each its default unit. */
async function fillCart(url: string, token: string, goods: { id: number, sku: string }[]) {
  for (const g of goods) {
    const r = await fetch(`${url}/api.php/cart/add`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ goods_id: g.id, num: 1, sku: g.sku }) }).then(r => r.json()) as { code: number, msg: string }
    if (r.code !== 200)
      throw new Error(`cart/add ${g.id}: ${r.msg}`)
  }
}

export interface ScreenFigures {
  name: string
  viewport: Viewport
  median: number
  runs: number[]
}

export async function measureScreens(opts: { dist: string, runs: number, cartLines: number }): Promise<ScreenFigures[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandivo-bench-screens-'))
  const server = await createServer({ dbPath: path.join(dataDir, 'shop.sqlite'), dataDir, port: 0, relayPort: 0, staticDir: opts.dist, sandbox: true, seed: true, logger: false, print: () => {} })
  let browser: Browser | undefined
  let live: { stop: () => void } | undefined
  try {
    stockGoods(server.db, 100)
    const shopper = await signIn(server.url, DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
    const goods = server.db.prepare(`SELECT g.id, s.sku FROM goods g JOIN goods_skus s ON s.goods_id = g.id AND s.is_default = 1
      WHERE g.is_on_sale = 1 AND s.stock_num > 0 ORDER BY g.id LIMIT ?`).all(opts.cartLines) as { id: number, sku: string }[]
    await fillCart(server.url, shopper.token, goods)
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: [...launchArgs(), '--autoplay-policy=no-user-gesture-required'] })
    const figures: ScreenFigures[] = []
    for (const j of journeys) {
      if (j.painted.video)
        live ??= await broadcast(server.url, (await signIn(server.url, DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor)).token)
      // One unmeasured journey warms the service's statements and the disk cache.
      await tapToPainted(browser, server.url, VIEWPORTS[1], shopper, j)
      for (const viewport of VIEWPORTS) {
        const runs: number[] = []
        for (let i = 0; i < opts.runs; i++)
          runs.push(await tapToPainted(browser, server.url, viewport, shopper, j))
        figures.push({ name: j.name, viewport, median: median(runs), runs })
      }
    }
    return figures
  }
  finally {
    live?.stop()
    await browser?.close()
    await server.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
