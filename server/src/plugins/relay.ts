import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { RawData, WebSocket } from 'ws'
import type { RelayStore } from './relay-store'
import type { RoomEvent, SharedRoomOptions } from './shared-room'
import http from 'node:http'
import { WebSocketServer } from 'ws'
import { normaliseText, textProblem } from '../domain/text'
import { SharedRoom } from './shared-room'

/**
 * Bare text rather than JSON, sent for each text frame that passes the size and flood checks, even
 * if its content is then ignored.
 */
export const ACK = '我收到你的信息了'

export const CLOSE = {
  idle: 4000,
  session: 4001,
  tooMany: 4008,
} as const

export interface RelayOptions {
  /** A connection that sends nothing for this long is closed. */
  idleMs?: number
  /** Frames longer than this (bytes) are dropped. */
  frameMaxBytes?: number
  /** Frames allowed per connection in a burst; refilled at `floodRefillMs` per frame. */
  floodBurst?: number
  floodRefillMs?: number
  /** Comments allowed per account (all its connections together), same burst and refill. */
  commentBurst?: number
  commentRefillMs?: number
  /** Longest comment, in characters. */
  commentMaxLength?: number
  /** Simultaneous connections of one account; a newer one closes the oldest. */
  maxConnectionsPerAccount?: number
  /** The viewer count and list go out at most once per this many ms. */
  roomIntervalMs?: number
  /** Records in `user_info`; `num` is always the true count. */
  roomListMax?: number
  /** How often every connection's session is checked again. */
  sessionCheckMs?: number
  /** How long a broadcast outlives its broadcaster's last connection before it is ended. */
  liveGraceMs?: number
  /** Share the room with other relay processes over Redis; unset, the room lives in this process. */
  shared?: SharedRoomOptions
  /**
   * 'service': the service's own relay, which resets the broadcast at start; 'worker': one of
   * several relay processes, which takes the broadcast state it finds.
   */
  role?: 'service' | 'worker'
}

interface Bucket {
  tokens: number
  refilledAt: number
}

interface Conn {
  /** Unique over every relay process. */
  key: string
  ws: WebSocket
  userId: number
  token: string
  flood: Bucket
  /** Its frames are handled one after another, so its comments go out in the order sent. */
  queue: Promise<void>
  idle?: NodeJS.Timeout
}

interface ViewerRecord {
  user_id: number
  nickName: string
  avatarUrl: string
}

interface Account {
  conns: Set<Conn>
  record: ViewerRecord
}

interface Deps {
  store: RelayStore
  now: () => number
  log: { info: (obj: object, msg: string) => void, warn: (obj: object, msg: string) => void }
}

/** What a gift notice carries besides its sender: always the service's own record of the gift. */
export interface GiftNotice {
  gift_name: string
  gift_image: string
}

/**
 * The live-room relay: one room, every signed-in connection is a viewer. It also keeps the room's
 * broadcast state (`liver_switch`): on with "open" from a broadcaster or a started ingest, off with
 * "close", a stopped ingest, or a grace period after the broadcaster's last connection went away.
 */
export class Relay {
  readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  private readonly accounts = new Map<number, Account>()
  private readonly commentBuckets = new Map<number, Bucket>()
  private server?: http.Server
  private roomTimer?: NodeJS.Timeout
  private roomSentAt = 0
  private sessionTimer?: NodeJS.Timeout
  private broadcaster: number | null = null
  private graceTimer?: NodeJS.Timeout
  private mergedTimer?: NodeJS.Timeout
  private mergedAt = 0
  private connSeq = 0
  private readonly shared: SharedRoom | null
  private readonly o: Required<Omit<RelayOptions, 'shared' | 'role'>>
  private readonly role: 'service' | 'worker'
  /** Whether a media ingest is carrying the broadcast (then its end, not the relay's, ends it). */
  ingestActive: () => boolean = () => false
  /** Called once when a broadcast ends, whatever ended it. */
  onBroadcastEnd: () => void = () => {}
  url = ''

  constructor(private readonly deps: Deps, opts: RelayOptions = {}) {
    const { shared, role, ...rest } = opts
    this.role = role ?? 'service'
    this.shared = shared ? new SharedRoom(shared, { event: e => this.onShared(e), up: () => this.rejoin(), log: deps.log }) : null
    this.o = {
      idleMs: 30_000,
      frameMaxBytes: 2048,
      floodBurst: 20,
      floodRefillMs: 500,
      commentBurst: 20,
      commentRefillMs: 500,
      commentMaxLength: 200,
      maxConnectionsPerAccount: 3,
      roomIntervalMs: 1000,
      roomListMax: 50,
      sessionCheckMs: 30_000,
      liveGraceMs: 15_000,
      ...rest,
    }
  }

