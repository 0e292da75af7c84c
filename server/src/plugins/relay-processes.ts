import type { Worker } from 'node:cluster'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FromWorker, ToWorker, WorkerSettings } from '../relay-worker'
import type { RelayOptions } from './relay'
import cluster from 'node:cluster'
import net from 'node:net'
import { fileURLToPath } from 'node:url'

const WORKER = fileURLToPath(new URL('../relay-worker.ts', import.meta.url))

interface Log { info: (obj: object, msg: string) => void, warn: (obj: object, msg: string) => void }

/**
 * Sends the socket to a relay process; this process's side of it is then done with. Its server is
 * forgotten first, or closing the server would wait on the relay process's count of its sockets.
 */
function handOver(worker: Worker, msg: ToWorker, socket: net.Socket) {
  (socket as unknown as { server: unknown }).server = null
  worker.send(msg, socket, () => socket.destroy())
}

/**
 * N relay processes behind the one relay port and the API port's /live. They share the port's
 * listening socket, which this process binds but never accepts on (each relay process accepts for
 * itself), and /live upgrades are handed over whole: the join work of a crowd stays off the
 * service's event loop. A process that dies is started again; its viewers reconnect to the others
 * meanwhile.
 */
export class RelayProcesses {
  private readonly workers: (Worker | null)[]
  private next = 0
  private closing = false
  private port = 0
  private host = '127.0.0.1'

  constructor(private readonly settings: { count: number, dbPath: string, relay: RelayOptions }, private readonly log: Log) {
    this.workers = Array.from({ length: settings.count }, () => null)
  }

  async listen(port: number, host: string): Promise<string> {
    this.port = port
    this.host = host
    // Every relay process accepts on the shared socket itself, rather than this one handing them out.
    cluster.schedulingPolicy = cluster.SCHED_NONE
    cluster.setupPrimary({ exec: WORKER, execArgv: ['--import', 'tsx'] })
    const urls = await Promise.all(this.workers.map((_, i) => this.spawn(i)))
    return urls[0]
  }

  private spawn(slot: number): Promise<string> {
    const settings: WorkerSettings = { dbPath: this.settings.dbPath, relay: this.settings.relay, port: this.port, host: this.host }
    const worker = cluster.fork({ ZD_RELAY: JSON.stringify(settings) })
    return new Promise((resolve, reject) => {
      worker.once('message', (msg: FromWorker) => {
        this.workers[slot] = worker
        resolve(msg.url)
      })
      worker.once('exit', (code, signal) => {
        if (this.workers[slot] === worker)
          this.workers[slot] = null
        reject(new Error(`relay process ended before it was ready (${code ?? signal})`))
        if (this.closing)
          return
        this.log.warn({ pid: worker.process.pid, code, signal }, 'live relay process ended; starting another')
        setTimeout(() => void this.spawn(slot).catch(() => {}), 1000).unref()
      })
    })
  }

  private pick(): Worker | null {
    for (let i = 0; i < this.workers.length; i++) {
      const worker = this.workers[this.next++ % this.workers.length]
      if (worker?.isConnected())
        return worker
    }
    return null
  }

  /** A /live upgrade of the API port, handed to a relay process with what was read of it. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const worker = this.pick()
    if (!worker || !(socket instanceof net.Socket)) {
      socket.destroy()
      return
    }
    handOver(worker, { t: 'upgrade', url: req.url ?? '/', headers: req.headers, head: head.toString('base64') }, socket)
  }

  /** The relay processes' ids, in their slots (0 while one is being started again). */
  get pids(): number[] {
    return this.workers.map(w => w?.process.pid ?? 0)
  }

  async close(): Promise<void> {
    this.closing = true
    await Promise.all(this.workers.map(worker => worker && new Promise<void>((resolve) => {
      worker.once('exit', () => resolve())
      worker.send({ t: 'close' } satisfies ToWorker)
      setTimeout(() => worker.process.kill('SIGKILL'), 3000).unref()
    })))
  }
}
