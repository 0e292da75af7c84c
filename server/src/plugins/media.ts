import type { FastifyInstance } from 'fastify'
import type { ChildProcess } from 'node:child_process'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { RawData } from 'ws'
import type { Db } from '../domain/db'
import type { Relay } from './relay'
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import net from 'node:net'
import path from 'node:path'
import { WebSocketServer } from 'ws'
import { PUSH_CLOSE } from '../../../contract/live'
import { findSessionUser } from '../domain/sessions'

export const PUSH_PATH = '/media/live/push'
export const PLAYLIST = 'index.m3u8'

export { PUSH_CLOSE }

export interface Ffmpeg {
  path: string
  /** Where it came from: the npm package that ships it, or the PATH. */
  source: 'package' | 'PATH'
}

const require = createRequire(import.meta.url)

/** The packaged ffmpeg binary when npm brought one for this platform, else an `ffmpeg` on the PATH. */
export function findFfmpeg(): Ffmpeg | null {
  try {
    const p = (require('@ffmpeg-installer/ffmpeg') as { path: string }).path
    if (fs.existsSync(p)) {
      fs.accessSync(p, fs.constants.X_OK)
      return { path: p, source: 'package' }
    }
  }
  catch {}
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const p = path.join(dir, 'ffmpeg')
    try {
      fs.accessSync(p, fs.constants.X_OK)
      return { path: p, source: 'PATH' }
    }
    catch {}
  }
  return null
}

export interface MediaOptions {
  /** Overrides the search of `findFfmpeg`; null turns the transcoder off. */
  ffmpeg?: Ffmpeg | null
  /** An ingest that sends nothing (media or keep-alive) for this long ends the broadcast. */
  silenceMs?: number
  /** Target length of an HLS segment, in seconds. */
  segmentSeconds?: number
  /** RTMP port for native pushers and streaming tools (path /hls/<name>); 0 any free port; unset: none. */
  rtmpPort?: number
}

interface Deps {
  db: Db
  now: () => number
  dataDir: string
  relay: Relay
  log: { info: (obj: object, msg: string) => void, warn: (obj: object, msg: string) => void }
}

type InputFormat = 'webm' | 'flv'

/** How much of the broadcast the playlist keeps: room for a viewer on a slow network. */
const LIST_SECONDS = 6

/** One broadcast: the pushed stream piped through ffmpeg into a short-segment HLS playlist. */
class Ingest {
  private readonly proc: ChildProcess
  private silence?: NodeJS.Timeout
  private ending = false
  readonly done: Promise<void>

  constructor(ffmpeg: Ffmpeg, dir: string, format: InputFormat, segmentSeconds: number, private readonly silenceMs: number, private readonly onSilent: () => void) {
    const prefix = `seg${Date.now().toString(36)}-`
    const args = [
      '-hide_banner',
      '-loglevel',
      'error',
      // Start from the first packets rather than probing seconds of input first.
      '-fflags',
      '+genpts',
      '-flags',
      'low_delay',
      ...(format === 'flv' ? ['-f', 'flv'] : ['-probesize', '32768', '-analyzeduration', '0']),
      '-i',
      'pipe:0',
      '-map',
      '0:v:0',
      '-map',
      '0:a:0?',
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-tune',
      'zerolatency',
      '-pix_fmt',
      'yuv420p',
      '-vf',
      'scale=trunc(iw/2)*2:trunc(ih/2)*2',
      '-crf',
      '23',
      '-maxrate',
      '4M',
      '-bufsize',
      '4M',
      // A key frame at every segment boundary, so segments stay short and each can start playback.
      '-force_key_frames',
      `expr:gte(t,n_forced*${segmentSeconds})`,
      '-sc_threshold',
      '0',
      '-c:a',
      'aac',
      '-b:a',
      '96k',
      '-ar',
      '44100',
      '-f',
      'hls',
      '-hls_time',
      String(segmentSeconds),
      '-hls_list_size',
      String(Math.ceil(LIST_SECONDS / segmentSeconds)),
      '-hls_flags',
      'delete_segments+independent_segments+temp_file',
      '-hls_segment_filename',
      path.join(dir, `${prefix}%d.ts`),
      path.join(dir, PLAYLIST),
    ]
    this.proc = spawn(ffmpeg.path, args, { stdio: ['pipe', 'ignore', 'pipe'] })
    let errors = ''
    this.proc.stderr!.on('data', (d: Buffer) => {
      errors = (errors + d.toString()).slice(-2000)
    })
    this.proc.stdin!.on('error', () => {})
    this.done = new Promise((resolve) => {
      this.proc.once('exit', (code) => {
        clearTimeout(this.silence)
        this.lastError = code === 0 ? '' : errors.trim()
        resolve()
      })
      this.proc.once('error', (err) => {
        this.lastError = err.message
        resolve()
      })
    })
    this.alive()
  }

