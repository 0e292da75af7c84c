import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { RunningServer } from '../server/src/app'
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { DEFAULT_DEMO_PASSWORDS, DEMO_ANCHOR, DEMO_SHOPPER } from '../server/seed/accounts'
import { createServer } from '../server/src/app'
import { optionsFromEnv } from '../server/src/env'

const root = fileURLToPath(new URL('..', import.meta.url))
export const dist = path.join(root, 'dist')
const clientSources = ['app', 'contract', 'vite.config.ts', 'package-lock.json', 'scripts/vant-icon-font.ts']

/**
 * Returns the latest modification time found at or below the entry, or 0 when it does not exist.
 */
function newestChange(entry: string): number {
  const stat = fs.statSync(entry, { throwIfNoEntry: false })
  if (!stat)
    return 0
  if (!stat.isDirectory())
    return stat.mtimeMs
  // Starts from the folder's own time, because removing a file leaves no newer file behind and
  // shows up only there.
  let newest = stat.mtimeMs
  for (const name of fs.readdirSync(entry))
    newest = Math.max(newest, newestChange(path.join(entry, name)))
  return newest
}

/** Builds the client unless dist/ is newer than every client source. */
export function buildClientIfStale(): void {
  // Without a built index.html the time is 0, which is older than any source and forces a build.
  const built = fs.statSync(path.join(dist, 'index.html'), { throwIfNoEntry: false })?.mtimeMs ?? 0
  const changed = Math.max(...clientSources.map(s => newestChange(path.join(root, s))))
  if (built > changed)
    return
  console.log('building the client ...')
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  // Runs vite's script with the current Node binary, so no shell or global install is needed. A
  // build ended by a signal has a null status and also counts as failed below.
  const result = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0)
    throw new Error('the client build failed')
}

/**
 * At a scale factor of 2, the 375 by 812 viewport renders as 750 by 1624 device pixels.
 */
export const phone = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/** The demo shop's accounts, with the passwords the seed gives them. */
export const demo = {
  shopper: { ...DEMO_SHOPPER, password: DEFAULT_DEMO_PASSWORDS.shopper },
  anchor: { ...DEMO_ANCHOR, password: DEFAULT_DEMO_PASSWORDS.anchor },
} as const

export type DemoAccount = keyof typeof demo

export interface OpenOptions {
  agreed?: boolean
  signedIn?: DemoAccount
  /** A session of another account (one a journey registered), stored as `signedIn` stores a demo one. */
  session?: { accessToken: string, userInfo: unknown }
  /** Lets the app's service worker run; other journeys block it, so every call of theirs reaches the service. */
  worker?: boolean
}

export interface Harness {
  /** The service's address, serving the client and the API. */
  url: string
  /** The service's data folder, as `SHOP_DATA_DIR` names it for the command-line tools. */
  dataDir: string
  server: RunningServer
  browser: Browser
  /**
   * A fresh phone-sized browser context. `agreed` skips the first-run privacy prompt;
   * `signedIn` also stores a session of that demo account, as a sign-in would.
   */
  open: (opts?: OpenOptions) => Promise<{ context: BrowserContext, page: Page, failures: string[] }>
  /** Calls the service's API as the client does (path after "api.php/"). */
  api: (path: string, init?: { method?: string, data?: unknown, token?: string }) => Promise<{ code: unknown, msg: string, data: any }>
  /** Signs a demo account in through the API: a fresh session token and the user record. */
  signIn: (who: DemoAccount) => Promise<{ accessToken: string, userInfo: any }>
  /** Content-Security-Policy violations any page reported since the last call; the runner fails a journey that leaves one. */
  takePolicyViolations: () => string[]
  close: () => Promise<void>
}

export function launchArgs(): string[] {
  const args = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
    // The live room's broadcaster: chromium's own test camera and microphone, allowed without asking.
    '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']
  if (process.getuid?.() === 0)
    args.push('--no-sandbox')
  return args
}

export async function startHarness(): Promise<Harness> {
  buildClientIfStale()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandivo-e2e-'))
  const server = await createServer({
    dbPath: optionsFromEnv({ SHOP_DATA_DIR: dataDir }, dataDir).dbPath,
    dataDir,
    port: 0,
    relayPort: 0,
    staticDir: dist,
    sandbox: true,
    seed: true,
    logger: false,
    print: () => {},
    checkReplies: true,
  })
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
  let browser: Browser
  try {
    browser = await chromium.launch({ executablePath, args: launchArgs() })
  }
  catch (err) {
    await server.close()
    throw err
  }
  const host = new URL(server.url).hostname

  const api: Harness['api'] = async (apiPath, init = {}) => {
    const method = init.method ?? (init.data === undefined ? 'GET' : 'POST')
    const res = await fetch(new URL(`/api.php/${apiPath}`, server.url), {
      method,
      headers: { 'content-type': 'application/json', ...(init.token ? { token: init.token } : {}) },
      body: method === 'GET' ? undefined : JSON.stringify(init.data ?? {}),
    })
    return await res.json() as { code: unknown, msg: string, data: any }
  }

  async function signIn(who: DemoAccount) {
    const { phone, password } = demo[who]
    const login = await api('login/passwordLogin', { data: { phone, password } })
    if (login.code !== 200)
      throw new Error(`demo sign-in failed: ${login.msg}`)
    const user = await api('users/info', { token: login.data.token })
    return { accessToken: login.data.token as string, userInfo: user.data }
  }

  const violations: string[] = []

  return {
    url: server.url,
    dataDir,
    takePolicyViolations: () => violations.splice(0),
    server,
    browser,
    api,
    signIn,
    async open(opts = {}) {
      const context = await browser.newContext({ ...phone, serviceWorkers: opts.worker ? 'allow' : 'block' })
      // Every page of the context reports what the page's Content-Security-Policy blocked.
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          console.error(`CSP violation: ${e.violatedDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`)
        })
      })
      context.on('console', (msg) => {
        if (msg.type() === 'error' && /Content Security Policy|CSP violation/.test(msg.text()))
          violations.push(msg.text())
      })
      const seed: Record<string, unknown> = {}
      if (opts.agreed || opts.signedIn || opts.session)
        seed.privacyAgreed = '1'
      if (opts.signedIn)
        Object.assign(seed, await signIn(opts.signedIn))
      if (opts.session)
        Object.assign(seed, opts.session)
      if (Object.keys(seed).length) {
        await context.addInitScript((values) => {
          // Only on the first document of the context, so a journey can sign out and reload.
          if (sessionStorage.getItem('zd-e2e-seeded'))
            return
          sessionStorage.setItem('zd-e2e-seeded', '1')
          for (const [key, value] of Object.entries(values))
            localStorage.setItem(key, JSON.stringify(value))
        }, seed)
      }
      const page = await context.newPage()
      // Faults a journey must not ignore: uncaught errors and requests to any other host.
      const failures: string[] = []
      page.on('pageerror', err => failures.push(`page error: ${err.message}`))
      page.on('request', (req) => {
        const url = req.url()
        if (/^(?:https?|wss?):/.test(url) && new URL(url).hostname !== host)
          failures.push(`request to another host: ${url}`)
      })
      return { context, page, failures }
    },
    async close() {
      await browser.close()
      await server.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
