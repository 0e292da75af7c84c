// One live-room relay process of several sharing the room over Redis. Started by the service
// (SHOP_RELAY_PROCESSES) as a cluster worker with its settings in ZD_RELAY, it accepts on the
// relay port's shared socket and takes the /live upgrades the service hands over. Run by hand
// (`npm run relay`), it listens on SHOP_RELAY_PORT on its own, next to the database file, or on
// another machine with SHOP_RELAY_API_URL and SHOP_RELAY_SECRET, asking the service instead.
import type http from 'node:http'
import type { Socket } from 'node:net'
import type { RelayOptions } from './plugins/relay'
import type { RelayStore } from './plugins/relay-store'
import cluster from 'node:cluster'
import path from 'node:path'
import { openDatabase } from './plugins/db'
import { Relay } from './plugins/relay'
import { apiStore, databaseStore, relaySecret } from './plugins/relay-store'

export interface WorkerSettings {
  /** The shop's database file; unset, the service at `api` is asked. */
  dbPath?: string
  api?: string
  relay: RelayOptions
  port: number
  host: string
}

/** Messages from the service to a relay process. */
export type ToWorker
  = | { t: 'upgrade', url: string, headers: http.IncomingHttpHeaders, head: string }
    | { t: 'close' }

/** A relay process is listening, at `url`. */
export interface FromWorker { t: 'ready', url: string }

function fromEnv(): WorkerSettings {
  if (process.env.ZD_RELAY)
    return JSON.parse(process.env.ZD_RELAY) as WorkerSettings
  const url = process.env.SHOP_REDIS_URL?.trim()
  if (!url)
    throw new Error('SHOP_REDIS_URL must name the Redis the service and its relay processes share')
  const api = process.env.SHOP_RELAY_API_URL?.trim()
  if (api && !/^https?:\/\/[^/]/.test(api))
    throw new Error('SHOP_RELAY_API_URL must be the service\'s http:// or https:// address')
  if (api && !relaySecret(process.env.SHOP_RELAY_SECRET))
    throw new Error('SHOP_RELAY_API_URL needs SHOP_RELAY_SECRET, the same as the service\'s')
  const dataDir = path.resolve(process.env.SHOP_DATA_DIR?.trim() || './data')
  return {
    ...(api ? { api } : { dbPath: path.join(dataDir, 'zandivo.db') }),
    relay: { shared: { url } },
    port: Number(process.env.SHOP_RELAY_PORT?.trim() || 7597),
    host: process.env.SHOP_HOST?.trim() || '127.0.0.1',
  }
}

const settings = fromEnv()
const log = {
  // A process the service started says only what goes wrong; one run by hand also when it is mended.
  info: (obj: object, msg: string) => cluster.isWorker || console.log(`[relay ${process.pid}] ${msg} ${JSON.stringify(obj)}`),
  warn: (obj: object, msg: string) => console.warn(`[relay ${process.pid}] ${msg} ${JSON.stringify(obj)}`),
}
const db = settings.dbPath ? openDatabase(settings.dbPath) : null
const store: RelayStore = db ? databaseStore(db, Date.now) : apiStore(settings.api!, relaySecret(process.env.SHOP_RELAY_SECRET), log)
const relay = new Relay({ store, now: Date.now, log }, { ...settings.relay, role: 'worker' })

async function stop() {
  await relay.close()
  db?.close()
  process.exit(0)
}

const url = await relay.listen(settings.port, settings.host)
if (cluster.isWorker) {
  process.on('message', (msg: ToWorker, socket?: Socket) => {
    if (msg.t === 'upgrade' && socket)
      relay.handleUpgrade({ method: 'GET', url: msg.url, headers: msg.headers } as http.IncomingMessage, socket, Buffer.from(msg.head, 'base64'))
    else if (msg.t === 'close')
      void stop()
  })
  // The service went away: so does this process.
  process.on('disconnect', () => void stop())
  process.send!({ t: 'ready', url } satisfies FromWorker)
}
else {
  console.log(`直播间中继进程已启动: ${url}`)
  process.once('SIGINT', () => void stop())
  process.once('SIGTERM', () => void stop())
}
