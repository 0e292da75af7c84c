import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import type { SeedOptions } from '../seed/index'
import type { ServerSettings } from './context'
import type { Db } from './domain/db'
import type { MediaOptions } from './plugins/media'
import type { RelayOptions } from './plugins/relay'
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import swagger from '@fastify/swagger'
import Fastify from 'fastify'
import { seedDatabase } from '../seed/index'
import { removeUnusedUploads } from './domain/files'
import { pruneExpired } from './domain/sessions'
import { DEFAULT_UTC_OFFSET_MINUTES, keepShopOffset } from './domain/shop-time'
import { installAuth } from './plugins/auth'
import { openDatabase, runMigrations } from './plugins/db'
import { API_PREFIX, installEnvelope, installNotFound } from './plugins/envelope'
import { installInputRules, plainTextKeyword } from './plugins/input'
import { LiveMedia, PUSH_PATH, serveLive } from './plugins/media'
import { installNoStore } from './plugins/no-store'
import { installPagePolicy } from './plugins/page-policy'
import { installRateLimits } from './plugins/rate-limit'
import { Relay } from './plugins/relay'
import { RelayProcesses } from './plugins/relay-processes'
import { databaseStore, installRelayApi } from './plugins/relay-store'
import { installReplyCheck } from './plugins/reply-check'
import { installUploads, uploadsDir } from './plugins/uploads'
import { routeModules } from './routes/index'
import { SandboxHub } from './sandbox/hub'
import { sandboxKey, warnOnFirstForwarded } from './sandbox/key'
import { startAutoMerchant } from './sandbox/merchant'
import sandboxRoutes from './sandbox/routes'
import './context'

export interface ServerOptions {
  dbPath: string
  dataDir: string
  port?: number
  host?: string
  relayPort?: number
  /** The built client (dist/); served with index.html for client routes. */
  staticDir?: string
  sandbox?: boolean
  /** Fill a fresh database with the demo shop. */
  seed?: boolean
  tokenTtlSeconds?: number
  uploadMaxBytes?: number
  uploadDailyBytes?: number
  /** Largest picture accepted, width × height. */
  uploadMaxPixels?: number
  logger?: FastifyServerOptions['logger']
  now?: () => number
  publicUrl?: string
  smsDailyCap?: number
  /** Key of the sandbox's tester routes; unset, one made for the data folder. */
  sandboxKey?: string
  merchantAutoShipSeconds?: number
  utcOffsetMinutes?: number
  /**
   * Who may tell the client's address in X-Forwarded-For: a number of proxy hops in front (0: nobody),
   * or the proxies' own addresses. Never every hop: the leftmost entries are the client's to write.
   */
  trustProxy?: TrustProxy
  relay?: RelayOptions
  /**
   * Relay processes of its own behind the relay port and /live (0: the relay runs in the service).
   * Needs `relay.shared`, the Redis they share the room through.
   */
  relayProcesses?: number
  /** The secret of relay processes on other machines, which reach the shop's data through the service (empty: none may). */
  relaySecret?: string
  /** The live media path (transcoder, RTMP port, time-outs). */
  media?: MediaOptions
  demo?: SeedOptions
  /** Where sandbox deliveries (SMS codes) and its warnings are printed. */
  print?: (line: string) => void
  /** Fail every reply that its response schema would change (tests). */
  checkReplies?: boolean
}

export type TrustProxy = number | string[]

/**
 * Fastify takes a bare hop count as trusting nobody (it cannot vouch for the peer), so the count is a
 * function: the nearest `n` hops are proxies. Sound only while the service is reachable through them alone.
 */
function fastifyTrust(trust: TrustProxy | undefined): ((address: string, hop: number) => boolean) | string[] | false {
  if (Array.isArray(trust))
    return trust.length > 0 ? trust : false
  const hops = trust ?? 0
  return hops > 0 ? (_address, hop) => hop < hops : false
}

export interface RunningServer {
  url: string
  relayUrl: string
  /** The relay processes' ids, when the relay runs in processes of its own. */
  relayPids: () => number[]
  /** rtmp://host:port/hls, or '' without an RTMP port. */
  rtmpUrl: string
  media: LiveMedia
  app: FastifyInstance
  db: Db
  close: () => Promise<void>
}

