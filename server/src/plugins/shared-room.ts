import { randomBytes } from 'node:crypto'
import Redis from 'ioredis'

/** What relay processes tell each other over the room's channel, in the order Redis took it. */
export type RoomEvent
  /** A frame for the room, but not for one connection (`xc`) or one account (`xu`). */
  = | { k: 'f', f: string, xc?: string, xu?: number }
  /** Someone's presence changed: read the merged count and list again. */
    | { k: 'room' }
  /** Every connection of the account goes (its sessions ended). */
    | { k: 'drop', u: number }
  /** One connection goes: its account opened one too many. */
    | { k: 'kick', c: string }
  /** Who is broadcasting now, or null when the broadcast ended. */
    | { k: 'bc', u: number | null }
  /** The broadcaster has a connection again: no grace timer may end the broadcast. */
    | { k: 'back', u: number }

export interface SharedRoomHandlers {
  event: (e: RoomEvent) => void
  /** Redis is (again) reachable: the process rewrites what it holds. */
  up: () => void
  log: { info: (obj: object, msg: string) => void, warn: (obj: object, msg: string) => void }
}

export interface SharedRoomOptions {
  url: string
  /** Key prefix, so several shops (or tests) may share one Redis. */
  prefix?: string
  /** A process not heard from for this long is taken for dead and its entries removed. */
  ttlMs?: number
  /** How often a process says it is alive (and looks for dead ones). */
  heartbeatMs?: number
}

// One account's comment bucket: tokens and the time they were last refilled.
const TAKE = `
local b = redis.call('HMGET', KEYS[1], 't', 'r')
local burst, refill, now = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3])
local t = tonumber(b[1]) or burst
local r = tonumber(b[2]) or now
local n = math.floor((now - r) / refill)
if n > 0 then t = math.min(burst, t + n); r = r + n * refill end
local ok = 0
if t > 0 then t = t - 1; ok = 1 end
redis.call('HSET', KEYS[1], 't', t, 'r', r)
redis.call('PEXPIRE', KEYS[1], burst * refill + 1000)
return ok`

