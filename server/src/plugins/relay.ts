import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { RawData, WebSocket } from 'ws'
import type { Db } from './db'
import http from 'node:http'
import { WebSocketServer } from 'ws'
import { addLiveComment, setLiverSwitch } from '../domain/live'
import { findSessionUser } from '../domain/sessions'
import { getUser } from '../domain/users'

export const ACK = '我收到你的信息了'

export interface RelayOptions {
  /** A connection that sends nothing for this long is closed. */
  idleMs?: number
  /** Frames longer than this (bytes) are dropped. */
  frameMaxBytes?: number
  /** Frames allowed per connection in a burst; refilled at `floodRefillMs` per frame. */
  floodBurst?: number
  floodRefillMs?: number
}

interface Viewer {
  ws: WebSocket
  userId: number
  tokens: number
  refilledAt: number
  idle?: NodeJS.Timeout
}

interface Deps {
  db: Db
  now: () => number
  log: { info: (obj: object, msg: string) => void, warn: (obj: object, msg: string) => void }
}

function str(v: unknown, max: number): string | null {
  return typeof v === 'string' && v.length <= max ? v : null
}

/** The live-room relay: one room, every signed-in connection is a viewer. */
export class Relay {
  readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  private readonly viewers = new Set<Viewer>()
  private server?: http.Server
  private readonly idleMs: number
  private readonly frameMaxBytes: number
  private readonly floodBurst: number
  private readonly floodRefillMs: number
  url = ''

  constructor(private readonly deps: Deps, opts: RelayOptions = {}) {
    this.idleMs = opts.idleMs ?? 30_000
    this.frameMaxBytes = opts.frameMaxBytes ?? 2048
    this.floodBurst = opts.floodBurst ?? 20
    this.floodRefillMs = opts.floodRefillMs ?? 500
  }

  async listen(port: number, host: string): Promise<string> {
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
    return this.url
  }

  /** Accepts the connection only when `token` is a live session of the account `userId`. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'ws://relay')
    const header = (name: string) => {
      const v = req.headers[name]
      return typeof v === 'string' ? v : undefined
    }
    const userId = url.searchParams.get('userId') ?? header('userid')
    const token = url.searchParams.get('token') ?? header('token')
    const user = findSessionUser(this.deps.db, token ?? undefined, this.deps.now())
    if (!user || !userId || String(user.id) !== userId) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    this.wss.handleUpgrade(req, socket, head, ws => this.join(ws, user.id))
  }

  private join(ws: WebSocket, userId: number) {
    const v: Viewer = { ws, userId, tokens: this.floodBurst, refilledAt: this.deps.now() }
    this.viewers.add(v)
    this.touch(v)
    ws.on('message', (data, isBinary) => this.onFrame(v, data, isBinary))
    ws.on('close', () => this.leave(v))
    ws.on('error', () => ws.terminate())
    this.broadcastRoom()
  }

  /** Closes every connection of an account whose sessions have just ended (password changed, account closed). */
  dropUser(userId: number): void {
    for (const v of this.viewers) {
      if (v.userId === userId)
        v.ws.close(4001, 'signed out')
    }
  }

  private leave(v: Viewer) {
    clearTimeout(v.idle)
    if (this.viewers.delete(v))
      this.broadcastRoom()
  }

  private touch(v: Viewer) {
    clearTimeout(v.idle)
    v.idle = setTimeout(() => v.ws.close(4000, 'idle'), this.idleMs)
  }

  private allow(v: Viewer): boolean {
    const t = this.deps.now()
    const refill = Math.floor((t - v.refilledAt) / this.floodRefillMs)
    if (refill > 0) {
      v.tokens = Math.min(this.floodBurst, v.tokens + refill)
      v.refilledAt += refill * this.floodRefillMs
    }
    if (v.tokens <= 0)
      return false
    v.tokens--
    return true
  }

  private onFrame(v: Viewer, data: RawData, isBinary: boolean) {
    this.touch(v)
    const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : (data as Buffer).byteLength
    if (isBinary || size > this.frameMaxBytes || !this.allow(v))
      return
    const text = Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data as ArrayBuffer)]).toString('utf8')
    v.ws.send(ACK)
    if (text === 'ping')
      return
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
    const user = getUser(this.deps.db, v.userId)
    if (!user) {
      v.ws.close(4001, 'account closed')
      return
    }
    switch (msg.type) {
      case 'comment': {
        const content = str(msg.text, 200)
        if (content === null || content === '')
          return
        addLiveComment(this.deps.db, user.id, content, this.deps.now())
        this.relay(v, { type: 'comment', text: content, name: user.nick_name, avatar: user.avatar_url, user_id: user.id })
        return
      }
      case 'gift': {
        const giftName = str(msg.gift_name, 40)
        const giftImage = str(msg.gift_image, 500)
        if (giftName === null || giftImage === null)
          return
        this.relay(v, { type: 'gift', avatar: user.avatar_url, username: user.nick_name, gift_name: giftName, gift_image: giftImage, user_id: user.id })
        return
      }
      case 'open':
      case 'close': {
        if (user.is_live !== 1) {
          this.deps.log.warn({ userId: user.id, type: msg.type }, 'live switch refused for a viewer')
          return
        }
        setLiverSwitch(this.deps.db, msg.type === 'open')
        this.relay(v, { type: msg.type })
      }
    }
  }

  private relay(from: Viewer, msg: object) {
    const text = JSON.stringify(msg)
    for (const v of this.viewers) {
      if (v !== from && v.ws.readyState === v.ws.OPEN)
        v.ws.send(text)
    }
  }

  /** The viewer count and list, to everyone, whenever someone joins or leaves. */
  broadcastRoom(): void {
    const people: Record<string, { user_id: number, nickName: string, avatarUrl: string }> = {}
    for (const v of this.viewers) {
      if (people[v.userId])
        continue
      const u = getUser(this.deps.db, v.userId)
      if (u)
        people[u.id] = { user_id: u.id, nickName: u.nick_name, avatarUrl: u.avatar_url }
    }
    const num = JSON.stringify({ type: 'num', text: Object.keys(people).length })
    const list = JSON.stringify({ type: 'user_info', text: people })
    for (const v of this.viewers) {
      if (v.ws.readyState === v.ws.OPEN) {
        v.ws.send(num)
        v.ws.send(list)
      }
    }
  }

  get size(): number {
    return this.viewers.size
  }

  async close(): Promise<void> {
    for (const v of this.viewers) {
      clearTimeout(v.idle)
      v.ws.terminate()
    }
    this.viewers.clear()
    await new Promise<void>(resolve => this.wss.close(() => resolve()))
    if (this.server) {
      const s = this.server
      s.closeAllConnections?.()
      await new Promise<void>(resolve => s.close(() => resolve()))
    }
  }
}