  lastError = ''

  /** Anything from the pusher, media or keep-alive, proves it is still there. */
  alive(): void {
    clearTimeout(this.silence)
    this.silence = setTimeout(this.onSilent, this.silenceMs)
    this.silence.unref()
  }

  write(chunk: Buffer): void {
    this.alive()
    if (this.ending)
      return
    // A transcoder that cannot keep up ends the broadcast rather than the service's memory.
    if (this.proc.stdin!.writableLength > 32 * 1024 * 1024) {
      this.onSilent()
      return
    }
    this.proc.stdin!.write(chunk)
  }

  /** Ends the input; ffmpeg writes the last segment and closes the playlist (#EXT-X-ENDLIST). */
  end(): Promise<void> {
    if (!this.ending) {
      this.ending = true
      clearTimeout(this.silence)
      this.proc.stdin!.end()
      const kill = setTimeout(() => this.proc.kill('SIGKILL'), 5000)
      kill.unref()
      void this.done.then(() => clearTimeout(kill))
    }
    return this.done
  }
}

interface Publisher {
  userId: number
  ingest: Ingest
  stop: (code: number, reason: string) => void
}

/**
 * The live room's media path: the browser pusher's MediaRecorder stream over a WebSocket at
 * `/media/live/push`, or RTMP on `rtmpPort`, transcoded to HLS under `<data>/live/` and served at
 * `/media/live/index.m3u8`. One broadcast at a time.
 */
export class LiveMedia {
  readonly dir: string
  readonly ffmpeg: Ffmpeg | null
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 * 1024 })
  private publisher: Publisher | null = null
  private rtmp?: net.Server
  private readonly silenceMs: number
  private readonly segmentSeconds: number
  rtmpUrl = ''

  constructor(private readonly deps: Deps, private readonly opts: MediaOptions = {}) {
    this.dir = path.join(deps.dataDir, 'live')
    this.ffmpeg = opts.ffmpeg === undefined ? findFfmpeg() : opts.ffmpeg
    this.silenceMs = opts.silenceMs ?? 10_000
    this.segmentSeconds = opts.segmentSeconds ?? 0.5
    deps.relay.ingestActive = () => this.publisher !== null
    deps.relay.onBroadcastEnd = () => this.stop(PUSH_CLOSE.ended, 'broadcast ended')
  }

  get active(): boolean {
    return this.publisher !== null
  }

  /** Why `userId` may not broadcast now, or null when it may. */
  private refusal(userId: number | null): [number, string] | null {
    if (userId === null)
      return [PUSH_CLOSE.notAllowed, '请先登录有开播权限的账号']
    if (!this.ffmpeg)
      return [PUSH_CLOSE.failed, '直播转码不可用']
    if (this.publisher || (this.deps.relay.broadcasting !== null && this.deps.relay.broadcasting !== userId))
      return [PUSH_CLOSE.busy, '当前已有主播在直播']
    return null
  }

  private broadcasterOf(token: string | undefined): number | null {
    const user = findSessionUser(this.deps.db, token, this.deps.now())
    return user?.is_live === 1 ? user.id : null
  }

  private begin(userId: number, format: InputFormat, stop: Publisher['stop']): Ingest {
    fs.rmSync(this.dir, { recursive: true, force: true })
    fs.mkdirSync(this.dir, { recursive: true })
    const ingest = new Ingest(this.ffmpeg!, this.dir, format, this.segmentSeconds, this.silenceMs, () => this.stop(PUSH_CLOSE.silent, 'silent'))
    const publisher: Publisher = { userId, ingest, stop }
    this.publisher = publisher
    void ingest.done.then(() => {
      if (ingest.lastError)
        this.deps.log.warn({ error: ingest.lastError }, 'live transcoder stopped')
      if (this.publisher === publisher)
        this.finish(PUSH_CLOSE.failed, 'transcoder stopped')
    })
    this.deps.relay.startBroadcast(userId)
    this.deps.log.info({ userId, format }, 'live broadcast started')
    return ingest
  }

  /** Ends the current broadcast (if any): the playlist is closed, the pusher told, the room told. */
  stop(code: number, reason: string): Promise<void> {
    return this.finish(code, reason)
  }

  private finish(code: number, reason: string): Promise<void> {
    const p = this.publisher
    if (!p)
      return Promise.resolve()
    this.publisher = null
    p.stop(code, reason)
    const ended = p.ingest.end()
    this.deps.relay.endBroadcast()
    return ended
  }

  /** The browser pusher: `?token=` of a broadcaster; binary frames are media, text frames keep it alive. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'ws://media')
    const userId = this.broadcasterOf(url.searchParams.get('token') ?? undefined)
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const refused = this.refusal(userId)
      if (refused) {
        ws.close(refused[0], refused[1])
        return
      }
      let mine: Ingest | null = null
      const stop: Publisher['stop'] = (code, reason) => ws.close(code, reason)
      mine = this.begin(userId!, 'webm', stop)
      ws.send(JSON.stringify({ type: 'ready' }))
      ws.on('message', (data: RawData, isBinary: boolean) => {
        if (this.publisher?.ingest !== mine)
          return
        if (isBinary)
          mine.write(Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as Buffer))
        else
          mine.alive()
      })
      ws.on('close', () => {
        if (this.publisher?.ingest === mine)
          void this.finish(PUSH_CLOSE.ended, 'pusher closed')
      })
      ws.on('error', () => ws.terminate())
    })
  }

  /** RTMP through node-media-server's session handling; only the path /hls/<name>?token= of a broadcaster publishes. */
  async listenRtmp(host: string): Promise<string> {
    const port = this.opts.rtmpPort
    if (port === undefined)
      return ''
    const nms = await loadRtmp()
    const server = net.createServer(nms.accept)
    nms.onPublish((session) => {
      if (session.socket.localPort !== (server.address() as net.AddressInfo | null)?.port)
        return
      const userId = session.streamApp === 'hls' ? this.broadcasterOf(String(session.streamQuery?.token ?? '')) : null
      const refused = this.refusal(userId)
      if (refused) {
        this.deps.log.warn({ reason: refused[1] }, 'rtmp publish refused')
        session.close()
        return
      }
      const ingest = this.begin(userId!, 'flv', () => session.close())
      const sub = nms.subscribe(session, chunk => ingest.write(chunk))
      session.socket.once('close', () => {
        sub.end()
        if (this.publisher?.ingest === ingest)
          void this.finish(PUSH_CLOSE.ended, 'rtmp closed')
      })
    })
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject)
        server.listen(port, host, () => resolve())
      })
    }
    catch (err) {
      // The browser pusher still works; only native pushers lose their door.
      this.deps.log.warn({ port, error: (err as Error).message }, 'rtmp port unavailable')
      return ''
    }
    this.rtmp = server
    const addr = server.address() as net.AddressInfo
    this.rtmpUrl = `rtmp://${host}:${addr.port}/hls`
    return this.rtmpUrl
  }

  async close(): Promise<void> {
    await this.finish(PUSH_CLOSE.ended, 'service stopping')
    for (const ws of this.wss.clients)
      ws.terminate()
    await new Promise<void>(resolve => this.wss.close(() => resolve()))
    if (this.rtmp) {
      const s = this.rtmp
      await new Promise<void>(resolve => s.close(() => resolve()))
    }
  }
}

