// A long session, for `npm run bench`: a shopper opens `screens` screens by address over the home
// tab and goes back from each, and what the page still holds afterwards is compared with what it
// held once every screen had been seen once.
import type { CDPSession, Page } from 'playwright-core'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { DEFAULT_DEMO_PASSWORDS, DEMO_SHOPPER } from '../server/seed/accounts'
import { createServer } from '../server/src/app'
import { launchArgs, openPhone } from './bench-page'
import { signIn } from './bench-screens'

export interface Held {
  /** Live elements in the document. */
  elements: number
  /** Every DOM node still reachable, detached ones included. */
  nodes: number
  listeners: number
  heap: number
}

export interface SessionFigures {
  screens: number
  addresses: number
  /** Once each address has been seen once (its code loaded, its replies kept). */
  warm: Held
  /** After the whole session, back on the home tab as at the warm count. */
  after: Held
}

async function held(page: Page, cdp: CDPSession): Promise<Held> {
  for (let i = 0; i < 3; i++)
    await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find(m => m.name === name)?.value ?? 0
  return {
    elements: await page.evaluate(() => document.getElementsByTagName('*').length),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    heap: metric('JSHeapUsedSize'),
  }
}

const HOME = '/pages/index/index'

async function shows(page: Page, route: string) {
  await page.waitForFunction(route => [...document.querySelectorAll<HTMLElement>('section.zd-page')].filter(s => s.style.display !== 'none').map(s => s.dataset.route).join(',') === route, route, { timeout: 30_000 })
  await page.waitForLoadState('networkidle', { timeout: 30_000 })
}

/** Opens the screen over the home tab, as a typed address does, and goes back from it. */
async function visit(page: Page, address: string) {
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#${address}`)
  await shows(page, address.split('?')[0])
  await page.goBack()
  await shows(page, HOME)
}

export async function measureSession(opts: { dist: string, screens: number }): Promise<SessionFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandivo-bench-session-'))
  const server = await createServer({ dbPath: path.join(dataDir, 'shop.sqlite'), dataDir, port: 0, relayPort: 0, staticDir: opts.dist, sandbox: true, seed: true, logger: false, print: () => {} })
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: launchArgs() })
  try {
    const shopper = await signIn(server.url, DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
    const goods = server.db.prepare('SELECT id FROM goods WHERE is_on_sale = 1 ORDER BY id LIMIT 2').pluck().all() as number[]
    const addresses = [
      ...goods.map(id => `/pages/goods/index?type=1&goodsId=${id}`),
      '/pages/index/search/index',
      '/pages/index/search/list?keyword=%E6%A9%99',
      '/pages/user/order/index?current=0',
      '/pages/user/coupon/index',
      '/pages/user/address/index',
      '/pages/user/collect/index',
      '/pages/user/msg/index',
      '/pages/user/points/index',
      '/pages/user/balance/index',
      '/pages/user/set/index',
      '/pages/index/announcement/index',
      '/pages/user/set/assist/index',
    ]
    const { context, page, cdp } = await openPhone(browser, undefined, shopper)
    try {
      // The devtools' own record of every response would count as the page's.
      await cdp.send('Network.disable')
      await cdp.send('Performance.enable')
      await page.goto(`${server.url}#${HOME}`, { waitUntil: 'load' })
      await shows(page, HOME)
      for (const address of addresses)
        await visit(page, address)
      const warm = await held(page, cdp)
      for (let i = addresses.length; i < opts.screens; i++)
        await visit(page, addresses[i % addresses.length])
      const after = await held(page, cdp)
      return { screens: opts.screens, addresses: addresses.length, warm, after }
    }
    finally {
      await context.close()
    }
  }
  finally {
    await browser.close()
    await server.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
