/*
 * Runs the live room against a real Redis and a service with two relay processes, with WebSocket
 * viewers as witnesses. A test calls `start` before it connects, which sets the shared server `s`
 * and key `prefix`, then signs in demo accounts over the HTTP API and opens sockets one after
 * another, so that neighbours land on different processes. What one viewer sends has to cross
 * Redis to reach the other, even after a process is killed or Redis restarts. `afterEach` clears
 * the sockets and server and brings Redis back for the next test.
 */
import type WebSocket from 'ws'
import type { RelayClient } from '../relay-test-client'
import type { TestServer } from '../test-support'
import fs from 'node:fs'
import Redis from 'ioredis'
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFailed, vi } from 'vitest'
import { DEFAULT_DEMO_PASSWORDS, DEMO_ANCHOR, DEMO_SHOPPER } from '../../seed/accounts'
import { connectRelay } from '../relay-test-client'
import { hasRedis, TestRedis } from '../test-redis'
import { startTestServer } from '../test-support'
import { CLOSE } from './relay'

type Client = RelayClient & { closed: Promise<number> }

const redis = new TestRedis()
let s: TestServer
const open: WebSocket[] = []

async function connect(userId: number, token: string): Promise<Client> {
  // /live of the API port: the service hands each upgrade to its relay processes in turn.
  const c = await connectRelay(`${s.url.replace('http', 'ws')}/live?userId=${userId}&token=${encodeURIComponent(token)}`)
  open.push(c.ws)
  // Listening starts at connect time, so a close that comes before a test awaits `closed` still
  // gives its code.
  return { ...c, closed: new Promise(resolve => c.ws.once('close', code => resolve(code))) }
}

async function account(phone: string, password: string) {
  return (await s.api<{ token: string, user_id: number }>('login/passwordLogin', { data: { phone, password } })).data
}

