import type { RunningServer, ServerOptions } from './app'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createServer } from './app'
import { issueCoupon } from './domain/coupons'
import { createSession } from './domain/sessions'
import { pictureOf } from './test-pictures'

export interface TestServer extends RunningServer {
  /** Calls the API under /api.php/ as the client does (JSON body for POST, query string for GET). */
  api: <T = any>(p: string, opts?: { method?: 'GET' | 'POST', data?: Record<string, unknown>, token?: string }) => Promise<{ code: number, msg: string, data: T }>
  /** Signs in with phone and password, returns the token. */
  signIn: (phone: string, password: string) => Promise<string>
  /** Registers a new account through captcha and SMS (sandbox), returns token and user id. */
  register: (phone: string, password?: string) => Promise<{ token: string, user_id: number }>
  /** The same registration, answering with the service's reply whatever it is. */
  tryRegister: (phone: string, password: string, repassword?: string) => Promise<{ code: number, msg: string, data: any }>
  /** A fresh picture captcha and its answer, read from the sandbox. */
  captcha: () => Promise<{ sid: string, answer: string }>
  /** The code last texted to a phone (sandbox). */
  smsCode: (phone: string) => Promise<string>
  /** Asks `login/code` for a phone and returns the code texted; the clock then moves past the one-a-minute limit. */
  sendSms: (phone: string) => Promise<string>
  /** Uploads a tiny PNG as the token's account; returns the upload's reply data. */
  uploadPicture: (token: string) => Promise<{ file_id: number, file_path: string }>
  /** A clock the test moves by hand. */
  clock: { now: number, advance: (ms: number) => void }
  /** Stops this service and starts another on the same data folder, its clock where this one stood. */
  restart: () => Promise<TestServer>
  close: () => Promise<void>
}

const TINY_PNG = pictureOf('png')

