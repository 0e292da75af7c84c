import type { RunningServer, ServerOptions } from './app'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createServer } from './app'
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