  /** Joins the shared room (when there is one) and takes the broadcast state: reset or found. */
  async start(): Promise<void> {
    if (this.role === 'service')
      await this.deps.store.setLiverSwitch(false)
    if (!this.shared)
      return
    await this.shared.start()
    if (this.role === 'service')
      await this.shared.resetBroadcast()
    else
      this.broadcaster = await this.shared.broadcaster().catch(() => null)
    this.sessionTimer ??= setInterval(() => this.checkSessions(), this.o.sessionCheckMs)
    this.sessionTimer.unref()
  }

  /** Redis is back: this process's accounts and connections are written again, the room recounted. */
  private rejoin() {
    const shared = this.shared!
    shared.rewrite(new Map([...this.accounts].map(([id, a]) => [id, a.record])))
    void (async () => {
      for (const [id, account] of this.accounts) {
        for (const c of account.conns)
          await shared.ensureConn(id, c.key).catch(() => {})
      }
      await shared.flush()
      shared.publish({ k: 'room' })
    })()
  }

  /** An event of the shared room, from any process (this one too). */
  private onShared(e: RoomEvent) {
    switch (e.k) {
      case 'f':
        this.deliver(e.f, c => c.key !== e.xc && c.userId !== e.xu)
        return
      case 'room':
        this.mergeSoon()
        return
      case 'drop':
        this.dropLocal(e.u)
        return
      case 'kick':
        for (const account of this.accounts.values()) {
          for (const c of account.conns) {
            if (c.key === e.c) {
              this.drop(c)
              c.ws.close(CLOSE.tooMany, 'too many connections')
            }
          }
        }
        return
      case 'back':
        if (e.u === this.broadcaster)
          clearTimeout(this.graceTimer)
        return
      case 'bc': {
        const was = this.broadcaster
        this.broadcaster = e.u
        clearTimeout(this.graceTimer)
        if (was !== null && e.u === null)
          this.onBroadcastEnd()
        this.roomChanged()
      }
    }
  }