// Ends the broadcast only for the one holding it.
const RELEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then redis.call('DEL', KEYS[1]); return 1 end
return 0`

/**
 * The live room as several relay processes share it through Redis: one channel carries every event
 * (so every process delivers them in one order), each process keeps its accounts in a hash of its
 * own (merged into the room's count and list), and an account's connections, comment bucket and
 * the broadcaster are keys every process sees. A process that stops beating is removed by the others.
 */
export class SharedRoom {
  readonly id = randomBytes(6).toString('hex')
  private readonly pub: Redis
  private readonly sub: Redis
  private readonly prefix: string
  private readonly ttlMs: number
  private readonly heartbeatMs: number
  private beat?: NodeJS.Timeout
  private readonly dirty = new Map<number, string | null>()
  private wasUp = false
  private closed = false
  /** The room's channel is subscribed: until then this process would not hear the others. */
  private subscribed = false
  private subscribing?: Promise<void>
  /** This process has said it is alive at least once since it joined. */
  private beaten = false

  constructor(opts: SharedRoomOptions, private readonly h: SharedRoomHandlers) {
    this.prefix = opts.prefix ?? 'zd:live:'
    this.ttlMs = opts.ttlMs ?? 6000
    this.heartbeatMs = opts.heartbeatMs ?? 1000
    // Commands fail at once while Redis is away (no queue): the caller then serves its own viewers.
    const common = { lazyConnect: true, enableOfflineQueue: false, maxRetriesPerRequest: 0, retryStrategy: (n: number) => Math.min(n * 200, 2000) }
    this.pub = new Redis(opts.url, common)
    this.sub = new Redis(opts.url, { ...common, enableOfflineQueue: true })
    this.pub.defineCommand('zdTake', { numberOfKeys: 1, lua: TAKE })
    this.pub.defineCommand('zdRelease', { numberOfKeys: 1, lua: RELEASE })
    this.sub.on('message', (_channel, text: string) => {
      try {
        this.h.event(JSON.parse(text) as RoomEvent)
      }
      catch {}
    })
    // A connection first made after start (Redis came later) subscribes then; ioredis renews it after each reconnect.
    this.sub.on('ready', () => void this.subscribe())
    for (const r of [this.pub, this.sub]) {
      r.on('ready', () => this.status())
      r.on('close', () => this.status())
      r.on('error', () => {})
    }
  }

  private key(name: string): string {
    return this.prefix + name
  }

  get up(): boolean {
    return this.pub.status === 'ready' && this.sub.status === 'ready' && this.subscribed
  }

  private subscribe(): Promise<void> {
    if (this.subscribed || this.closed)
      return Promise.resolve()
    this.subscribing ??= this.sub.subscribe(this.key('events')).then(() => {
      this.subscribed = true
      this.status()
    }, () => {}).finally(() => {
      this.subscribing = undefined
    })
    return this.subscribing
  }

  private status() {
    if (this.closed)
      return
    if (this.up && !this.wasUp) {
      this.wasUp = true
      this.h.log.info({ process: this.id }, 'live relay joined the shared room')
      void this.heartbeat().then(() => this.h.up())
    }
    else if (!this.up && this.wasUp) {
      this.wasUp = false
      this.beaten = false
      this.h.log.warn({ process: this.id }, 'live relay lost Redis; serving its own viewers until it returns')
    }
  }

  async start(): Promise<void> {
    await Promise.allSettled([this.pub.connect(), this.sub.connect().then(() => this.subscribe())])
    this.beat = setInterval(() => void this.heartbeat(), this.heartbeatMs)
    this.beat.unref()
    this.status()
  }

  /** Publishes to every process, this one included; false when Redis is away. */
  publish(e: RoomEvent): boolean {
    if (!this.up)
      return false
    this.pub.publish(this.key('events'), JSON.stringify(e)).catch(() => {})
    return true
  }

  /** This process holds `record` for the account (null: no longer), written at the next flush. */
  setAccount(userId: number, record: object | null): void {
    this.dirty.set(userId, record === null ? null : JSON.stringify(record))
  }

  /** Forgets what was to be written and writes every account of `all` afresh (after Redis came back). */
  rewrite(all: Map<number, object>): void {
    this.dirty.clear()
    this.pending = true
    for (const [id, record] of all)
      this.dirty.set(id, JSON.stringify(record))
  }

  private pending = false

  async flush(): Promise<void> {
    if (!this.up || (this.dirty.size === 0 && !this.pending))
      return
    const p = this.pub.multi()
    const hash = this.key(`p:${this.id}`)
    if (this.pending)
      p.del(hash)
    this.pending = false
    for (const [id, value] of this.dirty) {
      if (value === null)
        p.hdel(hash, String(id))
      else
        p.hset(hash, String(id), value)
    }
    this.dirty.clear()
    await p.exec().catch(() => {})
  }

  /** Says this process is alive, and removes the entries of those that stopped saying so. */
  private async heartbeat(): Promise<void> {
    if (!this.up)
      return
    const now = Date.now()
    try {
      const added = await this.pub.zadd(this.key('procs'), now + this.ttlMs, this.id)
      // Not in the set although it has beaten before: stalled past the expiry, the others removed
      // it and its viewers. It writes them back, as after Redis came back.
      if (added === 1 && this.beaten) {
        this.h.log.warn({ process: this.id }, 'live relay was taken for gone; writing its viewers back')
        this.h.up()
      }
      this.beaten = true
      const dead = await this.pub.zrangebyscore(this.key('procs'), '-inf', now)
      for (const id of dead) {
        // Whoever removes it first tells the room; the others find nothing left.
        if (await this.pub.zrem(this.key('procs'), id) === 0)
          continue
        await this.removeProcess(id)
        this.h.log.warn({ process: id }, 'live relay process gone; its viewers left the room')
        this.publish({ k: 'room' })
      }
    }
    catch {}
  }

  /** Takes a process's accounts and connections out of the room. */
  private async removeProcess(id: string): Promise<void> {
    const hash = this.key(`p:${id}`)
    for (const uid of await this.pub.hkeys(hash)) {
      const list = this.key(`c:${uid}`)
      for (const conn of await this.pub.lrange(list, 0, -1)) {
        if (conn.startsWith(`${id}:`))
          await this.pub.lrem(list, 0, conn)
      }
    }
    await this.pub.del(hash)
  }

  /** The room's distinct accounts over every live process, without `except`; the first `max` records. */
  async merged(max: number, except: number | null): Promise<{ num: number, list: Record<string, unknown> } | null> {
    if (!this.up)
      return null
    try {
      const ids = await this.pub.zrangebyscore(this.key('procs'), Date.now(), '+inf')
      if (!ids.includes(this.id))
        ids.push(this.id)
      const p = this.pub.pipeline()
      for (const id of ids)
        p.hkeys(this.key(`p:${id}`))
      const keys = ((await p.exec()) ?? []).map(([, v]) => (v ?? []) as string[])
      const seen = new Set<string>()
      const first: [string, string][] = []
      keys.forEach((list, i) => {
        for (const uid of list) {
          if (Number(uid) === except || seen.has(uid))
            continue
          seen.add(uid)
          if (first.length < max)
            first.push([ids[i], uid])
        }
      })
      const q = this.pub.pipeline()
      for (const [proc, uid] of first)
        q.hget(this.key(`p:${proc}`), uid)
      const records = ((await q.exec()) ?? []).map(([, v]) => v as string | null)
      const list: Record<string, unknown> = {}
      first.forEach(([, uid], i) => {
        if (records[i])
          list[uid] = JSON.parse(records[i]!)
      })
      return { num: seen.size, list }
    }
    catch {
      return null
    }
  }

  /** Adds a connection of the account; the ones over `max`, oldest first, to be closed. */
  async addConn(userId: number, conn: string, max: number): Promise<string[]> {
    const list = this.key(`c:${userId}`)
    const r = await this.pub.multi().rpush(list, conn).lrange(list, 0, -1).exec()
    const all = (r?.[1]?.[1] ?? []) as string[]
    const over = all.slice(0, Math.max(0, all.length - max))
    if (over.length)
      await this.pub.ltrim(list, over.length, -1)
    return over
  }

  /** Adds a connection Redis does not hold yet (after Redis lost it), keeping the others' order. */
  async ensureConn(userId: number, conn: string): Promise<void> {
    const list = this.key(`c:${userId}`)
    if (await this.pub.lpos(list, conn) === null)
      await this.pub.rpush(list, conn)
  }

  /** Removes a connection; how many the account still has over every process. */
  async removeConn(userId: number, conn: string): Promise<number> {
    const list = this.key(`c:${userId}`)
    const r = await this.pub.multi().lrem(list, 0, conn).llen(list).exec()
    return Number(r?.[1]?.[1] ?? 0)
  }

  async conns(userId: number): Promise<number> {
    return this.pub.llen(this.key(`c:${userId}`))
  }

  /** One comment from the account's bucket, shared by all its connections on every process. */
  async take(userId: number, burst: number, refillMs: number, now: number): Promise<boolean> {
    const r = await (this.pub as unknown as { zdTake: (...a: unknown[]) => Promise<number> }).zdTake(this.key(`b:${userId}`), burst, refillMs, now)
    return r === 1
  }

  /** Claims the broadcast for the account: true when it took it now, else who holds it. */
  async claimBroadcast(userId: number): Promise<true | number> {
    const key = this.key('broadcaster')
    if (await this.pub.set(key, String(userId), 'NX') === 'OK')
      return true
    return Number(await this.pub.get(key))
  }

  async broadcaster(): Promise<number | null> {
    const v = await this.pub.get(this.key('broadcaster'))
    return v === null ? null : Number(v)
  }

  /** True when the account held the broadcast and now no longer does. */
  async releaseBroadcast(userId: number): Promise<boolean> {
    return await (this.pub as unknown as { zdRelease: (...a: unknown[]) => Promise<number> }).zdRelease(this.key('broadcaster'), String(userId)) === 1
  }

  /** No broadcast survives a restart of the service. */
  async resetBroadcast(): Promise<void> {
    await this.pub.del(this.key('broadcaster'), this.key('ingest')).catch(() => {})
  }

  async setIngest(on: boolean): Promise<void> {
    await (on ? this.pub.set(this.key('ingest'), '1') : this.pub.del(this.key('ingest'))).catch(() => {})
  }

  async ingest(): Promise<boolean> {
    return (await this.pub.exists(this.key('ingest'))) === 1
  }

  async close(): Promise<void> {
    this.closed = true
    clearInterval(this.beat)
    if (this.up) {
      await this.pub.zrem(this.key('procs'), this.id).catch(() => {})
      await this.removeProcess(this.id).catch(() => {})
      this.publish({ k: 'room' })
    }
    this.sub.disconnect()
    await this.pub.quit().catch(() => this.pub.disconnect())
  }
}