/** The playlist and its segments, never cached for long: they change every second. */
export function serveLive(app: FastifyInstance, media: LiveMedia): void {
  app.get('/media/live/:name', { schema: { hide: true } as object }, async (request, reply) => {
    const { name } = request.params as { name: string }
    const kind = name === PLAYLIST ? 'application/vnd.apple.mpegurl' : /^seg[a-z0-9]+-\d+\.ts$/.test(name) ? 'video/mp2t' : null
    const file = path.join(media.dir, name)
    if (!kind || !fs.existsSync(file))
      return reply.code(404).type('text/plain').send('Not Found')
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Cache-Control', name === PLAYLIST ? 'no-cache' : 'public, max-age=60')
    return reply.type(kind).send(fs.readFileSync(file))
  })
}

interface RtmpSession {
  streamApp: string
  streamPath: string
  streamQuery?: Record<string, unknown>
  socket: net.Socket
  broadcast: { postPlay: (s: object) => string | null, donePlay: (s: object) => void }
  close: () => void
}

/** node-media-server's RTMP sessions without its HTTP server, store or console log. */
async function loadRtmp() {
  const Context = require('node-media-server/src/core/context.js') as { config: object, eventEmitter: import('node:events').EventEmitter }
  const logger = require('node-media-server/src/core/logger.js') as { level: string }
  const BaseSession = require('node-media-server/src/session/base_session.js') as new () => { id: string, protocol: string, streamPath: string, sendBuffer: (b: Buffer) => void }
  const NodeRtmpServer = require('node-media-server/src/server/rtmp_server.js') as new () => { handleRequest: (s: net.Socket) => void }
  logger.level = 'error'
  Context.config = { ...Context.config }
  const rtmp = new NodeRtmpServer()
  return {
    accept: rtmp.handleRequest,
    onPublish(fn: (s: RtmpSession) => void) {
      Context.eventEmitter.on('postPublish', fn)
    },
    /** An in-process FLV reader of the published stream. */
    subscribe(session: RtmpSession, onChunk: (b: Buffer) => void) {
      const sub = new BaseSession()
      sub.protocol = 'flv'
      sub.streamPath = session.streamPath
      sub.sendBuffer = onChunk
      session.broadcast.postPlay(sub)
      return { end: () => session.broadcast.donePlay(sub) }
    },
  }
}