  async listen(port: number, host: string): Promise<string> {
    // No broadcast survives a restart of the service.
    await this.start()
    const server = http.createServer((_req, res) => {
      res.writeHead(426, { 'Content-Type': 'text/plain' }).end('Upgrade Required')
    })
    server.on('upgrade', (req, socket, head) => this.handleUpgrade(req, socket, head))
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen(port, host, () => resolve())
    })
    this.server = server
    const addr = server.address() as { port: number }
    this.url = `ws://${host.includes(':') ? `[${host}]` : host}:${addr.port}/`
    this.sessionTimer ??= setInterval(() => this.checkSessions(), this.o.sessionCheckMs)
    this.sessionTimer.unref()
    return this.url
  }

  /** Accepts the connection only when `token` is a live session of the account `userId`. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    void this.upgrade(req, socket, head)
  }

  private async upgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
    const url = new URL(req.url ?? '/', 'ws://relay')
    const header = (name: string) => {
      const v = req.headers[name]
      return typeof v === 'string' ? v : undefined
    }
    const userId = url.searchParams.get('userId') ?? header('userid')
    const token = url.searchParams.get('token') ?? header('token') ?? ''
    let user
    try {
      user = await this.deps.store.sessionUser(token)
    }
    catch {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    if (!user || !userId || String(user.id) !== userId) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    this.wss.handleUpgrade(req, socket, head, ws => this.join(ws, user.id, token, { user_id: user.id, nickName: user.nick_name, avatarUrl: user.avatar_url }))
  }

  private join(ws: WebSocket, userId: number, token: string, record: ViewerRecord) {
    const c: Conn = { key: `${this.shared?.id ?? 'local'}:${++this.connSeq}`, ws, userId, token, flood: { tokens: this.o.floodBurst, refilledAt: this.deps.now() }, queue: Promise.resolve() }
    let account = this.accounts.get(userId)
    if (!account) {
      account = { conns: new Set(), record }
      this.accounts.set(userId, account)
    }
    account.record = record
    if (account.conns.size >= this.o.maxConnectionsPerAccount) {
      const oldest = account.conns.values().next().value!
      this.drop(oldest)
      oldest.ws.close(CLOSE.tooMany, 'too many connections')
    }
    account.conns.add(c)
    if (account.conns.size === 1)
      this.shared?.setAccount(userId, record)
    if (userId === this.broadcaster) {
      clearTimeout(this.graceTimer)
      this.shared?.publish({ k: 'back', u: userId })
    }
    if (this.shared?.up) {
      // The limit holds over every process: the oldest beyond it is closed wherever it is.
      void this.shared.addConn(userId, c.key, this.o.maxConnectionsPerAccount).then((over) => {
        for (const key of over)
          this.shared!.publish({ k: 'kick', c: key })
      }, () => {})
    }
    this.touch(c)
    ws.on('message', (data, isBinary) => this.onFrame(c, data, isBinary))
    ws.on('close', () => this.leave(c))
    ws.on('error', () => ws.terminate())
    this.roomChanged()
  }

  /** Closes every connection of an account whose sessions have just ended (password changed, account closed), on every process. */
  dropUser(userId: number): void {
    this.dropLocal(userId)
    this.shared?.publish({ k: 'drop', u: userId })
  }

  private dropLocal(userId: number): void {
    for (const c of [...this.accounts.get(userId)?.conns ?? []]) {
      this.drop(c)
      c.ws.close(CLOSE.session, 'signed out')
    }
  }

  /** Takes the connection out of the room; true when it was still in it. */
  private drop(c: Conn): boolean {
    clearTimeout(c.idle)
    const account = this.accounts.get(c.userId)
    if (!account?.conns.delete(c))
      return false
    if (account.conns.size === 0) {
      this.accounts.delete(c.userId)
      this.shared?.setAccount(c.userId, null)
    }
    this.left = this.shared?.up ? this.shared.removeConn(c.userId, c.key).catch(() => -1) : Promise.resolve(-1)
    this.roomChanged()
    return true
  }

  /** How many connections the account of the last dropped one still has over every process (-1: unknown). */
  private left: Promise<number> = Promise.resolve(-1)

  private leave(c: Conn) {
    if (!this.drop(c))
      return
    if (c.userId !== this.broadcaster || this.accounts.has(c.userId))
      return
    const left = this.left
    void (async () => {
      // Shared: the broadcaster may still sit on another process, and the ingest may run in the service's.
      if (this.shared?.up && (await left > 0 || await this.shared.ingest().catch(() => false)))
        return
      if (c.userId !== this.broadcaster || this.accounts.has(c.userId) || this.ingestActive())
        return
      clearTimeout(this.graceTimer)
      this.graceTimer = setTimeout(() => void this.graceOver(c.userId), this.o.liveGraceMs)
      this.graceTimer.unref()
    })()
  }

  private async graceOver(userId: number) {
    if (userId !== this.broadcaster || this.accounts.has(userId) || this.ingestActive())
      return
    if (this.shared?.up && ((await this.shared.conns(userId).catch(() => 0)) > 0 || await this.shared.ingest().catch(() => false)))
      return
    this.endBroadcast()
  }

  private touch(c: Conn) {
    clearTimeout(c.idle)
    c.idle = setTimeout(() => c.ws.close(CLOSE.idle, 'idle'), this.o.idleMs)
  }

  private take(b: Bucket, burst: number, refillMs: number): boolean {
    const t = this.deps.now()
    const refill = Math.floor((t - b.refilledAt) / refillMs)
    if (refill > 0) {
      b.tokens = Math.min(burst, b.tokens + refill)
      b.refilledAt += refill * refillMs
    }
    if (b.tokens <= 0)
      return false
    b.tokens--
    return true
  }

  private async commentAllowed(userId: number): Promise<boolean> {
    if (this.shared?.up) {
      const shared = await this.shared.take(userId, this.o.commentBurst, this.o.commentRefillMs, this.deps.now()).catch(() => null)
      if (shared !== null)
        return shared
    }
    let b = this.commentBuckets.get(userId)
    if (!b) {
      b = { tokens: this.o.commentBurst, refilledAt: this.deps.now() }
      this.commentBuckets.set(userId, b)
    }
    return this.take(b, this.o.commentBurst, this.o.commentRefillMs)
  }

  /** Closes the connection when its session has ended (signed out, expired, account closed). */
  private async sessionValid(c: Conn): Promise<boolean | null> {
    let user
    try {
      user = await this.deps.store.sessionUser(c.token)
    }
    catch {
      // Not known now (the service unreachable): the connection stays, this frame is not handled.
      return null
    }
    if (user)
      return true
    this.drop(c)
    c.ws.close(CLOSE.session, 'session ended')
    return false
  }

  private checkSessions() {
    for (const account of [...this.accounts.values()]) {
      for (const c of [...account.conns])
        void this.sessionValid(c)
    }
    // A bucket left alone long enough is full again; forget it.
    const full = this.o.commentBurst * this.o.commentRefillMs
    for (const [id, b] of this.commentBuckets) {
      if (!this.accounts.has(id) && this.deps.now() - b.refilledAt >= full)
        this.commentBuckets.delete(id)
    }
  }

  private onFrame(c: Conn, data: RawData, isBinary: boolean) {
    this.touch(c)
    const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : (data as Buffer).byteLength
    if (isBinary || size > this.o.frameMaxBytes || !this.take(c.flood, this.o.floodBurst, this.o.floodRefillMs))
      return
    const text = Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data as ArrayBuffer)]).toString('utf8')
    if (text === 'ping') {
      c.ws.send(ACK)
      return
    }
    c.queue = c.queue.then(() => this.handle(c, text)).catch((err: Error) => this.deps.log.warn({ err: err.message }, 'a live-room frame failed'))
  }

  private async handle(c: Conn, text: string) {
    if (await this.sessionValid(c) !== true)
      return
    c.ws.send(ACK)
    let msg: Record<string, unknown>
    try {
      const parsed = JSON.parse(text) as unknown
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
        return
      msg = parsed as Record<string, unknown>
    }
    catch {
      return
    }
    switch (msg.type) {
      case 'comment':
        await this.comment(c, msg.text)
        return
      case 'open':
      case 'close': {
        const user = await this.deps.store.user(c.userId).catch(() => null)
        if (user?.is_live !== 1) {
          this.deps.log.warn({ userId: c.userId, type: msg.type }, 'live switch refused for a viewer')
          return
        }
        if (msg.type === 'open')
          this.startBroadcast(c.userId)
        else if (this.broadcaster === c.userId)
          this.endBroadcast()
      }
      // A "gift" frame from a client is never relayed: notices come from paid sends only (announceGift).
    }
  }

  private async comment(c: Conn, raw: unknown) {
    if (typeof raw !== 'string')
      return
    // Plain text on one line, as every text others see; a comment with control characters is dropped.
    const content = normaliseText(raw)
    if (textProblem(content) || content.length > this.o.commentMaxLength || !await this.commentAllowed(c.userId))
      return
    // Kept before it is told: a comment the history lacks reaches nobody.
    const user = await this.deps.store.addComment(c.userId, content).catch(() => null)
    if (!user)
      return
    this.emit({ type: 'comment', text: content, name: user.nick_name, avatar: user.avatar_url, user_id: user.id }, { conn: c.key })
  }

  /** A paid gift, told to everyone but the sender's own connections (its screen shows it already). */
  announceGift(userId: number, gift: GiftNotice): void {
    void this.deps.store.user(userId).then((user) => {
      if (user)
        this.emit({ type: 'gift', avatar: user.avatar_url, username: user.nick_name, gift_name: gift.gift_name, gift_image: gift.gift_image, user_id: user.id }, { user: userId })
    }, () => {})
  }

  /** The broadcast is on, by `userId`; false when someone else is broadcasting. */
  startBroadcast(userId: number): boolean {
    if (this.broadcaster !== null)
      return this.broadcaster === userId
    this.broadcaster = userId
    clearTimeout(this.graceTimer)
    const shared = this.shared
    if (shared?.up) {
      // The broadcast is the room's: whoever claims it first in Redis has it, on every process.
      void shared.claimBroadcast(userId).then(async (holder) => {
        // Someone else's, or already this account's (told by another process): nothing to announce.
        if (holder !== true) {
          this.broadcaster = holder
          return
        }
        if (this.ingestActive())
          await shared.setIngest(true)
        await this.liverSwitch(true)
        this.emit({ type: 'open' }, { user: userId })
        shared.publish({ k: 'bc', u: userId })
      }, () => void this.opened(userId))
      return true
    }
    void this.opened(userId)
    return true
  }

  private async opened(userId: number) {
    await this.liverSwitch(true)
    this.emit({ type: 'open' }, { user: userId })
    this.roomChanged()
  }

  /** The switch the shop's API tells; the room goes on when it cannot be written (the service away). */
  private async liverSwitch(on: boolean) {
    await this.deps.store.setLiverSwitch(on).catch((err: Error) => this.deps.log.warn({ on, err: err.message }, 'liver_switch not written'))
  }

  /** Ends the broadcast once: `liver_switch` back to 0 and "close" to the room. */
  endBroadcast(): void {
    if (this.broadcaster === null)
      return
    const userId = this.broadcaster
    this.broadcaster = null
    clearTimeout(this.graceTimer)
    const shared = this.shared
    if (shared?.up) {
      void shared.releaseBroadcast(userId).then(async (held) => {
        if (!held)
          return
        await shared.setIngest(false)
        await this.liverSwitch(false)
        this.emit({ type: 'close' }, { user: userId })
        shared.publish({ k: 'bc', u: null })
      }, () => {})
      this.onBroadcastEnd()
      return
    }
    void this.liverSwitch(false).then(() => {
      this.emit({ type: 'close' }, { user: userId })
      this.roomChanged()
    })
    this.onBroadcastEnd()
  }

  get broadcasting(): number | null {
    return this.broadcaster
  }

  /**
   * A frame for the room, but not for one connection or one account. Shared, it goes through Redis
   * and every process (this one too) delivers it as it comes back, so all see the room's one order;
   * while Redis is away, this process's own viewers still get it.
   */
  private emit(msg: object, except: { conn?: string, user?: number }) {
    const text = JSON.stringify(msg)
    if (this.shared?.publish({ k: 'f', f: text, xc: except.conn, xu: except.user }))
      return
    this.deliver(text, c => c.key !== except.conn && c.userId !== except.user)
  }

  private deliver(text: string, to: (c: Conn) => boolean) {
    // Encoded once for the whole room.
    const frame = Buffer.from(text)
    for (const account of this.accounts.values()) {
      for (const c of account.conns) {
        if (to(c) && c.ws.readyState === c.ws.OPEN)
          c.ws.send(frame, { binary: false })
      }
    }
  }

  /** Joins and leaves are told to the room at most once per `roomIntervalMs`, with the latest state. */
  private roomChanged() {
    if (this.roomTimer)
      return
    const wait = Math.max(0, this.roomSentAt + this.o.roomIntervalMs - Date.now())
    this.roomTimer = setTimeout(() => {
      this.roomTimer = undefined
      this.roomSentAt = Date.now()
      const shared = this.shared
      if (shared?.up) {
        // This process's part goes to Redis; every process then reads the merged room.
        void shared.flush().then(() => shared.publish({ k: 'room' }) || this.broadcastRoom())
        return
      }
      this.broadcastRoom()
    }, wait)
  }

  /** The merged room is read at most once per `roomIntervalMs`, however many processes changed it. */
  private mergeSoon() {
    // A process with nobody to tell (the service's own, beside relay processes) reads nothing.
    if (this.mergedTimer || this.accounts.size === 0)
      return
    const wait = Math.max(0, this.mergedAt + this.o.roomIntervalMs - Date.now())
    this.mergedTimer = setTimeout(() => {
      this.mergedAt = Date.now()
      void this.shared!.merged(this.o.roomListMax, this.broadcaster).then((room) => {
        this.mergedTimer = undefined
        if (room)
          this.tellRoom(room.num, room.list)
        else
          this.broadcastRoom()
      })
    }, wait)
  }

  /** The viewers are everyone in the room but the one broadcasting. */
  private broadcastRoom(): void {
    const people: Record<string, ViewerRecord> = {}
    let n = 0
    for (const [id, account] of this.accounts) {
      if (id === this.broadcaster)
        continue
      if (n++ >= this.o.roomListMax)
        break
      people[id] = account.record
    }
    const viewers = this.accounts.size - (this.broadcaster !== null && this.accounts.has(this.broadcaster) ? 1 : 0)
    this.tellRoom(viewers, people)
  }

  private tellRoom(num: number, list: Record<string, unknown>) {
    this.deliver(JSON.stringify({ type: 'num', text: num }), () => true)
    this.deliver(JSON.stringify({ type: 'user_info', text: list }), () => true)
  }

  /** Distinct accounts in the room. */
  get size(): number {
    return this.accounts.size
  }

  async close(): Promise<void> {
    clearTimeout(this.roomTimer)
    clearTimeout(this.graceTimer)
    clearTimeout(this.mergedTimer)
    clearInterval(this.sessionTimer)
    if (this.shared) {
      if (this.shared.up) {
        for (const [id, account] of this.accounts) {
          for (const c of account.conns)
            await this.shared.removeConn(id, c.key).catch(() => {})
        }
      }
      await this.shared.close()
    }
    for (const account of this.accounts.values()) {
      for (const c of account.conns) {
        clearTimeout(c.idle)
        c.ws.terminate()
      }
    }
    this.accounts.clear()
    await new Promise<void>(resolve => this.wss.close(() => resolve()))
    if (this.server) {
      const s = this.server
      s.closeAllConnections?.()
      await new Promise<void>(resolve => s.close(() => resolve()))
    }
  }
}