/** The demo shopper and broadcaster signed in, each connected (the service hands them to the two processes in turn). */
async function twoViewers() {
  const shopper = await account(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
  const anchor = await account(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor)
  const a = await connect(shopper.user_id, shopper.token)
  const b = await connect(anchor.user_id, anchor.token)
  return { shopper, anchor, a, b }
}

const comments = (c: Client) => c.frames.filter(f => f?.type === 'comment').map(f => f.text)
const num = (n: number) => (f: any) => f?.type === 'num' && f.text === n

let prefix = ''

async function start(relay: object = {}) {
  // A fresh prefix for each start keeps a test, or its retry, from reading processes and
  // connections an earlier one left in the same Redis.
  prefix = `t${Date.now()}:`
  s = await startTestServer({
    seed: true,
    now: Date.now,
    relayProcesses: 2,
    relay: { roomIntervalMs: 100, ...relay, shared: { url: redis.url, prefix, ttlMs: 3000, heartbeatMs: 500 } },
  })
}

/** Sends comments from `from` until one reaches `to`: both relays are in the shared room again. */
async function untilShared(from: Client, to: Client) {
  // A comment published while the other process is not subscribed is lost to its viewers, so each
  // round waits 300 ms and then sends a new numbered text. Nothing limits the rounds but the
  // test's timeout.
  for (let i = 0; ; i++) {
    const text = `探路${i}`
    const arrived = to.next(f => f?.type === 'comment' && f.text === text)
    from.ws.send(JSON.stringify({ type: 'comment', text }))
    if (await Promise.race([arrived.then(() => true), new Promise(r => setTimeout(r, 300, false))]))
      return
  }
}

describe.skipIf(!hasRedis)('the live room over Redis, two relay processes', () => {
  beforeAll(() => redis.start())
  afterEach(async () => {
    for (const ws of open.splice(0))
      ws.terminate()
    await s?.close()
    // `exitCode` is null while the child runs, so a running Redis is left alone and one that a
    // test stopped is started again.
    if (redis.proc?.exitCode !== null)
      await redis.start()
  })
  afterAll(async () => {
    await redis.stop()
    fs.rmSync(redis.dir, { recursive: true, force: true })
  })

  // It timed out now and then in a full run from a clean clone, never alone; each try says where it
  // waited and what both viewers had seen, and a failed try is run once or twice more.
  it('delivers a comment to the other process\'s viewer once and in order, and merges the count and list', { timeout: 20_000, retry: 2 }, async () => {
    let step = 'starting the service and its relay processes'
    let pids = ''
    const clients: Client[] = []
    // Registered before `start`, so a failure there is reported too; the callback reads `step`,
    // `pids` and `clients` as they stand at that moment.
    onTestFailed(() => {
      console.error(`[shared room] waited at: ${step}; relay pids ${pids}`)
      clients.forEach((c, i) => console.error(`[shared room] viewer ${i + 1} saw: ${JSON.stringify(c.frames.map(f => f?.type === 'num' ? `num ${f.text}` : f?.type))}`))
    })
    await start()
    step = 'signing in and connecting'
    const { shopper, anchor, a, b } = await twoViewers()
    clients.push(a, b)
    pids = s.relayPids().join(', ')
    expect(new Set(s.relayPids()).size).toBe(2)
    step = 'the merged count 2'
    const both = await a.seen(num(2))
    expect(both).toEqual({ type: 'num', text: 2 })
    step = 'the merged list of 2'
    const list = await b.seen(f => f?.type === 'user_info' && Object.keys(f.text).length === 2)
    expect(Object.keys(list.text).sort()).toEqual([String(shopper.user_id), String(anchor.user_id)].sort())

    // On a loaded machine the count can be merged before the other process hears the room's events.
    step = 'a probe comment crossing'
    await untilShared(a, b)
    step = 'the five comments'
    // One channel carries the comments in one order, so once the fifth is here the other four
    // should be too. The 200 ms after it give a duplicate time to show up in the exact comparison.
    const last = b.next(f => f?.type === 'comment' && f.text === '第5条')
    for (const text of ['第1条', '第2条', '第3条', '第4条', '第5条'])
      a.ws.send(JSON.stringify({ type: 'comment', text }))
    await last
    await new Promise(r => setTimeout(r, 200))
    expect(comments(b).filter(t => t.startsWith('第'))).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条'])
    // Empty even of the probes from `untilShared`: a sender does not get its own comments back.
    expect(comments(a)).toEqual([])
  })

  it('drops a killed process\'s viewers from the count the other process tells, and delivers again after Redis restarts', { timeout: 30_000 }, async () => {
    await start()
    const { shopper, a, b } = await twoViewers()
    await b.seen(num(2))
    const [first] = s.relayPids()
    process.kill(first, 'SIGKILL')
    // Resolves only if the first pid is the process holding `a`, the first upgrade; otherwise the
    // test waits here until its timeout.
    await a.closed
    // The count falls once the dead process's last beat expires: a beat at 1000 ms stands until
    // 4000, and the survivor, beating every 500 ms, removes it by about 4500.
    expect(await b.next(num(1))).toEqual({ type: 'num', text: 1 })

    await redis.stop()
    await redis.start()
    const c = await connect(shopper.user_id, shopper.token)
    await untilShared(b, c)
    const arrived = c.next(f => f?.type === 'comment' && f.text === '恢复了')
    b.ws.send(JSON.stringify({ type: 'comment', text: '恢复了' }))
    await arrived
    await new Promise(r => setTimeout(r, 200))
    expect(comments(c).filter(t => t === '恢复了')).toHaveLength(1)
  })

  it('joins the shared room when Redis comes up only after the relay processes started', { timeout: 30_000 }, async () => {
    await redis.stop()
    await start()
    const { a, b } = await twoViewers()
    // The processes have been retrying, 200 ms longer each time up to 2 s, and subscribe once
    // connected. Both directions are probed because each process joins on its own.
    await redis.start()
    await untilShared(a, b)
    await untilShared(b, a)
    expect(await b.seen(num(2))).toEqual({ type: 'num', text: 2 })
  })

  it('a process taken for gone while alive writes its viewers back at its next beat', { timeout: 20_000 }, async () => {
    await start()
    const { shopper, a, b } = await twoViewers()
    await b.seen(num(2))
    // What another process does with one whose beats stopped for longer than the expiry (a stall).
    const r = new Redis(redis.url)
    try {
      const procs = await r.zrange(`${prefix}procs`, 0, -1)
      const holders = await Promise.all(procs.map(async id => (await r.hkeys(`${prefix}p:${id}`)).includes(String(shopper.user_id)) ? id : null))
      const stalled = holders.find(Boolean)!
      // With the id and hash gone, `b` is told 1. At its next beat the live process finds its id
      // newly added to the set (`zadd` gives 1) although it has beaten before, so it writes its
      // accounts again and the count returns to 2.
      await r.zrem(`${prefix}procs`, stalled)
      await r.del(`${prefix}p:${stalled}`)
      await r.publish(`${prefix}events`, JSON.stringify({ k: 'room' }))
    }
    finally {
      r.disconnect()
    }
    expect(await b.next(num(1))).toEqual({ type: 'num', text: 1 })
    expect(await b.next(num(2)), 'the shopper counts again').toEqual({ type: 'num', text: 2 })
    await untilShared(a, b)
  })

  it('holds the connection limit and a revocation over both processes', { timeout: 20_000 }, async () => {
    await start()
    const shopper = await account(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
    const conns = []
    // Opened in sequence, so `conns[0]` is the oldest. Dealt in turn, four connections make two on
    // each process, so only the account's list in Redis shows that there is one too many.
    for (let i = 0; i < 3; i++)
      conns.push(await connect(shopper.user_id, shopper.token))
    const fourth = await connect(shopper.user_id, shopper.token)
    expect(await conns[0].closed).toBe(CLOSE.tooMany)
    // Called on the service's own relay while the sockets belong to the relay processes, so the
    // revocation has to travel over Redis.
    s.app.relay.dropUser(shopper.user_id)
    expect(await Promise.all([conns[1].closed, conns[2].closed, fourth.closed])).toEqual([CLOSE.session, CLOSE.session, CLOSE.session])
  })

  it('keeps the broadcast while the broadcaster moves to the other process, and ends it a grace after it left', { timeout: 20_000 }, async () => {
    await start({ liveGraceMs: 2000 })
    const shopper = await account(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
    const anchor = await account(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor)
    const viewer = await connect(shopper.user_id, shopper.token)
    const broadcaster = await connect(anchor.user_id, anchor.token)
    const opened = viewer.next(f => f?.type === 'open')
    broadcaster.ws.send(JSON.stringify({ type: 'open' }))
    await opened
    const liveSwitch = async () => (await s.api('setting/live', { data: {} })).data.liver_switch
    expect(await liveSwitch()).toBe(1)

    // Back on the other process (the third upgrade) within the grace: the broadcast goes on.
    broadcaster.ws.terminate()
    const again = await connect(anchor.user_id, anchor.token)
    // Longer than the 2000 ms grace: a timer still running from the lost connection would have
    // ended the broadcast by now.
    await new Promise(r => setTimeout(r, 2500))
    expect(viewer.frames.some(f => f?.type === 'close')).toBe(false)
    expect(s.app.relay.broadcasting).toBe(anchor.user_id)
    expect(await liveSwitch()).toBe(1)

    const closed = viewer.next(f => f?.type === 'close')
    again.ws.terminate()
    await closed
    expect(await liveSwitch()).toBe(0)
    // The service's own relay hears of the end over Redis, as the viewer did.
    await vi.waitFor(() => expect(s.app.relay.broadcasting).toBe(null))
  })
})
