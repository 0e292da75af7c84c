/*
 * Checks that the built client can be installed as a web app, and that a new build is offered to
 * the user instead of forced. Its own server, a copy of the build and a browser profile live in
 * one temporary folder, so the harness's build and server stay untouched. The manifest and icons
 * are checked first; then index.html and sw.js are edited on disk to act as a new build, which the
 * page first refuses and later accepts. The zd-build marker in the page tells which version is
 * being served.
 */
import type { Harness } from './harness'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { createServer } from '../server/src/app'
import { dist, launchArgs, phone } from './harness'
import { noFailures, screen, until } from './support'

const home = '/pages/index/index'

/**
 * Installed from a shop of its own (a copy of the build, so a new version can be put in its place),
 * in a browser profile on disk: Chrome offers no install in a private window.
 */
export default async function install(_h: Harness): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandivo-install-'))
  const site = path.join(dir, 'dist')
  fs.cpSync(dist, site, { recursive: true })
  const shop = await createServer({ dbPath: path.join(dir, 'shop.db'), dataDir: dir, port: 0, relayPort: 0, staticDir: site, seed: true, logger: false, print: () => {} })
  const context = await chromium.launchPersistentContext(path.join(dir, 'profile'), {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: launchArgs(),
    ...phone,
    serviceWorkers: 'allow',
  })
  try {
    // Stored as JSON, quotes included, the same form the harness gets from JSON.stringify('1').
    await context.addInitScript(() => localStorage.setItem('privacyAgreed', '"1"'))
    const page = context.pages()[0] ?? await context.newPage()
    const failures: string[] = []
    page.on('pageerror', err => failures.push(`page error: ${err.message}`))
    await page.goto(`${shop.url}/#${home}`)
    // A worker must control the page first: the steps below read its controller and need the next
    // worker to arrive as an update, not a first install.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    await screen(page, home).locator('.zd-home__slide').first().waitFor()

    // Installable: the manifest parses, Chrome finds no fault, and every icon is there at its size.
    const cdp = await context.newCDPSession(page)
    const manifest = await cdp.send('Page.getAppManifest')
    assert.deepEqual(manifest.errors, [])
    assert.deepEqual((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, [])
    const icons = (JSON.parse(manifest.data!) as { icons: { src: string, sizes: string, purpose: string }[] }).icons
    assert.deepEqual(icons.map(i => `${i.sizes} ${i.purpose}`), ['192x192 any', '512x512 any', '512x512 maskable'])
    // Each icon is fetched and decoded in the page, so the sizes compared are those of the real
    // pictures, not the ones the manifest declares.
    const drawn = await page.evaluate(async srcs => Promise.all(srcs.map(async (src) => {
      const res = await fetch(src)
      const picture = await createImageBitmap(await res.blob())
      return `${res.headers.get('content-type')} ${picture.width}x${picture.height}`
    })), icons.map(i => i.src))
    assert.deepEqual(drawn, ['image/png 192x192', 'image/png 512x512', 'image/png 512x512'])
    const served = await page.evaluate(() => fetch('/manifest.webmanifest').then(r => r.headers.get('content-type')))
    assert.match(served ?? '', /^application\/manifest\+json/)

    // A new build is served: the page offers it, and refusing keeps the running version.
    const page0 = fs.readFileSync(path.join(site, 'index.html'), 'utf8')
    fs.writeFileSync(path.join(site, 'index.html'), page0.replace('</head>', '<meta name="zd-build" content="next"></head>'))
    // The compressed copies still hold the old page and could be served in place of the edited
    // one.
    for (const copy of ['index.html.br', 'index.html.gz'])
      fs.rmSync(path.join(site, copy), { force: true })
    const worker = fs.readFileSync(path.join(site, 'sw.js'), 'utf8')
    // The changed revision does two things: the script's bytes differ, so the browser sees a new
    // worker, and that worker lists index.html as changed.
    const revised = worker.replace(/\{"revision":"[\da-f]+","url":"index\.html"\}/, '{"revision":"next","url":"index.html"}')
    // replace() returns its input when nothing matches, which would leave no update to offer.
    assert.notEqual(revised, worker, 'the worker lists the page with its revision')
    fs.writeFileSync(path.join(site, 'sw.js'), revised)
    const running = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then(r => r!.update()))
    const offer = page.getByRole('dialog').filter({ hasText: '发现新版本' })
    await offer.waitFor()
    await offer.getByRole('button', { name: '稍后' }).click()
    await offer.waitFor({ state: 'hidden' })
    // A plain reload does not activate a waiting worker, so the old one answers and the marker is
    // absent.
    await page.reload()
    await screen(page, home).locator('.zd-home__slide').first().waitFor()
    assert.equal(await page.locator('meta[name="zd-build"]').count(), 0, 'the running version still serves the page')
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL), running)

    // Offered again on the next visit; agreeing reloads into the new version.
    await offer.waitFor()
    await offer.getByRole('button', { name: '刷新' }).click()
    await until(() => page.locator('meta[name="zd-build"]').count(), 1, 'the new version serves the page')
    noFailures(failures)
  }
  finally {
    // The browser and server close before the folder goes, as the profile and database lie inside
    // it.
    await context.close()
    await shop.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}