/**
 * Matches whole names in any case: `Token` is masked, `token_type` is not.
 */
const SECRET_KEYS = /^(?:token|password|repassword|code|verify_code|sid|open_id)$/i

/**
 * Masks secret query values before a URL is logged: `/live?userId=7&token=abc` becomes
 * `/live?userId=7&token=***`. A URL without a query is returned as it is.
 */
function safeUrl(url: string): string {
  const [p, q] = url.split('?')
  if (!q)
    return p
  const params = new URLSearchParams(q)
  // The keys are copied first because `set` changes the parameters during the loop. For a repeated
  // key, `set` keeps a single masked entry.
  for (const key of [...params.keys()]) {
    if (SECRET_KEYS.test(key))
      params.set(key, '***')
  }
  return `${p}?${params}`
}

function loggerOptions(logger: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger)
    return false
  const base = typeof logger === 'object' ? logger : {}
  return {
    level: 'info',
    ...base,
    redact: { paths: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie', 'req.headers["x-sandbox-key"]', 'req.headers["x-relay-secret"]'], censor: '***' },
    serializers: {
      req: (req: { method: string, url: string, ip?: string }) => ({ method: req.method, url: safeUrl(req.url), ip: req.ip }),
    },
  } as FastifyServerOptions['logger']
}