/** A service on a fresh database in a temp folder, port 0, sandbox on; `seed` fills the demo shop. */
export async function startTestServer(opts: Partial<ServerOptions> = {}, reuse?: { dir: string, now: number }): Promise<TestServer> {
  const dir = reuse?.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zandivo-test-'))
  const clock = {
    now: reuse?.now ?? Date.UTC(2025, 0, 6, 2),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const server = await createServer({
    dbPath: path.join(dir, 'shop.db'),
    dataDir: dir,
    sandbox: true,
    now: () => clock.now,
    print: () => {},
    checkReplies: true,
    ...opts,
  })

  const api: TestServer['api'] = async (p, o = {}) => {
    const method = o.method ?? (o.data ? 'POST' : 'GET')
    const query = method === 'GET' && o.data ? `?${new URLSearchParams(Object.entries(o.data).map(([k, v]) => [k, String(v)]))}` : ''
    const res = await fetch(`${server.url}/api.php/${p}${query}`, {
      method,
      headers: { token: o.token ?? '', ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
      body: method === 'POST' ? JSON.stringify(o.data ?? {}) : undefined,
    })
    return res.json() as Promise<any>
  }

  const sandbox = async <T>(p: string): Promise<T> => {
    const r = await (await fetch(`${server.url}/sandbox/${p}`)).json() as { code: number, data: T }
    if (r.code !== 200)
      throw new Error(`sandbox ${p}: ${JSON.stringify(r)}`)
    return r.data
  }

  const captcha: TestServer['captcha'] = async () => {
    const { sid } = (await api<{ sid: string }>('user/getverify')).data
    return { sid, answer: (await sandbox<{ answer: string }>(`captcha/answer?sid=${sid}`)).answer }
  }
  const smsCode: TestServer['smsCode'] = async phone => (await sandbox<{ code: string }>(`sms/latest?phone=${phone}`)).code

  const tryRegister: TestServer['tryRegister'] = async (phone, password, repassword = password) => {
    const cap = await captcha()
    await api('login/code', { data: { phone } })
    const code = await smsCode(phone)
    const r = await api('user/register', { data: { phone, code, verify_code: cap.answer, sid: cap.sid, password, repassword } })
    clock.advance(61_000)
    return r
  }

  return {
    ...server,
    api,
    clock,
    async signIn(phone, password) {
      const r = await api<{ token: string }>('login/passwordLogin', { data: { phone, password } })
      if (r.code !== 200)
        throw new Error(`sign-in failed: ${r.msg}`)
      return r.data.token
    },
    tryRegister,
    captcha,
    smsCode,
    async uploadPicture(token) {
      const form = new FormData()
      form.append('iFile', new Blob([new Uint8Array(TINY_PNG)], { type: 'image/png' }), 'a.png')
      const r = await (await fetch(`${server.url}/api.php/upload/image`, { method: 'POST', headers: { token }, body: form })).json() as { code: number, msg: string, data: { file_id: number, file_path: string } }
      if (r.code !== 200)
        throw new Error(`upload: ${r.msg}`)
      return r.data
    },
    async sendSms(phone) {
      const r = await api('login/code', { data: { phone } })
      if (r.code !== 200)
        throw new Error(`login/code: ${r.msg}`)
      clock.advance(61_000)
      return smsCode(phone)
    },
    async register(phone, password = 'secret123') {
      const r = await tryRegister(phone, password)
      if (r.code !== 200)
        throw new Error(`register failed: ${r.msg}`)
      return r.data
    },
    async restart() {
      await server.close()
      return startTestServer(opts, { dir, now: clock.now })
    },
    async close() {
      await server.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

// Shared fixtures of the route tests: a shopper with an address, plain goods units, stock, coupons,
// the sandbox payment sheet and merchant.
export interface Shopper {
  token: string
  userId: number
  addressId: number
}

let made = 0

/** A signed-in account with one default address (深圳市南山区). */
export async function newShopper(s: TestServer): Promise<Shopper> {
  made++
  const phone = `139${String(made).padStart(8, '0')}`
  const userId = Number(s.db.prepare('INSERT INTO users (phone, nick_name, created_at) VALUES (?, ?, ?)').run(phone, `买家${made}`, s.clock.now).lastInsertRowid)
  const token = createSession(s.db, userId, s.clock.now, 30 * 86_400)
  const r = await s.api<{ id: number }>('address/add', {
    token,
    data: { name: '张三', phone, province_id: 440000, city_id: 440300, area_id: 440305, address: '科技园 1 号', is_default: true },
  })
  if (r.code !== 200)
    throw new Error(`address/add: ${r.msg}`)
  return { token, userId, addressId: r.data.id }
}

export interface Unit {
  goods_id: number
  sku_id: number
  sku: string
  price_cents: number
  title: string
}

/** Goods of one unit, on sale and outside every flash-sale slot, so their price is the unit's own. */
export function plainUnits(s: TestServer, count: number): Unit[] {
  return s.db.prepare(`SELECT g.id AS goods_id, s.id AS sku_id, s.sku, s.price_cents, g.title FROM goods g
    JOIN goods_skus s ON s.goods_id = g.id AND s.is_default = 1
    WHERE g.is_on_sale = 1 AND g.spec_type = 10 AND s.stock_num >= 20 AND g.id NOT IN (SELECT goods_id FROM flash_sale_goods)
    ORDER BY g.id LIMIT ?`).all(count) as Unit[]
}

export function setStock(s: TestServer, skuId: number, stock: number): void {
  s.db.prepare('UPDATE goods_skus SET stock_num = ? WHERE id = ?').run(stock, skuId)
}

export function stockOf(s: TestServer, skuId: number): number {
  return s.db.prepare('SELECT stock_num FROM goods_skus WHERE id = ?').pluck().get(skuId) as number
}

/** Gives the account a coupon "满 full 减 diff" (cents), valid for 30 days. */
export function giveCoupon(s: TestServer, userId: number, full: number, diff: number): number {
  const offer = Number(s.db.prepare('INSERT INTO coupons (title, full_price_cents, diff_price_cents, valid_days, created_at) VALUES (?, ?, ?, 30, ?)')
    .run('测试券', full, diff, s.clock.now).lastInsertRowid)
  return issueCoupon(s.db, userId, offer, s.clock.now)
}

/** The payment sheet's answer, sent as the shopper who owns the payment. */
export async function sandboxPay(s: TestServer, tradeNo: string, outcome: 'confirm' | 'cancel' = 'confirm') {
  const owner = s.db.prepare('SELECT user_id FROM payments WHERE trade_no = ?').pluck().get(tradeNo) as number
  const token = createSession(s.db, owner, s.clock.now, 3600)
  return (await fetch(`${s.url}/sandbox/pay/${tradeNo}/${outcome}`, { method: 'POST', headers: { token } })).json() as Promise<{ code: number, msg: string }>
}

export async function merchant(s: TestServer, action: string, args: Record<string, string | number> = {}) {
  return (await fetch(`${s.url}/sandbox/merchant/${action}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(args) })).json() as Promise<{ code: number, msg: string, data: any }>
}
