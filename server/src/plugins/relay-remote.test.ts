/*
 * Runs a relay as a child process that has no database and checks it end to end against a test
 * service in this process. The service starts with its own local relay on the same Redis, so a
 * viewer on either relay belongs to one room. Sessions and comments of the child go to the service
 * over HTTP with the shared secret, while room frames cross through Redis. Setup follows that
 * dependency: Redis first, then the service, then the child, which needs both addresses.
 */
import type { ChildProcess } from 'node:child_process'
import type { RelayClient } from '../relay-test-client'
import type { TestServer } from '../test-support'
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORDS, DEMO_ANCHOR, DEMO_SHOPPER } from '../../seed/accounts'
import { connectRelay } from '../relay-test-client'
import { hasRedis, TestRedis } from '../test-redis'
import { startTestServer } from '../test-support'
import { CLOSE } from './relay'

const WORKER = fileURLToPath(new URL('../relay-worker.ts', import.meta.url))
/**
 * Must keep at least the 16 characters that both sides demand. The wrong-secret case below differs
 * from it only in the case of its last letter.
 */
const SECRET = 'the-relay-secret-of-this-test'

/** `npm run relay` as on another machine: no database file in its data folder, the service's address instead. */
function runRelay(env: Record<string, string>) {
  // Port 0 lets the system pick a free port, so the real address is known only from the child's
  // output. `env` is spread last and overrides both the inherited variables and that port.
  const proc = spawn(process.execPath, ['--import', 'tsx', WORKER], {
    env: { ...process.env, SHOP_RELAY_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  proc.stdout!.on('data', (d: Buffer) => out += d.toString())
  proc.stderr!.on('data', (d: Buffer) => out += d.toString())
  // Tests the whole output so far rather than the latest chunk, so a start line split over two
  // chunks still matches. The listener that appends to `out` was added first and has already run.
  const url = new Promise<string>((resolve, reject) => {
    proc.stdout!.on('data', () => {
      const m = /直播间中继进程已启动: (\S+)/.exec(out)
      if (m)
        resolve(m[1])
    })
    // Fails a waiting caller at once, with the child's output as the reason. After the address has
    // resolved, this rejection has no effect.
    proc.once('exit', code => reject(new Error(`relay exited ${code}: ${out}`)))
  })
  const exited = new Promise<number | null>(resolve => proc.once('exit', code => resolve(code)))
  return { proc, url, exited, output: () => out }
}

const comments = (c: RelayClient) => c.frames.filter(f => f?.type === 'comment').map(f => f.text)

describe.skipIf(!hasRedis)('a relay process without the database, through the service', () => {
  const redis = new TestRedis()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandivo-remote-relay-'))
  let s: TestServer
  let remote: ChildProcess
  let remoteUrl: string

  beforeAll(async () => {
    await redis.start()
    // The service's own relay is the local one: the database, and the room over the same Redis.
    s = await startTestServer({ seed: true, now: Date.now, relaySecret: SECRET, relay: { roomIntervalMs: 100, shared: { url: redis.url } } })
    const r = runRelay({ SHOP_REDIS_URL: redis.url, SHOP_RELAY_API_URL: s.url, SHOP_RELAY_SECRET: SECRET, SHOP_DATA_DIR: dataDir })
    remote = r.proc
    remoteUrl = await r.url
  }, 30_000)

  afterAll(async () => {
    // Setup may have failed before the child or the service existed, hence the optional calls.
    remote?.kill()
    await s?.close()
    await redis.stop()
    fs.rmSync(redis.dir, { recursive: true, force: true })
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  const account = async (phone: string, password: string) =>
    (await s.api<{ token: string, user_id: number }>('login/passwordLogin', { data: { phone, password } })).data

  it('seats a signed-in viewer, keeps its comments in the shop and tells them, in order, to a viewer on the local relay', { timeout: 20_000 }, async () => {
    const shopper = await account(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
    const anchor = await account(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor)
    await expect(connectRelay(`${remoteUrl}?userId=${shopper.user_id}&token=not-a-session`)).rejects.toThrow('refused 401')
    const there = await connectRelay(`${remoteUrl}?userId=${shopper.user_id}&token=${encodeURIComponent(shopper.token)}`)
    const here = await connectRelay(`${s.relayUrl}?userId=${anchor.user_id}&token=${encodeURIComponent(anchor.token)}`)
    // A count of 2 shows that the viewers on both relays are in one room before any comment is
    // sent.
    await here.seen(f => f?.type === 'num' && f.text === 2)

    // Registered before the sends, so the frame cannot arrive unobserved.
    const last = here.next(f => f?.type === 'comment' && f.text === '远方5')
    for (const text of ['远方1', '远方2', '远方3', '远方4', '远方5'])
      there.ws.send(JSON.stringify({ type: 'comment', text }))
    expect(await last).toMatchObject({ type: 'comment', text: '远方5', user_id: shopper.user_id })
    expect(comments(here)).toEqual(['远方1', '远方2', '远方3', '远方4', '远方5'])
    const kept = (await s.api<{ content: string }[]>('setting/liveMessage', { token: anchor.token, data: {} })).data
    // The history comes newest first, the reverse of the order the frames arrived in.
    expect(kept.slice(0, 5).map(c => c.content)).toEqual(['远方5', '远方4', '远方3', '远方2', '远方1'])
    // The comments were kept by the service: the child created no database file of its own.
    expect(fs.readdirSync(dataDir)).toEqual([])

    // Signed out on the service: the next frame finds the session gone and the socket is closed.
    const closed = new Promise(resolve => there.ws.once('close', code => resolve(code)))
    expect((await s.api('auth/logout', { token: shopper.token, data: {} })).code).toBe(200)
    there.ws.send(JSON.stringify({ type: 'comment', text: '走了' }))
    expect(await closed).toBe(CLOSE.session)
    here.ws.terminate()
  })

  // The secret is checked before the body, so the first two cases get 401. A numeric token is not
  // turned into text but refused with 400, and an unknown session is a normal answer with a null
  // user.
  it.each([
    ['no secret', 401, {}, { token: 'x' }],
    ['a wrong secret', 401, { 'x-relay-secret': 'the-relay-secret-of-this-tesT' }, { token: 'x' }],
    ['a member of another type', 400, { 'x-relay-secret': SECRET }, { token: 5 }],
    ['a member it does not know', 400, { 'x-relay-secret': SECRET }, { token: 'x', user_id: 1 }],
    ['the secret and a token that is no session', 200, { 'x-relay-secret': SECRET }, { token: 'x' }],
  ])('answers %s with HTTP %i', async (_name, status, headers, body) => {
    const res = await fetch(`${s.url}/_relay/session`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })
    expect(res.status).toBe(status)
    if (status === 200)
      expect(await res.json()).toEqual({ user: null })
  })

  it('refuses to start a relay with the service\'s address but no secret', { timeout: 20_000 }, async () => {
    const r = runRelay({ SHOP_REDIS_URL: redis.url, SHOP_RELAY_API_URL: s.url, SHOP_RELAY_SECRET: '', SHOP_DATA_DIR: dataDir })
    expect(await r.exited).not.toBe(0)
    expect(r.output()).toContain('SHOP_RELAY_API_URL needs SHOP_RELAY_SECRET')
    // The same exit also rejects `url`; catching it keeps that from surfacing as an unhandled
    // rejection.
    await r.url.catch(() => {})
  })
})