export async function createServer(options: ServerOptions): Promise<RunningServer> {
  const now = options.now ?? Date.now
  const settings: ServerSettings = {
    dataDir: options.dataDir,
    sandbox: options.sandbox ?? false,
    tokenTtlSeconds: options.tokenTtlSeconds ?? 30 * 86_400,
    uploadMaxBytes: options.uploadMaxBytes ?? 5 * 1024 * 1024,
    uploadDailyBytes: options.uploadDailyBytes ?? 50 * 1024 * 1024,
    uploadMaxPixels: options.uploadMaxPixels ?? 40_000_000,
    publicUrl: options.publicUrl ?? '',
    smsDailyCap: options.smsDailyCap ?? 10,
    sandboxKey: '',
    merchantAutoShipSeconds: options.merchantAutoShipSeconds ?? 0,
    utcOffsetMinutes: options.utcOffsetMinutes ?? DEFAULT_UTC_OFFSET_MINUTES,
  }
  fs.mkdirSync(settings.dataDir, { recursive: true })
  if (settings.sandbox)
    settings.sandboxKey = sandboxKey(settings.dataDir, options.sandboxKey)
  const db = openDatabase(options.dbPath)
  try {
    runMigrations(db)
    keepShopOffset(db, settings.utcOffsetMinutes)
    pruneExpired(db, now())
    if (options.seed)
      await seedDatabase(db, { ...options.demo, now: now() })
  }
  catch (err) {
    db.close()
    throw err
  }

  const app = Fastify({
    logger: loggerOptions(options.logger),
    routerOptions: { ignoreDuplicateSlashes: true },
    trustProxy: fastifyTrust(options.trustProxy),
    // Coercion is done by installInputRules, strictly; the validator's own would take `true` as 1.
    ajv: { customOptions: { verbose: true, coerceTypes: false }, plugins: [plainTextKeyword] },
  })
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('now', now)
  app.decorate('sandbox', settings.sandbox ? new SandboxHub(now, options.print) : null)
  const relayStore = databaseStore(db, now)
  const relay = new Relay({ store: relayStore, now, log: app.log }, options.relay)
  if (options.relayProcesses && !options.relay?.shared)
    throw new Error('relay processes need a Redis to share the room (SHOP_REDIS_URL)')
  const relayProcesses = options.relayProcesses ? new RelayProcesses({ count: options.relayProcesses, dbPath: options.dbPath, relay: options.relay! }, app.log) : null
  app.decorate('relay', relay)
  const media = new LiveMedia({ db, now, dataDir: settings.dataDir, relay, log: app.log }, options.media)

  // A configured proxy is told of at start; an unannounced one by its first forwarded request.
  if (settings.sandbox && fastifyTrust(options.trustProxy) === false)
    warnOnFirstForwarded(app, options.print ?? console.log)
  installEnvelope(app)
  installInputRules(app)
  if (options.checkReplies)
    installReplyCheck(app)
  installAuth(app)
  installRateLimits(app)
  installNoStore(app)
  await app.register(swagger, {
    openapi: {
      info: { title: 'Zandivo shop service', version: '1.0.0', description: 'Every reply is the envelope { code, msg, data }; code 200 is success, 401 asks for sign-in.' },
      components: { securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'token' } } },
    },
  })
  await installUploads(app)
  serveLive(app, media)

  for (const mod of routeModules)
    await app.register(mod, { prefix: API_PREFIX })
  app.get(`${API_PREFIX}/openapi.json`, { schema: { hide: true } as object }, async () => app.swagger())
  if (settings.sandbox)
    await app.register(sandboxRoutes, { prefix: '/sandbox' })
  // Crawlers read the shop; the tester's stand-ins are not part of it. Answered here, or the client's page would be.
  app.get('/robots.txt', { schema: { hide: true } as object }, async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('Cache-Control', 'public, max-age=86400').send('User-agent: *\nDisallow: /sandbox/\n'))

  let relayPort = 0
  const pageHeaders = installPagePolicy(app, { relayPort: () => relayPort, publicUrl: settings.publicUrl, listenHost: options.host ?? '127.0.0.1' })
  const staticDir = options.staticDir && fs.existsSync(path.join(options.staticDir, 'index.html')) ? options.staticDir : undefined
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      index: ['index.html'],
      // The build writes .br and .gz beside its text files.
      preCompressed: true,
      // Set below: send's own header would come after ours and win.
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('Vary', 'Accept-Encoding')
        pageHeaders(res, file)
        if (file.includes(`${path.sep}assets${path.sep}`))
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
        // The page names the hashed scripts of the current build, and the worker the files of its version: always ask again.
        else if (/^(?:index\.html|sw\.js)(?:\.br|\.gz)?$/.test(path.basename(file)))
          res.setHeader('Cache-Control', 'no-cache')
        else
          res.setHeader('Cache-Control', 'public, max-age=0')
      },
    })
  }
  if (options.relaySecret)
    await installRelayApi(app, relayStore, options.relaySecret)
  installNotFound(app, staticDir ? (_req, reply) => reply.type('text/html').sendFile('index.html') : undefined)

  app.server.on('upgrade', (req, socket, head) => {
    const url = req.url ?? ''
    if (url.startsWith('/live'))
      (relayProcesses ?? relay).handleUpgrade(req, socket, head)
    else if (url.startsWith(PUSH_PATH))
      media.handleUpgrade(req, socket, head)
    else
      socket.destroy()
  })

  let url: string
  let relayUrl: string
  let rtmpUrl: string
  try {
    url = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' })
    if (relayProcesses) {
      // The service's relay holds no viewers: it tells the room of gifts, sign-outs and the broadcast.
      await relay.start()
      relayUrl = await relayProcesses.listen(options.relayPort ?? 0, options.host ?? '127.0.0.1')
    }
    else {
      relayUrl = await relay.listen(options.relayPort ?? 0, options.host ?? '127.0.0.1')
    }
    rtmpUrl = await media.listenRtmp(options.host ?? '127.0.0.1')
    relayPort = Number(new URL(relayUrl).port)
  }
  catch (err) {
    await media.close()
    await app.close()
    await relayProcesses?.close()
    await relay.close()
    db.close()
    throw err
  }

  // Uploads nothing took up are removed a day after they came, checked every hour.
  const cleanUploads = () => {
    try {
      removeUnusedUploads(db, uploadsDir(settings.dataDir), now())
    }
    catch (err) {
      app.log.error({ err }, 'removing unused uploads failed')
    }
  }
  cleanUploads()
  const cleaner = setInterval(cleanUploads, 60 * 60_000)
  cleaner.unref()

  const stopMerchant = settings.sandbox && settings.merchantAutoShipSeconds > 0
    ? startAutoMerchant(() => ({ db, now: now(), settings }), line => (options.print ?? console.log)(line))
    : () => {}

  let closed = false
  return {
    url,
    relayUrl,
    relayPids: () => relayProcesses?.pids ?? [],
    rtmpUrl,
    media,
    app,
    db,
    close: async () => {
      if (closed)
        return
      closed = true
      clearInterval(cleaner)
      stopMerchant()
      await media.close()
      await relayProcesses?.close()
      await relay.close()
      await app.close()
      db.close()
    },
  }
}
